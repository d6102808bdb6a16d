/**
 * The Home tab's list view: date line with sign-out, greeting with the quote, and today's
 * exercises with their tick controls. Everything comes from the store; a tick writes through
 * `updateCompletion`, which changes the store at once, so the list follows the tap.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRouter } from 'expo-router';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { supabase } from '@/backend/client';
import { dayKey } from '@/backend/dayKey';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { buildTodayExercises, hasActiveProgram, type TodayExercise } from '@/today/todayList';
import { contentColumn, Layout } from '@/theme';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { hitArea } from '@/ui/hitArea';
import { useTranslation } from '@/i18n';
import { ActivationNotice } from './ActivationNotice';
import { Confetti, type ConfettiHandle } from './Confetti';
import { formatDateLine } from './dateLine';
import { handOver } from './handOver';
import { ExerciseListCard } from './ExerciseListCard';
import { lightPulse, rewindAndPlay, successPulse, useDaySound, useExerciseSound } from './feedback';
import { loadQuote } from './quotes';
import { StartSessionButton } from './player/StartSessionButton';
import { useDayCelebration } from './useDayCelebration';

/**
 * Both the line height of the sign-out text and the size handed to `hitArea`, so the press area is
 * worked out from the height actually drawn.
 */
const SIGN_OUT_LINE = 20;

/**
 * `awaitingActivation`: a physio account not activated yet, told why it sees the patient side.
 * `notices`: shown at the top, scrolling with the list.
 */
