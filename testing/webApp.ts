/**
 * The web app as browser tests and benchmarks drive it: a fresh local backend (in memory unless
 * told otherwise), the web build made against it, served on a port the backend allows, and
 * Chromium. Everything is stopped when the run ends, however it ends; the build is removed unless
 * it was made in a folder the caller named.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { serveStatic, type StaticServer } from '../scripts/staticServer';
import { buildWeb } from '../scripts/webBuild.mjs';
import { type BackendProcess, startBackendProcess } from './backendProcess';
import { launchChromium } from './chromium';
import { freePort, localOrigin } from './ports';

export interface WebApp {
  backend: BackendProcess;
  /** The served web app's base URL. */
  url: string;
  browser: Browser;
}

export interface WebAppOptions {
  /** The folder the build goes to, left in place afterwards (as a run's artifact). */
  webDir?: string;
  /** Each line the backend prints. */
  echo?: (line: string) => void;
  /** Told the backend's URL when the build starts (it takes a while). */
  building?: (backendUrl: string) => void;
}

export async function withWebApp<T>(
  backendArgs: string[],
  drive: (app: WebApp) => Promise<T>,
  options: WebAppOptions = {},
): Promise<T> {
  // The web app's port is chosen first, so the backend knows the origin it must allow.
  const webPort = await freePort();
  const backend = await startBackendProcess(backendArgs, {
    env: { KINOVIA_CORS_ORIGINS: localOrigin(webPort) },
    echo: options.echo,
  });
  const webDir = options.webDir ?? mkdtempSync(path.join(tmpdir(), 'kinovia-web-'));
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    options.building?.(backend.url);
    await buildWeb({
      backendUrl: backend.url,
      backendAnonKey: backend.anonKey,
      adminApiBaseUrl: 'http://127.0.0.1:9',
      outputDir: webDir,
      quiet: true,
    });
    web = await serveStatic({ dir: webDir, port: webPort });
    browser = await launchChromium();
    return await drive({ backend, url: web.url, browser });
  } finally {
    await browser?.close();
    await web?.close();
    await backend.stop();
    if (!options.webDir) rmSync(webDir, { recursive: true, force: true });
  }
}
