/**
 * Third stage: a plan becomes one SQL statement and its parameters. Identifiers come only from the
 * catalog and are always double-quoted; every value of the request — filter values, JSON path keys,
 * search configurations, limits — is a bound text parameter, cast in SQL to the catalog's type for
 * its column or argument (a list, as of `in`, is a parameter of the column's array type itself), and
 * casts come from a fixed list, so nothing a caller sends is spliced into the text. The response
 * JSON is built by Postgres itself (`json_agg`, `row_to_json`); embeds are correlated subqueries
 * (spreads lateral joins, a to-many spread aggregating each column into an array; `!inner` an
 * `exists`), and an order by a to-one embed's column looks that column up, so a read or a write is
 * a single round trip. Payloads go in as JSON through `json_populate_recordset`, which converts each
 * value to its column's type; omitted columns take their defaults. Computed fields and computed
 * relationships call their function with the row (`fn(_t0)`), and a select list with an aggregate
 * is grouped by its other columns.
 */
import type { Table } from './catalog';
import {
  type Embed,
  type Operand,
  outputNames,
  type Plan,
  type PlannedCondition,
  type PlannedItem,
  type PlannedOrder,
  type Rows,
} from './plan';

/**
 * How the statement answers: one summary row (`page_rows`, `total`, `body`, `inserted`), or only
 * the number of rows it touched (writes without a representation: no RETURNING, so no read access
 * is needed). `planned`: the query whose row estimate answers `count=planned`, with its parameters.
 */
export interface Statement {
  text: string;
  params: string[];
  result: 'summary' | 'rowCount';
  /** With `above`, the estimate replaces only a total above it (`count=estimated`). */
  planned?: { text: string; params: string[]; above: number | null };
}

export interface SummaryRow {
  page_rows: number;
  total: number | null;
  body: string | null;
  /** For upserts: how many rows were inserted rather than updated. */
  inserted: number | null;
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const tableRef = (table: Pick<Table, 'schema' | 'name'>) =>
  `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;

/** A Postgres array literal of text elements, every element quoted. */
export function arrayLiteral(values: string[]): string {
  return `{${values.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

/** The parameters bound so far, and fresh aliases for the tables of one statement. */
class Builder {
  readonly values: string[] = [];
  private readonly counts = new Map<string, number>();

  /** A builder that goes on from this one's parameters and aliases, for a statement of its own. */
  fork(): Builder {
    const other = new Builder();
    other.values.push(...this.values);
    for (const [prefix, n] of this.counts) other.counts.set(prefix, n);
    return other;
  }

  bind(value: string): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }

  /**
   * A parameter of `type` itself, which Postgres reads from its text once, when it is bound. A
   * `text` parameter cast to an array type is not a constant to the planner (array input is only
   * stable), so it would be read again for every row and its list never hashed.
   */
  bindAs(value: string, type: string): string {
    this.values.push(value);
    return `cast($${this.values.length} as ${type})`;
  }

  alias(prefix: '_t' | '_j' | '_s' | '_e' | '_l'): string {
    const n = this.counts.get(prefix) ?? 0;
    this.counts.set(prefix, n + 1);
    return `${prefix}${n}`;
  }
}

const COMPARISON: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  isdistinct: 'is distinct from',
};
const PATTERN: Record<string, string> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
const RANGE: Record<string, string> = {
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
};
const SEARCH: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};
/** Types a full-text filter turns into a `tsvector` first. */
const TO_TSVECTOR = new Set(['text', 'character varying', 'character', 'json', 'jsonb']);
const IS: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

/** A column of `alias`, then its JSON path with every key bound (a number is an array index). */
function operandSql(alias: string, operand: Operand, b: Builder): string {
  const fn = operand.column.computedBy;
  // A computed field is its function applied to the whole row.
  const column = fn ? `${tableRef(fn)}(${alias})` : `${alias}.${quoteIdent(operand.column.name)}`;
  if (operand.path.length === 0) return column;
  const steps = operand.path.map(({ arrow, key }) => {
    const bound = b.bind(key);
    return ` ${arrow} ${/^-?\d{1,9}$/.test(key) ? `cast(${bound} as integer)` : bound}`;
  });
  return `(${column}${steps.join('')})`;
}

