/**
 * Pictures in and out of the background removal: a PNG, JPEG or WebP upload is decoded to RGBA, at most 2048 pixels on its longer side; the
 * result is written as PNG.
 */
import { readFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import type { Rgba } from './backgroundRemoval';
import { PICTURE_FORMATS, runFfmpeg, uploadedInput } from './ffmpeg';

export class NotAPictureError extends Error {}

const FIT = "scale=w='min(2048,iw)':h='min(2048,ih)':force_original_aspect_ratio=decrease";

/** Decodes `input` (a file this server named) through the PNG file `scratch`. */
export async function decodePicture(
  ffmpeg: string,
  input: string,
  scratch: string,
  timeoutMs: number,
): Promise<Rgba> {
  try {
    await runFfmpeg(
      ffmpeg,
      [
        ...uploadedInput(input, PICTURE_FORMATS),
        '-frames:v',
        '1',
        '-vf',
        FIT,
        '-pix_fmt',
        'rgba',
        '-c:v',
        'png',
        '-f',
        'image2',
        scratch,
      ],
      timeoutMs,
    );
  } catch {
    throw new NotAPictureError('The uploaded file is not a picture that can be read.');
  }
  const png = PNG.sync.read(await readFile(scratch));
  return { width: png.width, height: png.height, data: png.data };
}

export function encodePng({ width, height, data }: Rgba): Buffer {
  const png = new PNG({ width, height });
  png.data = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  return PNG.sync.write(png);
}
