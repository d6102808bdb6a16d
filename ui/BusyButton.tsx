/**
 * An action button that is disabled while its request runs and shows a spinner in place of its
 * label meanwhile.
 */
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';

interface BusyButtonProps {
  label: string;
  busy: boolean;
  onPress(): void;
  /** The button's fill; the label is drawn in the light text colour on it. */
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function BusyButton({
  label,
  busy,
  onPress,
  color = Colors.primary,
  disabled = false,
  style,
  testID,
}: BusyButtonProps) {
  const inactive = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        (pressed || inactive) && styles.dimmed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={Colors.text.light} />
      ) : (
        <ThemedText style={styles.label}>{label}</ThemedText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    paddingVertical: 15,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  label: { color: Colors.text.light, fontSize: 17, fontWeight: '600' },
});
