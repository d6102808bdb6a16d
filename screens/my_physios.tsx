/** The patient's physios: invitations to answer and connected physios. */
import { MyPhysiosScreen } from '@/connect/MyPhysiosScreen';
import { SessionGuard } from '@/store/SessionGuard';

export default function MyPhysios() {
  return (
    <SessionGuard area="signed-in">
      <MyPhysiosScreen />
    </SessionGuard>
  );
}
