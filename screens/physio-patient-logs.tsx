/** The physio's notes on one patient. */
import { SessionGuard } from '@/store/SessionGuard';
import { PhysioPatientLogs } from '@/workspace/PhysioPatientLogs';

export default function PhysioPatientLogsRoute() {
  return (
    <SessionGuard area="physio">
      <PhysioPatientLogs />
    </SessionGuard>
  );
}
