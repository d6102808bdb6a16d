/**
 * Whether the phone's accessibility settings ask for more contrast: "Increase Contrast" (darker
 * system colours) on iOS, "High contrast text" on Android. Follows changes while the app is open.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

export function useSystemHighContrast(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    const ios = Platform.OS === 'ios';
    const query = ios
      ? AccessibilityInfo.isDarkerSystemColorsEnabled
      : AccessibilityInfo.isHighTextContrastEnabled;
    let live = true;
    query?.()
      .then((value) => live && setEnabled(value))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener(
      ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
      (value: boolean) => setEnabled(value),
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return enabled;
}
