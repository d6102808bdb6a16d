/**
 * The confirmation of an account's deletion, in place of the section's button in the settings
 * sheet: what will be removed (by role), the password asked again, and "Cancel" beside the
 * destructive "Delete my account". A wrong password or a refusal shows its message here and
 * deletes nothing; once the account is gone the session ends (the app goes to the sign-in
 * screen) and the app says "Your account was deleted".
 *
 * It is part of the sheet rather than a dialog over it: in the browser a modal over a modal
 * leaves the lower one marked modal without its dialog role, which screen readers trip on.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { supabase } from '@/backend/client';
import type { Role } from '@/backend/records';
import { t as translate, useTranslation } from '@/i18n';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { BusyButton } from '@/ui/BusyButton';
import { showDialog } from '@/ui/dialog';
import { FormError } from '@/ui/FormError';
import { TextField } from '@/ui/TextField';
import { deleteAccount, type DeletionOutcome } from './deleteAccount';

interface DeleteAccountConfirmationProps {
  role: Role;
  email: string;
  onCancel(): void;
}

/** The message a refused deletion shows. */
function refusalMessage(outcome: Exclude<DeletionOutcome, { deleted: true }>): string {
  if (outcome.reason === 'failed') return translate('accountDeletion:failed', { message: outcome.message });
  return translate(`accountDeletion:${outcome.reason}`);
}

export function DeleteAccountConfirmation({ role, email, onCancel }: DeleteAccountConfirmationProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation(['accountDeletion', 'common']);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function confirm() {
    setBusy(true);
    setError(null);
    let outcome: DeletionOutcome;
    try {
      outcome = await deleteAccount(supabase, { email, role, password });
    } catch (failure) {
      outcome = {
        deleted: false,
        reason: 'failed',
        message: failure instanceof Error ? failure.message : String(failure),
      };
    }
    if (outcome.deleted) {
      // The sign-out has taken the app to the sign-in screen; this dialog is gone with the sheet.
      showDialog(t('deletedTitle'), t('deletedMessage'));
      return;
    }
    setBusy(false);
    setError(refusalMessage(outcome));
  }

  const cancel = () => {
    if (!busy) onCancel();
  };
  return (
    <View
      style={styles.panel}
      role="group"
      aria-labelledby="delete-account-title"
      aria-describedby="delete-account-removes"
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
        <BusyButton
          label={t('confirm')}
          busy={busy}
          onPress={() => void confirm()}
          color={colors.status.error}
          style={styles.confirm}
          testID="delete-account-confirm"
        />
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
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  panel: {
    borderWidth: 1,
    borderColor: colors.status.error,
    borderRadius: 10,
    padding: 12,
    gap: 12,
  },
  title: { fontSize: 17, fontWeight: '600', color: colors.text.primary },
  message: { fontSize: 15, lineHeight: 21, color: colors.text.primary },
  label: { fontSize: 15, fontWeight: '500', color: colors.text.primary },
  // One above the other: side by side they would not fit a narrow window at large text.
  buttons: { gap: 12, marginTop: 4 },
  cancel: {
    minHeight: 52,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border.default,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  cancelText: { fontSize: 17, fontWeight: '600', color: colors.primary },
  confirm: { paddingHorizontal: 8 },
  dimmed: { opacity: 0.5 },
}));
