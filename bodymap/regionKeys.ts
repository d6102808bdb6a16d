/**
 * Phones take no keys on a region: each is a button for the screen reader, whose activation is
 * its tap.
 */
export function regionKeys(
  _key: string,
  _onPress: (key: string) => void,
  _onTurn: (direction: -1 | 1, key: string) => void,
): object {
  return { accessible: true, accessibilityRole: 'button' };
}
