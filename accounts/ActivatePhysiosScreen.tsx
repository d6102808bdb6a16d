/**
 * "Activate physios", for the clinic's administrators: the physios who registered and wait for
 * activation, oldest first, each with "Activate" and "Decline". An answered physio leaves the
 * list; the list is read again when the screen is shown.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { supabase } from '@/backend/client';
import {
  answerActivation,
  physiosAwaitingActivation,
  type WaitingPhysio,
} from '@/backend/queries/activations';
import { failureMessage } from '@/backend/results';
import { useTranslation } from '@/i18n';
import { formatDate } from '@/i18n/format';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { ScreenTitle } from '@/ui/ScreenTitle';

/**
 * Three pieces of state drive the list: the result of the last read, the id being answered, and
 * one error text shared by reading and answering. Focus runs load; a press runs answer, which
 * sends the decision and calls load again. A card therefore disappears because the fresh list
 * lacks it, not because it is removed here.
 */
export function ActivatePhysiosScreen() {
  const styles = useStyles();
  const { t } = useTranslation('accounts');
  const colors = useColors();
  // Null means not read yet and shows the spinner; an empty array means a finished read with
  // nobody to show. Later reads do not go back to null, so the old cards stay until the new list
  // arrives.
  const [waiting, setWaiting] = useState<WaitingPhysio[] | null>(null);
  // One id for the whole list: while it is set, the buttons on all cards are disabled, and those
  // of the card it names are dimmed as well.
  const [answering, setAnswering] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    try {
      setWaiting(await physiosAwaitingActivation(supabase));
    } catch (failure) {
      setError(failureMessage(failure));
      // Ends the spinner, which would otherwise keep turning after a failed first read.
      setWaiting([]);
    }
  }, []);

  // useFocusEffect runs again when its callback changes while the screen has focus, so both
  // callbacks are memoised. A new one on each render would read, set state, render and read again
  // without end.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped, not returned, because an effect may return only a cleanup
      // function.
      void load();
    }, [load]),
  );

  async function answer(physio: WaitingPhysio, activate: boolean) {
    setAnswering(physio.id);
    setError(null);
    const refusal = await answerActivation(supabase, physio.id, activate);
    // A successful load leaves the error alone, so the refusal is still shown above the list read
    // after it.
    if (refusal) setError(refusal);
    // Runs after a refusal too, so the cards match what the service now holds.
    await load();
    // Released only after the new list is in, so an answered physio's old card cannot be pressed
    // again during the read.
    setAnswering(null);
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="activations">
      <ScreenTitle title={t('activateTitle')} />
      <ThemedText type="subtitle" role="heading">
        {t('activateTitle')}
      </ThemedText>
      <ThemedText style={styles.intro}>{t('activateIntro')}</ThemedText>
      {error ? (
        <ThemedText style={styles.error} testID="activations-error">
          {error}
        </ThemedText>
      ) : null}
      {waiting === null ? (
        <ActivityIndicator size="large" color={colors.primary} />
      ) : waiting.length === 0 ? (
        <ThemedText style={styles.intro} testID="activations-empty">
          {t('nobodyWaiting')}
        </ThemedText>
      ) : (
        waiting.map((physio) => (
          <View key={physio.id} style={styles.card} testID={`activation-${physio.id}`}>
            <ThemedText type="defaultSemiBold">{physio.name || physio.email}</ThemedText>
            <ThemedText style={styles.detail}>
              {[physio.email, physio.phone].filter(Boolean).join(' · ')}
            </ThemedText>
            <ThemedText style={styles.detail}>
              {t('registered', {
                date: formatDate(new Date(physio.created_at), {
                  month: 'long',
                  day: 'numeric',
                  year: 'numeric',
                }),
              })}
            </ThemedText>
            <View style={styles.actions}>
              {([true, false] as const).map((activate) => (
                <Pressable
                  key={String(activate)}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: answering !== null }}
                  disabled={answering !== null}
                  testID={`activation-${activate ? 'activate' : 'decline'}-${physio.id}`}
                  onPress={() => void answer(physio, activate)}
                  style={({ pressed }) => [
                    styles.button,
                    { backgroundColor: activate ? colors.status.success : colors.status.error },
                    (pressed || answering === physio.id) && styles.pressed,
                  ]}
                >
                  <ThemedText style={styles.buttonText}>{activate ? t('activate') : t('decline')}</ThemedText>
                </Pressable>
              ))}
            </View>
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * The card's gap of 6 and the actions' top margin of 8 add up to 14 between the last detail line
 * and the buttons.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  content: { padding: 20, gap: 14, width: '100%', maxWidth: 640, alignSelf: 'center' },
  intro: { fontSize: 15, lineHeight: 22, color: colors.text.secondary },
  card: {
    padding: 16,
    gap: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.background.paper,
  },
  detail: { fontSize: 14, color: colors.text.secondary },
  actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.text.light, fontSize: 16, fontWeight: '600' },
  error: { color: colors.status.error },
}));
