/**
 * One alert: an icon for its kind, the patient (unless the list is about one patient) and the
 * reason, which open the patient's statistics, and "Dismiss" beside them (not inside: a button
 * within a button is no control a screen reader can use).
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { storedDate } from '@/backend/dayKey';
import { formatDate } from '@/i18n/format';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { MIN_HIT_SIZE } from '@/ui/hitArea';
import { alertPatientName, alertReason, type AlertKind, type PatientAlert } from './alerts';

/**
 * Used under pain alerts only: a short month and a day without a year, as "Mar 14" in English.
 */
const ALERT_DAY: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };

type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * Typed over AlertKind, so adding a kind without giving it an icon fails to compile instead of
 * drawing a row with an undefined icon name.
 */
const ICONS: Record<AlertKind, IconName> = {
  pain: 'trending-up',
  missed_days: 'calendar-outline',
  no_activity: 'hourglass-outline',
};

interface AlertRowProps {
  alert: PatientAlert;
  /**
   * When false, the patient's name is left out of the visible line and out of the dismiss button's
   * spoken label alike.
   */
  showPatient: boolean;
  /**
   * While true, the dismiss button is disabled and shows a spinner in place of its word, so a
   * dismissal can't be sent twice from the row. The part that opens the statistics stays
   * pressable.
   */
  busy: boolean;
  /**
   * Adds a line under the reason. It doesn't disable anything: the dismissal can be tried again as
   * soon as busy is false.
   */
  failed: boolean;
  onOpen(): void;
  onDismiss(): void;
  testID: string;
}

/**
 * The row keeps no state of its own. Busy and failed come from the parent, and both presses go
 * back to it, so the row shows a dismissal's progress only when the parent passes new props.
 */
export function AlertRow({ alert, showPatient, busy, failed, onOpen, onDismiss, testID }: AlertRowProps) {
  const { t } = useTranslation('alerts');
  const styles = useStyles();
  const colors = useColors();
  // Worked out once for two uses: the visible line, and the dismiss button's spoken label. The
  // label needs it because each row's button shows the same word, and a screen reader user must
  // hear which alert it belongs to.
  const reason = alertReason(alert);
  // The tone picks a pair of theme colours: a pain alert takes status.error on
  // status.errorBackground, the other kinds take status.warning on status.warningBackground. Both
  // names must exist in the theme for each tone. The row's left border doesn't follow it and is
  // the warning colour for all kinds.
  const tone = alert.kind === 'pain' ? 'error' : 'warning';
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        testID={`${testID}-open`}
      >
        <View style={[styles.icon, { backgroundColor: colors.status[`${tone}Background`] }]}>
          <Ionicons name={ICONS[alert.kind]} size={18} color={colors.status[tone]} />
        </View>
        <View style={styles.text}>
          <ThemedText style={styles.line}>
            {showPatient ? (
              <>
                <ThemedText type="defaultSemiBold" style={styles.line}>
                  {alertPatientName(alert)}
                </ThemedText>{' '}
              </>
            ) : null}
            {reason}
          </ThemedText>
          {alert.kind === 'pain' ? (
            <ThemedText style={styles.day}>{formatDate(storedDate(alert.day), ALERT_DAY)}</ThemedText>
          ) : null}
          {failed ? <ThemedText style={styles.failed}>{t('dismissFailed')}</ThemedText> : null}
        </View>
      </Pressable>
      <Pressable
        onPress={onDismiss}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={
          showPatient
            ? t('dismissPatientLabel', { name: alertPatientName(alert), reason })
            : t('dismissLabel', { reason })
        }
        accessibilityState={{ disabled: busy, busy }}
        style={({ pressed }) => [styles.dismiss, (pressed || busy) && styles.pressed]}
        testID={`${testID}-dismiss`}
      >
        {busy ? (
          <ActivityIndicator color={colors.primary} />
        ) : (
          <ThemedText style={styles.dismissText}>{t('dismiss')}</ThemedText>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The row wraps: the opening part asks for 200 units and the gap for 8, so when the row has less
 * than 208 plus the button's width, "Dismiss" moves to a line of its own instead of squeezing the
 * reason.
 */
const useStyles = makeStyles((colors) => ({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    borderLeftWidth: 4,
    borderLeftColor: colors.status.warning,
    paddingVertical: 8,
    paddingHorizontal: 10,
    marginBottom: 10,
  },
  open: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 200,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 4,
  },
  pressed: { opacity: 0.7 },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  line: { fontSize: 15, lineHeight: 21, color: colors.text.primary },
  day: { fontSize: 13, color: colors.text.secondary, marginTop: 2 },
  failed: { fontSize: 13, color: colors.status.error, marginTop: 4 },
  dismiss: {
    minHeight: MIN_HIT_SIZE,
    minWidth: 2 * MIN_HIT_SIZE,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border.default,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dismissText: { color: colors.primary, fontWeight: '600' },
}));
