/*
 * Records the page's responses from the opening of the sign-in screen on, and judges scripts and
 * fonts from that record. The listener has to be attached before openSignIn, or the earliest
 * responses would be missed. The test then loads the declared Inter faces itself; those requests
 * add to the same array, so the closing check on /fonts/ covers them too.
 */
import assert from 'node:assert/strict';
import type { E2ETest } from './harness';
import { openSignIn } from './pages';

export const tests: E2ETest[] = [
  {
    name: 'the first load comes compressed, its fonts as WOFF2, the sign-in form once its faces have loaded',
    async run({ page, app }) {
      const responses: { url: string; status: number; encoding?: string; type?: string }[] = [];
      page.on('response', async (response) => {
        const headers = await response.allHeaders();
        responses.push({
          url: new URL(response.url()).pathname,
          status: response.status(),
          encoding: headers['content-encoding'],
          type: headers['content-type'],
        });
      });
      await openSignIn(page, app);
      const scripts = responses.filter((r) => r.url.endsWith('.js'));
      // With no scripts recorded, the compression check below would pass without having looked at
      // anything.
      assert.ok(scripts.length > 0);
      assert.deepEqual(
        scripts.filter((r) => r.encoding !== 'br'),
        [],
        'every script comes brotli-compressed',
      );
      const fonts = responses.filter((r) => r.url.startsWith('/fonts/') || /\.(ttf|otf|woff2?)$/.test(r.url));
      assert.deepEqual(
        fonts.filter((r) => !r.url.endsWith('.woff2')).map((r) => r.url),
        [],
        'no TTF face before the sign-in form',
      );
      // The faces the form uses were loaded before it showed.
      const loaded = await page.evaluate(() =>
        ['Inter_400Regular', 'Inter_600SemiBold', 'Inter_700Bold'].map((face) =>
          document.fonts.check(`16px "${face}"`),
        ),
      );
      assert.deepEqual(loaded, [true, true, true]);
      // Every face the page declares is in the build: loading each (the later ones are loaded only
      // when text first uses them) answers its file, not a 404.
      const faces = await page.evaluate(async () => {
        const inter: FontFace[] = [];
        document.fonts.forEach((f) => {
          if (f.family.startsWith('Inter_')) inter.push(f);
        });
        // A rejected load becomes a 'failed' pair instead of rejecting Promise.all, so the
        // assertion can name each family that broke.
        return Promise.all(
          inter.map((f) =>
            f.load().then(
              () => [f.family, 'loaded'],
              () => [f.family, 'failed'],
            ),
          ),
        );
      });
      // Pins the number of declared faces; a declaration dropped from the page would otherwise go
      // unnoticed, since only declared faces are loaded here.
      assert.equal(faces.length, 8, 'the page declares the eight Inter faces');
      assert.deepEqual(
        faces.filter(([, status]) => status !== 'loaded'),
        [],
        'every face loads from the build',
      );
      assert.deepEqual(
        responses.filter((r) => r.url.startsWith('/fonts/') && r.status >= 400).map((r) => r.url),
        [],
        'every font request is answered from the build',
      );
    },
  },
];
