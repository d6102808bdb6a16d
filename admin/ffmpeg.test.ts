/*
 * Checks which binary the tool lookup settles on: the packaged one without help from PATH, or
 * exactly the one a setting names, with no fallback when that fails.
 */
import { execFileSync } from 'node:child_process';
import { findMediaTool, type MediaTool, requireMediaTool } from './ffmpeg';

describe('the media tools', () => {
  const path = process.env.PATH;
  afterEach(() => {
    // The environment belongs to the whole process, so a changed PATH would leak into later tests.
    process.env.PATH = path;
  });

  it.each<MediaTool>(['ffmpeg', 'ffprobe'])(
    'finds the packaged %s when PATH holds none, and it runs',
    (tool) => {
      process.env.PATH = '/nonexistent';
      const binary = findMediaTool(tool);
      expect(binary).toMatch(new RegExp(`node_modules/@${tool}-installer/`));
      expect(
        execFileSync(binary!, ['-version'], { encoding: 'utf8', env: { ...process.env, PATH: '' } }),
      ).toMatch(new RegExp(`^${tool} version`));
    },
  );

  it('uses the binary its setting names, and finds none when that one does not run', () => {
    const packaged = findMediaTool('ffmpeg')!;
    expect(findMediaTool('ffmpeg', packaged)).toBe(packaged);
    // The configured path is part of the cache key, so the packaged answer kept above is not
    // reused.
    expect(findMediaTool('ffmpeg', '/nonexistent/ffmpeg')).toBeUndefined();
    expect(() => requireMediaTool('ffmpeg', '/nonexistent/ffmpeg')).toThrow(
      'ffmpeg at FFMPEG_PATH (/nonexistent/ffmpeg) does not run.',
    );
  });
});
