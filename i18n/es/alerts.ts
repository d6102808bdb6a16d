/** «Requiere atención»: los avisos sobre los pacientes. */
import type { en } from '../en';
import type { Catalog } from '../catalog';

/**
 * Placeholders keep their English names, since values are filled in by name and a translated one
 * would not be replaced. Their place in the sentence is free. With `count` 1 the badge reads "1
 * aviso", with 0 or 4 it takes the `_other` form, "0 avisos" or "4 avisos"; `missedDays_one` needs
 * no number because "el último día" already says it.
 */
export const alerts: Catalog<typeof en.alerts> = {
  title: 'Requiere atención',
  none: 'Por ahora no hay nada pendiente.',
  loadFailed: 'No se pudieron cargar los avisos.',
  retry: 'Intentar de nuevo',
  dismiss: 'Descartar',
  dismissLabel: 'Descartar: {{reason}}',
  dismissPatientLabel: 'Descartar: {{name}}, {{reason}}',
  dismissFailed: 'No se pudo descartar el aviso. Inténtelo de nuevo.',
  painRose: 'El dolor en {{region}} subió de {{from}} a {{to}}',
  painHigh: 'Dolor en {{region}} de {{level}}',
  missedDays_one: 'Sin ejercicios el último día',
  missedDays_other: 'Sin ejercicios los últimos {{count}} días',
  noActivity_one: 'Sin actividad en el día desde la conexión',
  noActivity_other: 'Sin actividad en los {{count}} días desde la conexión',
  unknownPatient: 'Desconocido',
  badge_one: '{{count}} aviso',
  badge_other: '{{count}} avisos',
};
