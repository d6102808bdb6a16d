/**
 * `PhysioExerciseForm`: creates an exercise of the library, or edits one of the physio's own. It
 * reads and writes `exercices` itself (not through the store); the media controls and the upload
 * of local media on save are the media pipeline's. A successful save goes back; the library shows
 * the change at the store's next reload.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, type TextInput, View } from 'react-native';
import { supabase } from '@/backend/client';
import { BODY_REGIONS, EXERCISE_TYPES } from '@/backend/records';
import { failureMessage } from '@/backend/results';
import { useTranslation } from '@/i18n';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { BusyButton } from '@/ui/BusyButton';
import { bodyRegionLabel, exerciseTypeLabel } from '@/ui/exerciseLabels';
import { showDialog } from '@/ui/dialog';
import { focusField } from '@/ui/focusField';
import { hitArea } from '@/ui/hitArea';
import { HitAreaSwitch } from '@/ui/HitAreaSwitch';
import { pressOnSpace } from '@/ui/pressOnSpace';
import { ScreenTitle } from '@/ui/ScreenTitle';
import { TextField } from '@/ui/TextField';
import { useConfirmDiscard } from '@/ui/useConfirmDiscard';
import {
  buildExerciseRow,
  editorMode,
  emptyExerciseForm,
  type ExerciseFormValues,
  formFromRow,
  toggleRegion,
} from './exerciseForm';
import { fetchOwnExercise, saveExercise } from './exerciseRecords';
import { appMedia } from './media/appMedia';
import { uploadExerciseMedia } from './media/exerciseMediaUpload';
import { ThumbnailControls } from './media/ThumbnailControls';
import { useExerciseMedia } from './media/useExerciseMedia';
import { VideoControls } from './media/VideoControls';

/** The form's values and media as one text, to tell whether they changed. */
const formSnapshot = (values: ExerciseFormValues, video: unknown, thumbnail: unknown) =>
  JSON.stringify([values, video || null, thumbnail || null]);

/**
 * The typed values live in values, the video and thumbnail in the media hook, and both meet in
 * formSnapshot and in handleSave. For an edit, the load effect fills both and then records opened
 * as the baseline. For a new exercise the baseline stands from the first render. Saving runs in a
 * fixed order: name check, upload, row, write, store refresh, then leaving.
 */
