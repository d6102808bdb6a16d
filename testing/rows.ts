/**
 * Rows written with the service key: library exercises and programs, and a patient with a program
 * ready for the day's list.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { PrescribedExercise } from '../backend/records';
import { createPatient, type Account } from './accounts';
import { adminClient, type BackendKeys } from './clients';
import { must } from './results';

export interface TestExercise {
  code: string;
  name: string;
}

/** Library exercises with the default dosage (public, made by no physio); answers their ids in order. */
export async function insertExercises(admin: SupabaseClient, exercises: TestExercise[]): Promise<number[]> {
  const rows = await must(
    admin
      .from('exercices')
      .insert(
        exercises.map((e) => ({
          name: e.name,
          exercise_code: e.code,
          default_dosage_per_set: '10 reps',
          default_dosage_number_of_sets: 3,
        })),
      )
      .select('id'),
  );
  return rows.map((row) => row.id);
}

/** An active program for the patient, started on 1 January 2026 for 30 days; answers its id. */
export async function insertProgram(
  admin: SupabaseClient,
  patientId: string,
  entries: PrescribedExercise[],
  condition = 'Knee',
): Promise<number> {
  const program = await must(
    admin
      .from('prescriptions')
      .insert({
        patient_id: patientId,
        condition,
        start_date: '2026-01-01',
        duration_days: 30,
        status: 'active',
        exercises: entries,
      })
      .select('id')
      .single(),
  );
  return program.id;
}

/** A patient with a `patients` row and one active program of the given exercises, each made in the library. */
export async function patientWithProgram(
  backend: BackendKeys,
  exercises: TestExercise[],
  name = 'Pat Tester',
): Promise<Account> {
  const admin = adminClient(backend);
  const patient = await createPatient(backend, admin, name);
  await insertExercises(admin, exercises);
  await insertProgram(
    admin,
    patient.userId,
    exercises.map((e) => ({ exerciseId: e.code })),
  );
  return patient;
}
