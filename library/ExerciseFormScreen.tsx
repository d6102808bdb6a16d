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
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { BusyButton } from '@/ui/BusyButton';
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

export function ExerciseFormScreen() {
  const styles = useStyles();
  const router = useRouter();
  const { refreshData } = useGlobalData();
  const params = useLocalSearchParams<{ id?: string; mode?: string }>();
  const { editing, id } = editorMode(params);
  const [values, setValues] = useState<ExerciseFormValues>(emptyExerciseForm);
  // The form as opened or loaded (null while an edit loads), with its media; leaving with
  // anything else asks first.
  const [opened, setOpened] = useState<string | null>(() =>
    editing ? null : formSnapshot(emptyExerciseForm, null, null),
  );
  // An edit starts with its load running.
  const [busy, setBusy] = useState(editing);
  const media = useExerciseMedia();
  const { loadMedia } = media;
  const title = params.mode === 'edit' ? 'Edit Exercise' : 'New Exercise';
  // Enter in a one-line field moves to the next text field; the multi-line ones keep Enter for
  // their new lines.
  const nameField = useRef<TextInput>(null);
  const dosageField = useRef<TextInput>(null);
  const setsField = useRef<TextInput>(null);
  const shortCueField = useRef<TextInput>(null);
  const cuesField = useRef<TextInput>(null);

  const set = <K extends keyof ExerciseFormValues>(key: K, value: ExerciseFormValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/(physio)/exercises');
  }, [router]);

  // `fetchExercise`. The route keys this screen by its parameters, so another `id` opens a fresh
  // form (a new exercise starts with the first type as its initial value).
  useEffect(() => {
    if (!editing) return;
    let open = true;
    const loading =
      id === null ? Promise.resolve({ outcome: 'failed' as const }) : fetchOwnExercise(supabase, id);
    void loading.then((load) => {
      if (!open) return;
      if (load.outcome === 'failed') {
        showDialog('Error', 'Failed to load exercise');
        goBack();
      } else if (load.outcome === 'not-own') {
        showDialog('Permission Denied', 'You can only edit exercises you created.', [
          { text: 'OK', onPress: goBack },
        ]);
      } else {
        setValues(formFromRow(load.row));
        loadMedia(load.row.exercise_video_url, load.row.exercise_thumbnail_url);
        setOpened(
          formSnapshot(formFromRow(load.row), load.row.exercise_video_url, load.row.exercise_thumbnail_url),
        );
      }
      setBusy(false);
    });
    return () => {
      open = false;
    };
  }, [editing, id, goBack, loadMedia]);

  const current = formSnapshot(values, media.video, media.thumbnail);
  const leaveSaved = useConfirmDiscard(opened !== null && current !== opened);

  async function handleSave() {
    if (values.name === '') {
      showDialog('Error', 'Name is required', [{ text: 'OK', onPress: () => focusField(nameField) }]);
      return;
    }
    setBusy(true);
    try {
      const { data } = await supabase.auth.getSession();
      const urls = await uploadExerciseMedia(
        {
          video: media.video,
          videoFileName: media.videoFileName,
          thumbnail: media.thumbnail,
          exerciseCode: values.exerciseCode,
        },
        appMedia().uploadFile,
      );
      const row = buildExerciseRow(values, urls, data.session?.user.id);
      // An edit whose id names no row never turns into a new exercise.
      const target = editing ? id : undefined;
      if (target === null) throw new Error('Failed to save exercise');
      const failure = await saveExercise(supabase, row, target);
      if (failure) throw failure;
      // The library shows the saved exercise, however this screen was opened.
      void refreshData();
      leaveSaved();
      goBack();
    } catch (failure) {
      console.error('Save exercise failed:', failure);
      showDialog('Error', failureMessage(failure) || 'Failed to save exercise');
    } finally {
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

      <Label text="Name" />
      <TextField
        ref={nameField}
        value={values.name}
        onChangeText={(text) => set('name', text)}
        placeholder="Exercise Name"
        accessibilityLabel="Name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => dosageField.current?.focus()}
        testID="exercise-form-name"
      />

      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <ThemedText type="defaultSemiBold">Public Exercise</ThemedText>
          <ThemedText style={styles.small} nativeID="exercise-form-public-hint">
            Visible to all physios
          </ThemedText>
        </View>
        <HitAreaSwitch
          value={values.isPublic}
          onValueChange={(on) => set('isPublic', on)}
          accessibilityLabel="Public Exercise"
          aria-describedby="exercise-form-public-hint"
          testID="exercise-form-public"
        />
      </View>

      <Label text="Video" />
      <VideoControls video={media.video} onPick={media.pickVideo} />

      <Label text="Thumbnail" />
      <ThumbnailControls media={media} />

      <Label text="Type" />
      <View style={styles.chips} role="radiogroup" aria-label="Type">
        {EXERCISE_TYPES.map((type) => {
          const selected = values.type === type;
          return (
            <Pressable
              key={type}
              onPress={() => set('type', type)}
              {...pressOnSpace(() => set('type', type))}
              role="radio"
              aria-checked={selected}
              style={styles.chipHit}
              testID={`exercise-form-type-${type}`}
            >
              <View style={[styles.chip, selected && styles.typeChipSelected]}>
                <ThemedText style={[styles.chipText, selected && styles.typeChipTextSelected]}>
                  {type}
                </ThemedText>
              </View>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.pair}>
        <View style={styles.half}>
          <Label text="Dosage per Set" />
          <TextField
            ref={dosageField}
            accessibilityLabel="Dosage per Set"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => setsField.current?.focus()}
            value={values.dosagePerSet}
            onChangeText={(text) => set('dosagePerSet', text)}
            placeholder="e.g. 10 reps"
            testID="exercise-form-dosage"
          />
        </View>
        <View style={styles.half}>
          <Label text="Number of Sets" />
          <TextField
            ref={setsField}
            accessibilityLabel="Number of Sets"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => shortCueField.current?.focus()}
            value={values.setsText}
            onChangeText={(text) => set('setsText', text)}
            placeholder="e.g. 3"
            keyboardType="numeric"
            testID="exercise-form-sets"
          />
        </View>
      </View>

      <Label text="Body Regions" />
      <View style={styles.chips} role="group" aria-label="Body Regions">
        {BODY_REGIONS.map((region) => {
          const selected = values.bodyRegions.includes(region.id);
          return (
            <Pressable
              key={region.id}
              onPress={() => set('bodyRegions', toggleRegion(values.bodyRegions, region.id))}
              {...pressOnSpace(() => set('bodyRegions', toggleRegion(values.bodyRegions, region.id)))}
              role="checkbox"
              aria-checked={selected}
              style={styles.chipHit}
              testID={`exercise-form-region-${region.id}`}
            >
              <View style={[styles.chip, selected && styles.regionChipSelected]}>
                <ThemedText style={[styles.chipText, selected && styles.regionChipTextSelected]}>
                  {region.label}
                </ThemedText>
              </View>
            </Pressable>
          );
        })}
      </View>

      <Label text="Short Cue (One-liner)" />
      <TextField
        ref={shortCueField}
        accessibilityLabel="Short Cue (One-liner)"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => cuesField.current?.focus()}
        value={values.shortCue}
        onChangeText={(text) => set('shortCue', text)}
        placeholder="Brief description"
        testID="exercise-form-short-cue"
      />

      <Label text="Bullet Cues (One per line)" />
      <TextField
        ref={cuesField}
        accessibilityLabel="Bullet Cues (One per line)"
        value={values.cuesText}
        onChangeText={(text) => set('cuesText', text)}
        placeholder={'Cue 1\nCue 2\nCue 3'}
        multiline
        textAlignVertical="top"
        style={styles.cues}
        testID="exercise-form-cues"
      />

      <Label text="Long Description" />
      <TextField
        accessibilityLabel="Long Description"
        value={values.longDescription}
        onChangeText={(text) => set('longDescription', text)}
        placeholder="Detailed explanation of the exercise..."
        multiline
        textAlignVertical="top"
        style={styles.description}
        testID="exercise-form-description"
      />

      <BusyButton
        label="Save Exercise"
        busy={busy}
        onPress={handleSave}
        style={styles.save}
        testID="exercise-form-save"
      />
    </ScrollView>
  );
}

function Label({ text }: { text: string }) {
  const styles = useStyles();
  return <ThemedText style={styles.label}>{text}</ThemedText>;
}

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
