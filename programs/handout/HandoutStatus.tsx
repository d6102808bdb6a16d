/** The handout screen while it loads, and when loading failed (with a way to try again). */
import { ActivityIndicator, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { BusyButton } from '@/ui/BusyButton';
import type { HandoutLoad } from './useHandout';

/**
 * Anything but 'loading' falls through to the failure view, so the caller must take the 'ready'
 * state out first; a ready load passed in here would show the error message.
 */
export function HandoutStatus({ load, onRetry }: { load: HandoutLoad; onRetry(): void }) {
  const { t } = useTranslation('handout');
  const styles = useStyles();
  const colors = useColors();
  if (load.state === 'loading')
    return (
      <View style={styles.centered} testID="handout-loading">
        <ActivityIndicator size="large" color={colors.primary} />
        <ThemedText style={styles.text}>{t('loading')}</ThemedText>
      </View>
    );
  // The button needs no busy state of its own. With `reload` from `useHandout` as `onRetry`, a
  // press sets the load back to 'loading', and the branch above then replaces the button with the
  // spinner.
  return (
    <View style={styles.centered} testID="handout-failed">
      <ThemedText style={styles.text} accessibilityRole="alert">
        {t('loadFailed')}
      </ThemedText>
      <BusyButton
        label={t('retry')}
        busy={false}
        onPress={onRetry}
        style={styles.button}
        testID="handout-retry"
      />
    </View>
  );
}

/**
 * `centered` takes the full height through flex, so spinner and message sit mid-screen in both
 * states.
 */
const useStyles = makeStyles((colors) => ({
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.background.default,
  },
  text: { textAlign: 'center', color: colors.text.secondary, maxWidth: 480 },
  button: { alignSelf: 'stretch', maxWidth: 320, width: '100%', marginHorizontal: 'auto' },
}));
