/**
 * Reads the one file part of a multipart request straight to a file this server names, never
 * holding the upload in memory, and stops at the size limit. The part's own file name is never used.
 */
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import busboy from 'busboy';

export class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface SavedUpload {
  file: string;
  bytes: number;
  /** Removes the file (and is safe to call twice). */
  remove(): Promise<void>;
}

export function saveUpload(
  req: IncomingMessage,
  field: string,
  maxBytes: number,
  workDir: string,
  tooLarge: string,
): Promise<SavedUpload> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { files: 1, fileSize: maxBytes, fields: 10, parts: 12 },
      });
    } catch {
      reject(new UploadError(400, `Send the file as multipart/form-data in the part "${field}".`));
      return;
    }
    const file = path.join(workDir, `kinovia-upload-${randomUUID()}`);
    const remove = () => unlink(file).catch(() => undefined);
    let writing: Promise<number> | null = null;
    let failure: UploadError | null = null;

    parser.on('file', (name, stream) => {
      if (name !== field || writing) {
        stream.resume();
        return;
      }
      let bytes = 0;
      stream.on('data', (chunk: Buffer) => (bytes += chunk.length));
      stream.on('limit', () => {
        failure = new UploadError(413, tooLarge);
      });
      writing = pipeline(stream, createWriteStream(file)).then(() => bytes);
    });
    let settled = false;
    const fail = async (e: UploadError) => {
      if (settled) return;
      settled = true;
      await remove();
      reject(e);
    };
    parser.on('error', () => {
      req.unpipe(parser);
      req.resume();
      void fail(failure ?? new UploadError(400, 'The multipart body could not be read.'));
    });
    parser.on('close', async () => {
      try {
        const bytes = writing ? await writing : null;
        if (failure) throw failure;
        if (bytes === null) throw new UploadError(400, `The request has no file in the part "${field}".`);
        if (bytes === 0) throw new UploadError(400, 'The uploaded file is empty.');
        if (!settled) {
          settled = true;
          resolve({ file, bytes, remove });
        }
      } catch (e) {
        await fail(e instanceof UploadError ? e : new UploadError(400, 'The upload could not be read.'));
      }
    });
    req.pipe(parser);
  });
}
