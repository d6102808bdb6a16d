/** How the store's resources tell success from failure. */
import type { RowId } from '@/backend/records';
import { t } from '@/i18n';
import type { OperationResult } from './types';

/** An update or delete that RLS filtered down to no row reports no error: treat it as refused. */
export const noRowChanged = () => t('store:noRowChanged');

/** Ids are opaque: compare their text forms. */
export const sameId = (a: RowId, b: RowId) => String(a) === String(b);

export const fail = (message: string): OperationResult => ({ error: { message } });
export const ok: OperationResult = { error: null };
