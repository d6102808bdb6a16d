/**
 * The account steps that go through e-mail: asking for a password reset, resending a sign-up's
 * confirmation, taking the session an e-mail's link brought, and setting a password once signed
 * in by one. Each answers the service's message on failure, null on success.
 */
import type { BackendClient } from '../createClient';

const messageOf = (error: { message: string } | null) => error?.message ?? null;

/** Sends a reset link whose page is `redirectTo`; the answer is the same for an unknown address. */
export async function requestPasswordReset(client: BackendClient, email: string, redirectTo: string) {
  return messageOf((await client.auth.resetPasswordForEmail(email, { redirectTo })).error);
}

export async function resendConfirmation(client: BackendClient, email: string, redirectTo: string) {
  return messageOf(
    (await client.auth.resend({ type: 'signup', email, options: { emailRedirectTo: redirectTo } })).error,
  );
}

/** Signs in with the tokens an e-mail's link carried in its fragment. */
export async function signInWithLinkTokens(
  client: BackendClient,
  tokens: { accessToken: string; refreshToken: string },
) {
  const { data, error } = await client.auth.setSession({
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
  });
  return { user: data.user, message: messageOf(error) };
}

/** Sets the signed-in account's password, and its name when given (an invited patient's first one). */
export async function setAccountPassword(client: BackendClient, password: string, name?: string) {
  const { data, error } = await client.auth.updateUser({ password, ...(name ? { data: { name } } : {}) });
  return { user: data.user, message: messageOf(error) };
}
