import type { PlannedReminder } from './schedule';

/** What the device answers about showing notifications. */
export type NotificationAccess = 'granted' | 'denied' | 'undetermined';

/** The words of a reminder, in the patient's language. */
export interface ReminderContent {
  title: string;
  body: string;
}

export type { PlannedReminder };
