import type { RunningBackend } from '../server/backend';
import { activatePhysio, createAccount as signedInClient } from '../testing/accounts';
import { startTestBackend } from '../testing/backend';
import { clientFor } from '../testing/clients';
import { connectCodePattern, parseConnectCode } from './connectCode';

describe('parseConnectCode', () => {
  it.each([
    ['a typed code is trimmed', '  KINO-DEMO \n', 'KINO-DEMO'],
    ['a bare code is used whole', 'PHY-123', 'PHY-123'],
    ['a scanned link gives the part after "="', 'kinovia://connect?code=PHY-123', 'PHY-123'],
    ['two "=" give the part after the last one', 'a=b=PHY-9', 'PHY-9'],
    ['the part after "=" is trimmed again', 'code=  PHY-1  ', 'PHY-1'],
    ['a text ending in "=" is used whole, trimmed', ' code= ', 'code='],
    ['letter case is kept', 'code=phy-lower', 'phy-lower'],
    ['an empty text stays empty', '   ', ''],
  ])('%s', (_case, text, expected) => {
    expect(parseConnectCode(text)).toBe(expected);
  });
});

describe('connectCodePattern', () => {
  const matches = (code: string, candidate: string) =>
    new RegExp(connectCodePattern(code), 'i').test(candidate);

  it.each([
    ['the same code', 'KINO-DEMO', 'KINO-DEMO', true],
    ['the code in other letter case', 'kino-demo', 'KINO-DEMO', true],
    ['a longer code that starts with it', 'KINO', 'KINO-DEMO', false],
    ['a shorter code', 'KINO-DEMO-2', 'KINO-DEMO', false],
    ['"." as itself', 'A.C', 'A.C', true],
    ['"." not as any character', 'A.C', 'ABC', false],
    ['"*" not as a repetition', 'A*', 'AAAA', false],
    ['"%" and "_" as themselves', '10%_OFF', '10%_OFF', true],
    ['"_" not as any character', 'A_C', 'ABC', false],
    ['brackets not as a character class', '[AB]', 'A', false],
    ['a backslash as itself', 'A\\B', 'A\\B', true],
    ['"|" not as an alternative', 'A|B', 'B', false],
    ['"+" and "?" as themselves', 'A+?', 'A+?', true],
    ['parentheses and braces as themselves', '(A){2}', '(A){2}', true],
    ['"^" and "$" as themselves', '^A$', '^A$', true],
  ])('matches %s: %s against %s is %s', (_case, code, candidate, expected) => {
    expect(matches(code, candidate)).toBe(expected);
  });
});

describe('the literal, case-insensitive lookup against the backend', () => {
  // Postgres regular expressions, not JavaScript's, decide here.
  let backend: RunningBackend;
  const suffix = Date.now().toString(36).toUpperCase();

  beforeAll(async () => {
    backend = await startTestBackend();
    for (const code of [
      `A.C-${suffix}`,
      `ABC-${suffix}`,
      `X*Y+${suffix}`,
      `XXY+${suffix}`,
      `[Q]${suffix}`,
      `Q${suffix}`,
    ]) {
      const email = `${code.replace(/[^A-Za-z0-9]/g, '')}.${code.length}@example.test`;
      const { error } = await clientFor(backend).auth.signUp({
        email,
        password: 'password123',
        options: { data: { role: 'physio', name: `Dr. ${code}`, phone: '', connect_code: code } },
      });
      if (error) throw new Error(`${code}: ${error.message}`);
      await activatePhysio(backend, email); // patients find activated physios only
    }
  });
  afterAll(() => backend.close());

  const lookup = async (typed: string) => {
    const { client } = await signedInClient(backend, { role: 'patient', name: 'Looker' });
    const { data, error } = await client
      .from('physios')
      .select('name, id, connect_code')
      .filter('connect_code', 'imatch', connectCodePattern(parseConnectCode(typed)))
      .single();
    return error ? null : (data as { connect_code: string }).connect_code;
  };

  it.each([
    ['a code in other letter case', () => `a.c-${suffix.toLowerCase()}`, () => `A.C-${suffix}`],
    ['"." only as itself', () => `A.C-${suffix}`, () => `A.C-${suffix}`],
    ['"*" and "+" only as themselves', () => `X*Y+${suffix}`, () => `X*Y+${suffix}`],
    ['brackets only as themselves', () => `[q]${suffix}`, () => `[Q]${suffix}`],
    [
      'a scanned link by the part after "="',
      () => `kinovia://connect?code=abc-${suffix}`,
      () => `ABC-${suffix}`,
    ],
    ['no physio for a part of a code', () => `ABC`, () => null],
  ])('finds %s', async (_case, typed, expected) => {
    expect(await lookup(typed())).toBe(expected());
  });
});
