/**
 * The header button that opens the display settings: a small sheet with the high-contrast switch
 * and where the text size is set. The switch starts as the look in use (the system's setting until
 * the user chooses). The patient's, the physio's and the sign-in header all carry it; a header may
 * add its own sections below (the route composes them), which can close the sheet through
 * `useCloseSettings`.
 */
import { createContext, type ReactNode, useContext, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { makeStyles, useTheme } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { hitArea } from './hitArea';
import { HitAreaSwitch } from './HitAreaSwitch';
import { LanguageChoice } from './LanguageChoice';

const CloseSettings = createContext<() => void>(() => undefined);

/** Closes the settings sheet, for a section whose action leads elsewhere. */
export function useCloseSettings(): () => void {
  return useContext(CloseSettings);
}

/**
 * A circle half filled: drawn, not taken from the icon font, so the sign-in screen, which carries
 * the button, shows before the icon font has loaded.
 */
function ContrastIcon({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      <Path d="M12 3 A9 9 0 0 0 12 21 Z" fill={color} />
    </Svg>
  );
}

export function DisplaySettingsButton({ color, sections }: { color: string; sections?: ReactNode }) {
  const styles = useStyles();
  const { t } = useTranslation(['settings', 'common']);
  const { colors, highContrast, setHighContrast } = useTheme();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={t('open')}
        testID="display-settings"
        style={styles.headerButton}
      >
        <ContrastIcon color={color} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label={t('open')}
      >
        <View style={styles.backdrop}>
          {/* Scrolls when the text is large enough to make it taller than the window. */}
          <ScrollView
            style={styles.sheet}
            contentContainerStyle={styles.sheetContent}
            testID="display-settings-sheet"
          >
            <ThemedText type="subtitle" style={styles.title} accessibilityRole="header">
              {t('title')}
            </ThemedText>
            <View style={styles.row}>
              <ThemedText style={styles.label} nativeID="high-contrast-label">
                {t('highContrast')}
              </ThemedText>
              <HitAreaSwitch
                value={highContrast}
                onValueChange={setHighContrast}
                aria-labelledby="high-contrast-label"
                accessibilityLabel={t('highContrast')}
                trackColor={{ true: colors.primary, false: colors.border.default }}
                testID="high-contrast-switch"
              />
            </View>
            <ThemedText style={styles.note} testID="text-size-note">
              {/* Text takes the size the system gives it; the sheet says where that is set. */}
              {Platform.OS === 'web' ? t('textSizeWeb') : t('textSizePhone')}
            </ThemedText>
            <LanguageChoice />
            <CloseSettings.Provider value={() => setOpen(false)}>{sections}</CloseSettings.Provider>
            <Pressable
              onPress={() => setOpen(false)}
              accessibilityRole="button"
              testID="display-settings-done"
              style={styles.done}
            >
              <ThemedText style={styles.doneText}>{t('common:done')}</ThemedText>
            </Pressable>
          </ScrollView>
        </View>
      </Modal>
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  // The 24-unit icon 15 units from the header's edge, pressable on 44×44.
  headerButton: { ...hitArea(24, 24), marginRight: 15 - 10 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    justifyContent: 'flex-end',
  },
  sheet: {
    flexGrow: 0,
    maxHeight: '100%',
    backgroundColor: colors.background.paper,
    borderTopLeftRadius: Layout.borderRadius,
    borderTopRightRadius: Layout.borderRadius,
  },
  sheetContent: { padding: 20, paddingBottom: 32, gap: 16 },
  note: { fontSize: 15, lineHeight: 21, color: colors.text.secondary },
  title: { color: colors.text.primary },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  label: { fontSize: 17, color: colors.text.primary },
  done: {
    minHeight: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  doneText: { color: colors.text.light, fontSize: 17, fontWeight: '600' },
}));
