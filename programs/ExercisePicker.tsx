/**
 * The full-screen sheet from which the physio adds library exercises to a program. Its search
 * text and filters live here, so typing re-renders the sheet only, and they keep their values
 * while the sheet is closed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, type TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { bodyRegionLabel, exerciseTypeLabel } from '@/ui/exerciseLabels';
import { FilterChip } from '@/ui/FilterChip';
import { TypeFilter } from '@/ui/TypeFilter';
import { focusField } from '@/ui/focusField';
import { hitArea } from '@/ui/hitArea';
import { TextField } from '@/ui/TextField';
import { Thumbnail } from '@/ui/Thumbnail';
import { useRoomForThumbnails } from '@/ui/useRoomForThumbnails';
import type { LibraryExercise } from './library';
import { filterExercises, libraryRegions, libraryTypes, type MatchMode } from './pickerFilter';

/**
 * The parent owns the library and the program's entries; the sheet only reports which exercise was
 * tapped.
 */
interface ExercisePickerProps {
  /**
   * Shows or hides the modal. The component itself has to stay mounted while this is false, or the
   * search text and filters would be lost.
   */
  visible: boolean;
  library: readonly LibraryExercise[];
  /** The keys of the exercises already in the program. */
  takenKeys: ReadonlySet<string>;
  /**
   * Called for each tapped row. The sheet stays open, so several exercises can be added in a row;
   * the parent must then pass a takenKeys that includes the new one.
   */
  onAdd(exercise: LibraryExercise): void;
  onClose(): void;
}

