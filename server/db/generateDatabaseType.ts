/**
 * Writes `backend/database.ts`, the `Database` type of the public schema, from the catalog of a
 * freshly migrated database: the migrations in an in-memory PGlite, as the local backend applies
 * them. `server/db/databaseType.test.ts` regenerates it and fails when the committed file differs,
 * so a migration and the type cannot disagree.
 *
 * Run it after changing a migration: `npx tsx server/db/generateDatabaseType.ts`.
 *
 * The shape is the one `supabase gen types typescript` writes (Row, Insert, Update,
 * Relationships per table; Args and Returns per function), so `createClient<Database>` checks
 * table names, column names, filters and the results of selects. JSON columns stay `Json`: their
 * shapes are not in the catalog, and the readers in `backend/records.ts` parse them.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Tx } from './database';
import { migrate, PROJECT_ROOT } from './migrate';
import { openPglite } from './pglite';

/** The app's copy of the type: the app never imports the server, so the type lives beside its client. */
export const DATABASE_TYPE_FILE = path.join(PROJECT_ROOT, 'backend', 'database.ts');
export const REGENERATE_COMMAND = 'npx tsx server/db/generateDatabaseType.ts';

interface ColumnRow {
  table_name: string;
  column_name: string;
  type_name: string;
  nullable: boolean;
  /** Has a default, is an identity or is generated: an insert may leave it out. */
  optional_on_insert: boolean;
}

interface RelationshipRow {
  table_name: string;
  constraint_name: string;
  columns: string[];
  referenced_table: string;
  referenced_columns: string[];
  one_to_one: boolean;
}

interface FunctionRow {
  function_name: string;
  arg_names: string[];
  arg_types: string[];
  /** How many of the last arguments have defaults. */
  defaults: number;
  return_type: string;
  returns_set: boolean;
  /** The columns of `returns table (…)`, in order; empty for any other result. */
  table_names: string[];
  table_types: string[];
}

export interface SchemaCatalog {
  columns: ColumnRow[];
  relationships: RelationshipRow[];
  functions: FunctionRow[];
}

/** The public schema's tables, foreign keys between them, and the functions the app's role may call. */
export async function readCatalog(tx: Tx): Promise<SchemaCatalog> {
  const columns = await tx.query<ColumnRow>(`
    select c.relname as table_name, a.attname as column_name, t.typname as type_name,
           not a.attnotnull as nullable,
           (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as optional_on_insert
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    join pg_type t on t.oid = a.atttypid
    where n.nspname = 'public' and c.relkind in ('r', 'p')
    order by c.relname, a.attname`);
  // Only keys between two public tables: those are the embeddings a select can name.
  const relationships = await tx.query<RelationshipRow>(`
    select src.relname as table_name, con.conname as constraint_name,
           array(select a.attname from unnest(con.conkey) with ordinality k(num, ord)
                 join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num
                 order by k.ord)::text[] as columns,
           dst.relname as referenced_table,
           array(select a.attname from unnest(con.confkey) with ordinality k(num, ord)
                 join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num
                 order by k.ord)::text[] as referenced_columns,
           exists (select 1 from pg_constraint u
                   where u.conrelid = con.conrelid and u.contype in ('p', 'u')
                     and (select array_agg(x order by x) from unnest(u.conkey) x)
                       = (select array_agg(x order by x) from unnest(con.conkey) x)) as one_to_one
    from pg_constraint con
    join pg_class src on src.oid = con.conrelid
    join pg_namespace sn on sn.oid = src.relnamespace
    join pg_class dst on dst.oid = con.confrelid
    join pg_namespace dn on dn.oid = dst.relnamespace
    where con.contype = 'f' and sn.nspname = 'public' and dn.nspname = 'public'
    order by src.relname, con.conname`);
  const functions = await tx.query<FunctionRow>(`
    select p.proname as function_name,
           coalesce(p.proargnames[1:p.pronargs], '{}')::text[] as arg_names,
           array(select t.typname from unnest(p.proargtypes::oid[]) with ordinality a(oid, ord)
                 join pg_type t on t.oid = a.oid order by a.ord)::text[] as arg_types,
           p.pronargdefaults::int as defaults,
           rt.typname as return_type, p.proretset as returns_set,
           array(select a.name from unnest(p.proargnames, p.proargmodes) with ordinality a(name, mode, ord)
                 where a.mode = 't' order by a.ord)::text[] as table_names,
           array(select t.typname from unnest(p.proallargtypes, p.proargmodes) with ordinality a(oid, mode, ord)
                 join pg_type t on t.oid = a.oid where a.mode = 't' order by a.ord)::text[] as table_types
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    where n.nspname = 'public' and p.prokind = 'f' and rt.typname <> 'trigger'
      and has_function_privilege('authenticated', p.oid, 'execute')
    order by p.proname`);
  return { columns: columns.rows, relationships: relationships.rows, functions: functions.rows };
}

