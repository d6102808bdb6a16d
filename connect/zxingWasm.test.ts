/**
 * The browser's QR scanner loads `zxing_reader.wasm` from the app's own `public/` folder (see
 * zxingSetup.web.ts). The copy must be the file of the installed `zxing-wasm`, which the scanner's
 * JavaScript was built against; after an upgrade, copy it again from node_modules.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

it('the served ZXing module is the installed one', () => {
  const served = readFileSync(path.join(root, 'public/zxing_reader.wasm'));
  const installed = readFileSync(path.join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  expect(served.equals(installed)).toBe(true);
});
