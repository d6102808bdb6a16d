/** Access to the picked and made media files: device files on phones, `blob:` URLs in the browser. */
export interface MediaFiles {
  /** The file's size in bytes, or null when it does not exist or its size is unknown or 0. */
  sizeOf(uri: string): Promise<number | null>;
  /** The file's content for a storage upload, typed as `contentType`, with its length in bytes. */
  uploadBody(uri: string, contentType: string): Promise<{ body: ArrayBuffer | Blob; bytes: number }>;
  /** Adds the file to a multipart form under `field`, sent with this file name and type. */
  appendFile(form: FormData, field: string, uri: string, name: string, type: string): Promise<void>;
  /** Keeps a background-removed picture (base64 PNG) and answers its URI, replacing the last one. */
  keepNoBackgroundPicture(base64: string): Promise<string>;
}
