/**
 * The app-wide store of the signed-in user's data, independent of React, composed of its
 * resources: the session (`./session`), the patient's data (`./patientData`) and the physio's
 * data (`./physioData`), over one state (`./storeState`) whose ordering rule keeps a late load
 * from overwriting newer data. `GlobalDataProvider` wraps it for the screens; tests drive it
 * directly against a real backend.
 */
import type { StoreDependencies } from './dependencies';
import { createPatientData, emptyPatientData } from './patientData';
import { createPhysioData, emptyPhysioData } from './physioData';
import { createSession, signedOutSession } from './session';
import { createStoreState } from './storeState';
import type { GlobalOperations, GlobalState } from './types';

export type { KeyValueStore, StoreDependencies } from './dependencies';

export interface GlobalStore {
  getState(): GlobalState;
  subscribe(listener: () => void): () => void;
  /** Starts the first load and the event subscription; answers the function that ends them. */
  start(): () => void;
  operations: GlobalOperations;
}

/** What the store holds for nobody: at sign-out, and (still loading) at creation. */
const signedOutState: Omit<GlobalState, 'loading' | 'error'> = {
  ...signedOutSession,
  ...emptyPatientData,
  ...emptyPhysioData,
};

export const initialState: GlobalState = { ...signedOutState, loading: true, error: null };

export function createGlobalStore(dependencies: StoreDependencies): GlobalStore {
  const state = createStoreState(initialState);
  const patient = createPatientData(dependencies, state);
  const physio = createPhysioData(dependencies, state, () => session.fetchData());
  const session = createSession(dependencies, state, { patient, physio, signedOut: signedOutState });
  return {
    getState: state.get,
    subscribe: state.subscribe,
    start: session.start,
    operations: { refreshData: session.fetchData, ...patient.operations, ...physio.operations },
  };
}
