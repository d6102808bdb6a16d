/** Shown for any path that matches no route. */
import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { ScreenTitle } from '@/ui/ScreenTitle';

export default function NotFoundScreen() {
  const { t } = useTranslation('shell');
  // The link leads to the start route, which redirects by role or to the sign-in, so it works with
  // and without a session.
  return (
    <View style={styles.screen}>
      <ScreenTitle title={t('notFound')} />
      <Link href="/" style={styles.link} testID="not-found-home">
        <ThemedText style={styles.linkText}>{t('goHome')}</ThemedText>
      </Link>
    </View>
  );
}

/**
 * The colours are fixed, not taken from the theme: the white link text relies on the dark
 * background set beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#25292e', alignItems: 'center', justifyContent: 'center' },
  link: { padding: 12 },
  linkText: { fontSize: 20, color: '#fff', textDecorationLine: 'underline' },
});