export function ExercisePicker({ visible, library, takenKeys, onAdd, onClose }: ExercisePickerProps) {
  const styles = useStyles();
  const { t } = useTranslation('programs');
  const [searchText, setSearchText] = useState('');
  // The value 'all' stands for no choice of type, and resetFilters returns to it.
  const [typeFilter, setTypeFilter] = useState('all');
  // Holds each region at most once, because toggleRegion removes one that is already there. Empty
  // means no region is chosen, and the link that clears them is hidden.
  const [selectedBodyParts, setSelectedBodyParts] = useState<string[]>([]);
  const [matchMode, setMatchMode] = useState<MatchMode>('OR');

  // Taken from the whole library and not from the filtered list, so narrowing the list does not
  // make the filter choices disappear. The same goes for the regions.
  const types = useMemo(() => libraryTypes(library), [library]);
  const regions = useMemo(() => libraryRegions(library), [library]);
  // The list on screen and the count above it. Its identity matters as well: the focus effect
  // below runs when a new array arrives, so without the memo it would run after every render.
  const offered = useMemo(
    () => filterExercises(library, { searchText, typeFilter, selectedBodyParts, matchMode }, takenKeys),
    [library, searchText, typeFilter, selectedBodyParts, matchMode, takenKeys],
  );

  // After an add, the row that takes its place (or the one before, or the search field) gets the
  // focus, so the keyboard stays in the list instead of falling back to the page.
  const searchField = useRef<TextInput>(null);
  // The mounted rows by exercise key. It is a ref because filling it must not cause a render.
  const rows = useRef(new Map<string, View>());
  // The position of the row just added, or null when no add is waiting for its focus move.
  const focusAfterAdd = useRef<number | null>(null);
  // Stable as long as onAdd is, which lets the memoised rows skip a render when only the sheet has
  // changed.
  const add = useCallback(
    (exercise: LibraryExercise, index: number) => {
      // Noted before the parent is told, so the position is in place when the shortened list
      // arrives.
      focusAfterAdd.current = index;
      onAdd(exercise);
    },
    [onAdd],
  );
  // Runs after the commit, when the row refs already match the new list.
  useEffect(() => {
    const index = focusAfterAdd.current;
    // The list also changes through typing and filters; without a waiting add the focus must stay
    // where it is, for example in the search field.
    if (index === null) return;
    // Cleared before the focus moves, so one add moves it once and a later filter change does not
    // repeat it.
    focusAfterAdd.current = null;
    // After the add, the following row has moved up to the same index. Adding index 4 of 5 rows
    // leaves indexes 0 to 3, so min(4, 3) picks the new last row. Adding the only row gives min(0,
    // -1) = -1, which finds nothing, and the search field is used.
    const next = offered[Math.min(index, offered.length - 1)];
    // FlatList mounts only part of a long list, so the wanted row may have no view in the map; the
    // ref passed on then holds null.
    focusField(next ? { current: rows.current.get(next.key) ?? null } : searchField);
  }, [offered]);
  // React calls this with the view on mount and with null on unmount. Rows pass an inline ref, so
  // it is also called with null and then the view again when a row re-renders. Deleting on null
  // keeps removed rows out of the map.
  const rowRef = useCallback((key: string, row: View | null) => {
    if (row) rows.current.set(key, row);
    else rows.current.delete(key);
  }, []);

  // Adds the region if it is absent and removes it if present, always as a new array so that React
  // and the memo above notice the change.
  const toggleRegion = (region: string) =>
    setSelectedBodyParts((selected) =>
      selected.includes(region) ? selected.filter((r) => r !== region) : [...selected, region],
    );
  // Offered when nothing matches. It clears the search, the type and the regions but leaves the
  // match mode as chosen.
  const resetFilters = () => {
    setSearchText('');
    setTypeFilter('all');
    setSelectedBodyParts([]);
  };

  // The filters scroll with the list, so a large text size never leaves the list no room.
  const filters = (
    <View style={styles.filters}>
      <TextField
        ref={searchField}
        placeholder={t('picker.searchPlaceholder')}
        value={searchText}
        onChangeText={setSearchText}
        accessibilityLabel={t('picker.searchLabel')}
        autoCorrect={false}
        testID="picker-search"
      />
      <TypeFilter types={types} selected={typeFilter} onSelect={setTypeFilter} testIDPrefix="picker-type-" />
      <View style={[styles.filterRow, styles.wraps]}>
        <ThemedText style={styles.filterLabel}>{t('picker.bodyParts')}</ThemedText>
        <View style={styles.modes} role="radiogroup" aria-label={t('picker.matchLabel')}>
          <FilterChip
            kind="radio"
            label={t('picker.any')}
            selected={matchMode === 'OR'}
            onPress={() => setMatchMode('OR')}
            testID="picker-mode-or"
          />
          <FilterChip
            kind="radio"
            label={t('picker.all')}
            selected={matchMode === 'AND'}
            onPress={() => setMatchMode('AND')}
            testID="picker-mode-and"
          />
        </View>
      </View>
      <View style={styles.regionChips} role="group" aria-label={t('picker.regionsLabel')}>
        {regions.map((region) => (
          <FilterChip
            key={region}
            kind="checkbox"
            label={bodyRegionLabel(region)}
            selected={selectedBodyParts.includes(region)}
            onPress={() => toggleRegion(region)}
            testID={`picker-region-${region}`}
          />
        ))}
      </View>
      {selectedBodyParts.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setSelectedBodyParts([])}
          style={[styles.linkHit, styles.start]}
          testID="picker-clear-regions"
        >
          <ThemedText style={styles.link}>{t('picker.clearRegions')}</ThemedText>
        </Pressable>
      ) : null}
      <ThemedText type="defaultSemiBold" testID="picker-count">
        {t('picker.available', { count: offered.length })}
      </ThemedText>
    </View>
  );

  // The filters are passed to the list as an element, not as a component defined during render;
  // such a component would be a new type each time, so the search field would be remounted and
  // lose the focus while typing.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={t('picker.title')}>
      <SafeAreaView style={styles.sheet} testID="exercise-picker">
        <View style={styles.header}>
          <ThemedText type="subtitle">{t('picker.title')}</ThemedText>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={styles.linkHit}
            testID="picker-close"
          >
            <ThemedText style={styles.link}>{t('picker.close')}</ThemedText>
          </Pressable>
        </View>
        <FlatList
          data={offered}
          keyExtractor={(exercise) => String(exercise.id)}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={filters}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <PickerRow exercise={item} index={index} onAdd={add} rowRef={rowRef} />
          )}
          ListEmptyComponent={
            <View style={styles.empty}>
              <ThemedText style={styles.emptyText}>{t('picker.noMatch')}</ThemedText>
              <Pressable
                accessibilityRole="button"
                onPress={resetFilters}
                style={styles.linkHit}
                testID="picker-reset"
              >
                <ThemedText style={styles.link}>{t('picker.reset')}</ThemedText>
              </Pressable>
            </View>
          }
        />
      </SafeAreaView>
    </Modal>
  );
}