function conditionSql(alias: string, condition: PlannedCondition, b: Builder): string {
  if (condition.type === 'logic') {
    const joined = condition.conditions.map((c) => conditionSql(alias, c, b)).join(` ${condition.operator} `);
    return condition.negated ? `not (${joined})` : `(${joined})`;
  }
  if (condition.type === 'related') {
    return `${condition.exists ? '' : 'not '}${existsSql(condition.embed, alias, b)}`;
  }
  const sql = testSql(operandSql(alias, condition.operand, b), condition, b);
  return condition.negated ? `not (${sql})` : sql;
}

function testSql(
  left: string,
  { operand, test }: Extract<PlannedCondition, { type: 'test' }>,
  b: Builder,
): string {
  switch (test.operator) {
    case 'is':
      return `${left} ${IS[test.value]}`;
    case 'in':
      return `${left} = any(${b.bindAs(arrayLiteral(test.values), operand.arrayType!)})`;
    case 'cs':
    case 'cd':
    case 'ov':
    case 'sl':
    case 'sr':
    case 'nxl':
    case 'nxr':
    case 'adj':
      return `${left} ${RANGE[test.operator]} cast(${b.bind(test.value)} as ${operand.type})`;
    case 'fts':
    case 'plfts':
    case 'phfts':
    case 'wfts': {
      const config = test.config === null ? '' : `cast(${b.bind(test.config)} as regconfig), `;
      // Text and JSON are searched as the words they hold, in the query's configuration.
      const document = TO_TSVECTOR.has(operand.type) ? `to_tsvector(${config}${left})` : left;
      return `${document} @@ ${SEARCH[test.operator]}(${config}${b.bind(test.value)})`;
    }
    default: {
      const pattern = test.operator in PATTERN;
      const op = pattern ? PATTERN[test.operator] : COMPARISON[test.operator];
      if (test.quantifier !== null) {
        const list = b.bindAs(test.value, pattern ? 'text[]' : operand.arrayType!);
        return `${left} ${op} ${test.quantifier}(${list})`;
      }
      return pattern
        ? `${left} ${op} ${b.bind(test.value)}`
        : `${left} ${op} cast(${b.bind(test.value)} as ${operand.type})`;
    }
  }
}

/** The column of a to-one embed's row for the row of `parent`, null when the embed has no row. */
function relatedValueSql(embed: Embed, operand: Operand, parent: string, b: Builder): string {
  const source = embedSource(embed, parent, b);
  return `(select ${operandSql(source.alias, operand, b)} from ${source.from}${whereClause(source.where)})`;
}

