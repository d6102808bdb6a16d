/**
 * "You are offline" across the top of the physio's screens while the device has no connection:
 * they read and write the backend directly, so without one they would only spin. (The patient's
 * day works offline and says so on Home.)
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { ThemedText } from '@/theme/ThemedText';
import { useColors } from '@/theme/useTheme';
import { useOnline } from './useOnline';

export function OfflineNotice() {
  const colors = useColors();
  const { t } = useTranslation('ui');
  const online = useOnline();
  const { userRole } = useGlobalData();
  if (online || userRole !== 'physio') return null;
  return (
    <View
      style={[styles.notice, { backgroundColor: colors.status.warningBackground }]}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID="offline-physio-notice"
    >
      <ThemedText style={[styles.text, { color: colors.text.primary }]}>{t('offlinePhysio')}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { paddingHorizontal: 16, paddingVertical: 12 },
  text: { fontSize: 15, lineHeight: 20, fontWeight: '600', textAlign: 'center' },
});
