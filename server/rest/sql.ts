/**
 * Third stage: a plan becomes one SQL statement and its parameters. Identifiers come only from the
 * catalog and are always double-quoted; every value of the request is a bound text parameter, cast
 * in SQL to the catalog's type for its column or argument, so nothing a caller sends is spliced into
 * the text. The response JSON is built by Postgres itself (`json_agg`, `row_to_json`), embeds as
 * correlated subqueries, so a read or a write is a single round trip. Payloads go in as JSON through
 * `json_populate_recordset`, which converts each value to its column's type; omitted columns take
 * their defaults.
 */
import type { Table } from './catalog';
import type { Embed, Plan, PlannedFilter, PlannedItem, PlannedOrder } from './plan';

/**
 * How the statement answers: one summary row (`page_rows`, `total`, `body`), or only the number of
 * rows it touched (writes without a representation: no RETURNING, so no read access is needed).
 */
export interface Statement {
  text: string;
  params: string[];
  result: 'summary' | 'rowCount';
}

export interface SummaryRow {
  page_rows: number;
  total: number | null;
  body: string | null;
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

const tableRef = (table: Table) => `"public".${quoteIdent(table.name)}`;

/** A Postgres array literal of text elements, every element quoted. */
export function arrayLiteral(values: string[]): string {
  return `{${values.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

class Params {
  readonly values: string[] = [];

  bind(value: string): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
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
const IS: Record<string, string> = {
  null: 'is null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

function conditionSql(filter: PlannedFilter, params: Params): string {
  const column = `_t0.${quoteIdent(filter.column.name)}`;
  if (filter.operator === 'is') return `${column} ${IS[filter.value]}`;
  if (filter.operator === 'in') {
    return `${column} = any(cast(${params.bind(arrayLiteral(filter.values))} as ${filter.column.arrayType}))`;
  }
  if (filter.operator in PATTERN) return `${column} ${PATTERN[filter.operator]} ${params.bind(filter.value)}`;
  return `${column} ${COMPARISON[filter.operator]} cast(${params.bind(filter.value)} as ${filter.column.type})`;
}

function filterSql(filter: PlannedFilter, params: Params): string {
  const condition = conditionSql(filter, params);
  return filter.negated ? `not (${condition})` : condition;
}

function whereSql(filters: PlannedFilter[], params: Params): string {
  return filters.length === 0 ? '' : ` where ${filters.map((f) => filterSql(f, params)).join(' and ')}`;
}

function orderSql(order: PlannedOrder[]): string {
  if (order.length === 0) return '';
  const terms = order.map(
    (o) =>
      `_t0.${quoteIdent(o.column.name)} ${o.descending ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
  );
  return ` order by ${terms.join(', ')}`;
}

function embedSql(embed: Embed, depth: number): string {
  const alias = `_t${depth}`;
  const row = `_e${depth}`;
  const join = embed.on
    .map((p) => `${alias}.${quoteIdent(p.child.name)} = _t${depth - 1}.${quoteIdent(p.parent.name)}`)
    .join(' and ');
  const rows = `select ${selectListSql(embed.select, depth)} from ${tableRef(embed.table)} as ${alias} where ${join}`;
  return embed.cardinality === 'one'
    ? `(select row_to_json(${row}) from (${rows}) as ${row})`
    : `(select coalesce(json_agg(${row}), '[]') from (${rows}) as ${row})`;
}

/** The select list over `_t{depth}`; embeds nest one level deeper. */
function selectListSql(items: PlannedItem[], depth: number): string {
  const alias = `_t${depth}`;
  return items
    .map((item) => {
      if (item.type === 'star') return `${alias}.*`;
      if (item.type === 'column') return `${alias}.${quoteIdent(item.column.name)} as ${quoteIdent(item.as)}`;
      return `${embedSql(item.embed, depth + 1)} as ${quoteIdent(item.as)}`;
    })
    .join(', ');
}

/** The JSON text of the rows of `alias`: an array, or its only element for a single-object answer. */
function bodySql(alias: string, single: boolean, stripNulls: boolean): string {
  const json = single ? `json_agg(${alias}) -> 0` : `coalesce(json_agg(${alias}), '[]')`;
  return stripNulls ? `json_strip_nulls(${json})::text` : `(${json})::text`;
}

function readSql(plan: Extract<Plan, { kind: 'read' }>): Statement {
  const params = new Params();
  const from = `${tableRef(plan.table)} as _t0${whereSql(plan.filters, params)}`;
  const limit = plan.limit === null ? '' : ` limit cast(${params.bind(String(plan.limit))} as bigint)`;
  const offset = plan.offset === null ? '' : ` offset cast(${params.bind(String(plan.offset))} as bigint)`;
  const list = plan.head ? '1' : selectListSql(plan.select, 0);
  const page = `select ${list} from ${from}${orderSql(plan.order)}${limit}${offset}`;
  const paged = plan.limit !== null || plan.offset !== null;
  const total = !plan.count ? 'null::int' : paged ? `(select count(*) from ${from})::int` : 'count(*)::int';
  const body = plan.head ? 'null::text' : bodySql('_r', plan.single, plan.stripNulls);
  return {
    text: `select count(*)::int as page_rows, ${total} as total, ${body} as body from (${page}) as _r`,
    params: params.values,
    result: 'summary',
  };
}

function insertSql(plan: Extract<Plan, { kind: 'insert' }>, params: Params): string {
  const table = tableRef(plan.table);
  const names = plan.columns.map((c) => quoteIdent(c.name));
  const rows = params.bind(plan.rowsText);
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

function updateSql(plan: Extract<Plan, { kind: 'update' }>, params: Params): string {
  const table = tableRef(plan.table);
  const set = plan.columns.map((c) => `${quoteIdent(c.name)} = _v.${quoteIdent(c.name)}`).join(', ');
  const values = params.bind(plan.valuesText);
  return `update ${table} as _t0 set ${set} from json_populate_record(null::${table}, ${values}::json) as _v${whereSql(plan.filters, params)}`;
}

function writeSql(plan: Extract<Plan, { kind: 'insert' | 'update' | 'delete' }>): Statement {
  const params = new Params();
  if (plan.kind === 'update' && plan.columns.length === 0) {
    // An empty payload changes nothing.
    return {
      text: `select 0 as page_rows, null::int as total, '[]'::text as body`,
      params: [],
      result: 'summary',
    };
  }
  const write =
    plan.kind === 'insert'
      ? insertSql(plan, params)
      : plan.kind === 'update'
        ? updateSql(plan, params)
        : `delete from ${tableRef(plan.table)} as _t0${whereSql(plan.filters, params)}`;
  if (!plan.representation) return { text: write, params: params.values, result: 'rowCount' };
  const rows = `select ${selectListSql(plan.select, 0)} from _w as _t0`;
  return {
    text: `with _w as (${write} returning _t0.*) select count(*)::int as page_rows, null::int as total, ${bodySql('_r', plan.single, plan.stripNulls)} as body from (${rows}) as _r`,
    params: params.values,
    result: 'summary',
  };
}

function rpcSql(plan: Extract<Plan, { kind: 'rpc' }>): Statement {
  const params = new Params();
  const call = `"public".${quoteIdent(plan.fn.name)}(${plan.args.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(', ')})`;
  // Arguments arrive as one JSON object; json_to_record converts each to its declared type.
  const args =
    plan.args.length === 0
      ? null
      : `json_to_record(${params.bind(plan.argsText)}::json) as _a(${plan.args.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ')})`;
  let text: string;
  if (plan.fn.returnsSet) {
    const from = args ? `${args} cross join lateral ${call} as _r` : `${call} as _r`;
    const body = plan.head ? 'null::text' : bodySql('_r', plan.single, plan.stripNulls);
    text = `select count(*)::int as page_rows, null::int as total, ${body} as body from ${from}`;
  } else {
    const value = plan.fn.returnsVoid
      ? `(${call})::text`
      : plan.stripNulls
        ? `json_strip_nulls(to_json(${call}))::text`
        : `to_json(${call})::text`;
    text = `select 1 as page_rows, null::int as total, ${value} as body${args ? ` from ${args}` : ''}`;
  }
  return { text, params: params.values, result: 'summary' };
}

/** The one statement that carries out the plan. */
export function buildStatement(plan: Plan): Statement {
  if (plan.kind === 'read') return readSql(plan);
  if (plan.kind === 'rpc') return rpcSql(plan);
  return writeSql(plan);
}
