import assert from 'node:assert/strict';
import type { E2ETest } from './harness';
import { openSignIn } from './pages';

export const tests: E2ETest[] = [
  {
    name: 'the first load comes compressed, its fonts as WOFF2, the sign-in form once its faces have loaded',
    async run({ page, app }) {
      const responses: { url: string; encoding?: string; type?: string }[] = [];
      page.on('response', async (response) => {
        const headers = await response.allHeaders();
        responses.push({
          url: new URL(response.url()).pathname,
          encoding: headers['content-encoding'],
          type: headers['content-type'],
        });
      });
      await openSignIn(page, app);
      const scripts = responses.filter((r) => r.url.endsWith('.js'));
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
    },
  },
];
