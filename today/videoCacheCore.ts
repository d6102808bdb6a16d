/**
 * Videos kept on a phone after their first play, so the exercise pager plays them offline: an
 * index of the kept files (size and last use, by video URL), a download when a video first plays,
 * and eviction of the least recently used beyond a size limit. The device's files come in as
 * `CacheFiles` (`videoCache.native.ts` gives the real ones), so this logic runs anywhere.
 *
 * The index is read once and then held in memory; every change is written back at once. A file
 * that went missing (the system may clear a cache folder) drops out of the index when next asked
 * for, and the video streams again.
 */

/** The limit of the kept videos together: 500 MB. */
export const VIDEO_CACHE_LIMIT_BYTES = 500 * 1024 * 1024;

export interface CachedVideo {
  /** The file's name in the cache folder. */
  file: string;
  bytes: number;
  /** When it was last played, in milliseconds since the epoch. */
  lastUsed: number;
}

/** The device's side: a folder of video files and the index beside them. */
export interface CacheFiles {
  /** The stored index text, or null when there is none. */
  readIndex(): string | null;
  writeIndex(text: string): void;
  exists(file: string): boolean;
  /** What a player is given to play the kept file. */
  uriOf(file: string): string;
  /** Downloads the URL into the file (replacing it) and answers its size in bytes. */
  download(url: string, file: string): Promise<number>;
  /** Removes the file; a missing file is no failure. */
  remove(file: string): void;
}

export interface VideoCache {
  /** The kept file's URI when the video is kept (marking it as used now), else the URL itself. */
  sourceFor(url: string): string;
  /** Keeps the video if it is not kept yet: called when it plays. Never fails. */
  keep(url: string): Promise<void>;
}

/**
 * Which kept videos go so that the rest fit in `limitBytes`: least recently used first, until the
 * total fits. Ties go by URL, so the choice does not depend on the index's order.
 */
export function videosToEvict(entries: Readonly<Record<string, CachedVideo>>, limitBytes: number): string[] {
  const byAge = Object.entries(entries).sort(
    ([urlA, a], [urlB, b]) => a.lastUsed - b.lastUsed || (urlA < urlB ? -1 : urlA > urlB ? 1 : 0),
  );
  let total = byAge.reduce((sum, [, entry]) => sum + entry.bytes, 0);
  const evicted: string[] = [];
  for (const [url, entry] of byAge) {
    if (total <= limitBytes) break;
    evicted.push(url);
    total -= entry.bytes;
  }
  return evicted;
}

/** A file name for a URL: a hash of it (URLs hold characters no file name may) and its extension. */
export function cacheFileName(url: string): string {
  let hash = 0x811c9dc5;
  for (let at = 0; at < url.length; at += 1) {
    hash ^= url.charCodeAt(at);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const extension = /\.([a-z0-9]{1,5})$/i.exec(url.split(/[?#]/)[0])?.[1]?.toLowerCase() ?? 'mp4';
  return `${hash.toString(16).padStart(8, '0')}-${url.length.toString(36)}.${extension}`;
}

interface Options {
  limitBytes?: number;
  now?: () => number;
}

export function createVideoCache(
  files: CacheFiles,
  { limitBytes = VIDEO_CACHE_LIMIT_BYTES, now = Date.now }: Options = {},
): VideoCache {
  let index: Record<string, CachedVideo> | null = null;
  const downloads = new Map<string, Promise<void>>();

  const entries = (): Record<string, CachedVideo> => {
    if (index === null) index = parseIndex(safely(() => files.readIndex(), null));
    return index;
  };
  const save = () => safely(() => files.writeIndex(JSON.stringify({ videos: entries() })), undefined);

  const present = (url: string): CachedVideo | null => {
    const entry = entries()[url];
    if (!entry) return null;
    if (safely(() => files.exists(entry.file), false)) return entry;
    delete entries()[url];
    save();
    return null;
  };

  const download = async (url: string) => {
    const file = cacheFileName(url);
    try {
      const bytes = await files.download(url, file);
      entries()[url] = { file, bytes, lastUsed: now() };
      for (const evicted of videosToEvict(entries(), limitBytes)) {
        safely(() => files.remove(entries()[evicted].file), undefined);
        delete entries()[evicted];
      }
      save();
    } catch (failure) {
      // Offline or refused: the video streams as before, and the next play tries again.
      console.warn('[VideoCache] keeping a video failed', failure);
      safely(() => files.remove(file), undefined);
    }
  };

  return {
    sourceFor(url) {
      const entry = present(url);
      if (!entry) return url;
      entry.lastUsed = now();
      save();
      return files.uriOf(entry.file);
    },
    keep(url) {
      if (!/^https?:/i.test(url) || present(url)) return Promise.resolve();
      const running = downloads.get(url);
      if (running) return running;
      const started = download(url).finally(() => downloads.delete(url));
      downloads.set(url, started);
      return started;
    },
  };
}

/** The stored index; anything unreadable, and any entry of the wrong shape, reads as nothing. */
function parseIndex(text: string | null): Record<string, CachedVideo> {
  const read: Record<string, CachedVideo> = {};
  if (!text) return read;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return read;
  }
  const videos = (value as { videos?: unknown } | null)?.videos;
  if (typeof videos !== 'object' || videos === null) return read;
  for (const [url, entry] of Object.entries(videos)) {
    const { file, bytes, lastUsed } = (entry ?? {}) as Partial<CachedVideo>;
    if (typeof file === 'string' && typeof bytes === 'number' && typeof lastUsed === 'number')
      read[url] = { file, bytes, lastUsed };
  }
  return read;
}

/** A device call that must not break playback: its failure gives `fallback`. */
function safely<T>(call: () => T, fallback: T): T {
  try {
    return call();
  } catch (failure) {
    console.warn('[VideoCache]', failure);
    return fallback;
  }
}
