/**
 * A runaway statement on PGlite: a patient sends, five times in a row, a filter whose regular
 * expression would backtrack for minutes, while another patient reads their profile in a loop. With
 * the statement timeout at 500 ms each attack is answered 57014 and the database reopened; the
 * figures are the other patient's read latency meanwhile and the time each attack takes to answer.
 * Goal: the other patient's reads stay under a second.
 */
import { startBackend } from '../server/backend';
import { createPatient } from '../testing/accounts';
import { adminClient } from '../testing/clients';
import { done } from '../testing/results';
import { fmt, median, percentile } from './timing';

const ATTACKS = 5;
const TIMEOUT_MS = 500;

export async function run() {
  const backend = await startBackend({
    port: 0,
    dataDir: null,
    databaseUrl: undefined,
    statementTimeoutMs: TIMEOUT_MS,
  });
  try {
    const admin = adminClient(backend);
    const attacker = await createPatient(backend, admin, 'Attacker', false);
    await done(attacker.client.from('patients').insert({ id: attacker.userId, name: `${'a'.repeat(55)}b` }));
    const other = await createPatient(backend, admin, 'Other');

    let attacking = true;
    const attacks: number[] = [];
    const attack = (async () => {
      for (let i = 0; i < ATTACKS; i++) {
        const t = performance.now();
        const { error } = await attacker.client
          .from('patients')
          .select('id')
          .filter('name', 'match', '^((a+)\\2)+b$');
        if (error?.code !== '57014') throw new Error(`the attack answered ${JSON.stringify(error)}`);
        attacks.push(performance.now() - t);
      }
      attacking = false;
    })();
    const reads: number[] = [];
    while (attacking) {
      const t = performance.now();
      const { error } = await other.client.from('patients').select('age').eq('id', other.userId).single();
      if (error) throw new Error(`a read during the attack failed: ${error.message}`);
      reads.push(performance.now() - t);
    }
    await attack;
    console.log(`statement timeout ${TIMEOUT_MS} ms, ${ATTACKS} attacks in a row`);
    console.log(
      `attack answered 57014 after: median ${fmt(median(attacks))}, max ${fmt(Math.max(...attacks))}`,
    );
    console.log(
      `other patient's reads meanwhile (${reads.length}): median ${fmt(median(reads))}, p95 ${fmt(percentile(reads, 95))}, max ${fmt(Math.max(...reads))}`,
    );
  } finally {
    await backend.close();
  }
}
