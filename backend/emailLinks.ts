/**
 * Where the account e-mails' links lead back into the app: one route for all of them, reached as
 * the web route or through the app's scheme on a phone (expo-linking makes the address for each).
 */
import * as Linking from 'expo-linking';

export const EMAIL_LINK_PATH = 'email-link';

export function emailLinkTarget(): string {
  return Linking.createURL(EMAIL_LINK_PATH);
}
