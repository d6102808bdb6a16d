/**
 * Fixtures for the admin server's tests: a server against a backend, a short real video made by
 * ffmpeg, and a multipart body. Tokens of each kind of caller and the figure picture are the test
 * kit's (`testing/accounts.ts`, `testing/pictures.ts`).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { RunningBackend } from '@/server/backend';
import { requireMediaTool } from '../ffmpeg';
import { type RunningAdminServer, startAdminServer } from '../server';
import type { AdminSettings } from '../settings';

export const MB = 1024 * 1024;

export function startAdminFor(
  backend: Pick<RunningBackend, 'url' | 'serviceKey'>,
  overrides: Partial<AdminSettings> = {},
): Promise<RunningAdminServer> {
  return startAdminServer({
    port: 0,
    host: '127.0.0.1',
    backendUrl: backend.url,
    serviceKey: backend.serviceKey,
    maxVideoBytes: 20 * MB,
    maxImageBytes: 5 * MB,
    ffmpegTimeoutMs: 120_000,
    uploadTimeoutMs: 300_000,
    maxConnectionsPerAddress: 64,
    corsOrigin: '*',
    workDir: mkdtempSync(path.join(tmpdir(), 'kinovia-admin-')),
    ...overrides,
  });
}

/** A short clip with sound, encoded at a high bitrate so that compression has work to do. */
export function makeTestVideo(file: string, { seconds = 2, size = '1280x720' } = {}): string {
  execFileSync(requireMediaTool('ffmpeg'), [
    ...['-nostdin', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=30:duration=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
    ...[
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-qp',
      '8',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-shortest',
    ],
    file,
  ]);
  return file;
}

/** A multipart body with one file part, as the app sends it. */
export function formWith(
  field: string,
  bytes: Uint8Array<ArrayBuffer>,
  name: string,
  type: string,
): FormData {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type }), name);
  return form;
}
