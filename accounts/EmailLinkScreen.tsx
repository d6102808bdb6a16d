/**
 * Where every e-mail's link lands (the web route, or the app's scheme on a phone): signs in with
 * the session the link brought, then a reset link asks for a new password ("Set a new password"),
 * an invitation for the patient's name and a password ("Create your account"), and a confirmation
 * goes straight on to the user's area. An expired or used link says so, with the way back.
 */
import type { User } from '@supabase/supabase-js';
import * as Linking from 'expo-linking';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, View } from 'react-native';
import { supabase } from '@/backend/client';
import { setAccountPassword, signInWithLinkTokens } from '@/backend/queries/accounts';
import { t, useTranslation } from '@/i18n';
import { ensurePatientRow } from '@/store/accounts';
import { signInDestination } from '@/store/session';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { LabelledField } from '@/ui/LabelledField';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { type EmailLink, readEmailLink } from './emailLink';

/**
 * The screen starts at 'opening' and leaves it once the link has been read. Only the two form
 * steps carry a user, so the form cannot be drawn without a signed-in one. A link that needs no
 * form leaves by a redirect and has no step of its own.
 */
type Step =
  | { kind: 'opening' }
  | { kind: 'refused'; message: string }
  | { kind: 'set-password'; user: User }
  | { kind: 'create-account'; user: User };

/** Takes the tokens out of the address bar once read: a shared or reloaded page carries none. */
function forgetFragment() {
  // An address without a fragment is left as it is. The typeof test keeps a missing window from
  // throwing.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location.hash) {
    // Rewrites the current history entry without loading the page or adding an entry, so going
    // back does not bring the tokens up again. Only the path is kept, which drops a query string
    // too: '/x?a=1#b' becomes '/x'.
    window.history.replaceState(null, '', window.location.pathname);
  }
}

/**
 * An effect reads the link once, signs in with its tokens and either redirects or sets the step
 * that the render below draws. The form steps end in save, which sets the password and then finds
 * the destination in the same way as the effect does.
 */
