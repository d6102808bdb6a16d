/**
 * `PhysioProgramManage`: one patient's programs, newest first, loaded afresh on every focus; the
 * way into the editor for a new or an existing program, and the place to delete one. A program
 * another physio prescribed opens read-only and shows who did, without a delete button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, View } from 'react-native';
import { supabase } from '@/backend/client';
import { readProgramPrescribers, readProgramRowsOfPatient } from '@/backend/queries/prescriptions';
import { useTranslation } from '@/i18n';
import { intlLocale } from '@/i18n/format';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { Layout } from '@/theme';
import { makeStyles, useColors, useTheme } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { showDialog } from '@/ui/dialog';
import { hitArea } from '@/ui/hitArea';
import { ScreenTitle } from '@/ui/ScreenTitle';
import {
  faintBackground,
  formatStartDate,
  prescriberLabel,
  type ProgramSummary,
  statusColorIn,
  statusLabel,
  toPrescriberNames,
  toProgramSummaries,
} from './programRows';

/**
 * `patientId` selects the rows that are read. `patientName` is only shown in the title and handed
 * on to the editor and handout routes, so neither of them gets the name from here by a query.
 */
interface ProgramListScreenProps {
  patientId: string;
  patientName: string;
}

/**
 * One `loading` flag covers the first load, each reload on focus and a delete in progress. While
 * it is set the whole screen is the spinner, so neither the cards nor the "new" button can be
 * pressed during a delete.
 */
