/**
 * The auth e-mails, plain and friendly: a subject, a text part and a small HTML part, each with the
 * link and the six-digit code (for a phone whose mail app opens links elsewhere).
 */
export type MailKind = 'signup' | 'recovery' | 'invite' | 'magiclink';

export interface MailContent {
  subject: string;
  text: string;
  html: string;
}

const PRODUCT = 'Kinovia';

const WORDING: Record<MailKind, { subject: string; lead: string; action: string }> = {
  signup: {
    subject: `Confirm your ${PRODUCT} account`,
    lead: `Welcome to ${PRODUCT}! Please confirm your e-mail address to finish creating your account.`,
    action: 'Confirm my account',
  },
  recovery: {
    subject: `Reset your ${PRODUCT} password`,
    lead: `Someone asked to reset the password of your ${PRODUCT} account. If it was you, choose a new one.`,
    action: 'Set a new password',
  },
  invite: {
    subject: `You are invited to ${PRODUCT}`,
    lead: `Your physiotherapist invited you to ${PRODUCT}, where you will find your home exercises.`,
    action: 'Create your account',
  },
  magiclink: {
    subject: `Your ${PRODUCT} sign-in link`,
    lead: `Here is the link to sign in to ${PRODUCT}.`,
    action: 'Sign in',
  },
};

export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function renderMail(kind: MailKind, link: string, code: string): MailContent {
  const w = WORDING[kind];
  const closing = `The link and the code work once, for one hour. If you did not expect this e-mail, you can ignore it.`;
  const text = [
    'Hello,',
    '',
    w.lead,
    '',
    `${w.action}: ${link}`,
    '',
    `Or enter this code in the app: ${code}`,
    '',
    closing,
    '',
    `The ${PRODUCT} team`,
  ].join('\n');
  const html = `<!doctype html>
<html><body style="font-family: sans-serif; line-height: 1.5; color: #1f2933">
<p>Hello,</p>
<p>${escapeHtml(w.lead)}</p>
<p><a href="${escapeHtml(link)}" style="display: inline-block; padding: 10px 18px; background: #2563eb; color: #fff; border-radius: 6px; text-decoration: none">${escapeHtml(w.action)}</a></p>
<p>Or enter this code in the app: <strong>${escapeHtml(code)}</strong></p>
<p style="color: #52606d">${escapeHtml(closing)}</p>
<p>The ${PRODUCT} team</p>
</body></html>`;
  return { subject: w.subject, text, html };
}
