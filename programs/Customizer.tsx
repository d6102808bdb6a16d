/**
 * The sheet over the dimmed editor where one entry gets a custom name, short cue and long
 * description, and optionally the follow-along plan (reps, hold, rest, tempo, each side). The
 * fields are its own until "Save Customization" hands them over together; a plan number out of
 * its range keeps the sheet open with the field's message.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Switch, type TextInput, View } from 'react-native';
import { readPlanFields } from '@/backend/recordReaders';
import type { PrescribedExercise } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { BusyButton } from '@/ui/BusyButton';
import { hitArea } from '@/ui/hitArea';
import { TextField } from '@/ui/TextField';
import {
  PLAN_NUMBER_FIELDS,
  type PlanChange,
  type PlanNumberField,
  planTexts,
  readPlanTexts,
} from './planFields';

/**
 * What the sheet hands back in one go. The three texts are plain strings, so a text the entry
 * never had comes back as an empty string. perSide must be named but may be undefined, which tells
 * the receiver that the entry had no such setting and the switch is off.
 */
export type Customization = PlanChange & {
  name: string;
  shortCue: string;
  longDescription: string;
  perSide: boolean | undefined;
};

/**
 * Turns a stored field into something a text field can show: a string as it is, anything else
 * (undefined, null, a number) as an empty string.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The program editor owns the entry and decides when the sheet is open; the sheet reports back
 * through these two callbacks.
 */
interface CustomizerProps {
  /** The entry being customised; the sheet is shown while there is one. */
  entry: PrescribedExercise | undefined;
  /**
   * Called once the plan numbers have been read without an error. The sheet does not call onClose
   * afterwards, so the receiver has to clear the entry itself to close it.
   */
  onSave(customization: Customization): void;
  /**
   * Called by the close button and by the modal's own close request, such as the Android back
   * button. Whatever was typed is dropped with the form.
   */
  onClose(): void;
}

/**
 * Holds no field values itself. It shows the modal while an entry is given and mounts the form
 * inside it; when the entry becomes undefined the form unmounts and its state goes with it.
 */
export function Customizer({ entry, onSave, onClose }: CustomizerProps) {
  const styles = useStyles();
  const { t } = useTranslation('programs');
  return (
    <Modal
      visible={entry !== undefined}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={t('customizer.title')}
    >
      <View style={styles.backdrop}>
        {/* Mounted afresh for each opening, so the fields start from the entry's texts. */}
        {entry ? <CustomizerForm entry={entry} onSave={onSave} onClose={onClose} /> : null}
      </View>
    </Modal>
  );
}

/**
 * The intersection type makes entry certain here, so the state below can be filled from it
 * directly. The initial values are read at mount only: a different entry passed to a mounted form
 * would not change the fields.
 */
