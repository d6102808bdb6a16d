/** "Needs attention": the physio's alerts about its patients. */
export const alerts = {
  title: 'Needs attention',
  none: 'Nothing needs your attention.',
  loadFailed: 'The alerts could not be loaded.',
  retry: 'Try again',
  dismiss: 'Dismiss',
  dismissLabel: 'Dismiss: {{reason}}',
  dismissFailed: 'The alert could not be dismissed. Please try again.',
  painRose: 'Pain in {{region}} rose from {{from}} to {{to}}',
  painHigh: 'Pain in {{region}} at {{level}}',
  missedDays_one: 'No exercises on the last day',
  missedDays_other: 'No exercises on the last {{count}} days',
  noActivity_one: 'No activity in the day since connecting',
  noActivity_other: 'No activity in the {{count}} days since connecting',
  unknownPatient: 'Unknown',
  badge_one: '{{count}} alert',
  badge_other: '{{count}} alerts',
};
