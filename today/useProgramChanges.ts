/**
 * The patient's program changes to tell of on Home, once: after each load of the store the
 * device compares the programs' versions with what it saw last (`programChanges`) and keeps the
 * new versions at once, so a change is told of on one opening only. What is told stays for the
 * run until dismissed, even when Home is drawn anew by a reload.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useSyncExternalStore } from 'react';
import { supabase } from '@/backend/client';
import { readProgramPrescribers, readProgramVersionsOfPatient } from '@/backend/queries/prescriptions';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { useSessionUser } from '@/store/useSessionUser';
import { programChanges, readSeenByPatient, seenPrograms, type ProgramChange } from './programChanges';

/** The device key of what the device last saw of the programs (JSON: by patient, by program id). */
export const SEEN_PROGRAMS_KEY = 'program_versions_seen';

export interface ToldChanges {
  patientId: string;
  changes: ProgramChange[];
  /** Physio names by id. */
  prescribers: Record<string, string>;
}

let told: ToldChanges | null = null;
const listeners = new Set<() => void>();
function setTold(next: ToldChanges | null) {
  told = next;
  for (const listener of listeners) listener();
}
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const getTold = () => told;

/** Compares, keeps the new versions and tells of what changed. A failed read tells of nothing. */
async function compareWithSeen(patientId: string): Promise<void> {
  const versions = await readProgramVersionsOfPatient(supabase, patientId);
  if (versions.error || !versions.data) {
    console.log('Failed to read program versions', versions.error);
    return;
  }
  const stored = readSeenByPatient(await AsyncStorage.getItem(SEEN_PROGRAMS_KEY));
  const changes = programChanges(stored[patientId] ?? null, versions.data);
  await AsyncStorage.setItem(
    SEEN_PROGRAMS_KEY,
    JSON.stringify({ ...stored, [patientId]: seenPrograms(versions.data) }),
  );
  if (changes.length === 0) return;
  // The physios' names are needed only for a change to tell of: most loads have none.
  const prescribers = await readProgramPrescribers(supabase, patientId);
  const names: Record<string, string> = {};
  for (const physio of prescribers.data ?? []) names[physio.id] = physio.name;
  setTold({ patientId, changes, prescribers: names });
}

/** The changes to tell of now, and how to dismiss them. */
export function useProgramChanges(): { told: ToldChanges | null; dismiss(): void } {
  const { loading, userRole } = useGlobalData();
  const user = useSessionUser();
  const patientId = userRole === 'patient' ? user?.id : undefined;

  useEffect(() => {
    if (loading || !patientId) return;
    compareWithSeen(patientId).catch((failure: unknown) =>
      console.log('Failed to compare program versions', failure),
    );
  }, [loading, patientId]);

  const current = useSyncExternalStore(subscribe, getTold, getTold);
  // Another patient signed in on this device is not told of the first one's programs.
  return { told: current?.patientId === patientId ? current : null, dismiss: () => setTold(null) };
}
