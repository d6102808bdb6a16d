/**
 * The app-wide store of the signed-in user's data, independent of React: its state, the load
 * `fetchData`, the operations that change shared data, and the reaction to the sign-in and
 * sign-out events. `GlobalDataProvider` wraps it for the screens; tests drive it directly
 * against a real backend.
 */
import type { BackendClient } from '@/backend/createClient';
import {
  readConnectionStatus,
  readExercise,
  readPrescription,
  readSex,
  readUserMetadata,
} from '@/backend/recordReaders';
import type { RowId, UserMetadata, UserId } from '@/backend/records';
import type {
  GlobalOperations,
  GlobalState,
  HiddenExerciseMap,
  OperationResult,
  PhysioPatient,
  StoredPainRecord,
  UserProfile,
} from './types';

/** The device's key-value store (AsyncStorage in the app). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<unknown>;
}

export interface StoreDependencies {
  client: BackendClient;
  device: KeyValueStore;
  /** A message dialog with one "OK" button. */
  alert(title: string, message: string): void;
}

export interface GlobalStore {
  getState(): GlobalState;
  subscribe(listener: () => void): () => void;
  /** Starts the first load and the event subscription; answers the function that ends them. */
  start(): () => void;
  operations: GlobalOperations;
}

export const HIDDEN_EXERCISES_KEY = 'hiddenExercises';

/** What the store holds for nobody: at sign-out, and (still loading) at creation. */
const signedOutState: Omit<GlobalState, 'loading' | 'error'> = {
  userProfile: null,
  userRole: null,
  prescriptions: [],
  allExercises: [],
  completions: [],
  painLevels: {},
  painHistory: [],
  hiddenExercises: {},
  physioPatients: [],
  patientLogs: {},
};

export const initialState: GlobalState = { ...signedOutState, loading: true, error: null };

const isRefreshTokenError = (message: string | undefined) =>
  !!message && (message.includes('Refresh Token') || message.includes('refresh_token'));

const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';

/** An update or delete that RLS filtered down to no row reports no error: treat it as refused. */
export const NO_ROW_CHANGED = 'Nothing was changed: the row does not exist or you may not change it.';

type Reply = { data: unknown; error: { message: string } | null };

/** Failure of a write that asked for its rows back: the service's error, or no row at all. */
function writeFailure({ data, error }: Reply): { message: string } | null {
  if (error) return { message: error.message };
  if (Array.isArray(data) ? data.length === 0 : !data) return { message: NO_ROW_CHANGED };
  return null;
}

/** Ids are opaque: a route parameter carries the text form of a numeric id. */
const sameId = (a: RowId, b: RowId) => String(a) === String(b);

const fail = (message: string): OperationResult => ({ error: { message } });
const ok: OperationResult = { error: null };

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

/** The latest level of each region: rows come newest day first, so the first row met wins. */
export function latestPainLevels(history: StoredPainRecord[]): Record<string, number> {
  const levels: Record<string, number> = {};
  for (const row of history) if (!(row.body_part in levels)) levels[row.body_part] = row.pain_level;
  return levels;
}

