/**
 * The physio invites a patient by e-mail address: for an address with a patient account the
 * backend's `invite_patient_by_email` makes a pending link that the patient accepts or declines;
 * an address without one gets an invitation e-mail (through the admin server) whose link creates
 * the account, with the same pending link. The store is not reloaded; the roster shows the link at its next reload.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, type TextInput, View } from 'react-native';
import { supabase } from '@/backend/client';
import { invitePatientByEmail } from '@/backend/queries/invitations';
import { failureMessage } from '@/backend/results';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles, useColors } from '@/theme/useTheme';
import { BackButton } from '@/ui/BackButton';
import { BusyButton } from '@/ui/BusyButton';
import { showDialog } from '@/ui/dialog';
import { focusField } from '@/ui/focusField';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { TextField } from '@/ui/TextField';
import { inviteByEmail } from './emailInvitation';
import { inviteOutcome } from './invitation';

export function InvitePatientScreen() {
  const styles = useStyles();
  const { t } = useTranslation('connect');
  const colors = useColors();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const emailField = useRef<TextInput>(null);
  // Opened by its address (a reload, a link), the screen has nothing to go back to: the roster then.
  const leave = () => (router.canGoBack() ? router.back() : router.replace('/(physio)/patients'));

  async function handleInvite() {
    const address = email.trim();
    if (!address) {
      showDialog(t('error'), t('enterValidEmail'), [
        { text: t('ok'), onPress: () => focusField(emailField) },
      ]);
      return;
    }
    setBusy(true);
    try {
      let outcome = inviteOutcome(await invitePatientByEmail(supabase, address));
      if (outcome.noAccount) outcome = inviteOutcome(await inviteByEmail(supabase, address));
      showDialog(
        outcome.title,
        outcome.message,
        outcome.sent ? [{ text: t('ok'), onPress: leave }] : undefined,
      );
    } catch (failure) {
      showDialog(t('error'), failureMessage(failure) || t('failedToSend'));
    } finally {
      setBusy(false);
    }
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenTitle title={t('addPatient')} />
      <View style={styles.header}>
        <BackButton onPress={leave} testID="invite-back" />
        <ThemedText type="subtitle" accessibilityRole="header" style={styles.title}>
          {t('addPatient')}
        </ThemedText>
      </View>
      <View style={styles.card} testID="invite-card">
        <ThemedText style={styles.cardTitle}>{t('inviteByEmail')}</ThemedText>
        <ThemedText style={styles.explain}>{t('inviteExplain')}</ThemedText>
        <ThemedText style={styles.label}>{t('patientEmail')}</ThemedText>
        <TextField
          ref={emailField}
          value={email}
          onChangeText={setEmail}
          placeholder={t('patientEmailPlaceholder')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          accessibilityLabel={t('patientEmail')}
          returnKeyType="send"
          onSubmitEditing={busy ? undefined : handleInvite}
          testID="invite-email"
        />
        <BusyButton
          label={t('sendInvitation')}
          busy={busy}
          onPress={handleInvite}
          color={busy ? colors.tabBar.inactive : colors.primary}
          style={styles.send}
          testID="invite-send"
        />
      </View>
    </ScrollView>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  content: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 16 },
  title: { color: colors.text.primary },
  card: { backgroundColor: colors.card.default, borderRadius: Layout.borderRadius, padding: 20 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: colors.text.primary },
  explain: { color: colors.text.secondary, fontSize: 14, lineHeight: 20, marginTop: 6, marginBottom: 18 },
  label: { fontSize: 14, fontWeight: '600', color: colors.text.primary, marginBottom: 6 },
  send: { marginTop: 20 },
}));
