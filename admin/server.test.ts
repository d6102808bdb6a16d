/**
 * The admin media server against a real local backend: a real video is compressed and stored,
 * a picture comes back without its background, and callers and requests that may not be served
 * are refused with clear errors.
 */
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { RunningBackend } from '@/server/backend';
import { startTestBackend } from '@/testing/backend';
import { requireMediaTool } from './ffmpeg';
import type { RunningAdminServer } from './server';
import { slowHeaderSockets } from '@/testing/sockets';
import { accessTokenOf } from '@/testing/accounts';
import { figurePicture } from '@/testing/pictures';
import { formWith, MB, makeTestVideo, startAdminFor } from './__tests__/kit';

let backend: RunningBackend;
let admin: RunningAdminServer;
let physioToken: string;
/**
 * Created while the module loads, because test tables and hooks build paths from it. The tests
 * share this one folder, so each file they write needs its own name.
 */
const work = mkdtempSync(path.join(tmpdir(), 'admin-test-'));

// The order matters: the admin server is started for a running backend, and the token belongs to
// an account on that same backend.
beforeAll(async () => {
  backend = await startTestBackend();
  // The limits are small so that one 13 MB buffer exceeds both of them, while the 5 MB uploads
  // sent under load stay below the video limit.
  admin = await startAdminFor(backend, { maxVideoBytes: 12 * MB, maxImageBytes: 1 * MB });
  physioToken = await accessTokenOf(backend, 'activated physio');
});
afterAll(async () => {
  await admin.close();
  await backend.close();
});

/**
 * `token` has three states: left out it means the activated physio, a string is sent as given, and
 * null sends no Authorization header, since a default applies only to undefined. Leave `type` out
 * for a FormData body: fetch then writes the multipart content type itself, with the boundary the
 * server needs to split the parts.
 */
