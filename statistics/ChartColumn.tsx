/**
 * The scrolling column of charts under the filter, with their legend and range choice above them,
 * or the screen's empty state when it has none. The column takes the keyboard's focus, so the
 * arrow keys reach the charts below the fold.
 */
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { ChartLegend } from './ChartLegend';
import { type ChartRange, DEFAULT_RANGE } from './chartWindow';
import { PainLevelChart } from './PainLevelChart';
import { RangeChoice } from './RangeChoice';
import { type AdherenceDay, type BodyPartSeries, type RegionSelection, visibleSeries } from './series';

interface ChartColumnProps {
  series: readonly BodyPartSeries[];
  adherence: readonly AdherenceDay[];
  selected: RegionSelection;
  empty: ReactNode;
  /** Told the column's size as laid out (the room the filter's list may float over). */
  onLayout?(event: LayoutChangeEvent): void;
}

export function ChartColumn({ series, adherence, selected, empty, onLayout }: ChartColumnProps) {
  const { t } = useTranslation('statistics');
  const [range, setRange] = useState<ChartRange>(DEFAULT_RANGE);
  const shown = visibleSeries(series, selected);
  return (
    <ScrollView
      style={styles.column}
      contentContainerStyle={styles.content}
      onLayout={onLayout}
      focusable
      role="region"
      aria-label={t('charts')}
      testID="stats-charts"
    >
      {shown.length ? (
        <>
          <View style={styles.controls}>
            <ChartLegend />
            <RangeChoice range={range} onChange={setRange} />
          </View>
          {shown.map((s) => (
            <PainLevelChart
              key={s.body_part}
              bodyPart={s.body_part}
              data={s.data}
              adherence={adherence}
              range={range}
            />
          ))}
        </>
      ) : (
        empty
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  content: { paddingBottom: 24 },
  controls: { gap: 12, marginBottom: 16 },
});