export function SignedInList({
  awaitingActivation = false,
  notices,
}: {
  awaitingActivation?: boolean;
  notices?: ReactNode;
}) {
  const styles = useStyles();
  const { t } = useTranslation('today');
  const router = useRouter();
  const {
    prescriptions,
    allExercises,
    completions,
    hiddenExercises,
    userProfile,
    updateCompletion,
    offline,
  } = useGlobalData();
  const [quote, setQuote] = useState('');
  const confetti = useRef<ConfettiHandle>(null);
  const exerciseSound = useExerciseSound();
  const daySound = useDaySound();

  // Rebuilt when one of the four store parts changes, so a tick shows as soon as the store has it,
  // while a render for another reason, such as the quote arriving, keeps the same array.
  const list = useMemo(
    () => buildTodayExercises({ prescriptions, allExercises, completions, hiddenExercises }, dayKey()),
    [prescriptions, allExercises, completions, hiddenExercises],
  );

  // Loads the quote once per mount. The flag drops an answer that arrives after the list has gone,
  // as when a store reload makes `HomeScreen` show its spinner instead.
  useEffect(() => {
    let shown = true;
    void loadQuote(AsyncStorage).then((text) => shown && setQuote(text));
    return () => {
      shown = false;
    };
  }, []);

  // The rewind is awaited so that the sound starts from its beginning even if it has played
  // before; the pulse and the confetti follow it. The confetti handle is null while nothing is
  // mounted, hence the optional call.
  const celebrate = useCallback(async () => {
    await daySound.seekTo(0);
    daySound.play();
    successPulse();
    confetti.current?.start();
  }, [daySound]);
  const celebrateSoon = useDayCelebration(list, celebrate);

  // The new state is the opposite of what the tapped card showed. Feedback comes first and the
  // write is not awaited, so neither sound nor pulse waits for it.
  function tick(item: TodayExercise) {
    const completed = !item.completed;
    // Read at the tap, so the tick is written under the day on which it was made.
    const day = dayKey();
    if (completed) {
      void rewindAndPlay(exerciseSound);
      successPulse();
      // `list` still holds the state before this tap, so the tapped exercise is counted as done by
      // its code. With three exercises and two done, ticking the third celebrates; with one done,
      // ticking the second doesn't, because the third is still open.
      if (list.every((other) => other.code === item.code || other.completed)) celebrateSoon();
    } else {
      lightPulse();
    }
    void updateCompletion(item.code, completed, day);
  }

  // The route carries just the code; the item is handed over before the push, so it is in place by
  // the time the exercise page opens.
  function open(item: TodayExercise) {
    handOver(item.code, item);
    router.push({ pathname: '/(tabs)/exercise/[code]', params: { code: item.code } });
  }

  // `||` rather than `??`, so an empty name also falls back to the translated word.
  const name = userProfile?.name || t('friend');
  // The lower part tests in this order: no active program, a program but nothing to list, then the
  // cards. The start button needs at least one open exercise, so with three of three done only the
  // cards remain. Signing out doesn't navigate here: `HomeScreen` redirects once the
  // authentication event arrives without a user. `Confetti` stands outside the scroll view so that
  // it doesn't move with the content.
  return (
    <View style={styles.screen} testID="patient-home">
      <ScrollView contentContainerStyle={styles.content}>
        {notices}
        <View style={styles.dateLine}>
          <ThemedText style={styles.date}>{formatDateLine()}</ThemedText>
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              void supabase.auth.signOut().catch((failure) => console.log('Sign out failed', failure))
            }
            style={styles.signOutButton}
            testID="patient-sign-out"
          >
            <ThemedText style={styles.signOut}>{t('signOut')}</ThemedText>
          </Pressable>
        </View>

        {offline ? (
          <ThemedText style={styles.notice} testID="offline-notice" accessibilityLiveRegion="polite">
            {t('offline')}
          </ThemedText>
        ) : null}

        {awaitingActivation ? <ActivationNotice style={styles.notice} /> : null}

        <View style={styles.greeting}>
          <ThemedText type="defaultSemiBold" style={styles.welcome}>
            {t('welcome', { name })}
          </ThemedText>
          <ThemedText style={styles.quote} testID="today-quote">
            {t('quoted', { quote })}
          </ThemedText>
        </View>

        <ThemedText type="subtitle" style={styles.heading}>
          {t('heading')}
        </ThemedText>
        {!hasActiveProgram(prescriptions) ? (
          <ThemedText style={styles.empty}>{t('noPrograms')}</ThemedText>
        ) : list.length === 0 ? (
          <ThemedText style={styles.empty}>{t('noVisible')}</ThemedText>
        ) : (
          <>
            {list.some((item) => !item.completed) ? (
              <View style={styles.start}>
                <StartSessionButton label={t('startSession')} testID="today-start-session" />
              </View>
            ) : null}
            {list.map((item) => (
              <ExerciseListCard
                key={item.code}
                item={item}
                onOpen={() => open(item)}
                onTick={() => tick(item)}
              />
            ))}
          </>
        )}
      </ScrollView>
      <Confetti ref={confetti} />
    </View>
  );
}

/**
 * The sign-out button's margin of -8 cancels its padding of 8, so its text lines up with the
 * column's edge while the area to press reaches 8 further. In `content` the paddings follow the
 * spread, so they win over any in `contentColumn`.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  content: { ...contentColumn, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  dateLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { color: colors.text.secondary, fontSize: 14, fontWeight: '600' },
  signOutButton: { ...hitArea(SIGN_OUT_LINE), paddingHorizontal: 8, marginHorizontal: -8 },
  signOut: { color: colors.primary, fontSize: 15, lineHeight: SIGN_OUT_LINE, fontWeight: '500' },
  greeting: {
    backgroundColor: colors.status.infoBackground,
    borderRadius: Layout.borderRadius,
    padding: 16,
    marginTop: 14,
  },
  notice: {
    backgroundColor: colors.status.warningBackground,
    color: colors.text.primary,
    borderRadius: Layout.borderRadius,
    padding: 12,
    marginTop: 14,
    fontSize: 14,
    lineHeight: 20,
  },
  welcome: { fontSize: 18, color: colors.text.primary },
  quote: { fontStyle: 'italic', color: colors.text.secondary, marginTop: 6, fontSize: 15, lineHeight: 22 },
  heading: { marginTop: 24, marginBottom: 12, color: colors.text.primary },
  empty: { color: colors.text.secondary, fontSize: 15, lineHeight: 22 },
  start: { marginBottom: 14 },
}));
