import type { RunningBackend } from '../server/backend';
import { activatePhysio, createAccount as signedInClient } from '../testing/accounts';
import { startTestBackend } from '../testing/backend';
import { clientFor } from '../testing/clients';
import { parseConnectCode } from './connectCode';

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

describe('the literal, case-insensitive lookup against the backend', () => {
  // Codes in pairs that a pattern match (regular expression or LIKE) would confuse.
  let backend: RunningBackend;
  const suffix = Date.now().toString(36).toUpperCase();

  beforeAll(async () => {
    backend = await startTestBackend();
    for (const [i, code] of [
      `A.C-${suffix}`,
      `ABC-${suffix}`,
      `X*Y+${suffix}`,
      `XXY+${suffix}`,
      `[Q]${suffix}`,
      `Q${suffix}`,
      `A_C-${suffix}`,
      `A%-${suffix}`,
    ].entries()) {
      const email = `${code.replace(/[^A-Za-z0-9]/g, '')}.${i}@example.test`;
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
      .rpc('find_physio_by_code', { p_code: parseConnectCode(typed) })
      .single();
    return error ? null : (data as { connect_code: string }).connect_code;
  };

  it.each([
    ['a code in other letter case', () => `a.c-${suffix.toLowerCase()}`, () => `A.C-${suffix}`],
    ['"." only as itself', () => `A.C-${suffix}`, () => `A.C-${suffix}`],
    ['"*" and "+" only as themselves', () => `X*Y+${suffix}`, () => `X*Y+${suffix}`],
    ['brackets only as themselves', () => `[q]${suffix}`, () => `[Q]${suffix}`],
    ['"_" only as itself', () => `a_c-${suffix.toLowerCase()}`, () => `A_C-${suffix}`],
    ['"%" only as itself', () => `a%-${suffix.toLowerCase()}`, () => `A%-${suffix}`],
    ['no physio for "%" standing for any text', () => `%${suffix}`, () => null],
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
