/**
 * The device's reminder settings for every reader at once: the sheet's section that changes them,
 * the schedule that follows them and the Home banner. Read from the device once, written on
 * every change; a failed write keeps the change for this run and says so in the log.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useSyncExternalStore } from 'react';
import {
  defaultReminderSettings,
  readReminderSettings,
  REMINDER_SETTINGS_KEY,
  type ReminderSettings,
} from './settings';

let current: ReminderSettings = defaultReminderSettings;
let loaded: Promise<void> | null = null;
const listeners = new Set<() => void>();

function publish(next: ReminderSettings) {
  current = next;
  for (const listener of listeners) listener();
}

/** Reads the stored settings, once per run. */
export function loadReminderSettings(): Promise<void> {
  loaded ??= AsyncStorage.getItem(REMINDER_SETTINGS_KEY)
    .then((text) => publish(readReminderSettings(text)))
    .catch((failure: unknown) => console.log('Failed to load reminder settings', failure));
  return loaded;
}

export function getReminderSettings(): ReminderSettings {
  return current;
}

/** Changes some settings and keeps them on the device. */
export async function updateReminderSettings(change: Partial<ReminderSettings>): Promise<void> {
  await loadReminderSettings();
  const next = { ...current, ...change };
  publish(next);
  try {
    await AsyncStorage.setItem(REMINDER_SETTINGS_KEY, JSON.stringify(next));
  } catch (failure) {
    console.log('Failed to save reminder settings', failure);
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current settings; the caller re-renders on every change. */
export function useReminderSettings(): ReminderSettings {
  useEffect(() => void loadReminderSettings(), []);
  return useSyncExternalStore(subscribe, getReminderSettings, getReminderSettings);
}
