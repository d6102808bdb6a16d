/**
 * `PhysioProgramCreate`: creates a program for one patient or edits one that exists. The form,
 * the picker and the customiser are local; nothing reaches the backend before "Save Program".
 * A program another physio prescribed is shown read-only, with that physio's name.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, type TextInput, View } from 'react-native';
import { supabase } from '@/backend/client';
import { dayKey, isCalendarDay } from '@/backend/dayKey';
import { readLiveLibrary } from '@/backend/queries/exercises';
import { readProgramPrescribers, readProgramRow } from '@/backend/queries/prescriptions';
import type { PrescribedExercise } from '@/backend/records';
import { readRowId } from '@/backend/recordReaders';
import { t as translate, useTranslation } from '@/i18n';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { BusyButton } from '@/ui/BusyButton';
import { showDialog } from '@/ui/dialog';
import { focusField } from '@/ui/focusField';
import { hitArea } from '@/ui/hitArea';
import { pressOnSpace } from '@/ui/pressOnSpace';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { DateField, type DateFieldHandle } from '@/ui/DateField';
import { TextField } from '@/ui/TextField';
import { useConfirmDiscard } from '@/ui/useConfirmDiscard';
import { type Customization, Customizer } from './Customizer';
import { EntryCard } from './EntryCard';
import { ExercisePicker } from './ExercisePicker';
import { getExerciseDetails, type LibraryExercise, newEntry, toLibrary } from './library';
import { ProgramReadOnly } from './ProgramReadOnly';
import {
  PROGRAM_STATUSES,
  prescriberLabel,
  statusLabel,
  toPrescriberNames,
  type ProgramForm,
  toProgramForm,
} from './programRows';
import { programFormProblem } from './programValidation';
import { saveProgram } from './saveProgram';

/** The message of a start date that is no calendar day. */
export const invalidStartDate = () => translate('programs:editor.invalidStartDate');

/**
 * What the form edits, with every field present. The prescriber is left out because it is never
 * edited and must not count as a change.
 */
type FormValues = Required<Omit<ProgramForm, 'prescriberId'>>;

/** The form's values as one text, to tell whether they changed. */
const snapshot = (v: FormValues) =>
  JSON.stringify([v.condition, v.startDate, v.durationText, v.status, v.entries]);

/**
 * All three arrive as text; the component works out from them whether it edits or creates.
 */
interface ProgramEditorScreenProps {
  patientId: string;
  programId: string;
  /**
   * Only the value 'edit' is told apart; with anything else the screen creates a program.
   */
  mode: string;
}

/**
 * Three phases share this component: a blank form for a new program, a form filled once the stored
 * program has been read, and a read-only view if the loaded program is not the signed-in user's
 * own.
 */
