/**
 * The session player (route `/session`): today's open exercises one after the other, or the one
 * exercise asked for (`code`), each played from its plan — the video looping large, the set, the
 * count, the rests — with the counts spoken and a tone at each new step. The session is taken
 * from the store once, when it has loaded, so ticks made while it runs do not reshuffle it.
 *
 * Finishing an exercise's last set ticks it as the Home tab's tick does: the same store operation
 * for today's `DayKey`, the same sound and pulse. The day's celebration comes from the Home tab,
 * which celebrates a finished day when it regains focus. Leaving early ticks nothing more.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useKeepAwake } from 'expo-keep-awake';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useVideoPlayer, VideoView } from 'expo-video';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, Pressable, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { dayKey } from '@/backend/dayKey';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { useTranslation } from '@/i18n';
import { HEADER_TEXT_MAX_SCALE, Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { showDialog } from '@/ui/dialog';
import { pressOnSpace } from '@/ui/pressOnSpace';
import { firstParam } from '@/ui/routeParams';
import { usePageTitle } from '@/ui/usePageTitle';
import { rewindAndPlay, successPulse, useExerciseSound } from '../feedback';
import { playVideo } from '../playVideo';
import { announcement, spokenAtSecond, spokenAtStart } from './cues';
import { PainCheck } from './PainCheck';
import { startsNewStep } from './phases';
import { PhaseCounter } from './PhaseCounter';
import { PlayerControls, SetLine } from './PlayerControls';
import { buildSession, type SessionExercise, type SessionStep, sessionSteps } from './session';
import { type PlayerSnapshot, type StepEvents, StepPlayer } from './stepPlayer';
import { usePlayerSelect } from './usePlayerSelect';
import { speak, stopSpeaking, useSpeechMuted, useToneSound } from './voice';

/**
 * Shows one of three views: a spinner until the session has been built, a message when the built
 * list is empty, and otherwise the player. `exercises` being null means "not built yet", while an
 * empty array means "built, with nothing to do", so the two must stay distinct.
 */
export function PlayerScreen() {
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { t } = useTranslation('player');
  // The router may give a query value as a string or an array, and `firstParam` reduces it to the
  // single code that `buildSession` takes. Without the parameter the session is the day's open
  // exercises.
  const code = firstParam(useLocalSearchParams<{ code?: string | string[] }>().code);
  const { loading, prescriptions, allExercises, hiddenExercises, completions } = useGlobalData();
  usePageTitle(t('title'));
  const [exercises, setExercises] = useState<SessionExercise[] | null>(null);
  // State is set during render here, which React answers by rendering again at once. The null
  // check is what ends that loop, and it also freezes the list: completions that change later no
  // longer reach `buildSession`.
  if (exercises === null && !loading)
    setExercises(buildSession({ prescriptions, allExercises, hiddenExercises, completions }, dayKey(), code));

  // When the route was opened directly, for example from a typed address in the browser, there is
  // no screen to go back to, so leaving goes to the root route instead.
  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.navigate('/');
  }, [router]);

  if (exercises === null)
    return (
      <View style={styles.centre} testID="player-loading">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  // The player below needs at least one exercise: it reads the current step by index and takes
  // `.exercise` from it, which would throw on an empty step list.
  if (exercises.length === 0)
    return (
      <SafeAreaView style={styles.centre} testID="player-nothing">
        <ThemedText style={styles.message}>{t('nothingLeft')}</ThemedText>
        <Pressable accessibilityRole="button" onPress={leave} style={styles.textButton} testID="player-leave">
          <ThemedText style={styles.textButtonLabel}>{t('back')}</ThemedText>
        </Pressable>
      </SafeAreaView>
    );
  // `exercises` keeps its identity from here on, so the memoised steps below are not rebuilt when
  // this screen renders again.
  return <SessionPlayer exercises={exercises} onLeave={leave} />;
}

/**
 * Joins the `StepPlayer`, which holds the position and the paused state, to sound, speech, the
 * store and the view. The player calls the handlers in `events` as steps begin, tick and end,
 * while the set line, the counter and the controls are handed the player itself. React state here
 * holds just whether the session has finished.
 */
