/**
 * Second stage: a parsed request is checked against the schema catalog and becomes a plan that
 * holds catalog objects instead of names. Unknown tables (404 PGRST205), columns (400 42703, or
 * PGRST204 for payload keys), relationships (400 PGRST200, ambiguous ones 300 PGRST201) and
 * functions (404 PGRST202) stop here with PostgREST's answers. An embed resolves through a foreign
 * key: many-to-one when this table references the embedded one (a nested object or null),
 * one-to-many when the embedded table references this one (a nested array).
 */
import { ApiError } from '../http/errors';
import type { Catalog, Column, DbFunction, ForeignKey, FunctionArg, Table } from './catalog';
import type { Filter, IsValue, JsonObject, ParsedRequest, SelectItem, ValueOperator } from './parse';

export type PlannedItem =
  | { type: 'star' }
  | { type: 'column'; column: Column; as: string }
  | { type: 'embed'; as: string; embed: Embed };

export interface Embed {
  table: Table;
  cardinality: 'one' | 'many';
  /** Pairs of (column of the parent table, column of the embedded table) that must be equal. */
  on: { parent: Column; child: Column }[];
  select: PlannedItem[];
}

export type PlannedFilter =
  | { column: Column; negated: boolean; operator: ValueOperator; value: string }
  | { column: Column; negated: boolean; operator: 'in'; values: string[] }
  | { column: Column; negated: boolean; operator: 'is'; value: IsValue };

export interface PlannedOrder {
  column: Column;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

/** What every plan shares: how the answer is shaped. */
interface Answer {
  /** Exactly one row is required; anything else is a 406 (and a write is rolled back). */
  single: boolean;
  stripNulls: boolean;
}

interface Write extends Answer {
  table: Table;
  /** Rows come back (`return=representation`), shaped by `select`. */
  representation: boolean;
  select: PlannedItem[];
  count: boolean;
}

export interface Conflict {
  columns: Column[];
  action: 'update' | 'nothing';
}

export type Plan =
  | ({
      kind: 'read';
      table: Table;
      head: boolean;
      select: PlannedItem[];
      filters: PlannedFilter[];
      order: PlannedOrder[];
      limit: number | null;
      offset: number | null;
      count: boolean;
    } & Answer)
  | ({
      kind: 'insert';
      columns: Column[];
      rowsText: string;
      /** With `missing=default`, the keys each row has (the others take their defaults). */
      rowKeys: ReadonlySet<string>[] | null;
      conflict: Conflict | null;
    } & Write)
  | ({ kind: 'update'; columns: Column[]; valuesText: string; filters: PlannedFilter[] } & Write)
  | ({ kind: 'delete'; filters: PlannedFilter[] } & Write)
  | ({
      kind: 'rpc';
      fn: DbFunction;
      args: FunctionArg[];
      argsText: string;
      readOnly: boolean;
      head: boolean;
    } & Answer);

const tableNotFound = (name: string) =>
  new ApiError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);

const columnNotFound = (table: Table, name: string) =>
  new ApiError(400, '42703', `column ${table.name}.${name} does not exist`);

const payloadColumnNotFound = (table: Table, name: string) =>
  new ApiError(400, 'PGRST204', `Could not find the '${name}' column of '${table.name}' in the schema cache`);

function findTable(catalog: Catalog, name: string): Table {
  const table = catalog.tables.get(name);
  if (!table) throw tableNotFound(name);
  return table;
}

function findColumn(table: Table, name: string): Column {
  const column = table.columns.get(name);
  if (!column) throw columnNotFound(table, name);
  return column;
}

/** A hint (`rel!hint`) names the foreign key, or its one referencing column. */
function matchesHint(fk: ForeignKey, hint: string | null): boolean {
  return hint === null || fk.name === hint || (fk.columns.length === 1 && fk.columns[0] === hint);
}

function resolveEmbed(
  catalog: Catalog,
  parent: Table,
  relation: string,
  hint: string | null,
  select: SelectItem[],
): Embed {
  const noRelationship = () =>
    new ApiError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${relation}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${relation}' in the schema 'public', but no matches were found.`,
    );
  const child = catalog.tables.get(relation);
  if (!child) throw noRelationship();
  const manyToOne = catalog.foreignKeys.filter(
    (fk) => fk.table === parent.name && fk.refTable === child.name && matchesHint(fk, hint),
  );
  const oneToMany = catalog.foreignKeys.filter(
    (fk) => fk.table === child.name && fk.refTable === parent.name && matchesHint(fk, hint),
  );
  const candidates = [
    ...manyToOne.map((fk) => ({ fk, cardinality: 'one' as const })),
    ...oneToMany.filter((fk) => !manyToOne.includes(fk)).map((fk) => ({ fk, cardinality: 'many' as const })),
  ];
  if (candidates.length === 0) throw noRelationship();
  if (candidates.length > 1) {
    throw new ApiError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${relation}'`,
      candidates.map(({ fk }) => fk.name).join(', '),
      `Try changing '${relation}' to one of the following: ${candidates.map(({ fk }) => `'${relation}!${fk.name}'`).join(', ')}.`,
    );
  }
  const { fk, cardinality } = candidates[0];
  const on = fk.columns.map((name, i) =>
    cardinality === 'one'
      ? { parent: findColumn(parent, name), child: findColumn(child, fk.refColumns[i]) }
      : { parent: findColumn(parent, fk.refColumns[i]), child: findColumn(child, name) },
  );
  return { table: child, cardinality, on, select: planSelect(catalog, child, select) };
}