export function createGlobalStore({ client, device, alert }: StoreDependencies): GlobalStore {
  let state: GlobalState = initialState;
  const listeners = new Set<() => void>();

  function set(change: Partial<GlobalState> | ((current: GlobalState) => Partial<GlobalState>)) {
    state = { ...state, ...(typeof change === 'function' ? change(state) : change) };
    listeners.forEach((listener) => listener());
  }

  async function currentUserId(): Promise<UserId | null> {
    const { data } = await client.auth.getUser();
    return data.user?.id ?? null;
  }

  async function signOutForRejectedToken(warning: string) {
    console.warn(warning);
    await client.auth.signOut();
  }

  async function loadPhysio(userId: UserId, metadata: UserMetadata) {
    const { data: physio } = await client.from('physios').select('id, name').eq('id', userId).single();
    const fallbackName = metadata.name || 'Physio';
    const profile: UserProfile = physio
      ? { id: physio.id, name: physio.name || fallbackName, sex: null, age: null }
      : { id: userId, name: fallbackName, sex: null, age: null };
    set({ userRole: 'physio', userProfile: profile });

    const [links, exercises] = await Promise.all([
      client
        .from('patient_physios')
        .select('id, status, patients (id, name, age, sex)')
        .eq('physio_id', userId),
      client.from('exercices').select('*').order('name', { ascending: true }),
    ]);
    const patch: Partial<GlobalState> = {};
    if (!links.error && links.data) {
      patch.physioPatients = links.data.flatMap(({ id, status, patients }): PhysioPatient[] => {
        const linkStatus = readConnectionStatus(status);
        if (!patients || linkStatus === undefined) return [];
        return [{ ...patients, sex: readSex(patients.sex), connection_id: id, status: linkStatus }];
      });
    }
    if (!exercises.error && exercises.data) patch.allExercises = exercises.data.map(readExercise);
    set(patch);
  }

  async function loadPatient(userId: UserId) {
    set({ userRole: 'patient' });
    const [profile, programs, exercises, completions, pain] = await Promise.all([
      client.from('patients').select('id, name, sex, age').eq('id', userId).single(),
      client
        .from('prescriptions')
        .select('id, condition, prescribed_by, start_date, duration_days, status, exercises')
        .eq('patient_id', userId)
        .order('start_date', { ascending: false }),
      client.from('exercices').select('*'),
      client
        .from('exercise_completions')
        .select('exercise_code, date, completed')
        .eq('patient_id', userId)
        .eq('completed', true),
      client
        .from('body_map_pain_levels')
        .select('body_part, pain_level, date, updated_at')
        .eq('patient_id', userId)
        .order('date', { ascending: false }),
    ]);
    if (profile.error) console.error('Profile Error', profile.error);
    if (programs.error) console.error('Prescription Error', programs.error);
    if (exercises.error)
      console.error("Exercise Fetch Error. Check table name 'exercises' vs 'exercices'?", exercises.error);
    if (completions.error) console.error('Completions Error', completions.error);
    if (pain.error) console.error('Pain Levels Error', pain.error);

    const patch: Partial<GlobalState> = {};
    if (!profile.error && profile.data)
      patch.userProfile = { ...profile.data, sex: readSex(profile.data.sex) };
    if (!programs.error && programs.data)
      patch.prescriptions = programs.data.flatMap((row) => readPrescription(row) ?? []);
    if (!exercises.error && exercises.data) patch.allExercises = exercises.data.map(readExercise);
    if (!completions.error && completions.data) patch.completions = completions.data;
    if (!pain.error && pain.data) {
      patch.painHistory = pain.data;
      patch.painLevels = latestPainLevels(patch.painHistory);
    }
    set(patch);
  }

  async function fetchData(): Promise<void> {
    set({ loading: true, error: null });
    try {
      const { data, error } = await client.auth.getUser();
      if (error || !data.user) {
        if (isRefreshTokenError(error?.message))
          await signOutForRejectedToken('Invalid refresh token detected. Signing out...');
        return;
      }
      const metadata = readUserMetadata(data.user.user_metadata);
      if (metadata.role === 'physio') await loadPhysio(data.user.id, metadata);
      else await loadPatient(data.user.id);
    } catch (failure) {
      console.error('Global Data Fetch Error:', failure);
      if (isRefreshTokenError(messageOf(failure))) {
        await signOutForRejectedToken('Invalid refresh token detected in catch block. Signing out...').catch(
          () => undefined,
        );
      }
      set({ error: messageOf(failure) || 'Failed to load data' });
    } finally {
      set({ loading: false });
    }
  }

  async function loadHiddenExercises(): Promise<void> {
    try {
      const text = await device.getItem(HIDDEN_EXERCISES_KEY);
      if (text) set({ hiddenExercises: readHiddenExerciseMap(text) });
    } catch (failure) {
      console.error('Failed to load hidden exercises', failure);
    }
  }

  async function saveHiddenExercises(map: HiddenExerciseMap, failureLabel: string) {
    set({ hiddenExercises: map });
    try {
      await device.setItem(HIDDEN_EXERCISES_KEY, JSON.stringify(map));
    } catch (failure) {
      console.error(failureLabel, failure);
    }
  }

  /** Runs a write that asks its rows back; a thrown network failure counts as a failure too. */
  async function write(request: PromiseLike<Reply>): Promise<{ message: string } | null> {
    try {
      return writeFailure(await request);
    } catch (failure) {
      return { message: messageOf(failure) || 'Network request failed' };
    }
  }

  const operations: GlobalOperations = {
    refreshData: fetchData,

    updatePainLevel(body_part, pain_level, date) {
      set((s) => ({
        painLevels: { ...s.painLevels, [body_part]: pain_level },
        painHistory: [
          { body_part, pain_level, date, updated_at: new Date().toISOString() },
          ...s.painHistory.filter((r) => !(r.body_part === body_part && r.date === date)),
        ],
      }));
    },

    async updateCompletion(exercise_code, completed, date) {
      set((s) => {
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
      try {
        const userId = await currentUserId();
        if (!userId) return;
        const { error } = await client
          .from('exercise_completions')
          .upsert(
            { patient_id: userId, exercise_code, date, completed },
            { onConflict: 'patient_id,exercise_code,date' },
          );
        if (error) console.error('Failed to sync completion to Supabase:', error);
      } catch (failure) {
        console.error('Failed to sync completion to Supabase:', failure);
      }
    },

    async updateUserProfile(fields) {
      set((s) => (s.userProfile ? { userProfile: { ...s.userProfile, ...fields } } : {}));
      try {
        const userId = await currentUserId();
        if (userId) await client.from('patients').upsert({ id: userId, ...fields });
      } catch {
        // The result of this write is not examined.
      }
    },

    async updatePrescriptionStatus(programId, status) {
      set((s) => ({
        prescriptions: s.prescriptions.map((p) => (sameId(p.id, programId) ? { ...p, status } : p)),
      }));
      const failure = await write(
        client.from('prescriptions').update({ status }).eq('id', programId).select('id'),
      );
      if (failure) console.error('Failed to update status', failure);
    },

    async toggleExerciseVisibility(programId, code, hidden) {
      const map = { ...state.hiddenExercises, [`${programId}_${code}`]: hidden };
      await saveHiddenExercises(map, 'Failed to save hidden exercises');
    },

    async resetProgramVisibility(programId) {
      const prefix = `${programId}_`;
      const map = Object.fromEntries(
        Object.entries(state.hiddenExercises).filter(([key]) => !key.startsWith(prefix)),
      );
      await saveHiddenExercises(map, 'Failed to reset program visibility');
    },

    async fetchPatientLogs(patientId) {
      try {
        const { data, error } = await client
          .from('patient_logs')
          .select('*')
          .eq('patient_id', patientId)
          .order('created_at', { ascending: false });
        if (!error && data) set((s) => ({ patientLogs: { ...s.patientLogs, [patientId]: data } }));
      } catch {
        // A failed read leaves the notes as they were; the screen shows what it has.
      }
    },

    async saveLog(note, isNew) {
      try {
        const userId = await currentUserId();
        if (!userId) return fail('You are not signed in.');
        if (isNew) {
          const { data, error } = await client
            .from('patient_logs')
            .insert({ patient_id: note.patient_id, content: note.content, physio_id: userId })
            .select()
            .single();
          if (error || !data) return fail(error?.message ?? NO_ROW_CHANGED);
          const saved = data;
          set((s) => ({
            patientLogs: {
              ...s.patientLogs,
              [note.patient_id]: [saved, ...(s.patientLogs[note.patient_id] ?? [])],
            },
          }));
          return ok;
        }
        if (note.id === undefined || note.id === null) return fail('The note to update has no id.');
        const { data, error } = await client
          .from('patient_logs')
          .update({ content: note.content })
          .eq('id', note.id)
          .select()
          .single();
        if (error || !data) return fail(error?.message ?? NO_ROW_CHANGED);
        const saved = data;
        set((s) => ({
          patientLogs: {
            ...s.patientLogs,
            [note.patient_id]: (s.patientLogs[note.patient_id] ?? []).map((log) =>
              sameId(log.id, saved.id) ? saved : log,
            ),
          },
        }));
        return ok;
      } catch (failure) {
        return fail(messageOf(failure) || 'Network request failed');
      }
    },

    async deleteLog(noteId, patientId) {
      const failure = await write(client.from('patient_logs').delete().eq('id', noteId).select('id'));
      if (failure) return { error: failure };
      set((s) => ({
        patientLogs: {
          ...s.patientLogs,
          [patientId]: (s.patientLogs[patientId] ?? []).filter((log) => !sameId(log.id, noteId)),
        },
      }));
      return ok;
    },

    async approvePatient(connectionId) {
      const failure = await write(
        client.from('patient_physios').update({ status: 'active' }).eq('id', connectionId).select('id'),
      );
      if (failure) return { error: failure };
      set((s) => ({
        physioPatients: s.physioPatients.map((p) =>
          sameId(p.connection_id, connectionId) ? { ...p, status: 'active' } : p,
        ),
      }));
      return ok;
    },

    async declinePatient(connectionId) {
      const failure = await write(
        client.from('patient_physios').delete().eq('id', connectionId).select('id'),
      );
      if (failure) return { error: failure };
      set((s) => ({
        physioPatients: s.physioPatients.filter((p) => !sameId(p.connection_id, connectionId)),
      }));
      return ok;
    },

    async toggleExercisePublic(exerciseId, is_public) {
      const exercise = state.allExercises.find((e) => sameId(e.id, exerciseId));
      const { data } = await client.auth.getSession();
      if (exercise && exercise.created_by !== data.session?.user.id) {
        alert('Permission Denied', 'You can only modify exercises you created.');
        return;
      }
      const setPublic = (value: boolean) =>
        set((s) => ({
          allExercises: s.allExercises.map((e) =>
            sameId(e.id, exerciseId) ? { ...e, is_public: value } : e,
          ),
        }));
      setPublic(is_public);
      const failure = await write(
        client.from('exercices').update({ is_public }).eq('id', exerciseId).select('id'),
      );
      if (failure) {
        console.error('Failed to toggle public status', failure);
        setPublic(!is_public);
        alert('Error', 'Failed to update status');
      }
    },

    async deleteProgram(programId) {
      set((s) => ({ prescriptions: s.prescriptions.filter((p) => !sameId(p.id, programId)) }));
      const failure = await write(client.from('prescriptions').delete().eq('id', programId).select('id'));
      if (failure) {
        console.error('Failed to delete program', failure);
        void fetchData();
        alert('Error', 'Failed to delete program');
      }
    },
  };

  function start() {
    void fetchData();
    void loadHiddenExercises();
    const { data } = client.auth.onAuthStateChange((event) => {
      if (event === 'SIGNED_IN') {
        // Let the client finish the sign-in before it is asked for the user again. The device
        // copy of the hidden exercises is read again too: the sign-out emptied the map, and the
        // next change must not write a map that lacks the stored entries.
        setTimeout(() => {
          void fetchData();
          void loadHiddenExercises();
        }, 0);
      } else if (event === 'SIGNED_OUT') {
        set(signedOutState);
      }
    });
    return () => data.subscription.unsubscribe();
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start,
    operations,
  };
}
