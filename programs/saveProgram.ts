/** Writing the program being edited: the columns of its row, then an insert or an update. */
import { supabase } from '@/backend/client';
import { insertProgram, updateProgram } from '@/backend/queries/prescriptions';
import type { PrescribedExercise, RowId } from '@/backend/records';
import { expectRows, type Failure } from '@/backend/results';
import { parseDuration } from './numbers';

export interface ProgramDraft {
  patientId: string;
  condition: string;
  startDate: string;
  durationText: string;
  status: string;
  entries: PrescribedExercise[];
}

/** The `prescriptions` columns of a draft; `prescribed_by` is the physio's address or "physio". */
export function programColumns(draft: ProgramDraft, email: string | undefined) {
  return {
    patient_id: draft.patientId,
    condition: draft.condition,
    start_date: draft.startDate,
    duration_days: parseDuration(draft.durationText),
    status: draft.status,
    prescribed_by: email || 'physio',
    exercises: draft.entries,
  };
}

/**
 * Inserts the program, or updates the row `programId`. An update asks for the row back: one
 * that no longer exists, or that the physio may not change, answers no row and no error, and
 * must not count as saved. Answers the failure, or null.
 */
export async function saveProgram(draft: ProgramDraft, programId: RowId | null): Promise<Failure | null> {
  const { data: userData } = await supabase.auth.getUser();
  const columns = programColumns(draft, userData.user?.email);
  if (programId === null) {
    const { error } = await insertProgram(supabase, columns);
    return error;
  }
  return expectRows(updateProgram(supabase, programId, columns), `No program ${programId} was updated`);
}
