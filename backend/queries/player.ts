/**
 * The session player's one write of its own: the pain check after a session, the same row the
 * body map writes (one per patient, region and day; a second answer replaces the day's value).
 */
import type { BackendClient } from '../createClient';
import type { DayKey } from '../records';
import { upsertPainLevel } from './painLevels';

export interface PainAnswer {
  body_part: string;
  pain_level: number;
  date: DayKey;
}

/** Saves the answer for the signed-in patient; answers the failure's text, or null when saved. */
export async function savePainCheck(client: BackendClient, answer: PainAnswer): Promise<string | null> {
  const {
    data: { user },
  } = await client.auth.getUser();
  if (!user) return 'Not signed in';
  const { error } = await upsertPainLevel(client, { patient_id: user.id, ...answer });
  return error ? error.message : null;
}
