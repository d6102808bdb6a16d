/**
 * Sign-in for every user, sign-up for new patients, the welcome after a sign-up (or, when sign-ups
 * are confirmed, the request to check the e-mail, with a resend), and the request for a password
 * reset link.
 */
import type { User } from '@supabase/supabase-js';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, type TextInput, View } from 'react-native';
import { supabase } from '@/backend/client';
import { emailLinkTarget } from '@/backend/emailLinks';
import type { Sex } from '@/backend/records';
import { failureMessage } from '@/backend/results';
import { requestPasswordReset } from '@/backend/queries/accounts';
import { useTranslation } from '@/i18n';
import { authMessage, signUpPatient } from '@/store/accounts';
import { signInDestination } from '@/store/session';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { DisplaySettingsButton } from '@/ui/DisplaySettings';
import { FormError } from '@/ui/FormError';
import { MIN_HIT_SIZE } from '@/ui/hitArea';
import { pressOnSpace } from '@/ui/pressOnSpace';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { LabelledField } from '@/ui/LabelledField';
import { CheckEmailNotice } from './CheckEmailNotice';

/** The stored values of the sex choice, in the order shown. */
const SEXES = ['Male', 'Female'] as const;

/**
 * One component draws all six steps. A link switches between 'signin', 'signup' and 'forgot'; a
 * finished sign-up leads to 'welcome' or 'check-email', and an accepted reset request to
 * 'reset-sent'. 'signin' and 'signup' share one form, as do 'forgot' and 'reset-sent'.
 */
type Mode = 'signin' | 'signup' | 'welcome' | 'check-email' | 'forgot' | 'reset-sent';

/**
 * The mode picks which form is drawn, while the typed values, the busy flag and the error live
 * above all modes and outlast a change of mode. An address typed for signing in is thus already
 * filled in on the reset form. Each request sets busy, clears the old error, and ends in a new
 * mode, a route or a message.
 */
