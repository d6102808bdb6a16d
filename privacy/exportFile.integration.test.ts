/**
 * "Download my data" against the real local backend: what the file of a patient and of a physio
 * holds, read through the app's client and row-level security, past the 1,000-row cap; and that a
 * failed read offers no file.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { strFromU8, unzipSync } from 'fflate';
import ws from 'ws';
import { createBackendClient } from '@/backend/createClient';
import type { RunningBackend } from '@/server/backend';
import { type Account, createPatient, createPhysio, linkPatient, PASSWORD } from '@/testing/accounts';
import { startTestBackend } from '@/testing/backend';
import { adminClient, memoryStorage } from '@/testing/clients';
import { testEngines, type TestDatabase } from '@/testing/databases';
import { done, must } from '@/testing/results';
import type { KeyValueStore } from '@/store/dependencies';
import { prepareExportFile } from './exportFile';

/**
 * The fixed clock of each export; it makes `exported_at` and the date in the file name
 * predictable.
 */
const NOW = new Date('2026-03-14T09:30:00Z');
const BODY_PARTS = ['left_knee', 'right_knee', 'lower_back', 'neck', 'left_shoulder'];
/** 241 days of five regions: past the project's cap of 1,000 rows a read. */
const PAIN_DAYS = 241;
/**
 * Holds a comma, double quotes and a line break, so each reason for quoting a CSV field occurs in
 * one stored note.
 */
const NOTE = 'Walks better, "much" better\nsince week 2';

const PLAIN_EXERCISE = {
  body_regions: [],
  bullet_cues: null,
  exercise_video_url: null,
  exercise_thumbnail_url: null,
  is_public: true,
};

/**
 * A read-only device store: a key that is not in `entries` answers null, which the export takes as
 * an absent entry, and writes are dropped.
 */
const deviceWith = (entries: Record<string, string>): KeyValueStore => ({
  getItem: async (key) => entries[key] ?? null,
  setItem: async () => undefined,
});

/**
 * Works in UTC from parsing to printing, so the machine's time zone cannot shift the date.
 * `setUTCDate` carries over month ends: 2025-06-01 plus 30 days gives 2025-07-01.
 */
