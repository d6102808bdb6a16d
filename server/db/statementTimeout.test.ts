/**
 * A filter whose regular expression backtracks for minutes, sent by a signed-up patient over the
 * real API to PGlite: at the statement timeout it is answered 57014 as PostgreSQL answers it, the
 * database is reopened, another client's reads and writes keep being answered, and every write that
 * was acknowledged before is still there after the restart.
 */
import { adminClient } from '../../testing/clients';
import { createPatient } from '../../testing/accounts';
import { startTestBackend, type RunningBackend } from '../../testing/backend';
import { done } from '../../testing/results';

/** Against a name of 55 "a" and a "b" this backtracks for about 100 s. */
const BACKTRACKING = '^((a+)\\2)+b$';

describe('a runaway statement on PGlite', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ statementTimeoutMs: 500 });
    jest.spyOn(console, 'error').mockImplementation(() => undefined); // the 500 is logged
  });
  afterAll(async () => {
    await backend.close();
    jest.restoreAllMocks();
  });

  it('is answered 57014 while another client is served, and loses nothing acknowledged', async () => {
    const admin = adminClient(backend);
    const attacker = await createPatient(backend, admin, 'Attacker', false);
    await done(attacker.client.from('patients').insert({ id: attacker.userId, name: `${'a'.repeat(55)}b` }));
    const other = await createPatient(backend, admin, 'Other');
    await done(other.client.from('patients').update({ age: 41 }).eq('id', other.userId));

    const attack = attacker.client.from('patients').select('id').filter('name', 'match', BACKTRACKING);
    let answered = false;
    const attackAnswer = attack.then((r) => {
      answered = true;
      return r;
    });
    // The other client reads and writes until the attack has its answer, and a little after.
    const reads: { age: number | null }[] = [];
    let writes = 0;
    while (!answered || reads.length < 3) {
      const { data, error } = await other.client
        .from('patients')
        .select('age')
        .eq('id', other.userId)
        .single();
      expect(error).toBeNull();
      reads.push(data!);
      await done(
        other.client
          .from('patients')
          .update({ age: 42 + writes })
          .eq('id', other.userId),
      );
      writes++;
    }

    const { data, error, status } = await attackAnswer;
    expect({ data, status, code: error?.code, message: error?.message }).toEqual({
      data: null,
      status: 500,
      code: '57014',
      message: 'canceling statement due to statement timeout',
    });
    expect(reads.map((r) => r.age)).toEqual([
      41,
      ...Array.from({ length: reads.length - 1 }, (_, i) => 42 + i),
    ]);
    const { data: last } = await other.client.from('patients').select('age').eq('id', other.userId).single();
    expect(last).toEqual({ age: 41 + writes });
    // The attacker's own account and row are still there, and it is served again too.
    const { data: own } = await attacker.client.from('patients').select('name').eq('id', attacker.userId);
    expect(own).toEqual([{ name: `${'a'.repeat(55)}b` }]);
  });
});
