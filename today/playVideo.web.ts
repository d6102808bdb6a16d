/**
 * Starts a page's video in the browser. The browser may refuse to play (its autoplay policy, e.g.
 * after a reload before any tap), which the player's own `play()` leaves as an uncaught error; here
 * the refusal is caught and the video keeps its controls shown, so its play button is there.
 */
import type { VideoPlayer } from 'expo-video';
import type { View } from 'react-native';

export function playVideo(_player: VideoPlayer, box: View | null): void {
  // In the browser a view is its element; the player's <video> lies inside the box.
  const video = (box as unknown as HTMLElement | null)?.querySelector('video');
  video?.play().catch(() => {
    video.controls = true;
  });
}
