/**
 * The storage service over HTTP with the real supabase-js, on PGlite and (when
 * KINOVIA_TEST_DATABASE_URL names a server) PostgreSQL, with a data folder so the disk store takes
 * part: uploads and reads, who may upload, the bucket's limits, refusals answered before the body
 * is sent, and what is left on disk after a refused or cut upload.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../backend';
import {
  activatePhysio,
  createPhysio,
  createAccount as signedInClient,
  uniqueEmail,
} from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { adminClient, clientFor } from '../../testing/clients';
import { type TestDatabase, testEngines } from '../../testing/databases';
import { parseObjectPath } from './service';

/**
 * Sixteen bytes, not a whole image. The tests compare stored bytes and declared types, so the
 * content never has to decode as a picture.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const MB = 1024 * 1024;

/** Resolves once `condition` holds; the server learns of a client's moves asynchronously. */
async function until(condition: () => boolean) {
  // Yields through setImmediate so that socket and file events run between two checks. There is no
  // deadline here: a condition that never holds shows up as a timeout of the test.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** Every file under `dir`, relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  // Recurses with the prefix grown by each folder name, so `video/a` reads the same whatever the
  // platform's separator. Folders themselves are not listed, so an empty one left behind does not
  // count as a stored file.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

// The suite runs once per engine, each run with its own database, data folder and backend. Within
// a run the tests share them and nothing is reset in between, so a test that uploads without
// upsert needs a name no earlier test has stored.
describe.each(testEngines('storage'))('storage bucket "exercise" on %s', (_engine, open) => {
  let database: TestDatabase;
  let dataDir: string;
  let backend: RunningBackend;
  let physio: SupabaseClient;
  let physioToken: string;
  let patient: SupabaseClient;
  let patientToken: string;

  // The order matters: the backend needs the database's URL and the data folder, and the accounts
  // need a running backend. The physio's email is kept in a variable because activation takes it.
  // The two tokens are read for requests the tests build by hand, without supabase-js.
  beforeAll(async () => {
    database = await open();
    dataDir = mkdtempSync(path.join(tmpdir(), 'kinovia-storage-'));
    backend = await startTestBackend({ dataDir, databaseUrl: database.url });
    const email = uniqueEmail('physio');
    ({ client: physio } = await signedInClient(
      backend,
      { role: 'physio', name: 'Dr P', phone: '', connect_code: `CODE-${Date.now()}` },
      email,
    ));
    await activatePhysio(backend, email);
    ({ client: patient } = await signedInClient(backend, { role: 'patient', name: 'Pat' }));
    physioToken = (await physio.auth.getSession()).data.session!.access_token;
    patientToken = (await patient.auth.getSession()).data.session!.access_token;
  });
  // The backend closes before its database is dropped and its folder removed, so it never runs
  // without them. The optional calls let the clean-up go on when the backend failed to start.
  afterAll(async () => {
    await backend?.close();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A POST whose path goes out exactly as written (fetch would resolve dot segments first). */
  const rawPost = (path: string, headers: Record<string, string>) =>
    new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(backend.url);
      const req = http.request({ hostname, port, path, method: 'POST', headers }, (res) => {
        // The status is all that is wanted, but the response still has to be drained, or its
        // unread body would hold the socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(PNG);
    });

  // getPublicUrl only builds a URL and sends nothing; the fetch then goes out without the physio's
  // key or token. A read that succeeds here is therefore an anonymous one, although the URL comes
  // from the physio's client.
  const publicRead = (path: string, headers: Record<string, string> = {}) =>
    fetch(physio.storage.from('exercise').getPublicUrl(path).data.publicUrl, { headers });

  it('lets an activated physio upload raw bytes that anyone reads back with their content type', async () => {
    const { data, error } = await physio.storage
      .from('exercise')
      .upload('thumbnail/KNEE-01.png', PNG, { contentType: 'image/png', upsert: true });
    expect(error).toBeNull();
    // `path` is relative to the bucket, while `fullPath` has the bucket's name in front.
    expect(data).toMatchObject({ path: 'thumbnail/KNEE-01.png', fullPath: 'exercise/thumbnail/KNEE-01.png' });

    const r = await publicRead('thumbnail/KNEE-01.png');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(PNG);
  });

  it('serves every object unsniffed and sandboxed, whole or in part', async () => {
    await physio.storage.from('exercise').upload('thumbnail/SERVED.png', PNG, { contentType: 'image/png' });
    // Empty headers ask for the whole object and the range for its first four bytes. `ok` accepts
    // both 200 and 206, so the same header checks cover both kinds of answer.
    for (const headers of [{}, { range: 'bytes=0-3' }] as Record<string, string>[]) {
      const r = await publicRead('thumbnail/SERVED.png', headers);
      expect(r.ok).toBe(true);
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      // The policy lets a served document load nothing and sandboxes it when it is opened
      // directly, while nosniff holds the browser to the stored content type.
      expect(r.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    }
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

    // Leaving upsert out means false. Reading `two` again afterwards shows that the refusal came
    // without touching the stored bytes.
    const refused = await physio.storage
      .from('exercise')
      .upload(path, Buffer.from('three'), { contentType: 'image/png' });
    expect(refused.error?.message).toBe('The resource already exists');
    expect(await (await publicRead(path)).text()).toBe('two');
  });

  it('takes a Blob as multipart form data, as a browser sends it', async () => {
    // No contentType option is given: supabase-js puts the Blob into a form, and the `video/webm`
    // read back below comes from the Blob's own type.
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
    // Both ends of a range are inclusive: 2-5 of the ten bytes is four bytes, `2345`, and the
    // total after the slash stays 10.
    const r = await publicRead('video/range.mp4', { range: 'bytes=2-5' });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(await r.text()).toBe('2345');
  });

  // The clients are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has assigned `patient`.
  it.each([
    ['a patient', () => patient],
    ['an anonymous caller', () => clientFor(backend)],
  ])('refuses uploads from %s and stores nothing', async (_who, client) => {
    const { error } = await client()
      .storage.from('exercise')
      .upload('thumbnail/intruder.png', PNG, { contentType: 'image/png', upsert: true });
    expect(error).not.toBeNull();
    // No other test uses this name, so a 404 means that the refused upload left no object to read.
    expect((await publicRead('thumbnail/intruder.png')).status).toBe(404);
  });

  it('answers 404 for a missing object or bucket', async () => {
    expect((await publicRead('thumbnail/none.png')).status).toBe(404);
    const r = await fetch(`${backend.url}/storage/v1/object/public/nobucket/x.png`);
    expect(r.status).toBe(404);
  });

  // In turn: a plain dot segment, percent-encoded ones, encoded backslashes, an empty segment and
  // a bucket without an object name. They go through rawPost because a URL parser would resolve
  // the first two before sending, and the server would never see them.
  it.each([
    'exercise/../secret',
    'exercise/%2e%2e/%2e%2e/jwt-secret.json',
    'exercise/a%5c..%5cb',
    'exercise//x',
    'exercise',
  ])('refuses the object path %s', async (path) => {
    const session = (await physio.auth.getSession()).data.session!;
    // The key, the token and the type are those of an upload that would be accepted, so the 400 is
    // about the path and not about the caller.
    const status = await rawPost(`/storage/v1/object/${path}`, {
      apikey: backend.anonKey,
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'image/png',
    });
    expect(status).toBe(400);
  });

  describe('removing objects, as supabase-js remove() asks', () => {
    // Upsert is needed because the table of callers below uploads `remove-kept.png` again for each
    // row, and the object is still there from the row before.
    const upload = (name: string) =>
      physio.storage.from('exercise').upload(name, PNG, { contentType: 'image/png', upsert: true });
    // Counts the whole data folder, which may hold more than objects, so the tests compare with a
    // count taken beforehand and not with a fixed number.
    const storedFiles = () => filesUnder(dataDir).length;

    it("removes the owner's objects, rows and bytes, and answers the removed rows", async () => {
      const before = storedFiles();
      await upload('thumbnail/remove-1.png');
      await upload('video/remove-2.webm');
      // Each stored object adds exactly one file, so two uploads raise the count by two.
      expect(storedFiles()).toBe(before + 2);

      // The third name was never uploaded. It is passed over without an error and is missing from
      // the answer, which lists only rows that were really removed.
      const { data, error } = await physio.storage
        .from('exercise')
        .remove(['thumbnail/remove-1.png', 'video/remove-2.webm', 'thumbnail/remove-none.png']);
      expect(error).toBeNull();
      // Sorted because the order of the returned rows is not part of what is checked.
      expect(data?.map((o) => o.name).sort()).toEqual(['thumbnail/remove-1.png', 'video/remove-2.webm']);
      expect(data?.[0]).toMatchObject({ bucket_id: 'exercise', id: expect.any(String) });
      expect((await publicRead('thumbnail/remove-1.png')).status).toBe(404);
      expect(storedFiles()).toBe(before);
    });

    // The factories are async since one of them has to create an account first; they run inside
    // the test, when the backend is up.
    it.each([
      ['another physio', async () => (await createPhysio(backend, 'Dr Other')).client],
      ['a patient', async () => patient],
      ['an anonymous caller', async () => clientFor(backend)],
    ])("leaves the owner's object to %s, answering nothing removed", async (_who, client) => {
      await upload('thumbnail/remove-kept.png');
      const { data, error } = await (
        await client()
      ).storage
        .from('exercise')
        .remove(['thumbnail/remove-kept.png']);
      // A caller without the right to remove gets a success with an empty list, not an error, so
      // client code has to look at `data` to learn whether anything went.
      expect(error).toBeNull();
      expect(data).toEqual([]);
      expect((await publicRead('thumbnail/remove-kept.png')).status).toBe(200);
    });

    it('lets the service role remove any object', async () => {
      await upload('thumbnail/remove-by-service.png');
      const { data } = await adminClient(backend)
        .storage.from('exercise')
        .remove(['thumbnail/remove-by-service.png']);
      expect(data).toHaveLength(1);
      expect((await publicRead('thumbnail/remove-by-service.png')).status).toBe(404);
    });

    // Sent with fetch so that the body can be malformed in ways the client's remove() would not
    // produce. The first three are valid JSON of the wrong shape; the last does not parse at all.
    it.each([
      ['no list', '{}', "body must have required property 'prefixes'"],
      ['an empty list', '{"prefixes": []}', 'body/prefixes must NOT have fewer than 1 items'],
      ['a name that is no text', '{"prefixes": [1]}', 'body/prefixes must be string'],
      ['no JSON', 'prefixes', 'body must be JSON'],
    ])('refuses a body with %s', async (_case, body, message) => {
      const r = await fetch(`${backend.url}/storage/v1/object/exercise`, {
        method: 'DELETE',
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${physioToken}`,
          'content-type': 'application/json',
        },
        body,
      });
      expect(r.status).toBe(400);
      // The whole answer is compared, so the validator's wording is part of the expectation.
      // `statusCode` is a string in the body although the HTTP status is a number.
      expect(await r.json()).toEqual({ statusCode: '400', error: 'InvalidRequest', message });
    });

    it('answers 404 for a missing bucket', async () => {
      const { error } = await physio.storage.from('nobucket').remove(['a.png']);
      expect(error?.message).toBe('Bucket not found');
    });
  });

  describe("the bucket's limits", () => {
    let service: SupabaseClient;
    // The error as supabase-js hands it over: `status` is the numeric HTTP status, `statusCode`
    // the string from the response body.
    const refusedType = (type: string) => ({
      message: `mime type ${type} is not supported`,
      status: 415,
      statusCode: '415',
    });
    const tooLarge = {
      message: 'The object exceeded the maximum allowed size',
      status: 413,
      statusCode: '413',
    };

    // The bucket is written straight into the table and stays until the database is dropped, so it
    // is made once for the group. It is public because a later test reads its objects back without
    // credentials.
    beforeAll(async () => {
      service = adminClient(backend);
      // A bucket of 1 KB pictures of any image type; the service key writes to it past row-level security.
      await backend.db.transaction((tx) =>
        tx.query(
          `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
           values ('small', 'small', true, 1024, array['image/*'])`,
        ),
      );
    });

    // Asks the table itself, so a row left behind by a refused upload is noticed whatever a public
    // read answers.
    const objectRows = async (bucket: string, name: string) =>
      (
        await backend.db.transaction((tx) =>
          tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name]),
        )
      ).rows.length;

    it.each([
      ['raw bytes', 'text/html'],
      ['raw bytes', 'image/svg+xml'],
      ['a Blob, as a browser sends it', 'text/html'],
      ['a Blob, as a browser sends it', 'application/octet-stream'],
    ])('refuses %s of type %s in "exercise" with invalid_mime_type', async (form, type) => {
      // The form's length and the type make a name for each row: `raw bytes` with `text/html`
      // gives `thumbnail/page-9-text-html`. With shared names, one row's leftovers could be taken
      // for another's.
      const name = `thumbnail/page-${form.length}-${type.replace('/', '-')}`;
      const bytes = Buffer.from('<script>alert(document.cookie)</script>');
      // Raw bytes get their type from the contentType option below, a Blob from its own `type`, so
      // both ways of declaring one are tried.
      const body = form === 'raw bytes' ? bytes : new Blob([bytes], { type });
      const { error } = await physio.storage.from('exercise').upload(name, body, { contentType: type });
      expect(error).toMatchObject(refusedType(type));
      expect((await publicRead(name)).status).toBe(404);
      expect(await objectRows('exercise', name)).toBe(0);
    });

    it('holds the service key to them too: the compressed MP4 goes in, a page does not', async () => {
      const mp4 = await service.storage
        .from('exercise')
        .upload('video/compressed.mp4', Buffer.from('mp4'), { contentType: 'video/mp4' });
      expect(mp4.error).toBeNull();
      // The service key passes row-level security, yet the bucket's type list still applies. The
      // refusal repeats the declared type in full, charset parameter included.
      const page = await service.storage
        .from('exercise')
        .upload('video/page.html', Buffer.from('<html>'), { contentType: 'text/html; charset=utf-8' });
      expect(page.error).toMatchObject(refusedType('text/html; charset=utf-8'));
    });

    it('takes a whole family by its wildcard and an object of exactly the size limit', async () => {
      for (const type of ['image/jpeg', 'image/GIF']) {
        const { error } = await service.storage
          .from('small')
          .upload(`exact-${type}`, Buffer.alloc(1024, 7), { contentType: type });
        expect(error).toBeNull();
      }
      // The same PNG bytes declared as text are refused: the declared type decides, not the
      // content.
      const text = await service.storage.from('small').upload('text', PNG, { contentType: 'text/plain' });
      expect(text.error).toMatchObject(refusedType('text/plain'));
    });

    /** A raw upload in chunks without a length, so only the bytes themselves can tell its size. */
    const chunkedUpload = (name: string, chunks: Buffer[]) =>
      new Promise<{ status: number; body: unknown }>((resolve, reject) => {
        const { hostname, port } = new URL(backend.url);
        // With no content-length among the headers, Node sends the body with chunked transfer
        // encoding. `x-upsert` is set so that the upload is refused for its size and not because
        // the object exists.
        const headers = {
          apikey: backend.serviceKey,
          authorization: `Bearer ${backend.serviceKey}`,
          'content-type': 'image/png',
          'x-upsert': 'true',
        };
        const req = http.request(
          { hostname, port, path: `/storage/v1/object/small/${name}`, method: 'POST', headers },
          (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
          },
        );
        req.on('error', reject);
        for (const chunk of chunks) req.write(chunk);
        req.end();
      });

    // The size is noticed differently in each form: from the declared length for raw bytes, from
    // the counted bytes of the file part for a form, and from the running total for chunks.
    it.each([
      ['raw bytes of a declared length', 'raw'],
      ['a Blob, as a browser sends it', 'blob'],
      ['raw bytes in chunks of no declared length', 'chunked'],
    ])('refuses %s over the size limit and keeps the object it would replace', async (_form, form) => {
      const name = `kept-${form}.png`;
      const kept = await service.storage.from('small').upload(name, PNG, { contentType: 'image/png' });
      expect(kept.error).toBeNull();
      // Taken after the first upload, so the list contains the kept object. An equal list at the
      // end means that its file survived and that no staged file of the refused upload remained.
      const before = filesUnder(path.join(dataDir, 'storage'));
      // One byte over the limit. Split for the chunked form, 600 bytes still fit and the next 425
      // bring the total to 1025.
      const big = Buffer.alloc(1025, 1);
      if (form === 'chunked') {
        expect(await chunkedUpload(name, [big.subarray(0, 600), big.subarray(600)])).toEqual({
          status: 413,
          body: { statusCode: '413', error: 'Payload too large', message: tooLarge.message },
        });
      } else {
        const body = form === 'raw' ? big : new Blob([big], { type: 'image/png' });
        const { error } = await service.storage
          .from('small')
          .upload(name, body, { contentType: 'image/png', upsert: true });
        expect(error).toMatchObject(tooLarge);
      }
      const served = await fetch(service.storage.from('small').getPublicUrl(name).data.publicUrl);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
      expect(filesUnder(path.join(dataDir, 'storage'))).toEqual(before);
    });
  });

  describe('uploads refused before their body arrives', () => {
    const png = { 'content-type': 'image/png' };
    // The anon key goes in as `apikey` and the token says who is calling; passing the anon key as
    // the token too makes an anonymous caller.
    const as = (token: string) => ({ apikey: backend.anonKey, authorization: `Bearer ${token}` });
    /** Just under the 50 MB limit, as a held upload declares it. */
    const HELD = 52428799;

    beforeAll(async () => {
      const { error } = await physio.storage
        .from('exercise')
        .upload('thumbnail/EXISTING.png', PNG, { contentType: 'image/png' });
      expect(error).toBeNull();
    });

    /**
     * Sends an upload's headers and its first bytes, never the rest, and answers the response and
     * whether the server closes the connection after it.
     */
    const heldUpload = (method: string, target: string, headers: Record<string, string>, declared: number) =>
      new Promise<{ status: number; body: unknown; connection?: string }>((resolve, reject) => {
        const { hostname, port } = new URL(backend.url);
        // Once a response has begun, the server may close the connection while the request is
        // still unfinished. An error from that must not reject the promise before the answer has
        // been read.
        let answered = false;
        const req = http.request(
          {
            hostname,
            port,
            path: `/storage/v1/object/${target}`,
            method,
            headers: { ...headers, 'content-length': String(declared) },
          },
          (res) => {
            answered = true;
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => {
              // The request is never ended, so it has to be torn down here or its socket could
              // stay open.
              req.destroy();
              resolve({
                status: res.statusCode ?? 0,
                body: JSON.parse(text),
                connection: res.headers.connection,
              });
            });
          },
        );
        req.on('error', (e) => !answered && reject(e));
        // The first write also sends the headers. `end` is never called, so an answer can only
        // come from a server that decides without waiting for the declared length.
        req.write(PNG);
      });

    // Each row names only what differs from an accepted upload: a physio's token, a PNG type, POST
    // and a length just under the limit. The row for a refused type leaves content-type out, which
    // makes it `application/octet-stream`. Headers are functions because the tokens exist only
    // after beforeAll.
    it.each([
      { refusal: 'no apikey', headers: () => png, status: 401 },
      { refusal: 'the anon key alone', headers: () => ({ ...as(backend.anonKey), ...png }), status: 403 },
      {
        refusal: "a patient's token",
        headers: () => ({ ...as(patientToken), ...png, 'x-upsert': 'true' }),
        status: 403,
      },
      { refusal: 'an unknown bucket', target: 'nobucket/x.png', status: 404 },
      { refusal: 'a type the bucket does not take', headers: () => ({ ...as(physioToken) }), status: 415 },
      { refusal: 'a length over the limit', declared: 50 * MB + 1, status: 413 },
      {
        refusal: 'an existing object without upsert',
        target: 'exercise/thumbnail/EXISTING.png',
        status: 409,
      },
      { refusal: 'an update of a missing object', method: 'PUT', status: 404 },
    ])(
      'answers $refusal with $status, closes the connection and stores nothing',
      async ({
        headers = () => ({ ...as(physioToken), ...png }),
        target,
        method = 'POST',
        declared,
        status,
      }) => {
        // The default name carries the status and method, as in `held-404-PUT.png`, so the object
        // that PUT is to update does not exist.
        const into = target ?? `exercise/thumbnail/held-${status}-${method}.png`;
        const before = filesUnder(path.join(dataDir, 'storage'));
        const answer = await heldUpload(method, into, headers(), declared ?? HELD);
        // `connection: close` is part of the contract: the rest of the declared body was never
        // read, so the connection cannot carry another request.
        expect(answer).toEqual({
          status,
          body: { statusCode: String(status), error: expect.any(String), message: expect.any(String) },
          connection: 'close',
        });
        expect(filesUnder(path.join(dataDir, 'storage'))).toEqual(before);
      },
    );

    it('streams an accepted upload into a partial file and removes it when the client goes away', async () => {
      const storage = path.join(dataDir, 'storage');
      const partials = () => filesUnder(storage).filter((f) => f.endsWith('.partial'));
      const { hostname, port } = new URL(backend.url);
      const req = http.request({
        hostname,
        port,
        path: '/storage/v1/object/exercise/video/cut.webm',
        method: 'POST',
        headers: { ...as(physioToken), 'content-type': 'video/webm', 'content-length': String(8 * MB) },
      });
      // Destroying the request may emit an error, and without a listener that would be thrown as
      // an uncaught exception.
      req.on('error', () => undefined);
      // One of the eight declared megabytes, so the upload stays open halfway until the client is
      // destroyed.
      req.write(Buffer.alloc(MB, 3));
      // The server writes the bytes as they come: the partial file shows up while the body is held.
      await until(() => partials().length === 1);
      req.destroy();
      await until(() => partials().length === 0);
      expect((await publicRead('video/cut.webm')).status).toBe(404);
    });
  });
});

describe('parseObjectPath', () => {
  it.each([
    ['exercise/thumbnail/a.png', { bucket: 'exercise', name: 'thumbnail/a.png' }],
    ['exercise/video/with%20space.mov', { bucket: 'exercise', name: 'video/with space.mov' }],
  ])('splits %s', (raw, expected) => {
    // The first segment is the bucket; the rest, slashes included, is the name with its escapes
    // decoded, so `%20` becomes a space.
    expect(parseObjectPath(raw)).toEqual(expected);
  });

  // Besides dot segments, plain or encoded in capitals, these are an encoded null character, an
  // escape cut after one digit, which cannot be decoded, and a leading slash, which leaves the
  // bucket empty. All must end in the same `Invalid key` error and not in a decoding error.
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
