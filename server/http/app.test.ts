import type { RunningBackend } from '../backend';
import { createAccount as signedInClient } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';

describe('the HTTP front', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ maxBodyBytes: 4096 });
  });
  afterAll(() => backend.close());

  it('answers a browser preflight with the headers supabase-js sends, and exposes Content-Range', async () => {
    const asked =
      'apikey, authorization, x-client-info, accept-profile, content-profile, prefer, content-type, x-upsert, x-supabase-api-version';
    const r = await fetch(`${backend.url}/rest/v1/patients?select=*`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': asked,
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(r.headers.get('access-control-allow-headers')).toBe(asked);
    expect(r.headers.get('access-control-allow-methods')).toContain('PATCH');

    const get = await fetch(`${backend.url}/rest/v1/patients?select=*`, {
      headers: {
        origin: 'http://127.0.0.1:8081',
        apikey: backend.anonKey,
        authorization: `Bearer ${backend.anonKey}`,
      },
    });
    expect(get.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });

  it('refuses a body over the limit with 413 and writes nothing', async () => {
    const { client, userId } = await signedInClient(backend, { role: 'patient' });
    const { error, status } = await client
      .from('patients')
      .upsert({ id: userId, name: 'x'.repeat(10_000), sex: '' });
    expect(status).toBe(413);
    expect(error?.message).toBe('Payload too large');
    const { data } = await client.from('patients').select('id').eq('id', userId);
    expect(data).toEqual([]);
  });

  it.each([
    ['no apikey', {}],
    [
      'a key signed by another project',
      { apikey: 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl' },
    ],
  ])('refuses a request with %s', async (_case, headers) => {
    const r = await fetch(`${backend.url}/rest/v1/patients?select=*`, { headers });
    expect(r.status).toBe(401);
    expect(await r.json()).toMatchObject({ message: expect.any(String) });
  });

  it('answers 404 for a path outside the API', async () => {
    expect((await fetch(`${backend.url}/nothing/here`)).status).toBe(404);
  });
});
