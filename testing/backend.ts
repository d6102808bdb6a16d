/**
 * The local backend inside the test's own process: in memory, on a free port, without the sign-in
 * rate limit (tests sign many accounts up from one address). It opens PGlite in this process, so
 * only the node-side Jest projects (backend, store) and benchmarks use it; the app's project
 * (jest-expo) starts the backend as its own process with `./backendProcess`. With a `databaseUrl`
 * its files still stay in memory: a test's database is made for the run and dropped after it, so
 * no row outlives the files it names (the command line refuses that pairing for a real database).
 */
import { type RunningBackend, type StartOptions, startBackend } from '../server/backend';

export type { RunningBackend };

export function startTestBackend(options: StartOptions = {}): Promise<RunningBackend> {
  return startBackend({
    port: 0,
    dataDir: null,
    databaseUrl: undefined,
    authRateLimit: { max: 100_000, windowMs: 60_000 },
    ...options,
  });
}
