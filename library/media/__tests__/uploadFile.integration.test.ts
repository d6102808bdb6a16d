/**
 * `uploadFile` against the real local backend and the real admin media server: which route each
 * key takes, what reaches the bucket and the server, and every failure's message.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeTestVideo, MB, startAdminFor } from '@/admin/__tests__/kit';
import { accessTokenOf } from '@/testing/accounts';
import type { RunningAdminServer } from '@/admin/server';
import type { RunningBackend } from '@/server/backend';
import { startTestBackend } from '@/testing/backend';
import { clientFor } from '@/testing/clients';
import type { DialogButton } from '@/ui/dialogTypes';
import { nodeMediaFiles } from '../../__tests__/nodeMediaFiles';
import { createAdminApi } from '../adminApi';
import type { MediaFiles } from '../mediaFilesTypes';
import { createUploadFile } from '../uploadFile';

let backend: RunningBackend;
let admin: RunningAdminServer;
let physio: SupabaseClient;
let token: string;
/**
 * Made while the module loads, so it exists before `beforeAll` runs. The tests share it, and a
 * file name used twice is overwritten.
 */
const work = mkdtempSync(path.join(tmpdir(), 'upload-file-'));
const file = (name: string, bytes: Buffer | string) => {
  const at = path.join(work, name);
  writeFileSync(at, bytes);
  return at;
};

beforeAll(async () => {
  backend = await startTestBackend();
  // The low limit lets a real 3 MB file draw the server's 413 answer. The videos that should pass
  // must therefore really be smaller than 2 MB.
  admin = await startAdminFor(backend, { maxVideoBytes: 2 * MB });
  token = await accessTokenOf(backend, 'activated physio');
  physio = clientFor(backend);
  // `setSession` asks for both tokens but turns to the refresh token only when the access token
  // has expired, so a dummy is enough here.
  await physio.auth.setSession({ access_token: token, refresh_token: 'unused' });
}, 60_000);
// The admin server was started for this backend, so it is closed first, while the backend still
// runs.
afterAll(async () => {
  await admin.close();
  await backend.close();
});

interface Setup {
  /** Answers instead of the admin server. */
  answer?: Response;
  /**
   * Sizes to report by path, in place of the size on disk, so that a 100 MB case needs no 100 MB
   * file.
   */
  sizes?: Record<string, number>;
  /** The physio's answer to the large-video dialog. */
  reply?: 'Cancel' | 'Continue Anyway';
  /**
   * Null means signed out. Leaving it out gives the physio's token, since a parameter default
   * replaces undefined but not null.
   */
  accessToken?: string | null;
}

/** An uploader as the app wires it, recording the dialogs and the admin server's requests. */
function uploader({ answer, sizes = {}, reply, accessToken = token }: Setup = {}) {
  const requests: { url: string; parts: [string, string, string][] }[] = [];
  const dialogs: string[] = [];
  const disk = nodeMediaFiles(work);
  // Only the reported size is replaced; the bytes that get sent are still read from the disk.
  const files: MediaFiles = { ...disk, sizeOf: async (uri) => sizes[uri] ?? disk.sizeOf(uri) };
  const recordingFetch: typeof fetch = async (input, init) => {
    const parts: [string, string, string][] = [];
    // Expects a form as the body: a request without one would throw here.
    (init?.body as FormData).forEach((value, field) => {
      // Only file parts are recorded; text fields of the form are passed over.
      if (value instanceof Blob) parts.push([field, (value as File).name, value.type]);
    });
    requests.push({ url: String(input), parts });
    // A prepared answer is one Response object whose body can be read once, so it serves a single
    // request.
    return answer ?? fetch(input, init);
  };
  const adminApi = createAdminApi({
    baseUrl: admin.url,
    fetch: recordingFetch,
    files,
    accessToken: async () => accessToken,
  });
  const ask = (title: string, message: string, buttons: DialogButton[]) => {
    dialogs.push(`${title}: ${message}`);
    // The button is found by its exact label. With no `reply`, nothing is pressed, so an upload
    // that waits for the answer would hang until the test times out.
    buttons.find((b) => b.text === reply)?.onPress?.();
  };
  return {
    uploadFile: createUploadFile({ storage: physio.storage, files, admin: adminApi, ask }),
    requests,
    dialogs,
  };
}

