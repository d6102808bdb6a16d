/** How the store's resources write to the backend and tell success from failure. */
import type { RowId } from '@/backend/records';
import type { OperationResult } from './types';

/** An update or delete that RLS filtered down to no row reports no error: treat it as refused. */
export const NO_ROW_CHANGED = 'Nothing was changed: the row does not exist or you may not change it.';

type Reply = { data: unknown; error: { message: string } | null };

export const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';

/** Failure of a write that asked for its rows back: the service's error, or no row at all. */
function writeFailure({ data, error }: Reply): { message: string } | null {
  if (error) return { message: error.message };
  if (Array.isArray(data) ? data.length === 0 : !data) return { message: NO_ROW_CHANGED };
  return null;
}

/** Runs a write that asks its rows back; a thrown network failure counts as a failure too. */
export async function write(request: PromiseLike<Reply>): Promise<{ message: string } | null> {
  try {
    return writeFailure(await request);
  } catch (failure) {
    return { message: messageOf(failure) || 'Network request failed' };
  }
}

/** Ids are opaque: compare their text forms. */
export const sameId = (a: RowId, b: RowId) => String(a) === String(b);

export const fail = (message: string): OperationResult => ({ error: { message } });
export const ok: OperationResult = { error: null };
