/**
 * The exercise detail route's screen: today's exercises as pages, opened at the one asked for.
 * The pages follow the store's programs, library, hidden entries and loading state; while the
 * store has nothing yet, the record handed over in `initialData` stands in.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { buildExercisePages, type ExercisePage } from '@/today/todayList';
import { useTranslation } from '@/i18n';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { BackButton } from '@/ui/BackButton';
import { firstParam } from '@/ui/routeParams';
import { ExerciseDetailNative } from './ExerciseDetailNative';
import { handedOver } from './handOver';

export function ExerciseDetail() {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation('today');
  const params = useLocalSearchParams<{ code?: string | string[]; initialData?: string | string[] }>();
  const code = firstParam(params.code);
  const initialData = firstParam(params.initialData) || handedOver(code);
  const router = useRouter();
  const { loading, prescriptions, allExercises, hiddenExercises, completions, updateCompletion } =
    useGlobalData();
  const goHome = () => router.navigate('/');

  // While the store loads without a record to stand in, the pages shown stay as they are.
  const building = !code || (loading && !initialData);
  const built = useMemo(
    () =>
      building
        ? null
        : buildExercisePages({ prescriptions, allExercises, hiddenExercises }, code, initialData),
    [building, code, initialData, prescriptions, allExercises, hiddenExercises],
  );
  const [lastBuilt, setLastBuilt] = useState<ExercisePage[]>([]);
  if (built && built !== lastBuilt) setLastBuilt(built);
  const pages = built ?? lastBuilt;

  if (!code) return <Message text={t('invalidCode')} onBack={goHome} />;
  if (pages.length === 0) {
    if (!building) return <Message text={t('noExercises')} onBack={goHome} />;
    return (
      <View style={styles.centre} testID="exercise-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  return (
    <ExerciseDetailNative
      // A new opening with other parameters starts a new pager at the page asked for.
      key={`${code}|${initialData ?? ''}`}
      pages={pages}
      code={code}
      completions={completions}
      updateCompletion={updateCompletion}
      onBack={goHome}
    />
  );
}

function Message({ text, onBack }: { text: string; onBack(): void }) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.screen}>
      <BackButton onPress={onBack} testID="exercise-back" />
      <View style={styles.centre}>
        <ThemedText style={styles.message}>{text}</ThemedText>
      </View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default, paddingHorizontal: 8 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background.default,
  },
  message: { color: colors.text.secondary },
}));
