/**
 * The admin media server's costs. Video: a 30 s 1080p clip with sound compressed through
 * `/api/video/compress` (upload, ffmpeg, storing in the bucket) against plain ffmpeg with the same
 * settings on the same file, as a ratio (goal: at most 1.1x), and the compressed size against the
 * input's. Background removal: the time for a 1-megapixel picture, through the endpoint and the
 * algorithm alone.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, openAsBlob, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { removePlainBackground } from '../admin/backgroundRemoval';
import { COMPRESSION_ARGS } from '../admin/compress';
import { requireMediaTool, runFfmpeg } from '../admin/ffmpeg';
import { decodePicture } from '../admin/pictures';
import { type RunningAdminServer, startAdminServer } from '../admin/server';
import type { RunningBackend } from '../server/backend';
import { accessTokenOf } from '../testing/accounts';
import { startTestBackend } from '../testing/backend';
import { figurePicture } from '../testing/pictures';
import { fmt, median } from './timing';

const RUNS = 3;
const GOAL_RATIO = 1.1;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await work();
  return performance.now() - t;
}

export async function run() {
  const work = mkdtempSync(path.join(tmpdir(), 'kinovia-bench-media-'));
  let backend: RunningBackend | undefined;
  let admin: RunningAdminServer | undefined;
  try {
    const ffmpeg = requireMediaTool('ffmpeg');
    backend = await startTestBackend();
    admin = await startAdminServer({
      port: 0,
      host: '127.0.0.1',
      backendUrl: backend.url,
      serviceKey: backend.serviceKey,
      maxVideoBytes: 500 * 1024 * 1024,
      maxImageBytes: 50 * 1024 * 1024,
      ffmpegPath: ffmpeg,
      ffmpegTimeoutMs: 600_000,
      uploadTimeoutMs: 300_000,
      maxConnectionsPerAddress: 64,
      corsOrigin: '*',
      workDir: work,
    });
    const adminUrl = admin.url;
    const token = await accessTokenOf(backend, 'activated physio');
    const post = async (endpoint: string, field: string, file: string, name: string, type: string) => {
      const form = new FormData();
      form.append(field, await openAsBlob(file, { type }), name);
      const response = await fetch(`${adminUrl}${endpoint}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      const answer = (await response.json()) as { success?: boolean; error?: string; publicUrl?: string };
      if (!answer.success) throw new Error(`${endpoint} failed: ${answer.error}`);
      return answer;
    };

    console.log('Making a 30 s 1080p test clip…');
    const clip = path.join(work, 'clip-1080p.mp4');
    // prettier-ignore
    execFileSync(ffmpeg, [
      '-nostdin', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=30',
      '-f', 'lavfi', '-i', 'sine=frequency=330:duration=30',
      '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '18', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip,
    ]);
    const inputBytes = statSync(clip).size;

    const plain: number[] = [];
    const endpoint: number[] = [];
    let storedBytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const out = path.join(work, `plain-${i}.mp4`);
      plain.push(await timed(() => runFfmpeg(ffmpeg, ['-i', clip, ...COMPRESSION_ARGS, out], 600_000)));
      let url = '';
      endpoint.push(
        await timed(async () => {
          url = (await post('/api/video/compress', 'file', clip, 'video.mp4', 'video/mp4')).publicUrl!;
        }),
      );
      storedBytes = (await (await fetch(url)).arrayBuffer()).byteLength;
    }
    const ratio = median(endpoint) / median(plain);
    console.log(`input: ${(inputBytes / 1048576).toFixed(1)} MB, 1920x1080, 30 s`);
    console.log(`plain ffmpeg:        median ${fmt(median(plain))} over ${RUNS} runs`);
    console.log(`/api/video/compress: median ${fmt(median(endpoint))} (upload, compression, storing)`);
    console.log(
      `ratio endpoint / plain: ${ratio.toFixed(3)}x (goal ≤ ${GOAL_RATIO}x) ${ratio <= GOAL_RATIO ? 'OK' : 'MISSED'}`,
    );
    console.log(
      `size output / input: ${(storedBytes / inputBytes).toFixed(3)} (${(storedBytes / 1048576).toFixed(2)} MB stored)`,
    );

    // A 1-megapixel picture: 1152 x 868.
    const picture = path.join(work, 'figure.png');
    writeFileSync(picture, figurePicture(1152, 868).png);
    const viaEndpoint: number[] = [];
    const algorithm: number[] = [];
    for (let i = 0; i < RUNS + 2; i++) {
      viaEndpoint.push(
        await timed(() => post('/api/remove-background', 'image', picture, 'thumbnail.png', 'image/png')),
      );
      const rgba = await decodePicture(ffmpeg, picture, path.join(work, `decoded-${i}.png`), 60_000);
      algorithm.push(await timed(async () => removePlainBackground(rgba)));
    }
    console.log(`background removal, 1 MP (${readFileSync(picture).length} bytes PNG):`);
    console.log(
      `  /api/remove-background: median ${fmt(median(viaEndpoint))} (decode, removal, PNG encode, base64)`,
    );
    console.log(`  the algorithm alone:    median ${fmt(median(algorithm))}`);
  } finally {
    await admin?.close();
    await backend?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
