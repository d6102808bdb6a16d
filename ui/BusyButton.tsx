/**
 * An action button that is disabled while its request runs and shows a spinner in place of its
 * label meanwhile.
 */
import { ActivityIndicator, Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { makeStyles, useColors } from '@/theme/useTheme';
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
  color,
  disabled = false,
  style,
  testID,
}: BusyButtonProps) {
  const colors = useColors();
  const styles = useStyles();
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
        { backgroundColor: color ?? colors.primary },
        (pressed || inactive) && styles.dimmed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={colors.text.light} />
      ) : (
        <ThemedText style={styles.label}>{label}</ThemedText>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  button: {
    borderRadius: 10,
    paddingVertical: 15,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
  label: { color: colors.text.light, fontSize: 17, fontWeight: '600' },
}));
