/**
 * Where the patient is in the plan ("Set 2 of 3", the side, "Rest") and the controls: pause or
 * resume, "Skip rest" during a rest, "Set done" for a set without a timer. Each follows only the
 * step's place, never the seconds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Pressable, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { sideLabel } from './cues';
import type { SessionStep } from './session';
import type { PlayerSnapshot, StepPlayer } from './stepPlayer';
import { usePlayerSelect } from './usePlayerSelect';

/**
 * Shared by both components below. The steps must be the list the player runs through, since its
 * index is looked up in them.
 */
interface PlayerPartProps {
  player: StepPlayer;
  steps: readonly SessionStep[];
}

/** "Set 2 of 3" with "Left side" / "Right side", or "Rest" and the exercise that comes next. */
export const SetLine = memo(function SetLine({ player, steps }: PlayerPartProps) {
  const styles = useStyles();
  const { t } = useTranslation('player');
  // The selector packs the set text and the side into one string. Strings compare by value, so
  // snapshots that differ only in their seconds give an equal result, whereas a new array or
  // object would differ each time.
  const place = usePlayerSelect(
    player,
    useCallback(
      ({ index }: PlayerSnapshot) => {
        // An index outside the list gives an empty text and no side badge.
        const phase = steps[index]?.phase;
        if (!phase) return '';
        if (phase.kind === 'rest') {
          if (phase.next !== undefined) return t('next', { name: phase.next });
          // A rest that names no next exercise looks back at the step before it: after set 2 of 3
          // it says that set is finished. If the rest is the first step, or follows another rest,
          // there is no set to name and the plain rest text is used.
          const done = steps[index - 1]?.phase;
          return done && done.kind !== 'rest'
            ? t('setFinished', { set: done.set, sets: done.sets })
            : t('rest');
        }
        // A set without a side still gets the separator: "Set 2 of 3|" splits into the set text
        // and an empty side, while "Set 2 of 3|Left side" fills both.
        return [t('set', { set: phase.set, sets: phase.sets }), sideLabel(phase) ?? ''].join('|');
      },
      [steps, t],
    ),
  );
  // The side is empty or undefined when there is none, and either hides the badge.
  const [set, side] = place.split('|');
  // The arrow is chosen by comparing the side's text with the translated left label, so sideLabel
  // has to return exactly that wording. Any other side text gets the forward arrow.
  return (
    <View style={styles.setLine} testID="player-set-line">
      <ThemedText style={styles.set} testID="player-set">
        {set}
      </ThemedText>
      {side ? (
        <View style={styles.sideBadge} testID="player-side">
          <Ionicons
            name={side === t('leftSide') ? 'arrow-back' : 'arrow-forward'}
            size={20}
            style={styles.sideIcon}
          />
          <ThemedText style={styles.sideText}>{side}</ThemedText>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Skipping a rest and finishing an untimed set are the same call, player.skip(); only the label
 * and the test id differ. During reps and holds neither button is shown and pausing is the only
 * control.
 */
export const PlayerControls = memo(function PlayerControls({ player, steps }: PlayerPartProps) {
  const styles = useStyles();
  const { t } = useTranslation('player');
  const colors = useColors();
  const paused = usePlayerSelect(player, selectPaused);
  // Selects just the kind, so moving from one rep to the next gives the same value. The callback
  // is rebuilt when the steps change; otherwise it would look the index up in the old list.
  const kind = usePlayerSelect(
    player,
    useCallback(({ index }: PlayerSnapshot) => steps[index]?.phase.kind ?? null, [steps]),
  );
  // The pause button does not depend on the kind of step. One paused flag sets its label, icon and
  // action, so they cannot disagree. The arrow functions call the player's methods on the player
  // itself and keep the press event from being passed as an argument.
  return (
    <View style={styles.controls}>
      {kind === 'rest' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => player.skip()}
          style={[styles.button, styles.primary]}
          testID="player-skip-rest"
        >
          <ThemedText style={styles.primaryText}>{t('skipRest')}</ThemedText>
        </Pressable>
      ) : null}
      {kind === 'manual' ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => player.skip()}
          style={[styles.button, styles.primary]}
          testID="player-set-done"
        >
          <ThemedText style={styles.primaryText}>{t('setDone')}</ThemedText>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={paused ? t('resume') : t('pause')}
        onPress={() => (paused ? player.resume() : player.pause())}
        style={[styles.button, styles.secondary]}
        testID="player-pause"
      >
        <Ionicons name={paused ? 'play' : 'pause'} size={24} color={colors.primary} />
        <ThemedText style={styles.secondaryText}>{paused ? t('resume') : t('pause')}</ThemedText>
      </Pressable>
    </View>
  );
});

/**
 * Kept outside the component so that its identity is stable between renders.
 */
const selectPaused = (snapshot: PlayerSnapshot) => snapshot.paused;

/**
 * The two button looks build on a shared base. Its radius of 26 is half the minimum height of 52,
 * which gives fully round ends. Two buttons side by side need at least 140 + 12 + 140 = 292; in a
 * narrower space they wrap onto two centred rows.
 */
const useStyles = makeStyles((colors) => ({
  setLine: { alignItems: 'center', gap: 8 },
  set: { fontSize: 28, lineHeight: 34, fontWeight: '700', color: colors.text.primary, textAlign: 'center' },
  sideBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: colors.primary,
  },
  sideIcon: { color: colors.primary },
  sideText: { fontSize: 20, lineHeight: 26, fontWeight: '600', color: colors.primary },
  controls: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
  button: {
    minHeight: 52,
    minWidth: 140,
    paddingHorizontal: 20,
    borderRadius: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  primary: { backgroundColor: colors.primary },
  primaryText: { color: colors.text.light, fontSize: 18, fontWeight: '600' },
  secondary: { borderWidth: 2, borderColor: colors.primary, backgroundColor: colors.card.default },
  secondaryText: { color: colors.primary, fontSize: 18, fontWeight: '600' },
}));
