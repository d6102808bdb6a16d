/** A plain screen for a route whose screen is not built yet. */
import { View } from 'react-native';
import { useTranslation } from '@/i18n';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';

/**
 * The name is used twice as given: as the heading, without translation, and in the test id, so
 * "Reports" would give `placeholder-Reports`. Only the note under it follows the app's language,
 * so changing a name also changes what tests must look up.
 */
export function Placeholder({ name }: { name: string }) {
  const styles = useStyles();
  const { t } = useTranslation('ui');
  return (
    <View style={styles.screen} testID={`placeholder-${name}`}>
      <ThemedText type="subtitle">{name}</ThemedText>
      <ThemedText style={styles.note}>{t('comingSoon')}</ThemedText>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background.default,
    padding: 24,
  },
  note: { color: colors.text.secondary, marginTop: 8 },
}));
