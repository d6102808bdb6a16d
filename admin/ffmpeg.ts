/**
 * Runs the media tools. ffmpeg and ffprobe come with the project's packages
 * (`@ffmpeg-installer/ffmpeg`, `@ffprobe-installer/ffprobe`), so a machine with Node and nothing
 * else has them; a system binary is used only where a setting names it (FFMPEG_PATH, FFPROBE_PATH),
 * so every machine runs the same build. Every run has a time limit and works only on files this
 * server named; nothing from a request reaches the command line.
 */
import { accessSync, chmodSync, constants } from 'node:fs';
import { execFileSync, spawn } from 'node:child_process';

export type MediaTool = 'ffmpeg' | 'ffprobe';

const PACKAGES: Record<MediaTool, string> = {
  ffmpeg: '@ffmpeg-installer/ffmpeg',
  ffprobe: '@ffprobe-installer/ffprobe',
};

export class FfmpegError extends Error {
  constructor(
    message: string,
    /** The end of ffmpeg's own error output. */
    readonly detail: string,
    readonly timedOut = false,
  ) {
    super(message);
  }
}

function packagedBinary(tool: MediaTool): string | undefined {
  let binary: string;
  try {
    binary = (require(PACKAGES[tool]) as { path: string }).path;
  } catch {
    return undefined;
  }
  try {
    accessSync(binary, constants.X_OK);
  } catch {
    // The package marks its binary executable in an install script, which npm may have skipped.
    try {
      chmodSync(binary, 0o755);
    } catch {
      return undefined;
    }
  }
  return binary;
}

function runs(binary: string): boolean {
  try {
    execFileSync(binary, ['-version'], { stdio: 'ignore', timeout: 10_000 });
    return true;
  } catch {
    return false;
  }
}

const found = new Map<string, string | undefined>();

/**
 * The binary of the tool that runs here: the one `configured` names (its setting), else the one
 * its package ships; undefined when neither runs. The answer is kept for the process.
 */
export function findMediaTool(tool: MediaTool, configured?: string): string | undefined {
  const key = `${tool}\0${configured ?? ''}`;
  if (!found.has(key)) {
    const binary = configured || packagedBinary(tool);
    found.set(key, binary && runs(binary) ? binary : undefined);
  }
  return found.get(key);
}

const SETTINGS: Record<MediaTool, string> = { ffmpeg: 'FFMPEG_PATH', ffprobe: 'FFPROBE_PATH' };

/**
 * For scripts, tests and benchmarks, which cannot go on without the tool: as `findMediaTool`, with
 * the tool's setting read from the environment; throws when it does not run.
 */
export function requireMediaTool(
  tool: MediaTool,
  configured: string | undefined = process.env[SETTINGS[tool]],
): string {
  const binary = findMediaTool(tool, configured);
  if (!binary) {
    throw new Error(
      configured
        ? `${tool} at ${SETTINGS[tool]} (${configured}) does not run.`
        : `${tool} was not found: ${PACKAGES[tool]} is missing; run npm ci.`,
    );
  }
  return binary;
}

/** The demuxers of the videos the app uploads: MP4 and QuickTime from phones, WebM from browsers. */
export const VIDEO_FORMATS = 'mov,matroska';
/** The demuxers of the pictures the app uploads. */
export const PICTURE_FORMATS = 'png_pipe,jpeg_pipe,webp_pipe';

/**
 * The input arguments for an uploaded file: it is read only as one of `formats` and only from the
 * local file itself, so an upload that is a playlist or a concat list cannot make ffmpeg fetch a
 * URL or read another file.
 */
export function uploadedInput(file: string, formats: string): string[] {
  return ['-protocol_whitelist', 'file', '-format_whitelist', formats, '-i', file];
}

/** Runs ffmpeg with these arguments; rejects with its error output on failure or after `timeoutMs`. */
export function runFfmpeg(binary: string, args: string[], timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(binary, ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-4000);
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(new FfmpegError(`ffmpeg could not run: ${e.message}`, ''));
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      if (timedOut) reject(new FfmpegError('ffmpeg took too long', stderr, true));
      else if (code === 0) resolve();
      else reject(new FfmpegError(`ffmpeg failed (exit code ${code})`, stderr.trim()));
    });
  });
}
