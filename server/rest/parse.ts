/**
 * First stage of a REST request: the method, path, query string, headers and body become a typed
 * request, or a 400 with PostgREST's PGRST100/PGRST102 codes. It reads PostgREST's query-string
 * grammar as supabase-js writes it — `select` lists with aliases, casts, JSON paths, spreads,
 * aggregates (`col.sum()`) and nested embeds (`!inner`, hints), filters and logic trees (see `grammar.ts`), on the root or on an
 * embed (`rel.col=…`, `rel.or=…`, `rel.order`, `rel.limit`, `rel.offset`), `order` (by a column or
 * a to-one embed's `rel(col)`), `limit`, `offset`, `on_conflict`, `columns` — and the `Accept`,
 * `Prefer`, `Content-Type` and profile headers. Names are not checked here; the planner checks them
 * against the catalog.
 */
import { JsonBodyError, parseJsonText } from '../http/json';
import type { ApiRequest } from '../http/types';
import { restErrors } from './errors';
import { type Condition, type Field, parseError, parseField, parseLogic, parseTest } from './grammar';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** The casts a select list may ask for, by the names accepted, in the spelling SQL is given. */
export const CASTS: ReadonlyMap<string, string> = new Map([
  ['text', 'text'],
  ['int', 'integer'],
  ['int4', 'integer'],
  ['integer', 'integer'],
  ['int2', 'smallint'],
  ['smallint', 'smallint'],
  ['int8', 'bigint'],
  ['bigint', 'bigint'],
  ['numeric', 'numeric'],
  ['real', 'real'],
  ['float4', 'real'],
  ['float8', 'double precision'],
  ['bool', 'boolean'],
  ['boolean', 'boolean'],
  ['date', 'date'],
  ['time', 'time'],
  ['timestamp', 'timestamp'],
  ['timestamptz', 'timestamptz'],
  ['uuid', 'uuid'],
  ['json', 'json'],
  ['jsonb', 'jsonb'],
]);

export type AggregateFunction = 'count' | 'sum' | 'avg' | 'min' | 'max';
const AGGREGATE_CALL = /^\.(count|sum|avg|min|max)\(\s*\)/;
const AGGREGATE_NAME = /^(.+)\.(count|sum|avg|min|max)$/;

export type SelectItem =
  | { type: 'star' }
  /** A column or a JSON path in it; `cast` is already the SQL spelling from CASTS. */
  | { type: 'field'; field: Field; alias: string | null; cast: string | null }
  /** `count()`: the number of rows (allowed as the only item of an embed). */
  | { type: 'count'; alias: string | null }
  /** `col.sum()`, `col::cast.avg()`, `col.max()::cast`: an aggregate of a column (when the server allows them). */
  | {
      type: 'aggregate';
      fn: AggregateFunction;
      field: Field;
      alias: string | null;
      /** Of the column's values before they are aggregated, and of the result. */
      inputCast: string | null;
      cast: string | null;
    }
  | {
      type: 'embed';
      relation: string;
      hint: string | null;
      alias: string | null;
      /** `!inner`: parent rows without a matching embedded row drop out. */
      inner: boolean;
      /** `...rel(…)`: the embedded columns join the parent's own. */
      spread: boolean;
      select: SelectItem[];
    };

