/**
 * The backend's records, one per table (wire names, letter for letter — including the table
 * `exercices`), the user metadata of an account, and the value sets of the status and category
 * columns. The records are the generated rows of `./database` with the value sets and the JSON
 * columns narrowed: `./recordReaders` turns a row as it comes into its record, once, where it is
 * read. Identifiers are opaque: the service assigns them; the app turns them into text where it
 * needs text.
 */
import type { Database, Json } from './database';

type Tables = Database['public']['Tables'];
/** A table's row as the service sends it. */
export type Row<Table extends keyof Tables> = Tables[Table]['Row'];
/** The columns a client may write when it adds a row to a table. */
export type Insert<Table extends keyof Tables> = Tables[Table]['Insert'];
/** The columns a client may change in a table's row. */
export type Update<Table extends keyof Tables> = Tables[Table]['Update'];

/** A row identifier assigned by the service (every table but the two profiles has an identity key). */
export type RowId = Row<'prescriptions'>['id'];
/** The id of an account of the authentication service. */
export type UserId = string;
/** A calendar day as "YYYY-MM-DD", the patient's local day of a time (see `dayKey`). */
export type DayKey = string;
/** A time set by the service, as ISO-8601 text. */
export type Timestamp = string;

export const ROLES = ['patient', 'physio'] as const;
export type Role = (typeof ROLES)[number];

/** Kept by the authentication service with each account; written only at sign-up. */
export interface UserMetadata {
  role?: Role;
  name?: string;
  phone?: string;
  connect_code?: string;
}

export const CONNECTION_STATUSES = ['pending', 'active', 'accepted'] as const;
export type ConnectionStatus = (typeof CONNECTION_STATUSES)[number];

export const PRESCRIPTION_STATUSES = ['active', 'inactive', 'completed', 'cancelled'] as const;
export type PrescriptionStatus = (typeof PRESCRIPTION_STATUSES)[number];

export const EXERCISE_TYPES = ['Mobility', 'Stretching', 'Strengthening'] as const;
export type ExerciseType = (typeof EXERCISE_TYPES)[number];

/** A patient's sex as the sign-up writes it: the empty text when nothing was chosen. */
export const SEXES = ['Male', 'Female', ''] as const;
export type Sex = (typeof SEXES)[number];

/** The side-less regions of the exercise library, in the order the editor offers them. */
export const BODY_REGIONS = [
  { id: 'neck', label: 'Neck' },
  { id: 'shoulder', label: 'Shoulder' },
  { id: 'spine', label: 'Spine' },
  { id: 'upper_back', label: 'Upper Back' },
  { id: 'lower_back', label: 'Lower Back' },
  { id: 'chest', label: 'Chest' },
  { id: 'abdomen', label: 'Abdomen' },
  { id: 'hip', label: 'Hip' },
  { id: 'glute', label: 'Glute' },
  { id: 'thigh', label: 'Thigh' },
  { id: 'knee', label: 'Knee' },
  { id: 'ankle', label: 'Ankle' },
  { id: 'foot', label: 'Foot' },
  { id: 'arm', label: 'Arm' },
  { id: 'elbow', label: 'Elbow' },
  { id: 'wrist', label: 'Wrist' },
  { id: 'hand', label: 'Hand' },
] as const;
export type BodyRegion = (typeof BODY_REGIONS)[number]['id'];

/** `patients`: one row per patient account. */
export type PatientProfile = Omit<Row<'patients'>, 'sex'> & { sex: Sex };

/** `physios`: one row per physio account, made by the service from the physio's sign-up. */
export type PhysioProfile = Row<'physios'>;

/** `patient_physios`: a link between a patient and a physio; none (null) is a status too. */
export type PatientPhysioLink = Omit<Row<'patient_physios'>, 'status'> & { status: ConnectionStatus | null };

/** One entry of `prescriptions.exercises`; entries keep unknown fields when saved again. */
export interface PrescribedExercise {
  exerciseId: string;
  name?: string;
  dosagePerSet?: string;
  numberOfSets?: number;
  shortCue?: string;
  longDescription?: string;
  dosageOverride?: string;
  isHidden?: boolean;
  [field: string]: Json | undefined;
}

/**
 * The follow-along plan of an entry, as the customiser sets it (`reps`, `holdSeconds`,
 * `restSeconds`, `perSide`: each set once per side, `tempo`: seconds per rep). They are stored in
 * the entry beside its texts; `readPlanFields` reads them. Without them the player reads the plan
 * from the dosage text.
 */
export interface PlanFields {
  reps?: number;
  holdSeconds?: number;
  restSeconds?: number;
  perSide?: boolean;
  tempo?: number;
}

/** `prescriptions`: one program of exercises for one patient. */
export type Prescription = Omit<Row<'prescriptions'>, 'status' | 'exercises'> & {
  status: PrescriptionStatus;
  exercises: PrescribedExercise[];
};

/** One instruction of an exercise page, under a group name when the cues come as named groups. */
export interface BulletCue {
  name?: string;
  text: string;
}

/**
 * `exercices`: the exercise library. `body_regions` holds `BodyRegion` ids, but an id outside the
 * list is kept (the program editor shows any id), so it is text here.
 */
export type Exercise = Omit<Row<'exercices'>, 'type' | 'body_regions' | 'bullet_cues'> & {
  type: ExerciseType | null;
  body_regions: string[];
  bullet_cues: BulletCue[];
};

/** `exercise_completions`: one exercise of one day of one patient. */
export type ExerciseCompletion = Row<'exercise_completions'>;

/** `body_map_pain_levels`: the pain a patient gave one body region on one day. */
export type PainLevelRecord = Row<'body_map_pain_levels'>;

/** `patient_logs`: a physio's note on a patient. */
export type PatientLog = Row<'patient_logs'>;
