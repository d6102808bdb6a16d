/**
 * A browser whose camera shows a QR code, for the scanner's tests: Chromium's fake camera fed a
 * y4m made from a PNG of the code (`qrcode`, then ffmpeg).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { requireMediaTool } from '../admin/ffmpeg';
import { launchChromium } from '../testing/chromium';

/** A camera feed that shows a QR code of the text: a PNG made with `qrcode`, turned into a y4m. */
async function fakeCameraFeed(dir: string, text: string): Promise<string> {
  const qrcode = createRequire(__filename)('qrcode') as {
    toFile(file: string, text: string, options: { width: number; margin: number }): Promise<void>;
  };
  const png = path.join(dir, 'qr.png');
  const y4m = path.join(dir, 'qr.y4m');
  await qrcode.toFile(png, text, { width: 440, margin: 4 });
  execFileSync(requireMediaTool('ffmpeg'), [
    '-y',
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-i',
    png,
    '-t',
    '1',
    '-r',
    '10',
    '-vf',
    'scale=440:440,pad=640:480:100:20:white',
    '-pix_fmt',
    'yuv420p',
    y4m,
  ]);
  return y4m;
}

export interface QrCamera {
  browser: Browser;
  /** Closes the browser and removes the feed. */
  close(): Promise<void>;
}

/** Headless Chromium whose camera (allowed without asking) shows a QR code of `text`. */
export async function launchWithQrCamera(text: string): Promise<QrCamera> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kinovia-qr-'));
  try {
    const feed = await fakeCameraFeed(dir, text);
    const browser = await launchChromium({
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${feed}`,
      ],
    });
    return {
      browser,
      async close() {
        await browser.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    rmSync(dir, { recursive: true, force: true });
    throw failure;
  }
}
