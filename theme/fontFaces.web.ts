/**
 * The Inter faces in the browser: WOFF2 files that the web build converts from the package's TTF
 * files into `fonts/` (`scripts/webFonts.mjs`), about a third of their size. The first screen waits
 * only for the faces the sign-in uses (400, 600, 700); the medium face and the italic ones follow.
 */
import type { FontSource } from 'expo-font';

const face = (name: string): FontSource => `/fonts/${name}.woff2`;

export const firstFaces: Record<string, FontSource> = {
  Inter_400Regular: face('Inter_400Regular'),
  Inter_600SemiBold: face('Inter_600SemiBold'),
  Inter_700Bold: face('Inter_700Bold'),
};

export const laterFaces: Record<string, FontSource> = {
  Inter_500Medium: face('Inter_500Medium'),
  Inter_400Regular_Italic: face('Inter_400Regular_Italic'),
  Inter_500Medium_Italic: face('Inter_500Medium_Italic'),
  Inter_600SemiBold_Italic: face('Inter_600SemiBold_Italic'),
  Inter_700Bold_Italic: face('Inter_700Bold_Italic'),
};
