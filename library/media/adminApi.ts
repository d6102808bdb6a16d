/**
 * The admin media server's two endpoints, reached with the platform's HTTP client (not the backend
 * client): background removal of a picture and compression of a video. Each request carries the
 * signed-in physio's access token, which the server checks with the backend before it works.
 */
import type { MediaFiles } from './mediaFilesTypes';

export interface AdminApi {
  /** The address of the background-removal endpoint (it is logged before each request). */
  removeBackgroundUrl: string;
  /** Sends the picture as the part "image" ("thumbnail.png", "image/png"). */
  removeBackground(pictureUri: string): Promise<Response>;
  /** Sends the video as the part "file" ("video.mp4", "video/mp4", also for a .mov file). */
  compressVideo(videoUri: string): Promise<Response>;
}

export interface AdminApiDependencies {
  /** `adminApiBaseUrl`, without a trailing slash. */
  baseUrl: string;
  fetch: typeof fetch;
  files: MediaFiles;
  /** The session's access token, or null when signed out. */
  accessToken(): Promise<string | null>;
}

export function createAdminApi({ baseUrl, fetch, files, accessToken }: AdminApiDependencies): AdminApi {
  async function post(path: string, field: string, uri: string, name: string, type: string) {
    const form = new FormData();
    await files.appendFile(form, field, uri, name, type);
    const token = await accessToken();
    // The HTTP client sets the multipart content type with its boundary.
    return fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: form,
    });
  }
  const removeBackgroundUrl = `${baseUrl}/api/remove-background`;
  return {
    removeBackgroundUrl,
    removeBackground: (uri) => post('/api/remove-background', 'image', uri, 'thumbnail.png', 'image/png'),
    compressVideo: (uri) => post('/api/video/compress', 'file', uri, 'video.mp4', 'video/mp4'),
  };
}
