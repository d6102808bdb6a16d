import assert from 'node:assert/strict';
import { type E2ETest, eventually } from './harness';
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
      // Every face the page asks for is in the build, the later ones too once they have come.
      await eventually(async () => {
        const used = await page.evaluate(() => {
          const faces: [string, string][] = [];
          document.fonts.forEach((f) => {
            if (f.family.startsWith('Inter_')) faces.push([f.family, f.status]);
          });
          return faces;
        });
        assert.equal(used.length, 8, 'the page asks for the eight Inter faces');
        assert.deepEqual(
          used.filter(([, status]) => status !== 'loaded'),
          [],
          'every face loaded',
        );
      });
      assert.deepEqual(
        responses.filter((r) => r.url.startsWith('/fonts/') && r.status !== 200).map((r) => r.url),
        [],
        'every font request is answered from the build',
      );
    },
  },
];
