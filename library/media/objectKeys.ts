/**
 * Object keys in the bucket "exercise": "thumbnail/{stem}.png" and "video/{stem}.{ext}". The stem
 * is the exercise's code, or "temp_" and a fresh random text for an exercise without one. A video
 * key ending in ".mp4" or ".mov" only selects the compression route: such videos never go to the
 * bucket from the app.
 */

/** "temp_" and up to 13 random lower-case letters and digits (a random fraction in base 36). */
export function tempStem(random: () => number = Math.random): string {
  return `temp_${random().toString(36).slice(2, 15)}`;
}

const stemOf = (code: string) => (code !== '' ? code : tempStem());

export function thumbnailKey(code: string): string {
  return `thumbnail/${stemOf(code)}.png`;
}

/** The text after the last "." of the file's name (the whole name without one), else "mp4". */
export function videoExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot === -1 ? fileName : fileName.slice(dot + 1);
  return ext === '' ? 'mp4' : ext;
}

export function videoKey(code: string, fileName: string): string {
  return `video/${stemOf(code)}.${videoExtension(fileName)}`;
}

/** Keys ending in ".mp4" or ".mov" (any letter case) go to the compression server. */
export const isCompressedVideoKey = (key: string) => /\.(mp4|mov)$/i.test(key);

const VIDEO_TYPES: Record<string, string> = {
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  m4v: 'video/x-m4v',
  '3gp': 'video/3gpp',
  '3g2': 'video/3gpp2',
  avi: 'video/x-msvideo',
  ogv: 'video/ogg',
  mpg: 'video/mpeg',
  mpeg: 'video/mpeg',
  wmv: 'video/x-ms-wmv',
};

/**
 * The content type an object is stored with: pictures as "image/png"; a video that goes to the
 * bucket as its real type, so that browsers and players are told what it is.
 */
export function contentTypeOf(key: string): string {
  if (!key.startsWith('video/')) return 'image/png';
  return VIDEO_TYPES[videoExtension(key).toLowerCase()] ?? 'application/octet-stream';
}
