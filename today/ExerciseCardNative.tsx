/**
 * One page of the exercise pager: overview (name, thumbnail, dosage), the looping video with the
 * completion row, the short cue and the instructions, scrolling vertically. On a wide window the
 * cue and instructions stand beside the video instead of under it, so they are in view with it.
 */
import { useRef } from 'react';
import { Image, Pressable, ScrollView, View } from 'react-native';
import type { ExercisePage } from '@/today/todayList';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { pressOnSpace } from '@/ui/pressOnSpace';
import { useInert } from '@/ui/useInert';
import { AnimatedCheckmark } from './AnimatedCheckmark';
import { StartSessionButton } from './player/StartSessionButton';
import { VideoSectionNative } from './VideoSectionNative';

/**
 * The card keeps no completion state of its own. A tick goes up through `onTick`, and the row and
 * mark change only when the pager passes a new `completed`.
 */
interface ExerciseCardProps {
  /**
   * Its `key` serves as the code given to the start button and as the ending of the test ids; all
   * that is shown comes from its `exercise`.
   */
  page: ExercisePage;
  /**
   * Has to equal the page length the pager gives its list in `getItemLayout`, or the list's
   * offsets would no longer match the pages.
   */
  width: number;
  /** The pager's height, once measured. */
  height?: number;
  /**
   * True for one page of the pager at a time. Neighbouring pages can be mounted too, so this
   * decides which page's video is the current one and which page can be reached by keyboard and
   * screen reader.
   */
  isCurrent: boolean;
  /**
   * Selects the row's text, the checkbox state, its spoken label and the mark together, so the
   * four agree.
   */
  completed: boolean;
  /**
   * Takes no argument because the pager has already bound the page and its present state: the same
   * call ticks an open exercise and unticks a finished one. Press and space key both lead here.
   */
  onTick(): void;
}

/**
 * Sections whose field is null or empty are left out, so a sparse record gives a shorter page
 * rather than blank boxes. The completion row depends on the video address: without one, the page
 * shows neither video nor checkbox. The start button does not depend on any field and is drawn on
 * each page.
 */
