/**
 * Hit areas of at least 44×44 for controls drawn smaller. The padding grows the pressable outward
 * and an equal negative margin takes the growth back, so what the screen draws and where its
 * neighbours sit stay as they were. Unlike `hitSlop`, which the browser ignores, this works on
 * web as on phones.
 */
import type { ViewStyle } from 'react-native';

/** The smallest hit area a control offers, in units (CSS pixels on web). */
export const MIN_HIT_SIZE = 44;

const grow = (drawn: number) => Math.max(0, (MIN_HIT_SIZE - drawn) / 2);

/**
 * The style for a pressable around content `height` units tall and, when given, `width` units
 * wide; without a width (a text label) only the height is grown and the width kept at 44 or more.
 */
export function hitArea(height: number, width?: number): ViewStyle {
  const vertical = grow(height);
  const horizontal = width === undefined ? 0 : grow(width);
  return {
    minWidth: MIN_HIT_SIZE,
    minHeight: MIN_HIT_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: vertical,
    marginVertical: -vertical,
    paddingHorizontal: horizontal,
    marginHorizontal: -horizontal,
  };
}
