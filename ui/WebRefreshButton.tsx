/**
 * The reload of a list in the browser, which has no pull-to-refresh: a small refresh button.
 * Phones pull the list instead, so there it draws nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Colors } from '@/theme';

export function WebRefreshButton({ onPress, testID }: { onPress(): void; testID?: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      hitSlop={8}
      style={styles.refresh}
      testID={testID}
    >
      <Ionicons name="refresh" size={22} color={Colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  refresh: { alignSelf: 'flex-end', padding: 6, marginBottom: 6 },
});
