import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { findChromium } from './chromium';

jest.setTimeout(120_000);

/** A folder with an executable `chromium-browser` in it. */
const bin = mkdtempSync(path.join(tmpdir(), 'kinovia-bin-'));
writeFileSync(path.join(bin, 'chromium-browser'), '#!/bin/sh\n');
chmodSync(path.join(bin, 'chromium-browser'), 0o755);

describe('finding Chromium', () => {
  afterAll(() => rmSync(bin, { recursive: true, force: true }));

  it.each([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: '/opt/chrome', PATH: bin }, '/opt/chrome'],
    ['then one on PATH', { PATH: `/nowhere${path.delimiter}${bin}` }, path.join(bin, 'chromium-browser')],
  ])('takes %s, with no flags of its own', async (_, env, executablePath) => {
    expect(await findChromium(env)).toEqual({ executablePath, args: [] });
  });

  // The packaged Chromium is an ES module, which this project's Jest cannot import: it runs in
  // Node with tsx, as the browser tests and the benchmarks do.
  it('else takes the packaged one, whose browser outlives the contexts it closes', async () => {
    const script = `
      const { launchChromium } = require('./testing/chromium.ts');
      (async () => {
        const browser = await launchChromium();
        for (const text of ['first', 'second']) {
          const context = await browser.newContext();
          const page = await context.newPage();
          await page.setContent('<p>' + text + '</p>');
          console.log(await page.textContent('p'));
          await context.close();
        }
        await browser.close();
      })();`;
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, PATH: '', CHROMIUM_PATH: '' },
    });
    expect(stdout.split('\n')).toEqual(['first', 'second', '']);
  });
});
