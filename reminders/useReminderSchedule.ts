/**
 * Keeps the device's pending reminders in step with the patient's day: every tick and untick,
 * every load of the programs and every change of the settings plans the list again and replaces
 * what is pending, so a finished day never rings. A tap on a reminder opens Home. Used by the
 * patient's tab layout, which is there whenever the patient is.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from '@/i18n';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { onReminderRang, onReminderTapped, replaceReminders } from './notifier';
import { activeProgramSpans, deviceTimeZone, todayProgress, type TodayListBuilder } from './reminderInputs';
import { updateReminderSettings, useReminderSettings } from './reminderSettingsStore';
import { reminderSchedule } from './schedule';

export function useReminderSchedule(todayList: TodayListBuilder) {
  const { t } = useTranslation('reminders');
  const router = useRouter();
  const { prescriptions, allExercises, completions, hiddenExercises, loading, userRole } = useGlobalData();
  const settings = useReminderSettings();

  useEffect(() => {
    // While the store loads its lists are on their way: keep what is pending until they are in.
    if (loading) return;
    const planned =
      userRole === 'patient'
        ? reminderSchedule(
            settings,
            activeProgramSpans(prescriptions),
            todayProgress({ prescriptions, allExercises, completions, hiddenExercises }, todayList),
            Date.now(),
            deviceTimeZone(),
          )
        : [];
    replaceReminders(planned, { title: t('notificationTitle'), body: t('notificationBody') }).catch(
      (failure: unknown) => console.log('Failed to schedule reminders', failure),
    );
  }, [settings, prescriptions, allExercises, completions, hiddenExercises, todayList, userRole, loading, t]);

  useEffect(() => onReminderTapped(() => router.navigate('/(tabs)')), [router]);

  // A reminder the browser showed as a notification is not shown again on Home that day.
  useEffect(
    () =>
      onReminderRang((reminder, notified) => {
        if (notified) void updateReminderSettings({ shownDay: reminder.day });
      }),
    [],
  );
}
