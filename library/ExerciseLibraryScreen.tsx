/**
 * `PhysioExercises`, the physio's exercise library: the exercises the store holds, in its order
 * (by name), narrowed by a search field and a type filter as in the picker; the physio's own ones
 * with the public toggle and the editor behind them, the others read-only, reloaded each time it
 * comes back into focus. The add button stands in the toolbar above the list, so it never covers a
 * row. Only a spinner while the store loads, a pull-to-refresh included; the search and filter keep
 * their values through a reload.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, RefreshControl, Text, View } from 'react-native';
import type { Exercise } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { contentColumn, Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { exerciseTypeLabel } from '@/ui/exerciseLabels';
import { TypeFilter } from '@/ui/TypeFilter';
import { hitArea } from '@/ui/hitArea';
import { TextField } from '@/ui/TextField';
import { Thumbnail } from '@/ui/Thumbnail';
import { useRoomForThumbnails } from '@/ui/useRoomForThumbnails';
import { useRefocusEffect } from '@/ui/useRefocusEffect';
import { WebRefreshButton } from '@/ui/WebRefreshButton';
import { isOwnExercise, isPublicExercise } from './exerciseForm';
import { exerciseTypes, filterLibrary } from './libraryFilter';

/**
 * These sizes are shared by the card's row and by the toggle laid over it. The toggle's right edge
 * lies 12 + 20 + 12 = 44 units from the card's, which is padding, chevron and gap, and so falls on
 * the empty space kept for it in the row. Changing a size in one place alone would move the toggle
 * off that space.
 */
const CARD_PADDING = 12;
const CARD_GAP = 12;
const CHEVRON_SIZE = 20;
const TOGGLE_SIZE = 32;

/**
 * The store owns the exercises and this screen only narrows them. A press on a toggle goes to the
 * store's toggleExercisePublic, and the card changes when the store hands down a new list.
 */
export function ExerciseLibraryScreen() {
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { t } = useTranslation('library');
  const { allExercises, loading, refreshData, toggleExercisePublic, userProfile } = useGlobalData();
  // An exercise saved, or made public by a colleague, while another screen was open.
  useRefocusEffect(refreshData);
  // Both filters are state of this component and not of the list. The spinner replaces the list
  // during a reload while the component stays mounted, which is how they keep their values.
  const [searchText, setSearchText] = useState('');
  const [typeFilter, setTypeFilter] = useState('all');
  // Taken from the whole library and not from the filtered list, so choosing one type does not
  // make the others disappear from the filter.
  const types = useMemo(() => exerciseTypes(allExercises), [allExercises]);
  // filterLibrary gets both filters together, so an exercise has to pass the search as well as the
  // type. It runs again only when the list or one of the filters changes.
  const shown = useMemo(
    () => filterLibrary(allExercises, { searchText, typeFilter }),
    [allExercises, searchText, typeFilter],
  );
  // Clears both filters, because either one may be what hides the exercises. "all" is also the
  // initial value and stands for no type filter.
  const resetFilters = () => {
    setSearchText('');
    setTypeFilter('all');
  };

  // This return has to stay below the hooks, which React needs in the same order on each render.
  // Because the spinner takes the place of the whole list, the RefreshControl can keep refreshing
  // at false.
  if (loading) {
    return (
      <View style={styles.spinner} testID="exercise-library-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  // The message with the reset button appears only when the library has exercises and the filters
  // hide them all. With an empty library there is nothing to reset, and the list shows no message.
  // The toggle passes the opposite of the state shown: an exercise with is_public null counts as
  // public, so the first press makes it private.
  return (
    <View style={styles.screen}>
      <View style={styles.toolbar}>
        <View style={styles.searchRow}>
          <TextField
            placeholder={t('list.searchPlaceholder')}
            value={searchText}
            onChangeText={setSearchText}
            accessibilityLabel={t('list.searchLabel')}
            autoCorrect={false}
            style={styles.search}
            testID="library-search"
          />
          <Pressable
            onPress={() => router.push('/physio-exercise-form')}
            accessibilityRole="button"
            style={styles.add}
            testID="exercise-add"
          >
            <Ionicons name="add" size={22} color={colors.text.light} />
            <ThemedText style={styles.addText}>{t('list.add')}</ThemedText>
          </Pressable>
        </View>
        <TypeFilter
          types={types}
          selected={typeFilter}
          onSelect={setTypeFilter}
          testIDPrefix="library-type-"
        />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(exercise) => String(exercise.id)}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refreshData} />}
        ListHeaderComponent={<WebRefreshButton onPress={refreshData} testID="exercise-library-refresh" />}
        ListEmptyComponent={
          allExercises.length > 0 ? (
            <View style={styles.empty}>
              <ThemedText style={styles.emptyText}>{t('list.noMatch')}</ThemedText>
              <Pressable
                accessibilityRole="button"
                onPress={resetFilters}
                style={styles.resetHit}
                testID="library-reset"
              >
                <ThemedText style={styles.link}>{t('list.reset')}</ThemedText>
              </Pressable>
            </View>
          ) : null
        }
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
    </View>
  );
}

