/**
 * Hostile input over raw HTTP, as anyone on the clinic's network could send it, on PGlite and (when
 * KINOVIA_TEST_DATABASE_URL names a server) PostgreSQL, with a data folder so the disk store takes
 * part. Every case must get a 4xx in the service's own error shape — never a 5xx, never a success
 * for something not done — and leave the server serving the next caller and the data as it was.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { RunningBackend } from '../backend';
import { clientAddress } from '../http/clientAddress';
import { signJwt } from '../jwt';
import { activatePhysio, createAccount as signedInClient, uniqueEmail } from '../../testing/accounts';
import { startTestBackend } from '../../testing/backend';
import { scratchDatabase } from '../../testing/databases';

/**
 * The case table runs against one live backend per engine: take a snapshot, send the request,
 * compare the answer with the case, make ordinary requests, and take the snapshot again. Cases are
 * functions of a `Context`, because the table is built on loading, while the tokens, ids and keys
 * exist only after `beforeAll`. Requests go through `node:http` or a bare socket, which keep the
 * target and the pace of sending as written. The second suite starts its own backend with tight
 * limits, so its short timeouts and small budgets can't disturb the first.
 */
const serverUrl = process.env.KINOVIA_TEST_DATABASE_URL;

/**
 * PGlite gives no `url`, so the backend starts without a database address, and its `drop` has
 * nothing to do.
 */
type Engine = [string, () => Promise<{ url?: string; drop(): Promise<void> }>];
const engines: Engine[] = [['PGlite', async () => ({ drop: async () => undefined })]];
if (serverUrl) engines.push(['PostgreSQL', () => scratchDatabase(serverUrl, 'hostile')]);
else it.todo('runs the hostile input on PostgreSQL too (set KINOVIA_TEST_DATABASE_URL to a server)');

/**
 * `body` is the parsed JSON, or the text as received when it does not parse, so an answer in plain
 * text still reaches the comparison and fails there.
 */
interface Answer {
  status: number;
  body: unknown;
}

