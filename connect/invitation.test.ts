/*
 * Feeds `inviteOutcome` hand-made answers and checks the title, message and `sent` flag it derives
 * from each. No client or server takes part. The expected texts are the English wording, so the
 * cases hold only while `t` answers in English.
 */
import { inviteOutcome } from './invitation';

describe('what the physio is told after an invitation', () => {
  // Only `success: false` counts as a refusal; `{}` and null data fall through to success.
  it.each([
    [
      'an error with its message',
      { data: null, error: { message: 'JWT expired' } },
      ['Error', 'JWT expired', false],
    ],
    [
      'an error without a message',
      { data: null, error: { message: '' } },
      ['Error', 'Failed to send invitation', false],
    ],
    [
      'a refusal with its message',
      { data: { success: false, message: 'No patient account uses the email address x.' }, error: null },
      ['Invite Failed', 'No patient account uses the email address x.', false],
    ],
    [
      'a refusal without a message',
      { data: { success: false }, error: null },
      ['Invite Failed', 'Could not send invitation', false],
    ],
    [
      'a success with its message',
      { data: { success: true, message: 'Invitation sent to x' }, error: null },
      ['Success', 'Invitation sent to x', true],
    ],
    ['no data and no error', { data: null, error: null }, ['Success', 'Invitation sent successfully', true]],
    [
      'data without a success flag',
      { data: {}, error: null },
      ['Success', 'Invitation sent successfully', true],
    ],
  ])('%s', (_case, result, [title, message, sent]) => {
    // A `noAccount: true` in any of these outcomes would fail this match, so the table also shows
    // that the flag stays unset.
    expect(inviteOutcome(result)).toEqual({ title, message, sent });
  });
});

it('marks a refusal for an address without a patient account, which can be invited by e-mail instead', () => {
  const refusal = {
    success: false,
    reason: 'no_account',
    message: 'No patient account uses the email address x.',
  };
  // `toMatchObject` leaves the title and message out of the comparison.
  expect(inviteOutcome({ data: refusal, error: null })).toMatchObject({ noAccount: true, sent: false });
  expect(
    inviteOutcome({ data: { success: false, message: 'x is already connected to you.' }, error: null })
      .noAccount,
  ).toBeUndefined();
});
