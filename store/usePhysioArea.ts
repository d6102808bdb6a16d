/**
 * Whether the signed-in physio account may enter the physio area: the rule of the sign-in
 * (an activated `physios` row), applied also where the start screen and the patient Home send a
 * physio on, so an account that is not activated yet stays in the patient area everywhere.
 */
import { useEffect, useState } from 'react';
import { supabase } from '@/backend/client';
import { signInDestination } from './session';

/** True or false once known; null while it is being asked, or when `ask` is false. */
export function usePhysioArea(ask: boolean): boolean | null {
  const [allowed, setAllowed] = useState<boolean | null>(null);
  useEffect(() => {
    if (!ask) return;
    let live = true;
    supabase.auth
      .getSession()
      .then(({ data }) => signInDestination(supabase, data.session?.user))
      .then((area) => live && setAllowed(area === '/(physio)'))
      .catch(() => live && setAllowed(false));
    return () => {
      live = false;
      setAllowed(null);
    };
  }, [ask]);
  return ask ? allowed : null;
}
