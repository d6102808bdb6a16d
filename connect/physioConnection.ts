/**
 * Finding a physio by connect code and linking the signed-in patient to one. The lookup is the
 * database function `find_physio_by_code` (patients cannot list physios): a literal,
 * case-insensitive match that answers the one activated physio with the code, or no row when none
 * or several have it. A single row is asked for, so no row counts as not found. Linking goes by
 * the code as well (`connect_to_physio`): patients cannot insert links themselves, so a physio id
 * seen elsewhere (an exercise's author) links nobody.
 */
import { supabase } from '@/backend/client';
import { connectToPhysio } from '@/backend/queries/patientPhysios';
import { findPhysioByCode } from '@/backend/queries/physios';
import type { UserId } from '@/backend/records';
import { t } from '@/i18n';

export interface FoundPhysio {
  name: string;
  id: UserId;
  connect_code: string;
}

/** PostgREST's answer to a single-row request that matched no row or several rows. */
const NOT_EXACTLY_ONE_ROW = 'PGRST116';

export type LookupResult =
  | { physio: FoundPhysio; error: null }
  /** No physio, or several, have the code. */
  | { physio: null; error: null }
  | { physio: null; error: { message: string } };

/** Looks a physio up by a code (already trimmed or parsed from a scan). */
export async function lookupPhysio(code: string): Promise<LookupResult> {
  const { data, error } = await findPhysioByCode(supabase, code);
  if (error) {
    return error.code === NOT_EXACTLY_ONE_ROW
      ? { physio: null, error: null }
      : { physio: null, error: { message: error.message } };
  }
  return { physio: { id: data.id, name: data.name, connect_code: data.connect_code }, error: null };
}

/**
 * Links the signed-in patient to the physio with this connect code (the found physio's), active at
 * once. A second link of the same pair fails with "duplicate key" in its message; a code that no
 * longer names exactly one activated physio fails with the service's message.
 */
export async function linkToPhysio(code: string): Promise<{ message: string } | null> {
  const { error } = await connectToPhysio(supabase, code);
  if (error) console.log('Insert error:', error);
  return error ? { message: error.message } : null;
}

/** The scanner sheet's short text for a failed link. */
export const scannerLinkError = (message: string) =>
  t(message.includes('duplicate') ? 'connect:alreadyConnectedShort' : 'connect:connectionFailedShort');

/** The typed path's text for a failed link. */
export const typedLinkError = (message: string) =>
  message.includes('duplicate key') ? t('connect:alreadyConnected') : message;
