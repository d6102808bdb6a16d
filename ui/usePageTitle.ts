/**
 * The page title in the browser: the screen's name and the product's, as "Today — Kinovia". A
 * screen sets it whenever it gains focus, so going back to a screen gives its title back; phones
 * have no page title.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Platform } from 'react-native';

export const pageTitle = (screenName: string) => `${screenName} — Kinovia`;

export function setPageTitle(screenName: string): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = pageTitle(screenName);
}

export function usePageTitle(screenName: string): void {
  useFocusEffect(useCallback(() => setPageTitle(screenName), [screenName]));
}
