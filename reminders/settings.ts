/** The patient's reminder settings, kept per device: notifications are a device's. */

export interface ReminderSettings {
  enabled: boolean;
  /** The time of day, "HH:MM" on the patient's clock. */
  time: string;
  /** The weekdays it rings on, 0 for Sunday to 6 for Saturday (only days a program is active). */
  weekdays: number[];
  /** Keep quiet on a day whose exercises are all done. */
  onlyIfUnfinished: boolean;
  /** The last day a reminder was shown in the browser (so Home does not show it again). */
  shownDay?: string;
}

export const ALL_WEEKDAYS = [0, 1, 2, 3, 4, 5, 6];

export const defaultReminderSettings: ReminderSettings = {
  enabled: false,
  time: '18:00',
  weekdays: ALL_WEEKDAYS,
  onlyIfUnfinished: true,
};

/** The device key of the settings, as JSON (the data export reads it too). */
export const REMINDER_SETTINGS_KEY = 'reminder_settings';

const TIME = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/** Hours and minutes of a "HH:MM" time, or null for anything else. */
export function parseTime(text: string): { hour: number; minute: number } | null {
  const match = TIME.exec(text.trim());
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

/** The stored settings read leniently: a missing or broken field takes its default. */
export function readReminderSettings(text: string | null): ReminderSettings {
  if (!text) return defaultReminderSettings;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return defaultReminderSettings;
    const stored = value as Partial<Record<keyof ReminderSettings, unknown>>;
    const weekdays = Array.isArray(stored.weekdays)
      ? ALL_WEEKDAYS.filter((day) => (stored.weekdays as unknown[]).includes(day))
      : ALL_WEEKDAYS;
    return {
      enabled: stored.enabled === true,
      time: typeof stored.time === 'string' && parseTime(stored.time) ? stored.time : '18:00',
      weekdays,
      onlyIfUnfinished: stored.onlyIfUnfinished !== false,
      ...(typeof stored.shownDay === 'string' ? { shownDay: stored.shownDay } : {}),
    };
  } catch {
    return defaultReminderSettings;
  }
}