/**
 * Memoised with stable callbacks. After an add, rows above the added one keep their props, while
 * those below get a lower index and are rendered again, so a tap reports the right position.
 */
const PickerRow = memo(function PickerRow({
  exercise,
  index,
  onAdd,
  rowRef,
}: {
  exercise: LibraryExercise;
  /**
   * The row's position in the filtered list, not in the library; the focus move depends on it.
   */
  index: number;
  onAdd(exercise: LibraryExercise, index: number): void;
  /**
   * Registers the row's view under the exercise key while it is mounted.
   */
  rowRef(key: string, row: View | null): void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const showThumbnail = useRoomForThumbnails();
  // At most three regions become tags; slice returns fewer if the exercise has fewer.
  const shown = exercise.body_regions.slice(0, 3);
  // How many regions are left out. Five regions give three tags and "+2"; two regions give two
  // tags and 0, which shows no counter.
  const more = exercise.body_regions.length - shown.length;
  // The whole row is the button that adds the exercise; the plus icon at its end has no press
  // handler of its own.
  return (
    <Pressable
      ref={(row) => rowRef(exercise.key, row)}
      accessibilityRole="button"
      onPress={() => onAdd(exercise, index)}
      style={styles.row}
      testID={`picker-exercise-${exercise.key}`}
    >
      {showThumbnail ? <Thumbnail uri={exercise.exercise_thumbnail_url} width={64} height={48} /> : null}
      <View style={styles.rowBody}>
        <View style={styles.rowTop}>
          <ThemedText type="defaultSemiBold" style={styles.rowName}>
            {exercise.name}
          </ThemedText>
          {exercise.type ? (
            <View style={styles.typeBadge}>
              <ThemedText style={styles.typeText}>{exerciseTypeLabel(exercise.type)}</ThemedText>
            </View>
          ) : null}
        </View>
        {shown.length > 0 ? (
          <View style={styles.tags}>
            {shown.map((region) => (
              <View key={region} style={styles.tag}>
                <ThemedText style={styles.tagText}>{bodyRegionLabel(region)}</ThemedText>
              </View>
            ))}
            {more > 0 ? <ThemedText style={styles.tagText}>+{more}</ThemedText> : null}
          </View>
        ) : null}
      </View>
      <Ionicons name="add-circle" size={26} color={colors.primary} />
    </Pressable>
  );
});

/**
 * In a row, the body takes the width left between thumbnail and icon. Its minWidth of 0 lets it
 * become narrower than its content on the web, so a long name wraps instead of pushing the icon
 * out.
 */
const useStyles = makeStyles((colors) => ({
  sheet: { flex: 1, backgroundColor: colors.background.default },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colors.background.paper,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.default,
  },
  // A link's one line (24 units) as drawn, pressable on 44 or more.
  linkHit: hitArea(24),
  start: { alignSelf: 'flex-start' },
  link: { color: colors.text.link, fontSize: 16 },
  filters: { paddingVertical: 16, gap: 10 },
  filterRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  filterLabel: { fontWeight: '600' },
  // With large text the match modes move under their label, and under each other.
  wraps: { flexWrap: 'wrap' },
  modes: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, maxWidth: '100%', gap: 8 },
  regionChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 32, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: Layout.borderRadius,
    backgroundColor: colors.card.default,
  },
  rowBody: { flex: 1, minWidth: 0, gap: 6 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  rowName: { flexShrink: 1 },
  typeBadge: {
    backgroundColor: colors.status.infoBackground,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  typeText: { fontSize: 12, color: colors.status.info },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  tag: {
    backgroundColor: colors.background.default,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  tagText: { fontSize: 12, color: colors.text.secondary },
  empty: { alignItems: 'center', gap: 8, paddingTop: 32 },
  emptyText: { color: colors.text.secondary },
}));