/** A request whose path goes out exactly as written (fetch would resolve dot segments first). */
function raw(
  backend: RunningBackend,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<Answer> {
  const { hostname, port } = new URL(backend.url);
  // Any HTTP status resolves; only a broken connection rejects. A server that drops the caller
  // without an answer therefore fails the case.
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before decoding, so a character split between two of them stays
        // whole.
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON: kept as text
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * `deep(2)` is `[[]]` and `deepObject(2)` is `{"a":{"a":1}}`. Both are valid JSON at any depth, so
 * only the nesting can be the reason for a refusal.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const deepObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** The keys of the error bodies of the three services and of the HTTP front. */
const SHAPES = {
  rest: ['code', 'details', 'hint', 'message'],
  auth: ['code', 'message'],
  storage: ['error', 'message', 'statusCode'],
  front: ['message'],
};

/**
 * `secret` lets a case sign tokens that differ from a good one in a single claim. `as` keeps the
 * anon key as `apikey` and changes only the bearer token, while `service` sends the service key as
 * both.
 */
interface Context {
  backend: RunningBackend;
  secret: string;
  physio: { token: string; userId: string };
  otherPhysio: { token: string };
  patient: { token: string; userId: string };
  anon: Record<string, string>;
  as(token: string): Record<string, string>;
  service: Record<string, string>;
}

/**
 * `shape` names the exact set of keys that the error body must have. Without a `code` the test
 * accepts whatever code comes back, but status and shape still have to match.
 */
interface Case {
  send: (c: Context) => Promise<Answer>;
  status: number;
  shape: keyof typeof SHAPES;
  code?: string;
}

const json = { 'content-type': 'application/json' };
/**
 * Sent with the sign-up, sign-in and user update cases, whose errors are expected with a `code`
 * and a `message`.
 */
const authJson = { ...json, 'x-supabase-api-version': '2024-01-01' };

/**
 * Each entry is a test name and its case. Rows that differ only in a query or a body are written
 * as short tuples and mapped, so they share one `send`; a case that needs its own headers is
 * written out in full.
 */
const cases: [string, Case][] = [
  ...(
    [
      [
        'an or nested 1,000 levels deep',
        'PATCH',
        `or=(${'or('.repeat(1000)}id.is.null${')'.repeat(1000)})`,
        400,
        'PGRST100',
      ],
      ['an or with a closing parenthesis too many', 'DELETE', 'or=(id.is.null))', 400, 'PGRST100'],
      [
        'an or whose value closes the statement',
        'DELETE',
        `or=(name.eq.x');delete from patients;--)`,
        400,
        'PGRST100',
      ],
      ['a cast to a type outside the list', 'GET', 'select=id::regclass', 400, 'PGRST100'],
      ['a cast carrying SQL', 'GET', 'select=id::text);delete from patients;--', 400, 'PGRST100'],
      [
        'a JSON path carrying SQL in select',
        'GET',
        `select=name->>'a');delete from patients;--`,
        400,
        'PGRST100',
      ],
      ['a JSON path on a text column', 'PATCH', `name->>x'--=eq.1`, 404, '42883'],
      [
        'a search configuration carrying SQL',
        'DELETE',
        `name=fts(english');delete from patients;--).x`,
        400,
        'PGRST100',
      ],
      ['a search configuration that does not exist', 'GET', `name=fts(nope'--).x`, 400, '42704'],
      ['a like(any) list that is no array', 'DELETE', 'name=like(any).{"a', 400, '22P02'],
      ['a filter on an embed not selected', 'DELETE', 'patient_physios.id=eq.1', 400, 'PGRST108'],
      [
        'a related order carrying SQL',
        'GET',
        'select=id,patient_physios(id)&order=patient_physios(id);delete from patients;--)',
        400,
        'PGRST100',
      ],
      ['a count in a spread of many rows', 'GET', 'select=id,...patient_physios(count)', 400, 'PGRST127'],
      ['an embedded path 500 levels deep', 'GET', `${'a.'.repeat(500)}id=eq.1`, 400, 'PGRST108'],
      ['an update past max-affected', 'PATCH', 'id=not.is.null', 400, 'PGRST124'],
    ] as [string, string, string, number, string][]
  ).map(([what, method, query, status, code]): [string, Case] => [
    `${what} (${method})`,
    {
      // The query is cut at `&` and `=` and each piece is encoded, so quotes, semicolons and
      // parentheses reach the server as part of a name or value. A row's own value must therefore
      // hold no `&`. With `max-affected=0` a write that touches even one row is refused, which is
      // what the last row of the table tests. The service key keeps the caller's rights from being
      // the reason for a refusal.
      send: (c) =>
        raw(
          c.backend,
          method,
          `/rest/v1/patients?${query
            .split('&')
            .map((pair) => pair.split('=').map(encodeURIComponent).join('='))
            .join('&')}`,
          { ...c.service, ...json, prefer: 'handling=strict, max-affected=0' },
          method === 'PATCH' ? '{"name":"changed"}' : undefined,
        ),
      status,
      shape: 'rest',
      code,
    },
  ]),
  [
    'an anonymous insert nested 10,000 levels deep',
    {
      // The anon key is enough to send this, so the depth limit has to hold without a signed-in
      // user.
      send: (c) =>
        raw(
          c.backend,
          'POST',
          '/rest/v1/exercices',
          { ...c.anon, ...json },
          `{"exercise_code":${deep(10_000)}}`,
        ),
      status: 400,
      shape: 'rest',
      code: 'PGRST102',
    },
  ],
  [
    "a physio's program nested 10,000 levels deep",
    {
      // The patient id is real and the physio is activated, so the depth of `exercises` is what is
      // wrong with this program.
      send: (c) =>
        raw(
          c.backend,
          'POST',
          '/rest/v1/prescriptions',
          { ...c.as(c.physio.token), ...json },
          `{"patient_id":"${c.patient.userId}","exercises":${deep(10_000)}}`,
        ),
      status: 400,
      shape: 'rest',
      code: 'PGRST102',
    },
  ],
  [
    'function arguments nested 10,000 levels deep',
    {
      // The outer object is a proper argument list and the nesting sits inside `email_input`, so
      // function calls have to keep the same limit as inserts.
      send: (c) =>
        raw(
          c.backend,
          'POST',
          '/rest/v1/rpc/invite_patient_by_email',
          { ...c.as(c.physio.token), ...json },
          `{"email_input":${deepObject(10_000)}}`,
        ),
      status: 400,
      shape: 'rest',
      code: 'PGRST102',
    },
  ],
  [
    'a NUL character in a stored value',
    {
      // `JSON.stringify` writes the NUL as an escape, so the body is valid JSON, but PostgreSQL
      // text can't hold that character. The upsert aims at the patient's existing row, where an
      // accepted name would show in the snapshot.
      send: (c) =>
        raw(
          c.backend,
          'POST',
          '/rest/v1/patients',
          { ...c.as(c.patient.token), ...json, prefer: 'resolution=merge-duplicates' },
          JSON.stringify({ id: c.patient.userId, name: 'a\u0000b', sex: '' }),
        ),
      status: 400,
      shape: 'rest',
    },
  ],
  [
    'a lone surrogate in a stored value',
    {
      // The doubled backslash puts the escape itself into the body. Half a surrogate pair has no
      // UTF-8 form, so it can't be stored as text.
      send: (c) =>
        raw(
          c.backend,
          'POST',
          '/rest/v1/patients',
          { ...c.as(c.patient.token), ...json, prefer: 'resolution=merge-duplicates' },
          `{"id":"${c.patient.userId}","name":"\\ud800","sex":""}`,
        ),
      status: 400,
      shape: 'rest',
    },
  ],
  [
    'an upsert of the same key twice in one request',
    {
      // PostgreSQL refuses an upsert that would change one row twice in a statement (21000).
      // Neither name may stay behind.
      send: (c) =>
        raw(
          c.backend,
          'POST',
          '/rest/v1/patients',
          { ...c.service, ...json, prefer: 'resolution=merge-duplicates' },
          JSON.stringify([
            { id: c.patient.userId, name: 'one', sex: '' },
            { id: c.patient.userId, name: 'two', sex: '' },
          ]),
        ),
      status: 400,
      shape: 'rest',
      code: '21000',
    },
  ],
  [
    'a NUL in a select alias',
    {
      // `raw` sends the target untouched, so the NUL is written already encoded and appears only
      // once the server decodes the query.
      send: (c) => raw(c.backend, 'GET', '/rest/v1/patients?select=a%00b:id', c.anon),
      status: 400,
      shape: 'rest',
      code: 'PGRST100',
    },
  ],
  [
    'a control character in a filter value',
    {
      // `%1B` decodes to the escape character. The expected answer is a parse error, not an empty
      // list of exercises.
      send: (c) => raw(c.backend, 'GET', '/rest/v1/exercices?name=eq.a%1Bb', c.anon),
      status: 400,
      shape: 'rest',
      code: 'PGRST100',
    },
  ],
  [
    'a select list of 1,700 columns',
    {
      // PostgreSQL takes at most 1,664 entries in a select list, so 1,700 would fail there.
      // PGRST100 expects the refusal as an error in the query string instead.
      send: (c) =>
        raw(c.backend, 'GET', `/rest/v1/exercices?select=${Array(1700).fill('id').join(',')}`, c.anon),
      status: 400,
      shape: 'rest',
      code: 'PGRST100',
    },
  ],
  [
    'a select list of 1,700 stars',
    {
      // A star is one item in the text but stands for all columns of the table, so the list it
      // asks for is far longer than 1,700.
      send: (c) =>
        raw(c.backend, 'GET', `/rest/v1/exercices?select=${Array(1700).fill('*').join(',')}`, c.anon),
      status: 400,
      shape: 'rest',
      code: 'PGRST100',
    },
  ],
  [
    'a token without exp',
    {
      // Signed with the backend's own secret, so the signature holds and the missing `exp` is what
      // has to be noticed.
      send: (c) =>
        raw(c.backend, 'GET', '/rest/v1/patients', {
          apikey: c.backend.anonKey,
          authorization: `Bearer ${signJwt({ sub: c.patient.userId, role: 'authenticated', aud: 'authenticated' }, c.secret)}`,
        }),
      status: 401,
      shape: 'rest',
      code: 'PGRST303',
    },
  ],
  [
    'a token whose exp is text',
    {
      // As a number this `exp` would lie far in the future, so the 401 shows that text is not
      // converted. `as never` gets the wrong type past the compiler.
      send: (c) =>
        raw(c.backend, 'GET', '/rest/v1/patients', {
          apikey: c.backend.anonKey,
          authorization: `Bearer ${signJwt({ sub: c.patient.userId, role: 'authenticated', aud: 'authenticated', exp: '9999999999' } as never, c.secret)}`,
        }),
      status: 401,
      shape: 'rest',
      code: 'PGRST303',
    },
  ],
  [
    'a token not valid before next year',
    {
      // The token has an hour left before `exp`, so it is not expired. Its `nbf` lies 365 × 86,400
      // = 31,536,000 seconds ahead, and that alone must stop it.
      send: (c) => {
        const now = Math.floor(Date.now() / 1000);
        const token = signJwt(
          {
            sub: c.patient.userId,
            role: 'authenticated',
            aud: 'authenticated',
            exp: now + 3600,
            nbf: now + 365 * 86400,
          },
          c.secret,
        );
        return raw(c.backend, 'GET', '/rest/v1/patients', {
          apikey: c.backend.anonKey,
          authorization: `Bearer ${token}`,
        });
      },
      status: 401,
      shape: 'rest',
      code: 'PGRST303',
    },
  ],
  [
    'a user token for another audience',
    {
      // Subject, role, lifetime and signature are in order; only `aud` differs from what the other
      // user tokens carry.
      send: (c) => {
        const exp = Math.floor(Date.now() / 1000) + 3600;
        const token = signJwt(
          { sub: c.patient.userId, role: 'authenticated', aud: 'elsewhere', exp },
          c.secret,
        );
        return raw(c.backend, 'GET', '/rest/v1/patients', {
          apikey: c.backend.anonKey,
          authorization: `Bearer ${token}`,
        });
      },
      status: 401,
      shape: 'rest',
      code: 'PGRST303',
    },
  ],
  ...[
    '..%2Fescape.png',
    '..%2F..%2F..%2F..%2Fetc%2Fpasswd',
    '%2Fetc%2Fpasswd',
    'thumbnail%2F..%2F..%2Fx.png',
  ].map((name): [string, Case] => [
    `an upload to exercise/${name}`,
    {
      // The slashes stay encoded, so the name is one path segment until it is decoded:
      // `thumbnail%2F..%2F..%2Fx.png` then leads to `../x.png`, one level above the bucket. The
      // physio may upload, and `x-upsert` rules out an existing object as the reason, which leaves
      // the name.
      send: (c) =>
        raw(
          c.backend,
          'POST',
          `/storage/v1/object/exercise/${name}`,
          { ...c.as(c.physio.token), 'content-type': 'image/png', 'x-upsert': 'true' },
          'png',
        ),
      status: 400,
      shape: 'storage',
    },
  ]),
  [
    "another physio's overwrite of an object",
    {
      // `OWNED.png` is uploaded by the first physio in `beforeAll`. The snapshot also compares its
      // content, so a refusal that had already replaced the bytes would be caught.
      send: (c) =>
        raw(
          c.backend,
          'POST',
          '/storage/v1/object/exercise/thumbnail/OWNED.png',
          { ...c.as(c.otherPhysio.token), 'content-type': 'image/png', 'x-upsert': 'true' },
          'not yours',
        ),
      status: 403,
      shape: 'storage',
    },
  ],
  [
    "another physio's update of an object",
    {
      // Through PUT the same object answers as not found, unlike the 403 of the upsert above.
      send: (c) =>
        raw(
          c.backend,
          'PUT',
          '/storage/v1/object/exercise/thumbnail/OWNED.png',
          { ...c.as(c.otherPhysio.token), 'content-type': 'image/png' },
          'not yours',
        ),
      status: 404,
      shape: 'storage',
    },
  ],
  ...(
    [
      ['a NUL in the e-mail', { email: 'a\u0000b@example.test', password: 'password123' }],
      ['a lone surrogate in the e-mail', '{"email":"a\\ud800@example.test","password":"password123"}'],
      [
        'a NUL in the metadata',
        { email: 'nul.meta@example.test', password: 'password123', data: { name: 'a\u0000b' } },
      ],
      [
        'a lone surrogate in the metadata',
        '{"email":"surrogate.meta@example.test","password":"password123","data":{"name":"\\udc00"}}',
      ],
      [
        'metadata nested 10,000 levels deep',
        `{"email":"deep.meta@example.test","password":"password123","data":${deepObject(10_000)}}`,
      ],
    ] as [string, unknown][]
  ).map(([what, body]): [string, Case] => [
    `a sign-up with ${what}`,
    {
      // Bodies given as text go out untouched, because they need an exact escape or a great depth;
      // the others are turned into JSON here. The accounts are part of the snapshot, so a sign-up
      // that fails after creating its user does not pass.
      send: (c) =>
        raw(
          c.backend,
          'POST',
          '/auth/v1/signup',
          { ...c.anon, ...authJson },
          typeof body === 'string' ? body : JSON.stringify(body),
        ),
      status: 400,
      shape: 'auth',
    },
  ]),
  ...(
    [
      ['a NUL in the e-mail', { email: 'a\u0000b@example.test', password: 'password123' }],
      ['a lone surrogate in the e-mail', '{"email":"\\ud800@example.test","password":"password123"}'],
      ['a body nested 10,000 levels deep', `{"email":${deep(10_000)}}`],
    ] as [string, unknown][]
  ).map(([what, body]): [string, Case] => [
    `a password sign-in with ${what}`,
    {
      // Text that the database can't take has to end as a bad request, not as a server error and
      // not as wrong credentials.
      send: (c) =>
        raw(
          c.backend,
          'POST',
          '/auth/v1/token?grant_type=password',
          { ...c.anon, ...authJson },
          typeof body === 'string' ? body : JSON.stringify(body),
        ),
      status: 400,
      shape: 'auth',
    },
  ]),
  ...(
    [
      ['a NUL in the metadata', JSON.stringify({ data: { name: 'a\u0000b' } })],
      ['a lone surrogate in the metadata', '{"data":{"n\\ud800":"x"}}'],
      ['metadata nested 10,000 levels deep', `{"data":${deepObject(10_000)}}`],
    ] as [string, string][]
  ).map(([what, body]): [string, Case] => [
    `a user update with ${what}`,
    {
      // The second row puts the surrogate into a key and not a value, so both sides of the
      // metadata have to be checked.
      send: (c) => raw(c.backend, 'PUT', '/auth/v1/user', { ...c.as(c.patient.token), ...authJson }, body),
      status: 400,
      shape: 'auth',
    },
  ]),
  [
    'a preflight from an origin that is not the app',
    {
      // A preflight carries no key or token, so the origin is what decides here. The body has only
      // a `message`, the shape of the HTTP front.
      send: (c) =>
        raw(c.backend, 'OPTIONS', '/rest/v1/patients', {
          origin: 'https://evil.example',
          'access-control-request-method': 'GET',
        }),
      status: 403,
      shape: 'front',
    },
  ],
];

describe.each(engines)('hostile input on %s', (_engine, open) => {
  let backend: RunningBackend;
  let context: Context;
  let dataDir: string;
  let database: { url?: string; drop(): Promise<void> };

  /** Every row the API can reach, and the accounts, as one comparable value. */
  async function snapshot(): Promise<unknown> {
    // A change in a table that is not listed goes unnoticed, so a new table that requests can
    // reach belongs in this list.
    const tables = [
      'public.physios',
      'public.patients',
      'public.patient_physios',
      'public.prescriptions',
      'public.exercices',
      'public.exercise_completions',
      'public.body_map_pain_levels',
      'public.patient_logs',
      'storage.objects',
      'auth.users',
      'auth.sessions',
      'auth.refresh_tokens',
    ];
    // One statement reads all tables at the same moment. Ordering by the row's text keeps
    // unchanged rows in the same place, and `coalesce` turns the null that an empty table gives
    // into an empty list.
    const r = await backend.db.transaction((tx) =>
      tx.query<{ rows: string }>(
        `select json_build_object(${tables
          .map((t) => `'${t}', (select coalesce(json_agg(t order by t::text), '[]') from ${t} t)`)
          .join(', ')})::text as rows`,
      ),
    );
    // The row of an object does not show its bytes, so the content is fetched as well.
    const owned = await fetch(`${backend.url}/storage/v1/object/public/exercise/thumbnail/OWNED.png`);
    return { rows: JSON.parse(r.rows[0].rows), owned: await owned.text() };
  }

  beforeAll(async () => {
    database = await open();
    dataDir = mkdtempSync(path.join(tmpdir(), 'kinovia-hostile-'));
    backend = await startTestBackend({ dataDir, databaseUrl: database.url });
    // The secret is read from the file in the data folder, which has to be there by now, so this
    // comes after the start of the backend.
    const secret = JSON.parse(readFileSync(path.join(dataDir, 'jwt-secret.json'), 'utf8')).jwtSecret;
    // The connect code contains the unique e-mail, so the two physios can't clash on it. The plain
    // access token is kept because the cases write their headers by hand.
    const physio = async () => {
      const email = uniqueEmail('physio');
      const a = await signedInClient(
        backend,
        { role: 'physio', name: 'Dr', phone: '', connect_code: `H-${email}` },
        email,
      );
      await activatePhysio(backend, email);
      const token = (await a.client.auth.getSession()).data.session!.access_token;
      return { client: a.client, userId: a.userId, token };
    };
    const first = await physio();
    const second = await physio();
    const p = await signedInClient(backend, { role: 'patient', name: 'Pat' });
    // The follow-up read after each case expects exactly this row.
    await p.client.from('patients').upsert({ id: p.userId, name: 'Pat', sex: '' });
    const uploaded = await first.client.storage
      .from('exercise')
      .upload('thumbnail/OWNED.png', Buffer.from('mine'), { contentType: 'image/png' });
    // Checked at once, because the overwrite and update cases mean nothing unless the object
    // exists.
    expect(uploaded.error).toBeNull();
    // With one argument the key serves as `apikey` and as bearer token: `auth(k)` equals `auth(k,
    // k)`.
    const auth = (key: string, token = key) => ({ apikey: key, authorization: `Bearer ${token}` });
    context = {
      backend,
      secret,
      physio: first,
      otherPhysio: second,
      patient: { userId: p.userId, token: (await p.client.auth.getSession()).data.session!.access_token },
      anon: auth(backend.anonKey),
      as: (token) => auth(backend.anonKey, token),
      service: auth(backend.serviceKey),
    };
  });
  afterAll(async () => {
    // The server stops first, then its database goes, and the data folder last, so nothing is
    // removed while it is in use.
    await backend?.close();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(cases)('answers %s with a 4xx, keeps serving and changes nothing', async (_case, c) => {
    // Taken anew for each case, so a difference at the end belongs to this request and not to an
    // earlier one.
    const before = await snapshot();
    const answer = await c.send(context);
    const body = answer.body as Record<string, unknown>;
    // All three are compared in one object, so a failure shows status, keys and code together. The
    // keys are sorted because `SHAPES` lists them alphabetically. A case without a code compares
    // the answer's code with itself.
    expect({ status: answer.status, keys: Object.keys(body).sort(), code: body.code }).toEqual({
      status: c.status,
      keys: SHAPES[c.shape],
      code: c.code ?? body.code,
    });
    expect(typeof body.message).toBe('string');
    // An ordinary read by the patient that must give its one row: a server that is up but answers
    // wrongly fails here as well.
    const health = await raw(
      backend,
      'GET',
      '/rest/v1/patients?select=id',
      context.as(context.patient.token),
    );
    expect(health).toEqual({ status: 200, body: [{ id: context.patient.userId }] });
    expect((await raw(backend, 'GET', '/auth/v1/health', context.anon)).status).toBe(200);
    expect(await snapshot()).toEqual(before);
  });

  // Placed after the cases, so the uploads they tried have already been answered when the folder
  // is listed.
  it('keeps every stored file inside its bucket folder, named by its digest and version', () => {
    const storage = path.join(dataDir, 'storage');
    const files = readdirRecursive(storage);
    // Without this, an empty folder would pass the loop below unchecked.
    expect(files.length).toBeGreaterThan(0);
    // The bucket, then 64 hex digits, a dot and 36 hex digits or hyphens. `thumbnail/OWNED.png`
    // appears nowhere in it, so no part of an object's requested name ends up in a path on disk.
    for (const file of files) expect(file).toMatch(/^exercise\/[0-9a-f]{64}\.[0-9a-f-]{36}$/);
  });
});

function readdirRecursive(dir: string, prefix = ''): string[] {
  // The prefix is joined with `/` on every platform, so the pattern above also fits where
  // `path.join` uses a backslash. Folders appear only through the files in them.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? readdirRecursive(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

describe.each(engines)('limits on %s', (_engine, open) => {
  let backend: RunningBackend;
  let database: { url?: string; drop(): Promise<void> };

  beforeAll(async () => {
    database = await open();
    // Two attempts per minute make the third one trip, and timeouts of one or two seconds keep the
    // slow-client tests short. The configured proxy is not the address these tests connect from,
    // so their own X-Forwarded-For must not count.
    backend = await startTestBackend({
      databaseUrl: database.url,
      authRateLimit: { max: 2, windowMs: 60_000 },
      trustedProxies: ['10.9.9.9'],
      timeouts: { headersMs: 1000, jsonBodyMs: 1000, uploadBodyMs: 2000, keepAliveMs: 1000 },
    });
  });
  afterAll(async () => {
    await backend?.close();
    await database?.drop();
  });

  // A function, because the backend is started only in `beforeAll`.
  const anon = () => ({ apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` });

  // All rows come from one address and each starts with a full budget, so attempts are counted per
  // endpoint. The two grants share a path and differ only in the query, and still may not use up
  // each other's budget.
  it.each([
    ['sign-up', 'POST', '/auth/v1/signup', '{"email":"x","password":"y"}'],
    [
      'the password grant',
      'POST',
      '/auth/v1/token?grant_type=password',
      '{"email":"x@y.test","password":"y"}',
    ],
    ['the refresh grant', 'POST', '/auth/v1/token?grant_type=refresh_token', '{"refresh_token":"guess"}'],
    ['the user update', 'PUT', '/auth/v1/user', '{"password":"guessed-password"}'],
  ])('limits %s per client address, whatever X-Forwarded-For claims', async (_what, method, target, body) => {
    const statuses: number[] = [];
    // Each attempt claims another address. If the claim counted, the third would be the first from
    // its address and would not get a 429.
    for (let i = 0; i < 3; i++) {
      const spoofed = { ...anon(), ...json, 'x-forwarded-for': `203.0.113.${i}` };
      statuses.push((await raw(backend, method, target, spoofed, body)).status);
    }
    // The first two are refused for what they send, so failed attempts use up the budget too.
    expect(statuses.slice(0, 2).every((s) => s >= 400 && s < 429)).toBe(true);
    expect(statuses[2]).toBe(429);
    // The other endpoints keep their own budget.
    expect((await raw(backend, 'GET', '/auth/v1/health', anon())).status).toBe(200);
  });

  it('cuts off a client that drips its body at 1 byte a second, and serves others meanwhile', async () => {
    const { port } = new URL(backend.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    // Set up before anything is written, so an early close can't be missed.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // The headers are complete and promise 60 bytes, so the server now waits for the body, for
    // which `jsonBodyMs` allows one second.
    socket.write(
      `POST /rest/v1/exercices HTTP/1.1\r\nhost: x\r\napikey: ${backend.anonKey}\r\ncontent-type: application/json\r\ncontent-length: 60\r\n\r\n`,
    );
    let sent = 0;
    // An opening brace and then spaces is a valid start of a JSON body, so time is the only ground
    // for a refusal. At this pace the 60 bytes would take a minute.
    const drip = setInterval(() => {
      if (!socket.destroyed && sent < 60) socket.write(sent++ === 0 ? '{' : ' ');
    }, 1000);
    try {
      // Served while the drip goes on.
      expect((await fetch(`${backend.url}/auth/v1/health`, { headers: anon() })).status).toBe(200);
      await closed;
      // Cut off long before the 60 bytes were in.
      expect(sent).toBeLessThan(10);
      // The client still gets a proper timeout answer before the connection closes.
      expect(received).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      // Stopped even when a check fails, since a running interval would keep the process alive.
      clearInterval(drip);
      socket.destroy();
    }
  });

  it('cuts off a client that never finishes its headers', async () => {
    const { port } = new URL(backend.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // The blank line that ends the headers is never sent.
    socket.write('GET /auth/v1/health HTTP/1.1\r\nhost: x\r\n');
    // A new header line every half second keeps the connection busy, so a limit on idle time would
    // not end it. The limit has to run from the start of the request.
    const drip = setInterval(() => !socket.destroyed && socket.write('x-slow: 1\r\n'), 500);
    try {
      await closed;
      // Closing without a word is accepted as well as a 408; any other answer fails.
      expect(received).toMatch(/^HTTP\/1\.1 408|^$/);
      expect((await fetch(`${backend.url}/auth/v1/health`, { headers: anon() })).status).toBe(200);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  });

  // Calls the function directly, because requests from this machine can't arrive from the proxy's
  // address.
  it('trusts X-Forwarded-For from a configured proxy only', () => {
    const trusted = new Set(['10.9.9.9']);
    // A proxy seen in the IPv6 form of its IPv4 address still counts as configured. Its own entry
    // at the end of the list is passed over, which leaves the client before it.
    expect(clientAddress('::ffff:10.9.9.9', '198.51.100.7, 10.9.9.9', trusted)).toBe('198.51.100.7');
    // The last entry is the one the proxy added; what stands to its left is the client's own claim
    // and is ignored.
    expect(clientAddress('10.9.9.9', 'spoofed, 198.51.100.7', trusted)).toBe('198.51.100.7');
    // The connection does not come from the proxy, so the header is ignored and the connection's
    // address counts.
    expect(clientAddress('192.0.2.1', '198.51.100.7', trusted)).toBe('192.0.2.1');
    // With no header to read, the proxy's own address is the answer.
    expect(clientAddress('10.9.9.9', undefined, trusted)).toBe('10.9.9.9');
  });
});
