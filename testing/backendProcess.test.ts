import { createAccount } from './accounts';
import { startBackendProcess } from './backendProcess';
import { scratchDatabase } from './databases';

jest.setTimeout(60_000);

/**
 * Signal 0 delivers nothing: `process.kill` only checks that the process exists, and throws when
 * it does not.
 */
const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('a backend process', () => {
  it('serves with its keys, in memory unless told otherwise, until SIGKILL ends it', async () => {
    const backend = await startBackendProcess();
    try {
      expect(backend.output()).toContain('(in memory)');
      const patient = await createAccount(backend, { role: 'patient', name: 'Pat' });
      const { data, error } = await backend.admin.from('patients').select('id').eq('id', patient.userId);
      // The sign-up alone writes no `patients` row, so empty data with a null error shows that the
      // service key was accepted.
      expect({ data, error }).toEqual({ data: [], error: null });
    } finally {
      expect(await backend.stop('SIGKILL')).toBeNull();
    }
    expect(isRunning(backend.child.pid!)).toBe(false);
    await expect(fetch(`${backend.url}/auth/v1/health`)).rejects.toThrow();
    expect(await backend.stop()).toBeNull(); // stopping again is harmless
  });

  it('fails with what the backend printed when it cannot start', async () => {
    // The `s` flag lets `.*` run across several lines of output.
    await expect(startBackendProcess(['--port', 'none'])).rejects.toThrow(
      /stopped before it served.*\n.*Not a port number/s,
    );
  });

  const serverUrl = process.env.KINOVIA_TEST_DATABASE_URL;
  if (serverUrl) {
    it('keeps its files in a folder of its own on PostgreSQL, where --memory is refused', async () => {
      const database = await scratchDatabase(serverUrl, 'process');
      try {
        const backend = await startBackendProcess([], { env: { DATABASE_URL: database.url } });
        try {
          // The start line names the database, then how many worker processes serve it when more than one.
          expect(backend.output()).toMatch(/\(PostgreSQL \(DATABASE_URL\)(, \d+ workers)?\)/);
          const { error } = await backend.admin.storage
            .from('exercise')
            .upload('thumbnail/PG.png', Buffer.from('png'), { contentType: 'image/png' });
          expect(error).toBeNull();
        } finally {
          // The inner `finally` stops the backend before the outer one drops the database it is
          // connected to.
          await backend.stop();
        }
      } finally {
        await database.drop();
      }
    });
  } else it.todo('starts on PostgreSQL too (set KINOVIA_TEST_DATABASE_URL to a server)');
});
