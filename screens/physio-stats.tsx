import { useLocalSearchParams } from 'expo-router';
import { PhysioStats } from '@/statistics/PhysioStats';
import { ScreenTitle } from '@/ui/ScreenTitle';

const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export default function PhysioStatsRoute() {
  const params = useLocalSearchParams<{ patientId?: string; patientName?: string; bodyPart?: string }>();
  return (
    <>
      <ScreenTitle title="Statistics" />
      <PhysioStats
        patientId={single(params.patientId) ?? ''}
        patientName={single(params.patientName) ?? ''}
        bodyPart={single(params.bodyPart)}
      />
    </>
  );
}
