/** How the store's resources tell success from failure. */
import type { RowId } from '@/backend/records';
import type { OperationResult } from './types';

/** An update or delete that RLS filtered down to no row reports no error: treat it as refused. */
export const NO_ROW_CHANGED = 'Nothing was changed: the row does not exist or you may not change it.';

/** Ids are opaque: compare their text forms. */
export const sameId = (a: RowId, b: RowId) => String(a) === String(b);

export const fail = (message: string): OperationResult => ({ error: { message } });
export const ok: OperationResult = { error: null };
