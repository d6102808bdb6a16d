/** The global data store for the screens: `GlobalDataProvider` around the stack, `useGlobalData` inside it. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { supabase } from '@/backend/client';
import { showDialog } from '@/ui/dialog';
import { createGlobalStore, type GlobalStore } from './globalStore';
import { onReconnect } from './reconnect';
import type { GlobalOperations, GlobalState } from './types';

const GlobalDataContext = createContext<GlobalStore | null>(null);

/** The app's store: the one client, the device's storage, the app's dialogs. */
function createAppStore(): GlobalStore {
  return createGlobalStore({
    client: supabase,
    device: AsyncStorage,
    alert: (title, message) => showDialog(title, message),
    onReconnect,
  });
}

/**
 * Creates the app's store and starts it; given a `store` (a screen test's, on a backend of its
 * own), starts that one instead.
 */
export function GlobalDataProvider({ children, store: given }: { children: ReactNode; store?: GlobalStore }) {
  const [store] = useState(() => given ?? createAppStore());
  useEffect(() => store.start(), [store]);
  return <GlobalDataContext.Provider value={store}>{children}</GlobalDataContext.Provider>;
}

export type GlobalData = GlobalState & GlobalOperations;

/** The store's current fields and its operations; the caller re-renders on every change. */
export function useGlobalData(): GlobalData {
  const store = useContext(GlobalDataContext);
  if (!store) throw new Error('useGlobalData must be used inside GlobalDataProvider');
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return useMemo(() => ({ ...state, ...store.operations }), [state, store]);
}
