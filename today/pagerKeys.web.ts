/**
 * The left and right arrow keys move the exercise pager a page back or on, while its screen is
 * the one shown (the browser keeps other tabs' screens in the page). Keys typed into a field, or
 * pressed with a modifier (the browser's own shortcuts), are left alone.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

const STEPS: Record<string, -1 | 1> = { ArrowLeft: -1, ArrowRight: 1 };

function typesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

export function usePagerKeys(onStep: (direction: -1 | 1) => void): void {
  const step = useRef(onStep);
  useEffect(() => {
    step.current = onStep;
  }, [onStep]);
  useFocusEffect(
    useCallback(() => {
      const onKeyDown = (event: KeyboardEvent) => {
        const direction = STEPS[event.key];
        if (direction === undefined || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)
          return;
        if (typesText(event.target)) return;
        event.preventDefault();
        step.current(direction);
      };
      document.addEventListener('keydown', onKeyDown);
      return () => document.removeEventListener('keydown', onKeyDown);
    }, []),
  );
}
