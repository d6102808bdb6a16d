/**
 * A program another physio prescribed, as the patient's other physios see it: what it holds and
 * who prescribed it, with nothing to change (only its prescriber may).
 */
import { ScrollView, View } from 'react-native';
import type { PrescribedExercise } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { entryTitle, type LibraryExercise, getExerciseDetails } from './library';
import { statusLabel } from './programRows';

/**
 * The caller does the preparing: the date, the duration and the prescriber arrive as finished text
 * and are shown as they are. Only `status` comes as the stored value, because `statusLabel` words
 * it here.
 */
interface ProgramReadOnlyProps {
  prescribedBy: string;
  condition: string;
  startDate: string;
  durationText: string;
  status: string;
  /**
   * An entry refers to its exercise by id, and the title is worked out from the entry together
   * with what `library` holds for that id. The same exercise may be listed twice, so the row key
   * joins position and id: entries 0 and 2 for one exercise still get different keys.
   */
  entries: PrescribedExercise[];
  library: LibraryExercise[];
}

/**
 * Holds no state and loads nothing. Under each title the dosage and the set count are joined by a
 * bullet; an empty dosage or a set count of 0 is filtered out first, so no stray bullet is left.
 */
export function ProgramReadOnly(props: ProgramReadOnlyProps) {
  const styles = useStyles();
  const { t } = useTranslation('programs');
  const { entries, library } = props;
  return (
    <ScrollView contentContainerStyle={styles.body} testID="program-read-only">
      <ThemedText type="subtitle">{props.condition}</ThemedText>
      <ThemedText style={styles.prescriber} testID="program-prescriber">
        {props.prescribedBy}
      </ThemedText>
      <ThemedText style={styles.detail}>{t('readOnly.startDate', { date: props.startDate })}</ThemedText>
      <ThemedText style={styles.detail}>{t('readOnly.duration', { days: props.durationText })}</ThemedText>
      <ThemedText style={styles.detail}>
        {t('readOnly.status', { status: statusLabel(props.status) })}
      </ThemedText>
      <View style={styles.entries}>
        {entries.map((entry, index) => (
          <View key={`${index}-${entry.exerciseId}`} style={styles.card}>
            <ThemedText type="defaultSemiBold">
              {entryTitle(entry, getExerciseDetails(library, entry.exerciseId))}
            </ThemedText>
            <ThemedText style={styles.detail}>
              {[
                entry.dosagePerSet,
                entry.numberOfSets ? t('readOnly.sets', { count: entry.numberOfSets }) : '',
              ]
                .filter(Boolean)
                .join(' • ')}
            </ThemedText>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * `width`, `maxWidth` and `alignSelf` work together: full width on a phone, a centred column of
 * 720 on wider windows.
 */
const useStyles = makeStyles((colors) => ({
  body: { padding: 16, gap: 8, paddingBottom: 48, width: '100%', maxWidth: 720, alignSelf: 'center' },
  prescriber: { fontWeight: '600', color: colors.text.secondary },
  detail: { color: colors.text.secondary },
  entries: { gap: 12, marginTop: 8 },
  card: { backgroundColor: colors.card.default, borderRadius: Layout.borderRadius, padding: 16, gap: 4 },
}));
