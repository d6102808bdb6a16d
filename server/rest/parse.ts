/**
 * First stage of a REST request: the method, path, query string, headers and body become a typed
 * request, or a 400 with PostgREST's PGRST100/PGRST102 codes. It reads PostgREST's query-string
 * grammar as supabase-js writes it — `select` lists with aliases and nested embeds, `col=[not.]op.value`
 * filters (with `in.(…)` quoting and `*` as the like wildcard), `order`, `limit`, `offset`,
 * `on_conflict`, `columns` — and the `Accept`, `Prefer` and profile headers. Names are not checked
 * here; the planner checks them against the catalog.
 */
import { ApiError } from '../http/errors';
import { JsonBodyError, parseJsonText } from '../http/json';
import type { ApiRequest } from '../http/types';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export type SelectItem =
  | { type: 'star' }
  | { type: 'column'; name: string; alias: string | null }
  | { type: 'embed'; relation: string; hint: string | null; alias: string | null; select: SelectItem[] };

export type ValueOperator =
  'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch' | 'isdistinct';
export type IsValue = 'null' | 'true' | 'false' | 'unknown';

export type Filter =
  | { column: string; negated: boolean; operator: ValueOperator; value: string }
  | { column: string; negated: boolean; operator: 'in'; values: string[] }
  | { column: string; negated: boolean; operator: 'is'; value: IsValue };

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

export interface Preferences {
  /** `return=representation`; minimal and headers-only answer no body. */
  representation: boolean;
  /** `count=exact` (planned and estimated are counted exactly too). */
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
  /** `missing=default`: keys absent from an object take the column default instead of null. */
  missingDefault: boolean;
}

/** A JSON body, parsed (for its keys) and as text (handed to Postgres as is, so big numbers keep every digit). */
export interface JsonBody<T> {
  value: T;
  text: string;
}

export interface TableRequest {
  table: string;
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  /** `columns`: the payload keys to use. */
  columns: string[] | null;
  onConflict: string[] | null;
  /** `Accept: application/vnd.pgrst.object+json`. */
  single: boolean;
  stripNulls: boolean;
  prefer: Preferences;
}

export type ParsedRequest =
  | ({ kind: 'read'; head: boolean } & TableRequest)
  | ({ kind: 'insert'; body: JsonBody<JsonObject[]> } & TableRequest)
  | ({ kind: 'update'; body: JsonBody<JsonObject> } & TableRequest)
  | ({ kind: 'delete' } & TableRequest)
  | {
      kind: 'rpc';
      fn: string;
      args: JsonBody<JsonObject>;
      /** Called with GET or HEAD: runs read-only. */
      readOnly: boolean;
      head: boolean;
      single: boolean;
      stripNulls: boolean;
    };

const VALUE_OPERATORS = new Set<string>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'isdistinct',
]);
const IS_VALUES = new Set<string>(['null', 'true', 'false', 'unknown']);
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const MAX_EMBED_DEPTH = 8;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

const parseError = (message: string, details: string | null = null) =>
  new ApiError(400, 'PGRST100', message, details);
const invalidJson = (details: string | null = null) =>
  new ApiError(400, 'PGRST102', 'Empty or invalid json', details);

/** The query string's pairs in order, decoded as a form (`+` is a space). */
function queryPairs(rawQuery: string): [string, string][] {
  const decode = (s: string) => {
    try {
      return decodeURIComponent(s.replace(/\+/g, ' '));
    } catch {
      throw parseError('failed to decode the query string', `"${s}" is not valid percent-encoded UTF-8`);
    }
  };
  return rawQuery
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      const pair: [string, string] =
        eq === -1 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))];
      // A NUL cannot travel in the database protocol, and no name or value of the API needs a
      // control character: refused here rather than failing (or worse) further down.
      if (pair.some((text) => CONTROL_CHARACTER.test(text))) {
        throw parseError('failed to parse the query string', 'control characters are not allowed');
      }
      return pair;
    });
}

