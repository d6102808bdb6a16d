/**
 * A dialog drawn by the app itself, for the browser, where the platform alert does nothing:
 * `DialogHost` (mounted once by the root layout) shows the dialogs that `showDialog` queues,
 * one at a time. Escape counts as the cancel button.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Colors, Layout } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import type { DialogButton } from './dialogTypes';

interface Dialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

let queue: Dialog[] = [];
const listeners = new Set<() => void>();
const update = (next: Dialog[]) => {
  queue = next;
  listeners.forEach((listener) => listener());
};

/** Shows a dialog; without buttons it has one "OK". */
export function showDialog(
  title: string,
  message?: string,
  buttons: DialogButton[] = [{ text: 'OK' }],
): void {
  update([...queue, { title, message, buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }] }]);
}

function close(dialog: Dialog, button: DialogButton | undefined) {
  update(queue.filter((d) => d !== dialog));
  button?.onPress?.();
}

export function DialogHost() {
  const dialog = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => queue[0],
    () => queue[0],
  );

  useEffect(() => {
    if (!dialog || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape')
        close(
          dialog,
          dialog.buttons.find((b) => b.style === 'cancel'),
        );
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog]);

  if (!dialog) return null;
  return (
    <View style={styles.backdrop} accessibilityViewIsModal testID="dialog">
      <View style={styles.card} accessibilityRole="alert">
        <ThemedText style={styles.title}>{dialog.title}</ThemedText>
        {dialog.message ? <ThemedText style={styles.message}>{dialog.message}</ThemedText> : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button) => (
            <Pressable
              key={button.text}
              accessibilityRole="button"
              onPress={() => close(dialog, button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <ThemedText
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </ThemedText>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    zIndex: 1000,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: Colors.background.paper,
    borderRadius: Layout.borderRadius,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 16,
    color: Colors.text.primary,
  },
  message: {
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 6,
    color: Colors.text.primary,
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border.default,
    marginTop: 20,
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  pressed: { backgroundColor: Colors.background.subtle },
  buttonText: { fontSize: 17, color: Colors.primary },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: Colors.status.error },
});
