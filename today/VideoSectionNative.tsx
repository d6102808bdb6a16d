/**
 * An exercise page's looping video, 16:9 across its column and at most 60 % of the window's
 * height (so the tick stays in view on a wide window), fitted without cropping. Only the current
 * page plays: the player follows `isCurrent`. Memoised so that paging redraws only the two pages
 * whose flag changes and never recreates the other players. Phones keep a video once it has
 * played (`videoCache`).
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import { memo, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Layout } from '@/theme';
import { playVideo } from './playVideo';
import { keepVideo, videoSourceFor } from './videoCache';

const RATIO = 9 / 16;
/** The share of the window's height the video may take. */
const MAX_HEIGHT_SHARE = 0.6;

interface VideoSectionProps {
  url: string;
  isCurrent: boolean;
}

export const VideoSectionNative = memo(function VideoSectionNative({ url, isCurrent }: VideoSectionProps) {
  const { height } = useWindowDimensions();
  const box = useRef<View>(null);
  // On phones a video played before plays from the device, so also offline.
  const source = useMemo(() => videoSourceFor(url), [url]);
  const player = useVideoPlayer(source, (created) => {
    created.loop = true;
  });

  // Runs once the video is mounted, so the current page's video starts at once.
  useEffect(() => {
    if (isCurrent) {
      playVideo(player, box.current);
      keepVideo(url);
    } else player.pause();
  }, [isCurrent, player, url]);

  return (
    <View ref={box} style={[styles.box, { maxWidth: (height * MAX_HEIGHT_SHARE) / RATIO }]}>
      <VideoView
        player={player}
        style={styles.video}
        contentFit="contain"
        testID={isCurrent ? 'current-video' : undefined}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    width: '100%',
    aspectRatio: 1 / RATIO,
    borderRadius: Layout.borderRadius,
    backgroundColor: '#000',
    overflow: 'hidden',
    alignSelf: 'center',
  },
  video: { width: '100%', height: '100%' },
});
