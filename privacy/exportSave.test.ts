/**
 * The phone's hand-over of the file: written into the cache, then the share sheet with the zip's
 * type. The device modules stand in for the phone (they have no implementation under Node).
 */
import { saveExportFile } from './exportSave.native';

/**
 * The phone's cache as a map from file address to content. The `mock` prefix is required: Jest
 * lifts `jest.mock` above these lines and lets its factories refer only to outer variables named
 * so.
 */
const mockFiles = new Map<string, Uint8Array>();
const mockFail = { write: false, share: false };
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    /**
     * Refuses an existing file, so a save over an earlier export passes only if the old file is
     * deleted first.
     */
    create() {
      if (mockFiles.has(this.uri)) throw new Error('exists');
      mockFiles.set(this.uri, new Uint8Array());
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    write(bytes: Uint8Array) {
      if (mockFail.write) throw new Error('No space left on device');
      mockFiles.set(this.uri, bytes);
    }
  },
}));
/**
 * Records a share only once it has succeeded; a failing one throws before the push.
 */
const mockShared: { url: string; options: unknown }[] = [];
let mockSharingAvailable = true;
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharingAvailable,
  shareAsync: async (url: string, options: unknown) => {
    if (mockFail.share) throw new Error('The share sheet could not open');
    mockShared.push({ url, options });
  },
}));

// The map, the list and the switches outlive a test, so each test starts by resetting them.
// Setting the length to 0 empties the list in place.
beforeEach(() => {
  mockFiles.clear();
  mockShared.length = 0;
  mockSharingAvailable = true;
  mockFail.write = mockFail.share = false;
});

const BYTES = new Uint8Array([80, 75, 3, 4]);

it('writes the zip into the cache, replacing one of the same name, and opens the share sheet with it', async () => {
  // An older file with different content, so the byte comparison below proves it was replaced.
  mockFiles.set('file:///cache/kinovia-data-2026-03-14.zip', new Uint8Array([1]));
  expect(await saveExportFile('kinovia-data-2026-03-14.zip', BYTES, 'Your Kinovia data')).toBeNull();
  expect(mockFiles.get('file:///cache/kinovia-data-2026-03-14.zip')).toEqual(BYTES);
  expect(mockShared).toEqual([
    {
      url: 'file:///cache/kinovia-data-2026-03-14.zip',
      options: { mimeType: 'application/zip', UTI: 'public.zip-archive', dialogTitle: 'Your Kinovia data' },
    },
  ]);
});

// Each case flips one switch, so the expected code belongs to that step alone.
it.each([
  [
    'the phone has no share sheet',
    () => (mockSharingAvailable = false),
    { code: 'share-unavailable', reason: '' },
  ],
  [
    'the file cannot be written',
    () => (mockFail.write = true),
    { code: 'save-failed', reason: 'No space left on device' },
  ],
  [
    'the share sheet fails',
    () => (mockFail.share = true),
    { code: 'save-failed', reason: 'The share sheet could not open' },
  ],
])('answers an error when %s', async (_case, arrange, error) => {
  arrange();
  expect(await saveExportFile('kinovia-data-2026-03-14.zip', BYTES, 'Your Kinovia data')).toEqual(error);
  // Nothing may count as shared after an error, whichever step failed.
  expect(mockShared).toEqual([]);
});
