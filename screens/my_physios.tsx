/** The patient's physios: invitations to answer and connected physios. */
import { MyPhysiosScreen } from '@/connect/MyPhysiosScreen';

export default function MyPhysios() {
  return <MyPhysiosScreen />;
}
