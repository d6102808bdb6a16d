/**
 * The page title in the browser: the screen's name and the product's, as "Today — Kinovia". A
 * screen sets it whenever it gains focus, so going back to a screen gives its title back; phones
 * have no page title.
 */
import { useFocusEffect, useSegments } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { Platform } from 'react-native';
import { t } from '@/i18n';

export const pageTitle = (screenName: string) => t('shell:pageTitle', { screen: screenName });

export function setPageTitle(screenName: string): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = pageTitle(screenName);
}

export function usePageTitle(screenName: string): void {
  useFocusEffect(useCallback(() => setPageTitle(screenName), [screenName]));
}

/**
 * The page title of a tab group's routes (`titles` by route name, within `group` such as
 * "(tabs)"), set from the address rather than from focus events: a tab opened by its address
 * mounts under a focused stack and gets no focus event. Stack screens over the tabs set their own.
 */
export function useTabPageTitles(group: string, titles: Record<string, string>): void {
  const segments = useSegments();
  const route = segments[0] === group ? segments.slice(1).join('/') || 'index' : null;
  const title = route === null ? null : (titles[route] ?? t('shell:brand'));
  useEffect(() => {
    if (title !== null) setPageTitle(title);
  }, [title]);
}
