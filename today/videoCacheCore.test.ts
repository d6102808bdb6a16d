/*
 * Checks the cache logic without a device: first the two pure functions, `videosToEvict` and
 * `cacheFileName`, then `createVideoCache` on files held in memory. `standInFiles` gives each test
 * its own files plus a `state` object, through which the test switches failures on and reads back
 * the index text and the attempted downloads. A restart is played by building a second cache on
 * the same files, so only what reached the stored index carries over. Time comes from a `clock`
 * variable the tests set by hand, which makes the order of last use exact.
 */
import {
  type CachedVideo,
  type CacheFiles,
  cacheFileName,
  createVideoCache,
  videosToEvict,
} from './videoCacheCore';

const MB = 1024 * 1024;
/**
 * The file name comes from `lastUsed`, so tied entries share one. That does no harm here, since
 * `videosToEvict` looks only at URL, size and last use.
 */
const entry = (bytes: number, lastUsed: number): CachedVideo => ({ file: `f${lastUsed}`, bytes, lastUsed });

describe('videosToEvict: least recently used first, until the rest fits', () => {
  // Sizes are plain numbers against a limit of 500. In the "by last use" row the total is 560:
  // dropping `old` leaves 550, still too much, and dropping `mid` leaves 100, so `new` stays. In
  // the `huge` row 700 falls to 600 and then to 0, so a video over the limit never stays, even as
  // the latest played.
  it.each<[string, Record<string, CachedVideo>, number, string[]]>([
    ['nothing kept', {}, 500, []],
    ['under the limit', { a: entry(200, 1), b: entry(200, 2) }, 500, []],
    ['exactly at the limit', { a: entry(250, 1), b: entry(250, 2) }, 500, []],
    ['one over: the oldest goes', { a: entry(300, 1), b: entry(201, 2) }, 500, ['a']],
    [
      'by last use, not by size or order',
      { new: entry(100, 9), old: entry(10, 1), mid: entry(450, 5) },
      500,
      ['old', 'mid'],
    ],
    ['a video larger than the limit goes too', { a: entry(100, 1), huge: entry(600, 2) }, 500, ['a', 'huge']],
    ['ties go by URL', { b: entry(300, 1), a: entry(300, 1) }, 500, ['a']],
  ])('%s', (_, entries, limit, expected) => {
    expect(videosToEvict(entries, limit)).toEqual(expected);
  });
});

describe('cacheFileName', () => {
  it('keeps the extension, drops the query and differs per URL', () => {
    // The query is cut off before the extension is read, but the hash and the length cover the
    // whole URL, so another token would give another file name.
    const a = cacheFileName('https://media.test/video/KNEE.MOV?token=1');
    const b = cacheFileName('https://media.test/video/HIP.mov');
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-z]+\.mov$/);
    expect(a).not.toBe(b);
    // The last dot is followed by "test/stream", which is no extension, so the fallback applies.
    expect(cacheFileName('https://media.test/stream')).toMatch(/\.mp4$/);
  });
});

/** The device's files in memory; `sizes` says how large each URL downloads, `offline` refuses. */
function standInFiles(sizes: Record<string, number>) {
  const stored = new Map<string, number>();
  // The functions below read these fields at call time, so a test can change them midway, after
  // the cache was built.
  const state = {
    index: null as string | null,
    offline: false,
    downloads: [] as string[],
    writesFailing: false,
  };
  const files: CacheFiles = {
    readIndex: () => state.index,
    writeIndex(text) {
      if (state.writesFailing) throw new Error('disk full');
      state.index = text;
    },
    exists: (file) => stored.has(file),
    uriOf: (file) => `file:///cache/exercise-videos/${file}`,
    async download(url, file) {
      // Recorded before the offline check, so refused attempts count too.
      state.downloads.push(url);
      await Promise.resolve(); // answers later, as a download does
      if (state.offline) throw new Error('offline');
      stored.set(file, sizes[url]);
      return sizes[url];
    },
    remove: (file) => void stored.delete(file),
  };
  return { files, stored, state };
}

