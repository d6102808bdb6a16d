/**
 * Chromium for browser tests and benchmarks: `CHROMIUM_PATH`, else one on `PATH`, else the one the
 * `@sparticuz/chromium` dev dependency ships, so no system browser is needed.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { type Browser, chromium, type LaunchOptions } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export interface ChromiumBinary {
  executablePath: string;
  /** Flags the binary needs. */
  args: string[];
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
): Promise<ChromiumBinary> {
  if (env.CHROMIUM_PATH) return { executablePath: env.CHROMIUM_PATH, args: [] };
  const found = NAMES.map((name) => onPath(name, env)).find(Boolean);
  if (found) return { executablePath: found, args: [] };
  const { default: packaged } = await import('@sparticuz/chromium');
  // Its flags are made for one page per process (a serverless function): with --single-process,
  // closing a browser context ends the whole browser, and tests close one each.
  return {
    executablePath: await packaged.executablePath(),
    args: packaged.args.filter((arg) => arg !== '--single-process'),
  };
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