function orderSql(alias: string, order: PlannedOrder[], b: Builder): string {
  if (order.length === 0) return '';
  const terms = order.map((o) => {
    const value = o.embed ? relatedValueSql(o.embed, o.operand, alias, b) : operandSql(alias, o.operand, b);
    return `${value} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function pageSql(limit: number | null, offset: number | null, b: Builder): string {
  const l = limit === null ? '' : ` limit cast(${b.bind(String(limit))} as bigint)`;
  const o = offset === null ? '' : ` offset cast(${b.bind(String(offset))} as bigint)`;
  return l + o;
}

/**
 * Whether an `!inner` embed is built once, in a lateral join whose JSON is null when it has no
 * rows (the parent's row then drops out), rather than as an `exists` beside the JSON subquery,
 * which would look the embedded rows up twice. To-one spreads, counts, filter-only embeds and paged
 * ones (an offset past the end, or a limit of 0, answer no rows yet keep the parent) stay `exists`.
 */
function joinedInner(embed: Embed): boolean {
  const joined = embed.spread
    ? embed.cardinality === 'many' && outputNames(embed.select, embed.table).length > 0
    : embed.select.length > 0;
  return (
    embed.inner &&
    joined &&
    !embed.select.some((item) => item.type === 'count' || item.type === 'aggregate') &&
    embed.offset === null &&
    embed.limit !== 0
  );
}

/** Which `!inner` embeds of a select list become `exists` conditions: all, or those not joined. */
type InnerScope = 'all' | 'unjoined' | 'joined';

/** The embedded table joined to its parent row: its FROM and the conditions on its rows. */
function embedSource(
  embed: Embed,
  parent: string,
  b: Builder,
  scope: InnerScope = 'all',
): { alias: string; from: string; where: string[] } {
  const alias = b.alias('_t');
  // A computed relationship's rows are its function's, called with the parent's row.
  let from = embed.via
    ? `${tableRef(embed.via)}(${parent}) as ${alias}`
    : `${tableRef(embed.table)} as ${alias}`;
  let joinAlias = alias;
  if (embed.through) {
    joinAlias = b.alias('_j');
    const on = embed.through.on.map(
      (p) => `${joinAlias}.${quoteIdent(p.junction.name)} = ${alias}.${quoteIdent(p.child.name)}`,
    );
    from += ` join ${tableRef(embed.through.table)} as ${joinAlias} on ${on.join(' and ')}`;
  }
  const where = [
    // A function returning one row answers a row of nulls when it finds none: that is no row.
    ...(embed.via && !embed.via.returnsSet ? [`not (${alias} is null)`] : []),
    ...embed.on.map(
      (p) => `${joinAlias}.${quoteIdent(p.child.name)} = ${parent}.${quoteIdent(p.parent.name)}`,
    ),
    ...embed.filters.map((c) => conditionSql(alias, c, b)),
    ...innerConditions(embed.select, alias, b, scope),
  ];
  return { alias, from, where };
}

function existsSql(embed: Embed, parent: string, b: Builder): string {
  const source = embedSource(embed, parent, b);
  return `exists (select 1 from ${source.from}${whereClause(source.where)})`;
}

/** `!inner` embeds of a select list (those in `scope`): each must have a row for the parent's row to stay. */
function innerConditions(items: PlannedItem[], alias: string, b: Builder, scope: InnerScope): string[] {
  return items.flatMap((item) => {
    if (item.type !== 'embed' || !item.embed.inner) return [];
    const joined = joinedInner(item.embed);
    if ((scope === 'unjoined' && joined) || (scope === 'joined' && !joined)) return [];
    return [existsSql(item.embed, alias, b)];
  });
}

const whereClause = (conditions: string[]) =>
  conditions.length > 0 ? ` where ${conditions.join(' and ')}` : '';

/** The rows of an embed, filtered, ordered and paged, as the `select … from … where …` under its JSON. */
function embedRowsSql(embed: Embed, parent: string, b: Builder, single: boolean): string {
  const source = embedSource(embed, parent, b, 'unjoined');
  const { list, joins, where: joinedWhere, groupBy } = selectListSql(embed.select, source.alias, b);
  const where = whereClause([...source.where, ...joinedWhere]);
  // A count of all the rows is one row: nothing to order or page.
  const counting =
    groupBy === '' && embed.select.some((item) => item.type === 'count' || item.type === 'aggregate');
  const order = counting ? '' : orderSql(source.alias, embed.order, b);
  const page = counting ? '' : single ? ' limit 1' : pageSql(embed.limit, embed.offset, b);
  return `select ${list} from ${source.from}${joins}${where}${groupBy}${order}${page}`;
}

/** The JSON of an embed: an object (or null), or an array (null when empty unless `emptyArray`). */
function embedSql(embed: Embed, parent: string, b: Builder, emptyArray = true): string {
  const row = b.alias('_e');
  const rows = embedRowsSql(embed, parent, b, false);
  if (embed.cardinality === 'one') return `(select row_to_json(${row}) from (${rows}) as ${row})`;
  const array = `json_agg(${row})`;
  return `(select ${emptyArray ? `coalesce(${array}, '[]')` : array} from (${rows}) as ${row})`;
}

/**
 * The select list over `alias`, the lateral joins its spreads and joined `!inner` embeds need, and
 * the conditions those embeds put on the rows of `alias`.
 */
function selectListSql(
  items: PlannedItem[],
  alias: string,
  b: Builder,
): { list: string; joins: string; where: string[]; groupBy: string } {
  const joins: string[] = [];
  const where: string[] = [];
  const columns = items.map((item): string[] => {
    if (item.type === 'star') return [`${alias}.*`];
    if (item.type === 'count') return [`count(*) as ${quoteIdent(item.as)}`];
    if (item.type === 'field') {
      const value = operandSql(alias, item.operand, b);
      return [`${item.cast ? `cast(${value} as ${item.cast})` : value} as ${quoteIdent(item.as)}`];
    }
    if (item.type === 'aggregate') {
      const value = operandSql(alias, item.operand, b);
      const call = `${item.fn}(${item.inputCast ? `cast(${value} as ${item.inputCast})` : value})`;
      return [`${item.cast ? `cast(${call} as ${item.cast})` : call} as ${quoteIdent(item.as)}`];
    }
    const { embed } = item;
    if (embed.spread && embed.cardinality === 'many') {
      const names = outputNames(embed.select, embed.table);
      if (names.length === 0) return [];
      const spread = b.alias('_s');
      const row = b.alias('_e');
      // One pass over the rows builds every array, so they list the rows in the same order.
      const arrays = names.map((name) => `json_agg(${row}.${quoteIdent(name)}) as ${quoteIdent(name)}`);
      const rows = embedRowsSql(embed, alias, b, false);
      joins.push(
        ` left join lateral (select ${arrays.join(', ')} from (${rows}) as ${row}) as ${spread} on true`,
      );
      // No rows aggregate to null: an empty array in the answer, and for `!inner` the parent drops out.
      if (joinedInner(embed)) where.push(`${spread}.${quoteIdent(names[0])} is not null`);
      return names.map((name) => `coalesce(${spread}.${quoteIdent(name)}, '[]') as ${quoteIdent(name)}`);
    }
    if (embed.spread) {
      const spread = b.alias('_s');
      joins.push(` left join lateral (${embedRowsSql(embed, alias, b, true)}) as ${spread} on true`);
      return outputNames(embed.select, embed.table).map(
        (name) => `${spread}.${quoteIdent(name)} as ${quoteIdent(name)}`,
      );
    }
    if (embed.select.length === 0) return [];
    if (joinedInner(embed)) {
      const joined = b.alias('_l');
      // `offset 0` keeps Postgres from folding the subquery into its two uses, which would run it twice.
      joins.push(
        ` cross join lateral (select ${embedSql(embed, alias, b, false)} as v offset 0) as ${joined}`,
      );
      where.push(`${joined}.v is not null`);
      return [`${joined}.v as ${quoteIdent(item.as)}`];
    }
    return [`${embedSql(embed, alias, b)} as ${quoteIdent(item.as)}`];
  });
  const list = columns.flat();
  const groupBy = items.some((item) => item.type === 'aggregate' || item.type === 'count')
    ? groupBySql(items, columns, alias)
    : '';
  return { list: list.join(', '), joins: joins.join(''), where, groupBy };
}

/**
 * The GROUP BY of a select list holding an aggregate: its plain columns and a to-one spread's, by
 * position, and for each embed the columns of `alias` its rows are joined on (an embed's JSON has
 * no equality to group by, but it is the same for rows agreeing on those columns, which may then
 * order the groups too).
 */
function groupBySql(items: PlannedItem[], columns: string[][], alias: string): string {
  const terms: string[] = [];
  let position = 0;
  items.forEach((item, i) => {
    const positions = columns[i].map((_, j) => String(position + j + 1));
    position += columns[i].length;
    if (item.type === 'field') terms.push(...positions);
    if (item.type !== 'embed' || positions.length === 0) return;
    const { embed } = item;
    if (embed.spread && embed.cardinality === 'one') terms.push(...positions);
    terms.push(...embed.on.map((p) => `${alias}.${quoteIdent(p.parent.name)}`));
  });
  return terms.length > 0 ? ` group by ${[...new Set(terms)].join(', ')}` : '';
}

/** The JSON text of the rows of `alias`: an array, or its only element for a single-object answer. */
function bodySql(alias: string, single: boolean, stripNulls: boolean): string {
  const json = single ? `json_agg(${alias}) -> 0` : `coalesce(json_agg(${alias}), '[]')`;
  return stripNulls ? `json_strip_nulls(${json})::text` : `(${json})::text`;
}

interface RowsAnswer {
  head: boolean;
  single: boolean;
  stripNulls: boolean;
  count: Plan['count'];
}

/** A read of `rows` from `source` (a table, or a function call aliased `_t0`). */
function rowsSql(rows: Rows, source: string, answer: RowsAnswer, b: Builder): Statement {
  // The planner's estimate is asked of its own statement, which shares the parameters bound so far.
  const estimateAbove = answer.count === 'estimated' ? rows.estimateAbove : null;
  const planned = answer.count === 'planned' || estimateAbove !== null ? b.fork() : null;
  const filters = (on: Builder) => rows.filters.map((c) => conditionSql('_t0', c, on));
  const shared = [...filters(b), ...innerConditions(rows.select, '_t0', b, 'unjoined')];
  // Counting and HEAD look at the rows without building their JSON: every `!inner` is an `exists` there.
  const counted = () =>
    `${source}${whereClause([...shared, ...innerConditions(rows.select, '_t0', b, 'joined')])}`;
  let page: string;
  if (answer.head) {
    page = `select 1 from ${counted()}`;
  } else {
    const selected = selectListSql(rows.select, '_t0', b);
    page = `select ${selected.list} from ${source}${selected.joins}${whereClause([...shared, ...selected.where])}${selected.groupBy}`;
  }
  page += `${orderSql('_t0', rows.order, b)}${pageSql(rows.limit, rows.offset, b)}`;
  const paged = rows.limit !== null || rows.offset !== null;
  const total = !answer.count
    ? 'null::int'
    : paged
      ? `(select count(*) from ${counted()})::int`
      : 'count(*)::int';
  const body = answer.head ? 'null::text' : bodySql('_r', answer.single, answer.stripNulls);
  const statement: Statement = {
    text: `select count(*)::int as page_rows, ${total} as total, ${body} as body, null::int as inserted from (${page}) as _r`,
    params: b.values,
    result: 'summary',
  };
  if (planned) {
    const where = [...filters(planned), ...innerConditions(rows.select, '_t0', planned, 'all')];
    statement.planned = {
      text: `select 1 from ${source}${whereClause(where)}`,
      params: planned.values,
      above: estimateAbove,
    };
  }
  return statement;
}

function insertSql(plan: Extract<Plan, { kind: 'insert' }>, b: Builder): string {
  const table = tableRef(plan.table);
  const names = plan.columns.map((c) => quoteIdent(c.name));
  const rows = b.bind(plan.rowsText);
  let sql: string;
  if (names.length === 0) {
    sql = `insert into ${table} as _t0 select from json_populate_recordset(null::${table}, ${rows}::json)`;
  } else if (plan.rowKeys !== null && plan.rowKeys.length > 0) {
    // `missing=default`: a key absent from a row means DEFAULT for that row, which only VALUES can say.
    const values = plan.rowKeys.map(
      (keys, i) =>
        `(${plan.columns
          .map((c) =>
            keys.has(c.name)
              ? `(json_populate_record(null::${table}, ${rows}::json -> ${i})).${quoteIdent(c.name)}`
              : 'default',
          )
          .join(', ')})`,
    );
    sql = `insert into ${table} as _t0 (${names.join(', ')}) values ${values.join(', ')}`;
  } else {
    sql = `insert into ${table} as _t0 (${names.join(', ')}) select ${names.join(', ')} from json_populate_recordset(null::${table}, ${rows}::json)`;
  }
  if (plan.conflict) {
    const target = plan.conflict.columns.map((c) => quoteIdent(c.name)).join(', ');
    sql +=
      plan.conflict.action === 'update'
        ? ` on conflict (${target}) do update set ${names.map((n) => `${n} = excluded.${n}`).join(', ')}`
        : ` on conflict (${target}) do nothing`;
  }
  return sql;
}

function updateSql(plan: Extract<Plan, { kind: 'update' }>, b: Builder): string {
  const table = tableRef(plan.table);
  const set = plan.columns.map((c) => `${quoteIdent(c.name)} = _v.${quoteIdent(c.name)}`).join(', ');
  const values = b.bind(plan.valuesText);
  return `update ${table} as _t0 set ${set} from json_populate_record(null::${table}, ${values}::json) as _v${whereSql(plan.filters, b)}`;
}

function whereSql(filters: PlannedCondition[], b: Builder): string {
  return filters.length === 0 ? '' : ` where ${filters.map((f) => conditionSql('_t0', f, b)).join(' and ')}`;
}

function writeSql(plan: Extract<Plan, { kind: 'insert' | 'update' | 'delete' }>): Statement {
  const b = new Builder();
  b.alias('_t');
  if (plan.kind === 'update' && plan.columns.length === 0) {
    // An empty payload changes nothing.
    return {
      text: `select 0 as page_rows, null::int as total, '[]'::text as body, null::int as inserted`,
      params: [],
      result: 'summary',
    };
  }
  const write =
    plan.kind === 'insert'
      ? insertSql(plan, b)
      : plan.kind === 'update'
        ? updateSql(plan, b)
        : `delete from ${tableRef(plan.table)} as _t0${whereSql(plan.filters, b)}`;
  const upsert = plan.kind === 'insert' && plan.conflict !== null;
  if (!plan.representation && !upsert) return { text: write, params: b.values, result: 'rowCount' };
  // An upsert tells inserted rows from updated ones by xmax, which is 0 only in a row just inserted.
  const inserted = upsert ? `(select count(*) from _w where _w._inserted)::int` : 'null::int';
  if (!plan.representation) {
    return {
      text: `with _w as (${write} returning (_t0.xmax = 0) as _inserted) select (select count(*) from _w)::int as page_rows, null::int as total, null::text as body, ${inserted} as inserted`,
      params: b.values,
      result: 'summary',
    };
  }
  const selected = selectListSql(plan.select, '_t0', b);
  const where = [...innerConditions(plan.select, '_t0', b, 'unjoined'), ...selected.where];
  const source = upsert ? `(select (_w._row).* from _w) as _t0` : `_w as _t0`;
  const rows = `select ${selected.list} from ${source}${selected.joins}${whereClause(where)}${selected.groupBy}`;
  const returning = upsert ? 'returning _t0 as _row, (_t0.xmax = 0) as _inserted' : 'returning _t0.*';
  return {
    text: `with _w as (${write} ${returning}) select count(*)::int as page_rows, null::int as total, ${bodySql('_r', plan.single, plan.stripNulls)} as body, ${inserted} as inserted from (${rows}) as _r`,
    params: b.values,
    result: 'summary',
  };
}

function rpcSql(plan: Extract<Plan, { kind: 'rpc' }>): Statement {
  const b = new Builder();
  b.alias('_t');
  const fn = `${quoteIdent(plan.fn.schema)}.${quoteIdent(plan.fn.name)}`;
  let call: string;
  let args: string | null = null;
  if (plan.call.kind === 'single') {
    call = `${fn}(cast(${b.bind(plan.call.text)} as ${plan.call.arg.type}))`;
  } else if (plan.call.args.length === 1 && plan.call.args[0].name === '') {
    // `{"": value}`: the one unnamed argument, passed by position (no record column can be named "").
    const { type } = plan.call.args[0];
    const arrow = type === 'json' || type === 'jsonb' ? '->' : '->>';
    call = `${fn}(cast(${b.bind(plan.call.argsText)}::json ${arrow} '' as ${type}))`;
  } else {
    const named = plan.call.args;
    call = `${fn}(${named.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(', ')})`;
    // Arguments arrive as one JSON object; json_to_record converts each to its declared type.
    args =
      named.length === 0
        ? null
        : `json_to_record(${b.bind(plan.call.argsText)}::json) as _a(${named.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ')})`;
  }
  const answer = { head: plan.head, stripNulls: plan.stripNulls, count: plan.count };
  if (plan.rows) {
    const source = args ? `${args} cross join lateral ${call} as _t0` : `${call} as _t0`;
    // A function returning one row (not a set) answers an object.
    return rowsSql(plan.rows, source, { ...answer, single: plan.single || !plan.fn.returnsSet }, b);
  }
  let text: string;
  if (plan.fn.returnsSet) {
    const from = args ? `${args} cross join lateral ${call} as _r` : `${call} as _r`;
    const body = plan.head ? 'null::text' : bodySql('_r', plan.single, plan.stripNulls);
    text = `select count(*)::int as page_rows, count(*)::int as total, ${body} as body, null::int as inserted from ${from}`;
  } else {
    const value = plan.fn.returnsVoid
      ? `(${call})::text`
      : plan.stripNulls
        ? `json_strip_nulls(to_json(${call}))::text`
        : `to_json(${call})::text`;
    text = `select 1 as page_rows, 1 as total, ${value} as body, null::int as inserted${args ? ` from ${args}` : ''}`;
  }
  return { text, params: b.values, result: 'summary' };
}

/** The one statement that carries out the plan. */
export function buildStatement(plan: Plan): Statement {
  if (plan.kind === 'read') {
    const b = new Builder();
    b.alias('_t');
    return rowsSql(plan.rows, `${tableRef(plan.rows.table)} as _t0`, { ...plan }, b);
  }
  if (plan.kind === 'rpc') return rpcSql(plan);
  return writeSql(plan);
}