/** Postgres' limit on the entries of one select list (54011 beyond it). */
export const MAX_SELECT_COLUMNS = 1664;

function planSelect(catalog: Catalog, table: Table, items: SelectItem[]): PlannedItem[] {
  const width = items.reduce((n, item) => n + (item.type === 'star' ? table.columns.size : 1), 0);
  if (width > MAX_SELECT_COLUMNS) {
    throw new ApiError(
      400,
      'PGRST100',
      `failed to parse select parameter: it selects ${width} columns of '${table.name}'`,
      `A select list has at most ${MAX_SELECT_COLUMNS} columns.`,
    );
  }
  return items.map((item): PlannedItem => {
    if (item.type === 'star') return item;
    if (item.type === 'column')
      return { type: 'column', column: findColumn(table, item.name), as: item.alias ?? item.name };
    return {
      type: 'embed',
      as: item.alias ?? item.relation,
      embed: resolveEmbed(catalog, table, item.relation, item.hint, item.select),
    };
  });
}

function planFilter(table: Table, filter: Filter): PlannedFilter {
  const column = findColumn(table, filter.column);
  if (filter.operator === 'in' && column.arrayType === null) {
    throw new ApiError(
      400,
      '42883',
      `column ${table.name}.${column.name} cannot be compared with an "in" list`,
    );
  }
  return { ...filter, column };
}

/** The payload's columns: the `columns` parameter, or the union of the objects' keys in order of appearance. */
function payloadColumns(table: Table, rows: JsonObject[], columns: string[] | null): Column[] {
  const names = columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  return names.map((name) => {
    const column = table.columns.get(name);
    if (!column) throw payloadColumnNotFound(table, name);
    return column;
  });
}

function planFunction(
  catalog: Catalog,
  name: string,
  args: JsonObject,
): { fn: DbFunction; args: FunctionArg[] } {
  const given = Object.keys(args);
  const overloads = catalog.functions.get(name) ?? [];
  const matches = overloads.filter(
    (fn) =>
      fn.args.every((a) => a.name !== '') &&
      given.every((key) => fn.args.some((a) => a.name === key)) &&
      fn.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  const signature = `public.${name}(${given.join(', ')})`;
  if (matches.length === 0) {
    const known = overloads[0];
    throw new ApiError(
      404,
      'PGRST202',
      `Could not find the function ${signature} in the schema cache`,
      `Searched for the function public.${name} with parameters ${given.join(', ') || 'none'}, but no matches were found in the schema cache.`,
      known
        ? `Perhaps you meant to call the function public.${name}(${known.args.map((a) => a.name).join(', ')})`
        : null,
    );
  }
  if (matches.length > 1) {
    throw new ApiError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${matches.map(() => `public.${name}`).join(', ')}`,
    );
  }
  const fn = matches[0];
  return { fn, args: fn.args.filter((a) => given.includes(a.name)) };
}

const notOnWrites = (what: string, kind: string) =>
  new ApiError(400, 'PGRST100', `${what} cannot be used on ${kind}`);

/** Checks every name of the request against the catalog. */
export function planRequest(request: ParsedRequest, catalog: Catalog): Plan {
  if (request.kind === 'rpc') {
    const { fn, args } = planFunction(catalog, request.fn, request.args.value);
    return {
      kind: 'rpc',
      fn,
      args,
      argsText: request.args.text,
      readOnly: request.readOnly,
      head: request.head,
      single: request.single && fn.returnsSet,
      stripNulls: request.stripNulls,
    };
  }

  const table = findTable(catalog, request.table);
  const answer = { single: request.single, stripNulls: request.stripNulls };
  if (request.kind === 'read') {
    return {
      kind: 'read',
      table,
      head: request.head,
      select: planSelect(catalog, table, request.select),
      filters: request.filters.map((f) => planFilter(table, f)),
      order: request.order.map((o) => ({ ...o, column: findColumn(table, o.column) })),
      limit: request.limit,
      offset: request.offset,
      count: request.prefer.count,
      ...answer,
    };
  }

  const kind = request.kind === 'insert' ? 'inserts' : request.kind === 'update' ? 'updates' : 'deletes';
  if (request.order.length > 0) throw notOnWrites('order', kind);
  if (request.limit !== null || request.offset !== null) throw notOnWrites('limit and offset', kind);
  const representation = request.prefer.representation;
  const write = {
    table,
    representation,
    select: representation ? planSelect(catalog, table, request.select) : [],
    count: request.prefer.count,
    ...answer,
  };

  if (request.kind === 'insert') {
    if (request.filters.length > 0) throw notOnWrites('filters', kind);
    const columns = payloadColumns(table, request.body.value, request.columns);
    let conflict: Conflict | null = null;
    if (request.prefer.resolution !== null) {
      const target = request.onConflict ?? table.primaryKey;
      if (target.length === 0) {
        throw new ApiError(
          400,
          '42P10',
          'there is no unique or exclusion constraint matching the ON CONFLICT columns',
        );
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

  const filters = request.filters.map((f) => planFilter(table, f));
  if (request.kind === 'update') {
    const columns = payloadColumns(table, [request.body.value], request.columns);
    return { kind: 'update', columns, valuesText: request.body.text, filters, ...write };
  }
  return { kind: 'delete', filters, ...write };
}
