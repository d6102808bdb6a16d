/**
 * Runs ffmpeg: the system's (`ffmpeg` on PATH) when there is one, else the static build that the
 * `@ffmpeg-installer/ffmpeg` package ships. Every run has a time limit and works only on files
 * this server named; nothing from a request reaches the command line.
 */
import { execFileSync, spawn } from 'node:child_process';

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

let found: string | undefined;

/** The ffmpeg binary to run (FFMPEG_PATH, PATH, then the npm package); throws when there is none. */
export function findFfmpeg(configured?: string): string {
  if (configured) return configured;
  if (found) return found;
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    found = 'ffmpeg';
  } catch {
    try {
      // Optional: installed only where the system has no ffmpeg.
      found = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
    } catch {
      throw new Error(
        'ffmpeg was not found: install it (apt-get install ffmpeg) or npm i @ffmpeg-installer/ffmpeg.',
      );
    }
  }
  return found;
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
