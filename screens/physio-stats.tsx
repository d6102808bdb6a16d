/*
 * Shows a physio the statistics of the patient named in the route parameters, optionally for one
 * body part, behind the guard of the physio area.
 */
import { useLocalSearchParams } from 'expo-router';
import { PhysioStats } from '@/statistics/PhysioStats';
import { useTranslation } from '@/i18n';
import { SessionGuard } from '@/store/SessionGuard';
import { firstParam } from '@/ui/routeParams';
import { ScreenTitle } from '@/ui/ScreenTitle';

export default function PhysioStatsRoute() {
  const { t } = useTranslation('shell');
  const params = useLocalSearchParams<{ patientId?: string; patientName?: string; bodyPart?: string }>();
  // `||` turns an empty body part into undefined, so `?bodyPart=` acts like a missing parameter.
  return (
    <SessionGuard area="physio">
      <ScreenTitle title={t('statistics')} />
      <PhysioStats
        patientId={firstParam(params.patientId)}
        patientName={firstParam(params.patientName)}
        bodyPart={firstParam(params.bodyPart) || undefined}
      />
    </SessionGuard>
  );
}
