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
import type { GlobalOperations, GlobalState } from './types';

const GlobalDataContext = createContext<GlobalStore | null>(null);

export function GlobalDataProvider({ children }: { children: ReactNode }) {
  const [store] = useState(() =>
    createGlobalStore({
      client: supabase,
      device: AsyncStorage,
      alert: (title, message) => showDialog(title, message),
    }),
  );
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
