/**
 * The signed-in user as the client's session holds it, following the authentication events:
 * undefined while the stored session is being read, then the user or null. It reads the client,
 * not the store, so it is right at once after a sign-in the store has not loaded yet.
 */
import type { User } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';
import { supabase } from '@/backend/client';

export function useSessionUser(): User | null | undefined {
  const [user, setUser] = useState<User | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    supabase.auth
      .getSession()
      .then(({ data }) => live && setUser(data.session?.user ?? null))
      .catch(() => live && setUser(null));
    const { data } = supabase.auth.onAuthStateChange((_event, session) => {
      if (live) setUser(session?.user ?? null);
    });
    return () => {
      live = false;
      data.subscription.unsubscribe();
    };
  }, []);
  return user;
}
