/**
 * When the Home tab celebrates the finished day: 100 ms after the tick that completes the list,
 * when the tab gains focus with the list complete, and when the list becomes complete while the
 * tab has focus — but once per complete state: whichever comes first celebrates, the others find
 * it done. A list that is no longer complete may be celebrated again.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { checkAllComplete, type TodayExercise } from '@/today/todayList';

const CELEBRATION_DELAY_MS = 100;

export function useDayCelebration(list: readonly TodayExercise[], celebrate: () => Promise<void>) {
  const celebrated = useRef(false);

  const celebrateOnce = useCallback(async () => {
    if (celebrated.current) return;
    // Marked before the first await so that a timer and a focus arriving together celebrate once.
    celebrated.current = true;
    try {
      await celebrate();
    } catch (failure) {
      celebrated.current = false;
      console.log('Celebration error', failure);
    }
  }, [celebrate]);

  useEffect(() => {
    if (!checkAllComplete(list)) celebrated.current = false;
  }, [list]);

  useFocusEffect(
    useCallback(() => {
      if (checkAllComplete(list)) void celebrateOnce();
    }, [list, celebrateOnce]),
  );

  /** After a tick that completes every other item: celebrate shortly, unless something did already. */
  const celebrateSoon = useCallback(() => {
    setTimeout(() => void celebrateOnce(), CELEBRATION_DELAY_MS);
  }, [celebrateOnce]);

  return celebrateSoon;
}
