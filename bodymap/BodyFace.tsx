/**
 * One face of the figure: its regions filled by level (the selected one in blue with a black
 * outline), and the two side labels at 65 % of its height. Memoised, so turning the figure never
 * redraws its shapes; only a change of the levels or the selection does. In the browser each
 * region is also a button of the Tab order (`regionKeys`).
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useTranslation } from '@/i18n';
import { bodyPartName } from '@/ui/bodyPartName';
import { ThemedText } from '@/theme/ThemedText';
import { makeStyles } from '@/theme/useTheme';
import { FIGURE_VIEW_BOX, type RegionShape } from './artwork/figureShapes';
import { getCanonicalBodyPart } from './canonicalBodyPart';
import { painColor } from './painColors';
import { regionKeys } from './regionKeys';

const SELECTED_FILL = '#4f9cff';
const SELECTED_OUTLINE = '#000000';

interface BodyFaceProps {
  face: 'front' | 'back';
  shapes: readonly RegionShape[];
  levels: Record<string, number>;
  selected: string | null;
  onPressRegion(key: string): void;
  /** A turn asked by the keyboard on the focused region: half a turn back (-1) or forwards (1). */
  onTurnKey(direction: -1 | 1, key: string): void;
}

/** The level shown for a region: its stored key's level, else its own key's. */
export function levelOf(levels: Record<string, number>, key: string): number | undefined {
  return levels[getCanonicalBodyPart(key)] ?? levels[key];
}

export const BodyFace = memo(function BodyFace({
  face,
  shapes,
  levels,
  selected,
  onPressRegion,
  onTurnKey,
}: BodyFaceProps) {
  const styles = useStyles();
  // On the front the patient's right is at the viewer's left; on the back it is the other way.
  const { t } = useTranslation('bodymap');
  const [leftLabel, rightLabel] =
    face === 'front' ? [t('figureRight'), t('figureLeft')] : [t('figureLeft'), t('figureRight')];
  return (
    <View style={StyleSheet.absoluteFill} testID={`body-face-${face}`}>
      <Svg width="100%" height="100%" viewBox={FIGURE_VIEW_BOX}>
        {shapes.map((shape) => {
          const isSelected = shape.key === selected;
          const level = levelOf(levels, shape.key);
          return (
            <Path
              key={shape.key}
              d={shape.d}
              fill={isSelected ? SELECTED_FILL : painColor(level)}
              opacity={shape.className === 'st1' ? 0.83 : 1}
              stroke={isSelected ? SELECTED_OUTLINE : undefined}
              strokeWidth={isSelected ? 2 : 0}
              vectorEffect="non-scaling-stroke"
              onPress={() => onPressRegion(shape.key)}
              accessibilityLabel={
                level === undefined
                  ? bodyPartName(shape.key)
                  : t('regionLevel', { name: bodyPartName(shape.key), level })
              }
              {...regionKeys(shape.key, onPressRegion, onTurnKey)}
              testID={`body-region-${face}-${shape.key}`}
            />
          );
        })}
      </Svg>
      <ThemedText style={[styles.label, styles.leftLabel]}>{leftLabel}</ThemedText>
      <ThemedText style={[styles.label, styles.rightLabel]}>{rightLabel}</ThemedText>
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  label: {
    position: 'absolute',
    top: '65%',
    fontSize: 12,
    lineHeight: 16,
    letterSpacing: 1.5,
    fontWeight: '600',
    color: colors.text.secondary,
  },
  leftLabel: { left: 0 },
  rightLabel: { right: 0 },
}));
