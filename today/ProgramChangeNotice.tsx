/**
 * "Your program was updated by …" on Home, once, with what changed: exercises added, removed,
 * dosage changed, a new status. Dismissed with its button; each program changed since the
 * device last looked has its own lines.
 */
import { Pressable, View } from 'react-native';
import { normalizeCode, programKey } from '@/backend/exerciseCode';
import type { PrescriptionStatus } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { Layout } from '@/theme';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { hitArea } from '@/ui/hitArea';
import type { ProgramChange } from './programChanges';
import { useProgramChanges } from './useProgramChanges';

/**
 * `satisfies` makes the type check fail when a status has no entry here, and `as const` keeps the
 * values as literal keys rather than plain strings.
 */
const STATUS_KEYS = {
  active: 'statusActive',
  inactive: 'statusInactive',
  completed: 'statusCompleted',
  cancelled: 'statusCancelled',
} as const satisfies Record<PrescriptionStatus, string>;

export function ProgramChangeNotice() {
  const styles = useStyles();
  const { t } = useTranslation('programChanges');
  const { allExercises } = useGlobalData();
  const { told, dismiss } = useProgramChanges();
  // The hooks stand above this return because React needs the same hooks called in every render.
  if (!told) return null;

  // Exercise names by normalised program key. When two exercises share a key, the later one in the
  // store gives the name.
  const names = new Map<string, string>();
  for (const exercise of allExercises) names.set(normalizeCode(programKey(exercise)), exercise.name);
  // Codes are looked up as they come, so they must already be normalised to find a name. `||`
  // shows the code itself both for an exercise that isn't in the store and for one with an empty
  // name.
  const listOf = (codes: string[]) => codes.map((code) => names.get(code) || code).join(', ');

  // Gives at most one line for each kind of change, in a fixed order, and none for an empty list:
  // two added, none removed and a new status of `completed` give two lines, the first with a count
  // of 2. The lines also serve as React keys below, so they have to differ within one program.
  function lines(change: ProgramChange): string[] {
    const shown: string[] = [];
    if (change.isNew) shown.push(t('newProgram'));
    if (change.added.length)
      shown.push(t('added', { count: change.added.length, names: listOf(change.added) }));
    if (change.removed.length)
      shown.push(t('removed', { count: change.removed.length, names: listOf(change.removed) }));
    if (change.dosageChanged.length)
      shown.push(t('dosage', { count: change.dosageChanged.length, names: listOf(change.dosageChanged) }));
    // The status is translated to a word first, then put into the translated sentence.
    if (change.status) shown.push(t('status', { status: t(STATUS_KEYS[change.status]) }));
    return shown;
  }

  return (
    <View style={styles.notice} role="status" testID="program-change-notice">
      {told.changes.map((change) => {
        // Undefined both when the change has no prescriber and when no name is held for that id;
        // the title then uses the wording without a name.
        const physio = change.prescriberId ? told.prescribers[change.prescriberId] : undefined;
        return (
          <View key={change.programId} style={styles.program}>
            <ThemedText type="defaultSemiBold" style={styles.title}>
              {physio ? t('updatedBy', { name: physio }) : t('updatedByUnknown')}
            </ThemedText>
            <ThemedText style={styles.condition}>{change.condition || t('untitled')}</ThemedText>
            {lines(change).map((line) => (
              <ThemedText key={line} style={styles.line}>
                {`• ${line}`}
              </ThemedText>
            ))}
          </View>
        );
      })}
      <Pressable
        accessibilityRole="button"
        onPress={dismiss}
        style={styles.dismiss}
        testID="program-change-dismiss"
      >
        <ThemedText style={styles.dismissText}>{t('dismiss')}</ThemedText>
      </Pressable>
    </View>
  );
}

/**
 * `hitArea(20)` takes the line height of `dismissText`, so the two change together.
 */
const useStyles = makeStyles((colors) => ({
  notice: {
    backgroundColor: colors.status.successBackground,
    borderRadius: Layout.borderRadius,
    padding: 12,
    marginBottom: 12,
    gap: 10,
  },
  program: { gap: 2 },
  title: { fontSize: 16, color: colors.text.primary },
  condition: { fontSize: 15, lineHeight: 21, color: colors.text.primary, fontStyle: 'italic' },
  line: { fontSize: 15, lineHeight: 21, color: colors.text.primary },
  dismiss: { ...hitArea(20), alignSelf: 'flex-end', paddingHorizontal: 8 },
  dismissText: { color: colors.primary, fontSize: 15, lineHeight: 20, fontWeight: '600' },
}));
