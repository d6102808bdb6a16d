/**
 * The short list of regions the pain check offers: the ones the patient rated before, most
 * recently rated first, then common ones, up to eight in all.
 */
import type { StoredPainRecord } from '@/store/types';

const COMMON_REGIONS = [
  'lower_back',
  'neck',
  'left_knee',
  'right_knee',
  'left_shoulder',
  'right_shoulder',
  'left_hip',
  'right_hip',
];
const SHORT_LIST = 8;

export function painCheckRegions(history: readonly StoredPainRecord[]): string[] {
  const rated = [...history]
    .sort((a, b) => b.date.localeCompare(a.date) || b.updated_at.localeCompare(a.updated_at))
    .map((record) => record.body_part);
  return [...new Set([...rated, ...COMMON_REGIONS])].slice(0, SHORT_LIST);
}
