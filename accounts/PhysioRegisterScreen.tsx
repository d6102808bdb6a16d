/** Creates a physiotherapist's account; the service makes the `physios` row from its metadata. */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, View } from 'react-native';
import type { TextInput } from 'react-native';
import { supabase } from '@/backend/client';
import { failureMessage } from '@/backend/results';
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

export function PhysioRegisterScreen() {
  const colors = useColors();
  const styles = useStyles();
  const router = useRouter();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [connectCode, setConnectCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [alreadyRegistered, setAlreadyRegistered] = useState(false);
  const nameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const codeField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const backToSignIn = () => (router.canGoBack() ? router.back() : router.replace('/auth'));
  // The required fields by the labels they show, for a message that names them.
  const required: Record<RequiredRegistrationField, { label: string; ref: typeof nameField }> = {
    name: { label: 'Full Name', ref: nameField },
    email: { label: 'Email Address', ref: emailField },
    connectCode: { label: 'Connect Code', ref: codeField },
    password: { label: 'Password', ref: passwordField },
  };

  async function handleRegister() {
    if (busy) return;
    const form = { name, email, phone, connectCode, password };
    const missing = missingRegistrationFields(form);
    setAlreadyRegistered(false);
    if (missing.length > 0) {
      setErrorMessage(fillInMessage(missing.map((field) => required[field].label)));
      focusField(required[missing[0]].ref);
      return;
    }
    setBusy(true);
    setErrorMessage(null);
    try {
      const outcome = await registerPhysio(supabase, form);
      if (outcome.registered) {
        showDialog('Registration Successful', 'Your physiotherapist account has been created.', [
          { text: 'OK', onPress: backToSignIn },
        ]);
      } else {
        setErrorMessage(outcome.message);
        setAlreadyRegistered(!!outcome.alreadyRegistered);
      }
    } catch (failure) {
      setErrorMessage(`An unexpected error occurred: ${failureMessage(failure)}`);
    } finally {
      setBusy(false);
    }
  }

  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScreenTitle title="Physio Registration" backTitle="Login" pageTitle="Physio registration" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <ThemedText style={styles.heading}>Physiotherapist Registration</ThemedText>
          <ThemedText style={styles.subheading}>Join Kinovia to manage your patients.</ThemedText>

          <LabelledField
            inputRef={nameField}
            label="Full Name"
            required
            placeholder="Dr. Jane Smith"
            value={name}
            onChangeText={setName}
            testID="register-name"
            returnKeyType="next"
            onSubmitEditing={() => emailField.current?.focus()}
          />
          <LabelledField
            inputRef={emailField}
            label="Email Address"
            required
            placeholder="jane.smith@clinic.com"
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
            label="Phone Number"
            placeholder="e.g. +1234567890"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            testID="register-phone"
            returnKeyType="next"
            onSubmitEditing={() => codeField.current?.focus()}
          />
          <LabelledField
            inputRef={codeField}
            label="Connect Code"
            required
            hint="A unique code your patients will use to link to you."
            placeholder="e.g. PHY-123"
            value={connectCode}
            onChangeText={setConnectCode}
            autoCapitalize="characters"
            testID="register-code"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <LabelledField
            inputRef={passwordField}
            label="Password"
            required
            placeholder="Min 6 characters"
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
                ? { label: 'Sign in instead', onPress: backToSignIn, testID: 'register-error-sign-in' }
                : undefined
            }
          />

          <BusyButton
            label="Register as Physio"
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
            <ThemedText style={styles.backLink}>Already have an account? Log in</ThemedText>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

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
