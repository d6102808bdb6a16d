/** The app's one dialog on phones: the system alert. */
import { Alert } from 'react-native';
import type { DialogButton } from './dialogTypes';

export type { DialogButton } from './dialogTypes';

export function showDialog(
  title: string,
  message?: string,
  buttons: DialogButton[] = [{ text: 'OK' }],
): void {
  Alert.alert(title, message, buttons, { cancelable: buttons.some((b) => b.style === 'cancel') });
}

/** The system draws the dialogs on phones. */
export function DialogHost() {
  return null;
}