const TS_TYPES: Record<string, string> = {
  bool: 'boolean',
  int2: 'number',
  int4: 'number',
  int8: 'number',
  float4: 'number',
  float8: 'number',
  numeric: 'number',
  text: 'string',
  varchar: 'string',
  bpchar: 'string',
  citext: 'string',
  uuid: 'string',
  date: 'string',
  time: 'string',
  timetz: 'string',
  timestamp: 'string',
  timestamptz: 'string',
  interval: 'string',
  json: 'Json',
  jsonb: 'Json',
  void: 'undefined',
};

/** The TypeScript type of a Postgres type name; arrays are named with a leading "_". */
function tsType(typeName: string): string {
  if (typeName.startsWith('_')) return `${tsType(typeName.slice(1))}[]`;
  return TS_TYPES[typeName] ?? 'unknown';
}

const quoted = (names: string[]) => `[${names.map((name) => `'${name}'`).join(', ')}]`;

function renderTable(table: string, columns: ColumnRow[], relationships: RelationshipRow[]): string[] {
  const type = (c: ColumnRow) => `${tsType(c.type_name)}${c.nullable ? ' | null' : ''}`;
  const insertOptional = (c: ColumnRow) => c.nullable || c.optional_on_insert;
  const lines = [`    ${table}: {`, '      Row: {'];
  for (const c of columns) lines.push(`        ${c.column_name}: ${type(c)};`);
  lines.push('      };', '      Insert: {');
  for (const c of columns) lines.push(`        ${c.column_name}${insertOptional(c) ? '?' : ''}: ${type(c)};`);
  lines.push('      };', '      Update: {');
  for (const c of columns) lines.push(`        ${c.column_name}?: ${type(c)};`);
  lines.push('      };');
  if (relationships.length === 0) {
    lines.push('      Relationships: [];');
  } else {
    lines.push('      Relationships: [');
    for (const r of relationships) {
      lines.push(
        '        {',
        `          foreignKeyName: '${r.constraint_name}';`,
        `          columns: ${quoted(r.columns)};`,
        `          isOneToOne: ${r.one_to_one};`,
        `          referencedRelation: '${r.referenced_table}';`,
        `          referencedColumns: ${quoted(r.referenced_columns)};`,
        '        },',
      );
    }
    lines.push('      ];');
  }
  lines.push('    };');
  return lines;
}

function renderFunction(f: FunctionRow): string[] {
  const required = f.arg_names.length - f.defaults;
  const args = f.arg_names.map(
    (name, i) => `        ${name}${i >= required ? '?' : ''}: ${tsType(f.arg_types[i])};`,
  );
  const head = [
    `    ${f.function_name}: {`,
    ...(args.length > 0 ? ['      Args: {', ...args, '      };'] : ['      Args: never;']),
  ];
  if (f.table_names.length > 0) {
    // `returns table (…)`: its rows, typed column by column as `supabase gen types` does.
    const columns = f.table_names.map((name, i) => `        ${name}: ${tsType(f.table_types[i])};`);
    return [...head, '      Returns: {', ...columns, '      }[];', '    };'];
  }
  const returns = `${tsType(f.return_type)}${f.returns_set ? '[]' : ''}`;
  return [...head, `      Returns: ${returns};`, '    };'];
}

const indent = (lines: string[]) => lines.map((line) => `  ${line}`);

const NONE = '{\n      [_ in never]: never;\n    }';

/** The source of `backend/database.ts`, formatted as Prettier formats it. */
export function renderDatabaseType(catalog: SchemaCatalog): string {
  const tables = [...new Set(catalog.columns.map((c) => c.table_name))];
  const body = tables.flatMap((table) =>
    renderTable(
      table,
      catalog.columns.filter((c) => c.table_name === table),
      catalog.relationships.filter((r) => r.table_name === table),
    ),
  );
  const functions = catalog.functions.flatMap(renderFunction);
  return [
    `// Generated by ${REGENERATE_COMMAND} from the migrations in supabase/migrations. Do not edit.`,
    '',
    'export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];',
    '',
    'export type Database = {',
    '  public: {',
    '    Tables: {',
    ...indent(body),
    '    };',
    `    Views: ${NONE};`,
    functions.length > 0 ? '    Functions: {' : `    Functions: ${NONE};`,
    ...(functions.length > 0 ? [...indent(functions), '    };'] : []),
    `    Enums: ${NONE};`,
    `    CompositeTypes: ${NONE};`,
    '  };',
    '};',
    '',
  ].join('\n');
}

/** Migrates an in-memory database and renders its public schema's type. */
export async function generateDatabaseType(): Promise<string> {
  const db = await openPglite();
  try {
    await migrate(db);
    return renderDatabaseType(await db.transaction(readCatalog));
  } finally {
    await db.close();
  }
}

if (require.main === module) {
  generateDatabaseType().then(
    (source) => {
      writeFileSync(DATABASE_TYPE_FILE, source);
      console.log(`Wrote ${path.relative(process.cwd(), DATABASE_TYPE_FILE)}`);
    },
    (failure: unknown) => {
      console.error(failure);
      process.exit(1);
    },
  );
}
