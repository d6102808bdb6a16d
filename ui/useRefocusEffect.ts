/**
 * Runs `reload` each time the screen comes back into focus, not at its first focus (when the
 * screen's data has just been loaded): a list shows what changed while another screen was open.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

export function useRefocusEffect(reload: () => unknown) {
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void reload();
      focusedBefore.current = true;
    }, [reload]),
  );
}
