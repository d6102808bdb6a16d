/**
 * The body map as a list: one row per region with its name, its side and the level the figure
 * shows for it, each row a button that opens the same level picker. For screen readers and for
 * anyone who cannot hit a small region of the figure.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BODY_PART_KEYS } from '@/backend/bodyParts';
import { useTranslation } from '@/i18n';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles } from '@/theme/useTheme';
import { bodyPartWithoutSide } from '@/ui/bodyPartName';
import { levelOf } from './BodyFace';
import { painColor } from './painColors';

interface RegionListProps {
  levels: Record<string, number>;
  onPressRegion(key: string): void;
}

export const RegionList = memo(function RegionList({ levels, onPressRegion }: RegionListProps) {
  const styles = useStyles();
  const { t } = useTranslation('bodymap');
  return (
    <View style={styles.list} role="list" aria-label={t('regionsList')} testID="body-region-list">
      {/* The columns' names, for the eye: a row's button is named by its three texts. */}
      <View style={[styles.row, styles.headings]} aria-hidden importantForAccessibility="no-hide-descendants">
        <ThemedText style={[styles.heading, styles.name]}>{t('region')}</ThemedText>
        <ThemedText style={[styles.heading, styles.side]}>{t('side')}</ThemedText>
        <ThemedText style={[styles.heading, styles.level]}>{t('level')}</ThemedText>
      </View>
      {BODY_PART_KEYS.map((key) => {
        const level = levelOf(levels, key);
        const { part, side } = bodyPartWithoutSide(key);
        return (
          <View key={key} role="listitem">
            <Pressable
              onPress={() => onPressRegion(key)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.row, styles.button, pressed && styles.pressed]}
              testID={`body-list-${key}`}
            >
              <ThemedText style={styles.name}>{part}</ThemedText>
              <ThemedText style={styles.side}>
                {side === 'left' ? t('left') : side === 'right' ? t('right') : t('noSide')}
              </ThemedText>
              <View style={styles.level}>
                <View style={[styles.swatch, { backgroundColor: painColor(level) }]} />
                <ThemedText testID={`body-list-level-${key}`}>
                  {level === undefined ? t('noLevel') : t('painShort', { level })}
                </ThemedText>
              </View>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  list: { width: '100%', maxWidth: 560, alignSelf: 'center', paddingHorizontal: 16 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 4,
    paddingVertical: 8,
  },
  button: {
    minHeight: 48,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.default,
  },
  pressed: { opacity: 0.7 },
  headings: { paddingHorizontal: 12 },
  heading: { fontSize: 13, fontWeight: '600', color: colors.text.secondary },
  // Columns in proportion, each with the room its text needs; in a narrow window (a zoomed
  // browser, large text) the later ones move to a line of their own instead of leaving it.
  name: { flexGrow: 5, flexShrink: 1, flexBasis: 90 },
  side: { flexGrow: 3, flexShrink: 1, flexBasis: 60 },
  level: { flexGrow: 4, flexBasis: 100, flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border.default,
  },
}));
