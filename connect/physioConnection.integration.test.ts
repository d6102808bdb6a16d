/**
 * Finding a physio by a typed or scanned code against the real backend: the text is parsed as
 * the scanner parses it, matched literally and ignoring letter case, and exactly one activated
 * physio must match. (Two codes that differ only in letter case cannot both exist: the schema's
 * unique index on the lower-cased code refuses the second.)
 */
import { screenBackend } from '@/testing/screenBackend';
import { parseConnectCode } from '@/backend/connectCode';
import { PASSWORD } from '@/testing/accounts';
import { appClient } from '@/testing/clients';
import { newPatient, newPhysio, runSuffix } from './__tests__/fixtures';
import { linkToPhysio, lookupPhysio, scannerLinkError, typedLinkError } from './physioConnection';

const app = screenBackend();
let patientId: string;
/**
 * The suffix is upper case, so a test that types a code in the other case must lower-case the
 * suffix too.
 */
const s = runSuffix();

beforeAll(async () => {
  // These codes hold characters with a meaning in pattern matching: "%" and "_" are SQL LIKE
  // wildcards, the backslash is its escape, and PostgREST reads "*" as "%" in like filters. In the
  // last code the doubled backslash is one character.
  for (const code of [`AB12-${s}`, `EQ${s}=`, `10%_OFF-${s}`, `A*B\\C-${s}`])
    await newPhysio(app.backend, code);
  // Sign-up refuses a code that differs from another only in letter case; older rows may still.
  const twin = await newPhysio(app.backend, `OTHER-${s}`);
  await app.backend.admin
    .from('physios')
    .update({ connect_code: `twin-${s}` })
    .eq('id', twin.userId);
  // The row exists but is not activated, so a miss on this code shows that activation is checked,
  // not that the code is unknown.
  await newPhysio(app.backend, `SLEEPY-${s}`, { activated: false });
  const patient = await newPatient(app.backend);
  patientId = patient.userId;
  app.client = appClient(app.backend);
  // supabase-js returns a failed sign-in as a value, so it is thrown here; otherwise each later
  // test would fail for a less obvious reason.
  const { error } = await app.client.auth.signInWithPassword({ email: patient.email, password: PASSWORD });
  if (error) throw new Error(error.message);
});

describe('looking a physio up by a typed or scanned text', () => {
  // Each row gives the raw text and then the `connect_code` expected back as stored, or null when
  // nobody may be found.
  it.each([
    ['a bare code', `AB12-${s}`, `AB12-${s}`],
    ['a link ending in ?code=', `https://kinovia.app/connect?code=AB12-${s}`, `AB12-${s}`],
    ['the code in other letter case', `ab12-${s.toLowerCase()}`, `AB12-${s}`],
    ['surrounding spaces and a line break', `  AB12-${s} \n`, `AB12-${s}`],
    ['a text ending in "=", used whole', ` EQ${s}= `, `EQ${s}=`],
    ['"%" and "_" as themselves', `10%_off-${s}`, `10%_OFF-${s}`],
    ['"_" not as any one character', `10%XOFF-${s}`, null],
    ['"%" not as any text', `10%-${s}`, null],
    ['"*" and "\\" as themselves', `a*b\\c-${s}`, `A*B\\C-${s}`],
    ['"*" not as a repetition', `AAB\\C-${s}`, null],
    ['a part of a code', 'AB12', null],
    ['a physio not activated yet', `SLEEPY-${s}`, null],
  ])('%s', async (_case, text, found) => {
    // The null-error check covers the rows that find nobody as well: a miss is an answer with both
    // fields null, not a failure.
    const result = await lookupPhysio(parseConnectCode(text));
    expect(result.error).toBeNull();
    // `toBe` compares letter case, so the lower-case row must return the stored `AB12-` spelling
    // and not the typed one.
    expect(result.physio?.connect_code ?? null).toBe(found);
  });
});

describe('linking to a found physio', () => {
  it('makes one active link; a second link to the same physio is refused as a duplicate on both paths', async () => {
    const physio = await newPhysio(app.backend, `DUP-${s}`);
    expect(await linkToPhysio(`DUP-${s}`)).toBeNull();

    // The other letter case names the same physio, so the refusal depends on the pair of accounts
    // and not on the spelling of the code.
    const failure = await linkToPhysio(`dup-${s.toLowerCase()}`);
    expect(failure?.message).toContain('duplicate key');
    expect(typedLinkError(failure!.message)).toBe('You are already connected to this Physiotherapist!');
    expect(scannerLinkError(failure!.message)).toBe('Already connected.');

    const { data } = await app.backend.admin
      .from('patient_physios')
      .select('status')
      .eq('patient_id', patientId)
      .eq('physio_id', physio.userId);
    // One row, still active: the refused second link neither added a row nor changed the first.
    expect(data).toEqual([{ status: 'active' }]);
  });

  it.each([
    ['the code of a physio not activated yet', `SLEEPY-${s}`],
    ['a code that matches only as a pattern', `10%-${s}`],
    ['a code of no physio', `NOBODY-${s}`],
  ])('links nobody for %s, and says why', async (_case, code) => {
    // The rows are compared before and after, not with an empty list, because this patient may
    // already hold the link made by the test above.
    const before = await app.backend.admin.from('patient_physios').select('id').eq('patient_id', patientId);
    const failure = await linkToPhysio(code);
    const after = await app.backend.admin.from('patient_physios').select('id').eq('patient_id', patientId);
    expect(after.data).toEqual(before.data);
    expect(failure?.message).toBe('No physiotherapist found with this code.');
    // The typed path passes an unrecognised message through as it is, while the scanner replaces
    // it with its one short text.
    expect(typedLinkError(failure!.message)).toBe('No physiotherapist found with this code.');
    expect(scannerLinkError(failure!.message)).toBe('Connection failed.');
  });

  it.each([
    [
      'a duplicate',
      'duplicate key value violates unique constraint',
      'You are already connected to this Physiotherapist!',
      'Already connected.',
    ],
    [
      'any other failure',
      'permission denied for table patient_physios',
      'permission denied for table patient_physios',
      'Connection failed.',
    ],
  ])('words %s for the typed path and the scanner', (_case, message, typed, scanned) => {
    expect(typedLinkError(message)).toBe(typed);
    expect(scannerLinkError(message)).toBe(scanned);
  });
});
