/**
 * The patient's data in the store: the profile, programs, library, completions, pain, and the
 * entries hidden on this device; the patient's load and the operations that change them. Each
 * operation changes the store at once, then writes; no load that may have read before the write
 * landed sets that data (see `./storeState`).
 */
import { readTicks } from '@/backend/queries/completions';
import { readLibraryById } from '@/backend/queries/exercises';
import { readPainHistory } from '@/backend/queries/painLevels';
import { readPatientProfile, upsertPatient } from '@/backend/queries/patients';
import { readProgramsOfPatient, setProgramStatus } from '@/backend/queries/prescriptions';
import { readExercise, readPrescription, readSex } from '@/backend/recordReaders';
import type { UserId } from '@/backend/records';
import { expectRows } from '@/backend/results';
import { t } from '@/i18n';
import type { StoreDependencies } from './dependencies';
import { createOutbox, type OutboxEntry } from './outbox';
import type { Load, StoreState } from './storeState';
import type { GlobalState, HiddenExerciseMap, PatientOperations, StoredPainRecord } from './types';
import { noRowChanged, sameId } from './writes';

export const HIDDEN_EXERCISES_KEY = 'hiddenExercises';

export const notSavedTitle = () => t('store:notSaved');
/** Followed by the backend's reason. */
export const notSavedOffline = () => t('store:droppedOffline');
/** How long the outbox waits before it is sent again while the backend cannot be reached. */
const RESEND_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000];
const FAILURE_LABELS: Record<OutboxEntry['kind'], string> = {
  completion: 'Failed to sync completion to Supabase:',
  pain: 'Error saving pain level:',
};

/** The patient's fields when nobody is signed in. The library is shared with the physio's load. */
export const emptyPatientData: Pick<
  GlobalState,
  'prescriptions' | 'allExercises' | 'completions' | 'painLevels' | 'painHistory' | 'hiddenExercises'
> = {
  prescriptions: [],
  allExercises: [],
  completions: [],
  painLevels: {},
  painHistory: [],
  hiddenExercises: {},
};

/** The pain fields change together: the history and the latest level of each region. */
const PAIN = ['painHistory', 'painLevels'];

type TickedRows = GlobalState['completions'];
type PainRows = GlobalState['painHistory'];

/** The ticks with one tick or untick applied: at most one row per exercise and day. */
export function withTick(
  rows: TickedRows,
  exercise_code: string,
  completed: boolean,
  date: string,
): TickedRows {
  const others = rows.filter((c) => !(c.exercise_code === exercise_code && c.date === date));
  return completed ? [...others, { exercise_code, date, completed: true }] : others;
}

/** The pain history with a level set for a region on a day, newest first. */
export function withPainLevel(rows: PainRows, body_part: string, pain_level: number, date: string): PainRows {
  return [
    { body_part, pain_level, date, updated_at: new Date().toISOString() },
    ...rows.filter((r) => !(r.body_part === body_part && r.date === date)),
  ];
}

/** What a load read, with the writes still waiting in the outbox laid over it, oldest first. */
export function withPendingWrites(
  loaded: { completions: TickedRows; painHistory: PainRows },
  pending: readonly OutboxEntry[],
): { completions: TickedRows; painHistory: PainRows } {
  let { completions, painHistory } = loaded;
  for (const entry of pending) {
    if (entry.kind === 'completion')
      completions = withTick(completions, entry.exercise_code, entry.completed, entry.date);
    else painHistory = withPainLevel(painHistory, entry.body_part, entry.pain_level, entry.date);
  }
  return { completions, painHistory };
}

export interface PatientData {
  /** The patient's five reads, together; each field is set when its read succeeds. */
  load(userId: UserId, load: Load<GlobalState>): Promise<void>;
  /** Reads the device copy of the hidden exercises. */
  loadHiddenExercises(): Promise<void>;
  /**
   * While on, changes left in the outbox for want of a backend are sent again by themselves, a
   * while later and less often each time. Each call ends the tries under way; off keeps it so.
   */
  resendWhileWaiting(on: boolean): void;
  operations: PatientOperations;
}

