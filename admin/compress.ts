/**
 * Video compression for exercise demonstrations: H.264 video and AAC audio in MP4 with the index
 * at the front (fast start, so playback begins before the download ends), the shorter side at
 * most 720 pixels, constant quality CRF 28 (small files; plenty for a demonstration).
 */
import { runFfmpeg, uploadedInput, VIDEO_FORMATS } from './ffmpeg';

/** Shorter side at most 720, never enlarged, both sides even (which H.264 with 4:2:0 needs). */
const SCALE =
  "scale=w='trunc(if(gte(iw,ih),iw*min(1,720/ih),min(iw,720))/2)*2':h='trunc(if(gte(iw,ih),min(ih,720),ih*min(1,720/iw))/2)*2'";

/** The encoder settings, shared with the benchmark that compares against plain ffmpeg. */
// prettier-ignore
export const COMPRESSION_ARGS = [
  '-map', '0:v:0', '-map', '0:a:0?',
  '-vf', SCALE,
  '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '28', '-pix_fmt', 'yuv420p',
  '-c:a', 'aac', '-b:a', '96k',
  '-movflags', '+faststart',
  '-f', 'mp4',
];

export class NotAVideoError extends Error {}

/** Compresses `input` into `output` (both files this server named). */
export async function compressVideo(ffmpeg: string, input: string, output: string, timeoutMs: number) {
  try {
    await runFfmpeg(ffmpeg, [...uploadedInput(input, VIDEO_FORMATS), ...COMPRESSION_ARGS, output], timeoutMs);
  } catch (failure) {
    const detail = failure instanceof Error && 'detail' in failure ? String(failure.detail) : '';
    if (
      /Invalid data found|matches no streams|could not find codec|Invalid argument|not on whitelist/i.test(
        detail,
      )
    ) {
      throw new NotAVideoError('The uploaded file is not a video that can be read.');
    }
    throw failure;
  }
}
