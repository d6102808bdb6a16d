/**
 * "Needs attention": the signed-in physio's open alerts (`physio_alerts`, which reads under the
 * physio's row-level security) and its dismissals (`alert_dismissals`).
 */
import type { BackendClient } from '../createClient';
import { readAllRows } from '../readAllRows';
import type { DayKey, UserId } from '../records';

/** The open alerts as of the physio's `today`, newest day first (the function's order is unique). */
export const readPhysioAlerts = (client: BackendClient, today: DayKey) =>
  readAllRows((count) => client.rpc('physio_alerts', { p_today: today }, { count }));

/** Dismisses one alert; dismissing it again changes nothing. */
export const dismissPhysioAlert = (
  client: BackendClient,
  alert: { patient_id: UserId; kind: string; body_part: string | null; day: DayKey },
) =>
  client
    .from('alert_dismissals')
    .upsert(
      { patient_id: alert.patient_id, kind: alert.kind, body_part: alert.body_part ?? '', day: alert.day },
      { onConflict: 'physio_id,patient_id,kind,body_part,day', ignoreDuplicates: true },
    );