export function ProgramEditorScreen({ patientId, programId, mode }: ProgramEditorScreenProps) {
  const styles = useStyles();
  const router = useRouter();
  const { t } = useTranslation('programs');
  const { userProfile } = useGlobalData();
  // The row id read from the text, or null if the text does not give one.
  const programRowId = readRowId(programId);
  // Both are needed: with mode 'edit' but no usable id the screen behaves as for a new program,
  // and saving then passes null as the id.
  const editing = mode === 'edit' && programRowId !== null;
  // Made once in a state initialiser, so the start date does not shift if the screen stays open
  // past midnight. It also keeps one identity, which matters because the load effect depends on
  // it: a new object on each render would load the program again and again.
  const [blank] = useState<FormValues>(() => ({
    condition: '',
    startDate: dayKey(),
    durationText: '30',
    status: 'active',
    entries: [],
  }));
  const [condition, setCondition] = useState(blank.condition);
  const [startDate, setStartDate] = useState(blank.startDate);
  const [durationText, setDurationText] = useState(blank.durationText);
  const [status, setStatus] = useState(blank.status);
  // The array order is the order of the cards, and entries are addressed by their position in it.
  const [entries, setEntries] = useState<PrescribedExercise[]>(blank.entries);
  // The form as opened or loaded (null while a program loads).
  const [opened, setOpened] = useState<string | null>(() => (editing ? null : snapshot(blank)));
  // Drives the save button during both loading and saving.
  const [busy, setBusy] = useState(false);
  const [library, setLibrary] = useState<LibraryExercise[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The position of the entry open in the customiser, or null when it is closed. Position 0 is
  // valid, so it is compared with null rather than tested for truth.
  const [customised, setCustomised] = useState<number | null>(null);
  // The loaded program's prescriber (undefined before a program is loaded); when that is another
  // physio, "Prescribed by …" is shown with no form.
  const [prescriberId, setPrescriberId] = useState<string | null | undefined>(undefined);
  // Null until the names have been read. A failed read gives an empty map instead, so the two
  // cases stay distinct.
  const [prescribers, setPrescribers] = useState<Map<string, string> | null>(null);
  // Taps that land before React has re-rendered with busy set must not start a second save.
  const saving = useRef(false);
  const conditionField = useRef<TextInput>(null);
  // Gets the focus when the form check finds a problem with something other than the condition.
  const addExerciseButton = useRef<View>(null);
  const startDateField = useRef<DateFieldHandle>(null);
  const durationField = useRef<TextInput>(null);

  // Loads the library once per mount, independent of the program. The entries can appear first;
  // their cards then fill in details when the library arrives.
  useEffect(() => {
    void (async () => {
      try {
        const { data, error } = await readLiveLibrary(supabase);
        // An error in the answer is logged and does not end the step: the library is still built
        // from the data that came with it.
        if (error) console.error('Failed to fetch exercises', error);
        setLibrary(toLibrary(data));
      } catch (failure) {
        // If the read throws, the library keeps its current value, the empty list, and the form
        // stays usable.
        console.error('Failed to fetch exercises', failure);
      }
    })();
  }, []);

  // Fills the form from the stored program when editing. For a new program it does nothing, and
  // the blank values stay.
  useEffect(() => {
    if (!editing) return;
    void (async () => {
      setBusy(true);
      try {
        // Tells TypeScript that the id is a number or text from here on; editing already implies
        // that it is not null.
        if (programRowId === null) return;
        const { data } = await readProgramRow(supabase, programRowId);
        const form = toProgramForm(data);
        if (form) {
          // Splits off the prescriber, since the snapshot covers only fields the user can change.
          const { prescriberId: loadedPrescriber, ...fields } = form;
          // Records the baseline for the check on leaving. Fields missing from the loaded form are
          // taken from blank, the same values the setters below leave in place, so a freshly
          // loaded form does not count as changed.
          setOpened(snapshot({ ...blank, ...fields }));
          // Only undefined is skipped, so an empty text that was stored is shown as empty rather
          // than replaced by the default.
          if (form.condition !== undefined) setCondition(form.condition);
          if (form.startDate !== undefined) setStartDate(form.startDate);
          if (form.durationText !== undefined) setDurationText(form.durationText);
          if (form.status !== undefined) setStatus(form.status);
          if (form.entries) setEntries(form.entries);
          // A program loaded without a prescriber gives null, while undefined keeps meaning that
          // nothing has been loaded.
          setPrescriberId(loadedPrescriber ?? null);
        }
      } catch (failure) {
        console.error('Failed to fetch program', failure);
      }
      setBusy(false);
    })();
  }, [editing, programRowId, blank]);

  const myId = userProfile?.id;
  // False until both the program and the user's profile are there. A loaded null differs from the
  // user's id too, so a program with no recorded prescriber is also shown read-only.
  const othersProgram = prescriberId !== undefined && !!myId && prescriberId !== myId;
  // The names are needed only for the read-only view, so they are not read for the user's own or a
  // new program.
  useEffect(() => {
    if (!othersProgram) return;
    // Belongs to this run of the effect and turns false on cleanup, so an answer that arrives
    // after leaving, or for an earlier patient, is dropped.
    let live = true;
    // Promise.resolve makes a full promise of whatever awaitable the query returns, so catch can
    // be chained. A failed read ends in an empty map, and the label is then worked out without any
    // names.
    Promise.resolve(readProgramPrescribers(supabase, patientId))
      .then(({ data }) => toPrescriberNames(data))
      .catch(() => new Map<string, string>())
      .then((names) => live && setPrescribers(names));
    return () => {
      live = false;
    };
  }, [othersProgram, patientId]);
  // Read-only at once; the name follows when it has been read.
  const prescribedBy = othersProgram
    ? prescribers && prescriberLabel(prescriberId ?? null, prescribers)
    : null;

  // Leaving with anything else than the form held when it was opened or loaded asks first.
  const current = snapshot({ condition, startDate, durationText, status, entries });
  // Asks only when there is a baseline and the form differs from it. While a program loads, opened
  // is null, and in the read-only view nothing can be edited, so neither asks. The returned
  // function is called after a successful save to let the screen go.
  const leaveSaved = useConfirmDiscard(opened !== null && current !== opened && !othersProgram);

  // A new Set is made whenever the entries change, which is what makes the picker drop an exercise
  // just added and offer a removed one again.
  const takenKeys = useMemo(() => new Set(entries.map((entry) => entry.exerciseId)), [entries]);

  // Appends, so a new exercise lands at the end and the positions of the others hold. The updater
  // form needs no dependency on entries, which keeps the callback stable for the picker's rows.
  const addExercise = useCallback(
    (exercise: LibraryExercise) => setEntries((list) => [...list, newEntry(exercise)]),
    [],
  );
  // Each change copies the entry and replaces the changed fields, so unknown fields stay.
  const changeEntry = useCallback(
    (index: number, change: Partial<PrescribedExercise>) =>
      setEntries((list) => list.map((entry, i) => (i === index ? { ...entry, ...change } : entry))),
    [],
  );
  // Later entries move up by one position: removing index 1 of three makes the former index 2 the
  // new index 1.
  const removeExercise = useCallback(
    (index: number) => setEntries((list) => list.filter((_, i) => i !== index)),
    [],
  );
  const openCustomizer = useCallback((index: number) => setCustomised(index), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const closeCustomizer = useCallback(() => setCustomised(null), []);
  // Merges the customization into the open entry and closes the sheet. It changes with customised,
  // unlike the callbacks above, which is harmless to the cards because only the customiser
  // receives it.
  const saveCustomization = useCallback(
    (customization: Customization) => {
      if (customised !== null) changeEntry(customised, customization);
      setCustomised(null);
    },
    [customised, changeEntry],
  );

  // Checks the form, then saves it, and reports the outcome in a dialog. Checks run in a fixed
  // order, and the first problem ends the attempt, so the user sees one message at a time.
  const handleSave = async () => {
    if (saving.current) return;
    // The number of entries is passed rather than the entries themselves; their contents are not
    // checked here.
    const problem = programFormProblem(condition, entries.length);
    if (problem) {
      // OK takes the keyboard to what is missing.
      const field = problem.field === 'condition' ? conditionField : addExerciseButton;
      showDialog(t('dialog.validation'), problem.message, [
        { text: t('dialog.ok'), onPress: () => focusField(field) },
      ]);
      return;
    }
    // Needed in addition to the form check above, which does not receive the date.
    if (!isCalendarDay(startDate)) {
      showDialog(t('dialog.validation'), invalidStartDate(), [
        { text: t('dialog.ok'), onPress: () => startDateField.current?.focus() },
      ]);
      return;
    }
    // The ref takes effect at once, while the busy state shows only after the next render. It is
    // set after the checks, so a refused form can be submitted again without any reset.
    saving.current = true;
    setBusy(true);
    let failure: unknown;
    // saveProgram can report a failure by returning it or by throwing. Both end up in one
    // variable, so a single branch below handles them.
    try {
      // A null id asks for a new program; otherwise the row with this id is the one saved.
      failure = await saveProgram(
        { patientId, condition, startDate, durationText, status, entries },
        editing ? programRowId : null,
      );
    } catch (thrown) {
      failure = thrown;
    }
    // The details go to the log and the user gets a general message. The form keeps its values, so
    // the save can be repeated.
    if (failure) {
      console.error('Failed to save program', failure);
      showDialog(t('dialog.error'), t('editor.saveFailed'));
    } else {
      // Comes before the dialog whose OK goes back. The form still differs from its baseline at
      // this point, so without this call leaving would ask whether to discard changes that have
      // just been saved.
      leaveSaved();
      showDialog(t('dialog.success'), t('editor.saved'), [
        { text: t('dialog.ok'), onPress: () => router.back() },
      ]);
    }
    // Reached after success and failure alike, since the catch above lets no error of saveProgram
    // past; otherwise the screen could not save a second time.
    saving.current = false;
    setBusy(false);
  };

  // Enter in the last field of the form or of an entry card saves; the cards are memoised, so
  // they get one callback for the whole life of the screen, which runs the latest save.
  const latestSave = useRef(handleSave);
  // Has no dependency list on purpose of staying current: it runs after every render, so the ref
  // holds the handleSave that sees the values just rendered.
  useEffect(() => {
    latestSave.current = handleSave;
  });
  // Never changes identity, so passing it to the cards does not break their memo. A handleSave
  // captured here directly would keep saving the values of the first render.
  const submit = useCallback(() => void latestSave.current(), []);

  // Stands after all hooks, because React needs the same hooks in the same order on each render,
  // and this condition can turn true once the program or the profile has loaded.
  if (othersProgram) {
    return (
      <View style={styles.screen}>
        <ScreenTitle title={t('readOnly.title')} />
        <ProgramReadOnly
          prescribedBy={prescribedBy ?? ''}
          condition={condition}
          startDate={startDate}
          durationText={durationText}
          status={status}
          entries={entries}
          library={library}
        />
      </View>
    );
  }

  // The picker and the customiser stay mounted beside the form. The picker thereby keeps its
  // filters between openings, while the customiser gets its entry by position and shows nothing
  // when that is undefined.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="program-editor"
    >
      <ScreenTitle title={editing ? t('editor.editTitle') : t('editor.newTitle')} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <ThemedText style={styles.label}>{t('editor.condition')}</ThemedText>
        <TextField
          ref={conditionField}
          placeholder={t('editor.conditionPlaceholder')}
          accessibilityLabel={t('editor.conditionLabel')}
          aria-required
          value={condition}
          onChangeText={setCondition}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => startDateField.current?.focus()}
          testID="program-condition"
        />
        <ThemedText style={styles.label}>{t('editor.startDate')}</ThemedText>
        <DateField
          ref={startDateField}
          accessibilityLabel={t('editor.startDateLabel')}
          value={startDate}
          onChange={setStartDate}
          onSubmitEditing={() => durationField.current?.focus()}
          testID="program-start-date"
        />
        <ThemedText style={styles.label}>{t('editor.duration')}</ThemedText>
        <TextField
          ref={durationField}
          accessibilityLabel={t('editor.durationLabel')}
          aria-required
          value={durationText}
          onChangeText={setDurationText}
          keyboardType="numeric"
          returnKeyType="done"
          onSubmitEditing={submit}
          testID="program-duration"
        />
        <ThemedText style={styles.label}>{t('editor.status')}</ThemedText>
        <View style={styles.statuses} role="radiogroup" aria-label={t('editor.statusLabel')}>
          {PROGRAM_STATUSES.map((value) => (
            <Pressable
              key={value}
              role="radio"
              aria-checked={status === value}
              onPress={() => setStatus(value)}
              {...pressOnSpace(() => setStatus(value))}
              style={[styles.status, status === value && styles.statusSelected]}
              testID={`program-status-${value}`}
            >
              <ThemedText style={[styles.statusText, status === value && styles.statusTextSelected]}>
                {statusLabel(value)}
              </ThemedText>
            </Pressable>
          ))}
        </View>
        <View style={styles.exercisesHeader}>
          <ThemedText style={styles.label}>{t('editor.exercises')}</ThemedText>
          <Pressable
            ref={addExerciseButton}
            accessibilityRole="button"
            onPress={() => setPickerOpen(true)}
            style={styles.addExercise}
            testID="program-add-exercise"
          >
            <ThemedText style={styles.link}>{t('editor.addExercise')}</ThemedText>
          </Pressable>
        </View>
        <View style={styles.entries}>
          {entries.map((entry, index) => (
            <EntryCard
              // Entries are addressed by position; an exercise is in a program at most once.
              key={`${index}-${entry.exerciseId}`}
              index={index}
              entry={entry}
              exercise={getExerciseDetails(library, entry.exerciseId)}
              onChange={changeEntry}
              onRemove={removeExercise}
              onCustomize={openCustomizer}
              onSubmit={submit}
            />
          ))}
        </View>
        <BusyButton
          label={t('editor.save')}
          busy={busy}
          onPress={handleSave}
          style={styles.save}
          testID="program-save"
        />
      </ScrollView>
      <ExercisePicker
        visible={pickerOpen}
        library={library}
        takenKeys={takenKeys}
        onAdd={addExercise}
        onClose={closePicker}
      />
      <Customizer
        entry={customised === null ? undefined : entries[customised]}
        onSave={saveCustomization}
        onClose={closeCustomizer}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The form is centred and stops growing at 720 units on wide windows. The status buttons share
 * their row's spare width through flexGrow, and a selected one changes both fill and border so
 * that no outline of the old colour remains.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  form: { padding: 16, gap: 8, paddingBottom: 48, width: '100%', maxWidth: 720, alignSelf: 'center' },
  label: { fontWeight: '600', marginTop: 8 },
  statuses: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // As wide as its label at least, so a long one (German) moves the next to a new row.
  status: {
    flexGrow: 1,
    flexBasis: 'auto',
    minWidth: 72,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.background.paper,
  },
  statusSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  statusText: { fontSize: 15 },
  statusTextSelected: { color: colors.text.light, fontWeight: '600' },
  exercisesHeader: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 12,
  },
  // The link's line (24 units) below its 8 units of space, pressable on 44 or more.
  addExercise: hitArea(32),
  link: { color: colors.text.link, fontSize: 16, marginTop: 8 },
  entries: { gap: 12 },
  save: { marginTop: 24 },
}));
