/**
 * The schema catalog of one exposed schema, loaded when the REST service starts (the migrations have
 * run by then) and again on `reloadCatalog()`: tables and views with their columns and types,
 * primary and unique keys, the foreign keys between them, and the functions with their input
 * arguments and, for those returning rows, the columns of those rows and the named type they have.
 * A function of one table's row is also read as that table's computed field (a scalar answer) or
 * computed relationship (rows of a table or view, to-one for a single row or a set of `rows 1`).
 * Every identifier that reaches SQL comes from here, never from a request, and the type names
 * (Postgres's own `format_type` spelling) are what values are cast to.
 */
import type { Database } from '../db/database';
import { viewColumnSources } from './viewColumns';

export interface Column {
  name: string;
  /** The column's type without modifiers (so a cast never truncates a compared value). */
  type: string;
  /** The array type of the column's type, for `in` lists; null when there is none. */
  arrayType: string | null;
  /** A computed field: the function over the table's row that gives the value (no stored column). */
  computedBy?: { schema: string; name: string };
}

export interface Table {
  schema: string;
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  /** The primary key and every unique constraint, as column lists. */
  uniqueKeys: string[][];
  /** Computed fields: functions of this schema taking the table's row and returning a scalar. */
  computedFields: Map<string, Column>;
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface DbFunction {
  schema: string;
  name: string;
  /** Input arguments in declaration order. */
  args: FunctionArg[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /** The columns of the rows it returns (a table type or `returns table (…)`); null for scalars. */
  returnColumns: Column[] | null;
  /**
   * The named composite type of those rows when it is of this schema: a table's or view's row type
   * (whose relationships the rows then have) or a `create type`; null for `returns table (…)`,
   * scalars and types of other schemas.
   */
  rowType: string | null;
  /** The type of what it returns (of each row for a set), in Postgres's spelling. */
  returnType: string;
  /** The table or view whose row is its one input argument, when it has exactly one such argument. */
  rowArgument: string | null;
  /** A set declared `rows 1`: a computed relationship through it is to-one. */
  oneRow: boolean;
}

/** A function from a row of one table to rows of another, embedded like a relationship. */
export interface ComputedRelationship {
  fn: DbFunction;
  target: Table;
  cardinality: 'one' | 'many';
}

export interface Catalog {
  schema: string;
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  /** Overloads by name. */
  functions: Map<string, DbFunction[]>;
  /** Computed relationships by the name of the table whose row they take, then by function name. */
  computedRelationships: Map<string, Map<string, ComputedRelationship>>;
}

/** A view's column that reads a column of a table (or of another view) of the schema unchanged. */
export interface ViewColumn {
  view: string;
  column: string;
  table: string;
  tableColumn: string;
}

export interface CatalogJson {
  schema: string;
  tables: { name: string; columns: Column[]; primaryKey: string[]; uniqueKeys: string[][] }[];
  foreignKeys: ForeignKey[];
  viewColumns: ViewColumn[];
  functions: {
    name: string;
    returnsSet: boolean;
    returnsVoid: boolean;
    args: { name: string; type: string }[];
    defaults: number;
    returnColumns: Column[] | null;
    rowType: string | null;
    returnType: string;
    returnArrayType: string | null;
    rowArgument: string | null;
    rows: number;
  }[];
}

// One statement answering JSON text, so both database adapters hand back the same shape.
const CATALOG_SQL = `
select json_build_object(
  'tables', coalesce((
    select json_agg(json_build_object(
      'name', c.relname,
      'columns', (
        select coalesce(json_agg(json_build_object(
          'name', a.attname,
          'type', format_type(a.atttypid, null),
          'arrayType', case when t.typarray <> 0 then format_type(t.typarray, null) end
        ) order by a.attnum), '[]')
        from pg_attribute a join pg_type t on t.oid = a.atttypid
        where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
      'primaryKey', (
        select coalesce(json_agg(a.attname order by k.ord), '[]')
        from pg_constraint pk
        cross join lateral unnest(pk.conkey) with ordinality as k(attnum, ord)
        join pg_attribute a on a.attrelid = pk.conrelid and a.attnum = k.attnum
        where pk.conrelid = c.oid and pk.contype = 'p'),
      'uniqueKeys', (
        select coalesce(json_agg((
          select json_agg(a.attname order by k.ord)
          from unnest(u.conkey) with ordinality as k(attnum, ord)
          join pg_attribute a on a.attrelid = u.conrelid and a.attnum = k.attnum)), '[]')
        from pg_constraint u
        where u.conrelid = c.oid and u.contype in ('p', 'u'))
    ) order by c.relname)
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p')), '[]'),
  'foreignKeys', coalesce((
    select json_agg(json_build_object(
      'name', fk.conname,
      'table', src.relname,
      'columns', (
        select json_agg(a.attname order by k.ord)
        from unnest(fk.conkey) with ordinality as k(attnum, ord)
        join pg_attribute a on a.attrelid = fk.conrelid and a.attnum = k.attnum),
      'refTable', dst.relname,
      'refColumns', (
        select json_agg(a.attname order by k.ord)
        from unnest(fk.confkey) with ordinality as k(attnum, ord)
        join pg_attribute a on a.attrelid = fk.confrelid and a.attnum = k.attnum)
    ) order by fk.conname)
    from pg_constraint fk
    join pg_class src on src.oid = fk.conrelid join pg_namespace sn on sn.oid = src.relnamespace
    join pg_class dst on dst.oid = fk.confrelid join pg_namespace dn on dn.oid = dst.relnamespace
    where fk.contype = 'f' and sn.nspname = $1 and dn.nspname = $1), '[]'),
  'views', coalesce((
    select json_agg(json_build_object('name', c.relname, 'action', r.ev_action::text))
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    join pg_rewrite r on r.ev_class = c.oid and r.rulename = '_RETURN'
    where n.nspname = $1 and c.relkind in ('v', 'm')), '[]'),
  'relations', coalesce((
    select json_agg(json_build_object(
      'oid', c.oid::bigint,
      'name', c.relname,
      'columns', (
        select coalesce(json_object_agg(a.attnum, a.attname), '{}')
        from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped)))
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p')), '[]'),
  'functions', coalesce((
    select json_agg(json_build_object(
      'name', p.proname,
      'returnsSet', p.proretset,
      'returnsVoid', p.prorettype = 'void'::regtype,
      'args', (
        select coalesce(json_agg(json_build_object(
          'name', coalesce(p.proargnames[a.ord], ''),
          'type', format_type(a.type, null)
        ) order by a.ord), '[]')
        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as a(type, ord)
        where coalesce(p.proargmodes[a.ord], 'i') in ('i', 'b', 'v')),
      'defaults', p.pronargdefaults,
      'returnColumns', case
        when p.proargmodes is not null and 't' = any(p.proargmodes) then (
          select json_agg(json_build_object(
            'name', p.proargnames[a.ord],
            'type', format_type(a.type, null),
            'arrayType', case when t.typarray <> 0 then format_type(t.typarray, null) end
          ) order by a.ord)
          from unnest(p.proallargtypes) with ordinality as a(type, ord)
          join pg_type t on t.oid = a.type
          where p.proargmodes[a.ord] = 't')
        when rt.typrelid <> 0 then (
          select json_agg(json_build_object(
            'name', a.attname,
            'type', format_type(a.atttypid, null),
            'arrayType', case when t.typarray <> 0 then format_type(t.typarray, null) end
          ) order by a.attnum)
          from pg_attribute a join pg_type t on t.oid = a.atttypid
          where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped)
      end,
      'rowType', case when rt.typrelid <> 0 and rt.typnamespace = n.oid then rt.typname end,
      'returnType', format_type(p.prorettype, null),
      'returnArrayType', case when rt.typarray <> 0 then format_type(rt.typarray, null) end,
      'rowArgument', (
        select ac.relname from pg_type at join pg_class ac on ac.oid = at.typrelid
        where p.pronargs = 1 and at.oid = p.proargtypes[0] and ac.relnamespace = n.oid
          and ac.relkind in ('r', 'v', 'm', 'f', 'p')),
      'rows', p.prorows
    ) order by p.proname, p.oid)
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    where n.nspname = $1 and p.prokind = 'f'), '[]')
)::text as catalog`;

/** Builds the in-memory catalog from its JSON form (kept apart so it can be tested without a database). */
export function catalogFromJson(json: CatalogJson): Catalog {
  const tables = new Map<string, Table>();
  for (const t of json.tables) {
    tables.set(t.name, {
      schema: json.schema,
      name: t.name,
      primaryKey: t.primaryKey,
      uniqueKeys: t.uniqueKeys,
      columns: new Map(t.columns.map((c) => [c.name, c])),
      computedFields: new Map(),
    });
  }
  const functions = new Map<string, DbFunction[]>();
  const computedRelationships = new Map<string, Map<string, ComputedRelationship>>();
  for (const f of json.functions) {
    const firstDefault = f.args.length - f.defaults;
    const fn: DbFunction = {
      schema: json.schema,
      name: f.name,
      returnColumns: f.returnColumns,
      rowType: f.rowType,
      returnsSet: f.returnsSet,
      returnsVoid: f.returnsVoid,
      args: f.args.map((a, i) => ({ name: a.name, type: a.type, hasDefault: i >= firstDefault })),
      returnType: f.returnType,
      rowArgument: f.rowArgument,
      oneRow: f.returnsSet && f.rows === 1,
    };
    functions.set(f.name, [...(functions.get(f.name) ?? []), fn]);

    // A function of one table's row is a computed field of that table when it answers a scalar,
    // and a computed relationship when it answers rows of a table or view.
    const source = f.rowArgument === null ? undefined : tables.get(f.rowArgument);
    if (!source) continue;
    const target = f.rowType === null ? undefined : tables.get(f.rowType);
    if (target) {
      const byName = computedRelationships.get(source.name) ?? new Map<string, ComputedRelationship>();
      byName.set(f.name, { fn, target, cardinality: !f.returnsSet || fn.oneRow ? 'one' : 'many' });
      computedRelationships.set(source.name, byName);
    } else if (f.returnColumns === null && !f.returnsSet && !f.returnsVoid && !source.columns.has(f.name)) {
      source.computedFields.set(f.name, {
        name: f.name,
        type: f.returnType,
        arrayType: f.returnArrayType,
        computedBy: { schema: json.schema, name: f.name },
      });
    }
  }
  const foreignKeys = [...json.foreignKeys, ...viewForeignKeys(json.foreignKeys, json.viewColumns)];
  return { schema: json.schema, tables, foreignKeys, functions, computedRelationships };
}

/**
 * The foreign keys views inherit from their tables, as PostgREST traces them: a view showing every
 * column of a key's referencing side (or referenced side) stands in for that table, on either end,
 * under the key's name.
 */
function viewForeignKeys(foreignKeys: ForeignKey[], viewColumns: ViewColumn[]): ForeignKey[] {
  // For each table, the views over it and which view column shows each table column.
  const byTable = new Map<string, Map<string, Map<string, string>>>();
  for (const vc of viewColumns) {
    const views = byTable.get(vc.table) ?? new Map<string, Map<string, string>>();
    const shown = views.get(vc.view) ?? new Map<string, string>();
    if (!shown.has(vc.tableColumn)) shown.set(vc.tableColumn, vc.column);
    views.set(vc.view, shown);
    byTable.set(vc.table, views);
  }
  const standIns = (table: string, columns: string[]) => {
    const found = [{ name: table, columns }];
    for (const [view, shown] of byTable.get(table) ?? []) {
      if (columns.every((c) => shown.has(c)))
        found.push({ name: view, columns: columns.map((c) => shown.get(c)!) });
    }
    return found;
  };
  return foreignKeys.flatMap((fk) =>
    standIns(fk.table, fk.columns).flatMap((from, i) =>
      standIns(fk.refTable, fk.refColumns)
        .filter((_, j) => i > 0 || j > 0)
        .map((to) => ({
          name: fk.name,
          table: from.name,
          columns: from.columns,
          refTable: to.name,
          refColumns: to.columns,
        })),
    ),
  );
}

interface RawCatalog extends Omit<CatalogJson, 'schema' | 'viewColumns'> {
  views: { name: string; action: string }[];
  relations: { oid: number; name: string; columns: Record<string, string> }[];
}

/**
 * The table column each view column reads, followed through views of views; columns computed
 * from expressions, or read from other schemas, have none.
 */
function viewColumnsOf(raw: RawCatalog): ViewColumn[] {
  const relations = new Map(raw.relations.map((r) => [r.oid, r]));
  const direct = new Map<string, Map<string, { table: string; column: string }>>();
  for (const view of raw.views) {
    const columns = new Map<string, { table: string; column: string }>();
    for (const source of viewColumnSources(view.action)) {
      const table = relations.get(source.relation);
      const column = table?.columns[String(source.attnum)];
      if (table && column && !columns.has(source.column))
        columns.set(source.column, { table: table.name, column });
    }
    direct.set(view.name, columns);
  }
  const found: ViewColumn[] = [];
  for (const [view, columns] of direct) {
    for (const [column, source] of columns) {
      let origin: { table: string; column: string } | undefined = source;
      // A view of a view: follow it to the table (a bounded walk, views cannot form a cycle).
      for (let hops = 0; origin && direct.has(origin.table) && hops < direct.size; hops++) {
        origin = direct.get(origin.table)!.get(origin.column);
      }
      if (origin && !direct.has(origin.table)) {
        found.push({ view, column, table: origin.table, tableColumn: origin.column });
      }
    }
  }
  return found;
}

export async function loadCatalog(db: Database, schema = 'public'): Promise<Catalog> {
  const r = await db.transaction((tx) => tx.query<{ catalog: string }>(CATALOG_SQL, [schema]));
  const raw = JSON.parse(r.rows[0].catalog) as RawCatalog;
  const { tables, foreignKeys, functions } = raw;
  return catalogFromJson({ schema, tables, foreignKeys, functions, viewColumns: viewColumnsOf(raw) });
}
