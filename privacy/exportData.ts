/**
 * Everything an account holds, read whole for "Download my data": for a patient its profile,
 * links (with the physios' names), programs and the exercises they name (as the patient is shown
 * them), completions, pain records and what this device keeps for it (hidden exercises, reminder
 * settings); for a physio its profile, the exercises it made
 * (with their media URLs), its links (with the patients' names), the programs it prescribed and
 * the notes it wrote. Any failed read fails the whole export, so nothing half-read is offered.
 */
import type { PostgrestError } from '@supabase/supabase-js';
import type { BackendClient } from '@/backend/createClient';
import { normalizeCode, programKey } from '@/backend/exerciseCode';
import { readCompletionRecords } from '@/backend/queries/completions';
import { readLibraryById } from '@/backend/queries/exercises';
import {
  readExercisesMadeBy,
  readLinksNamingPhysio,
  readNotesWrittenBy,
  readPatientRow,
  readPhysioRow,
  readProgramsPrescribedBy,
} from '@/backend/queries/export';
import { readPainRecords } from '@/backend/queries/painLevels';
import { readLinksOfPatient } from '@/backend/queries/patientPhysios';
import { readProgramRowsOfPatient } from '@/backend/queries/prescriptions';
import { readPrescribedExercises } from '@/backend/recordReaders';
import type { Row as TableRow, UserId } from '@/backend/records';
import { failureMessage } from '@/backend/results';
import type { KeyValueStore } from '@/store/dependencies';
import { HIDDEN_EXERCISES_KEY } from '@/store/patientData';
import { type ExportError, exportError } from './exportErrors';

/** The device entry the reminders keep their settings in (JSON). */
export const REMINDER_SETTINGS_KEY = 'reminder_settings';

export type ExportRole = 'patient' | 'physio';
type Row = Record<string, unknown>;

/** One table of the export: its CSV file is `<name>.csv`, its entry in data.json `<name>`. */
export interface ExportTable {
  name: string;
  /** The columns every CSV of it has, even an empty one; further keys of the rows follow. */
  columns: readonly string[];
  rows: Row[];
  /** A CSV view of a device entry that data.json holds under `device` already. */
  csvOnly?: boolean;
}

export interface AccountExport {
  role: ExportRole;
  /** ISO-8601 time of the export. */
  exportedAt: string;
  account: { id: UserId; email: string | null };
  /** The profile row, or null for a patient who has not saved one. */
  profile: Row | null;
  tables: ExportTable[];
  /** What this device keeps for the account, each as stored (parsed JSON) or null when absent. */
  device: Record<string, unknown> | null;
}

export const PROFILE_COLUMNS: Record<ExportRole, readonly string[]> = {
  patient: ['id', 'name', 'age', 'sex', 'created_at', 'updated_at'],
  physio: ['id', 'name', 'email', 'phone', 'connect_code', 'activated', 'created_at'],
};
const PROGRAM_COLUMNS = [
  'id',
  'patient_id',
  'prescriber_id',
  'prescribed_by',
  'condition',
  'start_date',
  'duration_days',
  'status',
  'exercises',
  'created_at',
];
const EXERCISE_COLUMNS = [
  'id',
  'exercise_code',
  'name',
  'type',
  'body_regions',
  'short_cue',
  'long_description',
  'bullet_cues',
  'default_dosage_per_set',
  'default_dosage_number_of_sets',
  'exercise_video_url',
  'exercise_thumbnail_url',
  'is_public',
  'created_by',
  'created_at',
  'deleted_at',
];

interface Account {
  id: UserId;
  email?: string | null;
}
type Answer<T> = { data: T | null; error: PostgrestError | null };
type Result = { data: AccountExport; error: null } | { data: null; error: ExportError };

/** A read's rows, or the failure that stops the export. */
class ReadFailed extends Error {}
async function rowsOf<T>(read: PromiseLike<Answer<T>>): Promise<T | null> {
  const { data, error } = await read;
  if (error) throw new ReadFailed(error.message);
  return data;
}

/**
 * Every read's answer, once all have ended: a failure fails the export only after the other
 * reads are done, so none is left running behind the error shown.
 */
