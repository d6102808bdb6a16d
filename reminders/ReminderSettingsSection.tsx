/**
 * The "Reminders" section of the patient's settings sheet: on or off, the time, the weekdays and
 * "only if I haven't finished". Turning reminders on the first time explains them and then asks
 * for permission; a phone that is refused says how to allow it and turns the switch back off. A
 * browser keeps them on without permission, as a banner on Home.
 */
import { useState } from 'react';
import { Platform, View } from 'react-native';
import { i18n, useTranslation } from '@/i18n';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { showDialog } from '@/ui/dialog';
import { useCloseSettings } from '@/ui/DisplaySettings';
import { FilterChip } from '@/ui/FilterChip';
import { FormError } from '@/ui/FormError';
import { HitAreaSwitch } from '@/ui/HitAreaSwitch';
import { TextField } from '@/ui/TextField';
import { notificationAccess, requestNotificationAccess, showsRemindersOnlyWhileOpen } from './notifier';
import { updateReminderSettings, useReminderSettings } from './reminderSettingsStore';
import { parseTime } from './settings';

/** Monday first; 0 is Sunday as `Date` counts. */
const WEEK = [1, 2, 3, 4, 5, 6, 0];

/**
 * Gives the weekday's name in the app's language by formatting a date known to fall on it: 0 gives
 * 1 January, a Sunday, and 3 gives 4 January, a Wednesday. The date is both built and formatted in
 * UTC; formatted in a zone west of it, midnight would fall on the evening before and every name
 * would be one day off.
 */
function weekdayName(weekday: number, width: 'short' | 'long'): string {
  // 2023-01-01 was a Sunday.
  return new Intl.DateTimeFormat(i18n.language, { weekday: width, timeZone: 'UTC' }).format(
    new Date(Date.UTC(2023, 0, 1 + weekday)),
  );
}

/** Asks, explaining first; answers whether reminders may go on. */
function askForNotifications(t: (key: 'askTitle' | 'askMessage' | 'askContinue' | 'askLater') => string) {
  // Turns the dialog's callbacks into something `turnOn` can await. Declining resolves to false
  // instead of rejecting, so it is not reported as a failure.
  return new Promise<boolean>((resolve) =>
    showDialog(t('askTitle'), t('askMessage'), [
      { text: t('askLater'), style: 'cancel', onPress: () => resolve(false) },
      { text: t('askContinue'), onPress: () => resolve(true) },
    ]),
  );
}

/**
 * The stored settings are the one source for what is shown; only the time being typed and the busy
 * flag live here. The switch is bound to `settings.enabled`, so a refusal needs no undo: nothing
 * is stored and the switch shows off again.
 */
