/** „Braucht Aufmerksamkeit“: die Hinweise zu den Patientinnen und Patienten. */
import type { en } from '../en';
import type { Catalog } from '../catalog';

/**
 * The annotation makes a missing English key a type error. The `_one` and `_other` endings are
 * i18next plural forms chosen by `count`: 1 gives "Keine Übungen am letzten Tag", 3 gives "Keine
 * Übungen an den letzten 3 Tagen". The pain texts put the region before a colon, so its name needs
 * no article or case ending.
 */
export const alerts: Catalog<typeof en.alerts> = {
  title: 'Braucht Aufmerksamkeit',
  none: 'Im Moment ist nichts zu tun.',
  loadFailed: 'Die Hinweise konnten nicht geladen werden.',
  retry: 'Erneut versuchen',
  dismiss: 'Ausblenden',
  dismissLabel: 'Ausblenden: {{reason}}',
  dismissPatientLabel: 'Ausblenden: {{name}}, {{reason}}',
  dismissFailed: 'Der Hinweis konnte nicht ausgeblendet werden. Bitte versuchen Sie es erneut.',
  painRose: '{{region}}: Schmerz von {{from}} auf {{to}} gestiegen',
  painHigh: '{{region}}: Schmerz bei {{level}}',
  missedDays_one: 'Keine Übungen am letzten Tag',
  missedDays_other: 'Keine Übungen an den letzten {{count}} Tagen',
  noActivity_one: 'Keine Aktivität am Tag seit der Verbindung',
  noActivity_other: 'Keine Aktivität in den {{count}} Tagen seit der Verbindung',
  unknownPatient: 'Unbekannt',
  badge_one: '{{count}} Hinweis',
  badge_other: '{{count}} Hinweise',
};
