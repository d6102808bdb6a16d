/** Sign-in and patient sign-up. */
import { AuthScreen } from '@/accounts/AuthScreen';

export default function Auth() {
  return <AuthScreen />;
}