async function allReads<T extends readonly unknown[]>(reads: {
  [K in keyof T]: PromiseLike<T[K]>;
}): Promise<T> {
  const answers = await Promise.allSettled(reads);
  const failed = answers.find((answer) => answer.status === 'rejected');
  if (failed) throw failed.reason;
  return answers.map((answer) => (answer as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

/** A device entry as stored: its JSON value, its text when it is no JSON, null when absent. */
function storedValue(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The library exercises that these programs name, as the patient's screens find them. */
function exercisesNamedBy(programs: TableRow<'prescriptions'>[], library: TableRow<'exercices'>[]): Row[] {
  const named = new Set(
    programs.flatMap((program) =>
      readPrescribedExercises(program.exercises).map((entry) => normalizeCode(entry.exerciseId)),
    ),
  );
  return library.filter((exercise) => named.has(normalizeCode(programKey(exercise))));
}

function hiddenExerciseRows(hidden: unknown): Row[] {
  if (typeof hidden !== 'object' || hidden === null || Array.isArray(hidden)) return [];
  return Object.entries(hidden).map(([key, value]) => ({ key, hidden: value }));
}

async function readPatientTables(client: BackendClient, device: KeyValueStore, id: UserId) {
  const [profile, links, programs, library, completions, pain, hidden, reminders] = await allReads([
    rowsOf(readPatientRow(client, id)),
    rowsOf(readLinksOfPatient(client, id)),
    rowsOf(readProgramRowsOfPatient(client, id)),
    rowsOf(readLibraryById(client)),
    rowsOf(readCompletionRecords(client, id)),
    rowsOf(readPainRecords(client, id)),
    device.getItem(HIDDEN_EXERCISES_KEY),
    device.getItem(REMINDER_SETTINGS_KEY),
  ]);
  const hiddenExercises = storedValue(hidden);
  const tables: ExportTable[] = [
    {
      name: 'links',
      columns: ['id', 'status', 'created_at', 'physio_id', 'physio_name', 'physio_email'],
      rows: (links ?? []).map(({ physios, ...link }) => ({
        ...link,
        physio_id: physios?.id ?? null,
        physio_name: physios?.name ?? null,
        physio_email: physios?.email ?? null,
      })),
    },
    { name: 'programs', columns: PROGRAM_COLUMNS, rows: programs ?? [] },
    { name: 'exercises', columns: EXERCISE_COLUMNS, rows: exercisesNamedBy(programs ?? [], library ?? []) },
    {
      name: 'completions',
      columns: ['id', 'patient_id', 'exercise_code', 'date', 'completed', 'created_at'],
      rows: completions ?? [],
    },
    {
      name: 'pain_records',
      columns: ['id', 'patient_id', 'body_part', 'pain_level', 'date', 'created_at', 'updated_at'],
      rows: pain ?? [],
    },
    {
      name: 'hidden_exercises',
      columns: ['key', 'hidden'],
      rows: hiddenExerciseRows(hiddenExercises),
      csvOnly: true,
    },
  ];
  return {
    profile,
    tables,
    device: { hidden_exercises: hiddenExercises, reminder_settings: storedValue(reminders) },
  };
}

async function readPhysioTables(client: BackendClient, id: UserId) {
  const [profile, library, links, programs, notes] = await allReads([
    rowsOf(readPhysioRow(client, id)),
    rowsOf(readExercisesMadeBy(client, id)),
    rowsOf(readLinksNamingPhysio(client, id)),
    rowsOf(readProgramsPrescribedBy(client, id)),
    rowsOf(readNotesWrittenBy(client, id)),
  ]);
  const tables: ExportTable[] = [
    { name: 'library', columns: EXERCISE_COLUMNS, rows: library ?? [] },
    {
      name: 'links',
      columns: ['id', 'status', 'created_at', 'patient_id', 'patient_name'],
      rows: (links ?? []).map(({ patients, ...link }) => ({ ...link, patient_name: patients?.name ?? null })),
    },
    { name: 'programs', columns: PROGRAM_COLUMNS, rows: programs ?? [] },
    {
      name: 'notes',
      columns: ['id', 'patient_id', 'physio_id', 'content', 'created_at'],
      rows: notes ?? [],
    },
  ];
  return { profile, tables, device: null };
}

/** Reads the whole export of the signed-in account; any failed read fails it. */
export async function readAccountExport(
  client: BackendClient,
  device: KeyValueStore,
  role: ExportRole,
  account: Account,
  now: Date,
): Promise<Result> {
  try {
    const parts =
      role === 'patient'
        ? await readPatientTables(client, device, account.id)
        : await readPhysioTables(client, account.id);
    return {
      data: {
        role,
        exportedAt: now.toISOString(),
        account: { id: account.id, email: account.email ?? null },
        ...parts,
      },
      error: null,
    };
  } catch (failure) {
    return { data: null, error: exportError('read-failed', failureMessage(failure)) };
  }
}
