/** Opens the session player: for the day's open exercises, or for one exercise (`code`). */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable } from 'react-native';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';

interface StartSessionButtonProps {
  label: string;
  /**
   * Becomes the route's `code` parameter, which `PlayerScreen` hands to `buildSession`.
   */
  code?: string;
  testID: string;
}

/**
 * Pushes the route instead of replacing the current one, so the player's `leave` finds a screen to
 * go back to. Without `code` the bare route is opened and no parameter is sent.
 */
export function StartSessionButton({ label, code, testID }: StartSessionButtonProps) {
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(code ? { pathname: '/session', params: { code } } : '/session')}
      style={styles.button}
      testID={testID}
    >
      <Ionicons name="play" size={20} color={colors.text.light} />
      <ThemedText style={styles.label}>{label}</ThemedText>
    </Pressable>
  );
}

/**
 * The radius is half the minimum height of 48, which gives round ends, and `alignSelf` keeps the
 * button as wide as its content instead of stretching it.
 */
const useStyles = makeStyles((colors) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignSelf: 'flex-start',
  },
  label: { color: colors.text.light, fontSize: 17, fontWeight: '600' },
}));
