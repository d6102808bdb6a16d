/** Writing a picked level: one row per patient, region and day, then the store. */
import { supabase } from '@/backend/client';
import { dayKey } from '@/backend/dayKey';
import { upsertPainLevel } from '@/backend/queries/painLevels';
import { getCanonicalBodyPart } from './canonicalBodyPart';

/**
 * Saves `level` for `region` under the day of `screenDay` and, once the backend has it, tells the
 * store. Without a signed-in user nothing is saved; a failure is logged and leaves the store as it
 * was. Answers the stored key when the level was saved, else null.
 */
export async function savePainLevel(
  region: string,
  level: number,
  screenDay: Date,
  updatePainLevel: (body_part: string, pain_level: number, date: string) => void,
): Promise<string | null> {
  try {
    const {
      data: { user },
    } = await supabase.auth.getUser();
    if (!user) return null;
    const date = dayKey(screenDay);
    const body_part = getCanonicalBodyPart(region);
    const { error } = await upsertPainLevel(supabase, {
      patient_id: user.id,
      body_part,
      pain_level: level,
      date,
    });
    if (error) {
      console.error('Error saving pain level:', error);
      return null;
    }
    updatePainLevel(body_part, level, date);
    return body_part;
  } catch (failure) {
    console.error('Error saving pain level:', failure);
    return null;
  }
}
