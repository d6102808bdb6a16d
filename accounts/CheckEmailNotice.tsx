/**
 * After a sign-up that needs confirming: asks to open the e-mail's link, and offers to send it
 * again once a minute has passed since the last one (the service sends no more often).
 */
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import { supabase } from '@/backend/client';
import { emailLinkTarget } from '@/backend/emailLinks';
import { resendConfirmation } from '@/backend/queries/accounts';
import { useTranslation } from '@/i18n';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { ScreenTitle } from '@/ui/ScreenTitle';

export const RESEND_AFTER_SECONDS = 60;

/**
 * The remaining wait is not stored but worked out on each render from two times, readyAt and now.
 * The timer only moves now forward, and resend moves both, which starts a new countdown.
 */
export function CheckEmailNotice({ email, onBack }: { email: string; onBack: () => void }) {
  const styles = useStyles();
  const { t } = useTranslation('accounts');
  const colors = useColors();
  // Counted from when the last e-mail went out, not by ticks: a throttled timer cannot slow it.
  const [readyAt, setReadyAt] = useState(() => Date.now() + RESEND_AFTER_SECONDS * 1000);
  // The clock as last read. It stands still once the wait is over, because the timer stops then.
  const [now, setNow] = useState(() => Date.now());
  const [note, setNote] = useState<string | null>(null);
  // Rounded up, so the button opens only when the full time has passed: 59,400 ms left shows 60,
  // 400 ms shows 1, and 0 or less gives 0.
  const wait = Math.max(0, Math.ceil((readyAt - now) / 1000));

  useEffect(() => {
    // No timer runs at zero. A resend lifts wait to 60 again, which reruns this effect and starts
    // one.
    if (wait <= 0) return;
    const tick = setInterval(() => setNow(Date.now()), 1000);
    // Clears the timer when wait changes and when the notice is left, so no two run at once.
    return () => clearInterval(tick);
  }, [wait]);

  async function resend() {
    const sentAt = Date.now();
    // Set before the request, so the button is disabled while it is under way, and the full wait
    // applies even if the answer is a refusal.
    setReadyAt(sentAt + RESEND_AFTER_SECONDS * 1000);
    // Needed because now stopped at zero: if that was 30 seconds ago, moving readyAt alone would
    // show 90 and not 60.
    setNow(sentAt);
    const message = await resendConfirmation(supabase, email, emailLinkTarget());
    // A returned message takes the place of the success text; null or undefined means the e-mail
    // was sent.
    setNote(message ?? t('sentNewLink', { email }));
  }

  const ready = wait <= 0;
  return (
    <View style={styles.screen} testID="auth-check-email">
      <ScreenTitle title={t('confirmTitle')} />
      <ThemedText type="title" style={styles.title}>
        {t('checkEmail')}
      </ThemedText>
      <ThemedText style={styles.text}>{t('sentLink', { email })}</ThemedText>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        testID="auth-resend"
        onPress={() => void resend()}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.primary },
          (pressed || !ready) && styles.dimmed,
        ]}
      >
        <ThemedText style={styles.buttonText}>
          {ready ? t('resend') : t('resendIn', { seconds: wait })}
        </ThemedText>
      </Pressable>
      {note ? (
        <ThemedText style={styles.text} testID="auth-resend-note">
          {note}
        </ThemedText>
      ) : null}
      <Pressable accessibilityRole="link" testID="auth-back-to-signin" onPress={onBack}>
        <ThemedText style={styles.link}>{t('backToSignIn')}</ThemedText>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colors.background.default,
  },
  title: { fontSize: 26, lineHeight: 34, textAlign: 'center' },
  text: { fontSize: 17, lineHeight: 25, color: colors.text.primary, textAlign: 'center', maxWidth: 420 },
  button: { borderRadius: 10, paddingVertical: 15, paddingHorizontal: 28, alignItems: 'center' },
  dimmed: { opacity: 0.6 },
  buttonText: { color: colors.text.light, fontSize: 17, fontWeight: '600' },
  link: { textAlign: 'center', fontSize: 16, color: colors.primary },
}));
