/**
 * The exercise page's check mark, 44 units. On its first showing and on every change of state it
 * springs: up to 1.2 and back to 1 when completed, to 1 otherwise (default spring settings).
 */
import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';
import { CheckCircle } from './TickControl';

export function AnimatedCheckmark({ completed }: { completed: boolean }) {
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const animation = completed
      ? Animated.sequence([
          Animated.spring(scale, { toValue: 1.2, useNativeDriver }),
          Animated.spring(scale, { toValue: 1, useNativeDriver }),
        ])
      : Animated.spring(scale, { toValue: 1, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [completed, scale]);

  return (
    <Animated.View style={{ transform: [{ scale }] }} testID="animated-checkmark">
      <CheckCircle completed={completed} size={44} />
    </Animated.View>
  );
}
