/**
 * The phone's video cache on a stand-in of `expo-file-system` (the one native piece): files are
 * entries of an in-memory mockDisk, a download writes one of the size the test gives its URL.
 */
const MB = 1024 * 1024;
/**
 * Keys are full URIs. A folder's key ends in "/", so it can't clash with a file's. `text` is set
 * only by `create` and `write`; a downloaded video has just a size. Jest lifts `jest.mock` above
 * these lines and lets its factory use outer variables only when their names start with `mock`.
 */
const mockDisk = new Map<string, { text?: string; size: number }>();
const mockDownloadSizes = new Map<string, number>();

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(`${this.uri}/`);
    }
    create() {
      mockDisk.set(`${this.uri}/`, { size: 0 });
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.size ?? 0;
    }
    /**
     * Throws instead of answering false, so creating the index or downloading before the folder
     * was created fails the test. For ".../exercise-videos/index.json" it looks up
     * ".../exercise-videos/".
     */
    private folderExists() {
      if (!mockDisk.has(`${this.uri.slice(0, this.uri.lastIndexOf('/'))}/`))
        throw new Error('no such folder');
    }
    create() {
      this.folderExists();
      mockDisk.set(this.uri, { text: '', size: 0 });
    }
    write(text: string) {
      if (!this.exists) throw new Error('no such file');
      mockDisk.set(this.uri, { text, size: text.length });
    }
    textSync() {
      const stored = mockDisk.get(this.uri);
      if (stored?.text === undefined) throw new Error('no such file');
      return stored.text;
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error('no such file');
    }
    /**
     * A URL without a size in `mockDownloadSizes` counts as offline, and throws before the disk is
     * touched.
     */
    static async downloadFileAsync(url: string, destination: File) {
      const size = mockDownloadSizes.get(url);
      if (size === undefined) throw new Error('offline');
      destination.folderExists();
      mockDisk.set(destination.uri, { size });
      return destination;
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});

type CacheModule = typeof import('./videoCache.native');

/** The module as a fresh start of the app finds it (the mockDisk stays). */
function startApp(): CacheModule {
  // `isolateModules` runs its callback synchronously, so `loaded` is set by the return. Each call
  // builds a cache with no index in memory, which must read it back from `mockDisk`.
  let loaded: CacheModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<CacheModule>('./videoCache.native');
  });
  return loaded!;
}

/** Lets the background download of `keepVideo` finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const A = 'https://media.test/video/a.mp4';
const B = 'https://media.test/video/b.mp4';
const videoFiles = () => [...mockDisk.keys()].filter((uri) => uri.endsWith('.mp4'));

beforeEach(() => {
  mockDisk.clear();
  mockDownloadSizes.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('keeps a played video in the cache folder and plays it from there, also after a restart', async () => {
  mockDownloadSizes.set(A, 12 * MB);
  const app = startApp();
  expect(app.videoSourceFor(A)).toBe(A);
  app.keepVideo(A);
  await settle();
  const kept = app.videoSourceFor(A);
  // Hash, then URL length in base 36: A has 30 characters, so its name ends in "-u.mp4".
  expect(kept).toMatch(/^file:\/\/\/cache\/exercise-videos\/[0-9a-f]{8}-[0-9a-z]+\.mp4$/);
  expect(mockDisk.get(kept)?.size).toBe(12 * MB);
  const index = JSON.parse(mockDisk.get('file:///cache/exercise-videos/index.json')?.text ?? '');
  expect(index.videos[A]).toMatchObject({ bytes: 12 * MB });

  mockDownloadSizes.clear(); // offline now
  expect(startApp().videoSourceFor(A)).toBe(kept);
});

it('beyond 500 MB the least recently played video leaves the disk', async () => {
  // 550 MB together; dropping A leaves 250. Should both downloads finish in the same millisecond,
  // the tie goes by URL, which also picks A.
  mockDownloadSizes.set(A, 300 * MB).set(B, 250 * MB);
  const app = startApp();
  app.keepVideo(A);
  await settle();
  app.keepVideo(B);
  await settle();
  expect(app.videoSourceFor(A)).toBe(A);
  expect(app.videoSourceFor(B)).toMatch(/^file:/);
  expect(videoFiles()).toHaveLength(1);
});

it('offline the first play streams and leaves nothing behind', async () => {
  const app = startApp();
  app.keepVideo(A);
  await settle();
  expect(app.videoSourceFor(A)).toBe(A);
  expect(videoFiles()).toEqual([]);
});
