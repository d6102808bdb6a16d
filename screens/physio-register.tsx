/** A physiotherapist's registration. */
import { PhysioRegisterScreen } from '@/accounts/PhysioRegisterScreen';

/**
 * No SessionGuard here: someone registering may not have an account yet.
 */
export default function PhysioRegister() {
  return <PhysioRegisterScreen />;
}
