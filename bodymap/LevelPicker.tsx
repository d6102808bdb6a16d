/**
 * The discomfort level picker: a card over a dimmed backdrop with eleven level buttons in their
 * colours. Anything but a level button — the cross, the backdrop, the card around the buttons,
 * the system back action — closes it without a level.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Colors, Layout } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import { painColors } from './painColors';

interface LevelPickerProps {
  visible: boolean;
  onPick(level: number): void;
  onClose(): void;
}

const LEVELS = Array.from({ length: 11 }, (_, level) => level);

export function LevelPicker({ visible, onPick, onClose }: LevelPickerProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="pain-picker-backdrop">
        <Pressable style={styles.card} onPress={onClose} testID="pain-picker">
          <View style={styles.header}>
            <ThemedText type="defaultSemiBold" style={styles.title}>
              Discomfort Level (0-10)
            </ThemedText>
            <Pressable
              onPress={onClose}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="pain-picker-close"
            >
              <Ionicons name="close" size={24} color={Colors.text.secondary} />
            </Pressable>
          </View>
          <View style={styles.levels}>
            {LEVELS.map((level) => (
              <Pressable
                key={level}
                onPress={() => onPick(level)}
                accessibilityRole="button"
                accessibilityLabel={`Level ${level}`}
                style={({ pressed }) => [
                  styles.level,
                  { backgroundColor: painColors[level] },
                  pressed && styles.pressed,
                ]}
                testID={`pain-level-${level}`}
              >
                <ThemedText type="defaultSemiBold" style={level >= 8 ? styles.lightNumber : styles.number}>
                  {level}
                </ThemedText>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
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
    backgroundColor: Colors.background.paper,
    borderRadius: Layout.borderRadius * 1.5,
    padding: 20,
    cursor: 'auto',
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  title: { fontSize: 18 },
  levels: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center' },
  level: {
    width: 52,
    height: 52,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  number: { fontSize: 18, color: Colors.text.primary },
  lightNumber: { fontSize: 18, color: Colors.text.light },
});
