/**
 * The patient's body map: the figure, front or back, coloured by the latest level of each region.
 * A sideways swipe turns it (the turn runs on the UI thread from one shared number,
 * `flipProgress`, in half turns); a tap on a region of the face that takes taps opens the level
 * picker, and a pick is saved for the day the screen was first shown. In the browser the keyboard
 * reaches the regions of the face shown (the other face is inert) and turns the figure with the
 * arrow keys. The figure fits the screen's height (whole on a desktop or a phone), down to a
 * floor under which it keeps its size and the page scrolls (large text in a small window); a
 * swipe anywhere across the screen's width turns it. Without a swipe, "Show back" / "Show front"
 * turns it the same way, and "List" shows the regions as a list of buttons instead of the figure.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { useTranslation } from '@/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles, useColors } from '@/theme/useTheme';
import { BACK_SHAPES, FRONT_SHAPES } from './artwork/figureShapes';
import { useInert } from '@/ui/useInert';
import { BodyFace } from './BodyFace';
import { getCanonicalBodyPart } from './canonicalBodyPart';
import { faceTurn, flipTarget, showsBack } from './flip';
import { FIGURE_BOTTOM, FIGURE_TOP, figureSize } from './figureSize';
import { focusRegion } from './focusRegion';
import { LevelPicker } from './LevelPicker';
import { RegionList } from './RegionList';
import { savePainLevel } from './savePainLevel';
import { pressOnSpace } from '@/ui/pressOnSpace';

const TURN_MS = 300;
/** The tab layout's header and tab bar, until the screen has been measured. */
const CHROME_HEIGHT = 170;
/** The finger must move this far sideways before the figure turns, and up or down to let the page scroll. */
const SWIPE_SLOP = 10;
/** The row of the turn button and the list switch above the figure. */
const CONTROLS_HEIGHT = 56;

export function BodyMapScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation('bodymap');
  const { painLevels, savePainLevel: saveLevel } = useGlobalData();
  const windowSize = useWindowDimensions();
  const screenWidth = windowSize.width;
  const [area, setArea] = useState({
    width: windowSize.width,
    height: windowSize.height - CHROME_HEIGHT,
  });
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== area.width || height !== area.height) setArea({ width, height });
  };
  const [screenDay] = useState(() => new Date());
  const levels = useLevels(painLevels);
  const [selected, setSelected] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [isFlippedState, setIsFlippedState] = useState(false);
  const [listShown, setListShown] = useState(false);
  const flipProgress = useSharedValue(0);
  const startProgress = useSharedValue(0);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetX([-SWIPE_SLOP, SWIPE_SLOP])
        .failOffsetY([-SWIPE_SLOP, SWIPE_SLOP])
        .onStart(() => {
          cancelAnimation(flipProgress);
          startProgress.set(flipProgress.get());
        })
        .onUpdate((event) => {
          flipProgress.set(startProgress.get() + event.translationX / screenWidth);
        })
        .onEnd((event) => {
          const target = flipTarget(flipProgress.get(), event.velocityX, screenWidth);
          flipProgress.set(
            withTiming(target, { duration: TURN_MS, easing: Easing.out(Easing.quad) }, (finished) => {
              if (finished) scheduleOnRN(setIsFlippedState, showsBack(target));
            }),
          );
        }),
    [flipProgress, startProgress, screenWidth],
  );

  // The region whose key asked for the turn under way, to be focused on the other face.
  const focusAfterTurn = useRef<string | null>(null);
  const turnByKey = useCallback(
    (direction: -1 | 1, key: string) => {
      focusAfterTurn.current = key;
      const target = Math.round(flipProgress.get()) + direction;
      flipProgress.set(
        withTiming(target, { duration: TURN_MS, easing: Easing.out(Easing.quad) }, (finished) => {
          if (finished) scheduleOnRN(setIsFlippedState, showsBack(target));
        }),
      );
    },
    [flipProgress],
  );
  /** The button's turn: half a turn on, as a swipe past half the window makes it. */
  const turnByButton = useCallback(() => {
    const target = Math.round(flipProgress.get()) + 1;
    flipProgress.set(
      withTiming(target, { duration: TURN_MS, easing: Easing.out(Easing.quad) }, (finished) => {
        if (finished) scheduleOnRN(setIsFlippedState, showsBack(target));
      }),
    );
  }, [flipProgress]);
  useEffect(() => {
    const key = focusAfterTurn.current;
    if (key === null) return;
    focusAfterTurn.current = null;
    focusRegion(isFlippedState ? 'back' : 'front', key);
  }, [isFlippedState]);

  const openPicker = useCallback((key: string) => {
    setSelected(key);
    setPickerOpen(true);
  }, []);
  const closePicker = () => {
    setPickerOpen(false);
    setSelected(null);
  };
  const pick = (level: number) => {
    const region = selected;
    closePicker();
    if (region === null) return;
    levels.set(getCanonicalBodyPart(region), level);
    void savePainLevel(region, level, screenDay, saveLevel);
  };

  const figure = figureSize(area.width, area.height - CONTROLS_HEIGHT);
  const toggleList = () => setListShown((shown) => !shown);
  return (
    <View style={styles.screen} onLayout={measure}>
      <ScrollView contentContainerStyle={styles.content} testID="body-map">
        <View style={styles.controls}>
          {listShown ? null : (
            <Pressable
              onPress={turnByButton}
              accessibilityRole="button"
              style={styles.control}
              testID="body-map-turn"
            >
              <Ionicons name="sync" size={18} color={colors.primary} />
              <ThemedText style={styles.controlText}>
                {isFlippedState ? t('showFront') : t('showBack')}
              </ThemedText>
            </Pressable>
          )}
          <Pressable
            onPress={toggleList}
            {...pressOnSpace(toggleList)}
            role="switch"
            aria-checked={listShown}
            style={[styles.control, listShown && styles.controlOn]}
            testID="body-map-list"
          >
            <Ionicons name="list" size={18} color={listShown ? colors.text.light : colors.primary} />
            <ThemedText style={[styles.controlText, listShown && styles.controlTextOn]}>
              {t('list')}
            </ThemedText>
          </Pressable>
        </View>
        {listShown ? (
          <RegionList levels={levels.current} onPressRegion={openPicker} />
        ) : (
          <GestureDetector gesture={pan}>
            <View style={styles.swipeArea}>
              <View style={figure} testID="body-figure">
                <TurningFace face="front" progress={flipProgress} takesTaps={!isFlippedState}>
                  <BodyFace
                    face="front"
                    shapes={FRONT_SHAPES}
                    levels={levels.current}
                    selected={selected}
                    onPressRegion={openPicker}
                    onTurnKey={turnByKey}
                  />
                </TurningFace>
                <TurningFace face="back" progress={flipProgress} takesTaps={isFlippedState}>
                  <BodyFace
                    face="back"
                    shapes={BACK_SHAPES}
                    levels={levels.current}
                    selected={selected}
                    onPressRegion={openPicker}
                    onTurnKey={turnByKey}
                  />
                </TurningFace>
              </View>
            </View>
          </GestureDetector>
        )}
      </ScrollView>
      {listShown ? null : (
        <View style={styles.hint} pointerEvents="none" testID="body-map-hint">
          <Ionicons name="swap-horizontal" size={16} color={colors.text.secondary} />
          <ThemedText style={styles.hintText}>{t('swipeHint')}</ThemedText>
        </View>
      )}
      <LevelPicker visible={pickerOpen} onPick={pick} onClose={closePicker} />
    </View>
  );
}

