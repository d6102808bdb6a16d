/**
 * The day's confetti: 200 pieces shot from 20 units above the middle of the top edge, spreading
 * out in 350 ms and falling for 3500 ms while they fade. The layer lies over the whole window,
 * header and tab bar included (through the app's `Portal`), and lets every touch through. `start()` fires a burst; nothing runs
 * before that.
 */
import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from '@/ui/Portal';

export const CONFETTI_COUNT = 200;
const EXPLOSION_MS = 350;
const FALL_MS = 3500;

const COLOURS = ['#34C759', '#007AFF', '#FF9500', '#FF3B30', '#AF52DE', '#FFCC00', '#5AC8FA'];

export interface ConfettiHandle {
  start(): void;
}

interface Piece {
  colour: string;
  width: number;
  height: number;
  /** Where the explosion throws the piece, relative to the launch point. */
  burstX: number;
  burstY: number;
  /** How far it drifts sideways while falling. */
  drift: number;
  spins: number;
}

/**
 * Angles cover half a turn from 0 to π and y points down, so pieces fly to both sides and never
 * upwards. In a 400 by 800 window with a reach of 0.5, angle 0 gives a `burstX` of 150, and angle
 * π/2 a `burstY` of 180.
 */
function makePieces(width: number, height: number): Piece[] {
  return Array.from({ length: CONFETTI_COUNT }, (_, i) => {
    const angle = Math.random() * Math.PI;
    const reach = 0.3 + Math.random() * 0.7;
    return {
      colour: COLOURS[i % COLOURS.length],
      width: 6 + Math.random() * 6,
      height: 10 + Math.random() * 8,
      burstX: Math.cos(angle) * reach * width * 0.75,
      burstY: Math.sin(angle) * reach * height * 0.45,
      drift: (Math.random() - 0.5) * 120,
      spins: 1 + Math.random() * 3,
    };
  });
}

export const Confetti = forwardRef<ConfettiHandle>(function Confetti(_props, ref) {
  const { width, height } = useWindowDimensions();
  // Zero means no burst and no pieces. Each start adds one, so the memo below makes a new set even
  // while an earlier burst is showing.
  const [burst, setBurst] = useState(0);
  const explosion = useRef(new Animated.Value(0)).current;
  const fall = useRef(new Animated.Value(0)).current;
  // New random pieces for every burst.
  const pieces = useMemo(() => (burst > 0 ? makePieces(width, height) : []), [burst, width, height]);

  // The handle is rebuilt on each render, but `start` uses only the two lasting values and a
  // functional update, so a handle kept from an earlier render works the same.
  useImperativeHandle(ref, () => ({
    start() {
      // Both values return to 0 before the new pieces show, or a later burst would begin where the
      // last one ended, fallen and transparent.
      explosion.setValue(0);
      fall.setValue(0);
      setBurst((n) => n + 1);
      const useNativeDriver = Platform.OS !== 'web';
      // The fall waits for the explosion to end. A start during a burst stops the running
      // animation through `setValue`, which reports `finished` as false, so the old burst's
      // callback does not clear the new pieces.
      Animated.sequence([
        Animated.timing(explosion, {
          toValue: 1,
          duration: EXPLOSION_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver,
        }),
        Animated.timing(fall, {
          toValue: 1,
          duration: FALL_MS,
          easing: Easing.in(Easing.quad),
          useNativeDriver,
        }),
      ]).start(({ finished }) => finished && setBurst(0));
    },
  }));

  if (pieces.length === 0) return null;
  return (
    <Portal>
      <View
        pointerEvents="none"
        style={styles.layer}
        testID="confetti"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {pieces.map((piece, i) => {
          const x = Animated.add(
            explosion.interpolate({ inputRange: [0, 1], outputRange: [0, piece.burstX] }),
            fall.interpolate({ inputRange: [0, 1], outputRange: [0, piece.drift] }),
          );
          // The fall makes up whatever the burst left: with height 800 and `burstY` 180 it adds
          // 660, so each piece ends 840 below its start, just past the bottom edge.
          const y = Animated.add(
            explosion.interpolate({ inputRange: [0, 1], outputRange: [0, piece.burstY] }),
            fall.interpolate({ inputRange: [0, 1], outputRange: [0, height + 40 - piece.burstY] }),
          );
          // Turning belongs to the fall alone: 2.5 spins run from 0deg to 900deg.
          const rotate = fall.interpolate({
            inputRange: [0, 1],
            outputRange: [0, 360 * piece.spins].map((degrees) => `${degrees}deg`),
          });
          // Pieces stay opaque during the explosion and lose most of their opacity in the last
          // part of the fall.
          const opacity = fall.interpolate({ inputRange: [0, 0.6, 1], outputRange: [1, 0.8, 0] });
          return (
            <Animated.View
              key={i}
              style={[
                styles.piece,
                {
                  left: width / 2 - piece.width / 2,
                  width: piece.width,
                  height: piece.height,
                  backgroundColor: piece.colour,
                  opacity,
                  transform: [{ translateX: x }, { translateY: y }, { rotate }],
                },
              ]}
            />
          );
        })}
      </View>
    </Portal>
  );
});

/**
 * A piece is under 18 high, so at top -20 it lies wholly above the layer, which clips it until the
 * explosion moves it down.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    overflow: 'hidden',
  },
  piece: { position: 'absolute', top: -20, borderRadius: 2 },
});
