/**
 * An exercise page's looping video, 16:9 across the window less the page margins, fitted without
 * cropping. Only the current page plays: the player follows `isCurrent`. Memoised so that paging
 * redraws only the two pages whose flag changes and never recreates the other players.
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Layout } from '@/theme';
import { playVideo } from './playVideo';

interface VideoSectionProps {
  url: string;
  isCurrent: boolean;
}

export const VideoSectionNative = memo(function VideoSectionNative({ url, isCurrent }: VideoSectionProps) {
  const { width } = useWindowDimensions();
  const boxWidth = width - 32;
  const box = useRef<View>(null);
  const player = useVideoPlayer(url, (created) => {
    created.loop = true;
  });

  // Runs once the video is mounted, so the current page's video starts at once.
  useEffect(() => {
    if (isCurrent) playVideo(player, box.current);
    else player.pause();
  }, [isCurrent, player]);

  return (
    <View ref={box} style={[styles.box, { width: boxWidth, height: boxWidth * 0.5625 }]}>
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
    borderRadius: Layout.borderRadius,
    backgroundColor: '#000',
    overflow: 'hidden',
    alignSelf: 'center',
  },
  video: { width: '100%', height: '100%' },
});