/**
 * The levels the figure shows: a copy of the store's, replaced whenever the store's change, plus
 * the patient's picks in between.
 */
function useLevels(painLevels: Record<string, number>) {
  const [state, setState] = useState({ source: painLevels, levels: { ...painLevels } });
  let current = state.levels;
  if (state.source !== painLevels) {
    current = { ...painLevels };
    setState({ source: painLevels, levels: current });
  }
  const set = (key: string, level: number) =>
    setState((previous) => ({ ...previous, levels: { ...previous.levels, [key]: level } }));
  return { current, set };
}

interface TurningFaceProps {
  face: 'front' | 'back';
  progress: SharedValue<number>;
  takesTaps: boolean;
  children: React.ReactNode;
}

/** A face turned about the vertical axis by the shared progress; shown and on top only while it faces the viewer. */
function TurningFace({ face, progress, takesTaps, children }: TurningFaceProps) {
  const styles = useStyles();
  const content = useRef<View>(null);
  useInert(content, !takesTaps);
  const turned = useAnimatedStyle(() => {
    const { degrees, facing } = faceTurn(progress.get(), face);
    return {
      opacity: facing ? 1 : 0,
      zIndex: facing ? 1 : 0,
      transform: [{ perspective: 1000 }, { rotateY: `${degrees}deg` }],
    };
  });
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.face, turned]}
      pointerEvents={takesTaps ? 'auto' : 'none'}
      testID={`body-turn-${face}`}
    >
      <View
        ref={content}
        style={StyleSheet.absoluteFill}
        accessibilityElementsHidden={!takesTaps}
        importantForAccessibility={takesTaps ? 'auto' : 'no-hide-descendants'}
      >
        {children}
      </View>
    </Animated.View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.paper },
  content: { paddingTop: FIGURE_TOP, paddingBottom: FIGURE_BOTTOM },
  controls: {
    minHeight: CONTROLS_HEIGHT,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  control: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.background.paper,
  },
  controlOn: { backgroundColor: colors.primary },
  controlText: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: colors.primary },
  controlTextOn: { color: colors.text.light },
  swipeArea: { width: '100%', alignItems: 'center' },
  face: { backfaceVisibility: 'hidden' },
  hint: {
    position: 'absolute',
    bottom: 16,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: 'rgba(242, 242, 247, 0.95)',
    zIndex: 10,
  },
  hintText: { fontSize: 13, lineHeight: 18, color: colors.text.secondary },
}));