export function ProgramListScreen({ patientId, patientName }: ProgramListScreenProps) {
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();
  // `programs` comes first, so keys without a prefix are looked up there; a key of the other
  // namespace needs its prefix, as in `common:cancel`.
  const { t } = useTranslation(['programs', 'common']);
  // The profile's id decides which programs are the user's own: `renderItem` passes `prescribedBy`
  // as null when `prescriberId` equals it, and otherwise the text from `prescriberLabel`. While
  // the profile is missing, a program that has a prescriber therefore counts as someone else's,
  // and its card has no delete button.
  const { deleteProgram, userProfile } = useGlobalData();
  const [loading, setLoading] = useState(true);
  const [programs, setPrograms] = useState<ProgramSummary[]>([]);
  // Prescriber names by id, kept apart from the programs because they come from a second query and
  // are joined to a card only when it is rendered.
  const [prescribers, setPrescribers] = useState<Map<string, string>>(new Map());

  // Shared by the focus effect and the reload after a delete. An error answered in the programs
  // query gets its dialog here, while a rejected promise passes to the caller, which must catch it
  // and clear `loading` itself.
  const fetchPrograms = useCallback(async () => {
    setLoading(true);
    // The two reads don't depend on each other, so they run side by side. An error answered inside
    // `names` is let through on purpose, but a rejection of either read rejects the pair and
    // neither state is set.
    const [{ data, error }, names] = await Promise.all([
      readProgramRowsOfPatient(supabase, patientId),
      readProgramPrescribers(supabase, patientId),
    ]);
    // On an error both `programs` and `prescribers` keep their former values, so a failed refresh
    // still leaves the earlier list behind the dialog.
    if (error) {
      console.error('Failed to fetch programs', error);
      showDialog(t('dialog.error'), t('list.fetchFailed'));
    } else {
      setPrograms(toProgramSummaries(data));
      // Without the names, programs of others still show as read-only, "by another physio".
      setPrescribers(toPrescriberNames(names.data));
    }
    // Reached after an answered error as well as after success; only a rejection skips it.
    setLoading(false);
  }, [patientId, t]);

  // The callback has to be memoised: `useFocusEffect` runs again whenever it gets a new function,
  // and as `fetchPrograms` sets state, an inline one would load again after each render without
  // end. A changed `patientId` or `t` gives a new `fetchPrograms`, and so a fresh load while the
  // screen has focus.
  useFocusEffect(
    useCallback(() => {
      // The promise is not returned, since the effect may return only a cleanup function or
      // nothing. The handler does what `fetchPrograms` could not finish: it reports the failure
      // and takes the spinner away.
      fetchPrograms().catch((failure: unknown) => {
        console.error('Failed to fetch programs', failure);
        showDialog(t('dialog.error'), t('list.fetchFailed'));
        setLoading(false);
      });
    }, [fetchPrograms, t]),
  );

  // Without a program the route gets neither `programId` nor `mode`, which is how a new program is
  // asked for. The id becomes a string because route params travel as text. The "new" button calls
  // this through an arrow function, as otherwise the press event would arrive as `program`.
  const openEditor = (program?: ProgramSummary) =>
    router.push({
      pathname: '/physio-program-create',
      params: program
        ? { patientId, patientName, programId: String(program.id), mode: 'edit' }
        : { patientId, patientName },
    });

  // Opens the question only; nothing is deleted until the destructive button is pressed.
  const handleDelete = (program: ProgramSummary) =>
    showDialog(t('list.deleteTitle'), t('list.deleteMessage'), [
      { text: t('common:cancel'), style: 'cancel' },
      {
        text: t('list.deleteConfirm'),
        style: 'destructive',
        // The delete has to finish before the reload starts, or the rows read could still hold the
        // deleted program. The list is read anew instead of dropping the item from state, so it
        // also picks up other changes made meanwhile.
        onPress: async () => {
          setLoading(true);
          try {
            await deleteProgram(program.id);
            await fetchPrograms();
          } catch {
            showDialog(t('dialog.error'), t('list.deleteFailed'));
          }
          // Needed when the delete throws: `fetchPrograms` has then not run, and the spinner would
          // stay. After a normal reload the flag is already off and this changes nothing.
          setLoading(false);
        },
      },
    ]);

  const title = t('list.title', { name: patientName });
  // This replaces the list instead of covering it, so the `FlatList` is mounted anew after every
  // load and starts again at the top. Both branches render `ScreenTitle`, which keeps the title
  // the same throughout.
  if (loading) {
    return (
      <View style={styles.centered} testID="program-list-loading">
        <ScreenTitle title={title} />
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="program-list">
      <ScreenTitle title={title} />
      <View style={styles.header}>
        <ThemedText type="subtitle" style={styles.title} numberOfLines={2}>
          {title}
        </ThemedText>
        <Pressable
          accessibilityRole="button"
          style={styles.newHit}
          onPress={() => openEditor()}
          testID="program-list-new"
        >
          <View style={styles.newButton}>
            <Ionicons name="add" size={20} color={colors.text.light} />
            <ThemedText style={styles.newLabel}>{t('list.newProgram')}</ThemedText>
          </View>
        </Pressable>
      </View>
      <FlatList
        data={programs}
        keyExtractor={(program) => String(program.id)}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<ThemedText style={styles.empty}>{t('list.empty')}</ThemedText>}
        renderItem={({ item }) => (
          <ProgramCard
            program={item}
            prescribedBy={
              item.prescriberId === userProfile?.id ? null : prescriberLabel(item.prescriberId, prescribers)
            }
            onOpen={() => openEditor(item)}
            onHandout={() =>
              router.push({
                pathname: '/physio-program-handout',
                params: { programId: String(item.id), patientId, patientName },
              })
            }
            onDelete={() => handleDelete(item)}
          />
        )}
      />
    </View>
  );
}

