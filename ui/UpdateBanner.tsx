/** "Update available — reload": shown when a newer build of the web app is ready to take over. */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from '@/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { useColors } from '@/theme/useTheme';
import { watchForUpdate } from './appUpdate';
import { hitArea } from './hitArea';

export function UpdateBanner() {
  const colors = useColors();
  const { t } = useTranslation('ui');
  // Holds the function that performs the reload; null means no update has been reported, and
  // nothing is drawn.
  const [reload, setReload] = useState<(() => void) | null>(null);
  // React calls a function given to a state setter to compute the next state, so `next` is wrapped
  // in another: passed bare, it would run at once, without a press. The empty dependency list
  // starts the watch once per mount, and what `watchForUpdate` returns serves as the effect's
  // cleanup.
  useEffect(() => watchForUpdate((next) => setReload(() => next)), []);
  if (!reload) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLiveRegion="polite"
      onPress={reload}
      style={[styles.banner, { backgroundColor: colors.status.infoBackground }]}
      testID="update-banner"
    >
      <ThemedText style={[styles.text, { color: colors.primary }]}>{t('updateAvailable')}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { ...hitArea(20), width: '100%', paddingHorizontal: 16 },
  text: { fontSize: 15, lineHeight: 20, fontWeight: '600', textAlign: 'center' },
});
