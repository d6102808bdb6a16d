/**
 * A stack screen's own title: the name the platform knows the screen by (the header still shows
 * the brand). In the browser the page title names the screen: `pageTitle` when given (the title
 * is sometimes a heading rather than a name, as "Kinovia Login"), else the title.
 */
import { Stack } from 'expo-router';
import { usePageTitle } from './usePageTitle';

interface ScreenTitleProps {
  title: string;
  backTitle?: string;
  pageTitle?: string;
}

export function ScreenTitle({ title, backTitle, pageTitle }: ScreenTitleProps) {
  usePageTitle(pageTitle ?? title);
  return (
    <Stack.Screen options={backTitle === undefined ? { title } : { title, headerBackTitle: backTitle }} />
  );
}
