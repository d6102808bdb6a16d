/**
 * One exercise of the program being edited: its title, type, dosage and sets, the way into the
 * customiser and its removal. Memoised: typing into one card or into the picker's search leaves
 * the other cards alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef } from 'react';
import { Pressable, type TextInput, View } from 'react-native';
import type { PrescribedExercise } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { exerciseTypeLabel } from '@/ui/exerciseLabels';
import { hitArea, MIN_HIT_SIZE } from '@/ui/hitArea';
import { TextField } from '@/ui/TextField';
import { entryTitle, isCustomized, type LibraryExercise } from './library';
import { parseSets } from './numbers';

/**
 * The card keeps no copy of the entry. Each edit goes up through onChange, and the new value comes
 * back down as a changed entry.
 */
interface EntryCardProps {
  /**
   * The entry's position in the program. The card passes it back with each callback, so the parent
   * can give all cards the same functions instead of a new closure per card, which would defeat
   * the memo.
   */
  index: number;
  entry: PrescribedExercise;
  /**
   * The library exercise behind the entry. It is undefined while the library is still loading or
   * when the exercise is not found there; the card then shows no type and takes its title from
   * entryTitle without it.
   */
  exercise: LibraryExercise | undefined;
  /**
   * Takes only the fields that changed; the parent merges them into the entry.
   */
  onChange(index: number, change: Partial<PrescribedExercise>): void;
  onRemove(index: number): void;
  onCustomize(index: number): void;
  /** Enter in the card's last field: saves the program. */
  onSubmit(): void;
}

/**
 * The memo compares props by identity, so it works as long as the parent keeps the entry objects
 * of untouched cards and passes stable callbacks. Removing an entry shifts the index of those
 * after it, so these are rendered anew.
 */
export const EntryCard = memo(function EntryCard({
  index,
  entry,
  exercise,
  onChange,
  onRemove,
  onCustomize,
  onSubmit,
}: EntryCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation('programs');
  // Also goes into the accessibility labels below, so that a screen reader can tell the buttons
  // and fields of one card from those of the next.
  const title = entryTitle(entry, exercise);
  // Target of Enter in the dosage field; Enter in the sets field then calls onSubmit.
  const setsField = useRef<TextInput>(null);
  // Both fields show what the entry holds, and a value of another type appears as an empty field.
  // For sets the typed text passes through parseSets first and the field shows the outcome, so
  // what parseSets does not turn into a number is not displayed.
  return (
    <View style={styles.card} testID={`entry-${index}`}>
      <View style={styles.top}>
        <View style={styles.heading}>
          <View style={styles.titleRow}>
            <ThemedText type="defaultSemiBold" style={styles.title} testID={`entry-${index}-title`}>
              {title}
            </ThemedText>
            {isCustomized(entry) ? (
              <View style={styles.badge} testID={`entry-${index}-customized`}>
                <ThemedText style={styles.badgeText}>{t('entry.customized')}</ThemedText>
              </View>
            ) : null}
          </View>
          {exercise?.type ? (
            <ThemedText style={styles.type}>{exerciseTypeLabel(exercise.type)}</ThemedText>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('entry.customizeLabel', { title })}
          onPress={() => onCustomize(index)}
          style={styles.customizeHit}
          testID={`entry-${index}-customize`}
        >
          <View style={styles.customize}>
            <ThemedText style={styles.customizeText}>{t('entry.customize')}</ThemedText>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('entry.remove', { title })}
          style={styles.remove}
          onPress={() => onRemove(index)}
          testID={`entry-${index}-remove`}
        >
          <Ionicons name="close-circle" size={24} color={colors.status.error} />
        </Pressable>
      </View>
      <View style={styles.fields}>
        <View style={styles.dosage}>
          <ThemedText style={styles.label}>{t('entry.dosage')}</ThemedText>
          <TextField
            value={typeof entry.dosagePerSet === 'string' ? entry.dosagePerSet : ''}
            onChangeText={(dosagePerSet) => onChange(index, { dosagePerSet })}
            accessibilityLabel={t('entry.dosageLabel', { title })}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => setsField.current?.focus()}
            style={styles.input}
            testID={`entry-${index}-dosage`}
          />
        </View>
        <View style={styles.sets}>
          <ThemedText style={styles.label}>{t('entry.sets')}</ThemedText>
          <TextField
            ref={setsField}
            accessibilityLabel={t('entry.setsLabel', { title })}
            returnKeyType="done"
            onSubmitEditing={onSubmit}
            value={typeof entry.numberOfSets === 'number' ? String(entry.numberOfSets) : ''}
            onChangeText={(text) => onChange(index, { numberOfSets: parseSets(text) })}
            keyboardType="numeric"
            style={styles.input}
            testID={`entry-${index}-sets`}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * Dosage and Sets share a row while their bases and the gap fit: 140 + 70 + 12 = 222 units. Space
 * beyond that is split 2 to 1, so in 282 units the spare 60 make Dosage 180 and Sets 90 wide. In
 * the top row the heading grows and shrinks around the two buttons from a basis of 120.
 */
const useStyles = makeStyles((colors) => ({
  card: {
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 14,
    gap: 12,
    borderWidth: 1,
    borderColor: colors.border.default,
  },
  // With large text the buttons move under the title.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  heading: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  title: { flexShrink: 1 },
  badge: { backgroundColor: colors.status.info, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: colors.text.light, fontSize: 12, fontWeight: '600' },
  type: { color: colors.text.secondary, fontSize: 14 },
  // The bordered button as drawn (34 units high with one line), pressable on 44 or more.
  customizeHit: hitArea(34),
  customize: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  // The 24-unit icon as drawn, pressable on 44×44.
  remove: hitArea(24, 24),
  customizeText: { color: colors.primary, fontSize: 14 },
  // With large text Sets moves under Dosage.
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  dosage: { flexGrow: 2, flexShrink: 1, flexBasis: 140, gap: 4 },
  sets: { flexGrow: 1, flexShrink: 1, flexBasis: 70, gap: 4 },
  label: { fontSize: 13, color: colors.text.secondary },
  // A compact field that still offers a finger 44 units of height.
  input: { paddingVertical: 8, minHeight: MIN_HIT_SIZE },
}));
