/*
 * Pins the key format from both sides: keys built from a code and a file name, then the upload
 * route and content type read back from a finished key. Random stems are matched by pattern, and
 * exactly only where the random source is passed in.
 */
import {
  contentTypeOf,
  isCompressedVideoKey,
  tempStem,
  thumbnailKey,
  videoExtension,
  videoKey,
} from './objectKeys';

describe('object keys', () => {
  it('names a coded exercise by its code', () => {
    expect(thumbnailKey('EX12')).toBe('thumbnail/EX12.png');
    expect(videoKey('EX12', 'file:///picked/clip.webm')).toBe('video/EX12.webm');
  });

  it('gives a new exercise fresh "temp_" stems, different for the video and the thumbnail', () => {
    const thumbnail = thumbnailKey('');
    const video = videoKey('', 'clip.mp4');
    // The length varies because short fractions have few base 36 digits: 0.5 is "0.i", which gives
    // "temp_i".
    expect(thumbnail).toMatch(/^thumbnail\/temp_[0-9a-z]{1,13}\.png$/);
    expect(video).toMatch(/^video\/temp_[0-9a-z]{1,13}\.mp4$/);
    // The slices cut "video/" (6) or "thumbnail/" (10) and the four-character extension, leaving
    // just the stems.
    expect(video.slice(6, -4)).not.toBe(thumbnail.slice(10, -4));
  });

  it('cuts the random text to 13 characters', () => {
    // 1e-10 is "0.0000007u3zudtyhc3" in base 36.
    expect(tempStem(() => 1e-10)).toBe('temp_0000007u3zudt');
  });

  it.each([
    ['file:///a/b/clip.MOV', 'MOV'],
    ['file:///a/b/clip.tar.webm', 'webm'],
    ['noextension', 'noextension'],
    ['ends-with-dot.', 'mp4'],
  ])('takes the extension of %s as %s', (name, ext) => {
    expect(videoExtension(name)).toBe(ext);
  });

  it.each([
    ['video/x.mp4', true],
    ['video/x.MOV', true],
    ['video/x.webm', false],
    ['thumbnail/x.png', false],
  ])('sends %s to the compression server: %s', (key, compressed) => {
    expect(isCompressedVideoKey(key)).toBe(compressed);
  });

  // The extension is lower-cased for the lookup, so "MKV" finds the "mkv" type.
  it.each([
    ['thumbnail/x.png', 'image/png'],
    ['video/x.webm', 'video/webm'],
    ['video/x.MKV', 'video/x-matroska'],
    ['video/x.unknown', 'application/octet-stream'],
  ])('stores %s as %s', (key, type) => {
    expect(contentTypeOf(key)).toBe(type);
  });
});