export function ExerciseFormScreen() {
  const styles = useStyles();
  const router = useRouter();
  const { t } = useTranslation('library');
  const { refreshData } = useGlobalData();
  const params = useLocalSearchParams<{ id?: string; mode?: string }>();
  // In an edit, id can be null, when the parameters name no usable row. The load effect and
  // handleSave each handle that case themselves, so editing has to be tested apart from id.
  const { editing, id } = editorMode(params);
  const [values, setValues] = useState<ExerciseFormValues>(emptyExerciseForm);
  // The form as opened or loaded (null while an edit loads), with its media; leaving with
  // anything else asks first.
  const [opened, setOpened] = useState<string | null>(() =>
    editing ? null : formSnapshot(emptyExerciseForm, null, null),
  );
  // An edit starts with its load running.
  const [busy, setBusy] = useState(editing);
  // Picked media stays in this hook until handleSave uploads it. It is not part of values, so
  // anything that compares or saves the form has to take both.
  const media = useExerciseMedia();
  // Taken out on its own so that the load effect can depend on this one function rather than on
  // the whole media object. A dependency that changed its identity would run the load again and
  // put the stored row over what was typed.
  const { loadMedia } = media;
  const title = params.mode === 'edit' ? t('form.editTitle') : t('form.newTitle');
  // Enter in a one-line field moves to the next text field; the multi-line ones keep Enter for
  // their new lines.
  const nameField = useRef<TextInput>(null);
  // The chain runs name, dosage, sets, short cue, cues. It ends at the cues because that field is
  // multi-line, so the long description needs no ref. A field added between them has to be linked
  // into its neighbour's onSubmitEditing.
  const dosageField = useRef<TextInput>(null);
  const setsField = useRef<TextInput>(null);
  const shortCueField = useRef<TextInput>(null);
  const cuesField = useRef<TextInput>(null);

  // K ties the value to the key's own type, so a text cannot be set for isPublic. The update works
  // on the latest state, so calls for two different keys before the next render both take effect.
  // Spreading first also keeps the order of the keys, which the text comparison of the snapshots
  // relies on.
  const set = <K extends keyof ExerciseFormValues>(key: K, value: ExerciseFormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));
  const chooseType = (type: string) => set('type', type);
  // The parameter id is a body region's id and hides the exercise's id from the outer scope.
  const toggleBodyRegion = (id: string) => set('bodyRegions', toggleRegion(values.bodyRegions, id));

  // Without a history, as when the form's address was opened directly, there is nothing to go back
  // to, so the library takes the form's place. Using replace keeps the form from staying behind it
  // in the history. It is memoised because the load effect lists it as a dependency.
  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(physio)/exercises');
  }, [router]);

  // `fetchExercise`. The route keys this screen by its parameters, so another `id` opens a fresh
  // form (a new exercise starts with the first type as its initial value).
  useEffect(() => {
    // A new exercise has nothing to load: busy began as false and opened already holds the
    // snapshot of the empty form.
    if (!editing) return;
    // Cleared by the cleanup below. An answer that arrives after the screen has closed, or after
    // the effect has started again, then shows no dialog, moves no screen and sets no state.
    let open = true;
    // An edit without an id takes the same path as a failed load, without a query. Since it is
    // still a promise, the dialog and goBack run after the effect, as they do for a real answer.
    const loading =
      id === null ? Promise.resolve({ outcome: 'failed' as const }) : fetchOwnExercise(supabase, id);
    void loading.then((load) => {
      if (!open) return;
      // The screen leaves at once here, without waiting for the dialog to be answered. opened is
      // still null, so the discard question does not get in the way.
      if (load.outcome === 'failed') {
        showDialog(t('dialog.error'), t('form.loadFailed'));
        goBack();
      } else if (load.outcome === 'not-own') {
        // Here the way back hangs on the dialog's button, so the physio reads why the exercise
        // cannot be edited before the screen changes.
        showDialog(t('form.notOwnTitle'), t('form.notOwn'), [{ text: t('dialog.ok'), onPress: goBack }]);
      } else {
        // From here on the form holds the row's values in its own shape. The baseline below must
        // come from the same formFromRow, or an untouched form would count as changed.
        setValues(formFromRow(load.row));
        // The stored addresses go to the media hook, since values does not carry them.
        loadMedia(load.row.exercise_video_url, load.row.exercise_thumbnail_url);
        // Built from the row and not from values or media, because the setters above have not
        // taken effect inside this callback: values would still be the empty form. An absent video
        // or thumbnail, be it null, undefined or an empty text, becomes null in the snapshot, so
        // those forms compare as equal.
        setOpened(
          formSnapshot(formFromRow(load.row), load.row.exercise_video_url, load.row.exercise_thumbnail_url),
        );
      }
      // Reached by each of the three outcomes, so the button does not stay busy once the load has
      // answered.
      setBusy(false);
    });
    return () => {
      open = false;
    };
  }, [editing, id, goBack, loadMedia, t]);

  // Compared by content, not by whether a field was touched. Typing "Bridge" into an empty name
  // makes the text differ from opened; deleting it again restores the same text, and leaving asks
  // nothing.
  const current = formSnapshot(values, media.video, media.thumbnail);
  // While an edit loads, opened is null and the condition is false, so one can leave without a
  // question. The returned function is for leaving after a save, when the form still differs from
  // opened.
  const leaveSaved = useConfirmDiscard(opened !== null && current !== opened);

  // Each failure inside the try, from the upload or from the write, ends in the one catch. The
  // form then stays open with its values, and saving can be tried again.
  async function handleSave() {
    // Checked before busy is set and before the upload, so a form without a name sends no media.
    // The focus moves from the dialog's button, once the message has been answered.
    if (values.name === '') {
      showDialog(t('dialog.error'), t('form.nameRequired'), [
        { text: t('dialog.ok'), onPress: () => focusField(nameField) },
      ]);
      return;
    }
    // Set before the first await, so that the button shows as busy for the whole upload and write.
    setBusy(true);
    try {
      // The user's id for the row comes from the current session. Without a session it is
      // undefined and is passed on as such.
      const { data } = await supabase.auth.getSession();
      // The upload comes before the write because the row is built from the addresses it returns.
      // If it throws, the table has not been touched.
      const urls = await uploadExerciseMedia(
        {
          video: media.video,
          videoFileName: media.videoFileName,
          thumbnail: media.thumbnail,
          exerciseCode: values.exerciseCode,
        },
        appMedia().uploadFile,
      );
      // Uses the addresses from the upload and not media.video or media.thumbnail, which may still
      // point to local files.
      const row = buildExerciseRow(values, urls, data.session?.user.id);
      // An edit whose id names no row never turns into a new exercise.
      const target = editing ? id : undefined;
      // target has three cases: undefined for a new exercise, a text for the row to change, and
      // null for an edit without an id, which stops here. The check also narrows the type for
      // saveExercise.
      if (target === null) throw new Error(t('form.saveFailed'));
      // saveExercise hands its failure back instead of throwing it. Throwing it here sends it
      // through the same catch as a failed upload, and keeps the leaving steps below from running.
      const failure = await saveExercise(supabase, row, target);
      if (failure) throw failure;
      // The library shows the saved exercise, however this screen was opened.
      void refreshData();
      // Must come before goBack. The saved form still differs from opened, so leaving would
      // otherwise ask whether to discard changes that are already stored.
      leaveSaved();
      goBack();
    } catch (failure) {
      // The whole failure goes to the console, while the dialog shows a message drawn from it, or
      // the general text when there is none.
      console.error('Save exercise failed:', failure);
      showDialog(t('dialog.error'), failureMessage(failure) || t('form.saveFailed'));
    } finally {
      // Runs after a success as well as after a failure, so the button is free again should the
      // form still be on screen.
      setBusy(false);
    }
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenTitle title={title} />
      <ThemedText type="subtitle" style={styles.title}>
        {title}
      </ThemedText>

      <Label text={t('form.name')} />
      <TextField
        ref={nameField}
        value={values.name}
        onChangeText={(text) => set('name', text)}
        placeholder={t('form.namePlaceholder')}
        accessibilityLabel={t('form.name')}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => dosageField.current?.focus()}
        testID="exercise-form-name"
      />

      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <ThemedText type="defaultSemiBold">{t('form.public')}</ThemedText>
          <ThemedText style={styles.small} nativeID="exercise-form-public-hint">
            {t('form.publicHint')}
          </ThemedText>
        </View>
        <HitAreaSwitch
          value={values.isPublic}
          onValueChange={(on) => set('isPublic', on)}
          accessibilityLabel={t('form.public')}
          aria-describedby="exercise-form-public-hint"
          testID="exercise-form-public"
        />
      </View>

      <Label text={t('form.video')} />
      <VideoControls video={media.video} onPick={media.pickVideo} />

      <Label text={t('form.thumbnail')} />
      <ThumbnailControls media={media} />

      <Label text={t('form.type')} />
      <View style={styles.chips} role="radiogroup" aria-label={t('form.type')}>
        {EXERCISE_TYPES.map((type) => {
          const selected = values.type === type;
          // One function for both the press and the space key. Choosing the selected type again
          // leaves it selected, as a radio group expects, so a type cannot be cleared from here.
          const choose = () => chooseType(type);
          return (
            <Pressable
              key={type}
              onPress={choose}
              {...pressOnSpace(choose)}
              role="radio"
              aria-checked={selected}
              style={styles.chipHit}
              testID={`exercise-form-type-${type}`}
            >
              <View style={[styles.chip, selected && styles.typeChipSelected]}>
                <ThemedText style={[styles.chipText, selected && styles.typeChipTextSelected]}>
                  {exerciseTypeLabel(type)}
                </ThemedText>
              </View>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.pair}>
        <View style={styles.half}>
          <Label text={t('form.dosage')} />
          <TextField
            ref={dosageField}
            accessibilityLabel={t('form.dosage')}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => setsField.current?.focus()}
            value={values.dosagePerSet}
            onChangeText={(text) => set('dosagePerSet', text)}
            placeholder={t('form.dosagePlaceholder')}
            testID="exercise-form-dosage"
          />
        </View>
        <View style={styles.half}>
          <Label text={t('form.sets')} />
          <TextField
            ref={setsField}
            accessibilityLabel={t('form.sets')}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => shortCueField.current?.focus()}
            value={values.setsText}
            onChangeText={(text) => set('setsText', text)}
            placeholder={t('form.setsPlaceholder')}
            keyboardType="numeric"
            testID="exercise-form-sets"
          />
        </View>
      </View>

      <Label text={t('form.regions')} />
      <View style={styles.chips} role="group" aria-label={t('form.regions')}>
        {BODY_REGIONS.map((region) => {
          // values holds the ids of the regions and not their labels, so a selection does not
          // depend on the language. Unlike the types, any number of regions can be selected at
          // once.
          const selected = values.bodyRegions.includes(region.id);
          const toggle = () => toggleBodyRegion(region.id);
          return (
            <Pressable
              key={region.id}
              onPress={toggle}
              {...pressOnSpace(toggle)}
              role="checkbox"
              aria-checked={selected}
              style={styles.chipHit}
              testID={`exercise-form-region-${region.id}`}
            >
              <View style={[styles.chip, selected && styles.regionChipSelected]}>
                <ThemedText style={[styles.chipText, selected && styles.regionChipTextSelected]}>
                  {bodyRegionLabel(region.id)}
                </ThemedText>
              </View>
            </Pressable>
          );
        })}
      </View>

      <Label text={t('form.shortCue')} />
      <TextField
        ref={shortCueField}
        accessibilityLabel={t('form.shortCue')}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => cuesField.current?.focus()}
        value={values.shortCue}
        onChangeText={(text) => set('shortCue', text)}
        placeholder={t('form.shortCuePlaceholder')}
        testID="exercise-form-short-cue"
      />

      <Label text={t('form.cues')} />
      <TextField
        ref={cuesField}
        accessibilityLabel={t('form.cues')}
        value={values.cuesText}
        onChangeText={(text) => set('cuesText', text)}
        placeholder={t('form.cuesPlaceholder')}
        multiline
        textAlignVertical="top"
        style={styles.cues}
        testID="exercise-form-cues"
      />

      <Label text={t('form.longDescription')} />
      <TextField
        accessibilityLabel={t('form.longDescription')}
        value={values.longDescription}
        onChangeText={(text) => set('longDescription', text)}
        placeholder={t('form.longDescriptionPlaceholder')}
        multiline
        textAlignVertical="top"
        style={styles.description}
        testID="exercise-form-description"
      />

      <BusyButton
        label={t('form.save')}
        busy={busy}
        onPress={handleSave}
        style={styles.save}
        testID="exercise-form-save"
      />
    </ScrollView>
  );
}

