/** Exercise media in the storage bucket "exercise": pictures and videos under their object keys. */
import type { BackendClient } from '../createClient';

const MEDIA_BUCKET = 'exercise';

/** The storage part of the client: all the media upload needs. */
export type MediaStorage = BackendClient['storage'];

/** Stores the bytes under `key`, replacing what was there. */
export const uploadMedia = (
  storage: MediaStorage,
  key: string,
  body: Blob | ArrayBuffer,
  contentType: string,
) => storage.from(MEDIA_BUCKET).upload(key, body, { contentType, upsert: true });

/** The address the object is served at. */
export const mediaUrl = (storage: MediaStorage, key: string) =>
  storage.from(MEDIA_BUCKET).getPublicUrl(key).data.publicUrl;