/** A `select` list: `*`, `col`, `alias:col`, `rel(…)`, `alias:rel!hint(…)`, nested. */
function parseSelect(text: string): SelectItem[] {
  let pos = 0;
  const fail = (what: string): never => {
    throw parseError(`failed to parse select parameter (${text})`, `${what} at position ${pos + 1}`);
  };
  const skipSpaces = () => {
    while (pos < text.length && /\s/.test(text[pos])) pos++;
  };

  const name = (): string => {
    skipSpaces();
    if (text[pos] === '"') return quoted();
    const start = pos;
    while (pos < text.length && !',()!:"'.includes(text[pos])) pos++;
    const word = text.slice(start, pos).trim();
    if (word === '') fail('expected a name');
    if (word.includes('->')) fail('JSON paths are not supported');
    if (word.startsWith('...')) fail('spread embeds are not supported');
    return word;
  };

  const quoted = (): string => {
    pos++;
    let out = '';
    while (pos < text.length && text[pos] !== '"') {
      if (text[pos] === '\\' && pos + 1 < text.length) pos++;
      out += text[pos++];
    }
    if (pos >= text.length) fail('unterminated quoted name');
    pos++;
    return out;
  };

  const item = (depth: number): SelectItem => {
    skipSpaces();
    if (text[pos] === '*') {
      pos++;
      return { type: 'star' };
    }
    let first = name();
    let alias: string | null = null;
    if (text.startsWith('::', pos)) fail('casts are not supported');
    if (text[pos] === ':') {
      pos++;
      alias = first;
      first = name();
      if (text.startsWith('::', pos)) fail('casts are not supported');
    }
    let hint: string | null = null;
    if (text[pos] === '!') {
      pos++;
      hint = name();
      if (hint === 'inner') fail('inner embeds ("!inner") are not supported');
      // "!left" asks for what every embed here is: a left join.
      if (hint === 'left') hint = null;
    }
    skipSpaces();
    if (text[pos] === '(') {
      if (depth >= MAX_EMBED_DEPTH) fail(`embeds nest at most ${MAX_EMBED_DEPTH} levels deep`);
      pos++;
      const select = list(depth + 1);
      if (text[pos] !== ')') fail('expected ")"');
      pos++;
      return { type: 'embed', relation: first, hint, alias, select };
    }
    if (hint !== null) fail('a hint ("!") needs an embedded resource');
    return { type: 'column', name: first, alias };
  };

  const list = (depth: number): SelectItem[] => {
    skipSpaces();
    if (pos >= text.length || text[pos] === ')') return [];
    const items = [item(depth)];
    skipSpaces();
    while (text[pos] === ',') {
      pos++;
      items.push(item(depth));
      skipSpaces();
    }
    return items;
  };

  const items = list(0);
  if (pos < text.length) fail(`unexpected "${text[pos]}"`);
  return items;
}

/** The element of an `in.(…)` list: comma separated; double quotes protect commas, parentheses and `\`-escapes. */
function parseInList(text: string): string[] | null {
  if (!text.startsWith('(') || !text.endsWith(')') || text.length < 2) return null;
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  const values: string[] = [];
  let pos = 0;
  for (;;) {
    if (inner[pos] === '"') {
      pos++;
      let value = '';
      while (pos < inner.length && inner[pos] !== '"') {
        if (inner[pos] === '\\' && pos + 1 < inner.length) pos++;
        value += inner[pos++];
      }
      if (pos >= inner.length) return null;
      pos++;
      if (pos < inner.length && inner[pos] !== ',') return null;
      values.push(value);
    } else {
      const comma = inner.indexOf(',', pos);
      const end = comma === -1 ? inner.length : comma;
      values.push(inner.slice(pos, end));
      pos = end;
    }
    if (pos >= inner.length) return values;
    pos++;
    if (pos === inner.length) {
      values.push('');
      return values;
    }
  }
}

/** One filter: `[not.]operator.value`. */
function parseFilter(column: string, text: string): Filter {
  const fail = (details: string): never => {
    throw parseError(`failed to parse filter (${text})`, details);
  };
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot === -1) fail('expected an operator and a value, as in "eq.1"');
  const operator = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  if (operator === 'in') {
    const values = parseInList(value);
    if (values === null) fail('an "in" list looks like (a,b,"c,d")');
    return { column, negated, operator: 'in', values: values! };
  }
  if (operator === 'is') {
    const v = value.toLowerCase();
    if (!IS_VALUES.has(v)) fail('"is" takes null, true, false or unknown');
    return { column, negated, operator: 'is', value: v as IsValue };
  }
  if (!VALUE_OPERATORS.has(operator)) fail(`unknown operator "${operator}"`);
  const op = operator as ValueOperator;
  return {
    column,
    negated,
    operator: op,
    value: op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value,
  };
}

