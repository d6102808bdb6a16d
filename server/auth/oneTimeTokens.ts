/**
 * The one-time tokens behind the auth e-mails. Each e-mail carries a link with a random secret and
 * a six-digit code; only their SHA-256 digests are stored (the code's salted with the account, so
 * equal codes of two accounts differ). An account has one live token per kind: a new e-mail
 * replaces the last one's token, but not within a minute of it (nobody's inbox is flooded). A
 * token works once, for an hour.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Tx } from '../db/database';
import type { MailKind } from '../mail/templates';
import { digest } from './sessions';

export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** Least time between two e-mails of one kind to one account. */
export const MAIL_INTERVAL_MS = 60 * 1000;

const codeDigest = (userId: string, code: string) => digest(`${userId}:${code}`);

export interface IssuedToken {
  secret: string;
  code: string;
}

/** A new token of that kind for the account, or null when the last one is under a minute old. */
export async function issueToken(
  tx: Tx,
  user: { id: string; email: string },
  kind: MailKind,
  now: Date,
): Promise<IssuedToken | null> {
  const secret = randomBytes(32).toString('base64url');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const r = await tx.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, code_hash, relates_to, created_at)
     values ($1, $2, $3, $4, $5, $6)
     on conflict (user_id, token_type) do update
       set token_hash = excluded.token_hash, code_hash = excluded.code_hash,
           relates_to = excluded.relates_to, created_at = excluded.created_at
       where auth.one_time_tokens.created_at <= excluded.created_at - make_interval(secs => $7)
     returning id`,
    [
      user.id,
      kind,
      digest(secret),
      codeDigest(user.id, code),
      user.email,
      now.toISOString(),
      MAIL_INTERVAL_MS / 1000,
    ],
  );
  return r.rows.length > 0 ? { secret, code } : null;
}

export type TokenProof = { secret: string } | { userId: string; code: string };

/**
 * Spends the token the proof names, if it is of one of the kinds and still live: answers its
 * account and kind, or null. A spent or expired token is gone either way.
 */
export async function spendToken(
  tx: Tx,
  proof: TokenProof,
  kinds: MailKind[],
  now: Date,
): Promise<{ userId: string; kind: MailKind } | null> {
  const match =
    'secret' in proof
      ? { where: 'token_hash = $1', params: [digest(proof.secret)] }
      : {
          where: 'user_id::text = $1 and code_hash = $2',
          params: [proof.userId, codeDigest(proof.userId, proof.code)],
        };
  const n = match.params.length;
  const r = await tx.query<{ user_id: string; token_type: MailKind; live: boolean }>(
    `delete from auth.one_time_tokens
      where ${match.where} and token_type = any($${n + 1}::text[])
      returning user_id::text, token_type, created_at > $${n + 2}::timestamptz - make_interval(secs => $${n + 3}) as live`,
    [...match.params, kinds, now.toISOString(), TOKEN_LIFETIME_MS / 1000],
  );
  const row = r.rows.find((t) => t.live);
  return row ? { userId: row.user_id, kind: row.token_type } : null;
}
