/**
 * The patient's own statistics: one chart per region from the store's pain history, with the days
 * that have ticked exercises as bands. It queries nothing and follows the store as it changes.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useGlobalData } from '@/store/GlobalDataProvider';
import { useTranslation } from '@/i18n';
import { contentColumn } from '@/theme';
import { bodyPartName } from '@/ui/bodyPartName';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ChartColumn } from './ChartColumn';
import { FilterDropdown } from './FilterDropdown';
import { countCompletionsPerDay, groupPainByBodyPart, type RegionSelection } from './series';

/**
 * Control runs one way: the store's rows are turned into series and bands here, the filter sets
 * the selection, and `ChartColumn` receives all three. The series go down unfiltered, with
 * `selected` beside them, so changing the filter regroups nothing.
 */
export function StatisticsScreen() {
  const styles = useStyles();
  const { t } = useTranslation('statistics');
  const colors = useColors();
  const { painHistory, completions, loading, error } = useGlobalData();
  // Held here because the filter, the charts and the empty text all read it. It also outlives a
  // spell of loading or an error, during which the filter itself is unmounted.
  const [selected, setSelected] = useState<RegionSelection>('all');
  // Undefined until the chart column has been laid out once; from then on it is that column's
  // measured height, handed to the filter, which sits directly above it.
  const [roomBelow, setRoomBelow] = useState<number>();
  // The store holds only ticked rows, so a day counts while one exercise stands ticked on it.
  const adherence = useMemo(() => countCompletionsPerDay(completions, (row) => row.date), [completions]);
  // Grouping reads the current time for its 30-day cut-off, and the memo reruns only when
  // `painHistory` changes, so the chart order isn't recomputed merely because time passes.
  const { series, options } = useMemo(() => groupPainByBodyPart(painHistory), [painHistory]);

  // Loading is tested before the error, so an error is shown once loading has ended, and either
  // one replaces both filter and charts.
  return (
    <View style={styles.screen} testID="patient-statistics">
      <View style={styles.column}>
        <ThemedText style={styles.header}>{t('patientHeader')}</ThemedText>
        {loading ? (
          <ActivityIndicator
            size="large"
            color={colors.primary}
            style={styles.spinner}
            testID="stats-loading"
          />
        ) : error ? (
          <ThemedText style={styles.error}>{error}</ThemedText>
        ) : (
          <>
            <FilterDropdown
              options={options}
              selected={selected}
              onSelect={setSelected}
              roomBelow={roomBelow}
            />
            <ChartColumn
              onLayout={(event) => setRoomBelow(event.nativeEvent.layout.height)}
              series={series}
              adherence={adherence}
              selected={selected}
              empty={
                selected === 'all' ? (
                  <View style={styles.empty}>
                    <ThemedText type="defaultSemiBold">{t('noQualifying')}</ThemedText>
                    <ThemedText style={styles.hint}>{t('logMore')}</ThemedText>
                  </View>
                ) : (
                  <ThemedText style={[styles.empty, styles.hint]}>
                    {t('noDataFor', { name: bodyPartName(selected) })}
                  </ThemedText>
                )
              }
            />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * `empty` styles a View in one case and a text in the other: `alignItems` centres the View's
 * children, `textAlign` the lines of the single text. `contentColumn` is spread first so that the
 * values after it win.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background.default },
  column: { ...contentColumn, flex: 1, paddingHorizontal: 20, paddingTop: 16 },
  header: { fontSize: 15, color: colors.text.secondary, marginBottom: 12 },
  spinner: { marginTop: 40 },
  error: { color: colors.status.error, textAlign: 'center', marginTop: 40 },
  empty: { alignItems: 'center', textAlign: 'center', marginTop: 40, gap: 4 },
  hint: { color: colors.text.secondary },
}));
