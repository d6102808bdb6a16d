/** The span the charts show: the last 30 days, the last 90 days, or everything recorded. */
import { Pressable, View } from 'react-native';
import { Layout } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles } from '@/theme/useTheme';
import { hitArea } from '@/ui/hitArea';
import { pressOnSpace } from '@/ui/pressOnSpace';
import { CHART_RANGES, type ChartRange } from './chartWindow';

interface RangeChoiceProps {
  range: ChartRange;
  onChange(range: ChartRange): void;
}

const SEGMENT_HEIGHT = 32;

export function RangeChoice({ range, onChange }: RangeChoiceProps) {
  const styles = useStyles();
  return (
    <View style={styles.group} role="radiogroup" aria-label="Time range">
      {CHART_RANGES.map((choice) => {
        const selected = choice.range === range;
        const choose = () => onChange(choice.range);
        return (
          <Pressable
            key={choice.label}
            role="radio"
            aria-checked={selected}
            onPress={choose}
            {...pressOnSpace(choose)}
            style={styles.hit}
            testID={`stats-range-${choice.range}`}
          >
            <View style={[styles.segment, selected && styles.selected]}>
              <ThemedText style={[styles.label, selected && styles.selectedLabel]}>{choice.label}</ThemedText>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hit: hitArea(SEGMENT_HEIGHT),
  segment: {
    minHeight: SEGMENT_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: Layout.borderRadius,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.background.paper,
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  label: { fontSize: 14, lineHeight: 20, color: colors.text.primary },
  selectedLabel: { color: colors.text.light },
}));
