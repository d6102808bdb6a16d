/** The clinic administrators' list of physios waiting for activation. */
import { ActivatePhysiosScreen } from '@/accounts/ActivatePhysiosScreen';

export default function PhysioActivations() {
  return <ActivatePhysiosScreen />;
}
