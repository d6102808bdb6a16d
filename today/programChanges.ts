/**
 * What changed in the patient's programs since this device last looked: each program keeps, on
 * the device, when its physio last changed it (`updated_at`), its status and its entries with
 * their dosage. A program changed since (or new since) yields a change with the exercises added,
 * removed and with a new dosage. With nothing seen yet there is nothing to compare with, so no
 * change: the first load on a device tells of none.
 */
import { normalizeCode } from '@/backend/exerciseCode';
import { readPrescribedExercises, readPrescription } from '@/backend/recordReaders';
import type { Json } from '@/backend/database';
import type { PrescribedExercise, PrescriptionStatus } from '@/backend/records';

/** A program as the device compares it. */
export interface ProgramVersionRow {
  id: number;
  condition: string | null;
  status: string;
  exercises: Json;
  updated_at: string;
  prescriber_id: string | null;
}

/** What the device keeps of one program: its version and, per code, its dosage. */
export interface SeenProgram {
  updatedAt: string;
  status: string;
  dosage: Record<string, string>;
}

/** What the device last saw, by program id. */
export type SeenPrograms = Record<string, SeenProgram>;

export interface ProgramChange {
  programId: number;
  condition: string | null;
  prescriberId: string | null;
  isNew: boolean;
  /** Codes of the entries added, removed, or whose dosage changed, in the program's order. */
  added: string[];
  removed: string[];
  dosageChanged: string[];
  /** The new status, when it changed. */
  status: PrescriptionStatus | null;
}

/** The dosage of an entry as one comparable text. */
function dosageOf(entry: PrescribedExercise): string {
  return JSON.stringify([
    entry.dosageOverride ?? null,
    entry.dosagePerSet ?? null,
    entry.numberOfSets ?? null,
  ]);
}

function dosageByCode(exercises: Json): Record<string, string> {
  const dosage: Record<string, string> = {};
  for (const entry of readPrescribedExercises(exercises)) {
    const code = normalizeCode(entry.exerciseId);
    if (code && !(code in dosage)) dosage[code] = dosageOf(entry);
  }
  return dosage;
}

/** What the device keeps after looking at these programs. */
export function seenPrograms(rows: readonly ProgramVersionRow[]): SeenPrograms {
  const seen: SeenPrograms = {};
  for (const row of rows) {
    seen[String(row.id)] = {
      updatedAt: row.updated_at,
      status: row.status,
      dosage: dosageByCode(row.exercises),
    };
  }
  return seen;
}

const changedSince = (row: ProgramVersionRow, before: SeenProgram) =>
  Date.parse(row.updated_at) > Date.parse(before.updatedAt);

/** The changes since `seen` (none when nothing was seen yet), in the rows' order. */
export function programChanges(
  seen: SeenPrograms | null,
  rows: readonly ProgramVersionRow[],
): ProgramChange[] {
  if (seen === null) return [];
  const changes: ProgramChange[] = [];
  for (const row of rows) {
    const before = seen[String(row.id)];
    if (before && !changedSince(row, before)) continue;
    const now = dosageByCode(row.exercises);
    const earlier = before?.dosage ?? {};
    const status = readPrescription(row)?.status ?? null;
    changes.push({
      programId: row.id,
      condition: row.condition,
      prescriberId: row.prescriber_id,
      isNew: !before,
      added: before ? Object.keys(now).filter((code) => !(code in earlier)) : [],
      removed: Object.keys(earlier).filter((code) => !(code in now)),
      dosageChanged: Object.keys(now).filter((code) => code in earlier && earlier[code] !== now[code]),
      status: before && status !== before.status ? status : null,
    });
  }
  return changes;
}

/** What the device saw, per patient who signed in on it. */
export type SeenByPatient = Record<string, SeenPrograms>;

/** The stored text read back; anything unreadable counts as nothing seen. */
export function readSeenByPatient(text: string | null): SeenByPatient {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as SeenByPatient)
      : {};
  } catch {
    return {};
  }
}
