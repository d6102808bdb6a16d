/**
 * `npm run test:e2e`: builds the web app against a fresh local backend (its own data folder, the
 * demo clinic seeded), serves it (the test kit's `withWebApp`; the build is left in
 * e2e/artifacts/web), and runs every `e2e/*.e2e.ts` test in headless Chromium, each
 * in a fresh browser context at a phone-sized viewport. Ends with "N passed, N failed".
 * `npm run test:e2e -- cors auth` runs only the files whose names hold one of the words;
 * `E2E_ONLY=text` only the tests whose names hold the text.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { withWebApp } from '../testing/webApp';
import { artifacts, contextTools, type E2ETest, root } from './harness';

const VIEWPORT = { width: 390, height: 844 };

async function loadTests(fileWords: string[], only: string | undefined): Promise<E2ETest[]> {
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => fileWords.length === 0 || fileWords.some((word) => f.includes(word)))
    .sort();
  const tests: E2ETest[] = [];
  for (const file of files)
    tests.push(...((await import(path.join(__dirname, file))) as { tests: E2ETest[] }).tests);
  return only ? tests.filter((t) => t.name.includes(only)) : tests;
}

async function main(): Promise<number> {
  // A test build: it has the pseudo-locale, which the walk in pseudoLocale.e2e.ts chooses.
  process.env.EXPO_PUBLIC_TEST_BUILD = '1';
  const tests = await loadTests(process.argv.slice(2), process.env.E2E_ONLY);
  // A data folder of its own, so the backend's CLI can act on it.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinovia-e2e-'));
  mkdirSync(artifacts, { recursive: true });
  let passed = 0;
  let failed = 0;
  try {
    await withWebApp(
      ['--data', dataDir, '--seed'],
      async ({ backend, url, browser }) => {
        const tools = contextTools(backend, dataDir);
        for (const test of tests) {
          const context = await browser.newContext({
            viewport: VIEWPORT,
            deviceScaleFactor: 2,
            hasTouch: true,
          });
          context.setDefaultTimeout(15_000);
          const page = await context.newPage();
          const pageErrors: string[] = [];
          page.on('pageerror', (e) => pageErrors.push(e.message));
          const started = Date.now();
          try {
            await test.run({
              page,
              app: url,
              backend,
              ...tools,
              async screenshot(name) {
                const file = path.join(artifacts, `${name}.png`);
                await page.waitForTimeout(300);
                await page.screenshot({ path: file });
                return file;
              },
            });
            if (pageErrors.length > 0) throw new Error(`The page threw: ${pageErrors.join(' | ')}`);
            passed++;
            console.log(`  ✓ ${test.name} (${Date.now() - started} ms)`);
          } catch (failure) {
            failed++;
            const shot = path.join(artifacts, `failed-${passed + failed}.png`);
            await page.screenshot({ path: shot }).catch(() => undefined);
            console.log(
              `  ✗ ${test.name}\n    ${failure instanceof Error ? failure.message.split('\n').join('\n    ') : failure}\n    screenshot: ${path.relative(root, shot)}`,
            );
          } finally {
            await context.close();
          }
        }
      },
      {
        webDir: path.join(artifacts, 'web'),
        echo: (line) => process.env.E2E_VERBOSE && console.log(`[backend] ${line}`),
        building: (backendUrl) => console.log(`Building the web app against ${backendUrl}…`),
      },
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`\n${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (failure) => {
    console.error(failure);
    console.log('\n0 passed, 1 failed');
    process.exit(1);
  },
);