/** `prescribedBy` is set for a program of another physio: shown, and no delete button. */
function ProgramCard({
  program,
  prescribedBy,
  onOpen,
  onHandout,
  onDelete,
}: {
  /**
   * `duration_days` is compared with null, not tested for truth: null gives the "no days" text,
   * while 0 would still be counted as days. The summary line nests two translations, so with 3
   * exercises and 21 days each count gets its own plural form before both are put into
   * `list.summary`.
   */
  program: ProgramSummary;
  /**
   * Tested for truth in two places, which must stay in step: a text shows the prescriber line and
   * leaves out the trash button, null does the reverse. An empty string would act like null and
   * bring the delete button back.
   */
  prescribedBy: string | null;
  onOpen(): void;
  /**
   * Offered on every card, whoever prescribed the program. The handout and trash buttons are
   * siblings of the card's body, not children, so pressing them doesn't open the editor too.
   */
  onHandout(): void;
  onDelete(): void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const { highContrast } = useTheme();
  const { t } = useTranslation(['programs', 'handout']);
  // One colour serves both the badge's text and, made faint, its background, so the two always
  // match. A program without a status gets no badge at all. The label is upper-cased with the
  // app's locale because the rules differ by language: Turkish turns "i" into "İ".
  const color = statusColorIn(program.status, colors, highContrast);
  return (
    <View style={styles.card} testID={`program-card-${program.id}`}>
      <Pressable
        accessibilityRole="button"
        style={styles.cardBody}
        onPress={onOpen}
        testID={`program-open-${program.id}`}
      >
        <View style={styles.cardTop}>
          <ThemedText type="defaultSemiBold" style={styles.condition}>
            {program.condition}
          </ThemedText>
          {program.status ? (
            <View
              style={[styles.badge, { backgroundColor: faintBackground(color) }]}
              testID={`program-status-${program.id}`}
            >
              <ThemedText style={[styles.badgeText, { color }]}>
                {statusLabel(program.status).toLocaleUpperCase(intlLocale())}
              </ThemedText>
            </View>
          ) : null}
        </View>
        <ThemedText style={styles.detail}>
          {t('list.started', { date: formatStartDate(program.start_date) })}
        </ThemedText>
        <ThemedText style={styles.detail}>
          {t('list.summary', {
            exercises: t('list.exercises', { count: program.exerciseCount }),
            days:
              program.duration_days === null
                ? t('list.noDays')
                : t('list.days', { count: program.duration_days }),
          })}
        </ThemedText>
        {prescribedBy ? (
          <ThemedText style={styles.detail} testID={`program-prescriber-${program.id}`}>
            {prescribedBy}
          </ThemedText>
        ) : null}
      </Pressable>
      {prescribedBy ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('list.delete', { name: program.condition })}
          style={styles.trash}
          onPress={onDelete}
          testID={`program-delete-${program.id}`}
        >
          <Ionicons name="trash-outline" size={22} color={colors.status.error} />
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('handout:openLabel', { condition: program.condition })}
        style={styles.handout}
        onPress={onHandout}
        testID={`program-handout-${program.id}`}
      >
        <Ionicons name="print-outline" size={20} color={colors.primary} />
        <ThemedText style={styles.handoutLabel}>{t('handout:open')}</ThemedText>
      </Pressable>
    </View>
  );
}

/**
 * The sizes here depend on one another. `newButton` has 9 of padding above and below, which leaves
 * 24 of the 42 units given to `hitArea` for the label's line, so a change of padding needs a
 * change there too. In the header, a 320-unit window leaves 288 inside the padding; less the
 * title's basis of 160 and the gap of 12, a button wider than 116 wraps to the next line. In the
 * card, `cardBody` takes the width the trash icon leaves, and the handout's 100% basis forces it
 * onto its own line.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background.default,
  },
  // With large text the button moves under the title.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  // The button as drawn (42 units high with one line of label), pressable on 44 or more.
  newHit: hitArea(42),
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.primary,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 8,
  },
  newLabel: { color: colors.text.light, fontWeight: '600' },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  empty: { textAlign: 'center', color: colors.text.secondary, marginTop: 40 },
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 16,
    gap: 12,
  },
  cardBody: { flex: 1, gap: 4 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  condition: { flexShrink: 1 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  detail: { color: colors.text.secondary, fontSize: 14 },
  // On a line of its own under the details, apart from the card's press (which opens the editor).
  handout: { ...hitArea(24), flexBasis: '100%', flexDirection: 'row', justifyContent: 'flex-start', gap: 6 },
  handoutLabel: { fontSize: 15, fontWeight: '600', color: colors.primary, flexShrink: 1 },
  // The 22-unit icon with 4 around it takes 30×30 of layout, as it did; pressable on 44×44.
  trash: hitArea(30, 30),
}));
