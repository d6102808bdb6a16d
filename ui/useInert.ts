/**
 * Takes a view out of the Tab order and out of what screen readers read, in the browser, while
 * `inert` is true (the HTML `inert` attribute). On phones, screens set the views'
 * `accessibilityElementsHidden` / `importantForAccessibility` instead; there is no Tab order.
 */
import { type RefObject, useEffect } from 'react';
import { Platform, type View } from 'react-native';

export function useInert(view: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // In the browser a view is its element.
    const node = view.current as unknown as HTMLElement | null;
    node?.toggleAttribute('inert', inert);
  }, [view, inert]);
}
