/**
 * Phones keep the videos of the exercise pager in the app's cache folder after their first play
 * (`videoCacheCore.ts`). The cache folder is the system's place for files that can be fetched
 * again: it is not backed up, and the cache notices when the system has cleared it.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { type CacheFiles, createVideoCache } from './videoCacheCore';

const folder = () => new Directory(Paths.cache, 'exercise-videos');
const INDEX_FILE = 'index.json';

const deviceFiles: CacheFiles = {
  readIndex() {
    const index = new File(folder(), INDEX_FILE);
    return index.exists ? index.textSync() : null;
  },
  writeIndex(text) {
    const index = new File(ensureFolder(), INDEX_FILE);
    if (!index.exists) index.create();
    index.write(text);
  },
  exists: (file) => new File(folder(), file).exists,
  uriOf: (file) => new File(folder(), file).uri,
  async download(url, file) {
    const kept = await File.downloadFileAsync(url, new File(ensureFolder(), file), { idempotent: true });
    return kept.size;
  },
  remove(file) {
    const kept = new File(folder(), file);
    if (kept.exists) kept.delete();
  },
};

function ensureFolder(): Directory {
  const videos = folder();
  if (!videos.exists) videos.create({ intermediates: true, idempotent: true });
  return videos;
}

const cache = createVideoCache(deviceFiles);

/** What the player plays: the kept file when there is one, else the URL. */
export const videoSourceFor = (url: string): string => cache.sourceFor(url);

/** Keeps a video that has started to play, in the background. */
export function keepVideo(url: string): void {
  void cache.keep(url);
}
