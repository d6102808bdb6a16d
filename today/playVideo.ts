/** Starts a page's video. On phones the player plays by itself; see `playVideo.web.ts`. */
import type { VideoPlayer } from 'expo-video';
import type { View } from 'react-native';

export function playVideo(player: VideoPlayer, _box: View | null): void {
  player.play();
}
