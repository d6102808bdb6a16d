/**
 * A body map region's name in the chosen language ("Left Knee", "Linkes Knie"); a key the catalog
 * does not know (an older app's row) keeps the label made from the key itself.
 */
import { BODY_PART_KEYS, type BodyPartKey, formatBodyPartName } from '@/backend/bodyParts';
import { i18n, t } from '@/i18n';
import { intlLocale } from '@/i18n/format';

const isBodyPartKey = (key: string): key is BodyPartKey =>
  (BODY_PART_KEYS as readonly string[]).includes(key);

export function bodyPartName(key: string): string {
  return isBodyPartKey(key) ? t(`bodyParts:${key}`) : formatBodyPartName(key);
}

/** The region without its side ("Knee") and its side, if it has one. */
export function bodyPartWithoutSide(key: BodyPartKey): { part: string; side: 'left' | 'right' | null } {
  const [first, ...rest] = key.split('_');
  const side = first === 'left' || first === 'right' ? first : null;
  const part = (side ? rest.join('_') : key) as keyof typeof import('@/i18n/en/bodyParts').bodyParts.parts;
  return { part: t(`bodyParts:parts.${part}`), side };
}

/**
 * A region's name inside a sentence ("Pain in left knee rose…"): English and Spanish write it in
 * lower case, German keeps its capitals.
 */
export function bodyPartInText(key: string): string {
  const name = bodyPartName(key);
  return i18n.language.startsWith('de') ? name : name.toLocaleLowerCase(intlLocale());
}
