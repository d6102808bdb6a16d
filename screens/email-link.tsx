/** Where the links of the account e-mails land: a new password, a new invited account, a confirmation. */
import { EmailLinkScreen } from '@/accounts/EmailLinkScreen';

export default function EmailLink() {
  return <EmailLinkScreen />;
}
