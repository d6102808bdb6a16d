/**
 * The filter grammar of PostgREST's query string, shared by tables and function calls: a field
 * (a column, optionally followed by a JSON path `->key`/`->>key`), a test `[not.]op[(modifier)].value`,
 * and the logic trees `or=(…)` / `and=(…)` that nest tests and other trees, each optionally negated
 * with `not.`. It only reads text into typed values; names are checked by the planner, and every
 * value (JSON path keys included) is bound by the SQL builder.
 */
import { restErrors } from './errors';

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

export interface Field {
  column: string;
  path: JsonStep[];
}

export type ValueOperator =
  'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch' | 'isdistinct';
export type RangeOperator = 'cs' | 'cd' | 'ov' | 'sl' | 'sr' | 'nxl' | 'nxr' | 'adj';
export type SearchOperator = 'fts' | 'plfts' | 'phfts' | 'wfts';
export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';
export type Quantifier = 'any' | 'all';

export type Test =
  | { operator: ValueOperator; quantifier: Quantifier | null; value: string }
  | { operator: 'in'; values: string[] }
  | { operator: 'is'; value: IsValue }
  | { operator: RangeOperator; value: string }
  | { operator: SearchOperator; config: string | null; value: string };

export type Condition =
  | { type: 'test'; field: Field; negated: boolean; test: Test }
  | { type: 'logic'; operator: 'and' | 'or'; negated: boolean; conditions: Condition[] };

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
/** The operators that take `(any)` / `(all)` and a list of values. */
const QUANTIFIABLE = new Set<string>([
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
]);
const RANGE_OPERATORS = new Set<string>(['cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj']);
const SEARCH_OPERATORS = new Set<string>(['fts', 'plfts', 'phfts', 'wfts']);
const IS_VALUES = new Set<string>(['null', 'not_null', 'true', 'false', 'unknown']);
/** Deeper logic trees are refused: no screen needs them, and each level costs the planner a recursion. */
export const MAX_LOGIC_DEPTH = 16;

export const parseError = restErrors.parse;

/** `col`, `col->a->0`, `col->a->>b`: the column, then JSON steps (only the last may be `->>`). */
export function parseField(text: string): Field {
  const parts = text.split(/(->>?)/);
  const column = parts[0].trim();
  const fail = (): never => {
    throw parseError(
      `failed to parse field (${text})`,
      'expected a column, optionally followed by ->key or ->>key',
    );
  };
  if (column === '') fail();
  const path: JsonStep[] = [];
  for (let i = 1; i < parts.length; i += 2) {
    const key = parts[i + 1];
    if (key === undefined || key === '' || (path.length > 0 && path[path.length - 1].arrow === '->>')) fail();
    path.push({ arrow: parts[i] as JsonStep['arrow'], key });
  }
  return { column, path };
}

/** The element of an `in.(…)` list: comma separated; double quotes protect commas, parentheses and `\`-escapes. */
export function parseInList(text: string): string[] | null {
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

const likeWildcards = (operator: string, value: string) =>
  operator === 'like' || operator === 'ilike' ? value.replace(/\*/g, '%') : value;

/** A test: `[not.]operator[(modifier)].value`. */
export function parseTest(text: string): { negated: boolean; test: Test } {
  const fail = (details: string): never => {
    throw parseError(`failed to parse filter (${text})`, details);
  };
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  const head = /^([a-z]+)(?:\(([^()]*)\))?\./.exec(rest);
  if (!head) return fail('expected an operator and a value, as in "eq.1"');
  const [matched, operator, modifier] = head;
  const value = rest.slice(matched.length);

  if (SEARCH_OPERATORS.has(operator)) {
    return { negated, test: { operator: operator as SearchOperator, config: modifier ?? null, value } };
  }
  if (modifier !== undefined) {
    if (!QUANTIFIABLE.has(operator) || (modifier !== 'any' && modifier !== 'all')) {
      fail(
        `"${operator}" takes no "(${modifier})" modifier; eq, neq, gt, gte, lt, lte, like, ilike, match and imatch take (any) or (all)`,
      );
    }
    return {
      negated,
      test: {
        operator: operator as ValueOperator,
        quantifier: modifier as Quantifier,
        value: likeWildcards(operator, value),
      },
    };
  }
  if (operator === 'in') {
    const values = parseInList(value);
    if (values === null) fail('an "in" list looks like (a,b,"c,d")');
    return { negated, test: { operator: 'in', values: values! } };
  }
  if (operator === 'is') {
    const v = value.toLowerCase();
    if (!IS_VALUES.has(v)) fail('"is" takes null, not_null, true, false or unknown');
    return { negated, test: { operator: 'is', value: v as IsValue } };
  }
  if (RANGE_OPERATORS.has(operator)) return { negated, test: { operator: operator as RangeOperator, value } };
  if (!VALUE_OPERATORS.has(operator)) fail(`unknown operator "${operator}"`);
  return {
    negated,
    test: { operator: operator as ValueOperator, quantifier: null, value: likeWildcards(operator, value) },
  };
}

/** Splits the inside of a logic tree at its top-level commas, minding quotes, parentheses and braces. */
function splitTopLevel(text: string, fail: (details: string) => never): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(' || c === '{') depth++;
    else if (c === ')' || c === '}') {
      if (--depth < 0) fail('unbalanced parentheses');
    } else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) fail('unbalanced quotes or parentheses');
  parts.push(text.slice(start));
  return parts;
}

/** A value in a logic tree may be double-quoted to hold reserved characters (`,.:()`). */
function unquote(value: string): string {
  if (value.length < 2 || !value.startsWith('"') || !value.endsWith('"')) return value;
  return value.slice(1, -1).replace(/\\(.)/g, '$1');
}

/** The conditions of `or=(…)` / `and=(…)`; `text` is the value with its parentheses. */
export function parseLogic(
  operator: 'and' | 'or',
  negated: boolean,
  text: string,
  depth = 1,
): Extract<Condition, { type: 'logic' }> {
  const fail = (details: string): never => {
    throw parseError(`failed to parse logic tree (${text})`, details);
  };
  if (depth > MAX_LOGIC_DEPTH) fail(`logic trees nest at most ${MAX_LOGIC_DEPTH} levels deep`);
  if (!text.startsWith('(') || !text.endsWith(')'))
    fail('expected a list in parentheses, as in (a.eq.1,b.gt.2)');
  const inner = text.slice(1, -1);
  if (inner.trim() === '') fail('expected at least one condition');
  const conditions = splitTopLevel(inner, fail).map((part): Condition => {
    const item = part.trim();
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
    if (nested) return parseLogic(nested[2] as 'and' | 'or', nested[1] !== undefined, nested[3], depth + 1);
    const dot = item.search(/\.(?:not\.)?[a-z]+(?:\([^()]*\))?\./);
    if (dot <= 0) return fail(`"${item}" is not field.operator.value`);
    const { negated: notTest, test } = parseTest(item.slice(dot + 1));
    if ('value' in test && typeof test.value === 'string' && test.operator !== 'is') {
      test.value = unquote(test.value);
    }
    return { type: 'test', field: parseField(item.slice(0, dot)), negated: notTest, test };
  });
  return { type: 'logic', operator, negated, conditions };
}
