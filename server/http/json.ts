/**
 * JSON bodies as every service reads them: the nesting depth is checked on the text before it is
 * parsed, so no body nests deeper than any real client sends and nothing downstream (JSON.parse,
 * Postgres' recursive JSON functions, the embedded engine's small stack) ever meets one that does.
 * The body size is limited earlier, by the HTTP front.
 */

/** Deeper than any payload the app or supabase-js sends (a program is three levels deep). */
export const MAX_JSON_DEPTH = 64;

export type JsonFault = 'invalid' | 'too_deep';

export class JsonBodyError extends Error {
  constructor(readonly fault: JsonFault) {
    super(fault === 'too_deep' ? `JSON nested deeper than ${MAX_JSON_DEPTH} levels` : 'invalid JSON');
  }
}

/** The deepest nesting of arrays and objects in `text`, counting only brackets outside strings. */
function nestingDepth(text: string, stopAbove: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // the escaped character cannot end the string
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > stopAbove) return deepest;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/** Parses a JSON text no deeper than `MAX_JSON_DEPTH`; throws `JsonBodyError` otherwise. */
export function parseJsonText(text: string): unknown {
  if (nestingDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) throw new JsonBodyError('too_deep');
  try {
    return JSON.parse(text);
  } catch {
    throw new JsonBodyError('invalid');
  }
}

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Whether Postgres can store the text: no NUL character and no lone UTF-16 surrogate. */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

/** Whether every string of a parsed JSON value (keys included) is storable text. */
export function isStorableJson(value: unknown): boolean {
  if (typeof value === 'string') return isStorableText(value);
  if (Array.isArray(value)) return value.every(isStorableJson);
  if (value && typeof value === 'object') {
    return Object.entries(value).every(([k, v]) => isStorableText(k) && isStorableJson(v));
  }
  return true;
}
