/**
 * Tables through the real supabase-js: reads with columns, aliases, embeds, filters, order, limit,
 * counts and single rows; inserts, upserts, updates and deletes; all under row-level security.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { ENGINES, type RestHarness, startRestHarness } from './harness';

const ana = randomUUID();
const ben = randomUUID();
const cy = randomUUID();
const dee = randomUUID();
const house = randomUUID();
const who = randomUUID();

describe.each(ENGINES)('the REST service on tables (%s)', (engine) => {
  let h: RestHarness;
  let service: SupabaseClient;

  beforeAll(async () => {
    h = await startRestHarness(engine);
    service = h.service();
    await h.sql(
      `insert into public.patients (id, name, age, sex) values ($1, 'Ana', 34, 'Female'), ($2, 'Ben', 61, 'Male'), ($3, 'Cy', null, ''), ($4, 'Dee, Jr.', 19, '')`,
      [ana, ben, cy, dee],
    );
    await h.sql(
      `insert into public.physios (id, name, connect_code, activated) values ($1, 'Dr House', 'HOUSE', true), ($2, 'Dr Who', 'WHO', false)`,
      [house, who],
    );
    await h.sql(
      `insert into public.patient_physios (patient_id, physio_id, status) values ($1, $3, 'active'), ($1, $4, 'pending'), ($2, $3, 'active'), ($5, null, null)`,
      [ana, ben, house, who, cy],
    );
  });
  afterAll(() => h.close());

  describe('reading', () => {
    it('answers the listed columns, aliases and * in the shape supabase-js expects', async () => {
      expect(await service.from('patients').select('id, label:name').eq('id', ana)).toMatchObject({
        data: [{ id: ana, label: 'Ana' }],
        error: null,
        status: 200,
      });
      const all = await service.from('patients').select('*').eq('id', ana);
      expect(all.data).toEqual([
        {
          id: ana,
          name: 'Ana',
          age: 34,
          sex: 'Female',
          created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        },
      ]);
    });

    it('nests the row a foreign key points to as an object', async () => {
      const physio = h.client(house);
      const { data, error } = await physio
        .from('patient_physios')
        .select('id, status, patients (id, name, age, sex)')
        .eq('physio_id', house)
        .order('id');
      expect(error).toBeNull();
      expect(data).toEqual([
        {
          id: expect.any(Number),
          status: 'active',
          patients: { id: ana, name: 'Ana', age: 34, sex: 'Female' },
        },
        {
          id: expect.any(Number),
          status: 'active',
          patients: { id: ben, name: 'Ben', age: 61, sex: 'Male' },
        },
      ]);
    });

    it('nests null when there is no related row', async () => {
      const { data } = await service
        .from('patient_physios')
        .select('status, physios(name)')
        .eq('patient_id', cy);
      expect(data).toEqual([{ status: null, physios: null }]);
    });

    it('nests the rows that point to this one as an array, empty when there are none, and embeds inside embeds', async () => {
      const { data } = await service
        .from('patients')
        .select('name, links:patient_physios(status, physios(name))')
        .in('id', [ana, dee])
        .order('name');
      expect(data).toEqual([
        {
          name: 'Ana',
          links: expect.arrayContaining([
            { status: 'active', physios: { name: 'Dr House' } },
            { status: 'pending', physios: { name: 'Dr Who' } },
          ]),
        },
        { name: 'Dee, Jr.', links: [] },
      ]);
    });

    it.each([
      ['anon', undefined, []],
      ['a patient', ana, ['Ana']],
      ['a physio', house, ['Ana', 'Ben']],
    ])('shows %s only the rows its policies allow', async (_who, userId, names) => {
      const { data, error } = await h.client(userId).from('patients').select('name').order('name');
      expect(error).toBeNull();
      expect(data?.map((r) => r.name)).toEqual(names);
    });

    const patients = () => service.from('patients').select('name');
    it.each<[string, () => PromiseLike<{ data: { name: string }[] | null; error: unknown }>, string[]]>([
      ['eq', () => patients().eq('sex', 'Male'), ['Ben']],
      ['neq', () => patients().neq('sex', '').order('name'), ['Ana', 'Ben']],
      ['ilike, ignoring case', () => patients().ilike('name', '%E%').order('name'), ['Ben', 'Dee, Jr.']],
      ['ilike, with * as the wildcard', () => patients().ilike('name', 'd*'), ['Dee, Jr.']],
      ['like, minding case', () => patients().like('name', 'd*'), []],
      [
        'in, with a value holding a comma',
        () => patients().in('name', ['Ana', 'Dee, Jr.']).order('name'),
        ['Ana', 'Dee, Jr.'],
      ],
      ['is null', () => patients().is('age', null), ['Cy']],
      ['not is null', () => patients().not('age', 'is', null).order('name'), ['Ana', 'Ben', 'Dee, Jr.']],
      ['gte on a number', () => patients().gte('age', 34).order('name'), ['Ana', 'Ben']],
      ['lt on a number', () => patients().lt('age', 34), ['Dee, Jr.']],
      [
        'gte on a time given as ISO-8601 text',
        () => patients().gte('created_at', '2000-01-01T00:00:00+00:00').order('name'),
        ['Ana', 'Ben', 'Cy', 'Dee, Jr.'],
      ],
      ['imatch', () => patients().filter('name', 'imatch', '^(ana|cy)$').order('name'), ['Ana', 'Cy']],
      ['two filters on one column', () => patients().gte('age', 20).lte('age', 40), ['Ana']],
      [
        'order descending with nulls last, and limit',
        () => patients().order('age', { ascending: false, nullsFirst: false }).limit(2),
        ['Ben', 'Ana'],
      ],
      [
        'order ascending with nulls first',
        () => patients().order('age', { nullsFirst: true }).limit(2),
        ['Cy', 'Dee, Jr.'],
      ],
      [
        'order by two columns',
        () => patients().order('sex').order('name', { ascending: false }),
        ['Dee, Jr.', 'Cy', 'Ana', 'Ben'],
      ],
      ['range', () => patients().order('name').range(1, 2), ['Ben', 'Cy']],
    ])('filters and orders with %s', async (_case, query, names) => {
      const { data, error } = await query();
      expect(error).toBeNull();
      expect(data?.map((r) => r.name)).toEqual(names);
    });

    it.each([
      ['one row', [ana], { data: { name: 'Ana' }, error: null, status: 200 }],
      [
        'no row',
        [randomUUID()],
        { data: null, status: 406, error: { code: 'PGRST116', details: 'The result contains 0 rows' } },
      ],
      [
        'two rows',
        [ana, ben],
        { data: null, status: 406, error: { code: 'PGRST116', details: 'The result contains 2 rows' } },
      ],
    ])('answers .single() with %s', async (_case, ids, expected) => {
      const result = await service.from('patients').select('name').in('id', ids).single();
      expect(result).toMatchObject(expected);
      if (result.error) expect(result.error.message).toBe('Cannot coerce the result to a single JSON object');
    });

    it.each([
      ['one row', [ana], { data: { name: 'Ana' }, error: null }],
      ['no row', [randomUUID()], { data: null, error: null }],
      ['two rows', [ana, ben], { data: null, error: { code: 'PGRST116' } }],
    ])('answers .maybeSingle() with %s', async (_case, ids, expected) => {
      expect(await service.from('patients').select('name').in('id', ids).maybeSingle()).toMatchObject(
        expected,
      );
    });

    it('counts without rows, and counts beside a page of rows', async () => {
      expect(
        await service.from('patients').select('*', { count: 'exact', head: true }).gte('age', 30),
      ).toMatchObject({ count: 2, data: null, error: null, status: 200 });
      expect(await h.client(ana).from('patients').select('*', { count: 'exact', head: true })).toMatchObject({
        count: 1,
      });
      const page = await service.from('patients').select('name', { count: 'exact' }).order('name').limit(1);
      expect(page).toMatchObject({ count: 4, data: [{ name: 'Ana' }] });
    });
  });

  it('serves a table made after start once the catalog is reloaded', async () => {
    await h.sql('create table public.made_later (id integer primary key)');
    expect(await service.from('made_later').select('*')).toMatchObject({
      status: 404,
      error: { code: 'PGRST205' },
    });
    await h.reloadCatalog();
    expect(await service.from('made_later').select('*')).toMatchObject({ status: 200, data: [] });
  });

  describe('writing', () => {
    const day = '2026-03-01';
    const completion = (code: string, extra: Record<string, unknown> = {}) => ({
      patient_id: ana,
      exercise_code: code,
      date: day,
      ...extra,
    });

    it('inserts a row and answers it as one object with the values the database set', async () => {
      const result = await h
        .client(ana)
        .from('completions')
        .insert(completion('knee-1', { tags: ['left', 'easy'], details: { reps: [10, 12] } }))
        .select()
        .single();
      expect(result).toMatchObject({
        status: 201,
        error: null,
        data: {
          id: expect.any(Number),
          patient_id: ana,
          exercise_code: 'knee-1',
          date: day,
          completed: false,
          score: null,
          tags: ['left', 'easy'],
          details: { reps: [10, 12] },
        },
      });
    });

    it('inserts without answering rows when none are asked for', async () => {
      expect(await h.client(ana).from('completions').insert(completion('knee-2'))).toMatchObject({
        status: 201,
        data: null,
        error: null,
      });
      expect(
        await h.sql('select 1 from public.completions where exercise_code = $1', ['knee-2']),
      ).toHaveLength(1);
    });

    it('inserts several rows whose keys differ: a key missing from one row is null there, or its default with missing=default', async () => {
      const rows = [completion('batch-1', { score: 3 }), completion('batch-2', { completed: true })];
      const nulls = await h.client(ana).from('completions').insert(rows);
      expect(nulls.error).toMatchObject({ code: '23502' });
      expect(nulls.status).toBe(400);
      const defaults = await h
        .client(ana)
        .from('completions')
        .insert(rows, { defaultToNull: false })
        .select('exercise_code, completed, score');
      expect(defaults.data).toEqual([
        { exercise_code: 'batch-1', completed: false, score: 3 },
        { exercise_code: 'batch-2', completed: true, score: null },
      ]);
    });

    it('upserts on named conflict columns, updating the existing row', async () => {
      const patient = h.client(ana);
      const tick = (completed: boolean) =>
        patient
          .from('completions')
          .upsert(completion('upsert-1', { completed }), { onConflict: 'patient_id,exercise_code,date' });
      expect((await tick(true)).error).toBeNull();
      expect((await tick(false)).error).toBeNull();
      expect(
        await h.sql('select completed from public.completions where exercise_code = $1', ['upsert-1']),
      ).toEqual([{ completed: false }]);
    });

    it('upserts on the primary key when no conflict columns are named, and can leave duplicates alone', async () => {
      const patient = h.client(dee);
      const { data } = await patient
        .from('patients')
        .upsert({ id: dee, name: 'Dee, Jr.', age: 20 })
        .select('name, age')
        .single();
      expect(data).toEqual({ name: 'Dee, Jr.', age: 20 });
      const ignored = await patient
        .from('patients')
        .upsert({ id: dee, name: 'Ignored' }, { ignoreDuplicates: true });
      expect(ignored.error).toBeNull();
      expect(await h.sql('select name, age from public.patients where id = $1', [dee])).toEqual([
        { name: 'Dee, Jr.', age: 20 },
      ]);
    });

    it('refuses a second row on a unique pair with 409 and the database\'s "duplicate key" message', async () => {
      const link = { patient_id: dee, physio_id: house, status: 'active' };
      const patient = h.client(dee);
      expect((await patient.from('patient_physios').insert(link)).error).toBeNull();
      const second = await patient.from('patient_physios').insert(link);
      expect(second).toMatchObject({ status: 409, data: null, error: { code: '23505' } });
      expect(second.error?.message).toContain('duplicate key value violates unique constraint');
    });

    it('updates the rows the filters match, answering them when asked', async () => {
      const patient = h.client(ana);
      await patient.from('completions').insert([completion('upd-1'), completion('upd-2')]);
      const one = await patient
        .from('completions')
        .update({ score: 7 })
        .eq('exercise_code', 'upd-1')
        .select('exercise_code, score')
        .single();
      expect(one).toMatchObject({ status: 200, data: { exercise_code: 'upd-1', score: 7 } });
      const quiet = await patient
        .from('completions')
        .update({ completed: true }, { count: 'exact' })
        .in('exercise_code', ['upd-1', 'upd-2']);
      expect(quiet).toMatchObject({ status: 204, data: null, error: null, count: 2 });
      expect(
        await h.sql(
          'select exercise_code, score, completed from public.completions where exercise_code like $1 order by 1',
          ['upd-%'],
        ),
      ).toEqual([
        { exercise_code: 'upd-1', score: 7, completed: true },
        { exercise_code: 'upd-2', score: null, completed: true },
      ]);
    });

    it('rolls a write back when it was asked as a single object and touched other than one row', async () => {
      const physio = h.client(house);
      const result = await physio
        .from('patient_physios')
        .update({ status: 'ended' })
        .eq('physio_id', house)
        .select()
        .single();
      expect(result).toMatchObject({
        status: 406,
        error: { code: 'PGRST116', details: expect.stringMatching(/contains [2-9] rows/) },
      });
      expect(
        await h.sql("select count(*)::int as n from public.patient_physios where status = 'ended'"),
      ).toEqual([{ n: 0 }]);
    });

    it('deletes the rows the filters match and that the caller may see', async () => {
      const patient = h.client(ana);
      await patient.from('completions').insert(completion('del-1'));
      expect(await h.client(ben).from('completions').delete().eq('exercise_code', 'del-1')).toMatchObject({
        status: 204,
        error: null,
      });
      expect(
        await h.sql('select 1 from public.completions where exercise_code = $1', ['del-1']),
      ).toHaveLength(1);
      expect(await patient.from('completions').delete().eq('exercise_code', 'del-1')).toMatchObject({
        status: 204,
        error: null,
      });
      expect(
        await h.sql('select 1 from public.completions where exercise_code = $1', ['del-1']),
      ).toHaveLength(0);
    });

    it.each([
      [
        'a row its policy refuses',
        () => h.client(ben).from('completions').insert(completion('theirs')),
        403,
        '42501',
      ],
      [
        'a value its check constraint refuses',
        () =>
          h
            .client(ana)
            .from('completions')
            .insert(completion('too-high', { score: 11 })),
        400,
        '23514',
      ],
      [
        'a value of the wrong type',
        () =>
          h
            .client(ana)
            .from('completions')
            .insert(completion('bad-date', { date: 'soon' })),
        400,
        '22007',
      ],
      [
        'a table anon has no grant on',
        () => h.client().from('audit_log').insert({ message: 'hi' }),
        401,
        '42501',
      ],
    ])("refuses %s with PostgREST's status and the SQLSTATE", async (_case, write, status, code) => {
      const result = await write();
      expect(result).toMatchObject({ status, data: null, error: { code } });
      expect(result.error?.message).toEqual(expect.any(String));
    });
  });
});
