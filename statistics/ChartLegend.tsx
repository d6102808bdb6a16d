/** What the charts' marks mean: the pain line and the bands of the days with exercise. */
import { View } from 'react-native';
import { useTranslation } from '@/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles } from '@/theme/useTheme';

export function ChartLegend() {
  const styles = useStyles();
  const { t } = useTranslation('statistics');
  return (
    <View style={styles.legend} testID="stats-legend">
      <View style={styles.entry}>
        <View style={styles.line} />
        <ThemedText style={styles.text}>{t('legendPain')}</ThemedText>
      </View>
      <View style={styles.entry}>
        <View style={styles.band} />
        <ThemedText style={styles.text}>{t('legendDay')}</ThemedText>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, rowGap: 6 },
  // At a large text size an entry wraps its text rather than leave the window.
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1, maxWidth: '100%' },
  line: { width: 22, height: 3, borderRadius: 2, backgroundColor: colors.primary },
  // The chart's band with its rounded top, a little stronger than on the chart so the small swatch reads.
  band: {
    width: 12,
    height: 18,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    backgroundColor: colors.status.success,
    opacity: 0.35,
  },
  text: { fontSize: 14, lineHeight: 20, color: colors.text.primary, flexShrink: 1 },
}));
