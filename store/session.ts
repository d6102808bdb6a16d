/**
 * The session in the store: who is signed in and in which role, the load of that role's data
 * (`fetchData`), the reaction to the sign-in and sign-out events, and whether a physio account
 * may enter the physio area. Each run of the load is a load of the store's state: what it reads
 * never overwrites a newer load, a newer local change or a sign-out.
 */
import type { User } from '@supabase/supabase-js';
import type { BackendClient } from '@/backend/createClient';
import { readPhysioActivation } from '@/backend/queries/physios';
import { readUserMetadata } from '@/backend/recordReaders';
import type { StoreDependencies } from './dependencies';
import type { PatientData } from './patientData';
import type { PhysioData } from './physioData';
import type { StoreState } from './storeState';
import type { GlobalState } from './types';
import { failureMessage } from '@/backend/results';

/** The session's fields when nobody is signed in. */
export const signedOutSession: Pick<GlobalState, 'userProfile' | 'userRole'> = {
  userProfile: null,
  userRole: null,
};

export type AreaRoute = '/(physio)' | '/(tabs)';

/**
 * Where a user goes right after signing in: the physio area only for a physio account whose
 * `physios` row says it is activated; everyone else (no row, a failed read, not activated,
 * any other role) to the patient tabs. No user: nowhere.
 */
export async function signInDestination(
  client: BackendClient,
  user: User | null | undefined,
): Promise<AreaRoute | null> {
  if (!user) return null;
  if (readUserMetadata(user.user_metadata).role !== 'physio') return '/(tabs)';
  try {
    const { data } = await readPhysioActivation(client, user.id);
    return data?.activated === true ? '/(physio)' : '/(tabs)';
  } catch {
    return '/(tabs)';
  }
}

const isRefreshTokenError = (message: string | undefined) =>
  !!message && (message.includes('Refresh Token') || message.includes('refresh_token'));

export interface Session {
  /** The whole load of the signed-in user's data; completes when it has ended. */
  fetchData(): Promise<void>;
  /** Starts the first load and the event subscription; answers the function that ends them. */
  start(): () => void;
}

export function createSession(
  { client }: StoreDependencies,
  state: StoreState<GlobalState>,
  data: { patient: PatientData; physio: PhysioData; signedOut: Partial<GlobalState> },
): Session {
  async function signOutForRejectedToken(warning: string) {
    console.warn(warning);
    await client.auth.signOut();
  }

  async function fetchData(): Promise<void> {
    const load = state.beginLoad();
    state.set({ loading: true, error: null });
    try {
      // The session names the user without a round trip; the access rules decide what is read.
      const { data: found, error } = await client.auth.getSession();
      const user = found.session?.user;
      if (error || !user) {
        if (isRefreshTokenError(error?.message))
          await signOutForRejectedToken('Invalid refresh token detected. Signing out...');
        return;
      }
      const metadata = readUserMetadata(user.user_metadata);
      if (metadata.role === 'physio') {
        load.apply(['userRole'], { userRole: 'physio' });
        await data.physio.load(user.id, metadata, load);
      } else {
        load.apply(['userRole'], { userRole: 'patient' });
        await data.patient.load(user.id, load);
      }
    } catch (failure) {
      console.error('Global Data Fetch Error:', failure);
      if (isRefreshTokenError(failureMessage(failure))) {
        await signOutForRejectedToken('Invalid refresh token detected in catch block. Signing out...').catch(
          () => undefined,
        );
      }
      state.set({ error: failureMessage(failure) || 'Failed to load data' });
    } finally {
      state.set({ loading: false });
    }
  }

  function start() {
    void fetchData();
    void data.patient.loadHiddenExercises();
    const { data: subscription } = client.auth.onAuthStateChange((event) => {
      if (event === 'SIGNED_IN') {
        // Let the client finish the sign-in before it is asked for the user again. The device
        // copy of the hidden exercises is read again too: the sign-out emptied the map, and the
        // next change must not write a map that lacks the stored entries.
        setTimeout(() => {
          void fetchData();
          void data.patient.loadHiddenExercises();
        }, 0);
      } else if (event === 'SIGNED_OUT') {
        state.reset(data.signedOut);
      }
    });
    return () => subscription.subscription.unsubscribe();
  }

  return { fetchData, start };
}
