import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { type ChromiumBinary, findChromium } from './chromium';

jest.setTimeout(120_000);

/** A folder with a fake executable `chromium` in it, as a developer's machine may have. */
const bin = mkdtempSync(path.join(tmpdir(), 'kinovia-bin-'));
const onPath = path.join(bin, 'chromium');
writeFileSync(onPath, '#!/bin/sh\n');
// The search on PATH accepts only files with execute permission, so without this mode the fake
// would be passed over.
chmodSync(onPath, 0o755);

/**
 * The flag is there to be traced: it must come back with the packaged binary, while the other
 * choices give an empty list.
 */
const PACKAGED: ChromiumBinary = { executablePath: '/tmp/chromium', args: ['--no-zygote'] };
const unpacked = () => Promise.resolve(PACKAGED);
const notUnpacked = () => Promise.reject(new Error('no space left on device'));

describe('finding Chromium', () => {
  afterAll(() => rmSync(bin, { recursive: true, force: true }));

  // In the last row PATH has two folders: `/nowhere/chromium` fails the access check, the search
  // moves on, and `chromium` in `bin` is found.
  it.each([
    ['CHROMIUM_PATH above all', { CHROMIUM_PATH: '/opt/chrome', PATH: bin }, unpacked, '/opt/chrome', []],
    ['the packaged one before one on PATH', { PATH: bin }, unpacked, PACKAGED.executablePath, PACKAGED.args],
    [
      'one on PATH when the packaged one cannot be unpacked',
      { PATH: `/nowhere${path.delimiter}${bin}` },
      notUnpacked,
      onPath,
      [],
    ],
  ])('takes %s', async (_, env, packaged, executablePath, args) => {
    expect(await findChromium(env, packaged)).toEqual({ executablePath, args });
  });

  it('says why and what to do when there is none', async () => {
    // The message must carry the unpacking error first and then the variable to set.
    await expect(findChromium({ PATH: '/nowhere' }, notUnpacked)).rejects.toThrow(
      /no space left on device.*CHROMIUM_PATH/,
    );
  });

  // The packaged Chromium is an ES module, which this project's Jest cannot import: it runs in
  // Node with tsx, as the browser tests and the benchmarks do. The fake `chromium` on PATH would
  // fail to launch if it were taken.
  it('launches the packaged one, with the same-origin policy on, and it outlives the contexts it closes', async () => {
    const script = `
      const http = require('node:http');
      const { launchChromium } = require('./testing/chromium.ts');
      (async () => {
        // Answers without CORS headers: a page of another origin must not read it.
        const server = http.createServer((_, res) => res.end('secret'));
        await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
        const url = 'http://127.0.0.1:' + server.address().port + '/';
        const browser = await launchChromium();
        for (const text of ['first', 'second']) {
          const context = await browser.newContext();
          const page = await context.newPage();
          await page.setContent('<p>' + text + '</p>');
          console.log(await page.textContent('p'));
          await context.close();
        }
        const page = await browser.newPage();
        console.log(await page.evaluate((url) => fetch(url).then((r) => r.text(), (e) => e.name), url));
        await browser.close();
        server.close();
      })();`;
    // `process.execPath` is a full path, so Node starts even though PATH holds only the fake. The
    // empty CHROMIUM_PATH overrides an inherited one and counts as unset. The script's relative
    // `require` depends on `cwd` being the project root.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, PATH: bin, CHROMIUM_PATH: '' },
    });
    // `second` appears only if the browser survived the closing of the first context. `TypeError`
    // is the name of the error `fetch` rejects with when the cross-origin read is blocked; with
    // the policy off, the line would be `secret`. The final empty string follows the last newline.
    expect(stdout.split('\n')).toEqual(['first', 'second', 'TypeError', '']);
  });
});
