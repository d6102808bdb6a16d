/**
 * The exercise pager: its own header, "Previous" / "Next" under it (and, in the browser, the
 * arrow keys) for those who cannot swipe, and one page per window width. Page widths are fixed
 * and given in advance, so the pager opens at any page without measuring the ones before it; the
 * current page is the first one that has been at least half visible for 100 ms. Each page is as
 * high as the pager, measured as laid out, so its own scroll view scrolls its content (at large
 * text a page is far taller than the window).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Dimensions, FlatList, type LayoutChangeEvent, Pressable, View, type ViewToken } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { normalizeCode } from '@/backend/exerciseCode';
import { dayKey } from '@/backend/dayKey';
import { completedCodesOn, type ExercisePage, getInitialIndex } from '@/today/todayList';
import type { StoredCompletion } from '@/store/types';
import { useTranslation } from '@/i18n';
import { HEADER_TEXT_MAX_SCALE, Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { BackButton } from '@/ui/BackButton';
import { hitArea } from '@/ui/hitArea';
import { ExerciseCardNative } from './ExerciseCardNative';
import { lightPulse, rewindAndPlay, successPulse, useExerciseSound } from './feedback';
import { usePagerKeys } from './pagerKeys';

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
  const { t } = useTranslation('today');
  const styles = useStyles();
  const [width] = useState(() => Dimensions.get('window').width);
  const [pageHeight, setPageHeight] = useState<number>();
  const [navWidth, setNavWidth] = useState<number>();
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

  const step = useCallback(
    (direction: -1 | 1) => {
      const index = shown.current + direction;
      if (index < 0 || index >= pages.length) return;
      shown.current = index;
      setCurrent(index);
      list.current?.scrollToIndex({ index, animated: true });
    },
    [pages.length],
  );
  usePagerKeys(step);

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
            {t('appName')}
          </ThemedText>
          <View style={styles.headerSpace} />
        </View>
      </SafeAreaView>
      <PagerNav
        showPosition={navWidth === undefined || navWidth >= NAV_POSITION_MIN_WIDTH}
        onLayout={(event) => setNavWidth(event.nativeEvent.layout.width)}
        position={current}
        count={pages.length}
        onPrevious={() => step(-1)}
        onNext={() => step(1)}
      />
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
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
        windowSize={3}
        initialNumToRender={1}
        renderItem={({ item, index }) => {
          const completed = done.has(item.key);
          return (
            <ExerciseCardNative
              page={item}
              width={width}
              height={pageHeight}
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

interface PagerNavProps {
  /** Whether "2 of 6" fits between the buttons (not at large text in a narrow window). */
  showPosition: boolean;
  onLayout(event: LayoutChangeEvent): void;
  position: number;
  count: number;
  onPrevious(): void;
  onNext(): void;
}

/** The row under the header: back a page, where the pager stands, on a page. */
function PagerNav({ showPosition, onLayout, position, count, onPrevious, onNext }: PagerNavProps) {
  const styles = useStyles();
  const colors = useColors();
  const atFirst = position <= 0;
  const atLast = position >= count - 1;
  const { t } = useTranslation('today');
  const tint = (disabled: boolean) => (disabled ? colors.text.secondary : colors.primary);
  return (
    <View style={styles.nav} onLayout={onLayout}>
      <Pressable
        onPress={onPrevious}
        disabled={atFirst}
        accessibilityRole="button"
        accessibilityState={{ disabled: atFirst }}
        style={styles.navButton}
        testID="exercise-previous"
      >
        <Ionicons name="chevron-back" size={18} color={tint(atFirst)} />
        <ThemedText style={[styles.navText, { color: tint(atFirst) }]}>{t('previous')}</ThemedText>
      </Pressable>
      {showPosition ? (
        <ThemedText style={styles.position} testID="exercise-position">
          {t('position', { position: position + 1, count })}
        </ThemedText>
      ) : null}
      <Pressable
        onPress={onNext}
        disabled={atLast}
        accessibilityRole="button"
        accessibilityState={{ disabled: atLast }}
        style={styles.navButton}
        testID="exercise-next"
      >
        <ThemedText style={[styles.navText, { color: tint(atLast) }]}>{t('next')}</ThemedText>
        <Ionicons name="chevron-forward" size={18} color={tint(atLast)} />
      </Pressable>
    </View>
  );
}

const NAV_LINE = 22;
/** The nav row's width under which only the two buttons are shown. */
const NAV_POSITION_MIN_WIDTH = 300;

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  headerArea: { backgroundColor: colors.header.background },
  header: { height: Layout.headerHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  brand: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.header.text },
  headerSpace: { width: 40 },
  nav: {
    width: '100%',
    maxWidth: Layout.pagerMaxWidth,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  navButton: { ...hitArea(NAV_LINE), flexDirection: 'row', gap: 2, paddingHorizontal: 4 },
  navText: { fontSize: 16, lineHeight: NAV_LINE, fontWeight: '600' },
  position: { fontSize: 14, color: colors.text.secondary },
}));
