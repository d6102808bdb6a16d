/**
 * The patient's Program tab: the connect card (scan or type a physio's code), the link to My
 * physios, and one card per program with the switches that decide what the Home tab lists. The
 * programs and hidden entries come from the store; the switches change it through its operations,
 * so the Home tab follows at once.
 */
import { useCameraPermissions } from 'expo-camera';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, View } from 'react-native';
import type { RowId } from '@/backend/records';
import { useGlobalData } from '@/store/GlobalDataProvider';
import type { StoredPrescription } from '@/store/types';
import { useTranslation } from '@/i18n';
import { contentColumn } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles, useColors } from '@/theme/useTheme';
import { showDialog } from '@/ui/dialog';
import { hitArea } from '@/ui/hitArea';
import { ConnectCard } from './ConnectCard';
import { ProgramCard } from './ProgramCard';
import { indexExercises, type ProgramEntryRow } from './programCard';
import { ScannerSheet, type ScannerSheetHandle } from './ScannerSheet';
import { useTypedConnect } from './useTypedConnect';

export function AboutScreen() {
  const styles = useStyles();
  const { t } = useTranslation('connect');
  const colors = useColors();
  const router = useRouter();
  const {
    loading,
    error,
    userProfile,
    prescriptions,
    allExercises,
    hiddenExercises,
    refreshData,
    updatePrescriptionStatus,
    toggleExerciseVisibility,
    resetProgramVisibility,
  } = useGlobalData();
  const [permission, requestPermission] = useCameraPermissions();
  const sheet = useRef<ScannerSheetHandle>(null);
  const reload = useCallback(() => void refreshData(), [refreshData]);
  const typed = useTypedConnect(userProfile?.id, reload);
  const exerciseIndex = useMemo(() => indexExercises(allExercises), [allExercises]);

  async function startScan() {
    let granted = permission?.granted ?? false;
    try {
      if (!granted) granted = (await requestPermission()).granted;
    } catch (failure) {
      // A browser without a camera (or without the media API) refuses by throwing.
      console.log('Camera permission failed', failure);
    }
    if (!granted) {
      showDialog(t('permissionTitle'), t('permission'));
      return;
    }
    sheet.current?.open();
  }

  const toggleProgram = useCallback(
    (programId: RowId, on: boolean) => {
      void updatePrescriptionStatus(programId, on ? 'active' : 'inactive');
      if (on) void resetProgramVisibility(programId);
    },
    [updatePrescriptionStatus, resetProgramVisibility],
  );
  const toggleExercise = useCallback(
    (programId: RowId, code: string, hidden: boolean) =>
      void toggleExerciseVisibility(programId, code, hidden),
    [toggleExerciseVisibility],
  );
  // The address carries the code alone: the exercise page finds the record in the store, which
  // holds the library these rows were made from.
  const openExercise = useCallback(
    (row: ProgramEntryRow) =>
      router.push({ pathname: '/(tabs)/exercise/[code]', params: { code: row.exerciseId } }),
    [router],
  );

  // The sheet stays mounted while the store reloads after a link, so "Connected!" stays in view.
  const sheetView = <ScannerSheet ref={sheet} patientId={userProfile?.id} onConnected={reload} />;
  if (loading || error) {
    return (
      <View style={styles.centred} testID={loading ? 'program-loading' : 'program-error'}>
        {loading ? (
          <ActivityIndicator size="large" color={colors.primary} />
        ) : (
          <ThemedText style={styles.error}>{t('loadError', { error })}</ThemedText>
        )}
        {sheetView}
      </View>
    );
  }

  const header = (
    <View style={styles.header}>
      <ConnectCard
        code={typed.code}
        onChangeCode={typed.setCode}
        busy={typed.busy}
        onSubmit={typed.handleManualConnect}
        onScan={startScan}
      />
      <View style={styles.explainLine}>
        <ThemedText style={styles.explain}>{t('explain')}</ThemedText>
        <Pressable
          accessibilityRole="link"
          onPress={() => router.push('/my_physios')}
          style={styles.linkButton}
          testID="program-my-physios"
        >
          <ThemedText style={styles.link}>{t('seePhysios')}</ThemedText>
        </Pressable>
      </View>
    </View>
  );

  return (
    <View style={styles.screen} testID="program-tab">
      <FlatList<StoredPrescription>
        data={prescriptions}
        keyExtractor={(program) => String(program.id)}
        ListHeaderComponent={header}
        ListEmptyComponent={<ThemedText style={styles.empty}>{t('noPrograms')}</ThemedText>}
        renderItem={({ item }) => (
          <ProgramCard
            program={item}
            exerciseIndex={exerciseIndex}
            hiddenExercises={hiddenExercises}
            onToggleProgram={toggleProgram}
            onToggleExercise={toggleExercise}
            onOpenExercise={openExercise}
          />
        )}
        initialNumToRender={3}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      />
      {sheetView}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background.default,
  },
  error: { color: colors.status.error, textAlign: 'center' },
  content: { ...contentColumn, padding: 16, paddingBottom: 32 },
  header: { marginBottom: 16 },
  // With large text the link moves under the explanation, and wraps itself when it must.
  explainLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12, marginTop: 10 },
  explain: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 180,
    color: colors.text.secondary,
    fontSize: 13,
    lineHeight: 18,
  },
  // The link's 24-unit line, pressable on 44 units of height.
  linkButton: { ...hitArea(24), flexShrink: 1, maxWidth: '100%', alignItems: 'flex-start' },
  link: { color: colors.text.link, fontSize: 13, fontWeight: '600' },
  empty: { color: colors.text.secondary, textAlign: 'center', marginTop: 24 },
}));
