/**
 * `PhysioExercises`, the physio's exercise library: every exercise the store holds, in its order
 * (by name), the physio's own ones with the public toggle and the editor behind them, the others
 * read-only, reloaded each time it comes back into focus. Only a spinner while the store loads,
 * a pull-to-refresh included.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Platform, Pressable, RefreshControl, Text, View } from 'react-native';
import type { Exercise } from '@/backend/records';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { hitArea } from '@/ui/hitArea';
import { Thumbnail } from '@/ui/Thumbnail';
import { useRefocusEffect } from '@/ui/useRefocusEffect';
import { WebRefreshButton } from '@/ui/WebRefreshButton';
import { isOwnExercise, isPublicExercise } from './exerciseForm';

const CARD_PADDING = 12;
const CARD_GAP = 12;
const CHEVRON_SIZE = 20;
const TOGGLE_SIZE = 32;

export function ExerciseLibraryScreen() {
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { allExercises, loading, refreshData, toggleExercisePublic, userProfile } = useGlobalData();
  // An exercise saved, or made public by a colleague, while another screen was open.
  useRefocusEffect(refreshData);

  if (loading) {
    return (
      <View style={styles.spinner} testID="exercise-library-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <FlatList
        data={allExercises}
        keyExtractor={(exercise) => String(exercise.id)}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refreshData} />}
        ListHeaderComponent={<WebRefreshButton onPress={refreshData} testID="exercise-library-refresh" />}
        renderItem={({ item }) => (
          <ExerciseCard
            exercise={item}
            owned={isOwnExercise(item, userProfile?.id)}
            onOpen={() =>
              router.push({
                pathname: '/physio-exercise-form',
                params: { id: String(item.id), mode: 'edit' },
              })
            }
            onTogglePublic={() => toggleExercisePublic(item.id, !isPublicExercise(item))}
          />
        )}
        testID="exercise-library-list"
      />
      <Pressable
        onPress={() => router.push('/physio-exercise-form')}
        accessibilityRole="button"
        accessibilityLabel="Add exercise"
        style={styles.add}
        testID="exercise-add"
      >
        <Ionicons name="add" size={30} color={colors.text.light} />
      </Pressable>
    </View>
  );
}

interface ExerciseCardProps {
  exercise: Exercise;
  owned: boolean;
  onOpen(): void;
  onTogglePublic(): void;
}

function ExerciseCard({ exercise, owned, onOpen, onTogglePublic }: ExerciseCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const id = String(exercise.id);
  const isPublic = isPublicExercise(exercise);
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onOpen}
        disabled={!owned}
        accessibilityRole="button"
        accessibilityState={{ disabled: !owned }}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        testID={`exercise-card-${id}`}
      >
        <Thumbnail uri={exercise.exercise_thumbnail_url} width={80} height={60} />
        <View style={styles.text}>
          <ThemedText type="defaultSemiBold" numberOfLines={2}>
            {exercise.name || 'Unnamed Exercise'}
          </ThemedText>
          {/* Plain text: the themed text would put its Inter face over the monospaced one. */}
          <Text style={styles.type}>{`${exercise.type || 'General'}${owned ? '' : ' (View Only)'}`}</Text>
        </View>
        {owned ? (
          <>
            {/* The public toggle lies over this space, outside the card's pressable. */}
            <View style={styles.toggleSpace} />
            <Ionicons name="chevron-forward" size={CHEVRON_SIZE} color={colors.text.secondary} />
          </>
        ) : null}
      </Pressable>
      {owned ? (
        <View style={styles.toggleSpot}>
          <Pressable
            onPress={onTogglePublic}
            accessibilityRole="button"
            accessibilityLabel={isPublic ? 'Public: make private' : 'Private: make public'}
            style={styles.toggle}
            testID={`exercise-public-toggle-${id}`}
          >
            <Ionicons
              name={isPublic ? 'globe-outline' : 'lock-closed'}
              size={24}
              color={isPublic ? colors.primary : colors.status.warning}
            />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background.default,
  },
  list: { padding: 16, paddingBottom: 96 },
  card: {
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    marginBottom: 10,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  open: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: CARD_GAP,
    padding: CARD_PADDING,
    borderRadius: Layout.borderRadius,
  },
  pressed: { opacity: 0.8 },
  text: { flex: 1 },
  type: {
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
    fontSize: 13,
    color: colors.text.secondary,
    marginTop: 2,
  },
  // The toggle's 24-unit icon with 4 around it, beside the chevron and centred on the card's height.
  toggleSpace: { width: TOGGLE_SIZE, height: TOGGLE_SIZE },
  toggleSpot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: CARD_PADDING + CHEVRON_SIZE + CARD_GAP,
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
  // Drawn 32×32, pressable on 44×44.
  toggle: hitArea(TOGGLE_SIZE, TOGGLE_SIZE),
  add: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
}));
