/**
 * A stack screen's own title: the name the platform knows the screen by (the header still shows
 * the brand). In the browser it is also the page title, which Expo Router leaves to `Head`.
 */
import { Stack } from 'expo-router';
import Head from 'expo-router/head';

export function ScreenTitle({ title, backTitle }: { title: string; backTitle?: string }) {
  return (
    <>
      <Stack.Screen options={backTitle === undefined ? { title } : { title, headerBackTitle: backTitle }} />
      <Head>
        <title>{title}</title>
      </Head>
    </>
  );
}
