/**
 * The backend's records, one per table (wire names, letter for letter — including the table
 * `exercices`), the user metadata of an account, and the value sets of the status and category
 * columns. Identifiers are opaque: the service assigns them; the app turns them into text where
 * it needs text.
 */

/** A row identifier assigned by the service. */
export type RowId = string | number;
/** The id of an account of the authentication service. */
export type UserId = string;
/** A calendar day as "YYYY-MM-DD", taken from the UTC form of a time (see `dayKey`). */
export type DayKey = string;
/** A time set by the service, as ISO-8601 text. */
export type Timestamp = string;

export type Role = 'patient' | 'physio';

/** Kept by the authentication service with each account; written only at sign-up. */
export interface UserMetadata {
  role?: Role | string;
  name?: string;
  phone?: string;
  connect_code?: string;
}

export type ConnectionStatus = 'pending' | 'active' | 'accepted';
export type PrescriptionStatus = 'active' | 'inactive' | 'completed' | 'cancelled';

export const EXERCISE_TYPES = ['Mobility', 'Stretching', 'Strengthening'] as const;
export type ExerciseType = (typeof EXERCISE_TYPES)[number];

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
export interface PatientProfile {
  id: UserId;
  name: string;
  age: number | null;
  sex: 'Male' | 'Female' | '' | string | null;
}

/** `physios`: one row per physio account, made by the service from the physio's sign-up. */
export interface PhysioProfile {
  id: UserId;
  name: string;
  email: string;
  connect_code: string;
  activated: boolean;
}

/** `patient_physios`: a link between a patient and a physio. */
export interface PatientPhysioLink {
  id: RowId;
  patient_id: UserId;
  physio_id: UserId;
  status: ConnectionStatus | string | null;
  created_at: Timestamp;
}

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
  [field: string]: unknown;
}

/** `prescriptions`: one program of exercises for one patient. */
export interface Prescription {
  id: RowId;
  patient_id: UserId;
  condition: string | null;
  start_date: string;
  duration_days: number;
  status: PrescriptionStatus | string;
  prescribed_by: string | null;
  exercises: PrescribedExercise[] | unknown;
  created_at: Timestamp;
}

/** `exercices`: the exercise library. */
export interface Exercise {
  id: RowId;
  name: string;
  type: ExerciseType | string | null;
  body_regions: BodyRegion[] | string[] | unknown;
  short_cue: string;
  exercise_code: string | null;
  exercise_video_url: string | null;
  exercise_thumbnail_url: string | null;
  default_dosage_per_set: string;
  default_dosage_number_of_sets: number | null;
  long_description: string;
  bullet_cues: string[] | unknown;
  created_by: UserId;
  is_public: boolean | null;
  deleted_at: Timestamp | null;
}

/** `exercise_completions`: one exercise of one day of one patient. */
export interface ExerciseCompletion {
  id: RowId;
  patient_id: UserId;
  exercise_code: string;
  date: DayKey;
  completed: boolean;
  created_at: Timestamp;
}

/** `body_map_pain_levels`: the pain a patient gave one body region on one day. */
export interface PainLevelRecord {
  id: RowId;
  patient_id: UserId;
  body_part: string;
  pain_level: number;
  date: DayKey;
  updated_at: Timestamp;
}

/** `patient_logs`: a physio's note on a patient. */
export interface PatientLog {
  id: RowId;
  patient_id: UserId;
  physio_id: UserId;
  content: string;
  created_at: Timestamp;
}
