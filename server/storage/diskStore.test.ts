/**
 * The disk store behind a real backend on a data folder: every name Supabase Storage allows is
 * stored and read back, however long, nested or unusual; names that try to leave the bucket are
 * refused in every encoding; a download cut off by its client closes its file.
 */
import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../backend';
import { activatePhysio, createAccount as signedInClient, uniqueEmail } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { diskObjectStore, objectFileName } from './objectStore';

/** Every file under `dir`, relative to it. */
function filesUnder(dir: string, prefix = ''): string[] {
  // Only files are listed, each with "/" between its folders, so an empty folder leaves no trace
  // in the result. Tests that compare two listings notice added, missing or renamed files, not
  // changed contents.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

// These tests share one backend, account and data folder and run in order: the later ones look at
// files that the uploads before them left in the bucket.
describe('the disk store of a backend on a data folder', () => {
  let backend: RunningBackend;
  let physio: SupabaseClient;
  let token: string;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'kinovia-disk-'));
    backend = await startTestBackend({ dataDir });
    const email = uniqueEmail('physio');
    ({ client: physio } = await signedInClient(
      backend,
      { role: 'physio', name: 'Dr', phone: '', connect_code: `DISK-${Date.now()}` },
      email,
    ));
    await activatePhysio(backend, email);
    // The raw requests below bypass the Supabase client, so they need its access token to send
    // themselves.
    token = (await physio.auth.getSession()).data.session!.access_token;
  });
  afterAll(async () => {
    // The backend is closed before its folder goes, so nothing it still holds open is deleted
    // under it.
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const publicUrl = (name: string) => physio.storage.from('exercise').getPublicUrl(name).data.publicUrl;

  // The three "shared" cases must exist side by side, which files laid out by object name could
  // not do: "shared" would have to be a file and a folder at once. The long video name has 6 + 990
  // + 5 = 1,001 bytes, under the 1,024 that `parseObjectPath` takes, and the segment of 300 is
  // longer than common file systems allow for a file name.
  it.each([
    ['a plain name', 'thumbnail/KNEE-01.png'],
    ['a name segment of 300 characters', `thumbnail/${'x'.repeat(300)}.png`],
    ['a name of 1,000 bytes', `video/${'y'.repeat(990)}.webm`],
    ['a deeply nested name', `${Array(40).fill('d').join('/')}/leaf.png`],
    ['an object', 'shared/x.png'],
    ['an object named like the folder of another', 'shared'],
    ['an object inside a name that is an object', 'shared/x.png/inner'],
    ['letters beyond ASCII', 'thumbnail/Übung-ÄÖ-日本語-🦵.png'],
    ['spaces and punctuation', "video/a b (1) & c=d; e+f, g@h $i 'j'!*.mov"],
    ['dots inside segments', 'thumbnail/..hidden.../.x/a..b.png'],
  ])('stores and reads back %s', async (_case, name) => {
    const bytes = Buffer.from(`bytes of ${name}`);
    const { error } = await physio.storage
      .from('exercise')
      .upload(name, bytes, { contentType: 'image/png', upsert: true });
    expect(error).toBeNull();
    const r = await fetch(publicUrl(name));
    expect(r.status).toBe(200);
    expect(Buffer.from(await r.arrayBuffer())).toEqual(bytes);
    // The row must hold the name in its decoded form, exactly as it was given to the client, since
    // reads look it up by that text.
    const { rows } = await backend.db.transaction((tx) =>
      tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', ['exercise', name]),
    );
    expect(rows).toHaveLength(1);
  });

  /** A POST whose path goes out exactly as written. */
  const rawUpload = (target: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Only the host and port are taken from a parsed URL. Parsing the target as well would
      // resolve ".." and "%2e%2e" on the client, and the server would never see them.
      const { hostname, port } = new URL(backend.url);
      const headers = {
        apikey: backend.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'image/png',
        'x-upsert': 'true',
      };
      const req = http.request({ hostname, port, path: target, method: 'POST', headers }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end('escaped');
    });

  // The path is decoded once, as a whole, then checked. "%252E%252E%252F" becomes "%2E%2E%2F",
  // refused because "%" is no key character; "%C0%AE" is not valid UTF-8, so decoding itself
  // fails; "%5C" gives a backslash, also outside the alphabet; "..%2Fescape.png" splits into the
  // bucket ".." and a name, and the bucket is refused.
  it.each([
    'exercise/../escape.png',
    'exercise/..%2Fescape.png',
    'exercise/..%2fescape.png',
    'exercise/%2E%2E%2Fescape.png',
    'exercise/%2e%2e/escape.png',
    'exercise/a/..%2F..%2F..%2Fescape.png',
    'exercise/..%5Cescape.png',
    'exercise/a%5C..%5C..%5Cescape.png',
    'exercise/%2Fescape.png',
    'exercise//escape.png',
    'exercise/./escape.png',
    'exercise/a/%2E/escape.png',
    'exercise/a%00.png',
    'exercise/%252E%252E%252Fescape.png',
    'exercise/%C0%AE%C0%AE%2Fescape.png',
    '..%2Fescape.png',
    '%2E%2E/escape.png',
  ])('refuses the upload path %s with 400 and writes nothing', async (target) => {
    // The listing covers the whole data folder, not just the bucket, so a file that landed beside
    // the bucket or above it would show up too.
    const before = filesUnder(dataDir);
    const r = await rawUpload(`/storage/v1/object/${target}`);
    expect(r.status).toBe(400);
    // The error name matters as well as the status: other refusals, such as a cut-off upload, also
    // answer 400.
    expect(JSON.parse(r.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    expect(filesUnder(dataDir)).toEqual(before);
  });

  it('reads an object stored before versions by its bare digest, and replaces it with a version', async () => {
    const name = 'thumbnail/BEFORE-VERSIONS.png';
    const bucketDir = path.join(dataDir, 'storage', 'exercise');
    // Writing a file makes no folder, so the bucket's must exist by now; the store makes it when
    // an upload is staged, as the cases above did.
    writeFileSync(path.join(bucketDir, objectFileName(name)), 'stored unversioned');
    await backend.db.transaction((tx) =>
      tx.query(
        `insert into storage.objects (bucket_id, name, owner_id, metadata) values ('exercise', $1, $2, '{}')`,
        [name, JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub],
      ),
    );
    const read = async () => Buffer.from(await (await fetch(publicUrl(name))).arrayBuffer()).toString();
    expect(await read()).toBe('stored unversioned');

    // The first round replaces a row whose version is null, so the file with the bare digest must
    // go; the second replaces a row that has a version id. The service tells a null version from
    // no earlier row by its `replaced` flag.
    for (const text of ['first version', 'second version']) {
      const { error } = await physio.storage
        .from('exercise')
        .upload(name, Buffer.from(text), { contentType: 'image/png', upsert: true });
      expect(error).toBeNull();
      expect(await read()).toBe(text);
      const { rows } = await backend.db.transaction((tx) =>
        tx.query<{ version: string }>(
          `select version from storage.objects where bucket_id = 'exercise' and name = $1`,
          [name],
        ),
      );
      // Only the version the row points to is left.
      expect(readdirSync(bucketDir).filter((f) => f.startsWith(objectFileName(name)))).toEqual([
        objectFileName(name, rows[0].version),
      ]);
    }
  });

  it('leaves one version of each object, named by its digest, and no partial files', () => {
    const files = filesUnder(path.join(dataDir, 'storage'));
    // Without this check an empty folder would pass the loop and the comparison below.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(file).toMatch(/^exercise\/[0-9a-f]{64}\.[0-9a-f-]{36}$/);
    const digests = files.map((file) => file.slice('exercise/'.length, 'exercise/'.length + 64));
    // Two files with the same digest would be two versions of one name, and the set would then be
    // smaller than the list.
    expect(new Set(digests).size).toBe(files.length);
  });

  it('closes the file of every download its client cuts off', async () => {
    await physio.storage
      .from('exercise')
      .upload('video/long.mp4', Buffer.alloc(8 * 1024 * 1024, 1), { contentType: 'video/mp4', upsert: true });
    // Counts this process's own descriptors through Linux's /proc, which works because the backend
    // runs inside the test process. Other files of the data folder may be open too, so the count
    // is compared with an earlier one, not with zero.
    const openFiles = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`).startsWith(dataDir);
        } catch {
          return false; // closed while listing
        }
      }).length;
    const before = openFiles();
    const { hostname, port } = new URL(backend.url);
    const target = new URL(publicUrl('video/long.mp4')).pathname;
    for (let i = 0; i < 50; i++) {
      await new Promise<void>((resolve) => {
        const req = http.get({ hostname, port, path: target }, (res) => {
          // Waiting for the first bytes makes sure the server has begun sending the object before
          // the connection is cut.
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        });
        // Destroying a request can raise an error, which would be thrown if nobody listened;
        // resolving a second time does nothing.
        req.on('error', () => resolve());
      });
    }
    // The server learns of each cut-off asynchronously.
    for (let wait = 0; wait < 50 && openFiles() > before; wait++) await new Promise((r) => setTimeout(r, 50));
    // The wait above gives up after about 50 × 50 ms = 2.5 s, so a file left open fails here
    // instead of hanging the test.
    expect(openFiles()).toBe(before);
  });
});

describe('diskObjectStore', () => {
  it('takes over a folder of the earlier layout and drops partial files a crash left', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'kinovia-layout-'));
    try {
      mkdirSync(path.join(root, 'exercise', 'thumbnail'), { recursive: true });
      writeFileSync(path.join(root, 'exercise', 'thumbnail', 'OLD.png'), 'old picture');
      writeFileSync(path.join(root, 'exercise', 'thumbnail', 'OLD.png.1234.partial'), 'half');
      const store = diskObjectStore(root);
      // The old folder is converted while the store is being created, before any call to it, so
      // the result can be checked at once. The digest is of the full name, "thumbnail/" included.
      expect(filesUnder(root)).toEqual([`exercise/${objectFileName('thumbnail/OLD.png')}`]);
      expect(await store.size('exercise', 'thumbnail/OLD.png', null)).toBe('old picture'.length);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('leaves no partial file behind when a write fails', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'kinovia-fail-'));
    try {
      const store = diskObjectStore(root);
      // A folder where the object's file belongs: the final rename fails.
      const place = path.join('exercise', objectFileName('a.png', 'v1'));
      mkdirSync(path.join(root, place), { recursive: true });
      writeFileSync(path.join(root, place, 'blocker'), '');
      // The bytes are staged and written without trouble, then the rename onto a folder fails;
      // `commit` discards the staged file before it passes the error on.
      await expect(store.put('exercise', 'a.png', 'v1', Buffer.from('x'))).rejects.toThrow();
      expect(filesUnder(root)).toEqual([`${place}/blocker`]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