describe('createVideoCache against a stand-in of the device files', () => {
  const A = 'https://media.test/video/a.mp4';
  const B = 'https://media.test/video/b.mp4';
  const C = 'https://media.test/video/c.mp4';
  // `now` reads the variable on each call; assigning `clock` is enough to move the cache's time.
  let clock = 0;
  const now = () => clock;
  beforeEach(() => {
    clock = 1_000;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('streams a video until it has played once, then plays the kept file', async () => {
    const { files } = standInFiles({ [A]: 10 * MB });
    const cache = createVideoCache(files, { now });
    expect(cache.sourceFor(A)).toBe(A);
    await cache.keep(A);
    expect(cache.sourceFor(A)).toBe(`file:///cache/exercise-videos/${cacheFileName(A)}`);
  });

  it('finds kept videos again after a restart, from the stored index', async () => {
    const { files, state } = standInFiles({ [A]: 10 * MB });
    await createVideoCache(files, { now }).keep(A);
    const restarted = createVideoCache(files, { now });
    expect(restarted.sourceFor(A)).toMatch(/^file:/);
    // The restored entry and its file are both found, so `keep` returns without a second download.
    await restarted.keep(A);
    expect(state.downloads).toEqual([A]);
  });

  it('downloads a video once however often it plays meanwhile', async () => {
    const { files, state } = standInFiles({ [A]: 10 * MB });
    const cache = createVideoCache(files, { now });
    // The first call puts its promise in the map of running downloads and the other two get that
    // same promise. The later call finds the map empty again, but the video kept.
    await Promise.all([cache.keep(A), cache.keep(A), cache.keep(A)]);
    await cache.keep(A);
    expect(state.downloads).toEqual([A]);
  });

  it('evicts the least recently played beyond the limit, files and index together', async () => {
    const { files, stored, state } = standInFiles({ [A]: 200 * MB, [B]: 200 * MB, [C]: 200 * MB });
    const cache = createVideoCache(files, { now });
    await cache.keep(A);
    clock = 2_000;
    await cache.keep(B);
    clock = 3_000;
    // Called for its side effect: A's last use moves from 1000 to 3000, behind B's 2000. When C
    // brings the total to 600 MB, dropping B alone leaves 400. Without this line A would go.
    cache.sourceFor(A); // A played again: B is now the oldest
    clock = 4_000;
    await cache.keep(C);
    expect(cache.sourceFor(B)).toBe(B);
    expect(cache.sourceFor(A)).toMatch(/^file:/);
    expect(cache.sourceFor(C)).toMatch(/^file:/);
    expect([...stored.keys()].sort()).toEqual([cacheFileName(A), cacheFileName(C)].sort());
    expect(Object.keys(JSON.parse(state.index ?? '{}').videos).sort()).toEqual([A, C]);
  });

  it('offline: the video keeps streaming, nothing half-made stays, and the next play tries again', async () => {
    const { files, stored, state } = standInFiles({ [A]: 10 * MB });
    const cache = createVideoCache(files, { now });
    state.offline = true;
    // Resolves although the download throws: `keep` catches the failure and removes the file.
    await cache.keep(A);
    expect(cache.sourceFor(A)).toBe(A);
    expect(stored.size).toBe(0);
    state.offline = false;
    await cache.keep(A);
    expect(cache.sourceFor(A)).toMatch(/^file:/);
    expect(state.downloads).toEqual([A, A]);
  });

  it('a file the system removed drops out, and the video streams and is kept again', async () => {
    const { files, stored, state } = standInFiles({ [A]: 10 * MB });
    const cache = createVideoCache(files, { now });
    await cache.keep(A);
    stored.clear();
    // Must come before the index check: the missing file is noticed only when the video is asked
    // for, and that call writes the emptied index.
    expect(cache.sourceFor(A)).toBe(A);
    expect(JSON.parse(state.index ?? '{}').videos).toEqual({});
    await cache.keep(A);
    expect(cache.sourceFor(A)).toMatch(/^file:/);
  });

  // The first text fails in `JSON.parse`. The second parses, but its entry has a number as `file`
  // and lacks the other fields, so that entry is skipped.
  it.each([
    ['an unreadable index', 'not json'],
    ['an index of the wrong shape', JSON.stringify({ videos: { [A]: { file: 3 } } })],
  ])('%s counts as empty', (_, text) => {
    const { files, state } = standInFiles({});
    state.index = text;
    expect(createVideoCache(files, { now }).sourceFor(A)).toBe(A);
  });

  it('a failing index write never breaks playback', async () => {
    const { files, state } = standInFiles({ [A]: 10 * MB });
    // The entry still reaches the index in memory, so this cache plays the file; `state.index`
    // stays null, so a restarted one would not know of it.
    state.writesFailing = true;
    const cache = createVideoCache(files, { now });
    await expect(cache.keep(A)).resolves.toBeUndefined();
    expect(cache.sourceFor(A)).toMatch(/^file:/);
  });

  it('keeps only web videos (a picked local file is played as it is)', async () => {
    const { files, state } = standInFiles({});
    await createVideoCache(files, { now }).keep('file:///picked/video.mov');
    expect(state.downloads).toEqual([]);
  });
});
