/** One of the physio's patients: programs, notes, statistics and the disconnect. */
import { SessionGuard } from '@/store/SessionGuard';
import { PhysioPatientDetail } from '@/workspace/PhysioPatientDetail';

export default function PhysioPatientDetailRoute() {
  return (
    <SessionGuard area="physio">
      <PhysioPatientDetail />
    </SessionGuard>
  );
}
