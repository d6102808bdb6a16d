/**
 * The signed-in physio's open alerts, loaded each time the screen gains focus (a dismissal on
 * another screen shows when the physio comes back) and on `reload`; `dismiss` hides one for good,
 * until one of its kind about a later day arrives.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { supabase } from '@/backend/client';
import { dayKey } from '@/backend/dayKey';
import { dismissPhysioAlert, readPhysioAlerts } from '@/backend/queries/alerts';
import { alertKey, parseAlert, type PatientAlert } from './alerts';

export type AlertsStatus = 'loading' | 'ready' | 'failed';

export interface PhysioAlerts {
  alerts: PatientAlert[];
  /** 'loading' until the first load ends; a later load keeps the list shown meanwhile. */
  status: AlertsStatus;
  reload(): Promise<void>;
  dismiss(alert: PatientAlert): void;
  /** Keys (`alertKey`) of the alerts being dismissed, and of those whose dismissal failed. */
  dismissing: ReadonlySet<string>;
  dismissFailed: ReadonlySet<string>;
}

const without = (set: ReadonlySet<string>, key: string) => new Set([...set].filter((k) => k !== key));

export function usePhysioAlerts(): PhysioAlerts {
  const [alerts, setAlerts] = useState<PatientAlert[]>([]);
  const [status, setStatus] = useState<AlertsStatus>('loading');
  const [dismissing, setDismissing] = useState<ReadonlySet<string>>(new Set());
  const [dismissFailed, setDismissFailed] = useState<ReadonlySet<string>>(new Set());
  // A load or a dismissal that ends after the screen has gone sets nothing.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const reload = useCallback(async () => {
    const { data, error } = await readPhysioAlerts(supabase, dayKey()).catch((thrown: unknown) => ({
      data: null,
      error: thrown,
    }));
    if (!shown.current) return;
    if (error || !data) {
      console.log('Alerts Error:', error);
      setStatus('failed');
      return;
    }
    setAlerts(data.flatMap((row) => parseAlert(row) ?? []));
    setStatus('ready');
  }, []);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  const dismiss = useCallback((alert: PatientAlert) => {
    const key = alertKey(alert);
    setDismissing((keys) => new Set(keys).add(key));
    setDismissFailed((keys) => without(keys, key));
    void Promise.resolve(dismissPhysioAlert(supabase, alert))
      .then(({ error }): unknown => error)
      .catch((thrown: unknown) => thrown)
      .then((error) => {
        if (!shown.current) return;
        setDismissing((keys) => without(keys, key));
        if (error) {
          console.log('Dismiss Error:', error);
          setDismissFailed((keys) => new Set(keys).add(key));
        } else setAlerts((shownAlerts) => shownAlerts.filter((a) => alertKey(a) !== key));
      });
  }, []);

  return { alerts, status, reload, dismiss, dismissing, dismissFailed };
}