export function EmailLinkScreen() {
  const styles = useStyles();
  useTranslation(); // Drawn again in a newly chosen language.
  const colors = useColors();
  const router = useRouter();
  const url = Linking.useURL();
  const [step, setStep] = useState<Step>({ kind: 'opening' });
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state: it must hold its new value at once, and changing it need not draw
  // anything.
  const opened = useRef(false);

  useEffect(() => {
    // The address is null until it is known, so the effect waits for it. After the first one,
    // later changes of the address or the router are ignored, as link tokens should not be sent
    // twice.
    if (url === null || opened.current) return;
    // Set before the asynchronous work begins, so a second run of the effect during the sign-in
    // stops at the test above.
    opened.current = true;
    const link: EmailLink = readEmailLink(url);
    // Comes after the read, because the tokens are in the part of the address that this removes.
    // From here on only the link variable holds them.
    forgetFragment();
    void (async () => {
      if (link.kind === 'refused') return setStep({ kind: 'refused', message: link.message });
      if (link.kind === 'none') {
        return setStep({ kind: 'refused', message: t('accounts:notFromLink') });
      }
      const { user, message } = await signInWithLinkTokens(supabase, link);
      // Without a user there is no session to go on with. The service's own message is preferred,
      // and the general text stands in when it gives none.
      if (!user) return setStep({ kind: 'refused', message: message ?? t('accounts:linkFailed') });
      if (link.type === 'recovery') return setStep({ kind: 'set-password', user });
      if (link.type === 'invite') {
        // Fills in the name from the invitation so that the patient can correct it. Metadata is
        // loosely typed, so anything but a string becomes an empty field.
        setName(typeof user.user_metadata?.name === 'string' ? user.user_metadata.name : '');
        return setStep({ kind: 'create-account', user });
      }
      // A confirmed patient's row could not be written at sign-up, with no session yet.
      if (link.type === 'signup' && user.user_metadata?.role === 'patient') {
        const name = typeof user.user_metadata.name === 'string' ? user.user_metadata.name : '';
        // Awaited before the destination is looked up, so the row is dealt with before the user is
        // sent on. The sex is passed empty because this screen does not ask for it.
        await ensurePatientRow(supabase, user.id, { name, sex: '' });
      }
      // Reached by a confirmed sign-up and by any other link type not handled above.
      const destination = await signInDestination(supabase, user);
      if (destination) router.replace(destination);
    })();
  }, [url, router]);

  async function save() {
    // The password field's "go" key calls save directly, past the disabled button, so busy is
    // tested here too. The test of the step also tells TypeScript that step has a user.
    if (busy || (step.kind !== 'set-password' && step.kind !== 'create-account')) return;
    const creating = step.kind === 'create-account';
    // A name of spaces trims to an empty string and is refused before anything is sent. Only an
    // invitation asks for a name, so a reset skips this.
    if (creating && name.trim() === '') return setError(t('accounts:enterName'));
    setBusy(true);
    setError(null);
    // For a reset the name is undefined, so the call is given no name to store.
    const { user, message } = await setAccountPassword(
      supabase,
      password,
      creating ? name.trim() : undefined,
    );
    if (!user) {
      setBusy(false);
      // The form stays open with what was typed, and busy is already off, so the user can correct
      // the password and save again.
      return setError(message);
    }
    // Uses the name as edited in the form, not the one the invitation brought, and runs before the
    // destination is looked up.
    if (creating) await ensurePatientRow(supabase, user.id, { name: name.trim(), sex: '' });
    const destination = await signInDestination(supabase, user);
    setBusy(false);
    if (destination) router.replace(destination);
  }

  if (step.kind === 'opening') {
    return (
      <View style={styles.centered} testID="email-link-opening">
        <ScreenTitle title={t('accounts:openingLink')} />
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  if (step.kind === 'refused') {
    return (
      <View style={styles.centered} testID="email-link-refused">
        <ScreenTitle title={t('accounts:linkNotValid')} />
        <ThemedText style={styles.message} testID="email-link-error">
          {step.message}
        </ThemedText>
        <Pressable
          accessibilityRole="button"
          testID="email-link-back"
          onPress={() => router.replace('/auth')}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.primary },
            pressed && styles.pressed,
          ]}
        >
          <ThemedText style={styles.buttonText}>{t('accounts:backToSignIn')}</ThemedText>
        </Pressable>
      </View>
    );
  }

  // Past the two returns above, step can only be one of the form steps, which is why step.user can
  // be read below without a test.
  const creating = step.kind === 'create-account';
  const title = creating ? t('accounts:createYourAccount') : t('accounts:setNewPassword');
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <ScreenTitle title={title} />
      <View style={styles.form}>
        <ThemedText style={styles.heading} role="heading">
          {title}
        </ThemedText>
        <ThemedText style={styles.message}>{step.user.email}</ThemedText>
        {creating && (
          <LabelledField
            label={t('accounts:fullName')}
            labelShown="as placeholder"
            value={name}
            onChangeText={setName}
            autoComplete="name"
            testID="email-link-name"
          />
        )}
        <LabelledField
          label={creating ? t('accounts:password') : t('accounts:newPassword')}
          labelShown="as placeholder"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="new-password"
          testID="email-link-password"
          returnKeyType="go"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => void save()}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          testID="email-link-save"
          onPress={() => void save()}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.primary },
            (pressed || busy) && styles.pressed,
          ]}
        >
          <ThemedText style={styles.buttonText}>
            {busy
              ? t('accounts:saving')
              : creating
                ? t('accounts:createAccount')
                : t('accounts:savePassword')}
          </ThemedText>
        </Pressable>
        {error ? (
          <ThemedText style={styles.error} testID="email-link-save-error">
            {error}
          </ThemedText>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * The button's style serves two layouts. In the centred column it shrinks to its text, so the side
 * padding of 24 gives it width; in the form it stretches across the column.
 */
const useStyles = makeStyles((colors) => ({
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.background.default,
  },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.background.default },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 14 },
  heading: {
    fontSize: 28,
    lineHeight: 34,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text.primary,
  },
  message: { fontSize: 16, lineHeight: 24, textAlign: 'center', color: colors.text.primary },
  button: {
    borderRadius: 10,
    paddingVertical: 15,
    paddingHorizontal: 24,
    alignItems: 'center',
    marginTop: 6,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.text.light, fontSize: 17, fontWeight: '600' },
  error: { color: colors.status.error, textAlign: 'center', marginTop: 4 },
}));
