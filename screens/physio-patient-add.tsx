/** The physio invites a patient by e-mail. */
import { InvitePatientScreen } from '@/connect/InvitePatientScreen';

export default function PhysioPatientAdd() {
  return <InvitePatientScreen />;
}
