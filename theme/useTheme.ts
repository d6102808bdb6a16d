/**
 * The look in use, for screens: `useColors()` gives its colours by role, and a hook made once per
 * module with `makeStyles((colors) => ({ … }))` its style sheet (each look's sheet is created
 * once). `ThemeProvider` decides the look.
 */
import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';
import { Colors, type Palette } from './index';

export interface Theme {
  colors: Palette;
  highContrast: boolean;
  /** The patient's choice; it wins over the system's setting from then on. */
  setHighContrast(on: boolean): void;
}

// Outside a provider (a piece rendered on its own, as in a test) the default look applies.
export const ThemeContext = createContext<Theme>({
  colors: Colors,
  highContrast: false,
  setHighContrast: () => undefined,
});

export const useTheme = (): Theme => useContext(ThemeContext);

/** The colours of the look in use, by role. */
export const useColors = (): Palette => useContext(ThemeContext).colors;

/** A hook giving the style sheet that `factory` makes from the look in use. */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(factory: (colors: Palette) => T) {
  const sheets = new Map<Palette, T>();
  return function useStyles(): T {
    const colors = useColors();
    let sheet = sheets.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(factory(colors));
      sheets.set(colors, sheet);
    }
    return sheet;
  };
}
