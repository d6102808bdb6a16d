/**
 * The patient's Home tab: a session gate in front of the list view. It asks for the session once
 * and follows the authentication events; a signed-out user goes to the sign-in screen, an activated
 * physio to the physio area (a physio account not activated yet sees the patient area, as after
 * its sign-in). The list view is shown only while the store is not loading, so each reload of
 * the store creates it anew.
 */
import type { User } from '@supabase/supabase-js';
import { Redirect } from 'expo-router';
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { supabase } from '@/backend/client';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { usePhysioArea } from '@/store/usePhysioArea';
import { makeStyles, useColors } from '@/theme/useTheme';
import { SignedInList } from './SignedInList';

/** `notices`: banners the route puts at the top of the day's list (a reminder, a changed program). */
export function HomeScreen({ notices }: { notices?: ReactNode }) {
  const colors = useColors();
  const styles = useStyles();
  const { loading, refreshData } = useGlobalData();
  const [sessionUser, setSessionUser] = useState<User | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    supabase.auth
      .getSession()
      .then(({ data }) => mounted && setSessionUser(data.session?.user ?? null))
      .catch(() => mounted && setSessionUser(null))
      .finally(() => mounted && setReady(true));
    const { data } = supabase.auth.onAuthStateChange((event, session) => {
      setSessionUser(session?.user ?? null);
      // INITIAL_SESSION only repeats what the session query above answers; reloading on it would
      // load the store a second time at every opening, and that late load could undo a first tick.
      if (session?.user && event !== 'INITIAL_SESSION') void refreshData();
    });
    return () => {
      mounted = false;
      data.subscription.unsubscribe();
    };
  }, [refreshData]);

  const isPhysio = sessionUser?.user_metadata?.role === 'physio';
  const physioArea = usePhysioArea(ready && isPhysio);

  if (!ready || loading || (isPhysio && physioArea === null)) {
    return (
      <View style={styles.spinner} testID="patient-home-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  if (!sessionUser) return <Redirect href="/auth" />;
  if (isPhysio && physioArea) return <Redirect href="/(physio)" />;
  return <SignedInList awaitingActivation={isPhysio} notices={notices} />;
}

const useStyles = makeStyles((colors) => ({
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background.default,
  },
}));
