import { useLocalSearchParams } from 'expo-router';
import { PhysioStats } from '@/statistics/PhysioStats';
import { SessionGuard } from '@/store/SessionGuard';
import { firstParam } from '@/ui/routeParams';
import { ScreenTitle } from '@/ui/ScreenTitle';

export default function PhysioStatsRoute() {
  const params = useLocalSearchParams<{ patientId?: string; patientName?: string; bodyPart?: string }>();
  return (
    <SessionGuard area="physio">
      <ScreenTitle title="Statistics" />
      <PhysioStats
        patientId={firstParam(params.patientId)}
        patientName={firstParam(params.patientName)}
        bodyPart={firstParam(params.bodyPart) || undefined}
      />
    </SessionGuard>
  );
}
