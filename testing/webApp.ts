/**
 * The web app as browser benchmarks drive it: a fresh local backend (in memory unless told
 * otherwise), the web build made against it, served on a port the backend allows, and Chromium.
 * Everything is stopped and the build removed when the run ends, however it ends.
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

export async function withWebApp<T>(backendArgs: string[], drive: (app: WebApp) => Promise<T>): Promise<T> {
  const webPort = await freePort();
  const backend = await startBackendProcess(backendArgs, {
    env: { KINOVIA_CORS_ORIGINS: localOrigin(webPort) },
  });
  const webDir = mkdtempSync(path.join(tmpdir(), 'kinovia-web-'));
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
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
    rmSync(webDir, { recursive: true, force: true });
  }
}
