/** The scrolling column of charts under the filter, or the screen's empty state when it has none. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { PainLevelChart } from './PainLevelChart';
import { type AdherenceDay, type BodyPartSeries, type RegionSelection, visibleSeries } from './series';

interface ChartColumnProps {
  series: readonly BodyPartSeries[];
  adherence: readonly AdherenceDay[];
  selected: RegionSelection;
  empty: ReactNode;
}

export function ChartColumn({ series, adherence, selected, empty }: ChartColumnProps) {
  const shown = visibleSeries(series, selected);
  return (
    <ScrollView style={styles.column} contentContainerStyle={styles.content} testID="stats-charts">
      {shown.length
        ? shown.map((s) => (
            <PainLevelChart key={s.body_part} bodyPart={s.body_part} data={s.data} adherence={adherence} />
          ))
        : empty}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  content: { paddingBottom: 24 },
});
