// The Inter faces for the browser: the package's TTF files converted to WOFF2 (wawoff2, Google's
// encoder compiled to WebAssembly) into the build's fonts/ folder, where `theme/fontFaces.web.ts`
// loads them from. The page preloads the faces the first screen waits for, so they come down while
// the script runs instead of after it.
import { readFile, mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { compress } = require('wawoff2');

const FACES = [
  '400Regular',
  '400Regular_Italic',
  '500Medium',
  '500Medium_Italic',
  '600SemiBold',
  '600SemiBold_Italic',
  '700Bold',
  '700Bold_Italic',
];

/** @param {string} outputDir the web build's folder */
export async function writeWebFonts(outputDir) {
  const fontsDir = path.join(outputDir, 'fonts');
  await mkdir(fontsDir, { recursive: true });
  const inter = path.dirname(require.resolve('@expo-google-fonts/inter/package.json'));
  // One at a time, each copied out at once: the encoder answers a view of its own memory, which
  // its next call reuses.
  for (const face of FACES) {
    const ttf = await readFile(path.join(inter, face, `Inter_${face}.ttf`));
    const woff2 = Buffer.from(await compress(ttf));
    await writeFile(path.join(fontsDir, `Inter_${face}.woff2`), woff2);
  }
  const index = path.join(outputDir, 'index.html');
  const html = await readFile(index, 'utf8');
  await writeFile(index, withFacesPreloaded(html));
}

/**
 * The page asks for the first screen's faces as soon as its script has come down: the script first (it
 * must run before anything shows), then the faces while it runs. Preloading both at once would
 * share the line between them and hold the script back.
 */
function withFacesPreloaded(html) {
  const entry = html.match(/<script src="([^"]+)" defer>/)?.[1];
  if (!entry) throw new Error("The web build's index.html has no entry script.");
  // The faces the first screen waits for (`firstFaces` of theme/fontFaces.web.ts).
  const faces = ['400Regular', '600SemiBold', '700Bold'].map((face) => `/fonts/Inter_${face}.woff2`);
  const preloadFaces =
    `<script>function preloadFaces(){${JSON.stringify(faces)}.forEach(function(href){` +
    `var link=document.createElement('link');link.rel='preload';link.as='font';link.type='font/woff2';` +
    `link.crossOrigin='anonymous';link.href=href;document.head.appendChild(link);});}</script>`;
  const preloadScript = `<link rel="preload" href="${entry}" as="script" onload="preloadFaces()">`;
  return html.replace('</head>', `${preloadFaces}${preloadScript}</head>`);
}
