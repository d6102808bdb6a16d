/**
 * Fixtures for the admin server's tests: a server against a backend, bearer tokens of each kind
 * of caller, a short real video made by ffmpeg, and a picture of a figure on a plain background.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { RunningBackend } from '@/server/backend';
import { activatePhysio, createAccount as signedInClient } from '@/testing/accounts';
import { clientFor } from '@/testing/clients';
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

export type Caller = 'activated physio' | 'physio not activated' | 'patient';

/** A fresh account of that kind, signed in; answers its access token. */
export async function accessTokenOf(backend: RunningBackend, caller: Caller): Promise<string> {
  const role = caller === 'patient' ? 'patient' : 'physio';
  const metadata =
    role === 'physio'
      ? { role, name: 'Dr. Media', phone: '', connect_code: `MEDIA-${Math.random().toString(36).slice(2)}` }
      : { role, name: 'Pat Media' };
  const { email } = await signedInClient(backend, metadata);
  if (caller === 'activated physio') await activatePhysio(backend, email);
  const { data, error } = await clientFor(backend).auth.signInWithPassword({
    email,
    password: 'password123',
  });
  if (error || !data.session) throw error ?? new Error('no session');
  return data.session.access_token;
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

export interface FigurePicture {
  png: Buffer;
  width: number;
  height: number;
  /** Points inside the figure. */
  figure: [number, number][];
}

/**
 * A dark figure (head, trunk, arms, legs) on a light wall that darkens slightly towards the floor,
 * with a little sensor noise, as a photo of someone exercising at home would be.
 */
export function figurePicture(width = 320, height = 240): FigurePicture {
  const png = new PNG({ width, height });
  const cx = width / 2;
  const inFigure = (x: number, y: number) =>
    Math.hypot(x - cx, y - 50) < 18 || // head
    (Math.abs(x - cx) < 16 && y > 68 && y < 140) || // trunk
    (Math.abs(y - 85) < 6 && Math.abs(x - cx) < 70) || // arms out
    (y >= 140 && y < 220 && Math.abs(Math.abs(x - cx) - (y - 140) * 0.4 - 6) < 7); // legs apart
  let noise = 7;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      noise = (noise * 1103515245 + 12345) & 0x7fffffff;
      const jitter = (noise % 7) - 3;
      const i = (y * width + x) * 4;
      const wall = 232 - Math.round((y / height) * 24) + jitter;
      const [r, g, b] = inFigure(x, y)
        ? [40 + jitter, 60 + jitter, 110 + jitter]
        : [wall, wall - 2, wall - 6];
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return {
    png: PNG.sync.write(png),
    width,
    height,
    figure: [
      [cx, 50],
      [cx, 100],
      [cx - 60, 85],
      [cx + 60, 85],
    ],
  };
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