/** `order=col[.asc|.desc][.nullsfirst|.nullslast],…` */
function parseOrder(text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    const [column, ...modifiers] = term.split('.');
    const fail = (): never => {
      throw parseError(
        `failed to parse order (${text})`,
        `"${term}" is not col[.asc|.desc][.nullsfirst|.nullslast]`,
      );
    };
    if (column.trim() === '' || column.includes('->') || modifiers.length > 2) fail();
    const order: OrderTerm = { column: column.trim(), descending: false, nulls: null };
    modifiers.forEach((m, i) => {
      if (i === 0 && (m === 'asc' || m === 'desc')) order.descending = m === 'desc';
      else if (m === 'nullsfirst' && order.nulls === null) order.nulls = 'first';
      else if (m === 'nullslast' && order.nulls === null) order.nulls = 'last';
      else fail();
    });
    return order;
  });
}

/** A comma list of names, each optionally double-quoted (`columns="a","b"`, `on_conflict=a,b`). */
function parseNameList(param: string, text: string): string[] {
  const names: string[] = [];
  let pos = 0;
  const fail = (): never => {
    throw parseError(`failed to parse ${param} parameter (${text})`, 'expected names separated by commas');
  };
  while (pos <= text.length) {
    let name = '';
    if (text[pos] === '"') {
      const close = text.indexOf('"', pos + 1);
      if (close === -1) fail();
      name = text.slice(pos + 1, close);
      pos = close + 1;
      if (pos < text.length && text[pos] !== ',') fail();
    } else {
      const comma = text.indexOf(',', pos);
      const end = comma === -1 ? text.length : comma;
      name = text.slice(pos, end).trim();
      pos = end;
    }
    if (name === '') fail();
    names.push(name);
    pos++;
  }
  return names;
}

function parseCount(param: string, text: string): number {
  if (!/^\d{1,15}$/.test(text))
    throw parseError(`failed to parse ${param} parameter (${text})`, 'expected a non-negative integer');
  return Number(text);
}

/** All `Prefer` tokens, from one header or several joined by commas. */
export function parsePreferences(header: string | undefined): Preferences {
  const prefer: Preferences = {
    representation: false,
    count: false,
    resolution: null,
    missingDefault: false,
  };
  for (const token of (header ?? '').split(',').map((t) => t.trim().toLowerCase())) {
    if (token === 'return=representation') prefer.representation = true;
    else if (token === 'return=minimal' || token === 'return=headers-only') prefer.representation = false;
    else if (/^count=(exact|planned|estimated)$/.test(token)) prefer.count = true;
    else if (token === 'resolution=merge-duplicates') prefer.resolution = 'merge';
    else if (token === 'resolution=ignore-duplicates') prefer.resolution = 'ignore';
    else if (token === 'missing=default') prefer.missingDefault = true;
    // Other preferences are ignored, as PostgREST does unless asked to be strict.
  }
  return prefer;
}

const ACCEPTABLE = new Set([
  '*/*',
  'application/*',
  'application/json',
  'application/vnd.pgrst.array+json',
  'application/vnd.pgrst.object+json',
]);

/** Whether the caller wants a single object, and with nulls stripped; 406 for media types we cannot give. */
export function parseAccept(header: string | undefined): { single: boolean; stripNulls: boolean } {
  if (!header || header.trim() === '') return { single: false, stripNulls: false };
  const types = header.split(',').map((t) => {
    const [type, ...params] = t.split(';').map((p) => p.trim().toLowerCase());
    return { type, stripNulls: params.includes('nulls=stripped') };
  });
  const chosen =
    types.find((t) => t.type === 'application/vnd.pgrst.object+json') ??
    types.find((t) => ACCEPTABLE.has(t.type));
  if (!chosen) throw new ApiError(406, 'PGRST107', `None of these media types are available: ${header}`);
  return { single: chosen.type === 'application/vnd.pgrst.object+json', stripNulls: chosen.stripNulls };
}

