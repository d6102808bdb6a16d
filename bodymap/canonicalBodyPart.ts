/** Older artwork keys that name a region of the key list differently. */
const ALIASES: Record<string, string> = {
  left_upper_leg: 'left_upperleg',
  right_upper_leg: 'right_upperleg',
};

/** The key under which a region's level is stored; every key not aliased maps to itself. */
export function getCanonicalBodyPart(key: string): string {
  return Object.prototype.hasOwnProperty.call(ALIASES, key) ? ALIASES[key] : key;
}
