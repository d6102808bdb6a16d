/**
 * Reads an upload's body as it arrives into a staged object, never whole into memory: raw bytes
 * typed by the request's Content-Type (as Node sends them), or the file part of a
 * `multipart/form-data` body (as a browser sends a Blob, with a `cacheControl` field). The body is
 * cut off at the size limit, at the time limit, or at the first part of a refused type; what was
 * read is then the caller's to discard. The request is left paused, never destroyed, so the
 * refusal can still be answered on its connection.
 */
import type { Readable, Writable } from 'node:stream';
import busboy from 'busboy';
import { type StorageError, storageErrors } from './errors';

export interface UploadLimits {
  maxBytes: number;
  timeoutMs: number;
  /** Throws the refusal of a content type (a multipart file's, before its first byte is kept). */
  checkType(contentType: string): void;
}

export interface ReceivedUpload {
  contentType: string;
  /** Seconds, as the `max-age` the object is served with. */
  maxAge: string;
  size: number;
}

const DEFAULT_MAX_AGE = '3600';

export const isMultipart = (contentType: string | undefined) =>
  (contentType ?? '').toLowerCase().startsWith('multipart/form-data');

/** The raw upload's content type, as it is stored and served. */
export const rawContentType = (headers: Record<string, string | undefined>) =>
  headers['content-type'] || 'application/octet-stream';

const maxAgeOf = (text: string | undefined) => {
  const seconds = /^\s*(?:max-age=)?(\d{1,10})\s*$/.exec(text ?? '')?.[1];
  return seconds ?? DEFAULT_MAX_AGE;
};

export function receiveUpload(
  body: Readable,
  headers: Record<string, string | undefined>,
  target: Writable,
  { maxBytes, timeoutMs, checkType }: UploadLimits,
): Promise<ReceivedUpload> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let bodyEnded = false;
    const undo: (() => void)[] = [];
    const settle = () => {
      settled = true;
      for (const step of undo) step();
    };
    const fail = (e: StorageError) => {
      if (settled) return;
      settle();
      body.pause();
      reject(e);
    };
    const succeed = (upload: ReceivedUpload) => {
      if (settled) return;
      settle();
      resolve(upload);
    };

    const timer = setTimeout(() => fail(storageErrors.bodyTimeout()), timeoutMs);
    undo.push(() => clearTimeout(timer));
    const onEnd = () => (bodyEnded = true);
    const onClose = () => {
      if (!bodyEnded) fail(storageErrors.clientGone());
    };
    const onBodyError = () => fail(storageErrors.clientGone());
    const onTargetError = () => fail(storageErrors.internal());
    body.on('end', onEnd);
    body.on('close', onClose);
    body.on('error', onBodyError);
    target.on('error', onTargetError);
    undo.push(() => {
      body.off('end', onEnd);
      body.off('close', onClose);
      body.off('error', onBodyError);
      target.off('error', onTargetError);
    });

    /** Writes `source` into the target, keeping to the limit and to the target's pace. */
    const copy = (source: Readable, done: (size: number) => void) => {
      let size = 0;
      const onData = (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) return fail(storageErrors.tooLarge());
        if (!target.write(chunk)) {
          source.pause();
          target.once('drain', () => !settled && source.resume());
        }
      };
      source.on('data', onData);
      source.once('end', () => done(size));
      undo.push(() => source.off('data', onData));
    };

    const contentType = headers['content-type'];
    if (!isMultipart(contentType)) {
      const declared = Number(headers['content-length']);
      if (declared > maxBytes) return fail(storageErrors.tooLarge());
      copy(body, (size) =>
        succeed({ contentType: rawContentType(headers), maxAge: maxAgeOf(headers['cache-control']), size }),
      );
      return;
    }

    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: { 'content-type': contentType },
        limits: { files: 1, fields: 8, fieldSize: 1024, parts: 16 },
      });
    } catch {
      return fail(storageErrors.invalidForm());
    }
    let maxAge = DEFAULT_MAX_AGE;
    let file: { contentType: string; size: number | null } | null = null;
    let parsed = false;
    const finishIfWhole = () => {
      if (!parsed) return;
      if (!file) return fail(storageErrors.noFile());
      if (file.size !== null) succeed({ contentType: file.contentType, maxAge, size: file.size });
    };
    parser.on('field', (name, value) => {
      if (name === 'cacheControl') maxAge = maxAgeOf(value);
    });
    parser.on('file', (_name, stream, info) => {
      // A file cut short fails the parser too, which answers for both.
      stream.on('error', () => undefined);
      if (file) return stream.resume();
      const type = info.mimeType || 'application/octet-stream';
      try {
        checkType(type);
      } catch (e) {
        return fail(e as StorageError);
      }
      const thisFile = { contentType: type, size: null as number | null };
      file = thisFile;
      copy(stream, (size) => {
        thisFile.size = size;
        finishIfWhole();
      });
    });
    parser.on('close', () => {
      parsed = true;
      finishIfWhole();
    });
    parser.on('error', () => fail(storageErrors.invalidForm()));
    undo.push(() => {
      body.unpipe(parser);
      if (!parsed) parser.destroy();
    });
    body.pipe(parser);
  });
}
