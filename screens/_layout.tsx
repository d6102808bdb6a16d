/** The root of all screens: fonts behind the splash screen, then the store around the stack. */
import { loadAsync, useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { restoreLanguage, restoreLanguageAtOnce } from '@/i18n/language';
import { GlobalDataProvider } from '@/store/GlobalDataProvider';
import { Colors } from '@/theme';
import { BrandTitle } from '@/theme/BrandTitle';
import { firstFaces, laterFaces } from '@/theme/fontFaces';
import { ThemeProvider } from '@/theme/ThemeProvider';
import { DialogHost } from '@/ui/dialog';
import { headerBackOptions } from '@/ui/headerBack';
import { OfflineNotice } from '@/ui/OfflineNotice';
import { PortalHost } from '@/ui/Portal';
import { UpdateBanner } from '@/ui/UpdateBanner';

// Runs when the module loads, before the first render, because the splash screen could otherwise
// hide before the fonts are there. A rejection is ignored and the start goes on.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [loaded, failed] = useFonts(firstFaces);
  // The kept language is applied behind the splash screen too, so no screen shows in another.
  const [languageReady, setLanguageReady] = useState(restoreLanguageAtOnce);
  // Runs the slower restore only when `restoreLanguageAtOnce` returned false on the first render.
  // `finally` marks the language ready after a failed restore too; otherwise the splash screen
  // would stay up.
  useEffect(() => {
    if (!languageReady) void restoreLanguage().finally(() => setLanguageReady(true));
  }, [languageReady]);
  // A font error counts as ready, so the app opens in the platform's font instead of waiting
  // forever.
  const ready = (loaded || !!failed) && languageReady;

  // Hides the splash screen only after a render with `ready` true. The later faces start loading
  // here, so they do not delay the first screen.
  useEffect(() => {
    if (!ready) return;
    SplashScreen.hideAsync().catch(() => undefined);
    // A face that fails to load leaves its text in the platform's font.
    if (Object.keys(laterFaces).length > 0) loadAsync(laterFaces).catch(() => undefined);
  }, [ready]);

  // The providers mount only after this point, so nothing below sees a half-restored language.
  if (!ready) return null;
  // The two hosts follow the stack because later siblings are drawn over earlier ones, and they
  // stay inside the providers so that their content can read theme and store.
  return (
    <GestureHandlerRootView style={styles.root}>
      <ThemeProvider>
        <GlobalDataProvider>
          <UpdateBanner />
          <OfflineNotice />
          <Stack
            screenOptions={(screen) => ({
              headerTitle: () => <BrandTitle />,
              headerTitleAlign: 'center',
              headerBackTitle: ' ',
              headerTintColor: Colors.header.text,
              headerStyle: { backgroundColor: Colors.header.background },
              headerShadowVisible: false,
              ...headerBackOptions(screen),
            })}
          >
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
            <Stack.Screen name="(physio)" options={{ headerShown: false, title: '' }} />
            <Stack.Screen name="physio-patient-detail" options={{ title: '' }} />
            <Stack.Screen name="physio-patient-logs" options={{ title: '' }} />
          </Stack>
          <PortalHost />
          <DialogHost />
        </GlobalDataProvider>
      </ThemeProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Without `flex: 1` the root view would not fill the window.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
