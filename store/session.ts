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
import { COPIED_FIELDS, copyOf, createCopyWriter, DEVICE_COPY_KEY, readDeviceCopy } from './deviceCopy';
import type { PatientData } from './patientData';
import type { PhysioData } from './physioData';
import type { StoreState } from './storeState';
import type { GlobalState } from './types';
import type { UserId } from '@/backend/records';
import { failureMessage } from '@/backend/results';
import { t } from '@/i18n';

/** The session's fields when nobody is signed in. */
export const signedOutSession: Pick<GlobalState, 'userProfile' | 'userRole' | 'offline'> = {
  userProfile: null,
  userRole: null,
  offline: false,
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
  { client, device, onReconnect }: StoreDependencies,
  state: StoreState<GlobalState>,
  data: { patient: PatientData; physio: PhysioData; signedOut: Partial<GlobalState> },
): Session {
  async function signOutForRejectedToken(warning: string) {
    console.warn(warning);
    await client.auth.signOut();
  }

  const copies = createCopyWriter(device);

  /** The patient whose data the store holds, as the last load found them. */
  let patientId: UserId | null = null;

  /** The patient's data as the device kept it, unless a load or a change is newer. */
  async function restoreDeviceCopy() {
    const { apply } = state.beginLoad();
    try {
      const copy = readDeviceCopy(await device.getItem(DEVICE_COPY_KEY));
      const { data } = await client.auth.getSession();
      if (!copy || copy.userId !== data.session?.user.id) return;
      patientId = copy.userId;
      // Field by field: the first load may already have set some (the role, at once), and those stay.
      const restored = COPIED_FIELDS.filter((field) => apply([field], { [field]: copy.data[field] }));
      if (restored.length > 0) state.set({ loading: false });
    } catch (failure) {
      console.error('Failed to read the data kept on the device', failure);
    }
  }

  /** Keeps the patient's data on the device after each load and change. */
  function keepDeviceCopy() {
    const current = state.get();
    if (patientId && current.userRole === 'patient') copies.keep(copyOf(patientId, current));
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
        patientId = user.id;
        await data.patient.load(user.id, load);
      }
    } catch (failure) {
      console.error('Global Data Fetch Error:', failure);
      if (isRefreshTokenError(failureMessage(failure))) {
        await signOutForRejectedToken('Invalid refresh token detected in catch block. Signing out...').catch(
          () => undefined,
        );
      }
      state.set({ error: failureMessage(failure) || t('store:loadFailed') });
    } finally {
      state.set({ loading: false });
    }
  }

  function start() {
    data.patient.resendWhileWaiting(true);
    // The copy's load begins before the first load, so whatever that load reads wins over it.
    void restoreDeviceCopy();
    void fetchData();
    void data.patient.loadHiddenExercises();
    const unsubscribeState = state.subscribe(keepDeviceCopy);
    const stopListening = onReconnect?.(() => void fetchData());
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
        patientId = null;
        // Ends the tries for the user who left; the next user's changes get their own.
        data.patient.resendWhileWaiting(true);
        state.reset(data.signedOut);
        void copies.remove();
      }
    });
    return () => {
      data.patient.resendWhileWaiting(false);
      subscription.subscription.unsubscribe();
      unsubscribeState();
      stopListening?.();
    };
  }

  return { fetchData, start };
}