export function ExerciseCardNative({ page, width, height, isCurrent, completed, onTick }: ExerciseCardProps) {
  const styles = useStyles();
  const { t } = useTranslation('today');
  const { exercise } = page;
  // Null and 0 both leave the sets line out; 2 gives "x 2 sets".
  const sets = exercise.default_dosage_number_of_sets;
  // A record without cues becomes an empty list, so the length test below is enough to drop the
  // whole instructions box, title included.
  const instructions = exercise.bullet_cues ?? [];
  // Refers to the outermost view, so what `useInert` does to it covers the tick and start buttons
  // as well as the text.
  const pageView = useRef<View>(null);
  useInert(pageView, !isCurrent);
  // Until the pager has been measured, `height` is undefined and the page has no fixed height.
  // Once set, it bounds the scroller inside, and content taller than the page scrolls instead of
  // stretching it.
  return (
    <View
      ref={pageView}
      style={{ width, height }}
      // Pages beside the current one are out of the Tab order and hidden from screen readers.
      accessibilityElementsHidden={!isCurrent}
      importantForAccessibility={isCurrent ? 'auto' : 'no-hide-descendants'}
      testID={`exercise-page-${page.key}`}
    >
      <ScrollView style={styles.scroller} contentContainerStyle={styles.content}>
        <View style={styles.main}>
          <View style={styles.card}>
            <View style={styles.overviewLeft}>
              {exercise.name ? (
                <ThemedText type="defaultSemiBold" style={styles.name}>
                  {exercise.name}
                </ThemedText>
              ) : null}
              {exercise.exercise_thumbnail_url ? (
                <View style={styles.thumbnailBox}>
                  <Image
                    source={{ uri: exercise.exercise_thumbnail_url }}
                    style={styles.thumbnail}
                    resizeMode="contain"
                  />
                </View>
              ) : null}
            </View>
            <View style={styles.overviewRight}>
              {exercise.default_dosage_per_set ? (
                <ThemedText style={styles.dosage}>{exercise.default_dosage_per_set}</ThemedText>
              ) : null}
              {sets ? <ThemedText style={styles.dosage}>{t('sets', { count: sets })}</ThemedText> : null}
            </View>
          </View>

          {exercise.exercise_video_url ? (
            <>
              <VideoSectionNative url={exercise.exercise_video_url} isCurrent={isCurrent} />
              <View style={styles.completionRow}>
                <ThemedText style={styles.completionText}>
                  {completed ? t('finished') : t('tapCheckmark')}
                </ThemedText>
                <Pressable
                  onPress={onTick}
                  {...pressOnSpace(onTick)}
                  hitSlop={8}
                  role="checkbox"
                  aria-checked={completed}
                  accessibilityLabel={completed ? t('markNotDone') : t('markDone')}
                  testID={`exercise-tick-${page.key}`}
                >
                  <AnimatedCheckmark completed={completed} />
                </Pressable>
              </View>
            </>
          ) : null}
        </View>
        <StartSessionButton label={t('start')} code={page.key} testID={`exercise-start-${page.key}`} />

        <View style={styles.side}>
          {exercise.short_cue ? (
            <ThemedText type="defaultSemiBold" style={styles.cue}>
              {exercise.short_cue}
            </ThemedText>
          ) : null}

          {instructions.length > 0 ? (
            <View style={styles.instructions}>
              <ThemedText type="defaultSemiBold" style={styles.instructionsTitle}>
                {t('instructions')}
              </ThemedText>
              {instructions.map((instruction, i) => (
                <View key={i} style={styles.instruction}>
                  {instruction.name !== undefined ? (
                    <ThemedText type="defaultSemiBold">{instruction.name}:</ThemedText>
                  ) : null}
                  <ThemedText style={styles.bullet}>• {instruction.text}</ThemedText>
                </View>
              ))}
            </View>
          ) : null}
        </View>
        <View style={styles.endSpace} />
      </ScrollView>
    </View>
  );
}

/**
 * The basis widths decide the wrapping. `main`, one gap and `side` need 460 + 20 + 280 = 760
 * units, and the padding adds 32, so a phone 390 wide puts them under each other, where `maxWidth`
 * keeps `main` within the 358 left. On a shared row `main` grows by three parts for every two of
 * `side`. `endSpace` takes the full width, so it gets a row of its own and leaves 100 units free
 * below the last section.
 */
const useStyles = makeStyles((colors) => ({
  scroller: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: Layout.pagerMaxWidth,
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 20,
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  // Side by side when both fit their basis, one under the other otherwise (a phone).
  main: { flexGrow: 3, flexShrink: 1, flexBasis: 460, maxWidth: '100%' },
  side: { flexGrow: 2, flexShrink: 1, flexBasis: 280, maxWidth: '100%' },
  // In a narrow window (a zoomed browser, large text) the dosage moves under the overview.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 16,
    marginBottom: 16,
  },
  overviewLeft: { flexShrink: 1, maxWidth: '100%' },
  name: { fontSize: 18, lineHeight: 24, marginBottom: 10, color: colors.text.primary },
  thumbnailBox: {
    width: 150,
    maxWidth: '100%',
    aspectRatio: 150 / 100,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.background.subtle,
  },
  thumbnail: { width: '100%', height: '100%' },
  overviewRight: {
    flexGrow: 1,
    flexBasis: 100,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 12,
  },
  dosage: { fontStyle: 'italic', fontSize: 15, color: colors.text.secondary, textAlign: 'center' },
  completionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginTop: 16,
    gap: 12,
  },
  completionText: { flex: 1, fontSize: 15, color: colors.text.primary },
  cue: { marginTop: 20, fontSize: 16, color: colors.text.primary },
  instructions: {
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 16,
    marginTop: 16,
  },
  instructionsTitle: { fontSize: 17, marginBottom: 8 },
  instruction: { marginTop: 4 },
  bullet: { fontSize: 15, lineHeight: 22, color: colors.text.primary },
  endSpace: { width: '100%', height: 100 },
}));
