/**
 * The browser's QR scanner (expo-camera's `barcode-detector` ponyfill) runs ZXing in
 * WebAssembly, and by default downloads the `.wasm` from a public CDN when it first scans:
 * offline, or where that host is blocked, scanning then fails silently. The app serves the file
 * itself (`public/zxing_reader.wasm`, copied from the installed `zxing-wasm`), and this points the
 * module at it, once, when the scanner's module is first loaded.
 */
import { prepareZXingModule } from 'barcode-detector/ponyfill';

prepareZXingModule({
  overrides: {
    locateFile: (file: string, prefix: string) =>
      file.endsWith('.wasm') ? `${globalThis.location?.origin ?? ''}/${file}` : prefix + file,
  },
});
