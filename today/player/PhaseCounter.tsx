/**
 * The count of the current step, large: the rep ("4 of 10"), the seconds of a hold, or the rest's
 * seconds in a ring. It is the one part that follows the seconds, and it holds the live region
 * that tells screen readers of each new step.
 */
import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useTranslation } from '@/i18n';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { announcement } from './cues';
import type { SessionStep } from './session';
import type { PlayerSnapshot, StepPlayer } from './stepPlayer';
import { usePlayerSelect } from './usePlayerSelect';

/**
 * Width and height of the ring's drawing. A stroke is centred on its circle's line, so the radius
 * is (180 - 12) / 2 = 84 and the outer edge lies at 84 + 6 = 90, just inside the box.
 */
const RING = 180;
const STROKE = 12;

/**
 * The two belong together: the player's index is a position in this very list, so a list from
 * another session would show the wrong step.
 */
interface PhaseCounterProps {
  player: StepPlayer;
  steps: readonly SessionStep[];
}

export const PhaseCounter = memo(function PhaseCounter({ player, steps }: PhaseCounterProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation('player');
  // The index picks the step, while the seconds come separately from the player. A rep's number is
  // part of its step, so it changes with the index and needs no seconds.
  const index = usePlayerSelect(player, selectIndex);
  const secondsLeft = usePlayerSelect(player, selectSecondsLeft);
  const step = steps[index];
  // An index with no step, as with an empty list, shows nothing. This return has to stay below the
  // hooks, which must run in the same order on every render.
  if (!step) return null;
  const { phase } = step;
  let count;
  if (phase.kind === 'rep')
    count = (
      <View style={styles.centre} testID="player-reps">
        <ThemedText style={styles.big} testID="player-count">
          {phase.rep}
        </ThemedText>
        <ThemedText style={styles.unit}>{t('ofReps', { reps: phase.reps })}</ThemedText>
      </View>
    );
  else if (phase.kind === 'hold')
    count = (
      <View style={styles.centre} testID="player-hold">
        <ThemedText style={styles.caption}>{t('hold')}</ThemedText>
        <ThemedText style={styles.big} testID="player-count">
          {secondsLeft}
        </ThemedText>
        <ThemedText style={styles.unit}>{t('secondsLeft')}</ThemedText>
      </View>
    );
  else if (phase.kind === 'rest') {
    // Without a seconds value the rest shows 0 and an empty ring.
    const left = secondsLeft ?? 0;
    // The length of the circle's line, pi times its diameter of 168, about 528. The dash and the
    // gap are both that long, so the offset alone sets how much is drawn: with 15 of 30 seconds
    // left it is 528 * (1 - 0.5) = 264, half the ring. At the start the offset is 0 and the ring
    // is full. The rotation by -90 degrees moves the arc's start from the right-hand side to the
    // top.
    const circumference = Math.PI * (RING - STROKE);
    count = (
      <View style={styles.centre} testID="player-rest">
        <ThemedText style={styles.caption}>{t('restFor', { seconds: phase.seconds })}</ThemedText>
        <View style={styles.ring}>
          <Svg width={RING} height={RING} aria-hidden>
            <Circle
              cx={RING / 2}
              cy={RING / 2}
              r={(RING - STROKE) / 2}
              stroke={colors.border.default}
              strokeWidth={STROKE}
              fill="none"
            />
            <Circle
              cx={RING / 2}
              cy={RING / 2}
              r={(RING - STROKE) / 2}
              stroke={colors.primary}
              strokeWidth={STROKE}
              fill="none"
              strokeLinecap="round"
              strokeDasharray={`${circumference} ${circumference}`}
              strokeDashoffset={circumference * (1 - left / phase.seconds)}
              transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
            />
          </Svg>
          <View style={styles.ringLabel}>
            <ThemedText style={styles.ringCount} testID="player-count">
              {left}
            </ThemedText>
            <ThemedText style={styles.unit}>{t('seconds')}</ThemedText>
          </View>
        </View>
      </View>
    );
  } else
    count = (
      <View style={styles.centre} testID="player-manual">
        <ThemedText style={styles.caption}>{t('ownPace')}</ThemedText>
      </View>
    );
  // The live text sits outside the part that changes with the kind of step, so the same element
  // stays in place and only its text changes. It is built from the phase alone, without the
  // seconds left, which keeps it the same for the whole step.
  return (
    <View testID="player-counter">
      {count}
      {/* Read out on each new step (not each second); on phones the screen announces it. */}
      <ThemedText
        style={styles.live}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="player-live"
      >
        {announcement(phase)}
      </ThemedText>
    </View>
  );
});

/**
 * Defined once at module level, so the hook gets the same function on each render. The component
 * above may use it because it reads it only when rendering, after the module has loaded.
 */
const selectIndex = (snapshot: PlayerSnapshot) => snapshot.index;
const selectSecondsLeft = (snapshot: PlayerSnapshot) => snapshot.secondsLeft;

/**
 * The minimum height of 200 keeps the one-line "own pace" view from collapsing. The label inside
 * the ring is taken out of the flow and is centred by the ring's own alignment, so it lies over
 * the drawing.
 */
const useStyles = makeStyles((colors) => ({
  centre: { alignItems: 'center', justifyContent: 'center', minHeight: 200 },
  big: { fontSize: 96, lineHeight: 110, fontWeight: '700', color: colors.text.primary },
  caption: {
    fontSize: 24,
    lineHeight: 30,
    fontWeight: '600',
    color: colors.text.primary,
    textAlign: 'center',
  },
  unit: { fontSize: 20, lineHeight: 26, color: colors.text.primary, textAlign: 'center' },
  ring: { width: RING, height: RING, marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  ringLabel: { position: 'absolute', alignItems: 'center' },
  ringCount: { fontSize: 56, lineHeight: 64, fontWeight: '700', color: colors.text.primary },
  // Out of sight but in the accessibility tree (what the count shows, said as a sentence).
  live: { position: 'absolute', width: 1, height: 1, overflow: 'hidden' },
}));
