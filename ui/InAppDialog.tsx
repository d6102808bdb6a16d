/**
 * A dialog drawn by the app itself, for the browser, where the platform alert does nothing:
 * `DialogHost` (mounted once by the root layout) shows the dialogs that `showDialog` queues,
 * one at a time. As a modal dialog should, it takes the keyboard focus when it opens (its cancel
 * button, else its first), keeps Tab among its buttons and gives the focus back when it closes
 * (unless the pressed button moved it on).
 * Escape presses the cancel button, or the only button of a one-button dialog.
 */
import { type RefObject, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '@/i18n';
import { Layout } from '@/theme';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import type { DialogButton } from './dialogTypes';
import { ScrollsWhenTall } from './ScrollsWhenTall';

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
  buttons: DialogButton[] = [{ text: t('ui:ok') }],
): void {
  update([...queue, { title, message, buttons: buttons.length > 0 ? buttons : [{ text: t('ui:ok') }] }]);
}

function close(dialog: Dialog, button: DialogButton) {
  update(queue.filter((d) => d !== dialog));
  button.onPress?.();
}

/** The button Escape presses: the cancel one, or the only one; none leaves the dialog open. */
export function escapeButton(buttons: DialogButton[]): DialogButton | undefined {
  return buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}

/** Focus into the dialog's buttons while it is open, Tab kept among them, Escape, focus back. */
function useModalKeyboard(dialog: Dialog | undefined, card: RefObject<View | null>) {
  useEffect(() => {
    if (!dialog || typeof document === 'undefined') return;
    // In the browser a view is its element.
    const node = card.current as unknown as HTMLElement | null;
    const buttons = () => Array.from(node?.querySelectorAll<HTMLElement>('[role="button"]') ?? []);
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const cancelIndex = dialog.buttons.findIndex((b) => b.style === 'cancel');
    buttons()[Math.max(cancelIndex, 0)]?.focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        const button = escapeButton(dialog.buttons);
        if (button) close(dialog, button);
      } else if (event.key === 'Tab') {
        const list = buttons();
        if (list.length === 0) return;
        event.preventDefault();
        const at = list.indexOf(document.activeElement as HTMLElement);
        const next = event.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : (at + 1) % list.length;
        list[next].focus();
      }
    };
    // Captured before the page's own handlers (a text field stops its key events).
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // A button that moved the focus on (to the field its message names) keeps it there.
      const active = document.activeElement;
      const movedOn = active instanceof HTMLElement && active !== document.body && !node?.contains(active);
      if (opener?.isConnected && !movedOn) opener.focus();
    };
  }, [dialog, card]);
}

let dialogCount = 0;
const dialogIds = new WeakMap<Dialog, string>();
const idOf = (dialog: Dialog) => {
  if (!dialogIds.has(dialog)) dialogIds.set(dialog, `dialog-${++dialogCount}`);
  return dialogIds.get(dialog)!;
};

export function DialogHost() {
  const styles = useStyles();
  const dialog = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => queue[0],
    () => queue[0],
  );

  const card = useRef<View>(null);
  useModalKeyboard(dialog, card);

  if (!dialog) return null;
  const id = idOf(dialog);
  return (
    <View style={styles.backdrop} testID="dialog">
      <ScrollsWhenTall>
        <View
          ref={card}
          style={styles.card}
          role="alertdialog"
          aria-modal
          aria-labelledby={`${id}-title`}
          aria-describedby={dialog.message ? `${id}-message` : undefined}
          accessibilityViewIsModal
        >
          <ThemedText style={styles.title} nativeID={`${id}-title`}>
            {dialog.title}
          </ThemedText>
          {dialog.message ? (
            <ThemedText style={styles.message} nativeID={`${id}-message`}>
              {dialog.message}
            </ThemedText>
          ) : null}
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
      </ScrollsWhenTall>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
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
    backgroundColor: colors.background.paper,
    borderRadius: Layout.borderRadius,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 16,
    color: colors.text.primary,
  },
  message: {
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 6,
    color: colors.text.primary,
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border.default,
    marginTop: 20,
  },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  pressed: { backgroundColor: colors.background.subtle },
  buttonText: { fontSize: 17, color: colors.primary },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: colors.status.error },
}));
