/** The colours and icon of a feed entry's badge: its kind, and for pain its severity. */
import type { ActivityItem } from './activityFeed';

export interface ActivityBadge {
  background: string;
  color: string;
  icon: 'pulse' | 'trending-up';
}

/** A pain level from which a report is shown as severe. */
export const SEVERE_PAIN_LEVEL = 7;

export function activityBadge(item: Pick<ActivityItem, 'type' | 'value'>): ActivityBadge {
  if (item.type === 'completion') return { background: '#dcfce7', color: '#166534', icon: 'pulse' };
  if (item.value !== undefined && item.value >= SEVERE_PAIN_LEVEL)
    return { background: '#fee2e2', color: '#991b1b', icon: 'trending-up' };
  return { background: '#ffecd1', color: '#9a3412', icon: 'trending-up' };
}