export function ReminderSettingsSection() {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation('reminders');
  const settings = useReminderSettings();
  const closeSettings = useCloseSettings();
  // Null means nobody is editing and the stored time is shown. Any string, even an empty one, is a
  // draft, which is why the fallback below uses `??`: with `||` a cleared field would jump back to
  // the stored time.
  const [timeText, setTimeText] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const timeShown = timeText ?? settings.time;
  // Checked on each render, so the error follows the typing; without a draft it never shows.
  const timeInvalid = timeText !== null && parseTime(timeText) === null;

  // Stores `enabled` only at the very end, so each early return leaves the setting as it was.
  // Access already granted goes straight there without a dialog.
  async function turnOn() {
    let access = await notificationAccess();
    // The browser draws the app's dialogs under this sheet: they show once it is closed.
    if (access !== 'granted' && Platform.OS === 'web') closeSettings();
    // Only an undecided permission is explained and asked for. The answer replaces `access`, so
    // the check below treats a fresh refusal like one made earlier.
    if (access === 'undetermined') {
      // "Not now" ends here, without the dialog on how to allow notifications.
      if (!(await askForNotifications(t))) return;
      access = await requestNotificationAccess();
    }
    if (access !== 'granted') {
      showDialog(t('deniedTitle'), showsRemindersOnlyWhileOpen ? t('deniedBrowser') : t('deniedPhone'));
      // A browser still reminds on Home; a phone without permission cannot remind at all.
      if (!showsRemindersOnlyWhileOpen) return;
    }
    // Awaited so that a failed write reaches the catch in `setEnabled` and the switch stays
    // disabled until the write is over.
    await updateReminderSettings({ enabled: true });
  }

  // Turning off needs no permission and is stored at once. Turning on may wait on dialogs, so
  // further changes are ignored until it ends; a second run would open them twice.
  function setEnabled(on: boolean) {
    if (busy) return;
    if (!on) {
      void updateReminderSettings({ enabled: false });
      return;
    }
    setBusy(true);
    // The flag is released last, whether the run was stored, declined, refused or failed;
    // otherwise the switch would stay disabled.
    turnOn()
      .catch((failure: unknown) => {
        console.log('Failed to turn reminders on', failure);
        // `turnOn` closes the sheet only when access was not granted, so a write that fails with
        // access granted gets here with the sheet still open and covering the dialog.
        if (Platform.OS === 'web') closeSettings();
        showDialog(t('title'), t('saveFailed'));
      })
      .finally(() => setBusy(false));
  }

  // Runs on both submit and blur. Once a time is taken the draft is null, so the blur that follows
  // a submit stores nothing more. Text that does not parse is kept as the draft, with its error,
  // and the stored time stays.
  function commitTime() {
    if (timeText === null) return;
    const time = parseTime(timeText);
    if (!time) return;
    // Stores one fixed form whatever was typed: 7:05 parses to hour 7 and minute 5 and becomes
    // 07:05.
    const normal = `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
    setTimeText(null);
    void updateReminderSettings({ time: normal });
  }

  // Both branches build a new array, so the list held by the store is not changed in place. Adding
  // 1 to [0, 3] gives [0, 3, 1], sorted to [0, 1, 3]. The default sort compares as text, which is
  // the right order for single digits. Taking off the last day stores an empty list and leaves
  // `enabled` alone.
  function toggleDay(weekday: number) {
    const chosen = settings.weekdays.includes(weekday)
      ? settings.weekdays.filter((day) => day !== weekday)
      : [...settings.weekdays, weekday].sort();
    void updateReminderSettings({ weekdays: chosen });
  }

  const track = { true: colors.primary, false: colors.border.default };
  return (
    <View style={styles.section} testID="reminder-settings">
      <ThemedText type="subtitle" style={styles.title} accessibilityRole="header">
        {t('title')}
      </ThemedText>
      <View style={styles.row}>
        <ThemedText style={styles.label} nativeID="reminders-enabled-label">
          {t('enabled')}
        </ThemedText>
        <HitAreaSwitch
          value={settings.enabled}
          onValueChange={setEnabled}
          disabled={busy}
          aria-labelledby="reminders-enabled-label"
          accessibilityLabel={t('enabled')}
          trackColor={track}
          testID="reminders-switch"
        />
      </View>
      {settings.enabled ? (
        <>
          <View style={styles.row}>
            <ThemedText style={styles.label} nativeID="reminders-time-label">
              {t('time')}
            </ThemedText>
            <TextField
              value={timeShown}
              onChangeText={setTimeText}
              onBlur={commitTime}
              onSubmitEditing={commitTime}
              placeholder="18:00"
              keyboardType="numbers-and-punctuation"
              maxLength={5}
              aria-labelledby="reminders-time-label"
              accessibilityLabel={t('time')}
              accessibilityHint={t('timeHint')}
              aria-invalid={timeInvalid}
              style={styles.time}
              testID="reminders-time"
            />
          </View>
          <FormError message={timeInvalid ? t('timeInvalid') : null} testID="reminders-time-error" />
          <ThemedText style={styles.label} nativeID="reminders-days-label">
            {t('days')}
          </ThemedText>
          <View style={styles.days} role="group" aria-labelledby="reminders-days-label">
            {WEEK.map((weekday) => (
              <FilterChip
                key={weekday}
                kind="checkbox"
                label={weekdayName(weekday, 'short')}
                selected={settings.weekdays.includes(weekday)}
                onPress={() => toggleDay(weekday)}
                testID={`reminders-day-${weekday}`}
              />
            ))}
          </View>
          <ThemedText style={styles.note}>{t('daysNote')}</ThemedText>
          <View style={styles.row}>
            <ThemedText style={styles.label} nativeID="reminders-unfinished-label">
              {t('onlyIfUnfinished')}
            </ThemedText>
            <HitAreaSwitch
              value={settings.onlyIfUnfinished}
              onValueChange={(on) => void updateReminderSettings({ onlyIfUnfinished: on })}
              aria-labelledby="reminders-unfinished-label"
              accessibilityLabel={t('onlyIfUnfinished')}
              trackColor={track}
              testID="reminders-unfinished-switch"
            />
          </View>
        </>
      ) : null}
      {showsRemindersOnlyWhileOpen ? (
        <ThemedText style={styles.note} testID="reminders-browser-note">
          {t('browserNote')}
        </ThemedText>
      ) : null}
    </View>
  );
}

/**
 * Rows wrap and labels may shrink, so a long translation or large text pushes the control onto the
 * next line instead of off the edge.
 */
const useStyles = makeStyles((colors) => ({
  section: {
    gap: 12,
    borderTopWidth: 1,
    borderTopColor: colors.border.default,
    paddingTop: 16,
  },
  title: { color: colors.text.primary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    gap: 12,
    flexWrap: 'wrap',
  },
  label: { fontSize: 17, color: colors.text.primary, flexShrink: 1 },
  time: { width: 96, textAlign: 'center', paddingVertical: 8 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  note: { fontSize: 15, lineHeight: 21, color: colors.text.secondary },
}));