export function AuthScreen() {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation('accounts');
  const router = useRouter();
  const [mode, setMode] = useState<Mode>('signin');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  // Kept as the text typed and handed to signUpPatient in that form; nothing on this screen turns
  // it into a number.
  const [age, setAge] = useState('');
  // Starts as the empty string, which matches neither option, so no radio is checked at first.
  // Once one is chosen, a press can only move the choice, not clear it.
  const [sex, setSex] = useState<Sex>('');
  // Shared by sign-in, sign-up and the reset request. It disables their buttons and also stops the
  // keyboard's submit key, which does not pass through a button.
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Set apart from the message because it adds an action to it: the error then offers a switch to
  // sign-in. It has to be cleared along with the message, or the offer would appear beside an
  // unrelated error.
  const [alreadyRegistered, setAlreadyRegistered] = useState(false);
  // These refs let the keyboard's "next" key move on: name to email, email to password and, when
  // signing up, password to age. The name field needs none, since no field leads to it.
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const ageField = useRef<TextInput>(null);

  // The last step of both a sign-in and the welcome's button. The user may be null or undefined
  // and is passed on as it is; signInDestination decides what that means.
  async function checkRoleAndRedirect(user: User | null | undefined) {
    const destination = await signInDestination(supabase, user);
    // Replaces the route and does not push one, so going back does not return to the sign-in form.
    // With no destination the screen stays where it is.
    if (destination) router.replace(destination);
  }

  async function signIn() {
    setBusy(true);
    setErrorMessage(null);
    setAlreadyRegistered(false);
    try {
      // Supabase reports a rejected sign-in in the error field and does not throw it, so a wrong
      // password is handled just below, while the catch takes whatever is thrown, including by the
      // redirect.
      const { data, error } = await supabase.auth.signInWithPassword({ email, password });
      // Cleared before the redirect is worked out, so the button is already free while
      // signInDestination runs.
      setBusy(false);
      if (error) setErrorMessage(authMessage(error));
      else await checkRoleAndRedirect(data.session?.user);
    } catch (failure) {
      setBusy(false);
      // The translated fallback covers a failure whose message is empty; without it the form would
      // stop being busy and show nothing.
      setErrorMessage(failureMessage(failure) || t('unexpectedError'));
    }
  }

  // Unlike signIn, this does not redirect: success only changes the mode, and the user moves on
  // from the welcome or from the e-mail's link.
  async function signUp() {
    setBusy(true);
    setErrorMessage(null);
    setAlreadyRegistered(false);
    try {
      const outcome = await signUpPatient(supabase, {
        email,
        password,
        name,
        age,
        sex,
        emailRedirectTo: emailLinkTarget(),
      });
      // The outcomes are told apart in this order: a welcome first, then one that has a checkEmail
      // key, and only then a message. The "in" test looks for the key itself, not its value, and
      // narrows the type so that message can be read in the last branch.
      if (outcome.welcome) setMode('welcome');
      else if ('checkEmail' in outcome) setMode('check-email');
      else if (outcome.message) {
        setErrorMessage(outcome.message);
        // The flag is optional in the outcome, so the double negation turns a missing one into
        // false.
        setAlreadyRegistered(!!outcome.alreadyRegistered);
      }
    } catch (failure) {
      setErrorMessage(failureMessage(failure));
    } finally {
      // The component stays mounted when the mode changes, so busy must be cleared after success
      // as well. Otherwise someone returning from the notice to sign-in would find the button
      // disabled.
      setBusy(false);
    }
  }

  async function askForReset() {
    setBusy(true);
    setErrorMessage(null);
    try {
      // A returned message is the reason for a refusal, and an empty result means the request was
      // accepted. The address is trimmed here, and again where the confirmation text shows it, so
      // both name the same one.
      const message = await requestPasswordReset(supabase, email.trim(), emailLinkTarget());
      if (message) setErrorMessage(message);
      else setMode('reset-sent');
    } catch (failure) {
      setErrorMessage(failureMessage(failure));
    } finally {
      setBusy(false);
    }
  }

  // The sign-up keeps no user in state, so the welcome's button asks the auth service for the
  // current one before choosing where to go.
  async function getStarted() {
    const { data } = await supabase.auth.getUser();
    await checkRoleAndRedirect(data.user);
  }

  // Used by the links, so that an error from one form does not show up on the next. The typed
  // fields are left alone. Successful requests call setMode directly, having cleared the error
  // when they started.
  function switchMode(next: Mode) {
    setMode(next);
    setErrorMessage(null);
    setAlreadyRegistered(false);
  }

  // The early returns start only here, below the last hook. React matches hooks by call order, so
  // a hook added under this line would be skipped in some modes and break the next render that
  // reaches it.
  if (mode === 'welcome') {
    return (
      <View style={styles.welcome} testID="auth-welcome">
        <ScreenTitle title={t('createAccountTitle')} pageTitle={t('welcomePage')} />
        <ThemedText type="title" style={styles.welcomeTitle}>
          {t('welcome')}
        </ThemedText>
        <ThemedText style={styles.welcomeText}>{t('created')}</ThemedText>
        <Pressable
          accessibilityRole="button"
          testID="auth-get-started"
          onPress={getStarted}
          style={({ pressed }) => [
            styles.button,
            styles.fullWidth,
            { backgroundColor: colors.status.success },
            pressed && styles.pressed,
          ]}
        >
          <ThemedText style={styles.buttonText}>{t('getStarted')}</ThemedText>
        </Pressable>
      </View>
    );
  }

  // Gets the address as typed. Going back uses switchMode, so the sign-in form opens with the
  // address still in it.
  if (mode === 'check-email') return <CheckEmailNotice email={email} onBack={() => switchMode('signin')} />;

  if (mode === 'forgot' || mode === 'reset-sent') {
    // Both modes share the layout and the way back; only the middle differs. Once sent, the field
    // and button give way to the confirmation, so asking again means going back to sign-in and
    // opening the form anew.
    const sent = mode === 'reset-sent';
    return (
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScreenTitle title={t('forgotTitle')} />
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.form}>
            <ThemedText style={styles.heading}>{t('forgotHeading')}</ThemedText>
            {sent ? (
              <ThemedText style={styles.welcomeText} testID="auth-reset-sent">
                {t('resetSent', { email: email.trim() })}
              </ThemedText>
            ) : (
              <>
                <ThemedText style={styles.welcomeText}>{t('resetExplain')}</ThemedText>
                <LabelledField
                  label={t('email')}
                  labelShown="as placeholder"
                  value={email}
                  onChangeText={setEmail}
                  autoCapitalize="none"
                  keyboardType="email-address"
                  autoComplete="email"
                  testID="auth-email"
                  returnKeyType="go"
                  submitBehavior="blurAndSubmit"
                  onSubmitEditing={() => !busy && void askForReset()}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityState={{ disabled: busy, busy }}
                  disabled={busy}
                  testID="auth-reset-submit"
                  onPress={() => void askForReset()}
                  style={({ pressed }) => [
                    styles.button,
                    { backgroundColor: colors.primary },
                    (pressed || busy) && styles.pressed,
                  ]}
                >
                  <ThemedText style={styles.buttonText}>{busy ? t('sending') : t('sendReset')}</ThemedText>
                </Pressable>
              </>
            )}
            <FormError message={errorMessage} testID="auth-error" align="center" />
            <Pressable
              accessibilityRole="link"
              testID="auth-back-to-signin"
              onPress={() => switchMode('signin')}
            >
              <ThemedText style={styles.modeLink}>{t('backToSignIn')}</ThemedText>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    );
  }

  const signingUp = mode === 'signup';
  // One handler for the button and for the keyboard's "go" key, which sits on the password when
  // signing in and on the age when signing up.
  const submit = () => {
    // The disabled button does not cover the keyboard, so without this test pressing "go" twice
    // would send two requests.
    if (!busy) void (signingUp ? signUp() : signIn());
  };
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScreenTitle
        title={signingUp ? t('createAccountTitle') : t('loginTitle')}
        pageTitle={signingUp ? t('createAccountPage') : t('signInPage')}
        headerRight={() => <DisplaySettingsButton color={colors.header.text} />}
      />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <ThemedText style={styles.heading}>{signingUp ? t('createAccountTitle') : t('signIn')}</ThemedText>

          {signingUp && (
            <LabelledField
              label={t('fullName')}
              labelShown="as placeholder"
              value={name}
              onChangeText={setName}
              testID="auth-name"
              autoComplete="name"
              returnKeyType="next"
              onSubmitEditing={() => emailField.current?.focus()}
            />
          )}
          <LabelledField
            inputRef={emailField}
            label={t('email')}
            labelShown="as placeholder"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            keyboardType="email-address"
            autoComplete="email"
            testID="auth-email"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <LabelledField
            inputRef={passwordField}
            label={t('password')}
            labelShown="as placeholder"
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete={signingUp ? 'new-password' : 'current-password'}
            testID="auth-password"
            returnKeyType={signingUp ? 'next' : 'go'}
            submitBehavior={signingUp ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={signingUp ? () => ageField.current?.focus() : submit}
          />
          {signingUp && (
            <>
              <LabelledField
                inputRef={ageField}
                label={t('age')}
                labelShown="as placeholder"
                value={age}
                onChangeText={setAge}
                keyboardType="number-pad"
                testID="auth-age"
                returnKeyType="go"
                submitBehavior="blurAndSubmit"
                onSubmitEditing={submit}
              />
              <View style={styles.sexRow} role="radiogroup" aria-label={t('sex')}>
                {SEXES.map((option) => {
                  // Compares stored values, not labels: with sex 'Female', 'Male' gives false and
                  // 'Female' true in whatever language the labels are shown.
                  const chosen = sex === option;
                  return (
                    <Pressable
                      key={option}
                      role="radio"
                      aria-checked={chosen}
                      testID={`auth-sex-${option.toLowerCase()}`}
                      onPress={() => setSex(option)}
                      {...pressOnSpace(() => setSex(option))}
                      style={[styles.sexButton, chosen && styles.sexChosen]}
                    >
                      <ThemedText
                        style={[styles.sexText, { color: chosen ? colors.text.light : colors.text.primary }]}
                      >
                        {option === 'Male' ? t('male') : t('female')}
                      </ThemedText>
                    </Pressable>
                  );
                })}
              </View>
            </>
          )}

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            testID="auth-submit"
            onPress={submit}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: signingUp ? colors.status.success : colors.primary },
              (pressed || busy) && styles.pressed,
            ]}
          >
            <ThemedText style={styles.buttonText}>
              {signingUp ? t(busy ? 'creating' : 'createAccount') : t(busy ? 'signingIn' : 'signIn')}
            </ThemedText>
          </Pressable>

          {/* Above the links, so it is the first thing read and seen after the button. */}
          <FormError
            message={errorMessage}
            testID="auth-error"
            align="center"
            action={
              alreadyRegistered && signingUp
                ? {
                    label: t('signInInstead'),
                    // Keeps the address and password already typed, so the user can sign in at
                    // once. The switch also clears the message that carried this action.
                    onPress: () => switchMode('signin'),
                    testID: 'auth-error-sign-in',
                  }
                : undefined
            }
          />

          {!signingUp && (
            <Pressable
              accessibilityRole="link"
              testID="auth-forgot-link"
              onPress={() => switchMode('forgot')}
            >
              <ThemedText style={styles.physioLink}>{t('forgotHeading')}</ThemedText>
            </Pressable>
          )}
          <Pressable
            accessibilityRole="link"
            testID="auth-mode-link"
            onPress={() => switchMode(signingUp ? 'signin' : 'signup')}
            style={styles.link}
          >
            <ThemedText style={styles.modeLink}>{signingUp ? t('haveAccount') : t('newHere')}</ThemedText>
          </Pressable>
          <Pressable
            accessibilityRole="link"
            testID="auth-physio-link"
            onPress={() => router.push('/physio-register')}
            style={styles.link}
          >
            <ThemedText style={styles.physioLink}>{t('physioRegisterLink')}</ThemedText>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The form's gap of 14 adds to the margins: the heading's 14 below makes 28 before the first
 * field, and the button's 6 above makes 20. The links take MIN_HIT_SIZE as their least height,
 * because their text alone is lower than a comfortable target.
 */
const useStyles = makeStyles((colors) => ({
  flex: { flex: 1, backgroundColor: colors.background.default },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 14 },
  heading: {
    fontSize: 28,
    lineHeight: 34,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 14,
    color: colors.text.primary,
  },
  sexRow: { flexDirection: 'row', gap: 12 },
  sexButton: {
    flex: 1,
    paddingVertical: 13,
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.background.paper,
  },
  sexChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  sexText: { fontSize: 16, fontWeight: '500' },
  button: { borderRadius: 10, paddingVertical: 15, alignItems: 'center', marginTop: 6 },
  fullWidth: { alignSelf: 'stretch' },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.text.light, fontSize: 17, fontWeight: '600' },
  link: { minHeight: MIN_HIT_SIZE, justifyContent: 'center' },
  modeLink: { textAlign: 'center', fontSize: 16, color: colors.primary },
  physioLink: { textAlign: 'center', fontSize: 14, color: colors.text.secondary },
  welcome: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.background.default,
  },
  welcomeTitle: { fontSize: 32, lineHeight: 40 },
  welcomeText: {
    fontSize: 18,
    lineHeight: 26,
    color: colors.text.primary,
    textAlign: 'center',
    marginBottom: 12,
  },
}));
