/*
 * Feeds whole link URLs, on the web route and through the app's scheme, to `readEmailLink` and
 * compares the complete answer. The rows cover its three outcomes: a session, a refusal with the
 * message to show, and `none` for a link lacking a fragment, a known type or one of the tokens.
 */
import { expiredLinkMessage, readEmailLink } from '../emailLink';

describe('readEmailLink', () => {
  // The expected `expiredLinkMessage()` is evaluated while the table is built, before any row
  // runs, so the language must not change in between.
  it.each([
    [
      'a session from a reset link',
      'http://localhost:8081/email-link#access_token=at&expires_in=3600&refresh_token=rt&token_type=bearer&type=recovery',
      { kind: 'session', type: 'recovery', accessToken: 'at', refreshToken: 'rt' },
    ],
    [
      'a session through the app scheme',
      'kinovia://email-link#access_token=at&refresh_token=rt&type=invite',
      { kind: 'session', type: 'invite', accessToken: 'at', refreshToken: 'rt' },
    ],
    [
      'an expired or used link',
      'http://localhost:8081/email-link#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
      { kind: 'refused', message: expiredLinkMessage() },
    ],
    [
      'another refusal, in the words of the service',
      'kinovia://email-link#error=access_denied&error_code=over_request_rate_limit&error_description=Request+rate+limit+reached',
      { kind: 'refused', message: 'Request rate limit reached' },
    ],
    ['no fragment', 'http://localhost:8081/email-link', { kind: 'none' }],
    [
      'a session of an unknown type',
      'kinovia://email-link#access_token=at&refresh_token=rt&type=sms',
      { kind: 'none' },
    ],
    [
      'a session without its refresh token',
      'kinovia://email-link#access_token=at&type=recovery',
      { kind: 'none' },
    ],
  ])('reads %s', (_case, url, expected) => {
    expect(readEmailLink(url)).toEqual(expected);
  });
});
