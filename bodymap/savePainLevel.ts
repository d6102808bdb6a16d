/** Saving a picked level: one row per patient, region and day, through the store. */
import { dayKey } from '@/backend/dayKey';
import { getCanonicalBodyPart } from './canonicalBodyPart';

/**
 * Saves `level` for `region` under the day of `screenDay`: the store shows it at once and writes
 * it, at once or, without a connection, once one returns. Answers the stored region key.
 */
export async function savePainLevel(
  region: string,
  level: number,
  screenDay: Date,
  save: (body_part: string, pain_level: number, date: string) => Promise<void>,
): Promise<string> {
  const body_part = getCanonicalBodyPart(region);
  await save(body_part, level, dayKey(screenDay));
  return body_part;
}
