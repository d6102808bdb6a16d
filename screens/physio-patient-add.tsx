/** The physio invites a patient by e-mail. */
import { InvitePatientScreen } from '@/connect/InvitePatientScreen';
import { SessionGuard } from '@/store/SessionGuard';

export default function PhysioPatientAdd() {
  return (
    <SessionGuard area="physio">
      <InvitePatientScreen />
    </SessionGuard>
  );
}
