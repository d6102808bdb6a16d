/** The app's one dialog on phones: the system alert. */
import { Alert } from 'react-native';
import { t } from '@/i18n';
import type { DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

export function showDialog(
  title: string,
  message?: string,
  buttons: DialogButton[] = [{ text: t('ui:ok') }],
): void {
  const cancel = buttons.find((b) => b.style === 'cancel');
  // A dialog with a cancel button may be dismissed (Android: a tap outside, the back key); that
  // counts as the cancel button, as Escape does in the browser, so no caller is left waiting.
  Alert.alert(title, message, buttons, { cancelable: !!cancel, onDismiss: cancel?.onPress });
}

/** The system draws the dialogs on phones. */
export function DialogHost() {
  return null;
}
