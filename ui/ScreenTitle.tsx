/**
 * A stack screen's own title: the name the platform knows the screen by (the header still shows
 * the brand). In the browser the page title names the screen: `pageTitle` when given (the title
 * is sometimes a heading rather than a name, as "Kinovia Login"), else the title.
 */
import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import { usePageTitle } from './usePageTitle';

interface ScreenTitleProps {
  title: string;
  backTitle?: string;
  pageTitle?: string;
  /** A control at the header's right end. */
  headerRight?: () => ReactNode;
}

export function ScreenTitle({ title, backTitle, pageTitle, headerRight }: ScreenTitleProps) {
  usePageTitle(pageTitle ?? title);
  return (
    <Stack.Screen
      options={{
        title,
        ...(backTitle === undefined ? {} : { headerBackTitle: backTitle }),
        ...(headerRight ? { headerRight } : {}),
      }}
    />
  );
}
