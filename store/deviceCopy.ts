/**
 * The patient's last good data, kept on the device: shown at the next start before the backend
 * answers, and in place of the backend when it cannot be reached. One copy, of the user who is
 * signed in on this device; signing out removes it.
 */
import type { UserId } from '@/backend/records';
import type { DeviceStore } from './dependencies';
import type { GlobalState } from './types';

export const DEVICE_COPY_KEY = 'lastLoad';

/** The fields the patient's day, pager, body map and statistics are drawn from. */
export const COPIED_FIELDS = [
  'userProfile',
  'userRole',
  'prescriptions',
  'allExercises',
  'completions',
  'painLevels',
  'painHistory',
] as const;

export type CopiedData = Pick<GlobalState, (typeof COPIED_FIELDS)[number]>;

export interface DeviceCopy {
  userId: UserId;
  data: CopiedData;
}

export function copyOf(userId: UserId, state: GlobalState): DeviceCopy {
  const data = Object.fromEntries(COPIED_FIELDS.map((field) => [field, state[field]])) as CopiedData;
  return { userId, data };
}

/** The copy as stored; anything that is not one (an older form, a cut-off write) reads as none. */
export function readDeviceCopy(text: string | null): DeviceCopy | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { userId, data } = value as Partial<DeviceCopy>;
    if (typeof userId !== 'string' || typeof data !== 'object' || data === null) return null;
    const lists = ['prescriptions', 'allExercises', 'completions', 'painHistory'] as const;
    if (!lists.every((field) => Array.isArray(data[field]))) return null;
    if (typeof data.painLevels !== 'object' || data.painLevels === null) return null;
    return { userId, data };
  } catch {
    return null;
  }
}

/**
 * Keeps the newest copy asked for: a copy asked for while one is written follows it, and a
 * removal waits for the write under way, so no copy lands after it.
 */
export function createCopyWriter(device: DeviceStore) {
  let next: DeviceCopy | null = null;
  let draining: Promise<void> | null = null;
  async function drain() {
    while (next) {
      const copy = next;
      next = null;
      try {
        await device.setItem(DEVICE_COPY_KEY, JSON.stringify(copy));
      } catch (failure) {
        console.error('Failed to keep the data on the device', failure);
      }
    }
    draining = null;
  }
  return {
    keep(copy: DeviceCopy) {
      next = copy;
      draining ??= drain();
    },
    async remove() {
      next = null;
      await draining;
      try {
        await device.removeItem(DEVICE_COPY_KEY);
      } catch (failure) {
        console.error('Failed to remove the data from the device', failure);
      }
    },
  };
}
