/**
 * The one gate in front of every route that needs a user: with no session it goes to the sign-in
 * screen, and in front of a physio route it sends an account that is not an activated physio to
 * the patient area (the sign-in's own rule, `signInDestination`). A session that ends while a
 * screen is open (a sign-out, an expired refresh) leaves the same way, so the browser's Back
 * after a sign-out shows the sign-in, not a stale screen.
 */
import type { User } from '@supabase/supabase-js';
import { Redirect } from 'expo-router';
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { supabase } from '@/backend/client';
import { makeStyles, useColors } from '@/theme/useTheme';
import { type AreaRoute, signInDestination } from './session';
import { useSessionUser } from './useSessionUser';

export type GuardedArea = 'signed-in' | 'physio';

export function SessionGuard({ area, children }: { area: GuardedArea; children: ReactNode }) {
  const user = useSessionUser();
  const destination = useDestination(area === 'physio' ? user : null);
  if (user === null) return <Redirect href="/auth" />;
  if (user === undefined || (area === 'physio' && destination?.userId !== user.id)) return <Waiting />;
  if (area === 'physio' && destination?.route !== '/(physio)') return <Redirect href="/(tabs)" />;
  return children;
}

/** Where the user's sign-in would lead, asked once per user. */
function useDestination(user: User | null | undefined) {
  const [answer, setAnswer] = useState<{ userId: string; route: AreaRoute | null } | null>(null);
  useEffect(() => {
    if (!user) return;
    let live = true;
    signInDestination(supabase, user).then((route) => live && setAnswer({ userId: user.id, route }));
    return () => {
      live = false;
    };
    // Asked again only for another account, not for each refreshed token of the same one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user?.id]);
  return answer;
}

function Waiting() {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.screen} testID="session-guard-waiting">
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background.default,
  },
}));
