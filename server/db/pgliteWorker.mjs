// The embedded database's own thread. It loads PGlite at once and waits, so that a new thread is
// ready to take over the moment the last one is ended; told to open a data folder, it runs the
// statements the server's thread sends it, one message at a time. It lives apart so that a statement
// that runs away can be ended by ending this thread while the server's thread goes on serving.
// Plain JavaScript, so the thread starts the same under Jest, tsx and Node alike.
//
// Messages in:  { op: 'open', dataDir }, then { id, op: 'query', sql, params } | { id, op: 'exec', sql }
//               | { id, op: 'commit' } | { id, op: 'close' }, any of them with `begin: true` to open
//               a transaction first (one message fewer per transaction: each costs a thread hop).
// Messages out: { booted: true } once loaded; { ready: true } once open, or { failed } when it cannot
//               open; then per message { id, rows, rowCount } | { id, commands } | { id, answered }
//               | { id } | { id, error }.
import { parentPort } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';

/** An error as plain fields: structured cloning keeps an Error's message but drops its Postgres fields. */
function plainError(e) {
  if (!(e instanceof Error)) return { message: String(e) };
  const fields = {};
  for (const [key, value] of Object.entries(e)) {
    if (value !== undefined && typeof value !== 'function') fields[key] = value;
  }
  return { ...fields, message: e.message };
}

let pg;

// Postgres's own default of 128 MB of shared buffers, all of it inside the WebAssembly memory, is
// most of an idle backend's memory; one connection's working set needs a fraction of it. (PGlite's
// `initialMemory` cannot shrink that memory: the module itself asks for at least 128 MB, and
// grows it as it needs.)
const SETTINGS = ['shared_buffers = 16MB'];

/** Whether the session answers a probe truthfully (see `tooComplex` in pglite.ts). */
async function answers() {
  const r = await pg.query('select 1 as ok').catch(() => null);
  return r?.rows[0]?.ok === 1;
}

async function answer({ id, op, sql, params, begin }) {
  if (begin) await pg.exec('begin');
  if (op === 'commit') {
    if (!(await answers())) return { id, answered: false };
    return { id, commands: (await pg.exec('commit')).map((r) => r.command) };
  }
  if (op === 'query') {
    const r = await pg.query(sql, params);
    return { id, rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
  }
  if (op === 'exec') return { id, commands: (await pg.exec(sql)).map((r) => r.command) };
  if (op === 'close') await pg.close();
  return { id };
}

parentPort.on('message', async (message) => {
  if (message.op === 'open') {
    try {
      pg = await PGlite.create({
        dataDir: message.dataDir,
        extensions: { pgcrypto },
        postgresqlconf: SETTINGS,
      });
      parentPort.postMessage({ ready: true });
    } catch (e) {
      parentPort.postMessage({ failed: plainError(e) });
    }
    return;
  }
  try {
    parentPort.postMessage(await answer(message));
  } catch (e) {
    parentPort.postMessage({ id: message.id, error: plainError(e) });
  }
  if (message.op === 'close') parentPort.close();
});
parentPort.postMessage({ booted: true });
