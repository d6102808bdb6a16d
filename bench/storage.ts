/**
 * The storage service's memory under held uploads: 40 clients at once each declare a 50 MB upload
 * and send its body, with the backend in its own process on a data folder, and the growth of that
 * process's resident memory (VmRSS of /proc/<pid>/status) over its idle state is taken at its
 * peak. Without a key the server answers 401 before the body and drops what still comes; a
 * physio's uploads stream to partial files and are held with all but their last byte sent.
 * Goal: less than 50 MB of growth in each case.
 */
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createPhysio } from '../testing/accounts';
import { type BackendProcess, startBackendProcess } from '../testing/backendProcess';

const CLIENTS = 40;
const MB = 1024 * 1024;
const DECLARED = 50 * MB;
const GOAL_MB = 50;

const rssOf = (pid: number) => {
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1];
  return Number(kb) * 1024;
};

interface HeldUpload {
  /** Settles when the server answered, or once `bytes` are sent without an answer. */
  settled: Promise<number | 'held'>;
  req: http.ClientRequest;
}

/** Declares `DECLARED` bytes and sends `bytes` of them as fast as the server takes them. */
function upload(backend: BackendProcess, name: string, headers: Record<string, string>, bytes: number) {
  const { hostname, port } = new URL(backend.url);
  const chunk = Buffer.alloc(MB, 7);
  let answer: (status: number | 'held') => void = () => undefined;
  const settled = new Promise<number | 'held'>((resolve) => (answer = resolve));
  const req = http.request(
    {
      hostname,
      port,
      path: `/storage/v1/object/exercise/${name}`,
      method: 'POST',
      headers: { ...headers, 'content-type': 'video/webm', 'content-length': String(DECLARED) },
    },
    (res) => {
      res.resume();
      answer(res.statusCode ?? 0);
    },
  );
  req.on('error', () => answer(0)); // the server closed a refused upload's connection
  let sent = 0;
  const pump = () => {
    while (sent < bytes && !req.destroyed) {
      const part = chunk.subarray(0, Math.min(MB, bytes - sent));
      sent += part.length;
      // The last chunk's callback runs once it has left for the server.
      const written = req.write(part, sent === bytes ? () => answer('held') : undefined);
      if (!written) return void req.once('drain', pump);
    }
  };
  pump();
  return { settled, req } satisfies HeldUpload;
}

/** Runs `work` while sampling the server's RSS; answers the peak growth over `idle`, in MB. */
async function peakGrowth(pid: number, idle: number, work: () => Promise<void>): Promise<number> {
  let peak = rssOf(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 20);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  peak = Math.max(peak, rssOf(pid));
  return (peak - idle) / MB;
}

const row = (label: string, growth: number) =>
  console.log(
    `${label.padEnd(64)} RSS +${growth.toFixed(1).padStart(6)} MB  (goal < ${GOAL_MB} MB: ${growth < GOAL_MB ? 'met' : 'MISSED'})`,
  );

export async function run() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinovia-bench-storage-'));
  const backend = await startBackendProcess(['--data', dataDir]);
  try {
    const pid = backend.child.pid!;
    const physio = await createPhysio(backend);
    const token = (await physio.client.auth.getSession()).data.session!.access_token;
    const asPhysio = { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'x-upsert': 'true' };
    // Warm: one whole upload and one refusal, so the idle figure includes the code they load.
    await upload(backend, 'video/warm.webm', asPhysio, DECLARED).settled;
    await upload(backend, 'video/warm.webm', {}, MB).settled;
    const idle = rssOf(pid);
    console.log(`idle server: RSS ${(idle / MB).toFixed(1)} MB`);

    const refused = await peakGrowth(pid, idle, async () => {
      const uploads = Array.from({ length: CLIENTS }, (_, i) =>
        upload(backend, `video/anon-${i}.webm`, {}, DECLARED),
      );
      const statuses = await Promise.all(uploads.map((u) => u.settled));
      if (statuses.some((s) => s !== 401 && s !== 0)) throw new Error(`Unexpected answers: ${statuses}`);
    });
    row(`${CLIENTS} uploads of 50 MB without a key, body sent whole`, refused);

    const held = await peakGrowth(pid, idle, async () => {
      const uploads = Array.from({ length: CLIENTS }, (_, i) =>
        upload(backend, `video/held-${i}.webm`, asPhysio, DECLARED - 1),
      );
      const states = await Promise.all(uploads.map((u) => u.settled));
      if (states.some((s) => s !== 'held')) throw new Error(`Uploads answered early: ${states}`);
      // Let the server take in what is still in flight before the last sample.
      await new Promise((resolve) => setTimeout(resolve, 500));
      for (const u of uploads) u.req.destroy();
    });
    row(`${CLIENTS} uploads of 50 MB of a physio, held before their last byte`, held);
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
