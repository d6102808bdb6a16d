/** Media files on phones: the device's files through `expo-file-system`. */
import { File, Paths } from 'expo-file-system';
import type { MediaFiles } from './mediaFilesTypes';

/** The last background-removed picture, in the app's document directory. */
export const NO_BACKGROUND_FILE = 'thumbnail_nobg.png';

export const mediaFiles: MediaFiles = {
  async sizeOf(uri) {
    const file = new File(uri);
    return file.exists && file.size > 0 ? file.size : null;
  },
  async uploadBody(uri) {
    const bytes = await new File(uri).bytes();
    return { body: bytes.buffer as ArrayBuffer, bytes: bytes.byteLength };
  },
  async appendFile(form, field, uri, name, type) {
    // React Native's FormData sends a file given as its URI, name and type.
    form.append(field, { uri, name, type } as unknown as Blob);
  },
  async keepNoBackgroundPicture(base64) {
    const file = new File(Paths.document, NO_BACKGROUND_FILE);
    if (!file.exists) file.create();
    file.write(base64, { encoding: 'base64' });
    return file.uri;
  },
};
