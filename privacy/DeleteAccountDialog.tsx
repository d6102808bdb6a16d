/**
 * The confirmation of an account's deletion: what will be removed (by role), the password asked
 * again, and "Cancel" beside the destructive "Delete my account". A wrong password or a refusal
 * shows its message here and deletes nothing; once the account is gone the session ends (the
 * app goes to the sign-in screen) and the app says "Your account was deleted".
 */
import { useState } from 'react';
import { Modal, Pressable, View } from 'react-native';
import { supabase } from '@/backend/client';
import type { Role } from '@/backend/records';
import { t as translate, useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { BusyButton } from '@/ui/BusyButton';
import { showDialog } from '@/ui/dialog';
import { FormError } from '@/ui/FormError';
import { ScrollsWhenTall } from '@/ui/ScrollsWhenTall';
import { TextField } from '@/ui/TextField';
import { deleteAccount, type DeletionOutcome } from './deleteAccount';

/**
 * `email` is supplied by the caller and never typed here; the password is checked against it.
 * `role` picks the text on what is removed and is passed on to `deleteAccount`.
 */
interface DeleteAccountDialogProps {
  role: Role;
  email: string;
  onCancel(): void;
}

/** The message a refused deletion shows. */
function refusalMessage(outcome: Exclude<DeletionOutcome, { deleted: true }>): string {
  // Only a `failed` outcome carries a message, which is set into the translated sentence. The
  // other reasons double as translation keys, so a new reason in `DeletionOutcome` needs a text of
  // the same name: `wrongPassword` is looked up as `accountDeletion:wrongPassword`.
  if (outcome.reason === 'failed') return translate('accountDeletion:failed', { message: outcome.message });
  return translate(`accountDeletion:${outcome.reason}`);
}

/**
 * Mounted means open: the modal is `visible` throughout, so the caller closes it by taking it out
 * of the tree, which also drops the typed password and the last error. While `busy` is true the
 * password field and Cancel are locked.
 */
export function DeleteAccountDialog({ role, email, onCancel }: DeleteAccountDialogProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation(['accountDeletion', 'common']);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Runs from the button and from the keyboard's submit key. An empty password is not stopped
  // here: `deleteAccount` answers `noPassword`, and its message shows like that of any other
  // refusal.
  async function confirm() {
    setBusy(true);
    setError(null);
    let outcome: DeletionOutcome;
    // Refusals come back as outcomes, so the catch is for what is thrown. Turning that into
    // `failed` keeps a single path below; without it `busy` would stay true and the dialog could
    // not be cancelled.
    try {
      outcome = await deleteAccount(supabase, { email, role, password });
    } catch (failure) {
      outcome = {
        deleted: false,
        reason: 'failed',
        message: failure instanceof Error ? failure.message : String(failure),
      };
    }
    // This branch leaves `busy` true, so the field and Cancel stay locked for as long as the
    // dialog is still mounted.
    if (outcome.deleted) {
      // The sign-out has taken the app to the sign-in screen; this dialog is gone with the sheet.
      showDialog(t('deletedTitle'), t('deletedMessage'));
      return;
    }
    // Unlocks the form for another try. The password stays in the field, so a typing slip can be
    // corrected.
    setBusy(false);
    setError(refusalMessage(outcome));
  }

  const cancel = () => {
    // Disabling the Cancel button does not cover `onRequestClose`, which Android's back button
    // triggers. The check here keeps a running deletion from being dismissed before its outcome is
    // known.
    if (!busy) onCancel();
  };
  // The `aria-labelledby` and `aria-describedby` values have to match the `nativeID`s of the texts
  // inside, or the dialog loses its name and description. A role other than `physio` gets the
  // patient's text.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={cancel} aria-label={t('title')}>
      <View style={styles.backdrop}>
        <ScrollsWhenTall>
          <View
            style={styles.card}
            role="alertdialog"
            aria-modal
            aria-labelledby="delete-account-title"
            aria-describedby="delete-account-removes"
            accessibilityViewIsModal
            testID="delete-account-dialog"
          >
            <ThemedText style={styles.title} nativeID="delete-account-title" accessibilityRole="header">
              {t('title')}
            </ThemedText>
            <ThemedText style={styles.message} nativeID="delete-account-removes">
              {t(role === 'physio' ? 'removesPhysio' : 'removesPatient')} {t('cannotUndo')}
            </ThemedText>
            <ThemedText style={styles.label} nativeID="delete-account-password-label">
              {t('passwordLabel')}
            </ThemedText>
            <TextField
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoFocus
              autoCapitalize="none"
              autoComplete="current-password"
              textContentType="password"
              aria-labelledby="delete-account-password-label"
              accessibilityLabel={t('passwordLabel')}
              editable={!busy}
              onSubmitEditing={() => void confirm()}
              testID="delete-account-password"
            />
            <FormError message={error} testID="delete-account-error" />
            <View style={styles.buttons}>
              <Pressable
                onPress={cancel}
                disabled={busy}
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                testID="delete-account-cancel"
                style={({ pressed }) => [styles.cancel, (pressed || busy) && styles.dimmed]}
              >
                <ThemedText style={styles.cancelText}>{t('common:cancel')}</ThemedText>
              </Pressable>
              <BusyButton
                label={t('confirm')}
                busy={busy}
                onPress={() => void confirm()}
                color={colors.status.error}
                style={styles.confirm}
                testID="delete-account-confirm"
              />
            </View>
          </View>
        </ScrollsWhenTall>
      </View>
    </Modal>
  );
}

/**
 * `flexWrap` on the row and `flexGrow` on both buttons work together: they share one line while
 * they fit, and otherwise each fills a line of its own. The half-transparent backdrop shows the
 * screen beneath only because the modal is `transparent`.
 */
const useStyles = makeStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 16,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.background.paper,
    borderRadius: Layout.borderRadius,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 19, fontWeight: '600', color: colors.text.primary },
  message: { fontSize: 15, lineHeight: 21, color: colors.text.primary },
  label: { fontSize: 15, fontWeight: '500', color: colors.text.primary },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4 },
  cancel: {
    flexGrow: 1,
    minHeight: 52,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border.default,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  cancelText: { fontSize: 17, fontWeight: '600', color: colors.primary },
  confirm: { flexGrow: 1, paddingHorizontal: 16 },
  dimmed: { opacity: 0.5 },
}));
