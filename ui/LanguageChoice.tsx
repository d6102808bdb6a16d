/**
 * The settings sheet's language choice: English, Deutsch, Español, each named in its own
 * language so that a user who cannot read the current one still finds theirs. Applied at once
 * and kept on the device.
 */
import { Pressable, View } from 'react-native';
import { LANGUAGES, useTranslation } from '@/i18n';
import { chooseLanguage, LANGUAGE_NAMES } from '@/i18n/language';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { pressOnSpace } from './pressOnSpace';

export function LanguageChoice() {
  const styles = useStyles();
  const { t, i18n } = useTranslation('settings');
  return (
    <View style={styles.section}>
      <ThemedText style={styles.label} nativeID="language-label">
        {t('language')}
      </ThemedText>
      <View style={styles.options} role="radiogroup" aria-labelledby="language-label">
        {LANGUAGES.map((language) => {
          const chosen = i18n.language === language;
          const choose = () => void chooseLanguage(language);
          return (
            <Pressable
              key={language}
              role="radio"
              aria-checked={chosen}
              onPress={choose}
              {...pressOnSpace(choose)}
              style={[styles.option, chosen && styles.chosen]}
              testID={`language-${language}`}
            >
              <ThemedText style={[styles.optionText, chosen && styles.chosenText]}>
                {LANGUAGE_NAMES[language]}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  section: { gap: 8 },
  label: { fontSize: 17, color: colors.text.primary },
  // Wraps under large text rather than squeezing the names.
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    flexGrow: 1,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.background.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  optionText: { fontSize: 16, color: colors.text.primary },
  chosenText: { color: colors.text.light, fontWeight: '600' },
}));
