/**
 * The local backend inside the test's own process: in memory, on a free port, without the sign-in
 * rate limit (tests sign many accounts up from one address). It opens PGlite in this process, so
 * only the node-side Jest projects (backend, store) and benchmarks use it; the app's project
 * (jest-expo) starts the backend as its own process with `./backendProcess`.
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
