/*
 * Checks the status line for saved URLs and for newly picked local videos.
 */
import { videoStatusLine } from './VideoControls';

describe('the line under the video button', () => {
  // "http//not a url/" counts as a URL by its first four letters, but nothing follows its last
  // slash, so no name is shown. "blob:http" does not start with http, so it counts as new.
  it.each([
    ['https://media.example/video/old.mp4', 'Current video: old.mp4'],
    ['https://media.example/video/Knee%20bend.mp4?t=1', 'Current video: Knee bend.mp4'],
    ['https://media.example/video/bad%E0%A4%A.mp4', 'Current video: bad%E0%A4%A.mp4'],
    ['http//not a url/', 'Current video'],
    ['blob:http://127.0.0.1:8081/1f2e', 'New video selected: it is compressed and uploaded when you save.'],
    ['file:///device/clip.mov', 'New video selected: it is compressed and uploaded when you save.'],
  ])('for %s reads "%s"', (video, line) => {
    expect(videoStatusLine(video)).toBe(line);
  });
});
