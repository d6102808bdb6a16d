/**
 * One program on the Program tab: title and status badge, who prescribed it and when it starts,
 * the switch that puts the whole program on the Home tab, and (while it is active) its exercises,
 * each with a switch that hides it from the Home tab on this device.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { RowId } from '@/backend/records';
import type { HiddenExerciseMap, StoredPrescription } from '@/store/types';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles, useColors, useTheme } from '@/theme/useTheme';
import { type ExerciseIndex, formatStartDate, type ProgramEntryRow, programEntryRows } from './programCard';
import { MIN_HIT_SIZE } from '@/ui/hitArea';
import { HitAreaSwitch } from '@/ui/HitAreaSwitch';
import { Row } from './Row';

interface ProgramCardProps {
  program: StoredPrescription;
  exerciseIndex: ExerciseIndex;
  hiddenExercises: HiddenExerciseMap;
  onToggleProgram(programId: RowId, on: boolean): void;
  onToggleExercise(programId: RowId, code: string, hidden: boolean): void;
  onOpenExercise(row: ProgramEntryRow): void;
}

export const ProgramCard = memo(function ProgramCard({
  program,
  exerciseIndex,
  hiddenExercises,
  onToggleProgram,
  onToggleExercise,
  onOpenExercise,
}: ProgramCardProps) {
  const styles = useStyles();
  const { t } = useTranslation('connect');
  const colors = useColors();
  const active = program.status === 'active';
  const id = String(program.id);
  const rows = active ? programEntryRows(program.id, program.exercises, exerciseIndex, hiddenExercises) : [];
  return (
    <View style={styles.card} testID={`program-card-${id}`}>
      <View style={styles.titleLine}>
        <ThemedText style={styles.title}>{program.condition || t('unknownProgram')}</ThemedText>
        <View style={[styles.badge, active ? styles.activeBadge : styles.hiddenBadge]}>
          <ThemedText
            style={[styles.badgeText, { color: active ? colors.status.success : colors.text.secondary }]}
            testID={`program-status-${id}`}
          >
            {active ? t('active') : t('hidden')}
          </ThemedText>
        </View>
      </View>
      <Row label={t('prescribedBy')} value={program.prescribed_by || '—'} />
      <Row
        label={t('startDate')}
        value={formatStartDate(program.start_date)}
        testID={`program-start-${id}`}
      />
      <View style={styles.switchLine}>
        <ThemedText style={styles.switchLabel}>{t('showAll')}</ThemedText>
        <HitAreaSwitch
          value={active}
          onValueChange={(on) => onToggleProgram(program.id, on)}
          trackColor={{ true: colors.status.success }}
          thumbColor={colors.background.paper}
          accessibilityLabel={t('showAllOf', { program: program.condition || t('unknownProgram') })}
          testID={`program-switch-${id}`}
        />
      </View>
      {active ? (
        <>
          <View style={styles.divider} />
          <ThemedText style={styles.caption}>{t('exercisesCaption')}</ThemedText>
          {rows.length === 0 ? (
            <ThemedText style={styles.empty}>{t('noExercises')}</ThemedText>
          ) : (
            rows.map((row, i) => (
              <View key={`${row.position}-${row.code}`}>
                {i > 0 ? <View style={styles.rowDivider} /> : null}
                <ExerciseLine
                  programId={program.id}
                  row={row}
                  onToggle={onToggleExercise}
                  onOpen={onOpenExercise}
                />
              </View>
            ))
          )}
        </>
      ) : null}
    </View>
  );
});

function ExerciseLine({
  programId,
  row,
  onToggle,
  onOpen,
}: {
  programId: RowId;
  row: ProgramEntryRow;
  onToggle: ProgramCardProps['onToggleExercise'];
  onOpen: ProgramCardProps['onOpenExercise'];
}) {
  const styles = useStyles();
  const { t } = useTranslation('connect');
  const { colors, highContrast } = useTheme();
  const testKey = `${String(programId)}-${row.code}`;
  return (
    <View
      // Dimmed text would fall below AA: the high-contrast look marks a hidden line by its words only.
      style={[styles.exercise, row.hidden && !highContrast && styles.hiddenExercise]}
      testID={`program-exercise-${testKey}`}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(row)}
        style={styles.exerciseText}
        testID={`program-exercise-open-${testKey}`}
      >
        <View style={styles.exerciseTitleLine}>
          <ThemedText style={[styles.exerciseTitle, row.hidden && styles.struckTitle]} numberOfLines={2}>
            {row.title}
          </ThemedText>
          {row.dosageOverride ? (
            <View style={styles.dosage}>
              <ThemedText style={styles.dosageText}>{row.dosageOverride}</ThemedText>
            </View>
          ) : null}
        </View>
        {row.hidden ? <ThemedText style={styles.hiddenNote}>{t('hiddenFromHome')}</ThemedText> : null}
      </Pressable>
      <HitAreaSwitch
        value={!row.hidden}
        onValueChange={(on) => onToggle(programId, row.code, !on)}
        trackColor={{ true: colors.status.success }}
        thumbColor={colors.background.paper}
        accessibilityLabel={t('showOnHome', { title: row.title })}
        testID={`program-exercise-switch-${testKey}`}
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    backgroundColor: colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 16,
    marginBottom: 16,
  },
  titleLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 6,
  },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    fontSize: 18,
    fontWeight: '700',
    color: colors.text.primary,
  },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  activeBadge: { backgroundColor: colors.status.successBackground },
  hiddenBadge: { backgroundColor: colors.background.default },
  badgeText: { fontSize: 12, fontWeight: '600' },
  switchLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingTop: 12,
  },
  switchLabel: { flexShrink: 1, fontSize: 15, fontWeight: '500', color: colors.text.primary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border.default, marginVertical: 12 },
  caption: {
    fontSize: 12,
    fontWeight: '600',
    color: colors.text.secondary,
    letterSpacing: 0.5,
    marginBottom: 4,
  },
  empty: { color: colors.text.secondary, fontSize: 14 },
  rowDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border.default },
  exercise: { flexDirection: 'row', alignItems: 'center', paddingVertical: 0 },
  hiddenExercise: { opacity: 0.6 },
  // The title's line and the row's padding around it, all pressable: 44 units or more.
  exerciseText: {
    flex: 1,
    marginRight: 12,
    minHeight: MIN_HIT_SIZE,
    justifyContent: 'center',
    paddingVertical: 10,
  },
  exerciseTitleLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  exerciseTitle: { fontSize: 15, color: colors.text.primary, flexShrink: 1 },
  struckTitle: { textDecorationLine: 'line-through', color: colors.text.secondary },
  dosage: {
    backgroundColor: colors.status.infoBackground,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  dosageText: { fontSize: 12, color: colors.status.info, fontWeight: '600' },
  hiddenNote: { fontSize: 12, color: colors.status.error, marginTop: 2 },
}));
