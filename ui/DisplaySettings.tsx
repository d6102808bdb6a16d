/**
 * The header button that opens the display settings: a small sheet with the high-contrast switch.
 * The switch starts as the look in use (the system's setting until the patient chooses).
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, Switch, View } from 'react-native';
import { Layout } from '@/theme';
import { makeStyles, useTheme } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { hitArea } from './hitArea';

export function DisplaySettingsButton({ color }: { color: string }) {
  const styles = useStyles();
  const { colors, highContrast, setHighContrast } = useTheme();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Display settings"
        testID="display-settings"
        style={styles.headerButton}
      >
        <Ionicons name="contrast-outline" size={24} color={color} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.sheet} role="dialog" aria-modal aria-label="Display settings">
            <ThemedText type="subtitle" style={styles.title}>
              Display
            </ThemedText>
            <View style={styles.row}>
              <ThemedText style={styles.label} nativeID="high-contrast-label">
                High contrast
              </ThemedText>
              <Switch
                value={highContrast}
                onValueChange={setHighContrast}
                aria-labelledby="high-contrast-label"
                accessibilityLabel="High contrast"
                trackColor={{ true: colors.primary, false: colors.border.default }}
                testID="high-contrast-switch"
              />
            </View>
            <Pressable
              onPress={() => setOpen(false)}
              accessibilityRole="button"
              testID="display-settings-done"
              style={styles.done}
            >
              <ThemedText style={styles.doneText}>Done</ThemedText>
            </Pressable>
          </View>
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
    backgroundColor: colors.background.paper,
    borderTopLeftRadius: Layout.borderRadius,
    borderTopRightRadius: Layout.borderRadius,
    padding: 20,
    paddingBottom: 32,
    gap: 16,
  },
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
