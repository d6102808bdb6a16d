/**
 * The column a dialog's card sits in, over its backdrop: the card stays centred while it fits, and
 * scrolls when large text makes it taller than the window, so its title, its buttons and its
 * close control can all still be reached.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

export function ScrollsWhenTall({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Only as tall as the card, and never taller than the backdrop leaves it.
  scroll: { flexGrow: 0, flexShrink: 1, width: '100%', maxHeight: '100%' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
