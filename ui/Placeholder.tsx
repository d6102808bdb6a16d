/** A plain screen for a route whose screen is not built yet. */
import { StyleSheet, View } from 'react-native';
import { Colors } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';

export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.screen} testID={`placeholder-${name}`}>
      <ThemedText type="subtitle">{name}</ThemedText>
      <ThemedText style={styles.note}>This screen is coming soon.</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background.default,
    padding: 24,
  },
  note: { color: Colors.text.secondary, marginTop: 8 },
});