const publicUrl = (key: string) => `${backend.url}/storage/v1/object/public/exercise/${key}`;
/**
 * A string goes out as it is, which lets a test send a body that is not JSON.
 */
const json = (status: number, body: unknown) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

describe('routes', () => {
  it('yields a URL unchanged and sends nothing', async () => {
    const { uploadFile, requests } = uploader();
    const url = 'https://media.example/video/EX1.mp4';
    expect(await uploadFile(url, 'video/EX1.mp4')).toBe(url);
    expect(await uploadFile('http://media.example/x.png', 'thumbnail/EX1.png')).toBe(
      'http://media.example/x.png',
    );
    expect(requests).toEqual([]);
  });

  // The local file is called "local", without an extension, so the served content type can only
  // have come from the key. The empty request list also shows that a .webm video goes straight to
  // the bucket.
  it.each([
    ['thumbnail/EX12.png', 'image/png'],
    ['thumbnail/temp_k3j9x0a1b2c3d.png', 'image/png'],
    ['video/temp_abc123.webm', 'video/webm'],
  ])('stores %s in the bucket as %s and yields its public URL', async (key, type) => {
    const { uploadFile, requests } = uploader();
    const bytes = `bytes of ${key}`;
    expect(await uploadFile(file('local', bytes), key)).toBe(publicUrl(key));
    const served = await fetch(publicUrl(key));
    expect(served.headers.get('content-type')).toBe(type);
    expect(await served.text()).toBe(bytes);
    expect(requests).toEqual([]);
  });

  // The first upload is awaited before the second starts; run side by side, either could end up as
  // the stored one.
  it('overwrites the object of an earlier save under the same key', async () => {
    const { uploadFile } = uploader();
    await uploadFile(file('first.png', 'first'), 'thumbnail/EX-OVER.png');
    await uploadFile(file('second.png', 'second'), 'thumbnail/EX-OVER.png');
    expect(await (await fetch(publicUrl('thumbnail/EX-OVER.png'))).text()).toBe('second');
  });

  it('sends a .MOV video to the compression server as "video.mp4" and yields the stored URL', async () => {
    const { uploadFile, requests } = uploader();
    const video = makeTestVideo(path.join(work, 'clip.MOV'), { seconds: 1, size: '640x360' });
    const url = await uploadFile(video, 'video/temp_x1.MOV');
    expect(requests).toEqual([
      { url: `${admin.url}/api/video/compress`, parts: [['file', 'video.mp4', 'video/mp4']] },
    ]);
    // Only the folder and the .mp4 ending are fixed, because the stored name is not taken to
    // follow from the key.
    expect(url).toMatch(new RegExp(`^${backend.url}/storage/v1/object/public/exercise/video/.+\\.mp4$`));
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});

describe('failures', () => {
  // A function, so the video is made when a test runs and not while the table is being built.
  const video = () =>
    file('small.mp4', readFileSync(makeTestVideo(path.join(work, 'v.mp4'), { seconds: 1, size: '320x180' })));

  // The set-ups are functions too, so each case gets its own unread Response. The 401 body is 72
  // characters long, so the cut at 100 keeps it whole. A string given to `toThrow` has to be
  // contained in the message, not equal to it.
  it.each<[string, () => Setup, () => string, string]>([
    [
      '413 from the server',
      () => ({}),
      () => file('big.mp4', Buffer.alloc(3 * MB)),
      'Video file is too large for the server. Please record a shorter video (max 50 MB recommended).',
    ],
    [
      'another failing status, with the first 100 characters of the body',
      () => ({ accessToken: null }),
      video,
      `Server Error (401): ${JSON.stringify({ success: false, error: 'Sign in as a physio to use the media server.' }).slice(0, 100)}`,
    ],
    [
      'an answer that is not JSON',
      () => ({ answer: json(200, '<html>proxy</html>') }),
      video,
      'Server returned invalid response (not JSON)',
    ],
    [
      'success false with its error',
      () => ({ answer: json(200, { success: false, error: 'Disk full' }) }),
      video,
      'Disk full',
    ],
    [
      'success without a URL',
      () => ({ answer: json(200, { success: true }) }),
      video,
      'Server compression failed',
    ],
  ])('fails on %s', async (_label, setup, makeFile, message) => {
    const { uploadFile } = uploader(setup());
    await expect(uploadFile(makeFile(), 'video/EX-F.mp4')).rejects.toThrow(message);
  });

  it('fails with the storage service’s message when the upload is refused', async () => {
    const patient = clientFor(backend);
    await patient.auth.setSession({
      access_token: await accessTokenOf(backend, 'patient'),
      refresh_token: 'unused',
    });
    // Built by hand because `uploader` is tied to the physio's storage. A thumbnail key goes to
    // the bucket, so the admin api needs no token here.
    const refused = createUploadFile({
      storage: patient.storage,
      files: nodeMediaFiles(work),
      admin: createAdminApi({
        baseUrl: admin.url,
        fetch,
        files: nodeMediaFiles(work),
        accessToken: async () => null,
      }),
      ask: () => undefined,
    });
    await expect(refused(file('p.png', 'picture'), 'thumbnail/EX-P.png')).rejects.toThrow(
      /row-level security/,
    );
    // The 404 shows that the refused upload left no object behind.
    expect((await fetch(publicUrl('thumbnail/EX-P.png'))).status).toBe(404);
  });
});

describe('the size rules', () => {
  const LARGE = 'This video is';
  // The columns are the reported size, the reply, the expected failure and whether the dialog
  // appears. Both limits are inclusive: exactly 50 MB raises no question and exactly 100 MB may
  // still be sent. At 120 MB the question comes first, and continuing then ends in the refusal.
  it.each<[string, number, Setup['reply'], string | null, boolean]>([
    ['exactly 50 MB: no question', 50 * MB, undefined, null, false],
    ['60 MB, cancelled', 60 * MB, 'Cancel', 'Upload cancelled by user', true],
    [
      '120 MB, continued, is refused unsent',
      120 * MB,
      'Continue Anyway',
      'Video file is too large (120.0 MB). Maximum size is 100 MB. Please record a shorter video.',
      true,
    ],
    ['exactly 100 MB, continued, is sent', 100 * MB, 'Continue Anyway', null, true],
  ])('%s', async (_label, size, reply, failure, asked) => {
    // The real file is a one-second clip, so the server accepts it even when the reported size is
    // 100 MB.
    const local = file(
      'sized.mp4',
      readFileSync(makeTestVideo(path.join(work, 's.mp4'), { seconds: 1, size: '320x180' })),
    );
    const { uploadFile, dialogs, requests } = uploader({ sizes: { [local]: size }, reply });
    const result = uploadFile(local, 'video/EX-S.mp4');
    // The upload has to settle before the dialogs and requests are compared, as both lists fill
    // while it runs.
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toMatch(/\/exercise\/video\/.+\.mp4$/);
    expect(dialogs).toEqual(
      asked
        ? [
            `Large Video File: ${LARGE} ${(size / MB).toFixed(1)} MB. Upload may take a while or fail. Consider recording a shorter video.`,
          ]
        : [],
    );
    // The failures in this table all happen before sending, so a failed case must have made no
    // request.
    expect(requests).toHaveLength(failure ? 0 : 1);
  });
});