function checkProfile(headers: ApiRequest['headers']) {
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = headers[name];
    if (profile !== undefined && profile !== 'public') {
      throw new ApiError(
        406,
        'PGRST106',
        `Invalid schema: ${profile}`,
        null,
        'Only the following schemas are exposed: public',
      );
    }
  }
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseJson(body: Buffer): Json {
  try {
    return parseJsonText(body.toString('utf8')) as Json;
  } catch (e) {
    throw invalidJson(e instanceof JsonBodyError && e.fault === 'too_deep' ? e.message : null);
  }
}

function insertBody(body: Buffer): JsonBody<JsonObject[]> {
  const value = parseJson(body);
  if (isObject(value)) return { value: [value], text: `[${body.toString('utf8')}]` };
  if (Array.isArray(value) && value.every(isObject)) return { value, text: body.toString('utf8') };
  throw invalidJson();
}

function objectBody(body: Buffer, emptyAllowed: boolean): JsonBody<JsonObject> {
  if (emptyAllowed && body.toString('utf8').trim() === '') return { value: {}, text: '{}' };
  const value = parseJson(body);
  if (!isObject(value)) throw invalidJson();
  return { value, text: body.toString('utf8') };
}

function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    throw parseError('failed to decode the path', `"${path}" is not valid percent-encoded UTF-8`);
  }
}

const unsupportedMethod = (method: string) =>
  new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);

/** The typed form of a request below `/rest/v1/`. */
export function parseRequest(
  req: Pick<ApiRequest, 'method' | 'path' | 'rawQuery' | 'headers' | 'body'>,
): ParsedRequest {
  checkProfile(req.headers);
  const { single, stripNulls } = parseAccept(req.headers['accept']);
  const pairs = queryPairs(req.rawQuery);
  const method = req.method.toUpperCase();

  const rpc = /^rpc\/([^/]+)$/.exec(req.path);
  if (rpc) {
    const fn = decodePath(rpc[1]);
    const reserved = pairs.find(([key]) => RESERVED.has(key));
    if (reserved) throw parseError(`"${reserved[0]}" is not supported on function calls`);
    const head = method === 'HEAD';
    if (method === 'GET' || head) {
      const value = Object.fromEntries(pairs);
      return {
        kind: 'rpc',
        fn,
        args: { value, text: JSON.stringify(value) },
        readOnly: true,
        head,
        single,
        stripNulls,
      };
    }
    if (method !== 'POST') throw unsupportedMethod(method);
    if (pairs.length > 0) throw parseError(`"${pairs[0][0]}" is not supported on function calls`);
    return {
      kind: 'rpc',
      fn,
      args: objectBody(req.body, true),
      readOnly: false,
      head: false,
      single,
      stripNulls,
    };
  }

  if (req.path.includes('/')) throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL`);
  const table = decodePath(req.path);
  const request: TableRequest = {
    table,
    select: [{ type: 'star' }],
    filters: [],
    order: [],
    limit: null,
    offset: null,
    columns: null,
    onConflict: null,
    single,
    stripNulls,
    prefer: parsePreferences(req.headers['prefer']),
  };
  for (const [key, value] of pairs) {
    if (key === 'select') request.select = parseSelect(value);
    else if (key === 'order') request.order = parseOrder(value);
    else if (key === 'limit') request.limit = parseCount(key, value);
    else if (key === 'offset') request.offset = parseCount(key, value);
    else if (key === 'columns') request.columns = parseNameList(key, value);
    else if (key === 'on_conflict') request.onConflict = parseNameList(key, value);
    else if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and' || key.includes('.')) {
      throw parseError(
        `unsupported filter (${key}=${value})`,
        'logical (or, and) and embedded-resource filters are not supported',
      );
    } else request.filters.push(parseFilter(key, value));
  }

  switch (method) {
    case 'GET':
    case 'HEAD':
      return { kind: 'read', head: method === 'HEAD', ...request };
    case 'POST':
      return { kind: 'insert', body: insertBody(req.body), ...request };
    case 'PATCH':
      return { kind: 'update', body: objectBody(req.body, false), ...request };
    case 'DELETE':
      return { kind: 'delete', ...request };
    default:
      throw unsupportedMethod(method);
  }
}