/**
 * The card decides nothing about ownership or navigation itself; the list passes both in.
 */
interface ExerciseCardProps {
  exercise: Exercise;
  /**
   * Turns on opening, the toggle and the chevron together. When false, the card is a disabled
   * button marked as view only.
   */
  owned: boolean;
  onOpen(): void;
  onTogglePublic(): void;
}

/**
 * The toggle is a sibling of the card's pressable and not its child. A press on it therefore does
 * not open the editor as well, and no button is nested inside another for screen readers or on the
 * web.
 */
function ExerciseCard({ exercise, owned, onOpen, onTogglePublic }: ExerciseCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const id = String(exercise.id);
  // The icon shows the present state, a globe for public and a lock for private, while the
  // accessibility label names what a press will do. For a public exercise the label is therefore
  // the one for making it private.
  const isPublic = isPublicExercise(exercise);
  // Without room the thumbnail is left out entirely, and the text column takes its width.
  const showThumbnail = useRoomForThumbnails();
  const { t } = useTranslation('library');
  // A missing or empty type shows the general label. For another physio's exercise this text is
  // then set into the view-only one, as in "Strengthening (View Only)".
  const type = exercise.type ? exerciseTypeLabel(exercise.type) : t('list.general');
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
        {showThumbnail ? <Thumbnail uri={exercise.exercise_thumbnail_url} width={80} height={60} /> : null}
        <View style={styles.text}>
          <ThemedText type="defaultSemiBold" numberOfLines={2}>
            {exercise.name || t('list.unnamed')}
          </ThemedText>
          {/* Plain text: the themed text would put its Inter face over the monospaced one. */}
          <Text style={styles.type}>{owned ? type : t('list.viewOnly', { type })}</Text>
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
            accessibilityLabel={isPublic ? t('list.makePrivate') : t('list.makePublic')}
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

/**
 * toggleSpot spans the card's full height to centre the toggle whatever the number of text lines.
 * Its box-none lets presses above and below the toggle fall through to the card. The toggle's
 * press area grows from 32 to 44, which is 6 on each side, and stays within the gap of 12 next to
 * it. In the toolbar, the search field starts from 160 units and grows, so the add button wraps
 * only when both no longer fit in one row.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background.default,
  },
  toolbar: { ...contentColumn, paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  // At a large text size the add button goes under the search field rather than past the edge.
  searchRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  search: { flexGrow: 1, flexBasis: 160, minWidth: 0 },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    backgroundColor: colors.primary,
  },
  addText: { color: colors.text.light, fontSize: 15, fontWeight: '600' },
  list: { ...contentColumn, padding: 16, paddingBottom: 32 },
  empty: { alignItems: 'center', gap: 8, paddingTop: 32 },
  emptyText: { color: colors.text.secondary },
  resetHit: hitArea(24),
  link: { color: colors.text.link, fontSize: 16 },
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
}));