function dayAfter(start: string, days: number): string {
  const day = new Date(`${start}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + days);
  return day.toISOString().slice(0, 10);
}

/**
 * Parses `data.json` at once, so an archive without valid JSON fails here; the other entries are
 * decoded when a test asks for their text.
 */
function unpack(bytes: Uint8Array) {
  const files = unzipSync(bytes);
  const text = (name: string) => strFromU8(files[name]);
  return { names: Object.keys(files), text, json: JSON.parse(text('data.json')) };
}

/** The data lines of a CSV (the header and the final line end left out); no field here holds a line break. */
const csvRecords = (csv: string) => csv.split('\r\n').slice(1, -1);

// The whole suite runs once per engine, each run with its own database and backend, opened in
// `beforeAll`.
describe.each(testEngines('export'))('the downloaded data on %s', (_engine, open) => {
  let database: TestDatabase;
  let backend: RunningBackend;
  let admin: SupabaseClient;
  // Each client made by `appClientOf`, kept so that `afterAll` can stop its token refresh.
  const clients: ReturnType<typeof createBackendClient>[] = [];
  let patient: Account;
  let otherPatient: Account;
  let physio: Account;
  let otherPhysio: Account;
  // The id of the program that `physio` gave `patient`; the tests build the key of a hidden
  // exercise from it, as `<program id>_SQ-1`.
  let physioProgram: number;

  /** The app's own client, signed in as the account; `fetch` stands between it and the backend. */
  async function appClientOf(account: Account | null, fetch?: typeof globalThis.fetch) {
    const client = createBackendClient(
      { backendUrl: backend.url, backendAnonKey: backend.anonKey },
      memoryStorage(),
      {
        fetch,
        realtimeTransport: ws,
      },
    );
    // Registered before the sign-in, so a client whose sign-in fails is still stopped at the end.
    clients.push(client);
    // With a null account the client keeps no session, which the signed-out case needs.
    if (account) {
      // The auth client answers a refused sign-in as a value; throwing it stops the test here
      // instead of at a later, misleading assertion.
      const { error } = await client.auth.signInWithPassword({ email: account.email, password: PASSWORD });
      if (error) throw error;
    }
    return client;
  }

  // Fills one data set for all tests, which only read it. Accounts come first because every later
  // row carries their ids. Two patients and two physios overlap on purpose: each export has rows
  // of its own to find and rows of someone else to leave out.
  beforeAll(async () => {
    database = await open();
    backend = await startTestBackend({ databaseUrl: database.url });
    admin = adminClient(backend);
    physio = await createPhysio(backend, 'Dr. Ada Moss');
    otherPhysio = await createPhysio(backend, 'Dr. Ben Okafor');
    patient = await createPatient(backend, admin, 'Pat, "the" Tester');
    otherPatient = await createPatient(backend, admin, 'Quinn Other');
    await linkPatient(admin, patient, physio);
    // A link not yet accepted: the patient's export must list it too, with its status.
    await linkPatient(admin, patient, otherPhysio, 'pending');
    await linkPatient(admin, otherPatient, physio);

    await done(
      admin.from('exercices').insert([
        {
          name: 'Squat',
          exercise_code: 'SQ-1',
          body_regions: ['knee', 'hip'],
          bullet_cues: ['Feet apart', 'Back straight'],
          exercise_video_url: 'https://media.example.test/video/SQ-1.mp4',
          exercise_thumbnail_url: 'https://media.example.test/thumbnail/SQ-1.png',
          created_by: physio.userId,
          is_public: false,
        },
        // A bulk insert writes every column any row names: the same columns in each row.
        { ...PLAIN_EXERCISE, name: 'Bridge', exercise_code: 'BR-1', created_by: physio.userId },
        { ...PLAIN_EXERCISE, name: 'Neck turn', exercise_code: 'NT-1', created_by: otherPhysio.userId },
      ]),
    );
    // Inserts one program as the admin and answers its row with the new id. The programs differ in
    // patient, prescriber and condition, and the tests tell them apart by the condition.
    const program = (patientId: string, prescriber: Account, condition: string) =>
      must(
        admin
          .from('prescriptions')
          .insert({
            patient_id: patientId,
            prescriber_id: prescriber.userId,
            prescribed_by: 'Clinic',
            condition,
            start_date: '2026-01-01',
            duration_days: 30,
            status: 'active',
            exercises: [{ exerciseId: 'SQ-1', dosageOverride: '5 reps, slowly' }],
          })
          .select('id')
          .single(),
      );
    // Of the three programs, the patient's export must hold Knee and Neck and the physio's Knee
    // and Hip. Only Knee belongs to both, so a filter on the wrong id column would show.
    physioProgram = (await program(patient.userId, physio, 'Knee')).id;
    await program(patient.userId, otherPhysio, 'Neck');
    await program(otherPatient.userId, physio, 'Hip');

    await done(
      admin.from('exercise_completions').insert([
        { patient_id: patient.userId, exercise_code: 'SQ-1', date: '2026-01-02', completed: true },
        { patient_id: patient.userId, exercise_code: 'SQ-1', date: '2026-01-03', completed: false },
        { patient_id: otherPatient.userId, exercise_code: 'SQ-1', date: '2026-01-02', completed: true },
      ]),
    );
    // Gives 241 × 5 = 1,205 rows, so a second page starting at row 1,000 is needed. The remainder
    // keeps levels within 0 to 10: day 10 with index 1 is 11 % 11 = 0. Each region occurs once per
    // day.
    const pain = Array.from({ length: PAIN_DAYS }, (_, day) =>
      BODY_PARTS.map((body_part, index) => ({
        patient_id: patient.userId,
        body_part,
        pain_level: (day + index) % 11,
        date: dayAfter('2025-06-01', day),
      })),
    ).flat();
    await done(admin.from('body_map_pain_levels').insert(pain));
    // One pain record of the other patient, without which the check on `patient_id` could not
    // fail.
    await done(
      admin
        .from('body_map_pain_levels')
        .insert({ patient_id: otherPatient.userId, body_part: 'neck', pain_level: 9, date: '2026-01-02' }),
    );

    // The third note is about the same patient but by the other physio, so it must be missing from
    // the physio's export.
    await done(
      admin.from('patient_logs').insert([
        { patient_id: patient.userId, physio_id: physio.userId, content: NOTE },
        { patient_id: otherPatient.userId, physio_id: physio.userId, content: 'Hip stiff' },
        { patient_id: patient.userId, physio_id: otherPhysio.userId, content: 'Not Ada’s note' },
      ]),
    );
  });
  // Takes things down in the reverse of their set-up: clients before the backend they call, the
  // backend before its database. The optional calls cover a `beforeAll` that failed before either
  // was assigned.
  afterAll(async () => {
    for (const client of clients) await client.auth.stopAutoRefresh();
    await backend?.close();
    await database?.drop();
  });

  it('gives the patient one zip of its own rows, past the row cap, with the device’s entries', async () => {
    const client = await appClientOf(patient);
    // The keys are written out instead of imported, so renaming one in the app fails this test;
    // entries already stored on devices would no longer be found either.
    const device = deviceWith({
      hiddenExercises: JSON.stringify({ [`${physioProgram}_SQ-1`]: true }),
      reminder_settings: '{"enabled":true,"time":"08:30","days":[1,3,5]}',
    });
    // A null error also means `data` is set, which the `data!` below relies on.
    const { data, error } = await prepareExportFile(client, device, 'patient', NOW);
    expect(error).toBeNull();
    expect(data?.name).toBe('kinovia-data-2026-03-14.zip');
    const { names, text, json } = unpack(data!.bytes);

    // Both lists are sorted, so the order of entries in the zip is left open. A file too many
    // fails as much as a missing one.
    expect(names.sort()).toEqual(
      [
        'README.txt',
        'completions.csv',
        'data.json',
        'exercises.csv',
        'hidden_exercises.csv',
        'links.csv',
        'pain_records.csv',
        'profile.csv',
        'programs.csv',
      ].sort(),
    );
    // Each table once; the device's entries under `device` only.
    expect(Object.keys(json)).toEqual([
      'format',
      'version',
      'exported_at',
      'role',
      'account',
      'profile',
      'links',
      'programs',
      'exercises',
      'completions',
      'pain_records',
      'device',
    ]);
    // Compares only the keys given here, leaving values such as `created_at` free. The device
    // entries must be parsed values, not the JSON text that was stored.
    expect(json).toMatchObject({
      role: 'patient',
      exported_at: NOW.toISOString(),
      account: { id: patient.userId, email: patient.email },
      profile: { id: patient.userId, name: 'Pat, "the" Tester', age: 40 },
      device: {
        hidden_exercises: { [`${physioProgram}_SQ-1`]: true },
        reminder_settings: { enabled: true, time: '08:30', days: [1, 3, 5] },
      },
    });
    // The exact count catches both ways paging can go wrong: stopping at the cap gives 1,000, and
    // reading a page twice gives more than 1,205.
    expect(json.pain_records).toHaveLength(BODY_PARTS.length * PAIN_DAYS);
    // The ids collapse into a set of one only if no row belongs to another patient.
    expect(new Set(json.pain_records.map((row: { patient_id: string }) => row.patient_id))).toEqual(
      new Set([patient.userId]),
    );
    expect(csvRecords(text('pain_records.csv'))).toHaveLength(BODY_PARTS.length * PAIN_DAYS);
    // Sorting compares each pair as joined text, so by name first; the order in which links are
    // read is not part of the test.
    expect(
      json.links
        .map((link: { status: string; physio_name: string }) => [link.physio_name, link.status])
        .sort(),
    ).toEqual([
      ['Dr. Ada Moss', 'active'],
      ['Dr. Ben Okafor', 'pending'],
    ]);
    expect(json.programs.map((p: { condition: string }) => p.condition).sort()).toEqual(['Knee', 'Neck']);
    // The library exercise the programs name, not the rest of the library.
    expect(json.exercises.map((e: { exercise_code: string }) => e.exercise_code)).toEqual(['SQ-1']);
    // Not sorted first, so the order by date is tested as well. A completion stored as false must
    // be exported, not dropped.
    expect(json.completions.map((c: { date: string; completed: boolean }) => [c.date, c.completed])).toEqual([
      ['2026-01-02', true],
      ['2026-01-03', false],
    ]);

    // The timestamps come from the parsed JSON because the test cannot know them beforehand; this
    // also proves that both files show the same values. The name checks the quoting on a real row.
    expect(text('profile.csv')).toBe(
      `id,name,age,sex,created_at,updated_at\r\n${patient.userId},"Pat, ""the"" Tester",40,Female,` +
        `${json.profile.created_at},${json.profile.updated_at}\r\n`,
    );
    expect(text('hidden_exercises.csv')).toBe(`key,hidden\r\n${physioProgram}_SQ-1,true\r\n`);
    // A JSON column stays a single CSV field: the list's own text, wrapped in quotes with the
    // inner ones doubled.
    expect(text('programs.csv')).toContain(
      '"[{""exerciseId"":""SQ-1"",""dosageOverride"":""5 reps, slowly""}]"',
    );
    // Each data file in the zip must be named in the README, so a new table has to be described
    // there too.
    for (const name of names.filter((n) => n !== 'README.txt')) expect(text('README.txt')).toContain(name);
  });

  it('exports the reminder settings as null when the device has none', async () => {
    const client = await appClientOf(patient);
    const { data } = await prepareExportFile(client, deviceWith({}), 'patient', NOW);
    const { json, text } = unpack(data!.bytes);
    // Absent entries keep their keys with null. The null for hidden exercises yields no rows, so
    // its CSV is still there with the header alone.
    expect(json.device).toEqual({ hidden_exercises: null, reminder_settings: null });
    expect(text('hidden_exercises.csv')).toBe('key,hidden\r\n');
  });

  it('gives the physio its profile, the exercises it made, its links, the programs and notes it wrote', async () => {
    const client = await appClientOf(physio);
    const { data, error } = await prepareExportFile(client, deviceWith({}), 'physio', NOW);
    expect(error).toBeNull();
    const { names, text, json } = unpack(data!.bytes);

    // The patient's tables for completions, pain records and hidden exercises must not appear for
    // a physio.
    expect(names.sort()).toEqual(
      [
        'README.txt',
        'data.json',
        'library.csv',
        'links.csv',
        'notes.csv',
        'profile.csv',
        'programs.csv',
      ].sort(),
    );
    // There is no `device` key: the physio's export carries null for it, and the key is then left
    // out rather than written as null.
    expect(Object.keys(json)).toEqual([
      'format',
      'version',
      'exported_at',
      'role',
      'account',
      'profile',
      'library',
      'links',
      'programs',
      'notes',
    ]);
    expect(json).toMatchObject({
      role: 'physio',
      account: { id: physio.userId, email: physio.email },
      profile: { id: physio.userId, name: 'Dr. Ada Moss', activated: true },
    });
    // The public exercise of the other physio is missing: what counts is who made it, not who may
    // see it.
    expect(json.library.map((e: { name: string }) => e.name)).toEqual(['Squat', 'Bridge']);
    expect(json.library[0]).toMatchObject({
      exercise_video_url: 'https://media.example.test/video/SQ-1.mp4',
      exercise_thumbnail_url: 'https://media.example.test/thumbnail/SQ-1.png',
      body_regions: ['knee', 'hip'],
    });
    expect(json.links.map((l: { patient_name: string }) => l.patient_name).sort()).toEqual([
      'Pat, "the" Tester',
      'Quinn Other',
    ]);
    expect(json.programs.map((p: { condition: string }) => p.condition).sort()).toEqual(['Hip', 'Knee']);
    // The note that the other physio wrote about the same patient is left out.
    expect(json.notes.map((n: { content: string }) => n.content).sort()).toEqual(['Hip stiff', NOTE].sort());
    // The line break inside the note stays a bare line feed within the quotes; only records end in
    // CRLF.
    expect(text('notes.csv')).toContain('"Walks better, ""much"" better\nsince week 2"');
    expect(text('library.csv')).toContain('https://media.example.test/video/SQ-1.mp4');
    expect(text('library.csv')).toContain('"[""Feet apart"",""Back straight""]"');
  });

  /** Answers an error for the second page of the pain records, as a backend that falls over midway. */
  const failingSecondPainPage: typeof globalThis.fetch = (input, init) => {
    // `fetch` accepts a string, a URL or a Request; `String` turns the first two into the address.
    const url = String(input instanceof Request ? input.url : input);
    // The second page is known by its offset, which is the page size of 1,000. The first page
    // still reaches the real backend, so the export fails with 1,000 good rows already read.
    if (url.includes('body_map_pain_levels') && url.includes('offset=1000'))
      return Promise.resolve(
        new Response(
          JSON.stringify({ message: 'canceling statement due to statement timeout', code: '57014' }),
          {
            status: 500,
            headers: { 'content-type': 'application/json' },
          },
        ),
      );
    return fetch(input, init);
  };

  // Each case builds its arguments in a function because the table is evaluated before `beforeAll`
  // runs, when no account or backend exists yet.
  it.each<[string, () => Promise<Parameters<typeof prepareExportFile>>, { code: string; reason: string }]>([
    [
      'a page of the pain records fails',
      async () => [await appClientOf(patient, failingSecondPainPage), deviceWith({}), 'patient', NOW],
      { code: 'read-failed', reason: 'canceling statement due to statement timeout' },
    ],
    [
      'the device cannot be read',
      async () => [
        await appClientOf(patient),
        {
          // A rejected device read takes the same way out as a failed backend read, so it ends in
          // the same code with its own message as the reason.
          getItem: async () => {
            throw new Error('storage unavailable');
          },
          setItem: async () => undefined,
        },
        'patient',
        NOW,
      ],
      { code: 'read-failed', reason: 'storage unavailable' },
    ],
    [
      'no one is signed in',
      async () => [await appClientOf(null), deviceWith({}), 'physio', NOW],
      { code: 'signed-out', reason: '' },
    ],
  ])('offers no file when %s', async (_case, arrange, failure) => {
    const { data, error } = await prepareExportFile(...(await arrange()));
    // No partial file comes back, although other reads in the first two cases succeed.
    expect(data).toBeNull();
    expect(error).toEqual(failure);
  });
});
