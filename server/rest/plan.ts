/**
 * Second stage: a parsed request is checked against the schema catalog and becomes a plan that
 * holds catalog objects instead of names. Unknown tables (404 PGRST205), columns (400 42703, or
 * PGRST204 for payload keys), relationships (400 PGRST200, ambiguous ones 300 PGRST201; see
 * `relationships.ts`), embeds that filters or `order=rel(col)` name but the select lacks (400
 * PGRST108), an order by a column of a to-many embed (400 PGRST118), counts inside a to-many spread
 * (400 PGRST127) and functions (404 PGRST202, ambiguous overloads 300 PGRST203) stop here with
 * PostgREST's answers. Embeds carry their own filters, order, limit and offset; `!inner` and
 * `rel=not.is.null` make parent rows depend on them. A function returning rows is planned like a
 * table over the columns of those rows; when they are a table's rows, that table's relationships
 * let them embed as the table's own would. Computed fields are columns whose value a function of
 * the row gives; a computed relationship, named by its function, embeds that function's rows.
 */
import type { Catalog, Column, ComputedRelationship, DbFunction, FunctionArg, Table } from './catalog';
import { restErrors } from './errors';
import { type Condition, type Field, type JsonStep, parseError, parseTest, type Test } from './grammar';
import type {
  AggregateFunction,
  CountMethod,
  EmbedShaping,
  JsonObject,
  OrderTerm,
  ParsedRequest,
  PreferenceKind,
  SelectItem,
  Shaping,
} from './parse';
import { findRelationship } from './relationships';

/** A column, or a JSON path in it, with the type its value has in SQL. */
export interface Operand {
  column: Column;
  path: JsonStep[];
  type: string;
  arrayType: string | null;
}

export type PlannedItem =
  | { type: 'star' }
  | { type: 'field'; operand: Operand; cast: string | null; as: string }
  | { type: 'count'; as: string }
  | {
      type: 'aggregate';
      fn: AggregateFunction;
      operand: Operand;
      inputCast: string | null;
      cast: string | null;
      as: string;
    }
  | { type: 'embed'; as: string; embed: Embed };

export type PlannedCondition =
  | { type: 'test'; operand: Operand; negated: boolean; test: Test }
  | { type: 'logic'; operator: 'and' | 'or'; negated: boolean; conditions: PlannedCondition[] }
  /** `rel=is.null` (no related row) or `rel=not.is.null` (some related row). */
  | { type: 'related'; exists: boolean; embed: Embed };

