/** The span the charts show: the last 30 days, the last 90 days, or everything recorded. */
import { Pressable, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { Layout } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles } from '@/theme/useTheme';
import { hitArea } from '@/ui/hitArea';
import { pressOnSpace } from '@/ui/pressOnSpace';
import { CHART_RANGES, type ChartRange } from './chartWindow';

/**
 * The chosen range belongs to the parent: the control draws `range` as selected and reports a
 * press through `onChange`, so nothing changes on screen until the parent passes the new value
 * back.
 */
interface RangeChoiceProps {
  range: ChartRange;
  onChange(range: ChartRange): void;
}

/**
 * Both the drawn segment's minimum height and the `hitArea` around it take this number, so the
 * touch target stays matched to the visible segment when the height changes.
 */
const SEGMENT_HEIGHT = 32;

export function RangeChoice({ range, onChange }: RangeChoiceProps) {
  const styles = useStyles();
  const { t } = useTranslation('statistics');
  return (
    <View style={styles.group} role="radiogroup" aria-label={t('timeRange')}>
      {CHART_RANGES.map((choice) => {
        const selected = choice === range;
        // One handler serves both the press and `pressOnSpace`, so the two ways of choosing can't
        // drift apart. Pressing the segment already selected still calls `onChange`, with the same
        // value.
        const choose = () => onChange(choice);
        // 'all' has no number to put into the day text, so it gets its own label; 30 becomes
        // `t('days', { count: 30 })`.
        const label = choice === 'all' ? t('allTime') : t('days', { count: choice });
        return (
          <Pressable
            key={choice}
            role="radio"
            aria-checked={selected}
            onPress={choose}
            {...pressOnSpace(choose)}
            style={styles.hit}
            testID={`stats-range-${choice}`}
          >
            <View style={[styles.segment, selected && styles.selected]}>
              <ThemedText style={[styles.label, selected && styles.selectedLabel]}>{label}</ThemedText>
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
