/**
 * Media files in the browser: picked and grabbed media are `blob:` (or `data:`) URLs whose bytes
 * `fetch` reads; a background-removed picture is kept as a Blob URL, the previous one released.
 */
import type { MediaFiles } from './mediaFilesTypes';

const blobOf = async (uri: string) => (await fetch(uri)).blob();

let lastNoBackgroundUrl: string | null = null;

export const mediaFiles: MediaFiles = {
  async sizeOf(uri) {
    return (await blobOf(uri)).size;
  },
  async uploadBody(uri, contentType) {
    // supabase-js sends a Blob as multipart with the Blob's own type, so the type goes on the Blob.
    const blob = new Blob([await blobOf(uri)], { type: contentType });
    return { body: blob, bytes: blob.size };
  },
  async appendFile(form, field, uri, name, type) {
    const blob = new Blob([await blobOf(uri)], { type });
    (form as unknown as { append(field: string, value: Blob, name: string): void }).append(field, blob, name);
  },
  async keepNoBackgroundPicture(base64) {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    if (lastNoBackgroundUrl) URL.revokeObjectURL(lastNoBackgroundUrl);
    lastNoBackgroundUrl = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    return lastNoBackgroundUrl;
  },
};