function CustomizerForm({ entry, onSave, onClose }: CustomizerProps & { entry: PrescribedExercise }) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation('programs');
  const [name, setName] = useState(textOf(entry.name));
  const [shortCue, setShortCue] = useState(textOf(entry.shortCue));
  const [longDescription, setLongDescription] = useState(textOf(entry.longDescription));
  // Lets Enter in the name field move the focus on to the short cue.
  const shortCueField = useRef<TextInput>(null);
  // Read from the entry on each render, not from the fields. It therefore keeps telling what the
  // entry held before editing, which save needs for the perSide decision.
  const storedPlan = readPlanFields(entry);
  // The plan is kept as typed text rather than numbers, so an empty or half-typed field can stand
  // as it is until saving reads it.
  const [plan, setPlan] = useState(() => planTexts(storedPlan));
  // A switch has two positions while the stored value has three: both false and undefined show as
  // off. The difference is recovered from storedPlan when saving.
  const [perSide, setPerSide] = useState(storedPlan.perSide === true);
  // One message per plan field. A missing key and an undefined value both mean that the field has
  // no message.
  const [errors, setErrors] = useState<Partial<Record<PlanNumberField, string>>>({});
  // Reads all plan texts first and passes the customization on only if they are all accepted, so
  // the entry never receives the texts without the plan.
  const save = () => {
    const read = readPlanTexts(plan);
    if (!read.ok) {
      // Replaces the whole set of messages, so those of an earlier attempt do not linger on fields
      // that are now accepted.
      setErrors(read.errors);
      return;
    }
    // The switch is written once it was on or the entry already held it; else the entry stays as it was.
    const side = perSide || storedPlan.perSide !== undefined ? perSide : undefined;
    // With a stored undefined and the switch off, side is undefined; with a stored true switched
    // off it is false, so the change is recorded. A stored undefined switched on gives true.
    onSave({ name, shortCue, longDescription, ...read.change, perSide: side });
  };
  // Only the body scrolls, so the title and the close button stay in reach on a small screen. Taps
  // on buttons work while the keyboard is open because of keyboardShouldPersistTaps.
  return (
    <View style={styles.sheet} testID="customizer">
      <View style={styles.header}>
        <ThemedText type="subtitle">{t('customizer.title')}</ThemedText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('customizer.close')}
          style={styles.close}
          onPress={onClose}
          testID="customizer-close"
        >
          <Ionicons name="close" size={26} color={colors.text.primary} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ThemedText style={styles.label}>{t('customizer.name')}</ThemedText>
        <TextField
          placeholder={t('customizer.namePlaceholder')}
          value={name}
          onChangeText={setName}
          accessibilityLabel={t('customizer.name')}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => shortCueField.current?.focus()}
          testID="customizer-name"
        />
        <ThemedText style={styles.label}>{t('customizer.shortCue')}</ThemedText>
        <TextField
          ref={shortCueField}
          accessibilityLabel={t('customizer.shortCue')}
          placeholder={t('customizer.shortCuePlaceholder')}
          value={shortCue}
          onChangeText={setShortCue}
          multiline
          numberOfLines={2}
          style={styles.twoLines}
          testID="customizer-short-cue"
        />
        <ThemedText style={styles.label}>{t('customizer.longDescription')}</ThemedText>
        <TextField
          accessibilityLabel={t('customizer.longDescription')}
          placeholder={t('customizer.longDescriptionPlaceholder')}
          value={longDescription}
          onChangeText={setLongDescription}
          multiline
          numberOfLines={4}
          style={styles.fourLines}
          testID="customizer-long-description"
        />
        <ThemedText type="defaultSemiBold" style={styles.section} role="heading">
          {t('customizer.plan')}
        </ThemedText>
        <ThemedText style={styles.hint}>{t('customizer.planHint')}</ThemedText>
        {PLAN_NUMBER_FIELDS.map(({ field }) => (
          <View key={field}>
            <ThemedText style={styles.label}>{t(`plan.${field}`)}</ThemedText>
            <TextField
              value={plan[field]}
              onChangeText={(text) => {
                // The updater form builds on the latest texts, so two changes in quick succession
                // cannot overwrite each other's fields.
                setPlan((typed) => ({ ...typed, [field]: text }));
                // Typing takes away this field's message at once and leaves the others. The new
                // text is not checked until the next save.
                setErrors((shown) => ({ ...shown, [field]: undefined }));
              }}
              keyboardType="number-pad"
              inputMode="numeric"
              accessibilityLabel={t(`plan.${field}`)}
              aria-invalid={errors[field] !== undefined}
              aria-describedby={errors[field] ? `customizer-${field}-error` : undefined}
              testID={`customizer-${field}`}
            />
            {errors[field] ? (
              <ThemedText
                style={styles.error}
                nativeID={`customizer-${field}-error`}
                role="alert"
                testID={`customizer-${field}-error`}
              >
                {errors[field]}
              </ThemedText>
            ) : null}
          </View>
        ))}
        <View style={styles.switchRow}>
          <ThemedText style={styles.switchLabel} aria-hidden>
            {t('customizer.perSide')}
          </ThemedText>
          <Switch
            value={perSide}
            onValueChange={setPerSide}
            accessibilityLabel={t('customizer.perSide')}
            testID="customizer-perSide"
          />
        </View>
        <BusyButton
          label={t('customizer.save')}
          busy={false}
          onPress={save}
          style={styles.save}
          testID="customizer-save"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge, and the height limit of 90% keeps a strip of
 * the dimmed editor visible. On wide windows the sheet stops growing at 640 units and is centred.
 */
const useStyles = makeStyles((colors) => ({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.background.paper,
    borderTopLeftRadius: Layout.borderRadius * 2,
    borderTopRightRadius: Layout.borderRadius * 2,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.default,
  },
  // The 26-unit icon as drawn, pressable on 44×44.
  close: hitArea(26, 26),
  body: { padding: 16, gap: 8, paddingBottom: 32 },
  label: { fontWeight: '600', marginTop: 8 },
  twoLines: { minHeight: 64, textAlignVertical: 'top' },
  fourLines: { minHeight: 110, textAlignVertical: 'top' },
  save: { marginTop: 16 },
  section: { marginTop: 20, fontSize: 17 },
  hint: { color: colors.text.secondary, fontSize: 14 },
  error: { color: colors.status.error, fontSize: 14, marginTop: 4 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    gap: 12,
  },
  switchLabel: { flex: 1, fontWeight: '600' },
}));
