/**
 * The exercise pager: its own header and one page per window width. Page widths are fixed and
 * given in advance, so the pager opens at any page without measuring the ones before it; the
 * current page is the first one that has been at least half visible for 100 ms.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, View, type ViewToken } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { normalizeCode } from '@/backend/exerciseCode';
import { dayKey } from '@/backend/dayKey';
import { completedCodesOn, type ExercisePage, getInitialIndex } from '@/today/todayList';
import type { StoredCompletion } from '@/store/types';
import { HEADER_TEXT_MAX_SCALE, Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { BackButton } from '@/ui/BackButton';
import { ExerciseCardNative } from './ExerciseCardNative';
import { lightPulse, rewindAndPlay, successPulse, useExerciseSound } from './feedback';

const VIEWABILITY = { itemVisiblePercentThreshold: 50, minimumViewTime: 100 };

interface ExerciseDetailNativeProps {
  pages: ExercisePage[];
  code: string;
  completions: readonly StoredCompletion[];
  updateCompletion(code: string, completed: boolean, day: string): Promise<void>;
  onBack(): void;
}

export function ExerciseDetailNative({
  pages,
  code,
  completions,
  updateCompletion,
  onBack,
}: ExerciseDetailNativeProps) {
  const colors = useColors();
  const styles = useStyles();
  const [width] = useState(() => Dimensions.get('window').width);
  const [current, setCurrent] = useState(() => getInitialIndex(pages, code));
  const list = useRef<FlatList<ExercisePage>>(null);
  const shown = useRef(current);
  useEffect(() => {
    shown.current = current;
  }, [current]);
  const sound = useExerciseSound();
  const done = completedCodesOn(completions, dayKey());

  // A new request (other code, or the pages rebuilt) moves to the page asked for.
  useEffect(() => {
    const wanted = normalizeCode(code);
    const index = pages.findIndex((page) => page.key === wanted);
    if (index === -1 || index === shown.current) return;
    setCurrent(index);
    list.current?.scrollToIndex({ index, animated: false });
  }, [pages, code]);

  // The list asks for one handler for its whole life: this one never changes.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<ExercisePage>[] }) => {
      const first = viewableItems.find((token) => token.isViewable && token.index !== null);
      if (first?.index !== undefined && first.index !== null) setCurrent(first.index);
    },
    [],
  );

  const tick = useCallback(
    (page: ExercisePage, completed: boolean) => {
      const next = !completed;
      if (next) {
        void rewindAndPlay(sound);
        successPulse();
      } else {
        lightPulse();
      }
      void updateCompletion(page.key, next, dayKey());
    },
    [sound, updateCompletion],
  );

  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top']} style={styles.headerArea}>
        <View style={styles.header}>
          <BackButton onPress={onBack} color={colors.header.text} testID="exercise-back" />
          <ThemedText style={styles.brand} maxFontSizeMultiplier={HEADER_TEXT_MAX_SCALE}>
            Kinovia
          </ThemedText>
          <View style={styles.headerSpace} />
        </View>
      </SafeAreaView>
      <FlatList
        ref={list}
        data={pages}
        keyExtractor={(page, index) => `${page.key}-${index}`}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={getInitialIndex(pages, code)}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        extraData={{ current, completions }}
        windowSize={3}
        initialNumToRender={1}
        renderItem={({ item, index }) => {
          const completed = done.has(item.key);
          return (
            <ExerciseCardNative
              page={item}
              width={width}
              isCurrent={index === current}
              completed={completed}
              onTick={() => tick(item, completed)}
            />
          );
        }}
        testID="exercise-pager"
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  headerArea: { backgroundColor: colors.header.background },
  header: { height: Layout.headerHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  brand: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.header.text },
  headerSpace: { width: 40 },
}));
