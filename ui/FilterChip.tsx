/**
 * A filter chip: one choice of a radio group (a type), or a tick of its own (a body region).
 * Drawn 32 units high, pressable on 44 or more.
 */
import { Pressable, View } from 'react-native';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { hitArea } from './hitArea';
import { pressOnSpace } from './pressOnSpace';

interface FilterChipProps {
  kind: 'radio' | 'checkbox';
  label: string;
  selected: boolean;
  onPress(): void;
  testID: string;
}

export function FilterChip({ kind, label, selected, onPress, testID }: FilterChipProps) {
  const styles = useStyles();
  return (
    <Pressable
      role={kind}
      aria-checked={selected}
      onPress={onPress}
      {...pressOnSpace(onPress)}
      style={styles.chipHit}
      testID={testID}
    >
      <View style={[styles.chip, selected && styles.chipSelected]}>
        <ThemedText style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</ThemedText>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  chipHit: hitArea(32),
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.background.paper,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { fontSize: 14 },
  chipTextSelected: { color: colors.text.light },
}));
