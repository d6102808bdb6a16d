import type { Database } from '../../db/database';
import { migrate } from '../../db/migrate';
import { openPglite } from '../../db/pglite';
import { type Catalog, loadCatalog } from '../catalog';
import { FIXTURE_MIGRATIONS } from './harness';

describe('loading the schema catalog', () => {
  let db: Database;
  let catalog: Catalog;

  beforeAll(async () => {
    db = await openPglite();
    await migrate(db, FIXTURE_MIGRATIONS);
    await db.execScript(`
      create table public.visits (a integer, b text, note varchar(20), primary key (b, a));
      create table public.visit_notes (id serial primary key, visit_b text, visit_a integer, foreign key (visit_b, visit_a) references public.visits (b, a));
      create view public.active_links as select id, patient_id as patient, physio_id::text as physio from public.patient_physios where status = 'active';
      create function public.split_out(inout x integer, out y text) language sql as $$ select x, 'y' $$;
      create table auth.not_exposed (id integer);
      create function public.visit_label(public.visits, prefix text) returns text language sql as $$ select prefix $$;
    `);
    catalog = await loadCatalog(db);
  });
  afterAll(() => db.close());

  it('lists the tables and views of public with their columns in order, and nothing of other schemas', () => {
    expect([...catalog.tables.keys()]).toEqual(
      expect.arrayContaining([
        'patients',
        'physios',
        'patient_physios',
        'completions',
        'audit_log',
        'visits',
        'active_links',
      ]),
    );
    expect(catalog.tables.has('not_exposed')).toBe(false);
    expect([...catalog.tables.get('visits')!.columns.values()]).toEqual([
      { name: 'a', type: 'integer', arrayType: 'integer[]' },
      { name: 'b', type: 'text', arrayType: 'text[]' },
      { name: 'note', type: 'character varying', arrayType: 'character varying[]' },
    ]);
    expect(catalog.tables.get('completions')!.columns.get('tags')).toEqual({
      name: 'tags',
      type: 'text[]',
      arrayType: null,
    });
  });

  it('keeps primary keys and foreign keys with their columns in constraint order', () => {
    expect(catalog.tables.get('visits')!.primaryKey).toEqual(['b', 'a']);
    expect(catalog.tables.get('active_links')!.primaryKey).toEqual([]);
    expect(catalog.foreignKeys).toContainEqual({
      name: 'visit_notes_visit_b_visit_a_fkey',
      table: 'visit_notes',
      columns: ['visit_b', 'visit_a'],
      refTable: 'visits',
      refColumns: ['b', 'a'],
    });
  });

  it('gives a view the foreign keys of the table columns it shows, renamed or not, and no others', () => {
    const ofView = catalog.foreignKeys.filter(
      (fk) => fk.table === 'active_links' || fk.refTable === 'active_links',
    );
    expect(ofView).toEqual([
      {
        name: 'patient_physios_patient_id_fkey',
        table: 'active_links',
        columns: ['patient'],
        refTable: 'patients',
        refColumns: ['id'],
      },
    ]);
  });

  it.each([
    ['a set of rows of a table', 'users_older_than', 'users'],
    ['one row of a table', 'message_by_id', 'messages'],
    ['rows of a composite type', 'message_stubs', 'message_stub'],
    ['returns table (…)', 'message_counts', null],
    ['a scalar', 'add_numbers', null],
  ])('names the row type of a function returning %s', (_case, name, rowType) => {
    expect(catalog.functions.get(name)?.[0].rowType).toBe(rowType);
  });

  it('reads functions of one row as computed fields and computed relationships, to-one or to-many', () => {
    expect(catalog.tables.get('messages')!.computedFields.get('reply_count')).toEqual({
      name: 'reply_count',
      type: 'bigint',
      arrayType: 'bigint[]',
      computedBy: { schema: 'public', name: 'reply_count' },
    });
    const of = catalog.computedRelationships.get('channels')!;
    expect(
      [...of].map(([name, r]) => [name, r.target.name, r.cardinality]).sort(([a], [b]) => a.localeCompare(b)),
    ).toEqual([
      ['all_channel_messages', 'messages', 'many'],
      ['channel_owner', 'users', 'one'],
      ['first_message', 'messages', 'one'],
    ]);
    // A function of the row taking more arguments is neither.
    expect(catalog.tables.get('visits')!.computedFields.size).toBe(0);
    expect(catalog.computedRelationships.has('visits')).toBe(false);
  });

  it('keeps the input arguments of functions, which have defaults, and whether they return sets or nothing', () => {
    expect(catalog.functions.get('add_numbers')).toEqual([
      {
        schema: 'public',
        name: 'add_numbers',
        returnsSet: false,
        returnsVoid: false,
        returnColumns: null,
        rowType: null,
        returnType: 'integer',
        rowArgument: null,
        oneRow: false,
        args: [
          { name: 'a', type: 'integer', hasDefault: false },
          { name: 'b', type: 'integer', hasDefault: true },
        ],
      },
    ]);
    expect(catalog.functions.get('patients_older_than')?.[0]).toMatchObject({ returnsSet: true });
    expect(catalog.functions.get('patients_older_than')?.[0].returnColumns?.map((c) => c.name)).toEqual([
      'id',
      'name',
      'age',
      'sex',
      'created_at',
    ]);
    expect(catalog.functions.get('log_message')?.[0]).toMatchObject({ returnsVoid: true });
    expect(catalog.functions.get('split_out')?.[0].args).toEqual([
      { name: 'x', type: 'integer', hasDefault: false },
    ]);
  });
});
