/** Creates a physiotherapist's account; the service makes the `physios` row from its metadata. */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, View } from 'react-native';
import type { TextInput } from 'react-native';
import { supabase } from '@/backend/client';
import { failureMessage } from '@/backend/results';
import { useTranslation } from '@/i18n';
import { missingRegistrationFields, registerPhysio, type RequiredRegistrationField } from '@/store/accounts';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { BusyButton } from '@/ui/BusyButton';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { showDialog } from '@/ui/dialog';
import { fillInMessage, focusField } from '@/ui/focusField';
import { FormError } from '@/ui/FormError';
import { MIN_HIT_SIZE } from '@/ui/hitArea';
import { LabelledField } from '@/ui/LabelledField';

/**
 * The fields are held here as plain text and checked together on submit. handleRegister first
 * looks for missing fields, then calls registerPhysio, and ends in a dialog that leads back to
 * sign-in or in a message above the button. Registering does not open the physio's own area from
 * here.
 */
export function PhysioRegisterScreen() {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation('accounts');
  const router = useRouter();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  // The field asks the keyboard for capitals, but that is only a hint to it: the text is stored
  // and sent as typed.
  const [connectCode, setConnectCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Adds a "sign in instead" action to the error. It is kept in step with the outcome, so the
  // action is offered only for an account that exists already.
  const [alreadyRegistered, setAlreadyRegistered] = useState(false);
  // These refs have two uses: the keyboard's "next" key walks through them from name to password,
  // and a failed check puts the focus on the first field that is missing.
  const nameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const codeField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  // Someone who came from the sign-in screen goes back to it. When the page was opened directly
  // there is nothing to go back to, so the sign-in route takes its place. The dialog, the error's
  // action and the link at the bottom all use this.
  const backToSignIn = () => (router.canGoBack() ? router.back() : router.replace('/auth'));
  // The required fields by the labels they show, for a message that names them.
  const required: Record<RequiredRegistrationField, { label: string; ref: typeof nameField }> = {
    name: { label: t('fullName'), ref: nameField },
    email: { label: t('emailAddress'), ref: emailField },
    connectCode: { label: t('connectCode'), ref: codeField },
    password: { label: t('password'), ref: passwordField },
  };

  async function handleRegister() {
    // The password field's "go" key calls this function without passing through the button, so a
    // second press during a request has to be stopped here.
    if (busy) return;
    // The phone goes along with the rest but has no entry among the required fields, so leaving it
    // empty does not hold up the registration.
    const form = { name, email, phone, connectCode, password };
    const missing = missingRegistrationFields(form);
    // Cleared before the check, because the early return below would otherwise show the fill-in
    // message with the sign-in action of an earlier attempt.
    setAlreadyRegistered(false);
    if (missing.length > 0) {
      // Names all missing fields at once by their labels. With email and password missing, the
      // message gets those two labels, and the line after it puts the focus on email.
      setErrorMessage(fillInMessage(missing.map((field) => required[field].label)));
      // The order of the list decides which field this is, so the first entry should be the
      // uppermost one on the screen. The index is sound because the list was just found not to be
      // empty.
      focusField(required[missing[0]].ref);
      // Returns before busy is set; nothing has been sent, so there is nothing to release.
      return;
    }
    setBusy(true);
    // Removes the text of the last attempt, so no old error is shown while the new request runs.
    setErrorMessage(null);
    try {
      const outcome = await registerPhysio(supabase, form);
      if (outcome.registered) {
        // The screen is left from the dialog's button, not at once, so the message can be read
        // first.
        showDialog(t('registeredTitle'), t('registeredMessage'), [{ text: t('ok'), onPress: backToSignIn }]);
      } else {
        setErrorMessage(outcome.message);
        // The flag is optional in the outcome; the double negation makes a missing one false.
        setAlreadyRegistered(!!outcome.alreadyRegistered);
      }
    } catch (failure) {
      // Only thrown failures come here; a refused registration arrives as an outcome with its own
      // message. The reason is placed inside a translated sentence.
      setErrorMessage(t('unexpectedErrorWith', { reason: failureMessage(failure) }));
    } finally {
      // Runs on success as well, since the screen is still there behind the dialog, and after a
      // failure it lets the user try again.
      setBusy(false);
    }
  }

  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScreenTitle
        title={t('registrationTitle')}
        backTitle={t('registrationBack')}
        pageTitle={t('registrationPage')}
      />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <ThemedText style={styles.heading}>{t('registrationHeading')}</ThemedText>
          <ThemedText style={styles.subheading}>{t('registrationIntro')}</ThemedText>

          <LabelledField
            inputRef={nameField}
            label={t('fullName')}
            required
            placeholder={t('namePlaceholder')}
            value={name}
            onChangeText={setName}
            testID="register-name"
            returnKeyType="next"
            onSubmitEditing={() => emailField.current?.focus()}
          />
          <LabelledField
            inputRef={emailField}
            label={t('emailAddress')}
            required
            placeholder={t('emailPlaceholder')}
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            keyboardType="email-address"
            autoComplete="email"
            testID="register-email"
            returnKeyType="next"
            onSubmitEditing={() => phoneField.current?.focus()}
          />
          <LabelledField
            inputRef={phoneField}
            label={t('phone')}
            placeholder={t('phonePlaceholder')}
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            testID="register-phone"
            returnKeyType="next"
            onSubmitEditing={() => codeField.current?.focus()}
          />
          <LabelledField
            inputRef={codeField}
            label={t('connectCode')}
            required
            hint={t('codeHint')}
            placeholder={t('codePlaceholder')}
            value={connectCode}
            onChangeText={setConnectCode}
            autoCapitalize="characters"
            testID="register-code"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <LabelledField
            inputRef={passwordField}
            label={t('password')}
            required
            placeholder={t('passwordPlaceholder')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="new-password"
            testID="register-password"
            returnKeyType="go"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={() => void handleRegister()}
          />

          <FormError
            message={errorMessage}
            testID="register-error"
            action={
              alreadyRegistered
                ? { label: t('signInInstead'), onPress: backToSignIn, testID: 'register-error-sign-in' }
                : undefined
            }
          />

          <BusyButton
            label={t('registerAsPhysio')}
            busy={busy}
            onPress={handleRegister}
            color={colors.status.success}
            style={styles.button}
            testID="register-submit"
          />

          <Pressable
            accessibilityRole="link"
            onPress={backToSignIn}
            testID="register-back"
            style={styles.link}
          >
            <ThemedText style={styles.backLink}>{t('haveAccountLogIn')}</ThemedText>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The form's gap of 16 is adjusted by margins: the subheading's -8 above brings it to 8 from the
 * heading, and its 8 below leaves 24 before the first field. MIN_HIT_SIZE keeps the text link tall
 * enough to press.
 */
const useStyles = makeStyles((colors) => ({
  flex: { flex: 1, backgroundColor: colors.background.default },
  scroll: { flexGrow: 1, padding: 24, paddingBottom: 40 },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center', gap: 16 },
  heading: { fontSize: 28, lineHeight: 34, fontWeight: 'bold', color: colors.text.primary, marginTop: 8 },
  subheading: { fontSize: 16, color: colors.text.secondary, marginTop: -8, marginBottom: 8 },
  button: { marginTop: 8 },
  link: { minHeight: MIN_HIT_SIZE, justifyContent: 'center' },
  backLink: { color: colors.primary, textAlign: 'center', fontSize: 16 },
}));
