/**
 * The discomfort level picker: a card over a dimmed backdrop with eleven level buttons in their
 * colours. Anything but a level button — the cross, the backdrop, the card around the buttons,
 * the system back action (Escape in the browser) — closes it without a level. The backdrop and
 * the card close it for the pointer only: out of the Tab order and not grouping the buttons for
 * screen readers, which use the cross.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles, useColors } from '@/theme/useTheme';
import { hitArea } from '@/ui/hitArea';
import { ScrollsWhenTall } from '@/ui/ScrollsWhenTall';
import { painColors } from './painColors';

interface LevelPickerProps {
  visible: boolean;
  onPick(level: number): void;
  onClose(): void;
}

const LEVELS = Array.from({ length: 11 }, (_, level) => level);

export function LevelPicker({ visible, onPick, onClose }: LevelPickerProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation('bodymap');
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={t('pickerTitle')}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        tabIndex={-1}
        accessible={false}
        testID="pain-picker-backdrop"
      >
        <ScrollsWhenTall>
          <Pressable
            style={styles.card}
            onPress={onClose}
            tabIndex={-1}
            accessible={false}
            testID="pain-picker"
          >
            <View style={styles.header}>
              <ThemedText type="defaultSemiBold" style={styles.title}>
                {t('pickerTitle')}
              </ThemedText>
              <Pressable
                onPress={onClose}
                style={styles.close}
                accessibilityRole="button"
                accessibilityLabel={t('close')}
                testID="pain-picker-close"
              >
                <Ionicons name="close" size={24} color={colors.text.secondary} />
              </Pressable>
            </View>
            <View style={styles.levels}>
              {LEVELS.map((level) => (
                <Pressable
                  key={level}
                  onPress={() => onPick(level)}
                  accessibilityRole="button"
                  accessibilityLabel={t('levelButton', { level })}
                  style={({ pressed }) => [
                    styles.level,
                    { backgroundColor: painColors[level] },
                    pressed && styles.pressed,
                  ]}
                  testID={`pain-level-${level}`}
                >
                  <ThemedText
                    type="defaultSemiBold"
                    style={level >= 8 ? styles.strongPainNumber : styles.number}
                  >
                    {level}
                  </ThemedText>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </ScrollsWhenTall>
      </Pressable>
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.background.paper,
    borderRadius: Layout.borderRadius * 1.5,
    padding: 20,
    cursor: 'auto',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  title: { fontSize: 18 },
  // The 24-unit cross, pressable 10 units around it.
  close: hitArea(24, 24),
  levels: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center' },
  level: {
    width: 52,
    height: 52,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  number: { fontSize: 18, color: colors.text.primary },
  strongPainNumber: { fontSize: 18, color: colors.strongPainText },
}));
