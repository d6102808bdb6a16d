// The web build's service worker, generated from the build's own files (workbox-build): the app
// shell, scripts, fonts and assets are kept at install, so a reload without a connection opens the
// app; every address of the app falls back to its one page; exercise videos are kept after their
// first play (public/videoCache.js). A new build installs beside the running one and waits: the
// page offers to reload into it.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generateSW } from 'workbox-build';

/** The page's lines that make the build installable: the manifest and the browser's colour. */
const HEAD_LINES = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  '<meta name="theme-color" content="#007AFF">',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
];

/** @param {string} dir the web build's folder */
export async function writeServiceWorker(dir) {
  const page = path.join(dir, 'index.html');
  const html = await readFile(page, 'utf8');
  const missing = HEAD_LINES.filter((line) => !html.includes(line.slice(0, 30)));
  await writeFile(page, html.replace('</head>', `${missing.join('')}</head>`));

  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,woff2,ttf,png,jpg,svg,ico,wav,mp3,wasm,webmanifest}'],
    globIgnores: ['sw.js', 'workbox-*.js', 'videoCache.js'],
    swDest: path.join(dir, 'sw.js'),
    importScripts: ['/videoCache.js'],
    navigateFallback: '/index.html',
    // The bundle and the fonts are the app: a large one must still be kept.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    // A new build waits until the page asks it to take over ("Update available — reload").
    skipWaiting: false,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}
