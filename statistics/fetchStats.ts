/**
 * The physio's view of one patient's rows: the pain records, then the completion rows, each read
 * whole (past the project's row cap). A query that fails counts as no rows.
 */
import { supabase } from '@/backend/client';
import { readCompletionRecords } from '@/backend/queries/completions';
import { readPainRecords } from '@/backend/queries/painLevels';
import {
  type AdherenceDay,
  type BodyPartSeries,
  countCompletionsPerDay,
  groupPainByBodyPart,
} from './series';
import { parseCompletionRows, parsePainRows, physioCompletionDay } from './statsRows';

export interface PatientStats {
  series: BodyPartSeries[];
  options: string[];
  adherence: AdherenceDay[];
}

export async function fetchStats(patientId: string): Promise<PatientStats> {
  const pain = await readPainRecords(supabase, patientId);
  const completions = await readCompletionRecords(supabase, patientId);
  const adherence = countCompletionsPerDay(parseCompletionRows(completions.data), physioCompletionDay);
  const records = parsePainRows(pain.data);
  return { ...groupPainByBodyPart(records), adherence };
}
