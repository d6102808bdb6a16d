/** The shapes the global data store holds. */
import type {
  ConnectionStatus,
  Exercise,
  ExerciseCompletion,
  PainLevelRecord,
  PatientLog,
  PatientProfile,
  Prescription,
  PrescriptionStatus,
  Role,
  RowId,
  Sex,
  UserId,
} from '@/backend/records';

/** The signed-in user's profile: a patient's `patients` row, or built for a physio. */
export interface UserProfile {
  id: UserId;
  name: string;
  sex: Sex | null;
  age: number | null;
}

/** One of a physio's links, with its patient. */
export interface PhysioPatient {
  id: UserId;
  name: string;
  age: number | null;
  sex: Sex;
  /** The link's id (`patient_physios.id`). */
  connection_id: RowId;
  status: ConnectionStatus | null;
}

/** Program entries hidden on this device: "{prescriptionId}_{code}" → hidden. */
export type HiddenExerciseMap = Record<string, boolean>;

export type StoredPrescription = Pick<
  Prescription,
  'id' | 'condition' | 'prescribed_by' | 'start_date' | 'duration_days' | 'status' | 'exercises'
>;
export type StoredCompletion = Pick<ExerciseCompletion, 'exercise_code' | 'date' | 'completed'>;
export type StoredPainRecord = Pick<PainLevelRecord, 'body_part' | 'pain_level' | 'date' | 'updated_at'>;

export interface GlobalState {
  userProfile: UserProfile | null;
  userRole: Role | null;
  prescriptions: StoredPrescription[];
  allExercises: Exercise[];
  completions: StoredCompletion[];
  painLevels: Record<string, number>;
  painHistory: StoredPainRecord[];
  hiddenExercises: HiddenExerciseMap;
  physioPatients: PhysioPatient[];
  patientLogs: Record<string, PatientLog[]>;
  loading: boolean;
  error: string | null;
  /** The last load could not reach the backend: what shows is the device's copy. */
  offline: boolean;
}

/** What the operations that report to their caller answer: success, or the service's error. */
export type OperationResult = { error: null } | { error: { message: string } };

/** A note to save: new notes have no id yet. */
export interface LogDraft {
  id?: RowId;
  content: string;
  patient_id: UserId;
}

/** The session's operation: the whole load of the signed-in user's data. */
export interface SessionOperations {
  refreshData(): Promise<void>;
}

/** What a patient's screens change: ticks, pain, the profile, program status, hidden entries. */
export interface PatientOperations {
  /** Sets the level in the store only. */
  updatePainLevel(body_part: string, pain_level: number, date: string): void;
  /** Sets the level and writes it (through the outbox, so it is written once a connection returns). */
  savePainLevel(body_part: string, pain_level: number, date: string): Promise<void>;
  updateCompletion(exercise_code: string, completed: boolean, date: string): Promise<void>;
  updateUserProfile(fields: Partial<Pick<PatientProfile, 'name' | 'sex' | 'age'>>): Promise<void>;
  updatePrescriptionStatus(programId: RowId, status: PrescriptionStatus): Promise<void>;
  toggleExerciseVisibility(programId: RowId, code: string, hidden: boolean): Promise<void>;
  resetProgramVisibility(programId: RowId): Promise<void>;
}

/** What a physio's screens change: notes, links, the library's public flags, programs. */
export interface PhysioOperations {
  fetchPatientLogs(patientId: UserId): Promise<void>;
  saveLog(note: LogDraft, isNew: boolean): Promise<OperationResult>;
  deleteLog(noteId: RowId, patientId: UserId): Promise<OperationResult>;
  approvePatient(connectionId: RowId): Promise<OperationResult>;
  declinePatient(connectionId: RowId): Promise<OperationResult>;
  toggleExercisePublic(exerciseId: RowId, is_public: boolean): Promise<void>;
  deleteProgram(programId: RowId): Promise<void>;
}

export type GlobalOperations = SessionOperations & PatientOperations & PhysioOperations;
