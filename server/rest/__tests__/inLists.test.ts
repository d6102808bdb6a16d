/**
 * `in` lists and quantified lists (`eq(any)`, `like(any)`) through the real supabase-js, on a
 * column of each kind of type the app filters by: text, integer, bigint, date, timestamptz, an
 * enum, uuid, and text out of JSON. Each list reaches Postgres as a constant of its column's array
 * type, read once when it is bound, never again for every row it is compared with.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { loadCatalog } from '../catalog';
import { parseRequest } from '../parse';
import { planRequest } from '../plan';
import { buildStatement } from '../sql';
import { ENGINES, type RestHarness, startRestHarness } from './harness';

const U1 = '11111111-1111-4111-8111-111111111111';
const U2 = '22222222-2222-4222-8222-222222222222';
const U3 = '33333333-3333-4333-8333-333333333333';

// Labels and enum values with the characters an `in` list must carry: commas, quotes, a backslash,
// the word null (a value, not NULL) and the empty text.
const FIXTURE = `
  create type public.mood as enum ('calm', 'sore, stiff', 'say "ow"');
  create table public.samples (
    id bigint primary key,
    label text,
    score integer,
    day date,
    at timestamptz,
    mood public.mood,
    ref uuid,
    data jsonb
  );
  grant select on public.samples to anon, authenticated, service_role;
  insert into public.samples values
    (1, 'a,b', 1, '2026-01-01', '2026-01-01T08:00:00Z', 'calm', '${U1}', '{"k": "v1"}'),
    (2, 'say "hi"', 2, '2026-01-02', '2026-01-02T08:00:00Z', 'sore, stiff', '${U2}', '{"k": "v,2"}'),
    (3, 'back\\slash', 3, '2026-01-03', '2026-01-03T08:00:00Z', 'say "ow"', '${U3}', '{"k": "v3"}'),
    (4, 'null', null, null, null, null, null, null),
    (5, '', null, null, null, null, null, null);
`;

const samplesOf = (c: SupabaseClient) => c.from('samples').select('id').order('id');
type Query = ReturnType<typeof samplesOf>;

describe.each(ENGINES)('in lists (%s)', (engine) => {
  let h: RestHarness;
  let service: SupabaseClient;
  const samples = () => samplesOf(service);

  beforeAll(async () => {
    h = await startRestHarness(engine);
    await h.db.execScript(FIXTURE);
    await h.reloadCatalog();
    service = h.service();
  });
  afterAll(() => h.close());

  it.each<[string, (q: Query) => Query, number[]]>([
    ['text, values holding a comma and quotes', (q) => q.in('label', ['a,b', 'say "hi"']), [1, 2]],
    ['text, a backslash and the word null', (q) => q.in('label', ['back\\slash', 'null']), [3, 4]],
    // supabase-js sends [''] as an empty list; quoted, the empty text is an element.
    ['text, the empty value quoted', (q) => q.filter('label', 'in', '("")'), [5]],
    ['integer', (q) => q.in('score', [1, 3]), [1, 3]],
    ['integer, negated (null rows stay out)', (q) => q.not('score', 'in', '(1,3)'), [2]],
    ['bigint, an empty list', (q) => q.in('id', []), []],
    ['bigint, an empty list negated', (q) => q.not('id', 'in', '()'), [1, 2, 3, 4, 5]],
    ['date', (q) => q.in('day', ['2026-01-01', '2026-01-03']), [1, 3]],
    ['timestamptz, the same instant in another zone', (q) => q.in('at', ['2026-01-02T09:00:00+01:00']), [2]],
    ['an enum, values holding a comma and quotes', (q) => q.in('mood', ['sore, stiff', 'say "ow"']), [2, 3]],
    ['an enum, negated', (q) => q.not('mood', 'in', '(calm)'), [2, 3]],
    ['uuid, in any case', (q) => q.in('ref', [U1, U3.toUpperCase()]), [1, 3]],
    ['text out of JSON', (q) => q.in('data->>k', ['v,2', 'v3']), [2, 3]],
    ['in inside or', (q) => q.or('score.in.(1),mood.in.("say \\"ow\\"")'), [1, 3]],
    ['eq(any) on integer', (q) => q.filter('score', 'eq(any)', '{1,2}'), [1, 2]],
    ['like(any) on text', (q) => q.filter('label', 'like(any)', '{a*,back*}'), [1, 3]],
  ])('%s', async (_what, filter, ids) => {
    const { data, error } = await filter(samples());
    expect(error).toBeNull();
    expect(data?.map((r) => r.id)).toEqual(ids);
  });

  it.each<[string, (q: Query) => Query, string, RegExp]>([
    ['uuid', (q) => q.in('ref', [U1, 'not-a-uuid']), '22P02', /invalid input syntax for type uuid/],
    ['an enum', (q) => q.in('mood', ['angry']), '22P02', /invalid input value for enum mood/],
    ['date', (q) => q.in('day', ['someday']), '22007', /invalid input syntax for type date/],
    ['integer, in eq(any)', (q) => q.filter('score', 'eq(any)', '{one}'), '22P02', /type integer/],
  ])(
    'refuses a list element that is not a valid %s, even when no row is left to compare it with',
    async (_what, filter, code, message) => {
      for (const query of [filter(samples()), filter(samples().eq('id', -1))]) {
        const { data, error, status } = await query;
        expect({ data, status, code: error?.code }).toEqual({ data: null, status: 400, code });
        expect(error?.message).toMatch(message);
      }
    },
  );

  /** The plan Postgres makes of the statement the REST stages build for a read of `samples`. */
  async function planOf(rawQuery: string): Promise<string> {
    const request = { method: 'GET', path: 'samples', rawQuery, headers: {}, body: Buffer.alloc(0) };
    const statement = buildStatement(planRequest(parseRequest(request), await loadCatalog(h.db)));
    const plan = await h.db.transaction((tx) =>
      tx.query<{ 'QUERY PLAN': string }>(`explain (verbose, costs off) ${statement.text}`, statement.params),
    );
    return plan.rows.map((row) => row['QUERY PLAN']).join('\n');
  }

  it.each([
    [`ref=in.(${U1},${U2})`, `'{${U1},${U2}}'::uuid[]`],
    ['mood=not.in.(calm,"sore, stiff")', `'{calm,"sore, stiff"}'::mood[]`],
    ['day=in.(2026-01-01)', `'{2026-01-01}'::date[]`],
    ['score=eq(any).{1,2}', `'{1,2}'::integer[]`],
  ])('hands Postgres the list of %s as one constant of the array type', async (query, constant) => {
    const plan = await planOf(query);
    expect(plan).toContain(constant);
    expect(plan).not.toContain('::text)::');
  });

  it('counts the rows of a list of 200 ids as row-level security lets the caller see them', async () => {
    // The clinic fixture: a physio sees the patients linked to it, and no others.
    const ids = Array.from(
      { length: 200 },
      (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    );
    const physio = '99999999-9999-4999-8999-999999999999';
    await h.sql(`insert into public.patients (id, name) select unnest($1::uuid[]), 'P'`, [ids]);
    await h.sql(`insert into public.physios (id, name, connect_code) values ($1, 'Dr In', 'IN-1')`, [physio]);
    await h.sql(
      `insert into public.patient_physios (patient_id, physio_id, status) select unnest($1::uuid[]), $2, 'active'`,
      [ids.slice(0, 150), physio],
    );
    const count = (c: SupabaseClient) =>
      c.from('patients').select('*', { count: 'exact', head: true }).in('id', ids);
    expect((await count(h.client(physio))).count).toBe(150);
    expect((await count(h.service())).count).toBe(200);
    expect((await count(h.client())).count).toBe(0);
  });
});
