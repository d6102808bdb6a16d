/**
 * The reload of a list in the browser, which has no pull-to-refresh: a small refresh button.
 * Phones pull the list instead, so there it draws nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { useTranslation } from '@/i18n';
import { useColors } from '@/theme/useTheme';
import { hitArea } from './hitArea';

export function WebRefreshButton({ onPress, testID }: { onPress(): void; testID?: string }) {
  const colors = useColors();
  const { t } = useTranslation('ui');
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('refresh')}
      style={styles.refresh}
      testID={testID}
    >
      <Ionicons name="refresh" size={22} color={colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The 22-unit icon with 6 around it takes 34×34 of layout, as it always did; pressable on 44×44.
  refresh: { ...hitArea(34, 34), alignSelf: 'flex-end', marginBottom: 6 - 5 },
});
