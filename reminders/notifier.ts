/**
 * Reminders in the browser: a timer on the page's clock rings each planned reminder while the
 * page is open. With the patient's permission it is a system notification (the Notification API);
 * without it, the Home tab shows the day's reminder as a banner (`ReminderBanner`) instead.
 */
import type { NotificationAccess, PlannedReminder, ReminderContent } from './notifier.types';

let timer: ReturnType<typeof setTimeout> | null = null;
const tapListeners = new Set<() => void>();
const ringListeners = new Set<(reminder: PlannedReminder, notified: boolean) => void>();

function browserNotification(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

/**
 * The page's permission, from the Permissions API where there is one (a headless browser's
 * `Notification.permission` can say "denied" while the permission is granted), else from
 * `Notification.permission`.
 */
export async function notificationAccess(): Promise<NotificationAccess> {
  const api = browserNotification();
  if (!api) return 'denied';
  let state: string = api.permission;
  try {
    state = (await navigator.permissions.query({ name: 'notifications' })).state;
  } catch {
    // No Permissions API for notifications: `Notification.permission` it is.
  }
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
}

export async function requestNotificationAccess(): Promise<NotificationAccess> {
  const api = browserNotification();
  if (!api) return 'denied';
  return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
}

/** Shows the reminder as a system notification; answers whether the browser showed it. */
async function notify(reminder: PlannedReminder, content: ReminderContent): Promise<boolean> {
  const api = browserNotification();
  if (!api || (await notificationAccess()) !== 'granted') return false;
  try {
    const shown = new api(content.title, { body: content.body, tag: `exercise-reminder-${reminder.day}` });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of tapListeners) listener();
    };
    return true;
  } catch (failure) {
    console.log('Failed to show the reminder', failure);
    return false;
  }
}

async function ring(reminder: PlannedReminder, content: ReminderContent) {
  const notified = await notify(reminder, content);
  for (const listener of ringListeners) listener(reminder, notified);
}

/** Replaces the planned reminders: the page rings the next one when its time comes. */
export async function replaceReminders(planned: PlannedReminder[], content: ReminderContent): Promise<void> {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const next = planned.find((reminder) => reminder.at > Date.now());
  if (!next) return;
  timer = setTimeout(
    () => {
      timer = null;
      if (Date.now() < next.at) {
        void replaceReminders(planned, content); // a wait longer than a timer's longest
        return;
      }
      void ring(next, content);
      void replaceReminders(
        planned.filter((reminder) => reminder.at > next.at),
        content,
      );
    },
    // The most a browser timer waits; a later reminder is planned again when this one ends.
    Math.min(next.at - Date.now(), 2 ** 31 - 1),
  );
}

/** Calls `open` when the patient clicks one of our notifications; answers the unsubscription. */
export function onReminderTapped(open: () => void): () => void {
  tapListeners.add(open);
  return () => tapListeners.delete(open);
}

/**
 * Calls `listener` each time a reminder rings in this page, saying whether it was shown as a
 * system notification (else Home shows it).
 */
export function onReminderRang(listener: (reminder: PlannedReminder, notified: boolean) => void): () => void {
  ringListeners.add(listener);
  return () => ringListeners.delete(listener);
}

/** A browser rings only while the page is open; the sheet says so. */
export const showsRemindersOnlyWhileOpen = true;
