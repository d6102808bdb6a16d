/** The browser the benchmarks drive. */
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, else from PATH, else the one the @sparticuz/chromium package ships. */
export async function launchChromium(): Promise<Browser> {
  const fromPath = ['chromium', 'chromium-browser', 'google-chrome'].map((name) => {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      return '';
    }
  });
  const executablePath = process.env.CHROMIUM_PATH ?? fromPath.find(Boolean);
  if (executablePath) return chromium.launch({ headless: true, executablePath });
  const { default: packaged } = await import('@sparticuz/chromium');
  return chromium.launch({
    headless: true,
    executablePath: await packaged.executablePath(),
    args: packaged.args,
  });
}
