/**
 * A physio's view of one patient's pain and exercise activity: the rows are read once per opening
 * (and again when the patient changes); a `bodyPart` preselects that region in the filter.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { bodyPartName } from '@/ui/bodyPartName';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ChartColumn } from './ChartColumn';
import { fetchStats, type PatientStats } from './fetchStats';
import { FilterDropdown } from './FilterDropdown';
import type { RegionSelection } from './series';

interface PhysioStatsProps {
  patientId: string;
  patientName: string;
  bodyPart?: string;
}

/**
 * Stands in until a read succeeds. If the first read fails, loading still ends, and the screen
 * shows its empty state under a filter that offers only "all".
 */
const NO_STATS: PatientStats = { series: [], options: [], adherence: [] };

export function PhysioStats({ patientId, patientName, bodyPart }: PhysioStatsProps) {
  const styles = useStyles();
  const { t } = useTranslation('statistics');
  const colors = useColors();
  const [loading, setLoading] = useState(true);
  const [stats, setStats] = useState<PatientStats>(NO_STATS);
  // With `||` rather than `??`, an empty `bodyPart` also starts on "all".
  const [selected, setSelected] = useState<RegionSelection>(bodyPart || 'all');
  const [preselected, setPreselected] = useState(bodyPart);
  // Undefined until the chart column is first laid out; the filter's list then uses its full 200.
  // A column 150 high gives 150 + 16 - 8 = 158, one 60 high gives 68, raised to the minimum of 96.
  const [roomBelow, setRoomBelow] = useState<number>();
  // Compares with the last prop seen, not with the selection, so a region picked by hand survives
  // re-renders: opened on "knee" and switched to "all", it stays on "all" until the prop itself
  // changes. A prop that becomes empty leaves the selection alone.
  if (bodyPart !== preselected) {
    setPreselected(bodyPart);
    if (bodyPart) setSelected(bodyPart);
  }

  const [loadedFor, setLoadedFor] = useState(patientId);
  // Set during render, not in the effect, which could let a frame show the previous patient's
  // charts under the new name.
  if (patientId !== loadedFor) {
    setLoadedFor(patientId);
    setLoading(true);
  }

  useEffect(() => {
    let current = true;
    // The rows are stored before `finally` drops the spinner, and `finally` follows `catch`, so a
    // failed read ends the loading too.
    fetchStats(patientId)
      .then((loaded) => current && setStats(loaded))
      .catch((failure) => console.error('Physio Stats Error:', failure))
      .finally(() => current && setLoading(false));
    // A late answer for a previous patient must not replace this one's.
    return () => {
      current = false;
    };
  }, [patientId]);

  // Must stay below the hooks, which have to run in the same order on each render. Returning here
  // also unmounts the filter and charts, so a patient change closes the list and resets the range,
  // while `selected` is kept.
  if (loading) {
    return (
      <View style={styles.screen} testID="physio-stats-loading">
        <ThemedText style={styles.subtitle}>{t('viewingFor', { name: patientName })}</ThemedText>
        <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="physio-stats">
      <ThemedText type="title" style={styles.title}>
        {patientName}
      </ThemedText>
      <ThemedText style={styles.subtitle}>{t('physioHeader')}</ThemedText>
      <FilterDropdown
        options={stats.options}
        selected={selected}
        onSelect={setSelected}
        roomBelow={roomBelow}
      />
      <ChartColumn
        onLayout={(event) => setRoomBelow(event.nativeEvent.layout.height)}
        series={stats.series}
        adherence={stats.adherence}
        selected={selected}
        empty={
          <View style={styles.empty}>
            <ThemedText type="subtitle">{t('physioTitle')}</ThemedText>
            {selected === 'all' ? (
              <>
                <ThemedText type="defaultSemiBold">{t('physioNoQualifying')}</ThemedText>
                <ThemedText style={styles.hint}>{t('physioLogMore')}</ThemedText>
              </>
            ) : (
              <ThemedText style={styles.hint}>{t('noDataFor', { name: bodyPartName(selected) })}</ThemedText>
            )}
          </View>
        }
      />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default, paddingHorizontal: 20, paddingTop: 16 },
  title: { fontSize: 28, lineHeight: 34, marginBottom: 4 },
  subtitle: { fontSize: 15, color: colors.text.secondary, marginBottom: 12 },
  spinner: { marginTop: 40 },
  empty: { alignItems: 'center', marginTop: 40, gap: 6 },
  hint: { color: colors.text.secondary, textAlign: 'center' },
}));
