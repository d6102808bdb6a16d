/**
 * The store's load (`fetchData`) behind a network delay: every request to the local backend
 * waits L ms in a proxy first, so the load time divided by L counts the round trips that run
 * one after another. The session names the user, so no request asks for it first. Goal: a patient
 * ≤ 1.3 L, a physio ≤ 2.3 L (each one parallel batch). The same load without
 * the proxy is measured too: what it costs is the backend's own work, so (load − load without
 * delay) / L is the number of round trips the store waits for.
 */
import { createGlobalStore } from '../store/globalStore';
import { startTestBackend } from '../testing/backend';
import { quietAppClient, startDelayProxy } from './network';
import { median, percentile } from './timing';

const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 50);
const LOADS = 10;

async function loadTimes(url: string, anonKey: string, email: string) {
  const client = quietAppClient(url, anonKey);
  const { error } = await client.auth.signInWithPassword({ email, password: 'kinovia-demo' });
  if (error) throw new Error(`Cannot sign in as ${email}: ${error.message}`);
  const store = createGlobalStore({
    client,
    device: { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined },
    alert: () => undefined,
  });

  await store.operations.refreshData(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const started = performance.now();
    await store.operations.refreshData();
    samples.push(performance.now() - started);
  }
  const state = store.getState();
  if (state.error || !state.userRole) throw new Error(`The load failed: ${state.error}`);
  await client.auth.stopAutoRefresh();
  return { role: state.userRole, samples };
}

async function measure(backendUrl: string, proxyUrl: string, anonKey: string, email: string, goal: number) {
  const direct = median((await loadTimes(backendUrl, anonKey, email)).samples);
  const { role, samples } = await loadTimes(proxyUrl, anonKey, email);
  const inL = median(samples) / DELAY_MS;
  const roundTrips = (median(samples) - direct) / DELAY_MS;
  console.log(
    `${role.padEnd(8)} fetchData: median ${median(samples).toFixed(1)} ms = ${inL.toFixed(2)} L ` +
      `(p95 ${(percentile(samples, 95) / DELAY_MS).toFixed(2)} L; goal ≤ ${goal} L: ${inL <= goal ? 'met' : 'NOT met'}); ` +
      `without delay ${direct.toFixed(1)} ms, so ${roundTrips.toFixed(2)} round trips of L`,
  );
}

export async function run() {
  const backend = await startTestBackend({ seed: true });
  const proxy = await startDelayProxy(backend.url, DELAY_MS);
  try {
    console.log(`network delay L = ${DELAY_MS} ms per request, ${LOADS} loads each, demo clinic data`);
    await measure(backend.url, proxy.url, backend.anonKey, 'patient@kinovia.demo', 1.3);
    await measure(backend.url, proxy.url, backend.anonKey, 'physio@kinovia.demo', 2.3);
  } finally {
    await proxy.close();
    await backend.close();
  }
}
