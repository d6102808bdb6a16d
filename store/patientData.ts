/**
 * The patient's data in the store: the profile, programs, library, completions, pain, and the
 * entries hidden on this device; the patient's load and the operations that change them. Each
 * operation changes the store at once, then writes; no load that may have read before the write
 * landed sets that data (see `./storeState`).
 */
import { readTicks, upsertCompletion } from '@/backend/queries/completions';
import { readLibraryById } from '@/backend/queries/exercises';
import { readPainHistory } from '@/backend/queries/painLevels';
import { readPatientProfile, upsertPatient } from '@/backend/queries/patients';
import { readProgramsOfPatient, setProgramStatus } from '@/backend/queries/prescriptions';
import { readExercise, readPrescription, readSex } from '@/backend/recordReaders';
import type { UserId } from '@/backend/records';
import { expectRows } from '@/backend/results';
import type { StoreDependencies } from './dependencies';
import type { Load, StoreState } from './storeState';
import type { GlobalState, HiddenExerciseMap, PatientOperations, StoredPainRecord } from './types';
import { NO_ROW_CHANGED, sameId } from './writes';

export const HIDDEN_EXERCISES_KEY = 'hiddenExercises';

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

export interface PatientData {
  /** The patient's five reads, together; each field is set when its read succeeds. */
  load(userId: UserId, load: Load<GlobalState>): Promise<void>;
  /** Reads the device copy of the hidden exercises. */
  loadHiddenExercises(): Promise<void>;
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
  { client, device }: StoreDependencies,
  state: StoreState<GlobalState>,
): PatientData {
  /** The signed-in user as the session names it; the access rules decide what a write may change. */
  async function currentUserId(): Promise<UserId | null> {
    const { data } = await client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  async function load(userId: UserId, { apply }: Load<GlobalState>) {
    const [profile, programs, exercises, completions, pain] = await Promise.all([
      readPatientProfile(client, userId),
      readProgramsOfPatient(client, userId),
      readLibraryById(client),
      readTicks(client, userId),
      readPainHistory(client, userId),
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
    if (!completions.error && completions.data) apply(['completions'], { completions: completions.data });
    if (!pain.error && pain.data)
      apply(PAIN, { painHistory: pain.data, painLevels: latestPainLevels(pain.data) });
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
        painHistory: [
          { body_part, pain_level, date, updated_at: new Date().toISOString() },
          ...s.painHistory.filter((r) => !(r.body_part === body_part && r.date === date)),
        ],
      }));
    },

    async updateCompletion(exercise_code, completed, date) {
      state.change(['completions'], (s) => {
        const exists = s.completions.some((c) => c.exercise_code === exercise_code && c.date === date);
        if (exists && !completed) {
          return {
            completions: s.completions.filter((c) => !(c.exercise_code === exercise_code && c.date === date)),
          };
        }
        if (!exists && completed)
          return { completions: [...s.completions, { exercise_code, date, completed: true }] };
        return {};
      });
      await state.writing(['completions'], async () => {
        try {
          const userId = await currentUserId();
          if (!userId) return;
          const { error } = await upsertCompletion(client, {
            patient_id: userId,
            exercise_code,
            date,
            completed,
          });
          if (error) console.error('Failed to sync completion to Supabase:', error);
        } catch (failure) {
          console.error('Failed to sync completion to Supabase:', failure);
        }
      });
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
        expectRows(setProgramStatus(client, programId, status), NO_ROW_CHANGED),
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

  return { load, loadHiddenExercises, operations };
}
