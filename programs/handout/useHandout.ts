/**
 * Loads what the printed handout of one program needs: the program, the library it names (deleted
 * exercises included, since the program may still prescribe them) and the printing physio's
 * connect code. The physio's name comes from the store.
 */
import { useCallback, useEffect, useState } from 'react';
import { supabase } from '@/backend/client';
import { readLibraryByName } from '@/backend/queries/exercises';
import { readConnectCodeOf } from '@/backend/queries/physios';
import { readProgramRow } from '@/backend/queries/prescriptions';
import { readExercise, readPrescribedExercises, readRowId } from '@/backend/recordReaders';
import { useGlobalData } from '@/store/GlobalDataProvider';
import type { HandoutSources } from './handoutHtml';

/**
 * `printedOn` is left out because it is not loaded; whoever builds the page from these sources
 * must add it.
 */
export type HandoutLoad =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; sources: Omit<HandoutSources, 'printedOn'> };

export function useHandout(programId: string, patientName: string): { load: HandoutLoad; reload(): void } {
  const { userProfile } = useGlobalData();
  // Until the profile is there, the load runs without a connect code or physio name. When it
  // arrives, the effect's dependencies change and everything is read again.
  const physioId = userProfile?.id ?? null;
  const physioName = userProfile?.name ?? '';
  const [load, setLoad] = useState<HandoutLoad>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each effect run has its own flag, so a slow answer for earlier inputs, or one arriving after
    // unmount, cannot overwrite the newer state.
    let current = true;
    loadHandout(programId, patientName, physioId, physioName).then((loaded) => {
      if (current) setLoad(loaded);
    });
    return () => {
      current = false;
    };
  }, [programId, patientName, physioId, physioName, attempt]);

  // Both steps are needed: the first brings the spinner back, the second reruns the effect
  // although its other inputs are unchanged.
  const reload = useCallback(() => {
    setLoad({ state: 'loading' });
    setAttempt((count) => count + 1);
  }, []);
  return { load, reload };
}

async function loadHandout(
  programId: string,
  patientName: string,
  physioId: string | null,
  physioName: string,
): Promise<HandoutLoad> {
  const rowId = readRowId(programId);
  // An id that cannot be read fails before any request is sent.
  if (rowId === null) return { state: 'failed' };
  try {
    const [program, library, code] = await Promise.all([
      readProgramRow(supabase, rowId),
      readLibraryByName(supabase),
      physioId ? readConnectCodeOf(supabase, physioId) : Promise.resolve({ data: null, error: null }),
    ]);
    // Supabase reports query errors in its result, while the catch below handles what is thrown.
    // An error in any of the three reads fails the whole load, even if only the connect code is
    // affected.
    const failure = program.error ?? library.error ?? code.error;
    // A program that is not found may come without an error, so the missing row is checked too.
    if (failure || !program.data) {
      console.error('Handout Error:', failure);
      return { state: 'failed' };
    }
    const row = program.data;
    return {
      state: 'ready',
      sources: {
        program: {
          condition: row.condition ?? '',
          start_date: row.start_date,
          duration_days: row.duration_days,
          exercises: readPrescribedExercises(row.exercises),
        },
        library: (library.data ?? []).map(readExercise),
        physioName,
        patientName,
        connectCode: code.data?.connect_code || null,
      },
    };
  } catch (failure) {
    console.error('Handout Error:', failure);
    return { state: 'failed' };
  }
}
