/*
 * Drives receiveUpload without a server: a PassThrough stands for the request, and an in-memory
 * sink for the staged object. Small builders assemble multipart bodies by hand, so a test can also
 * leave out the file or the closing boundary. The tables check what is read or refused; the single
 * tests check what reached the sink and how the body is left after a limit, a timeout or a lost
 * client.
 */
import { PassThrough, Writable } from 'node:stream';
import { storageErrors } from './errors';
import { receiveUpload, type UploadLimits } from './uploadBody';

/** A target that keeps what it is given. */
function sink() {
  const chunks: Buffer[] = [];
  // Finishes each write at once, and its chunks can still be read after a refusal.
  const writable = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  return { writable, bytes: () => Buffer.concat(chunks) };
}

const limits = (over: Partial<UploadLimits> = {}): UploadLimits => ({
  maxBytes: 1024,
  timeoutMs: 60_000,
  // Throws the refusal, as UploadLimits asks, and takes any type but `text/html`.
  checkType: (type) => {
    if (type === 'text/html') throw storageErrors.invalidMimeType(type);
  },
  ...over,
});

const BOUNDARY = 'b0undary';
const formHeaders = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
/**
 * Each part follows a boundary line; the one with two trailing dashes ends the form. Without it
 * the parser sees a body that was cut.
 */
const form = (...parts: string[]) =>
  parts.map((p) => `--${BOUNDARY}\r\n${p}\r\n`).join('') + `--${BOUNDARY}--\r\n`;
const field = (name: string, value: string) =>
  `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
const filePart = (type: string, bytes: string) =>
  `Content-Disposition: form-data; name=""; filename="blob"\r\nContent-Type: ${type}\r\n\r\n${bytes}`;

describe('receiveUpload', () => {
  // Puts the real clock back even if the test with fake timers fails.
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'raw bytes with their type and cache header',
      { 'content-type': 'video/webm', 'cache-control': 'max-age=60' },
      'webm bytes',
      { contentType: 'video/webm', maxAge: '60', file: 'webm bytes' },
    ],
    [
      'raw bytes of no type',
      {},
      'bytes',
      { contentType: 'application/octet-stream', maxAge: '3600', file: 'bytes' },
    ],
    [
      'a form with its cacheControl field',
      formHeaders,
      form(field('cacheControl', '120'), filePart('image/png', 'png bytes')),
      { contentType: 'image/png', maxAge: '120', file: 'png bytes' },
    ],
    [
      'a form whose cacheControl is not a number',
      formHeaders,
      form(field('cacheControl', '1\r\nx: y'), filePart('image/png', 'png bytes')),
      { contentType: 'image/png', maxAge: '3600', file: 'png bytes' },
    ],
  ])('reads %s into the target', async (_case, headers, body, { file, ...received }) => {
    const target = sink();
    const upload = receiveUpload(new PassThrough().end(body), headers, target.writable, limits());
    // `file.length` counts characters, which equals the byte count because the samples are plain
    // ASCII.
    expect(await upload).toEqual({ ...received, size: file.length });
    expect(target.bytes().toString()).toBe(file);
  });

  it.each([
    ['a form without a file', formHeaders, form(field('cacheControl', '3600')), storageErrors.noFile()],
    [
      'a form without a boundary',
      { 'content-type': 'multipart/form-data' },
      'x',
      storageErrors.invalidForm(),
    ],
    [
      'a form cut before its end',
      formHeaders,
      `--${BOUNDARY}\r\n${filePart('image/png', 'png')}`,
      storageErrors.invalidForm(),
    ],
    [
      'a file of a refused type',
      formHeaders,
      form(filePart('text/html', '<script>')),
      storageErrors.invalidMimeType('text/html'),
    ],
    [
      'a file over the limit',
      formHeaders,
      form(filePart('image/png', 'x'.repeat(1025))),
      storageErrors.tooLarge(),
    ],
  ])('refuses %s', async (_case, headers, body, refusal) => {
    const target = sink();
    await expect(
      receiveUpload(new PassThrough().end(body), headers, target.writable, limits()),
    ).rejects.toEqual(refusal);
  });

  it('keeps nothing of a refused file type', async () => {
    const target = sink();
    const body = new PassThrough().end(form(filePart('text/html', '<script>alert(1)</script>')));
    await expect(receiveUpload(body, formHeaders, target.writable, limits())).rejects.toEqual(
      storageErrors.invalidMimeType('text/html'),
    );
    // The type is checked before the file's data is copied, so not even the first chunk is
    // written.
    expect(target.bytes().length).toBe(0);
  });

  it('stops reading at the limit and leaves the body paused, not destroyed', async () => {
    const body = new PassThrough();
    const target = sink();
    const upload = receiveUpload(body, {}, target.writable, limits());
    // The first 1000 bytes fit into 1024. The second chunk would make 2000, so it is dropped whole
    // and the sink stays at 1000.
    body.write(Buffer.alloc(1000));
    body.write(Buffer.alloc(1000));
    await expect(upload).rejects.toEqual(storageErrors.tooLarge());
    expect(target.bytes().length).toBe(1000);
    expect(body.destroyed).toBe(false);
    expect(body.isPaused()).toBe(true);
  });

  it('gives up on a body that has not arrived within its time', async () => {
    // Must come before receiveUpload, which starts its timer when called.
    jest.useFakeTimers();
    const body = new PassThrough();
    const upload = receiveUpload(body, {}, sink().writable, limits({ timeoutMs: 5000 }));
    body.write('a little');
    jest.advanceTimersByTime(4999);
    // Bytes arriving at 4999 ms do not restart the clock: the limit covers the whole body, and the
    // next millisecond ends it.
    body.write(' more');
    jest.advanceTimersByTime(1);
    await expect(upload).rejects.toEqual(storageErrors.bodyTimeout());
  });

  it('tells a client that went away mid-body', async () => {
    const body = new PassThrough();
    const upload = receiveUpload(body, {}, sink().writable, limits());
    body.write('half');
    // Destroying the stream emits `close` without `end`, which is how a lost client is told from a
    // finished body.
    body.destroy();
    await expect(upload).rejects.toEqual(storageErrors.clientGone());
  });
});
