/**
 * What the access rules look like on the wire, through the real client, beside the table of who
 * reads and writes which rows (`supabase/__tests__/accessRules.ts`, run in SQL and through the
 * client): refusals that must keep data intact, the code lookup, the ids and times only the
 * service sets, link statuses and connecting by code. On PGlite and (when
 * KINOVIA_TEST_DATABASE_URL names a server) PostgreSQL.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  type AccessFixture,
  arrangeAccessFixture,
  type Physio,
  SIGNED_IN,
  type Who,
} from '../../supabase/__tests__/accessRules';
import type { RunningBackend } from '../backend';
import { activatePhysio, createAccount as signedInClient, uniqueEmail } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { adminClient } from '../../testing/clients';
import { type TestDatabase, testEngines } from '../../testing/databases';

const engines = testEngines('rls');
if (engines.length === 1)
  it.todo('runs the access rules on PostgreSQL too (set KINOVIA_TEST_DATABASE_URL to a server)');

describe.each(engines)('the access rules on %s', (_engine, open) => {
  let database: TestDatabase;
  let backend: RunningBackend;
  let fixture: AccessFixture;
  let clients: AccessFixture['clients'];
  let ids: AccessFixture['ids'];
  let codes: AccessFixture['codes'];

  const must = <T>(r: { data: T; error: unknown }) => {
    if (r.error) throw new Error(JSON.stringify(r.error));
    return r.data;
  };

  beforeAll(async () => {
    database = await open();
    backend = await startTestBackend({ databaseUrl: database.url });
    fixture = await arrangeAccessFixture(backend);
    ({ clients, ids, codes } = fixture);
  });
  afterAll(async () => {
    await backend?.close();
    await database?.drop();
  });

  /** Rows the caller sees (a refused read sees none). */
  async function visible(who: Who, table: string, column: string, value: unknown): Promise<number> {
    const { data, error } = await clients[who]
      .from(table)
      .select('*')
      .eq(column, value as string);
    return error ? 0 : data.length;
  }

  /** A write answers rows when it took effect; an error or no rows means it was refused. */
  async function wrote(r: PromiseLike<{ data: unknown[] | null; error: unknown }>): Promise<boolean> {
    const { data, error } = await r;
    return !error && Array.isArray(data) && data.length > 0;
  }

  describe('refusals that keep data intact', () => {
    it("does not let patient B delete A's link or insert one naming A", async () => {
      expect(
        await wrote(clients.patientB.from('patient_physios').delete().eq('id', fixture.linkId).select()),
      ).toBe(false);
      expect(
        await wrote(
          clients.patientB
            .from('patient_physios')
            .insert({ patient_id: ids.patientA, physio_id: ids.unlinked, status: 'active' })
            .select(),
        ),
      ).toBe(false);
      expect(await visible('patientA', 'patient_physios', 'id', fixture.linkId)).toBe(1);
    });

    it('gives a patient who edits its own metadata to "physio" no physio rights', async () => {
      const B = clients.patientB;
      expect((await B.auth.updateUser({ data: { role: 'physio' } })).error).toBeNull();
      await B.auth.refreshSession(); // the new token carries the edited metadata
      expect(
        await wrote(B.from('exercices').insert({ name: 'Sneaky', created_by: ids.patientB }).select()),
      ).toBe(false);
      expect(await visible('patientB', 'prescriptions', 'patient_id', ids.patientA)).toBe(0);
      const invite = await B.rpc('invite_patient_by_email', { email_input: 'anyone@example.test' });
      expect(invite.data).toMatchObject({ success: false });
    });

    it('shows a physio with a pending link only the patients row', async () => {
      const invited = await signedInClient(backend, { role: 'patient', name: 'Pending' });
      await invited.client.from('patients').upsert({ id: invited.userId, name: 'Pending', sex: '' });
      await invited.client
        .from('exercise_completions')
        .insert({ patient_id: invited.userId, exercise_code: 'X', date: '2026-12-20', completed: true });
      const { data } = await clients.unlinked.rpc('invite_patient_by_email', { email_input: invited.email });
      expect(data).toMatchObject({ success: true });

      const U = clients.unlinked;
      expect((await U.from('patients').select('*').eq('id', invited.userId)).data).toHaveLength(1);
      expect(
        (await U.from('exercise_completions').select('*').eq('patient_id', invited.userId)).data,
      ).toEqual([]);
      expect(
        await wrote(
          U.from('prescriptions')
            .insert({
              patient_id: invited.userId,
              condition: 'No',
              start_date: '2026-12-22',
              duration_days: 7,
              status: 'active',
              prescribed_by: 'x',
              exercises: [],
            })
            .select(),
        ),
      ).toBe(false);
    });
  });

  describe.each<[string, () => string, Physio | null]>([
    ['the connected physio by its code in other letter case', () => codes.linked.toUpperCase(), 'linked'],
    ['an unactivated physio by its code', () => codes.unactivated, null],
    ['nobody for "%", which as a pattern matches every code', () => '%', null],
    ['nobody for a code with "_" for one of its letters', () => `_${codes.linked.slice(1)}`, null],
  ])('looking up %s', (_what, code, found) => {
    it.each(SIGNED_IN)('as %s: the name, id and code only', async (who) => {
      const { data, error } = await clients[who].rpc('find_physio_by_code', { p_code: code() });
      expect(error).toBeNull();
      expect(data).toEqual(found ? [{ name: found, id: ids[found], connect_code: codes[found] }] : []);
    });

    it('not as anon', async () => {
      const { status, error } = await clients.anon.rpc('find_physio_by_code', { p_code: code() });
      expect({ status, code: error?.code }).toEqual({ status: 401, code: '42501' });
    });
  });

  const LATER = '2099-01-01T00:00:00Z';
  const FAR_ID = 900_000;

  // Ids and the service's times: a client that chose them could take the ids that others' rows
  // get next, or pin a row on top of the physio's feed.
  describe.each<
    [string, Who, (c: SupabaseClient) => PromiseLike<{ status: number; error: { code: string } | null }>]
  >([
    [
      'a completion with an id of its choosing',
      'patientA',
      (c) =>
        c.from('exercise_completions').insert({
          id: FAR_ID,
          patient_id: ids.patientA,
          exercise_code: 'OWN-ID',
          date: '2026-12-23',
          completed: true,
        }),
    ],
    [
      'a completion upserted with a creation time of its choosing',
      'patientA',
      (c) =>
        c.from('exercise_completions').upsert(
          {
            patient_id: ids.patientA,
            exercise_code: 'PRIV-1',
            date: '2026-12-20',
            completed: true,
            created_at: LATER,
          },
          { onConflict: 'patient_id,exercise_code,date' },
        ),
    ],
    [
      'a new id for its completions',
      'patientA',
      (c) => c.from('exercise_completions').update({ id: FAR_ID }).eq('patient_id', ids.patientA),
    ],
    [
      'a pain record with an id of its choosing',
      'patientA',
      (c) =>
        c
          .from('body_map_pain_levels')
          .upsert(
            { id: FAR_ID, patient_id: ids.patientA, body_part: 'neck', pain_level: 1, date: '2026-12-23' },
            { onConflict: 'patient_id,body_part,date' },
          ),
    ],
    [
      'a later update time on its pain records',
      'patientA',
      (c) => c.from('body_map_pain_levels').update({ updated_at: LATER }).eq('patient_id', ids.patientA),
    ],
    [
      'its patients row with a creation time of its choosing',
      'patientA',
      (c) => c.from('patients').upsert({ id: ids.patientA, name: 'patientA', sex: '', created_at: LATER }),
    ],
    [
      'a link with an id of its choosing',
      'patientA',
      (c) =>
        c
          .from('patient_physios')
          .insert({ id: FAR_ID, patient_id: ids.patientA, physio_id: ids.unlinked, status: 'active' }),
    ],
    [
      'a later creation time on its link',
      'patientA',
      (c) => c.from('patient_physios').update({ created_at: LATER }).eq('id', fixture.linkId),
    ],
    [
      'a program with an id of its choosing',
      'linked',
      (c) =>
        c.from('prescriptions').insert({
          id: FAR_ID,
          patient_id: ids.patientA,
          condition: 'Mine',
          start_date: '2026-12-22',
          exercises: [],
        }),
    ],
    [
      'a later creation time on a program',
      'linked',
      (c) => c.from('prescriptions').update({ created_at: LATER }).eq('id', fixture.programId),
    ],
    [
      'an exercise with an id of its choosing',
      'linked',
      (c) => c.from('exercices').insert({ id: FAR_ID, name: 'Mine', created_by: ids.linked }),
    ],
    [
      'a deletion time on its exercise',
      'linked',
      (c) => c.from('exercices').update({ deleted_at: LATER }).eq('id', fixture.privateExerciseId),
    ],
    [
      'a note with a creation time of its choosing',
      'linked',
      (c) =>
        c
          .from('patient_logs')
          .insert({ patient_id: ids.patientA, physio_id: ids.linked, content: 'Pinned', created_at: LATER }),
    ],
  ])('refuses %s', (_what, who, write) => {
    it(`as ${who}, as permission denied`, async () => {
      const { status, error } = await write(clients[who]);
      expect({ status, code: error?.code }).toEqual({ status: 403, code: '42501' });
    });
  });

  it("refuses a patient's claim on the next ids, so other patients' ticks, ratings and invitations still store", async () => {
    const A = clients.patientA;
    const next = async (table: string, column: string, value: string) => {
      const rows = must(
        await A.from(table).select('id').eq(column, value).order('id', { ascending: false }).limit(1),
      ) as { id: number }[];
      return Array.from({ length: 20 }, (_, i) => rows[0].id + 1 + i);
    };
    const claims = [
      A.from('exercise_completions').insert(
        (await next('exercise_completions', 'patient_id', ids.patientA)).map((id) => ({
          id,
          patient_id: ids.patientA,
          exercise_code: `CLAIM-${id}`,
          date: '2026-12-24',
        })),
      ),
      A.from('body_map_pain_levels').insert(
        (await next('body_map_pain_levels', 'patient_id', ids.patientA)).map((id) => ({
          id,
          patient_id: ids.patientA,
          body_part: `claim_${id}`,
          pain_level: 0,
          date: '2026-12-24',
        })),
      ),
      A.from('patient_physios').insert(
        (await next('patient_physios', 'patient_id', ids.patientA)).slice(0, 1).map((id) => ({
          id,
          patient_id: ids.patientA,
          physio_id: ids.unlinked,
          status: 'active',
        })),
      ),
    ];
    for (const claim of claims) expect((await claim).status).toBe(403);

    const B = clients.patientB;
    const tick = await B.from('exercise_completions')
      .upsert(
        { patient_id: ids.patientB, exercise_code: 'B-1', date: '2026-12-24', completed: true },
        { onConflict: 'patient_id,exercise_code,date' },
      )
      .select('exercise_code');
    expect({ status: tick.status, data: tick.data }).toEqual({
      status: 201,
      data: [{ exercise_code: 'B-1' }],
    });
    const rating = await B.from('body_map_pain_levels')
      .upsert(
        { patient_id: ids.patientB, body_part: 'neck', pain_level: 3, date: '2026-12-24' },
        { onConflict: 'patient_id,body_part,date' },
      )
      .select('pain_level');
    expect({ status: rating.status, data: rating.data }).toEqual({ status: 201, data: [{ pain_level: 3 }] });
    const newcomer = await signedInClient(backend, { role: 'patient', name: 'Newcomer' });
    must(await newcomer.client.from('patients').upsert({ id: newcomer.userId, name: 'Newcomer', sex: '' }));
    const invite = await clients.linked.rpc('invite_patient_by_email', { email_input: newcomer.email });
    expect(invite.data).toMatchObject({ success: true });
  });

  describe('a link status outside "pending", "active" and "accepted"', () => {
    it.each<[string, () => PromiseLike<{ status: number; error: { code: string } | null }>]>([
      [
        'a patient setting its link to "connected"',
        () =>
          clients.patientA.from('patient_physios').update({ status: 'connected' }).eq('id', fixture.linkId),
      ],
      [
        'a physio setting a link that names it to "removed"',
        () => clients.linked.from('patient_physios').update({ status: 'removed' }).eq('id', fixture.linkId),
      ],
    ])('is refused to %s', async (_what, write) => {
      const { status, error } = await write();
      expect({ status, code: error?.code }).toEqual({ status: 400, code: '23514' });
    });
  });

  describe('connecting a patient to a physio', () => {
    const admin = () => adminClient(backend);
    const linksOf = async (patientId: string) =>
      must(await admin().from('patient_physios').select('physio_id, status').eq('patient_id', patientId)) as {
        physio_id: string;
        status: string | null;
      }[];

    // A private exercise of the linked physio's of these cases' own.
    let privateId: number;
    beforeAll(async () => {
      const row = must(
        await clients.linked
          .from('exercices')
          .insert({ name: 'Private two', created_by: ids.linked, is_public: false, exercise_code: 'PRIV-2' })
          .select('id')
          .single(),
      ) as { id: number };
      privateId = row.id;
    });
    const privateRead = (c: SupabaseClient) => c.from('exercices').select('id').eq('id', privateId);

    /** A patient with no links yet, so each case starts from nothing. */
    async function newcomer() {
      const a = await signedInClient(backend, { role: 'patient', name: 'Newcomer' });
      must(await a.client.from('patients').upsert({ id: a.userId, name: 'Newcomer', sex: '' }));
      return a;
    }

    const publicAuthor = async () => {
      must(
        await clients.unlinked
          .from('exercices')
          .insert({ name: 'Shared one', created_by: ids.unlinked, is_public: true, exercise_code: 'PUB-1' })
          .select(),
      );
      const shown = must(
        await clients.patientB.from('exercices').select('created_by').eq('exercise_code', 'PUB-1').single(),
      ) as { created_by: string };
      return shown.created_by;
    };

    describe.each<[string, Who, () => Promise<Record<string, unknown>>]>([
      [
        'the author of a public exercise, as shown to the patient',
        'patientB',
        async () => ({ patient_id: ids.patientB, physio_id: await publicAuthor(), status: 'active' }),
      ],
      [
        'a physio by its id',
        'patientB',
        async () => ({ patient_id: ids.patientB, physio_id: ids.linked, status: 'active' }),
      ],
      [
        'a physio, with a status outside the known ones',
        'patientB',
        async () => ({ patient_id: ids.patientB, physio_id: ids.unlinked, status: 'ACTIVE' }),
      ],
      [
        'a physio, with no status',
        'patientB',
        async () => ({ patient_id: ids.patientB, physio_id: ids.unlinked }),
      ],
      [
        'itself to another patient',
        'linked',
        async () => ({ patient_id: ids.patientB, physio_id: ids.linked, status: 'active' }),
      ],
      [
        'a patient to a physio',
        'anon',
        async () => ({ patient_id: ids.patientB, physio_id: ids.linked, status: 'active' }),
      ],
    ])('a direct insert linking %s', (_what, who, row) => {
      it(`is refused to ${who} and links nothing`, async () => {
        const { status, error } = await clients[who].from('patient_physios').insert(await row());
        expect({ status, code: error?.code }).toEqual({ status: who === 'anon' ? 401 : 403, code: '42501' });
        expect(await linksOf(ids.patientB)).toEqual([{ physio_id: ids.unactivated, status: 'active' }]);
        expect(must(await privateRead(clients.patientB))).toEqual([]);
      });
    });

    it("links by the code in other letter case, active at once, and then shows the physio's private exercises", async () => {
      const patient = await newcomer();
      expect(must(await privateRead(patient.client))).toEqual([]);

      const connected = await patient.client.rpc('connect_to_physio', { p_code: codes.linked.toUpperCase() });
      expect({ status: connected.status, data: connected.data, error: connected.error }).toEqual({
        status: 200,
        data: ids.linked,
        error: null,
      });
      expect(await linksOf(patient.userId)).toEqual([{ physio_id: ids.linked, status: 'active' }]);
      expect(must(await privateRead(patient.client))).toEqual([{ id: privateId }]);

      const again = await patient.client.rpc('connect_to_physio', { p_code: codes.linked });
      expect({ status: again.status, code: again.error?.code }).toEqual({ status: 409, code: '23505' });
      expect(again.error?.message).toContain('duplicate key');
      expect(await linksOf(patient.userId)).toEqual([{ physio_id: ids.linked, status: 'active' }]);
    });

    it('answers a patient with the inviting physio\'s pending invitation "duplicate key" and leaves it pending', async () => {
      const again = await clients.invited.rpc('connect_to_physio', { p_code: codes.linked });
      expect({ status: again.status, code: again.error?.code }).toEqual({ status: 409, code: '23505' });
      expect(again.error?.message).toContain('duplicate key');
      expect(await linksOf(ids.invited)).toEqual([{ physio_id: ids.linked, status: 'pending' }]);
    });

    it.each<[string, () => string]>([
      ['a physio not activated', () => codes.unactivated],
      ['nobody', () => `nobody-${Date.now()}`],
      ['every code as a pattern', () => '%'],
      ['a code with "_" for one of its letters', () => `_${codes.linked.slice(1)}`],
      ['no text', () => ''],
    ])('links nobody by the code of %s', async (_what, code) => {
      const patient = await newcomer();
      const { status, data, error } = await patient.client.rpc('connect_to_physio', { p_code: code() });
      expect({ status, data, error: error && { code: error.code, message: error.message } }).toEqual({
        status: 400,
        data: null,
        error: { code: 'P0001', message: 'No physiotherapist found with this code.' },
      });
      expect(await linksOf(patient.userId)).toEqual([]);
    });

    it.each<[Physio, () => string]>([
      ['linked', () => codes.unlinked],
      ['unlinked', () => codes.unlinked],
      ['unactivated', () => codes.linked],
    ])('refuses the physio %s and links nothing', async (who, code) => {
      const linksNaming = async () =>
        must(
          await admin()
            .from('patient_physios')
            .select('id')
            .or(`patient_id.eq.${ids[who]},physio_id.eq.${ids[who]}`)
            .order('id'),
        );
      const before = await linksNaming();
      const { status, error } = await clients[who].rpc('connect_to_physio', { p_code: code() });
      expect({ status, code: error?.code, message: error?.message }).toEqual({
        status: 403,
        code: '42501',
        message: 'Only patient accounts can connect to a physiotherapist.',
      });
      expect(await linksNaming()).toEqual(before);
    });

    it('cannot be called without signing in', async () => {
      const { status, error } = await clients.anon.rpc('connect_to_physio', { p_code: codes.linked });
      expect({ status, code: error?.code }).toEqual({ status: 401, code: '42501' });
    });
  });

  describe("a program of one of the patient's physios", () => {
    // A patient of two physios: `linked` prescribed the program, `second` is the other physio.
    let shared: { client: SupabaseClient; userId: string };
    let second: { client: SupabaseClient; userId: string };
    let programId: number;
    const programRow = async () =>
      must(
        await adminClient(backend)
          .from('prescriptions')
          .select('condition, status, exercises, prescriber_id')
          .eq('id', programId)
          .single(),
      );

    beforeAll(async () => {
      const email = uniqueEmail('second');
      const code = `second-${Date.now()}`;
      second = await signedInClient(
        backend,
        { role: 'physio', name: 'Dr. Second', connect_code: code },
        email,
      );
      await activatePhysio(backend, email);
      shared = await signedInClient(backend, { role: 'patient', name: 'Shared' });
      must(await shared.client.from('patients').upsert({ id: shared.userId, name: 'Shared', sex: '' }));
      must(await shared.client.rpc('connect_to_physio', { p_code: codes.linked }));
      must(await shared.client.rpc('connect_to_physio', { p_code: code }));
      const program = must(
        await clients.linked
          .from('prescriptions')
          .insert({ patient_id: shared.userId, condition: 'Knee', status: 'active', exercises: [] })
          .select('id, prescriber_id')
          .single(),
      ) as { id: number; prescriber_id: string | null };
      programId = program.id;
      expect(program.prescriber_id).toBe(ids.linked);
    });

    it('is read by the other physio, who may not change, switch or delete it', async () => {
      const S = second.client;
      expect(must(await S.from('prescriptions').select('id').eq('id', programId))).toEqual([
        { id: programId },
      ]);
      const before = await programRow();
      expect(
        await wrote(S.from('prescriptions').update({ condition: 'Hip' }).eq('id', programId).select()),
      ).toBe(false);
      expect(
        await wrote(S.from('prescriptions').update({ status: 'inactive' }).eq('id', programId).select()),
      ).toBe(false);
      expect(await wrote(S.from('prescriptions').delete().eq('id', programId).select())).toBe(false);
      expect(await programRow()).toEqual(before);
    });

    it('is switched by the patient, and changed and deleted by the prescriber alone', async () => {
      expect(
        await wrote(
          shared.client.from('prescriptions').update({ status: 'inactive' }).eq('id', programId).select(),
        ),
      ).toBe(true);
      const refused = await shared.client
        .from('prescriptions')
        .update({ condition: 'Hip' })
        .eq('id', programId);
      expect(refused.error?.code).toBe('42501');
      expect(
        await wrote(
          clients.linked.from('prescriptions').update({ condition: 'Hip' }).eq('id', programId).select(),
        ),
      ).toBe(true);
      expect(await programRow()).toMatchObject({
        condition: 'Hip',
        status: 'inactive',
        prescriber_id: ids.linked,
      });

      const extra = must(
        await clients.linked
          .from('prescriptions')
          .insert({ patient_id: shared.userId, condition: 'Spare', exercises: [] })
          .select('id')
          .single(),
      ) as { id: number };
      expect(await wrote(second.client.from('prescriptions').delete().eq('id', extra.id).select())).toBe(
        false,
      );
      expect(await wrote(clients.linked.from('prescriptions').delete().eq('id', extra.id).select())).toBe(
        true,
      );
    });

    it.each<[string, () => Record<string, unknown>]>([
      ['naming another physio as its prescriber', () => ({ prescriber_id: ids.linked })],
      ['naming nobody as its prescriber', () => ({ prescriber_id: null })],
    ])('refuses a program %s', async (_what, prescriber) => {
      const { status, error } = await second.client
        .from('prescriptions')
        .insert({ patient_id: shared.userId, condition: 'Forged', exercises: [], ...prescriber() });
      expect({ status, code: error?.code }).toEqual({ status: 403, code: '42501' });
      const { error: moved } = await clients.linked
        .from('prescriptions')
        .update(prescriber())
        .eq('id', programId);
      expect(moved?.code).toBe('42501');
      expect(await programRow()).toMatchObject({ prescriber_id: ids.linked });
    });

    it('names its prescriber to the patient and its physios, and to nobody else', async () => {
      const names = async (c: SupabaseClient) =>
        (await c.rpc('program_prescribers', { p_patient_id: shared.userId })).data;
      const linkedName = { id: ids.linked, name: 'linked' };
      expect(await names(shared.client)).toEqual([linkedName]);
      expect(await names(second.client)).toEqual([linkedName]);
      expect(await names(clients.unlinked)).toEqual([]);
      expect(await names(clients.patientB)).toEqual([]);
      expect(
        (await clients.anon.rpc('program_prescribers', { p_patient_id: shared.userId })).error?.code,
      ).toBe('42501');
    });
  });
});
