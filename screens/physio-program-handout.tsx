/** The printable handout of one program (phones: print or share a PDF; browsers: print page). */
import { useLocalSearchParams } from 'expo-router';
import { HandoutScreen } from '@/programs/handout/HandoutScreen';
import { SessionGuard } from '@/store/SessionGuard';
import { firstParam } from '@/ui/routeParams';

export default function PhysioProgramHandout() {
  const params = useLocalSearchParams<{ programId?: string | string[]; patientName?: string | string[] }>();
  return (
    <SessionGuard area="physio">
      <HandoutScreen programId={firstParam(params.programId)} patientName={firstParam(params.patientName)} />
    </SessionGuard>
  );
}
