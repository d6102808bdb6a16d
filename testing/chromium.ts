/**
 * Chromium for browser tests and benchmarks: the one `CHROMIUM_PATH` names, else the one the
 * `@sparticuz/chromium` dev dependency ships, so a developer's machine runs what a fresh one runs.
 * A Chromium on `PATH` is taken only when the packaged one cannot be loaded or unpacked.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { type Browser, chromium, type LaunchOptions } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * The packaged Chromium's flags that are not ours: it is made for one page per process in a
 * serverless function. With --single-process, closing a browser context ends the whole browser,
 * and tests close one each; the other two turn off the same-origin policy and mixed-content
 * blocking, which would hide the backend's CORS faults from the browser tests.
 */
const DROPPED_FLAGS = new Set([
  '--single-process',
  '--disable-web-security',
  '--allow-running-insecure-content',
]);

export interface ChromiumBinary {
  executablePath: string;
  /** Flags the binary needs. */
  args: string[];
}

/** Unpacks the `@sparticuz/chromium` binary (into TMPDIR, once) and gives it with our flags. */
export async function packagedChromium(): Promise<ChromiumBinary> {
  const { default: packaged } = await import('@sparticuz/chromium');
  return {
    executablePath: await packaged.executablePath(),
    args: packaged.args.filter((arg) => !DROPPED_FLAGS.has(arg)),
  };
}

function onPath(name: string, env: Record<string, string | undefined>): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

export async function findChromium(
  env: Record<string, string | undefined> = process.env,
  packaged: () => Promise<ChromiumBinary> = packagedChromium,
): Promise<ChromiumBinary> {
  if (env.CHROMIUM_PATH) return { executablePath: env.CHROMIUM_PATH, args: [] };
  try {
    return await packaged();
  } catch (failure) {
    const found = NAMES.map((name) => onPath(name, env)).find(Boolean);
    if (found) return { executablePath: found, args: [] };
    const reason = failure instanceof Error ? failure.message : String(failure);
    throw new Error(
      `No Chromium: @sparticuz/chromium could not be loaded or unpacked (${reason}), and none of ` +
        `${NAMES.join(', ')} is on PATH. Run npm install, or set CHROMIUM_PATH to a Chromium.`,
    );
  }
}

/** Launches headless Chromium with its own flags and the given ones. */
export async function launchChromium({ args = [], ...options }: LaunchOptions = {}): Promise<Browser> {
  const binary = await findChromium();
  return chromium.launch({
    headless: true,
    ...options,
    executablePath: binary.executablePath,
    args: [...binary.args, ...args],
  });
}
