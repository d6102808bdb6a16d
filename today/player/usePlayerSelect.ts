/**
 * Follows one value of the step player: a part of the screen re-renders only when the value it
 * selects changes (React compares the selected values), so a new second redraws the counter alone.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { PlayerSnapshot, StepPlayer } from './stepPlayer';

export function usePlayerSelect<T extends string | number | boolean | null>(
  player: StepPlayer,
  select: (snapshot: PlayerSnapshot) => T,
): T {
  const read = useCallback(() => select(player.getSnapshot()), [player, select]);
  return useSyncExternalStore(player.subscribe, read, read);
}