function SessionPlayer({ exercises, onLeave }: { exercises: SessionExercise[]; onLeave(): void }) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation('player');
  const { updateCompletion } = useGlobalData();
  const exerciseSound = useExerciseSound();
  const tone = useToneSound();
  const { muted, loaded: mutedLoaded, setMuted } = useSpeechMuted();
  const [finished, setFinished] = useState(false);
  const steps = useMemo(() => sessionSteps(exercises), [exercises]);

  // The initialiser runs once per mount, so rendering again keeps the same running player. It also
  // means the player keeps the steps of the first render and would not notice a different list.
  const [player] = useState(() => new StepPlayer(steps));
  // A change of the voice switch makes a new set of handlers, so they see the current `muted`. The
  // effect below hands them to the running player, and its position is untouched.
  const events = useMemo(
    (): StepEvents => ({
      // `previous` is the step before this one in the list, and undefined at index 0, where
      // `startsNewStep` answers true and the tone sounds. From rep 3 to rep 4 of the same set and
      // side there is no tone, but the rep is still counted aloud. Muting silences the speech
      // alone; the tone and the screen reader's announcement go on.
      onStep(step, index) {
        const previous = steps[index - 1]?.phase;
        if (startsNewStep(previous, step.phase)) void rewindAndPlay(tone);
        if (!muted) speak(spokenAtStart(step.phase, previous));
        if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(announcement(step.phase));
      },
      // Runs for each second the player reports, but `spokenAtSecond` answers an empty list except
      // at the ten-second mark of a longer hold.
      onSecond(step, secondsLeft) {
        if (!muted) speak(spokenAtSecond(step.phase, secondsLeft));
      },
      // Steps that do not complete an exercise end silently here. For one that does,
      // `step.exercise` is an index into `exercises`, and the store is updated without waiting, so
      // playback does not depend on the write. `dayKey()` is read at this moment, not when the
      // session was built.
      onStepEnd(step) {
        if (!step.completesExercise) return;
        void rewindAndPlay(exerciseSound);
        successPulse();
        void updateCompletion(exercises[step.exercise].code, true, dayKey());
      },
      // Setting this swaps the exercise view for the pain check, unmounts `KeepAwake`, and lets
      // the close button leave without a question.
      onFinish: () => setFinished(true),
    }),
    [steps, exercises, muted, tone, exerciseSound, updateCompletion],
  );
  // Declared before the start below, so the first step already reaches these handlers.
  useEffect(() => player.setEvents(events), [player, events]);
  // Starting waits until the saved voice setting is loaded; otherwise the first step could be
  // spoken to someone who had turned the voice off.
  useEffect(() => {
    if (mutedLoaded) player.start();
  }, [player, mutedLoaded]);
  // Runs when the screen goes away by whatever route, including a system back gesture that does
  // not pass through `stop`. Without it the count and a sentence under way could outlive the
  // screen.
  useEffect(
    () => () => {
      player.stop();
      stopSpeaking();
    },
    [player],
  );

  // The index can stand one past the last step once the session is over, so it is clamped: with 30
  // steps, index 30 reads step 29. Selecting the exercise number instead of the whole snapshot
  // keeps this component independent of the running seconds.
  const exerciseIndex = usePlayerSelect(
    player,
    useCallback(({ index }: PlayerSnapshot) => steps[Math.min(index, steps.length - 1)].exercise, [steps]),
  );

  // Leaves at once when nothing would be interrupted: the session is finished, the index is past
  // the last step, or the step is a rest with `next`, which `phaseSequence` places after an
  // exercise's last set. A rest between two sets has no `next`, so it still asks.
  const stop = () => {
    const step: SessionStep | undefined = steps[player.getSnapshot().index];
    const betweenExercises = !step || (step.phase.kind === 'rest' && step.phase.next !== undefined);
    if (finished || betweenExercises) {
      player.stop();
      onLeave();
      return;
    }
    // Read before `pause()`, which would make it true in any case. "Keep going" then resumes a
    // session that was running and leaves one paused by hand as it was.
    const wasPaused = player.getSnapshot().paused;
    player.pause();
    showDialog(t('stopQuestion'), t('stopMessage'), [
      { text: t('keepGoing'), style: 'cancel', onPress: () => !wasPaused && player.resume() },
      {
        text: t('stop'),
        style: 'destructive',
        onPress: () => {
          player.stop();
          onLeave();
        },
      },
    ]);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="player">
      {finished ? null : <KeepAwake />}
      <View style={styles.header}>
        <Pressable accessibilityRole="button" onPress={stop} style={styles.headerButton} testID="player-stop">
          <Ionicons name="close" size={24} color={colors.header.text} />
          <ThemedText style={styles.headerButtonText} maxFontSizeMultiplier={HEADER_TEXT_MAX_SCALE}>
            {finished ? t('close') : t('stop')}
          </ThemedText>
        </Pressable>
        <ThemedText
          style={styles.progress}
          maxFontSizeMultiplier={HEADER_TEXT_MAX_SCALE}
          testID="player-progress"
        >
          {finished ? t('complete') : t('progress', { number: exerciseIndex + 1, count: exercises.length })}
        </ThemedText>
        <Pressable
          role="switch"
          aria-checked={!muted}
          accessibilityLabel={t('voice')}
          onPress={() => setMuted(!muted)}
          {...pressOnSpace(() => setMuted(!muted))}
          style={styles.headerButton}
          testID="player-voice"
        >
          <Ionicons name={muted ? 'volume-mute' : 'volume-high'} size={24} color={colors.header.text} />
          <ThemedText style={styles.headerButtonText} maxFontSizeMultiplier={HEADER_TEXT_MAX_SCALE}>
            {muted ? t('voiceOff') : t('voiceOn')}
          </ThemedText>
        </Pressable>
      </View>
      {finished ? (
        <View style={styles.finished}>
          <ThemedText type="subtitle" role="heading" style={styles.wellDone} testID="player-finished">
            {t('wellDone')}
          </ThemedText>
          <PainCheck onDone={onLeave} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.columns}>
            <View style={styles.column}>
              <ExercisePane key={exerciseIndex} exercise={exercises[exerciseIndex]} />
            </View>
            <View style={[styles.column, styles.countColumn]}>
              <SetLine player={player} steps={steps} />
              <PhaseCounter player={player} steps={steps} />
              <PlayerControls player={player} steps={steps} />
            </View>
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/** Keeps the screen on while mounted (the Wake Lock API in the browser). */
function KeepAwake() {
  // The hook releases the lock when its component unmounts. It sits in a component of its own
  // because a hook cannot be called conditionally, whereas `finished` can decide whether this is
  // rendered.
  useKeepAwake('kinovia-session', { suppressDeactivateWarnings: true });
  return null;
}

/** The exercise's name, its video looping large (muted, under the voice) and its short cue. */
const ExercisePane = memo(function ExercisePane({ exercise }: { exercise: SessionExercise }) {
  // The parent keys this pane by exercise index, so the next exercise mounts a fresh pane with its
  // own video. Within one exercise the `memo` spares it the parent's renders, such as those from
  // the voice switch, since `exercise` stays the same object.
  const styles = useStyles();
  return (
    <View style={styles.pane} testID="player-exercise">
      <ThemedText type="subtitle" role="heading" style={styles.name} testID="player-name">
        {exercise.name}
      </ThemedText>
      {exercise.videoUrl ? <PlayerVideo url={exercise.videoUrl} /> : null}
      {exercise.shortCue ? <ThemedText style={styles.cue}>{exercise.shortCue}</ThemedText> : null}
    </View>
  );
});

function PlayerVideo({ url }: { url: string }) {
  const styles = useStyles();
  const box = useRef<View>(null);
  // The setup callback runs on the newly created player, before playback is asked for. Muting
  // keeps the clip under the spoken counts and also lets browsers autoplay it.
  const video = useVideoPlayer(url, (created) => {
    created.loop = true;
    created.muted = true;
  });
  // Effects run after refs are attached, so `box.current` is the mounted view here. Whatever
  // `playVideo` returns becomes the effect's cleanup.
  useEffect(() => playVideo(video, box.current), [video]);
  return (
    <View ref={box} style={styles.video}>
      <VideoView player={video} style={styles.videoView} contentFit="contain" testID="player-video" />
    </View>
  );
}

/**
 * The two columns need 420 + 24 + 420 = 864 points side by side, or 896 with the content's padding
 * of 16 on both sides. Below that the second one wraps under the first, and `flexShrink` with
 * `minWidth: 0` lets a column become narrower than 420 on a phone.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.background.default,
  },
  message: { color: colors.text.primary, fontSize: 18, textAlign: 'center' },
  textButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  textButtonLabel: { color: colors.primary, fontSize: 17, fontWeight: '600' },
  // In a narrow window (a zoomed browser, large text) the voice switch moves to a line of its own.
  header: {
    minHeight: 64,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: colors.header.background,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.default,
  },
  headerButton: {
    minHeight: 44,
    minWidth: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    padding: 8,
  },
  headerButtonText: { color: colors.header.text, fontSize: 16, fontWeight: '600' },
  progress: {
    flexGrow: 1,
    flexShrink: 1,
    textAlign: 'center',
    color: colors.header.text,
    fontSize: 16,
    fontWeight: '600',
  },
  content: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 1200, alignSelf: 'center' },
  // Side by side where the window is wide enough; one above the other on a phone.
  columns: { flexDirection: 'row', flexWrap: 'wrap', gap: 24 },
  column: { flexGrow: 1, flexBasis: 420, flexShrink: 1, minWidth: 0 },
  countColumn: { gap: 16, justifyContent: 'center' },
  pane: { gap: 12 },
  name: { color: colors.text.primary, fontSize: 26, lineHeight: 32, textAlign: 'center' },
  video: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: Layout.borderRadius,
    backgroundColor: '#000',
    overflow: 'hidden',
  },
  videoView: { width: '100%', height: '100%' },
  cue: { color: colors.text.primary, fontSize: 18, lineHeight: 26, textAlign: 'center' },
  finished: { flex: 1 },
  wellDone: { color: colors.text.primary, textAlign: 'center', paddingTop: 20, paddingHorizontal: 20 },
}));
