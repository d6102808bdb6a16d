import http from 'node:http';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../backend';
import { activatePhysio, createAccount as signedInClient, uniqueEmail } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { clientFor } from '../../testing/clients';
import { parseObjectPath } from './service';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('storage bucket "exercise"', () => {
  let backend: RunningBackend;
  let physio: SupabaseClient;
  let patient: SupabaseClient;

  beforeAll(async () => {
    backend = await startTestBackend();
    const email = uniqueEmail('physio');
    ({ client: physio } = await signedInClient(
      backend,
      { role: 'physio', name: 'Dr P', phone: '', connect_code: `CODE-${Date.now()}` },
      email,
    ));
    await activatePhysio(backend, email);
    ({ client: patient } = await signedInClient(backend, { role: 'patient', name: 'Pat' }));
  });
  afterAll(() => backend.close());

  /** A POST whose path goes out exactly as written (fetch would resolve dot segments first). */
  const rawPost = (path: string, headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(backend.url);
      const req = http.request({ hostname, port, path, method: 'POST', headers }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(PNG);
    });

  const publicRead = (path: string, headers: Record<string, string> = {}) =>
    fetch(physio.storage.from('exercise').getPublicUrl(path).data.publicUrl, { headers });

  it('lets an activated physio upload raw bytes that anyone reads back with their content type', async () => {
    const { data, error } = await physio.storage
      .from('exercise')
      .upload('thumbnail/KNEE-01.png', PNG, { contentType: 'image/png', upsert: true });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path: 'thumbnail/KNEE-01.png', fullPath: 'exercise/thumbnail/KNEE-01.png' });

    const r = await publicRead('thumbnail/KNEE-01.png');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(PNG);
  });

  it('overwrites with upsert and refuses a second upload without it', async () => {
    const path = 'thumbnail/overwrite.png';
    await physio.storage
      .from('exercise')
      .upload(path, Buffer.from('one'), { contentType: 'image/png', upsert: true });
    const again = await physio.storage
      .from('exercise')
      .upload(path, Buffer.from('two'), { contentType: 'image/png', upsert: true });
    expect(again.error).toBeNull();
    expect(await (await publicRead(path)).text()).toBe('two');

    const refused = await physio.storage
      .from('exercise')
      .upload(path, Buffer.from('three'), { contentType: 'image/png' });
    expect(refused.error?.message).toBe('The resource already exists');
    expect(await (await publicRead(path)).text()).toBe('two');
  });

  it('takes a Blob as multipart form data, as a browser sends it', async () => {
    const blob = new Blob([Buffer.from('webm bytes')], { type: 'video/webm' });
    const { error } = await physio.storage.from('exercise').upload('video/clip.webm', blob, { upsert: true });
    expect(error).toBeNull();
    const r = await publicRead('video/clip.webm');
    expect(r.headers.get('content-type')).toBe('video/webm');
    expect(await r.text()).toBe('webm bytes');
  });

  it('serves byte ranges for video players', async () => {
    await physio.storage
      .from('exercise')
      .upload('video/range.mp4', Buffer.from('0123456789'), { contentType: 'video/mp4', upsert: true });
    const r = await publicRead('video/range.mp4', { range: 'bytes=2-5' });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await r.text()).toBe('2345');
  });

  it.each([
    ['a patient', () => patient],
    ['an anonymous caller', () => clientFor(backend)],
  ])('refuses uploads from %s and stores nothing', async (_who, client) => {
    const { error } = await client()
      .storage.from('exercise')
      .upload('thumbnail/intruder.png', PNG, { contentType: 'image/png', upsert: true });
    expect(error).not.toBeNull();
    expect((await publicRead('thumbnail/intruder.png')).status).toBe(404);
  });

  it('answers 404 for a missing object or bucket', async () => {
    expect((await publicRead('thumbnail/none.png')).status).toBe(404);
    const r = await fetch(`${backend.url}/storage/v1/object/public/nobucket/x.png`);
    expect(r.status).toBe(404);
  });

  it.each([
    'exercise/../secret',
    'exercise/%2e%2e/%2e%2e/jwt-secret.json',
    'exercise/a%5c..%5cb',
    'exercise//x',
    'exercise',
  ])('refuses the object path %s', async (path) => {
    const session = (await physio.auth.getSession()).data.session!;
    const status = await rawPost(`/storage/v1/object/${path}`, {
      apikey: backend.anonKey,
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'image/png',
    });
    expect(status).toBe(400);
  });
});

describe('parseObjectPath', () => {
  it.each([
    ['exercise/thumbnail/a.png', { bucket: 'exercise', name: 'thumbnail/a.png' }],
    ['exercise/video/with%20space.mov', { bucket: 'exercise', name: 'video/with space.mov' }],
  ])('splits %s', (raw, expected) => {
    expect(parseObjectPath(raw)).toEqual(expected);
  });

  it.each([
    'exercise/..',
    'exercise/a/../../b',
    'exercise/%2E%2E/b',
    'exercise/a%00b',
    'exercise/%E0%A4%A',
    '/exercise/a',
  ])('refuses %s', (raw) => {
    expect(() => parseObjectPath(raw)).toThrow(/Invalid key/);
  });
});
