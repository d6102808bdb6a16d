/** The roster's mark on a patient with open alerts: a small pill that says how many. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';
import { useTranslation } from '@/i18n';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';

/**
 * The two parts say the same thing in different ways: the icon carries the error colour, the
 * translated text carries the number.
 */
export function AlertBadge({ count, testID }: { count: number; testID?: string }) {
  const { t } = useTranslation('alerts');
  const styles = useStyles();
  const colors = useColors();
  // This return stands after the hooks because React needs the same hooks in the same order on
  // each render, and a mounted row's count can go from 0 to 2. The roster passes 0 for a patient
  // without open alerts, so no empty pill is drawn.
  if (count === 0) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <Ionicons name="alert-circle" size={14} color={colors.status.error} />
      <ThemedText style={styles.count}>{t('badge', { count })}</ThemedText>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: colors.status.errorBackground,
    alignSelf: 'flex-start',
    marginTop: 4,
  },
  count: { fontSize: 12, lineHeight: 17, fontWeight: '600', color: colors.text.primary },
}));
