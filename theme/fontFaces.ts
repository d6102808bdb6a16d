/**
 * The eight Inter faces of `Typography`, as the root layout loads them. On phones they are files
 * of the app, all loaded before the first screen; the browser's variant (`fontFaces.web.ts`) loads
 * WOFF2 files and lets the italic faces follow the first screen.
 */
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_400Regular_Italic } from '@expo-google-fonts/inter/400Regular_Italic';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_500Medium_Italic } from '@expo-google-fonts/inter/500Medium_Italic';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_600SemiBold_Italic } from '@expo-google-fonts/inter/600SemiBold_Italic';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_700Bold_Italic } from '@expo-google-fonts/inter/700Bold_Italic';
import type { FontSource } from 'expo-font';

/** The faces the first screen waits for. */
export const firstFaces: Record<string, FontSource> = {
  Inter_400Regular,
  Inter_400Regular_Italic,
  Inter_500Medium,
  Inter_500Medium_Italic,
  Inter_600SemiBold,
  Inter_600SemiBold_Italic,
  Inter_700Bold,
  Inter_700Bold_Italic,
};

/** The faces loaded after the first screen shows. */
export const laterFaces: Record<string, FontSource> = {};
