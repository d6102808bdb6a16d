/**
 * The resident memory of an idle backend process on PGlite, three starts each: in memory (a fresh
 * database, so PGlite's initdb runs at every start) and on a data folder that already holds its
 * database (a restart). Measured a few seconds after it serves, nothing asked of it. Goal: <= 250 MB.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServerProcess } from '../server/process';
import { median } from './timing';

const SETTLE_MS = 3000;
const ROUNDS = 3;

const residentMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

async function idleRss(args: string[]): Promise<number> {
  const server = await startServerProcess(args, { env: { DATABASE_URL: undefined } });
  try {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    return residentMb(server.child.pid!);
  } finally {
    await server.stop();
  }
}

export async function run() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kinovia-idle-'));
  try {
    await idleRss(['--data', dataDir, '--seed']); // creates and seeds the folder's database
    for (const [label, args] of [
      ['in memory', ['--memory', '--seed']],
      ['data folder, restarted', ['--data', dataDir]],
    ] as const) {
      const figures: number[] = [];
      for (let i = 0; i < ROUNDS; i++) figures.push(await idleRss([...args]));
      console.log(
        `idle RSS on PGlite, ${label}: ${figures.map((f) => f.toFixed(0)).join(', ')} MB (median ${median(figures).toFixed(0)})`,
      );
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
