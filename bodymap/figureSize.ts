/** How big the body figure is drawn in the screen's area. */

/** The artwork's height over its width (its drawing space is 1170 × 2532). */
const FIGURE_RATIO = 2532 / 1170;

/** Room above the figure and under it (the swipe hint floats there). */
export const FIGURE_TOP = 16;
export const FIGURE_BOTTOM = 72;
/** The figure is never drawn shorter than this to fit a window; it scrolls instead. */
const MIN_FIGURE_HEIGHT = 480;

/**
 * The figure's size in a screen of `width` × `height`: across the width less the margins, no
 * taller than the screen less the room around it, but not below the floor the width allows.
 */
export function figureSize(width: number, height: number): { width: number; height: number } {
  const acrossWidth = Math.max(0, width - 32) * FIGURE_RATIO;
  const fitted = Math.min(acrossWidth, height - FIGURE_TOP - FIGURE_BOTTOM);
  const figureHeight = Math.max(fitted, Math.min(acrossWidth, MIN_FIGURE_HEIGHT));
  return { width: figureHeight / FIGURE_RATIO, height: figureHeight };
}
