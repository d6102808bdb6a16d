/**
 * Reminders on phones: local notifications through `expo-notifications`, no push server. Ours
 * carry `data.kind` so a reschedule cancels them and nothing else the system holds for the app.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type { NotificationAccess, PlannedReminder, ReminderContent } from './notifier.types';

const KIND = 'exercise-reminder';
const CHANNEL = 'reminders';

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

export async function notificationAccess(): Promise<NotificationAccess> {
  const { status } = await Notifications.getPermissionsAsync();
  return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
}

export async function requestNotificationAccess(): Promise<NotificationAccess> {
  const { status } = await Notifications.requestPermissionsAsync();
  return status === 'granted' ? 'granted' : 'denied';
}

let lastReplacement: Promise<void> = Promise.resolve();

/**
 * Cancels our pending reminders and schedules these instead. One replacement at a time: two
 * ticks in quick succession must not interleave, or the first one's list (with a day the second
 * tick finished) could be scheduled after the second one's cancel.
 */
export function replaceReminders(planned: PlannedReminder[], content: ReminderContent): Promise<void> {
  const replacement = lastReplacement.then(() => replace(planned, content));
  lastReplacement = replacement.catch(() => undefined);
  return replacement;
}

async function replace(planned: PlannedReminder[], content: ReminderContent): Promise<void> {
  const pending = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    pending
      .filter((request) => request.content.data?.kind === KIND)
      .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
  if (planned.length === 0) return;
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: content.title,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }
  for (const reminder of planned) {
    await Notifications.scheduleNotificationAsync({
      identifier: `${KIND}-${reminder.day}`,
      content: { title: content.title, body: content.body, data: { kind: KIND } },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: CHANNEL,
      },
    });
  }
}

/** Calls `open` when the patient taps one of our reminders; answers the unsubscription. */
export function onReminderTapped(open: () => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (response.notification.request.content.data?.kind === KIND) open();
  });
  return () => subscription.remove();
}

/** Phones show the reminder themselves, at its time, whether the app runs or not. */
export const showsRemindersOnlyWhileOpen = false;

/** Phones ring through the system, not the app: nothing rings inside it. */
export function onReminderRang(
  _listener: (reminder: PlannedReminder, notified: boolean) => void,
): () => void {
  return () => undefined;
}
