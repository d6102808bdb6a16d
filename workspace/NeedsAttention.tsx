/**
 * "Needs attention": the physio's open alerts, each opening the patient's statistics (the
 * region preselected for pain, as the activity feed does) and each dismissable. The dashboard
 * shows every patient's; the patient detail passes `patientId` to show that patient's only.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { useTranslation } from '@/i18n';
import type { UserId } from '@/backend/records';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { MIN_HIT_SIZE } from '@/ui/hitArea';
import { AlertRow } from './AlertRow';
import { alertKey, alertStatsParams, type PatientAlert } from './alerts';
import type { PhysioAlerts } from './usePhysioAlerts';

interface NeedsAttentionProps {
  /**
   * Passed in, not loaded here, so the screen that owns the alerts can reload the same ones with
   * its own refresh.
   */
  alerts: PhysioAlerts;
  /** Only this patient's alerts, without the patient's name on each; and nothing when there are none. */
  patientId?: UserId;
}

export function NeedsAttention({ alerts, patientId }: NeedsAttentionProps) {
  const { t } = useTranslation('alerts');
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  // `dismissing` and `dismissFailed` hold alert keys, so each row finds its own state and several
  // dismissals can be under way at once. `status` is about the load as a whole, not about one
  // patient.
  const { status, dismiss, dismissing, dismissFailed } = alerts;
  // The filter works on alerts already loaded; giving a patient id doesn't start another request.
  const shown = patientId ? alerts.alerts.filter((a) => a.patient_id === patientId) : alerts.alerts;
  // Also the prefix for the ids of the spinner, the failure and the empty text, which keeps the
  // dashboard's section and the patient's apart.
  const testID = patientId ? 'patient-alerts' : 'needs-attention';

  // The patient detail says nothing about a patient without alerts.
  if (patientId && status !== 'failed' && shown.length === 0) return null;

  function open(alert: PatientAlert) {
    router.push({ pathname: '/physio-stats', params: alertStatsParams(alert) });
  }

  // Alerts in hand come before the status: if a reload fails while two are held, the two rows stay
  // and no failure shows. With none, the status chooses between spinner, retry and the empty text.
  // The spinner and the empty text appear on the dashboard only, since for a single patient the
  // early return above has already covered those cases.
  let body;
  if (status === 'loading' && shown.length === 0)
    body = <ActivityIndicator color={colors.primary} style={styles.spinner} testID={`${testID}-loading`} />;
  else if (status === 'failed' && shown.length === 0)
    body = (
      <View style={styles.failed} testID={`${testID}-failed`}>
        <ThemedText style={styles.failedText}>{t('loadFailed')}</ThemedText>
        <Pressable
          onPress={() => void alerts.reload()}
          accessibilityRole="button"
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          testID={`${testID}-retry`}
        >
          <ThemedText style={styles.retryText}>{t('retry')}</ThemedText>
        </Pressable>
      </View>
    );
  else if (shown.length === 0)
    body = (
      <ThemedText style={styles.empty} testID={`${testID}-none`}>
        {t('none')}
      </ThemedText>
    );
  else
    body = shown.map((alert) => {
      // One key serves as React's key, as the lookup in both sets and in the test id, so it must
      // be the same key that the alerts hook puts into those sets.
      const key = alertKey(alert);
      return (
        <AlertRow
          key={key}
          alert={alert}
          showPatient={!patientId}
          busy={dismissing.has(key)}
          failed={dismissFailed.has(key)}
          onOpen={() => open(alert)}
          onDismiss={() => dismiss(alert)}
          testID={`alert-${key}`}
        />
      );
    });

  return (
    <View testID={testID} style={patientId ? styles.inDetail : undefined}>
      <ThemedText type="subtitle" style={styles.title} accessibilityRole="header">
        {t('title')}
      </ThemedText>
      {body}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  title: { marginTop: 28, marginBottom: 12, color: colors.text.primary },
  inDetail: { marginBottom: 12 },
  spinner: { alignSelf: 'flex-start', marginVertical: 8 },
  empty: { color: colors.text.secondary },
  failed: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  failedText: { color: colors.text.primary },
  retry: {
    minHeight: MIN_HIT_SIZE,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    justifyContent: 'center',
  },
  retryText: { color: colors.primary, fontWeight: '600' },
  pressed: { opacity: 0.7 },
}));