export interface PlannedOrder {
  /** The to-one embed whose column `operand` is (`order=rel(col)`), or null for the rows' own column. */
  embed: Embed | null;
  operand: Operand;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

export interface Embed {
  /** The relation as the select names it: a table, a foreign-key column or a constraint. */
  relation: string;
  table: Table;
  cardinality: 'one' | 'many';
  /** Pairs of (column of the parent, column of the embedded table — or of the junction when `through` is set) that must be equal. */
  on: { parent: Column; child: Column }[];
  /** Many-to-many: the junction table and its pairs (junction column, embedded table column). */
  through: { table: Table; on: { junction: Column; child: Column }[] } | null;
  /** A computed relationship: the function of the parent's row whose rows are embedded (`on` is empty). */
  via: DbFunction | null;
  inner: boolean;
  /** `...rel`: to-one, its columns join the parent's row; to-many, each becomes an array of its values. */
  spread: boolean;
  /** Empty for `rel()`: the embed only filters. */
  select: PlannedItem[];
  filters: PlannedCondition[];
  order: PlannedOrder[];
  limit: number | null;
  offset: number | null;
}

/** What every plan shares: how the answer is shaped. */
interface Answer {
  /** Exactly one row is required; anything else is a 406 (and a write is rolled back). */
  single: boolean;
  stripNulls: boolean;
  /** `tx=rollback`: answer, then roll the work back. */
  rollback: boolean;
  /** The time zone the request's statement runs in (`timezone=…`), or the server's. */
  timezone: string | null;
  /** More affected rows than this roll the work back with PGRST124. */
  maxAffected: number | null;
  count: CountMethod | null;
  /** The `Preference-Applied` header: the preferences given that this kind of request honours. */
  preferenceApplied: string | null;
}

/** Rows read and shaped: a table's, or those a function returns. */
export interface Rows {
  table: Table;
  select: PlannedItem[];
  filters: PlannedCondition[];
  order: PlannedOrder[];
  limit: number | null;
  offset: number | null;
  /** `count=estimated` under a row cap: a total above this is answered by the planner's estimate. */
  estimateAbove: number | null;
}

interface Write extends Answer {
  table: Table;
  /** Rows come back (`return=representation`), shaped by `select`. */
  representation: boolean;
  select: PlannedItem[];
}

export interface Conflict {
  columns: Column[];
  action: 'update' | 'nothing';
}

export type FunctionCall =
  | { kind: 'named'; args: FunctionArg[]; argsText: string }
  | { kind: 'single'; arg: FunctionArg; text: string };

export type Plan =
  | ({ kind: 'read'; head: boolean; rows: Rows } & Answer)
  | ({
      kind: 'insert';
      columns: Column[];
      rowsText: string;
      /** With `missing=default`, the keys each row has (the others take their defaults). */
      rowKeys: ReadonlySet<string>[] | null;
      conflict: Conflict | null;
    } & Write)
  | ({ kind: 'update'; columns: Column[]; valuesText: string; filters: PlannedCondition[] } & Write)
  | ({ kind: 'delete'; filters: PlannedCondition[] } & Write)
  | ({
      kind: 'rpc';
      fn: DbFunction;
      call: FunctionCall;
      readOnly: boolean;
      head: boolean;
      /** For functions returning rows: how they are filtered and shaped. */
      rows: Rows | null;
    } & Answer);

function findTable(catalog: Catalog, name: string): Table {
  const table = catalog.tables.get(name);
  if (!table) throw restErrors.tableNotFound(catalog.schema, name);
  return table;
}

function findColumn(table: Table, name: string): Column {
  const column = table.columns.get(name);
  if (!column) throw restErrors.columnNotFound(table.name, name);
  return column;
}

/** A column of the table, or one of its computed fields. */
function findField(table: Table, name: string): Column {
  return table.computedFields.get(name) ?? findColumn(table, name);
}

/** A field's SQL type: the column's, text after `->>`, the column's JSON type after `->`. */
function planOperand(table: Table, field: Field): Operand {
  const column = findField(table, field.column);
  if (field.path.length === 0) return { column, path: [], type: column.type, arrayType: column.arrayType };
  const json = column.type === 'json' ? 'json' : 'jsonb';
  const type = field.path[field.path.length - 1].arrow === '->>' ? 'text' : json;
  return { column, path: field.path, type, arrayType: `${type}[]` };
}

/** Postgres' limit on the entries of one select list (54011 beyond it). */
export const MAX_SELECT_COLUMNS = 1664;

/** The keys a spread embed adds to its parent's row. */
export function outputNames(items: PlannedItem[], table: Table): string[] {
  return items.flatMap((item) => {
    if (item.type === 'star') return [...table.columns.keys()];
    if (item.type !== 'embed') return [item.as];
    if (item.embed.spread) return outputNames(item.embed.select, item.embed.table);
    return item.embed.select.length === 0 ? [] : [item.as];
  });
}

/** Whether a select list counts rows, itself or through the spreads that lift their columns into it. */
const counts = (items: PlannedItem[]): boolean =>
  items.some(
    (item) =>
      item.type === 'count' ||
      item.type === 'aggregate' ||
      (item.type === 'embed' && item.embed.spread && counts(item.embed.select)),
  );

/**
 * The computed relationship an embed names from `parent`: a function of the parent's row, which
 * PostgREST lets stand in for a foreign key's relationship of the same name.
 */
function computedRelationship(
  catalog: Catalog,
  parent: Table,
  item: Extract<SelectItem, { type: 'embed' }>,
): ComputedRelationship | undefined {
  if (item.hint !== null || catalog.tables.get(parent.name) !== parent) return undefined;
  return catalog.computedRelationships.get(parent.name)?.get(item.relation);
}

function planEmbed(catalog: Catalog, parent: Table, item: Extract<SelectItem, { type: 'embed' }>): Embed {
  const computed = computedRelationship(catalog, parent, item);
  if (computed) {
    return embedOf(catalog, item, computed.target, computed.cardinality, [], null, computed.fn);
  }
  const r = findRelationship(catalog, parent, item.relation, item.hint);
  const pairs = (from: Table, fromColumns: string[], to: Table, toColumns: string[]) =>
    fromColumns.map((name, i) => ({ a: findColumn(from, name), b: findColumn(to, toColumns[i]) }));
  let on: Embed['on'];
  let through: Embed['through'] = null;
  if (r.junction) {
    const junction = r.junction;
    on = pairs(parent, r.fk.refColumns, junction.table, r.fk.columns).map((p) => ({
      parent: p.a,
      child: p.b,
    }));
    through = {
      table: junction.table,
      on: pairs(junction.table, junction.fk.columns, r.target, junction.fk.refColumns).map((p) => ({
        junction: p.a,
        child: p.b,
      })),
    };
  } else if (r.direction === 'many-to-one') {
    on = pairs(parent, r.fk.columns, r.target, r.fk.refColumns).map((p) => ({ parent: p.a, child: p.b }));
  } else {
    on = pairs(parent, r.fk.refColumns, r.target, r.fk.columns).map((p) => ({ parent: p.a, child: p.b }));
  }
  return embedOf(catalog, item, r.target, r.cardinality, on, through, null);
}

function embedOf(
  catalog: Catalog,
  item: Extract<SelectItem, { type: 'embed' }>,
  table: Table,
  cardinality: Embed['cardinality'],
  on: Embed['on'],
  through: Embed['through'],
  via: DbFunction | null,
): Embed {
  const select = planSelect(catalog, table, item.select);
  // PostgREST offers no aggregates inside a to-many spread, whose columns become arrays of values.
  if (item.spread && cardinality === 'many' && counts(select)) {
    throw restErrors.aggregatesInToManySpread();
  }
  return {
    relation: item.relation,
    table,
    cardinality,
    on,
    through,
    via,
    inner: item.inner,
    spread: item.spread,
    select,
    filters: [],
    order: [],
    limit: null,
    offset: null,
  };
}

function planSelect(catalog: Catalog, table: Table, items: SelectItem[]): PlannedItem[] {
  const width = items.reduce((n, item) => n + (item.type === 'star' ? table.columns.size : 1), 0);
  if (width > MAX_SELECT_COLUMNS) {
    throw restErrors.parse(
      `failed to parse select parameter: it selects ${width} columns of '${table.name}'`,
      `A select list has at most ${MAX_SELECT_COLUMNS} columns.`,
    );
  }
  const planned = items.map((item): PlannedItem => {
    if (item.type === 'star') return item;
    if (item.type === 'count') return { type: 'count', as: item.alias ?? 'count' };
    if (item.type === 'field') {
      const { field } = item;
      // `rel(count)`: a "count" that is no column of the table is the number of rows.
      if (field.column === 'count' && field.path.length === 0 && !table.columns.has('count') && !item.cast) {
        return { type: 'count', as: item.alias ?? 'count' };
      }
      const key = field.path.length > 0 ? field.path[field.path.length - 1].key : field.column;
      return { type: 'field', operand: planOperand(table, field), cast: item.cast, as: item.alias ?? key };
    }
    if (item.type === 'aggregate') {
      const { fn, field, inputCast, cast } = item;
      return {
        type: 'aggregate',
        fn,
        operand: planOperand(table, field),
        inputCast,
        cast,
        as: item.alias ?? fn,
      };
    }
    return { type: 'embed', as: item.alias ?? item.relation, embed: planEmbed(catalog, table, item) };
  });
  // Rows grouped for an aggregate are grouped by the other columns selected, `*` spelt out.
  if (!planned.some((p) => p.type === 'aggregate' || p.type === 'count')) return planned;
  return planned.flatMap((p): PlannedItem[] =>
    p.type === 'star'
      ? [...table.columns.values()].map((column) => ({
          type: 'field',
          operand: { column, path: [], type: column.type, arrayType: column.arrayType },
          cast: null,
          as: column.name,
        }))
      : [p],
  );
}

/**
 * With aggregates off (PostgREST's default), PGRST123 for any of them but the count of an embed's
 * rows (`rel(count)`), which PostgREST answers either way.
 */
function refuseAggregates(items: PlannedItem[], embedded: boolean) {
  if (items.some((p) => p.type === 'aggregate')) throw restErrors.aggregatesNotAllowed();
  if (items.some((p) => p.type === 'count') && (!embedded || items.length > 1)) {
    throw restErrors.aggregatesNotAllowed();
  }
  for (const item of items) if (item.type === 'embed') refuseAggregates(item.embed.select, true);
}

/** The embeds of one level by the names filters use for them: alias, else relation. */
function embedsOf(select: PlannedItem[]): Map<string, Embed> {
  const found = new Map<string, Embed>();
  for (const item of select) if (item.type === 'embed') found.set(item.as, item.embed);
  return found;
}

function planCondition(table: Table, embeds: Map<string, Embed>, condition: Condition): PlannedCondition {
  if (condition.type === 'logic') {
    return {
      ...condition,
      conditions: condition.conditions.map((c) => planCondition(table, embeds, c)),
    };
  }
  const { field, test, negated } = condition;
  const embed =
    field.path.length === 0 && !table.columns.has(field.column) ? embeds.get(field.column) : undefined;
  if (embed) {
    if (test.operator !== 'is' || test.value !== 'null') {
      throw parseError(
        `failed to parse filter on the embedded resource '${field.column}'`,
        'an embedded resource can only be filtered with is.null or not.is.null',
      );
    }
    return { type: 'related', exists: negated, embed };
  }
  const operand = planOperand(table, field);
  if (test.operator === 'in' && operand.arrayType === null) {
    throw restErrors.notComparableWithList(table.name, operand.column.name);
  }
  return { type: 'test', operand, negated, test };
}

/** Order terms over `table`'s columns, or over a column of one of the to-one embeds of `select`. */
function planOrder(table: Table, select: PlannedItem[], order: OrderTerm[]): PlannedOrder[] {
  return order.map(({ relation, field, descending, nulls }) => {
    if (relation === null) return { embed: null, operand: planOperand(table, field), descending, nulls };
    const embed = embedsOf(select).get(relation);
    if (!embed) throw restErrors.notEmbedded(relation);
    if (embed.cardinality === 'many') {
      throw restErrors.relatedOrderOnToMany(table.name, embed.relation);
    }
    return { embed, operand: planOperand(embed.table, field), descending, nulls };
  });
}

/** Gives each embed the filters and transforms its path names. */
function applyEmbedShaping(select: PlannedItem[], shaping: EmbedShaping) {
  let level = select;
  let embed: Embed | undefined;
  for (const name of shaping.path) {
    embed = embedsOf(level).get(name);
    if (!embed) throw restErrors.notEmbedded(name);
    level = embed.select;
  }
  const target = embed!;
  target.filters.push(...shaping.filters.map((c) => planCondition(target.table, embedsOf(target.select), c)));
  if (shaping.order.length > 0) target.order = planOrder(target.table, target.select, shaping.order);
  if (shaping.limit !== null) target.limit = shaping.limit;
  if (shaping.offset !== null) target.offset = shaping.offset;
}

/**
 * The rows a read or a function call answers, at most `maxRows` of them, as PostgREST's
 * `db-max-rows` caps them (the answer's range and a count still tell the whole); embedded rows
 * are not capped.
 */
function planRows(catalog: Catalog, table: Table, shaping: Shaping, maxRows: number | null): Rows {
  const select = planSelect(catalog, table, shaping.select);
  for (const embed of shaping.embeds) applyEmbedShaping(select, embed);
  const embeds = embedsOf(select);
  const capped = maxRows !== null;
  return {
    table,
    select,
    filters: shaping.filters.map((c) => planCondition(table, embeds, c)),
    order: planOrder(table, select, shaping.order),
    limit: capped ? Math.min(shaping.limit ?? maxRows, maxRows) : shaping.limit,
    offset: shaping.offset,
    estimateAbove: capped && shaping.prefer.count === 'estimated' ? maxRows : null,
  };
}

/** The payload's columns: the `columns` parameter, or the union of the objects' keys in order of appearance. */
function payloadColumns(table: Table, rows: JsonObject[], columns: string[] | null): Column[] {
  const names = columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  return names.map((name) => {
    const column = table.columns.get(name);
    if (!column) throw restErrors.payloadColumnNotFound(table.name, name);
    return column;
  });
}

const SINGLE_PARAMETER_TYPES: Record<'json' | 'text', string[]> = {
  json: ['json', 'jsonb'],
  text: ['text'],
};

/** The one overload of a single unnamed parameter of a type the body can be, if there is exactly one. */
function singleUnnamed(overloads: DbFunction[], contentType: 'json' | 'text'): DbFunction | null {
  const single = overloads.filter(
    (fn) =>
      fn.args.length === 1 &&
      fn.args[0].name === '' &&
      SINGLE_PARAMETER_TYPES[contentType].includes(fn.args[0].type),
  );
  return single.length === 1 ? single[0] : null;
}

function planFunction(
  catalog: Catalog,
  name: string,
  request: Extract<ParsedRequest, { kind: 'rpc' }>,
): { fn: DbFunction; call: FunctionCall; filterPairs: [string, string][] } {
  const overloads = catalog.functions.get(name) ?? [];
  const qualified = `${catalog.schema}.${name}`;
  const { args } = request;
  const wholeBody = (fn: DbFunction, text: string) => {
    const call: FunctionCall = { kind: 'single', arg: fn.args[0], text };
    return { fn, call, filterPairs: [] };
  };
  if (args.kind === 'single') {
    const single = singleUnnamed(overloads, args.contentType);
    if (single) return wholeBody(single, args.text);
    if (args.contentType === 'json') throw restErrors.invalidJson();
    throw restErrors.functionNotFound(
      qualified,
      `Searched for the function ${qualified} with a single unnamed text parameter, but no matches were found in the schema cache.`,
      null,
    );
  }
  const body = args.body.value;
  // On GET, a pair is an argument when some overload has an argument of that name.
  const argNames = new Set(overloads.flatMap((fn) => fn.args.map((a) => a.name)));
  const fromQuery = request.queryPairs.filter(([key]) => argNames.has(key));
  const filterPairs = request.queryPairs.filter(([key]) => !argNames.has(key));
  const given = request.readOnly ? fromQuery.map(([key]) => key) : Object.keys(body);
  // An unnamed parameter is given as the key "" (`{"": value}`), when it is the function's only one.
  const matches = overloads.filter(
    (fn) =>
      (fn.args.length === 1 || fn.args.every((a) => a.name !== '')) &&
      given.every((key) => fn.args.some((a) => a.name === key)) &&
      fn.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  if (matches.length === 0) {
    // A JSON object no overload takes by its keys is the one unnamed json argument, whole.
    const single = request.readOnly ? null : singleUnnamed(overloads, 'json');
    if (single) return wholeBody(single, args.body.text);
    const sorted = [...given].sort();
    const listed = sorted.length === 0 ? ' without parameters' : ` with parameters ${sorted.join(', ')}`;
    const orJson = request.readOnly ? '' : ' or with a single unnamed json/jsonb parameter';
    const known = overloads[0];
    throw restErrors.functionNotFound(
      sorted.length === 0 ? `${qualified} without parameters` : `${qualified}(${sorted.join(', ')})`,
      `Searched for the function ${qualified}${listed}${orJson}, but no matches were found in the schema cache.`,
      known
        ? `Perhaps you meant to call the function ${qualified}(${known.args.map((a) => a.name).join(', ')})`
        : null,
    );
  }
  if (matches.length > 1) {
    const signature = (fn: DbFunction) =>
      `${qualified}(${fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`;
    throw restErrors.ambiguousFunction(matches.map(signature));
  }
  const fn = matches[0];
  const values = request.readOnly ? Object.fromEntries(fromQuery) : body;
  const argsText = request.readOnly ? JSON.stringify(values) : args.body.text;
  return {
    fn,
    call: { kind: 'named', args: fn.args.filter((a) => given.includes(a.name)), argsText },
    filterPairs,
  };
}

const notOnWrites = (what: string, kind: string) => restErrors.parse(`${what} cannot be used on ${kind}`);

/** Which preferences each kind of request honours, as PostgREST reports them. */
const HONOURED: Record<Plan['kind'], ReadonlySet<PreferenceKind>> = {
  read: new Set(['count', 'tx', 'handling', 'timezone']),
  insert: new Set(['resolution', 'missing', 'return', 'count', 'tx', 'handling', 'timezone']),
  update: new Set(['missing', 'return', 'count', 'tx', 'handling', 'timezone', 'max-affected']),
  delete: new Set(['return', 'count', 'tx', 'handling', 'timezone', 'max-affected']),
  rpc: new Set(['count', 'tx', 'handling', 'timezone', 'max-affected']),
};

function answerOf(request: Shaping, kind: Plan['kind']): Answer {
  const applied = request.prefer.given.filter(([k]) => HONOURED[kind].has(k)).map(([, token]) => token);
  return {
    preferenceApplied: applied.length > 0 ? applied.join(', ') : null,
    single: request.single,
    stripNulls: request.stripNulls,
    rollback: request.prefer.rollback,
    timezone: request.prefer.timezone,
    maxAffected: request.prefer.maxAffected,
    count: request.prefer.count,
  };
}

/**
 * What a function's rows are planned over: the catalog's table when they are a table's or view's
 * rows, so embeds follow that table's relationships; otherwise a table of their columns (none for
 * a scalar) that no relationship knows, named by its composite type, else by the function.
 */
function rowsTable(catalog: Catalog, fn: DbFunction): Table {
  const table = fn.rowType === null ? undefined : catalog.tables.get(fn.rowType);
  return (
    table ?? {
      schema: fn.schema,
      name: fn.rowType ?? fn.name,
      columns: new Map((fn.returnColumns ?? []).map((c) => [c.name, c])),
      primaryKey: [],
      uniqueKeys: [],
      computedFields: new Map(),
    }
  );
}

function planRpc(
  request: Extract<ParsedRequest, { kind: 'rpc' }>,
  catalog: Catalog,
  maxRows: number | null,
): Plan {
  const { fn, call, filterPairs } = planFunction(catalog, request.fn, request);
  const filters: Condition[] = filterPairs.map(([key, value]) => ({
    type: 'test',
    field: { column: key, path: [] },
    ...parseTest(value),
  }));
  const shaping = { ...request, filters: [...request.filters, ...filters] };
  let rows: Rows | null = null;
  if (fn.returnColumns) {
    rows = planRows(catalog, rowsTable(catalog, fn), shaping, maxRows);
  } else {
    // A scalar has no relationships: an embed is answered as one that is not there (PGRST200).
    const embed = shaping.select.find((item) => item.type === 'embed');
    if (embed) findRelationship(catalog, rowsTable(catalog, fn), embed.relation, embed.hint);
    if (shaping.filters.length > 0 || shaping.embeds.length > 0) {
      throw parseError(`filters need a function that returns rows; ${catalog.schema}.${fn.name} does not`);
    }
  }
  return {
    kind: 'rpc',
    fn,
    call,
    readOnly: request.readOnly,
    head: request.head,
    rows,
    ...answerOf(request, 'rpc'),
    single: request.single && fn.returnsSet,
  };
}

/**
 * Checks every name of the request against the catalog; `maxRows` caps the rows a read answers
 * (PostgREST's `db-max-rows`), and `aggregates` lets `select` aggregate (its `db-aggregates-enabled`).
 */
export function planRequest(
  request: ParsedRequest,
  catalog: Catalog,
  maxRows: number | null = null,
  aggregates = false,
): Plan {
  const plan = planOf(request, catalog, maxRows);
  if (!aggregates) {
    const select = plan.kind === 'read' || plan.kind === 'rpc' ? plan.rows?.select : plan.select;
    refuseAggregates(select ?? [], false);
  }
  return plan;
}

function planOf(request: ParsedRequest, catalog: Catalog, maxRows: number | null): Plan {
  if (request.kind === 'rpc') return planRpc(request, catalog, maxRows);

  const table = findTable(catalog, request.table);
  const answer = answerOf(request, request.kind);
  if (request.kind === 'read') {
    return { kind: 'read', head: request.head, rows: planRows(catalog, table, request, maxRows), ...answer };
  }

  const kind = request.kind === 'insert' ? 'inserts' : request.kind === 'update' ? 'updates' : 'deletes';
  if (request.order.length > 0) throw notOnWrites('order', kind);
  if (request.limit !== null || request.offset !== null) throw notOnWrites('limit and offset', kind);
  const representation = request.prefer.representation;
  // Planned even when no rows come back, so a filter on an embed the select lacks is refused
  // rather than dropped from a write.
  const select = planSelect(catalog, table, request.select);
  for (const embed of request.embeds) applyEmbedShaping(select, embed);
  const write = { table, representation, select: representation ? select : [], ...answer };

  if (request.kind === 'insert') {
    if (request.filters.length > 0) throw notOnWrites('filters', kind);
    const columns = payloadColumns(table, request.body.value, request.columns);
    let conflict: Conflict | null = null;
    if (request.prefer.resolution !== null) {
      const target = request.onConflict ?? table.primaryKey;
      if (target.length === 0) {
        throw restErrors.noConflictConstraint();
      }
      conflict = {
        columns: target.map((name) => findColumn(table, name)),
        action: request.prefer.resolution === 'merge' && columns.length > 0 ? 'update' : 'nothing',
      };
    }
    return {
      kind: 'insert',
      columns,
      rowsText: request.body.text,
      rowKeys: request.prefer.missingDefault
        ? request.body.value.map((row) => new Set(Object.keys(row)))
        : null,
      conflict,
      ...write,
    };
  }

  const filters = request.filters.map((c) => planCondition(table, new Map(), c));
  if (request.kind === 'update') {
    const columns = payloadColumns(table, [request.body.value], request.columns);
    return { kind: 'update', columns, valuesText: request.body.text, filters, ...write };
  }
  return { kind: 'delete', filters, ...write };
}
