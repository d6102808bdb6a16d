/** Password hashing with bcrypt on libuv's thread pool, so a sign-in never blocks the event loop. */
import { compare, hash } from '@node-rs/bcrypt';

export const BCRYPT_COST = 10;
export const MIN_PASSWORD_BYTES = 6;
export const MAX_PASSWORD_BYTES = 72; // bcrypt reads no further

export const hashPassword = (password: string) => hash(password, BCRYPT_COST);

/** A fixed hash compared against when no account matches, so both cases take as long. */
const DUMMY_HASH = '$2b$10$RIRMm/GSJz1GYLQ9e8jIiucE2.gRw9kuPOu5iqEl8PHwQzmLpsj8m';

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    await compare(password, DUMMY_HASH).catch(() => false);
    return false;
  }
  return compare(password, stored).catch(() => false);
}