export interface OrderTerm {
  /** `rel(col)`: a column of the to-one embed `rel` (its alias or relation name); null for the rows' own. */
  relation: string | null;
  field: Field;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

export type CountMethod = 'exact' | 'planned' | 'estimated';

export interface Preferences {
  /** `return=representation`; minimal and headers-only answer no body. */
  representation: boolean;
  count: CountMethod | null;
  resolution: 'merge' | 'ignore' | null;
  /** `missing=default`: keys absent from an object take the column default instead of null. */
  missingDefault: boolean;
  /** `max-affected=N`, honoured only with `handling=strict`. */
  maxAffected: number | null;
  /** `tx=rollback`: the work is done, answered, then rolled back. */
  rollback: boolean;
  /** `timezone=…`: the session's time zone for the request, when the server knows the name. */
  timezone: string | null;
  /** The tokens that set each preference, in the order sent (for `Preference-Applied`). */
  given: [PreferenceKind, string][];
}

/** A JSON body, parsed (for its keys) and as text (handed to Postgres as is, so big numbers keep every digit). */
export interface JsonBody<T> {
  value: T;
  text: string;
}

/** Filters and transforms for the rows of one embed, addressed by its path of aliases or names. */
export interface EmbedShaping {
  path: string[];
  filters: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
}

/** How the answer's rows are chosen and shaped (a table's rows, or a function's). */
export interface Shaping {
  select: SelectItem[];
  filters: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  embeds: EmbedShaping[];
  /** `Accept: application/vnd.pgrst.object+json`. */
  single: boolean;
  stripNulls: boolean;
  prefer: Preferences;
  /** The schema asked for with Accept-Profile (reads) or Content-Profile (writes); null for the default. */
  profile: string | null;
}

export interface TableRequest extends Shaping {
  table: string;
  /** `columns`: the payload keys to use. */
  columns: string[] | null;
  onConflict: string[] | null;
}

export type RpcArgs =
  /** Named arguments: a JSON object (POST) or the query string's plain pairs (GET). */
  | { kind: 'named'; body: JsonBody<JsonObject> }
  /** The whole body for a function of one unnamed json, jsonb or text parameter. */
  | { kind: 'single'; text: string; contentType: 'json' | 'text' };

export type ParsedRequest =
  | ({ kind: 'read'; head: boolean } & TableRequest)
  | ({ kind: 'insert'; body: JsonBody<JsonObject[]> } & TableRequest)
  | ({ kind: 'update'; body: JsonBody<JsonObject> } & TableRequest)
  | ({ kind: 'delete' } & TableRequest)
  | ({
      kind: 'rpc';
      fn: string;
      args: RpcArgs;
      /** On GET: pairs that are either arguments or filters; the planner tells which by the function's arguments. */
      queryPairs: [string, string][];
      /** Called with GET or HEAD: runs read-only. */
      readOnly: boolean;
      head: boolean;
    } & Shaping);

const MAX_EMBED_DEPTH = 8;
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

const invalidJson = restErrors.invalidJson;

/** The query string's pairs in order, decoded as a form (`+` is a space). */
export function queryPairs(rawQuery: string): [string, string][] {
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

/** A `select` list: `*`, `col`, `alias:col::cast`, `data->a->>b`, `rel(…)`, `alias:rel!hint!inner(…)`, `...rel(…)`. */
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
    // A ':' ends a name unless it is part of '->'; '->' and '->>' belong to JSON paths.
    while (pos < text.length && !',()!:"'.includes(text[pos])) pos++;
    const word = text.slice(start, pos).trim();
    if (word === '') fail('expected a name');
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

  const cast = (): string | null => {
    if (!text.startsWith('::', pos)) return null;
    pos += 2;
    const start = pos;
    while (pos < text.length && /[a-z0-9 ]/i.test(text[pos])) pos++;
    const type = text.slice(start, pos).trim().toLowerCase();
    const spelled = CASTS.get(type);
    if (!spelled) fail(`"${type}" is not a cast this API offers (${[...CASTS.keys()].join(', ')})`);
    return spelled!;
  };

  const embedTail = (depth: number, relation: string, alias: string | null, spread: boolean): SelectItem => {
    let hint: string | null = null;
    let inner = false;
    while (text[pos] === '!') {
      pos++;
      const word = name();
      if (word === 'inner') inner = true;
      else if (word === 'left') inner = false;
      else if (hint === null) hint = word;
      else fail('at most one hint ("!") besides !inner or !left');
    }
    skipSpaces();
    if (text[pos] !== '(') fail('expected "(" after an embedded resource');
    if (depth >= MAX_EMBED_DEPTH) fail(`embeds nest at most ${MAX_EMBED_DEPTH} levels deep`);
    pos++;
    const select = list(depth + 1);
    if (text[pos] !== ')') fail('expected ")"');
    pos++;
    return { type: 'embed', relation, hint, alias, inner, spread, select };
  };

  /** `col.fn()` (its name read as `col.fn`) or `col::cast.fn()`, then an optional cast of the result. */
  const aggregateTail = (
    first: string,
    inputCast: string | null,
  ): Extract<SelectItem, { type: 'aggregate' }> | null => {
    let column: string;
    let fn: string;
    const call = AGGREGATE_CALL.exec(text.slice(pos));
    if (inputCast !== null && call) {
      [column, fn] = [first, call[1]];
      pos += call[0].length;
    } else {
      const named = inputCast === null ? AGGREGATE_NAME.exec(first) : null;
      const empty = /^\(\s*\)/.exec(text.slice(pos));
      if (!named || !empty) return null;
      [, column, fn] = named;
      pos += empty[0].length;
    }
    return {
      type: 'aggregate',
      fn: fn as AggregateFunction,
      field: parseField(column),
      alias: null,
      inputCast,
      cast: cast(),
    };
  };

  const item = (depth: number): SelectItem => {
    skipSpaces();
    if (text[pos] === '*') {
      pos++;
      return { type: 'star' };
    }
    if (text.startsWith('...', pos)) {
      pos += 3;
      return embedTail(depth, name(), null, true);
    }
    let first = name();
    let alias: string | null = null;
    if (text[pos] === ':' && text[pos + 1] !== ':') {
      pos++;
      alias = first;
      first = name();
    }
    const castTo = cast();
    skipSpaces();
    const aggregate = aggregateTail(first, castTo);
    if (aggregate) return { ...aggregate, alias };
    if (castTo === null && (text[pos] === '!' || text[pos] === '(')) {
      if (first === 'count' && text.startsWith('()', pos)) {
        pos += 2;
        return { type: 'count', alias };
      }
      return embedTail(depth, first, alias, false);
    }
    return { type: 'field', field: parseField(first), alias, cast: castTo };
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

/** `order=field[.asc|.desc][.nullsfirst|.nullslast],…`, where a field may be `rel(field)`. */
function parseOrder(text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    const [field, ...modifiers] = term.split('.');
    const fail = (): never => {
      throw parseError(
        `failed to parse order (${text})`,
        `"${term}" is not [rel(]col[)][.asc|.desc][.nullsfirst|.nullslast]`,
      );
    };
    if (field.trim() === '' || modifiers.length > 2) fail();
    const related = /^([^()]+)\(([^()]+)\)$/.exec(field.trim());
    if (!related && /[()]/.test(field)) fail();
    const order: OrderTerm = {
      relation: related ? related[1].trim() : null,
      field: parseField(related ? related[2].trim() : field.trim()),
      descending: false,
      nulls: null,
    };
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

/** Preferences PostgREST reports back in `Preference-Applied`, each with the token that set it. */
export type PreferenceKind =
  'resolution' | 'missing' | 'return' | 'count' | 'tx' | 'handling' | 'timezone' | 'max-affected';

/** The tokens PostgREST knows, with the kind each one sets. */
const PREFERENCE_TOKENS: ReadonlyMap<string, PreferenceKind> = new Map([
  ['return=representation', 'return'],
  ['return=minimal', 'return'],
  ['return=headers-only', 'return'],
  ['count=exact', 'count'],
  ['count=planned', 'count'],
  ['count=estimated', 'count'],
  ['resolution=merge-duplicates', 'resolution'],
  ['resolution=ignore-duplicates', 'resolution'],
  ['missing=default', 'missing'],
  ['missing=null', 'missing'],
  ['tx=commit', 'tx'],
  ['tx=rollback', 'tx'],
  ['handling=strict', 'handling'],
  ['handling=lenient', 'handling'],
]);

export const NO_TIMEZONES: ReadonlySet<string> = new Set();

/**
 * All `Prefer` tokens, from one header or several joined by commas; a later token of a kind
 * overrides an earlier one. Unknown tokens, and a `timezone` not among `timezones` (the server's
 * time zone names), are ignored, as PostgREST does, unless `handling=strict` asks for them to be
 * refused (PGRST122).
 */
export function parsePreferences(
  header: string | undefined,
  timezones: ReadonlySet<string> = NO_TIMEZONES,
): Preferences {
  const given = new Map<PreferenceKind, string>();
  const invalid: string[] = [];
  for (const raw of (header ?? '').split(',')) {
    const sent = raw.trim();
    if (sent === '') continue;
    let token = sent.toLowerCase();
    let kind = /^max-affected=\d{1,15}$/.test(token) ? 'max-affected' : PREFERENCE_TOKENS.get(token);
    // A time zone's name keeps its letter case, as the server's list spells it.
    const zone = /^timezone=(.+)$/i.exec(sent)?.[1].trim();
    if (zone !== undefined && timezones.has(zone)) [kind, token] = ['timezone', `timezone=${zone}`];
    if (!kind) {
      invalid.push(sent);
      continue;
    }
    // Re-inserted, so the order of `given` is the order of the tokens that count.
    given.delete(kind);
    given.set(kind, token);
  }
  const strict = given.get('handling') === 'handling=strict';
  if (strict && invalid.length > 0) throw restErrors.invalidPreferences(invalid);
  // PostgREST honours max-affected only when the caller asks for strict handling.
  if (!strict) given.delete('max-affected');
  const value = (kind: PreferenceKind) => given.get(kind)?.split('=')[1] ?? null;
  return {
    representation: value('return') === 'representation',
    count: value('count') as CountMethod | null,
    resolution:
      value('resolution') === null ? null : value('resolution') === 'merge-duplicates' ? 'merge' : 'ignore',
    missingDefault: value('missing') === 'default',
    maxAffected: strict && given.has('max-affected') ? Number(value('max-affected')) : null,
    rollback: value('tx') === 'rollback',
    timezone: given.get('timezone')?.slice('timezone='.length) ?? null,
    given: [...given],
  };
}

const ACCEPTABLE = new Set([
  '*/*',
  'application/*',
  'application/json',
  'application/vnd.pgrst.array+json',
  'application/vnd.pgrst.object+json',
]);

/** Whether the caller wants a single object, and with nulls stripped; 406 for media types we cannot give (CSV, GeoJSON, plans). */
export function parseAccept(header: string | undefined): { single: boolean; stripNulls: boolean } {
  if (!header || header.trim() === '') return { single: false, stripNulls: false };
  const types = header.split(',').map((t) => {
    const [type, ...params] = t.split(';').map((p) => p.trim().toLowerCase());
    return { type, stripNulls: params.includes('nulls=stripped') };
  });
  const chosen =
    types.find((t) => t.type === 'application/vnd.pgrst.object+json') ??
    types.find((t) => ACCEPTABLE.has(t.type));
  if (!chosen) throw restErrors.mediaTypeUnavailable(header);
  return { single: chosen.type === 'application/vnd.pgrst.object+json', stripNulls: chosen.stripNulls };
}

/** A filter or logic tree, on the root (`col`, `or`, `not.and`) or on an embed (`rel.sub.col`, `rel.or`), or an embed's transform (`rel.order`, `rel.limit`, `rel.offset`). */
function addPair(shaping: Shaping, key: string, value: string) {
  const segments = key.split('.');
  const last = segments.pop()!;
  let negated = false;
  if ((last === 'or' || last === 'and') && segments[segments.length - 1] === 'not') {
    segments.pop();
    negated = true;
  }
  const path = segments;
  let target: Shaping | EmbedShaping = shaping;
  if (path.length > 0) {
    const joined = path.join('.');
    let embed = shaping.embeds.find((e) => e.path.join('.') === joined);
    if (!embed) {
      embed = { path, filters: [], order: [], limit: null, offset: null };
      shaping.embeds.push(embed);
    }
    target = embed;
  }
  if (last === 'or' || last === 'and') target.filters.push(parseLogic(last, negated, value));
  else if (path.length > 0 && last === 'order') target.order = parseOrder(value);
  else if (path.length > 0 && last === 'limit') target.limit = parseCount(key, value);
  else if (path.length > 0 && last === 'offset') target.offset = parseCount(key, value);
  else {
    const { negated: not, test } = parseTest(value);
    target.filters.push({ type: 'test', field: parseField(last), negated: not, test });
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

/** The request's schema: Accept-Profile for reads, Content-Profile for writes and calls with a body. */
function profileOf(method: string, headers: ApiRequest['headers']): string | null {
  const name = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  return headers[name]?.trim() || null;
}

/** Arguments posted to a function: named in a JSON object, or one unnamed value as the whole body. */
function rpcBody(req: Pick<ApiRequest, 'headers' | 'body'>): RpcArgs {
  const type = (req.headers['content-type'] ?? 'application/json').split(';')[0].trim().toLowerCase();
  if (type === 'text/plain') return { kind: 'single', text: req.body.toString('utf8'), contentType: 'text' };
  const text = req.body.toString('utf8');
  if (text.trim() === '') return { kind: 'named', body: { value: {}, text: '{}' } };
  const value = parseJson(req.body);
  if (isObject(value)) return { kind: 'named', body: { value, text } };
  // An array or a scalar can only be the one unnamed json parameter.
  return { kind: 'single', text, contentType: 'json' };
}

/** The typed form of a request below `/rest/v1/`. */
export function parseRequest(
  req: Pick<ApiRequest, 'method' | 'path' | 'rawQuery' | 'headers' | 'body'>,
  timezones: ReadonlySet<string> = NO_TIMEZONES,
): ParsedRequest {
  const { single, stripNulls } = parseAccept(req.headers['accept']);
  const pairs = queryPairs(req.rawQuery);
  const method = req.method.toUpperCase();
  const shaping: Shaping = {
    select: [{ type: 'star' }],
    filters: [],
    order: [],
    limit: null,
    offset: null,
    embeds: [],
    single,
    stripNulls,
    prefer: parsePreferences(req.headers['prefer'], timezones),
    profile: profileOf(method, req.headers),
  };
  const transform = (target: Shaping, key: string, value: string): boolean => {
    if (key === 'select') target.select = parseSelect(value);
    else if (key === 'order') target.order = parseOrder(value);
    else if (key === 'limit') target.limit = parseCount(key, value);
    else if (key === 'offset') target.offset = parseCount(key, value);
    else return false;
    return true;
  };

  const rpc = /^rpc\/([^/]+)$/.exec(req.path);
  if (rpc) {
    const fn = decodePath(rpc[1]);
    const head = method === 'HEAD';
    const readOnly = method === 'GET' || head;
    if (!readOnly && method !== 'POST') throw restErrors.unsupportedMethod(method);
    const queryArgs: [string, string][] = [];
    for (const [key, value] of pairs) {
      if (transform(shaping, key, value)) continue;
      if (key === 'columns' || key === 'on_conflict')
        throw parseError(`"${key}" is not supported on function calls`);
      // On GET a plain pair may be an argument; the planner decides once it knows the function.
      if (readOnly && !key.includes('.') && key !== 'or' && key !== 'and') queryArgs.push([key, value]);
      else addPair(shaping, key, value);
    }
    const args: RpcArgs = readOnly ? { kind: 'named', body: { value: {}, text: '{}' } } : rpcBody(req);
    return { kind: 'rpc', fn, args, queryPairs: queryArgs, readOnly, head, ...shaping };
  }

  if (req.path.includes('/')) throw restErrors.invalidPath();
  const request: TableRequest = { table: decodePath(req.path), columns: null, onConflict: null, ...shaping };
  for (const [key, value] of pairs) {
    if (transform(request, key, value)) continue;
    if (key === 'columns') request.columns = parseNameList(key, value);
    else if (key === 'on_conflict') request.onConflict = parseNameList(key, value);
    else addPair(request, key, value);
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
      throw restErrors.unsupportedMethod(method);
  }
}
