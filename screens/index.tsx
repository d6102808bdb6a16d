/**
 * The start screen: a spinner while the store loads, then the user's area or the sign-in. A physio
 * account goes to the physio area only once activated, by the same rule as the sign-in.
 */
import { Redirect, Stack } from 'expo-router';
import { ActivityIndicator, View } from 'react-native';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { usePhysioArea } from '@/store/usePhysioArea';
import { makeStyles, useColors } from '@/theme/useTheme';

export default function Index() {
  const colors = useColors();
  const styles = useStyles();
  const { loading, userRole } = useGlobalData();
  const physioArea = usePhysioArea(!loading && userRole === 'physio');
  if (loading || (userRole === 'physio' && physioArea === null)) {
    return (
      <View style={styles.screen} testID="start-loading">
        <Stack.Screen options={{ headerShown: false }} />
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  if (userRole === 'physio') return <Redirect href={physioArea ? '/(physio)' : '/(tabs)'} />;
  if (userRole === 'patient') return <Redirect href="/(tabs)" />;
  return <Redirect href="/auth" />;
}

const useStyles = makeStyles((colors) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background.default,
  },
}));
