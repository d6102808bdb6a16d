/**
 * The figure's turn, in half turns (`flipProgress`: 0 front, 1 back, 2 front again, −1 back turned
 * the other way). Worklets: the gesture and the faces' styles call them on the UI thread.
 */

/** How far ahead the release speed carries the turn, in seconds. */
const PROJECTION_SECONDS = 0.2;

/**
 * Where a released swipe comes to rest: the turn projected 0.2 s ahead at the release speed
 * (units per second, across a window `screenWidth` wide), rounded to a whole half turn with halves
 * rounding up.
 */
export function flipTarget(progress: number, velocityX: number, screenWidth: number): number {
  'worklet';
  const projected = progress + (velocityX * PROJECTION_SECONDS) / screenWidth;
  return Math.floor(projected + 0.5);
}

/** Whether the figure at rest on `target` shows its back (odd half turns). */
export function showsBack(target: number): boolean {
  'worklet';
  return Math.abs(target) % 2 === 1;
}

/** One face's turn about the vertical axis, and whether it faces the viewer. */
export function faceTurn(progress: number, face: 'front' | 'back'): { degrees: number; facing: boolean } {
  'worklet';
  const extra = face === 'front' ? 0 : 1;
  return {
    degrees: progress * 180 + extra * 180,
    facing: Math.cos(progress * Math.PI + extra * Math.PI) > 0,
  };
}
