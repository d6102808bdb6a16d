/**
 * Stores a compressed video in the backend's bucket "exercise" through its storage API with the
 * service key, streamed from disk, and answers the object's public URL.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { AdminSettings } from './settings';

export const BUCKET = 'exercise';

export class StorageError extends Error {}

export async function storeVideo(
  { backendUrl, serviceKey }: Pick<AdminSettings, 'backendUrl' | 'serviceKey'>,
  file: string,
): Promise<string> {
  const key = `video/${randomUUID()}.mp4`;
  const { size } = await stat(file);
  let response: Response;
  try {
    response = await fetch(`${backendUrl}/storage/v1/object/${BUCKET}/${key}`, {
      method: 'POST',
      headers: {
        apikey: serviceKey,
        authorization: `Bearer ${serviceKey}`,
        'content-type': 'video/mp4',
        'content-length': String(size),
        'cache-control': 'max-age=3600',
      },
      body: Readable.toWeb(createReadStream(file)) as ReadableStream,
      duplex: 'half',
    } as RequestInit);
  } catch {
    throw new StorageError('The backend storage could not be reached.');
  }
  if (!response.ok) {
    const answer = (await response.json().catch(() => null)) as { message?: unknown } | null;
    throw new StorageError(
      `The backend storage refused the video (${response.status}${typeof answer?.message === 'string' ? `: ${answer.message}` : ''}).`,
    );
  }
  return `${backendUrl}/storage/v1/object/public/${BUCKET}/${key}`;
}