/** The latest level of each region: rows come newest day first, so the first row met wins. */
export function latestPainLevels(history: StoredPainRecord[]): Record<string, number> {
  const levels: Record<string, number> = {};
  for (const row of history) if (!(row.body_part in levels)) levels[row.body_part] = row.pain_level;
  return levels;
}

/**
 * The device copy of the hidden exercises: a JSON object of booleans. Entries of another type are
 * left out; text that is not such an object throws, so the map in memory stays as it was.
 */
export function readHiddenExerciseMap(text: string): HiddenExerciseMap {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('The hidden exercises are not a JSON object.');
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, boolean] => typeof entry[1] === 'boolean'),
  );
}

export function createPatientData(
  { client, device, alert }: StoreDependencies,
  state: StoreState<GlobalState>,
): PatientData {
  // Ticks and pain levels go through the outbox, so one made without a connection is written later.
  const outbox = createOutbox(client, device, (entry, message, deferred) => {
    // A change refused at once is logged, as it always was; one that waited for a connection is told.
    if (deferred) alert(notSavedTitle(), `${notSavedOffline()} ${message}`.trim());
    else console.error(FAILURE_LABELS[entry.kind], message);
  });

  /** The signed-in user as the session names it; the access rules decide what a write may change. */
  async function currentUserId(): Promise<UserId | null> {
    const { data } = await client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  async function load(userId: UserId, { apply }: Load<GlobalState>) {
    // What was changed without a connection goes first, so the reads below see it.
    await outbox.sendUnlessSending(userId);
    await resendIfLeft(userId);
    // The device copy stands in while the backend cannot be reached, and the load runs again on
    // reconnect: the client's retries would only put off saying so.
    const once = { retry: false };
    const [profile, programs, exercises, completions, pain] = await Promise.all([
      readPatientProfile(client, userId, once),
      readProgramsOfPatient(client, userId, once),
      readLibraryById(client, once),
      readTicks(client, userId, once),
      readPainHistory(client, userId, once),
    ]);
    if (profile.error) console.error('Profile Error', profile.error);
    if (programs.error) console.error('Prescription Error', programs.error);
    if (exercises.error)
      console.error("Exercise Fetch Error. Check table name 'exercises' vs 'exercices'?", exercises.error);
    if (completions.error) console.error('Completions Error', completions.error);
    if (pain.error) console.error('Pain Levels Error', pain.error);

    if (!profile.error && profile.data)
      apply(['userProfile'], { userProfile: { ...profile.data, sex: readSex(profile.data.sex) } });
    if (!programs.error && programs.data)
      apply(['prescriptions'], {
        prescriptions: programs.data.flatMap((row) => readPrescription(row) ?? []),
      });
    if (!exercises.error && exercises.data)
      apply(['allExercises'], { allExercises: exercises.data.map(readExercise) });
    // An answer with status 0 is none: the backend could not be reached, and the device copy stays.
    apply(['offline'], { offline: profile.status === 0 });
    const pending = await outbox.pending(userId);
    if (!completions.error && completions.data)
      apply(['completions'], {
        completions: withPendingWrites({ completions: completions.data, painHistory: [] }, pending)
          .completions,
      });
    if (!pain.error && pain.data) {
      const { painHistory } = withPendingWrites({ completions: [], painHistory: pain.data }, pending);
      apply(PAIN, { painHistory, painLevels: latestPainLevels(painHistory) });
    }
  }

  // A connection can come back without an event, or the event before requests get through.
  let resending = false;
  let resendTimer: ReturnType<typeof setTimeout> | undefined;
  let resends = 0;
  function resendWhileWaiting(on: boolean) {
    resending = on;
    clearTimeout(resendTimer);
    resendTimer = undefined;
    resends = 0;
  }
  /** After a round of sends: tries again later while entries of the patient are left. */
  async function resendIfLeft(userId: UserId) {
    if ((await outbox.pending(userId)).length === 0) {
      resends = 0;
      return;
    }
    if (!resending || resendTimer !== undefined) return;
    const delay = RESEND_DELAYS_MS[Math.min(resends++, RESEND_DELAYS_MS.length - 1)];
    resendTimer = setTimeout(() => {
      resendTimer = undefined;
      void outbox.send(userId).then(() => resendIfLeft(userId));
    }, delay);
  }

  /**
   * Queues the write of a local change and sends the outbox; no load sets `keys` meanwhile. The
   * change stays in the store whatever the answer.
   */
  async function writeThroughOutbox(keys: readonly string[], entryOf: (userId: UserId) => OutboxEntry) {
    await state.writing(keys, async () => {
      const userId = await currentUserId();
      if (!userId) return;
      await outbox.add(entryOf(userId));
      await outbox.send(userId);
      await resendIfLeft(userId);
    });
  }

  async function loadHiddenExercises(): Promise<void> {
    const { apply } = state.beginLoad();
    try {
      const text = await device.getItem(HIDDEN_EXERCISES_KEY);
      if (text) apply(['hiddenExercises'], { hiddenExercises: readHiddenExerciseMap(text) });
    } catch (failure) {
      console.error('Failed to load hidden exercises', failure);
    }
  }

  async function saveHiddenExercises(map: HiddenExerciseMap, failureLabel: string) {
    state.change(['hiddenExercises'], { hiddenExercises: map });
    try {
      await device.setItem(HIDDEN_EXERCISES_KEY, JSON.stringify(map));
    } catch (failure) {
      console.error(failureLabel, failure);
    }
  }

  const operations: PatientOperations = {
    updatePainLevel(body_part, pain_level, date) {
      state.change(PAIN, (s) => ({
        painLevels: { ...s.painLevels, [body_part]: pain_level },
        painHistory: withPainLevel(s.painHistory, body_part, pain_level, date),
      }));
    },

    async savePainLevel(body_part, pain_level, date) {
      operations.updatePainLevel(body_part, pain_level, date);
      await writeThroughOutbox(PAIN, (patient_id) => ({
        kind: 'pain',
        patient_id,
        body_part,
        pain_level,
        date,
      }));
    },

    async updateCompletion(exercise_code, completed, date) {
      state.change(['completions'], (s) => {
        const exists = s.completions.some((c) => c.exercise_code === exercise_code && c.date === date);
        return exists === completed
          ? {}
          : { completions: withTick(s.completions, exercise_code, completed, date) };
      });
      await writeThroughOutbox(['completions'], (patient_id) => ({
        kind: 'completion',
        patient_id,
        exercise_code,
        date,
        completed,
      }));
    },

    async updateUserProfile(fields) {
      state.change(['userProfile'], (s) =>
        s.userProfile ? { userProfile: { ...s.userProfile, ...fields } } : {},
      );
      await state.writing(['userProfile'], async () => {
        try {
          const userId = await currentUserId();
          if (userId) await upsertPatient(client, { id: userId, ...fields });
        } catch {
          // The result of this write is not examined.
        }
      });
    },

    async updatePrescriptionStatus(programId, status) {
      state.change(['prescriptions'], (s) => ({
        prescriptions: s.prescriptions.map((p) => (sameId(p.id, programId) ? { ...p, status } : p)),
      }));
      const failure = await state.writing(['prescriptions'], () =>
        expectRows(setProgramStatus(client, programId, status), noRowChanged()),
      );
      if (failure) console.error('Failed to update status', failure);
    },

    async toggleExerciseVisibility(programId, code, hidden) {
      const map = { ...state.get().hiddenExercises, [`${programId}_${code}`]: hidden };
      await saveHiddenExercises(map, 'Failed to save hidden exercises');
    },

    async resetProgramVisibility(programId) {
      const prefix = `${programId}_`;
      const map = Object.fromEntries(
        Object.entries(state.get().hiddenExercises).filter(([key]) => !key.startsWith(prefix)),
      );
      await saveHiddenExercises(map, 'Failed to reset program visibility');
    },
  };

  return { load, loadHiddenExercises, resendWhileWaiting, operations };
}