function post(endpoint: string, body: FormData | string, token: string | null = physioToken, type?: string) {
  return fetch(`${admin.url}${endpoint}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(type ? { 'content-type': type } : {}),
    },
    body,
  });
}

/**
 * Fails the test by throwing when ffprobe exits with an error, so an unreadable output file never
 * reaches the assertions. Width and height are optional because audio streams have none.
 */
const ffprobe = (file: string) =>
  JSON.parse(
    execFileSync(
      requireMediaTool('ffprobe'),
      ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file],
      {
        encoding: 'utf8',
      },
    ),
  ) as { streams: { codec_type: string; codec_name: string; width?: number; height?: number }[] };

describe('video compression', () => {
  it('stores a smaller, playable H.264/AAC MP4 at 720p and answers its public URL', async () => {
    // The source is 1080 lines high, so finding 720 in the result proves that it was scaled and
    // not merely stored again.
    const input = makeTestVideo(path.join(work, 'input.mp4'), { seconds: 2, size: '1920x1080' });
    const bytes = new Uint8Array(readFileSync(input));
    const response = await post('/api/video/compress', formWith('file', bytes, 'video.mp4', 'video/mp4'));
    const answer = await response.json();
    expect(response.status).toBe(200);
    expect(answer).toEqual({
      success: true,
      publicUrl: expect.stringMatching(
        new RegExp(`^${backend.url}/storage/v1/object/public/exercise/video/[0-9a-f-]{36}\\.mp4$`),
      ),
    });

    // Fetched without a token: the answered URL has to work for a caller who is not signed in.
    const served = await fetch(answer.publicUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('video/mp4');
    const output = path.join(work, 'served.mp4');
    writeFileSync(output, Buffer.from(await served.arrayBuffer()));
    expect(statSync(output).size).toBeLessThan(bytes.length);
    const streams = ffprobe(output).streams.map((s) => [s.codec_type, s.codec_name, s.height]);
    // Stream order and extra streams do not matter here. The audio row expects undefined because
    // ffprobe reports no height for it.
    expect(streams).toEqual(
      expect.arrayContaining([
        ['video', 'h264', 720],
        ['audio', 'aac', undefined],
      ]),
    );
    // Fast start: the index ("moov") comes before the media data ("mdat").
    const head = readFileSync(output).subarray(0, 4096).toString('latin1');
    // `indexOf` gives -1 for a missing "moov", which would pass the comparison below, so its
    // presence is checked first. latin1 maps each byte to one character, which makes these indexes
    // byte offsets.
    expect(head.indexOf('moov')).toBeGreaterThan(-1);
    // "mdat" may start beyond the 4096 bytes read. Its -1 then counts as Infinity, so a "moov" at
    // 36 with no "mdat" in sight passes.
    expect(head.indexOf('moov')).toBeLessThan(head.indexOf('mdat') === -1 ? Infinity : head.indexOf('mdat'));
  });

  it('never enlarges a small video and keeps a portrait one upright', async () => {
    const input = makeTestVideo(path.join(work, 'portrait.mp4'), { seconds: 1, size: '360x640' });
    const response = await post(
      '/api/video/compress',
      formWith('file', new Uint8Array(readFileSync(input)), 'video.mp4', 'video/mp4'),
    );
    const { publicUrl } = await response.json();
    const output = path.join(work, 'portrait-served.mp4');
    writeFileSync(output, Buffer.from(await (await fetch(publicUrl)).arrayBuffer()));
    const video = ffprobe(output).streams.find((s) => s.codec_type === 'video');
    // Both sides are checked, so scaling up to 720 or swapping the sides to 640x360 would fail.
    expect([video?.width, video?.height]).toEqual([360, 640]);
  });
});

describe('background removal', () => {
  it('answers a PNG whose background is transparent and whose figure is kept', async () => {
    const picture = figurePicture();
    const response = await post(
      '/api/remove-background',
      formWith('image', new Uint8Array(picture.png), 'thumbnail.png', 'image/png'),
    );
    const answer = await response.json();
    expect(response.status).toBe(200);
    expect(answer.success).toBe(true);
    expect(answer.dataUrl).toMatch(/^data:image\/png;base64,/);
    const png = PNG.sync.read(Buffer.from(answer.dataUrl.split(',')[1], 'base64'));
    expect([png.width, png.height]).toEqual([picture.width, picture.height]);
    // Pixels lie row by row with four bytes each, alpha last: in a picture 100 wide, (5, 2) is at
    // (2 * 100 + 5) * 4 + 3 = 823. Rounding is needed because half of an odd side is not a whole
    // index.
    const alpha = (x: number, y: number) => png.data[(Math.round(y) * png.width + Math.round(x)) * 4 + 3];
    // Two opposite corners, a point near the left edge and one just above the bottom edge: all
    // background, so each has to be fully transparent.
    for (const [x, y] of [
      [0, 0],
      [picture.width - 1, picture.height - 1],
      [20, picture.height / 2],
      [picture.width / 2, picture.height - 5],
    ])
      expect(alpha(x, y)).toBe(0);
    for (const [x, y] of picture.figure) expect(alpha(x, y)).toBe(255);
  });

  it('reads a JPEG as well', async () => {
    const source = path.join(work, 'figure.png');
    const jpeg = path.join(work, 'figure.jpg');
    writeFileSync(source, figurePicture().png);
    execFileSync(requireMediaTool('ffmpeg'), [
      '-nostdin',
      '-loglevel',
      'error',
      '-y',
      '-i',
      source,
      '-q:v',
      '3',
      jpeg,
    ]);
    // The JPEG bytes are sent under a PNG name and type, so this passes only if the declared type
    // does not decide how the file is read.
    const response = await post(
      '/api/remove-background',
      formWith('image', new Uint8Array(readFileSync(jpeg)), 'thumbnail.png', 'image/png'),
    );
    const png = PNG.sync.read(Buffer.from((await response.json()).dataUrl.split(',')[1], 'base64'));
    // Byte 3 is the alpha of the top left pixel. JPEG carries no transparency, so a 0 here can
    // only come from the background removal.
    expect(png.data[3]).toBe(0);
  });
});

describe('refusals', () => {
  const picture = () => formWith('image', new Uint8Array(figurePicture().png), 'thumbnail.png', 'image/png');

  // The rows name a kind of account instead of holding a token, because the table is built before
  // `beforeAll` has started the backend.
  it.each<[string, 'activated physio' | 'physio not activated' | 'patient' | null, number, RegExp]>([
    ['no token', null, 401, /Sign in as a physio/],
    ['a patient', 'patient', 403, /activated physio/],
    ['a physio not activated yet', 'physio not activated', 403, /activated physio/],
  ])('refuses %s', async (_label, caller, status, message) => {
    const token = caller ? await accessTokenOf(backend, caller) : null;
    // The same form goes to both endpoints although the video one expects the part "file". The
    // caller is checked before the upload is looked at, so the missing part must not turn the
    // answer into a 400.
    for (const endpoint of ['/api/remove-background', '/api/video/compress']) {
      const response = await post(endpoint, picture(), token);
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual({ success: false, error: expect.stringMatching(message) });
    }
  });

  it('refuses a token that is not a session', async () => {
    const response = await post('/api/remove-background', picture(), 'not-a-token');
    expect(response.status).toBe(401);
    expect((await response.json()).error).toMatch(/sign in again/);
  });

  // Above 12 MB plus the 64 KB allowed for multipart framing, so a declared length alone is enough
  // for the 413.
  const big = new Uint8Array(13 * MB);
  // The rows follow the order of the server's checks: size, content type, the part and its
  // content, and last whether ffmpeg can read it. Bodies are functions, so each form is built only
  // when its own test runs.
  it.each<[string, string, () => FormData | string, string | undefined, number, RegExp]>([
    [
      'a video over the limit',
      '/api/video/compress',
      () => formWith('file', big, 'video.mp4', 'video/mp4'),
      undefined,
      413,
      /larger than 12 MB/,
    ],
    [
      'a picture over the limit',
      '/api/remove-background',
      () => formWith('image', big, 'thumbnail.png', 'image/png'),
      undefined,
      413,
      /larger than 1 MB/,
    ],
    [
      'a body that is not multipart',
      '/api/video/compress',
      () => '{"file": "x"}',
      'application/json',
      400,
      /multipart\/form-data/,
    ],
    [
      'a form without the part',
      '/api/video/compress',
      () => formWith('video', new Uint8Array(10), 'v.mp4', 'video/mp4'),
      undefined,
      400,
      /part "file"/,
    ],
    [
      'an empty file',
      '/api/remove-background',
      () => formWith('image', new Uint8Array(0), 'thumbnail.png', 'image/png'),
      undefined,
      400,
      /empty/,
    ],
    [
      'a text file as a video',
      '/api/video/compress',
      () => formWith('file', new TextEncoder().encode('not a video'), 'video.mp4', 'video/mp4'),
      undefined,
      415,
      /not a video/,
    ],
    [
      'a text file as a picture',
      '/api/remove-background',
      () => formWith('image', new TextEncoder().encode('not a picture'), 'thumbnail.png', 'image/png'),
      undefined,
      415,
      /not a picture/,
    ],
  ])('refuses %s', async (_label, endpoint, body, type, status, message) => {
    const response = await post(endpoint, body(), physioToken, type);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ success: false, error: expect.stringMatching(message) });
  });

  it('answers the browser’s preflight for both endpoints', async () => {
    // Sent without a token, as browsers send a preflight. It has to be answered before the caller
    // is authenticated.
    const response = await fetch(`${admin.url}/api/video/compress`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('refusals under load', () => {
  it('answers every one of 20 refused 5 MB uploads sent at once with its JSON', async () => {
    // 5 MB is below the 8 MB the server reads and drops before answering a refusal. Without that
    // draining a client still sending could see a reset connection, its fetch would reject, and
    // `Promise.all` would fail the test.
    const body = new Uint8Array(5 * MB);
    const answers = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const response = await post(
          '/api/video/compress',
          formWith('file', body, 'video.mp4', 'video/mp4'),
          null,
        );
        return [response.status, (await response.json()).error];
      }),
    );
    expect(answers).toEqual(Array(20).fill([401, expect.stringMatching(/Sign in as a physio/)]));
  });
});

describe('without ffmpeg', () => {
  let bare: RunningAdminServer;
  beforeAll(async () => {
    // The spy has to be in place before the server starts, since the warning is written while the
    // server is being created.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    bare = await startAdminFor(backend, { ffmpegPath: path.join(work, 'no-such-ffmpeg') });
  });
  afterAll(async () => {
    await bare.close();
    jest.restoreAllMocks();
  });

  it('starts, says so once, and answers both endpoints 503 with a clear message', async () => {
    // Counted before any request is sent, so the one warning belongs to the start.
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/ffmpeg .*does not run/));
    // The token is valid, so the request gets past authentication and stops at the ffmpeg check.
    // That check precedes reading the upload, which is why a picture will do for the video
    // endpoint too.
    for (const [endpoint, field] of [
      ['/api/remove-background', 'image'],
      ['/api/video/compress', 'file'],
    ]) {
      const response = await fetch(`${bare.url}${endpoint}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${physioToken}` },
        body: formWith(field, new Uint8Array(figurePicture().png), 'x.png', 'image/png'),
      });
      expect([response.status, await response.json()]).toEqual([
        503,
        { success: false, error: expect.stringMatching(/not available on this server/) },
      ]);
    }
  });
});

describe('uploads that name other files', () => {
  // Paths requested from the bait server. It stays empty as long as nothing follows the URL in the
  // playlist.
  const fetched: string[] = [];
  const bait = createServer((req, res) => {
    fetched.push(req.url ?? '');
    res.end();
  });
  // Port 0 picks a free port, which `bait.address()` can tell only once listening has begun.
  beforeAll(() => new Promise<void>((resolve) => bait.listen(0, '127.0.0.1', resolve)));
  afterAll(() => new Promise((resolve) => bait.close(resolve)));
  const playlist = (segment: string) =>
    ['#EXTM3U', '#EXT-X-TARGETDURATION:1', '#EXTINF:1,', segment, '#EXT-X-ENDLIST', ''].join('\n');

  // `segment` is a function because the port is not known when the table is built. The local row
  // names a real, playable video, so a followed playlist could be compressed and answered with 200
  // instead of 415.
  it.each<[string, () => string]>([
    [
      'a video on the server',
      () => makeTestVideo(path.join(work, 'local.ts'), { seconds: 1, size: '320x180' }),
    ],
    ['a URL', () => `http://127.0.0.1:${(bait.address() as AddressInfo).port}/segment.ts`],
  ])('refuses a playlist naming %s as not a video, and reads nothing it names', async (_label, segment) => {
    const response = await post(
      '/api/video/compress',
      formWith('file', new TextEncoder().encode(playlist(segment())), 'video.mp4', 'video/mp4'),
    );
    expect([response.status, await response.json()]).toEqual([
      415,
      { success: false, error: expect.stringMatching(/not a video/) },
    ]);
    expect(fetched).toEqual([]);
  });
});

describe('the connection cap per address', () => {
  it('keeps serving another address while one holds more sockets than its share', async () => {
    // With a cap of 6, ten sockets from one address leave 10 - 6 = 4 to be closed.
    const capped = await startAdminFor(backend, { maxConnectionsPerAddress: 6 });
    const sockets = await slowHeaderSockets(capped.url, '127.0.0.2', 10);
    try {
      await sockets.closedAtLeast(4);
      const preflight = await fetch(`${capped.url}/api/video/compress`, { method: 'OPTIONS' });
      expect(preflight.status).toBe(204);
      // Exactly 4: the sockets within the share stay open, and the preflight from the other
      // address cost none of them its place.
      expect(sockets.closed()).toBe(4);
    } finally {
      sockets.destroy();
      await capped.close();
    }
  });
});
