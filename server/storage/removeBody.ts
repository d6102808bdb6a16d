/**
 * The body of a removal, `DELETE /storage/v1/object/<bucket>` with `{ "prefixes": [...] }` as
 * supabase-js's `remove(paths)` sends it: read whole under a small cap (a list of names, never
 * bytes) and checked as Supabase Storage checks it: one to a thousand names, each a string.
 */
import type { Readable } from 'node:stream';
import { storageErrors } from './errors';

/** As Supabase Storage: at most this many objects per removal. */
export const MAX_REMOVED_OBJECTS = 1000;
const MAX_BODY_BYTES = 1024 * 1024;

/** The names a removal body asks for, or the refusal Supabase Storage gives. */
export function parsePrefixes(text: string): string[] {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw storageErrors.invalidRemoval('body must be JSON');
  }
  const prefixes = (body as { prefixes?: unknown } | null)?.prefixes;
  if (!Array.isArray(prefixes))
    throw storageErrors.invalidRemoval("body must have required property 'prefixes'");
  if (prefixes.length === 0)
    throw storageErrors.invalidRemoval('body/prefixes must NOT have fewer than 1 items');
  if (prefixes.length > MAX_REMOVED_OBJECTS)
    throw storageErrors.invalidRemoval(`body/prefixes must NOT have more than ${MAX_REMOVED_OBJECTS} items`);
  if (!prefixes.every((p) => typeof p === 'string'))
    throw storageErrors.invalidRemoval('body/prefixes must be string');
  return prefixes;
}

/** The body as text, refused when it outgrows what a list of names needs. */
export async function readRemoveBody(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw storageErrors.tooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}