/**
 * Draws the caption only; it is not tied to the field below it. That is why the fields and chip
 * groups repeat the same text as their own accessibility label.
 */
function Label({ text }: { text: string }) {
  const styles = useStyles();
  return <ThemedText style={styles.label}>{text}</ThemedText>;
}

/**
 * The 42 given to hitArea follows from the chip: 8 of padding and 1 of border, above and below,
 * make 18, which leaves 24 for one line of text. A change to the chip's padding or border has to
 * change that number too. The two half columns share the row equally through flex.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  content: { padding: 20, paddingBottom: 48 },
  title: { marginBottom: 8 },
  label: { fontSize: 15, fontWeight: '600', marginTop: 18, marginBottom: 8, color: colors.text.primary },
  small: { fontSize: 13, color: colors.text.secondary },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 18,
    padding: 14,
    borderRadius: 10,
    backgroundColor: colors.background.paper,
  },
  switchText: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A chip as drawn (42 units high with one line), pressable on 44 or more.
  chipHit: hitArea(42),
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.background.paper,
  },
  chipText: { fontSize: 14, color: colors.text.primary },
  typeChipSelected: { backgroundColor: colors.status.infoBackground, borderColor: colors.primary },
  typeChipTextSelected: { color: colors.primary, fontWeight: '700' },
  regionChipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  regionChipTextSelected: { color: colors.text.light, fontWeight: '700' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  cues: { height: 80 },
  description: { height: 100 },
  save: { marginTop: 28 },
}));
