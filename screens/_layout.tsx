/** The root of all screens: fonts behind the splash screen, then the store around the stack. */
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_400Regular_Italic } from '@expo-google-fonts/inter/400Regular_Italic';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_500Medium_Italic } from '@expo-google-fonts/inter/500Medium_Italic';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_600SemiBold_Italic } from '@expo-google-fonts/inter/600SemiBold_Italic';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_700Bold_Italic } from '@expo-google-fonts/inter/700Bold_Italic';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { GlobalDataProvider } from '@/store/GlobalDataProvider';
import { Colors } from '@/theme';
import { BrandTitle } from '@/theme/BrandTitle';
import { ThemeProvider } from '@/theme/ThemeProvider';
import { DialogHost } from '@/ui/dialog';
import { headerBackOptions } from '@/ui/headerBack';
import { PortalHost } from '@/ui/Portal';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [loaded, failed] = useFonts({
    Inter_400Regular,
    Inter_400Regular_Italic,
    Inter_500Medium,
    Inter_500Medium_Italic,
    Inter_600SemiBold,
    Inter_600SemiBold_Italic,
    Inter_700Bold,
    Inter_700Bold_Italic,
  });
  const ready = loaded || !!failed;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <ThemeProvider>
        <GlobalDataProvider>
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

const styles = StyleSheet.create({ root: { flex: 1 } });
