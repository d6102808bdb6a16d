/**
 * Decides the look: the default palette, or the high-contrast one when the system asks for more
 * contrast or the patient switched it on. The patient's switch wins over the system and is kept
 * on the device ("high_contrast"); a change of either shows at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { Colors, HighContrastColors } from './index';
import { useSystemHighContrast } from './systemContrast';
import { ThemeContext } from './useTheme';

const STORAGE_KEY = 'high_contrast';

export function ThemeProvider({ children }: { children: ReactNode }) {
  const system = useSystemHighContrast();
  const [choice, setChoice] = useState<boolean | null>(null);

  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(STORAGE_KEY)
      .then((stored) => live && stored !== null && setChoice(stored === 'on'))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const setHighContrast = useCallback((on: boolean) => {
    setChoice(on);
    AsyncStorage.setItem(STORAGE_KEY, on ? 'on' : 'off').catch(() => undefined);
  }, []);

  const highContrast = choice ?? system;
  const theme = useMemo(
    () => ({ colors: highContrast ? HighContrastColors : Colors, highContrast, setHighContrast }),
    [highContrast, setHighContrast],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
