/**
 * The patient's writes that have not reached the backend yet: ticks, unticks and pain levels,
 * kept on the device so that a change made without a connection is written once it returns.
 *
 * Each entry is an upsert on its row's natural key (patient, exercise, day; patient, region, day),
 * so a newer entry for the same key replaces the older one (a tick then an untick leaves the
 * untick), and sending an entry twice writes the same row. Entries go out one at a time, in order:
 * one the backend cannot be reached for stops the round and stays; one it refuses is dropped with
 * a notice, never retried.
 */
import { upsertCompletion } from '@/backend/queries/completions';
import { upsertPainLevel } from '@/backend/queries/painLevels';
import type { BackendClient } from '@/backend/createClient';
import type { DayKey, UserId } from '@/backend/records';
import type { KeyValueStore } from './dependencies';

export const OUTBOX_KEY = 'outbox';

export type OutboxEntry =
  | { kind: 'completion'; patient_id: UserId; exercise_code: string; date: DayKey; completed: boolean }
  | { kind: 'pain'; patient_id: UserId; body_part: string; pain_level: number; date: DayKey };

/** The row an entry writes: two entries with one key write the same row. */
export function entryKey(entry: OutboxEntry): string {
  const item = entry.kind === 'completion' ? entry.exercise_code : entry.body_part;
  return JSON.stringify([entry.kind, entry.patient_id, item, entry.date]);
}

/** The outbox with `entry` added last; an older entry for the same row goes. */
export function addToOutbox(entries: readonly OutboxEntry[], entry: OutboxEntry): OutboxEntry[] {
  const key = entryKey(entry);
  return [...entries.filter((other) => entryKey(other) !== key), entry];
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readEntry(value: unknown): OutboxEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (!isText(v.patient_id) || !isText(v.date)) return null;
  if (v.kind === 'completion' && isText(v.exercise_code) && typeof v.completed === 'boolean')
    return {
      kind: 'completion',
      patient_id: v.patient_id,
      exercise_code: v.exercise_code,
      date: v.date,
      completed: v.completed,
    };
  if (v.kind === 'pain' && isText(v.body_part) && typeof v.pain_level === 'number')
    return {
      kind: 'pain',
      patient_id: v.patient_id,
      body_part: v.body_part,
      pain_level: v.pain_level,
      date: v.date,
    };
  return null;
}

/** The device copy of the outbox; entries of another shape, or text that is not a list, are left out. */
export function readOutbox(text: string | null): (OutboxEntry & { deferred?: true })[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const entry = readEntry(item);
    if (!entry) return [];
    return item.deferred === true ? [{ ...entry, deferred: true as const }] : [entry];
  });
}

/** What an answer to a write means for its entry. */
export type SendOutcome = 'sent' | 'unreachable' | 'refused';

/**
 * No error: sent. No answer (the client reports status 0), a server fault, a timeout, a rate
 * limit or an expired sign-in: try again later. Any other refusal will not change by retrying.
 */
export function sendOutcome(answer: { error: unknown; status: number }): SendOutcome {
  if (!answer.error) return 'sent';
  const { status } = answer;
  if (status === 0 || status >= 500 || status === 401 || status === 408 || status === 429)
    return 'unreachable';
  return 'refused';
}

function write(client: BackendClient, entry: OutboxEntry) {
  if (entry.kind === 'completion') {
    const { patient_id, exercise_code, date, completed } = entry;
    return upsertCompletion(client, { patient_id, exercise_code, date, completed });
  }
  const { patient_id, body_part, pain_level, date } = entry;
  return upsertPainLevel(client, { patient_id, body_part, pain_level, date });
}

/**
 * Told of each entry the backend refused, which has left the outbox. `deferred`: the entry once
 * waited for a connection (it was made offline, or queued behind one that was).
 */
export type RefusalListener = (entry: OutboxEntry, message: string, deferred: boolean) => void;

export interface Outbox {
  /** Adds the entry and keeps the outbox on the device. */
  add(entry: OutboxEntry): Promise<void>;
  /**
   * Sends the user's entries in order until none is left or one finds no backend. A round under
   * way sends what is added meanwhile too: a second call while one runs waits for it.
   */
  send(userId: UserId): Promise<void>;
  /** Starts a round unless one is under way; never waits for a round it did not start. */
  sendUnlessSending(userId: UserId): Promise<void>;
  /** The entries not sent yet, oldest first (one being sent included). */
  pending(userId: UserId): Promise<OutboxEntry[]>;
}

type Kept = OutboxEntry & { deferred?: true };

export function createOutbox(client: BackendClient, device: KeyValueStore, refused: RefusalListener): Outbox {
  let entries: Kept[] | null = null;
  let round: Promise<void> | null = null;
  let reading: Promise<string | null> | null = null;

  /** Reads the device copy once. Callers then use `list()` right away, not an array kept from before. */
  async function loaded(): Promise<void> {
    if (entries) return;
    reading ??= device.getItem(OUTBOX_KEY).catch(() => null);
    const text = await reading;
    entries ??= readOutbox(text);
  }
  const list = () => entries ?? [];

  async function keep(next: Kept[]) {
    entries = next;
    try {
      await device.setItem(OUTBOX_KEY, JSON.stringify(next));
    } catch (failure) {
      console.error('Failed to keep the outbox on the device', failure);
    }
  }

  async function sendAll(userId: UserId) {
    for (;;) {
      await loaded();
      const entry = list().find((e) => e.patient_id === userId);
      if (!entry) return;
      let outcome: SendOutcome;
      let message = '';
      try {
        const answer = await write(client, entry);
        outcome = sendOutcome(answer);
        message = answer.error?.message ?? '';
      } catch {
        outcome = 'unreachable';
      }
      if (outcome === 'unreachable') {
        // Everything still here waited for a connection.
        await keep(list().map((e) => (e.patient_id === userId ? { ...e, deferred: true } : e)));
        return;
      }
      // A newer entry for the same row, added meanwhile, is another object and stays.
      await keep(list().filter((e) => e !== entry));
      if (outcome === 'refused') refused(entry, message, entry.deferred === true);
    }
  }

  function send(userId: UserId): Promise<void> {
    round ??= sendAll(userId).finally(() => {
      round = null;
    });
    return round;
  }

  return {
    async add(entry) {
      await loaded();
      await keep(addToOutbox(list(), entry));
    },
    async send(userId) {
      // A round started before this entry was added may have stopped short of it: go again.
      if (round) await round.catch(() => undefined);
      await send(userId);
    },
    async sendUnlessSending(userId) {
      if (!round) await send(userId);
    },
    async pending(userId) {
      await loaded();
      return list().filter((e) => e.patient_id === userId);
    },
  };
}
