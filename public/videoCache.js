// Exercise videos kept by the service worker after their first play, so the exercise pages play
// them without a connection. Loaded into the generated service worker (importScripts) ahead of
// its own routes, so its fetch listener answers video requests first.
//
// A video element asks for ranges, and a range answer cannot be cached: the first play goes to
// the network as it is while the whole file is fetched once more on the side and kept; later
// plays are answered from the kept file, range by range.
const VIDEO_CACHE = 'exercise-videos';
const KEPT_VIDEOS = 40;
const VIDEO_PATH = /\/storage\/v1\/object\/public\/exercise\/video\//;

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || !VIDEO_PATH.test(new URL(request.url).pathname)) return;
  event.respondWith(answerVideo(event, request));
});

async function answerVideo(event, request) {
  const cache = await caches.open(VIDEO_CACHE);
  const kept = await cache.match(request.url);
  if (kept) return rangeOf(kept, request.headers.get('range'));
  event.waitUntil(keepVideo(cache, request.url));
  return fetch(request);
}

async function keepVideo(cache, url) {
  try {
    const whole = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (whole.status !== 200) return;
    await cache.put(url, whole);
    const keys = await cache.keys();
    // Oldest first out: the cache lists its entries in the order they were put.
    await Promise.all(keys.slice(0, Math.max(0, keys.length - KEPT_VIDEOS)).map((key) => cache.delete(key)));
  } catch {
    // Without a connection the video is not kept; the next play tries again.
  }
}

/** The part of a kept answer a `Range: bytes=start-end` header asks for (the whole without one). */
async function rangeOf(kept, range) {
  const match = range && /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!match) return kept;
  const body = await kept.blob();
  const size = body.size;
  let start = match[1] === '' ? size - Number(match[2]) : Number(match[1]);
  let end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  start = Math.max(0, start);
  if (start > end || start >= size)
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  const headers = new Headers(kept.headers);
  headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  headers.set('Content-Length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, statusText: 'Partial Content', headers });
}
