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

export async function notificationAccess(): Promise<NotificationAccess> {
  const api = browserNotification();
  if (!api) return 'denied';
  return api.permission === 'granted' ? 'granted' : api.permission === 'denied' ? 'denied' : 'undetermined';
}

export async function requestNotificationAccess(): Promise<NotificationAccess> {
  const api = browserNotification();
  if (!api) return 'denied';
  return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
}

function ring(reminder: PlannedReminder, content: ReminderContent) {
  const api = browserNotification();
  const notified = api?.permission === 'granted';
  if (api && notified) {
    const shown = new api(content.title, { body: content.body, tag: `exercise-reminder-${reminder.day}` });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of tapListeners) listener();
    };
  }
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
      ring(next, content);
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
