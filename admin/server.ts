/**
 * The admin media server: `POST /api/invite-patient` (see `invitations.ts`), `POST /api/remove-background` (multipart part "image"; answers
 * `{ success, dataUrl }` with the picture as a PNG whose background is transparent) and
 * `POST /api/video/compress` (multipart part "file"; answers `{ success, publicUrl }` once the
 * compressed MP4 is stored in the bucket "exercise"). Failures answer `{ success: false, error }`
 * with a fitting status: 401/403 for callers who are not activated physios, 413 for a file over
 * its limit, 400 for a malformed request, 415 for a file that is not a picture or a video, 503
 * while ffmpeg cannot be found (the server starts anyway: signing in and the rest of the app do
 * not need it).
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { unlink } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { limitConnectionsPerAddress } from '../server/http/connectionLimit';
import { AccessError, authenticatePhysio } from './auth';
import { removePlainBackground } from './backgroundRemoval';
import { compressVideo, NotAVideoError } from './compress';
import { FfmpegError, findMediaTool } from './ffmpeg';
import { InvitationError, invitePatient } from './invitations';
import { decodePicture, encodePng, NotAPictureError } from './pictures';
import type { AdminSettings } from './settings';
import { storeVideo, StorageError } from './storage';
import { saveUpload, UploadError } from './uploads';

/** Room for the multipart framing around the file. */
const MULTIPART_OVERHEAD = 64 * 1024;
/** A refused request's body is read and dropped up to this size before it is answered. */
const DRAIN_LIMIT = 8 * 1024 * 1024;
/** Limits for a server on a network, as the backend has them. */
const HEADERS_TIMEOUT_MS = 5_000;
const KEEP_ALIVE_MS = 5_000;
const MAX_CONNECTIONS = 512;
/** How long a refused body may go on arriving before its connection is closed. */
const LINGER_MS = 5_000;

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const MEDIA_TOOLS_MISSING =
  'Media processing is not available on this server right now (ffmpeg was not found). Try again later or ask the administrator.';

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

export interface RunningAdminServer {
  url: string;
  server: Server;
  close(): Promise<void>;
}

export function createAdminServer(settings: AdminSettings): Server {
  const ffmpegBinary = findMediaTool('ffmpeg', settings.ffmpegPath);
  if (!ffmpegBinary) {
    console.warn(
      settings.ffmpegPath
        ? `[admin] ffmpeg at FFMPEG_PATH (${settings.ffmpegPath}) does not run: video compression and background removal are unavailable.`
        : '[admin] ffmpeg was not found (the @ffmpeg-installer/ffmpeg package is missing; run npm ci): video compression and background removal are unavailable.',
    );
  }
  const scratch = (suffix: string) => path.join(settings.workDir, `kinovia-${randomUUID()}${suffix}`);

  function send(req: IncomingMessage, res: ServerResponse, status: number, body: object) {
    const text = JSON.stringify(body);
    const answer = () => {
      if (res.headersSent) return;
      res.writeHead(status, {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(text),
        'access-control-allow-origin': settings.corsOrigin,
      });
      res.end(text);
    };
    if (req.complete) return answer();
    // A client still sending when its connection closes sees a reset, not this answer: read and
    // drop the rest of a refused body first. Past the limit, answer at once and give the client
    // a moment to finish sending before the connection is closed.
    let dropped = 0;
    let cut: ReturnType<typeof setTimeout> | undefined;
    const answerThenClose = () => {
      answer();
      cut ??= setTimeout(() => req.destroy(), LINGER_MS);
    };
    const waiting = setTimeout(answerThenClose, LINGER_MS);
    req.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > DRAIN_LIMIT) answerThenClose();
    });
    const settle = () => {
      clearTimeout(waiting);
      clearTimeout(cut);
    };
    req.once('end', () => {
      settle();
      answer();
    });
    req.once('close', settle);
    if (Number(req.headers['content-length'] ?? 0) > DRAIN_LIMIT) answerThenClose();
    req.resume();
  }

  async function upload(req: IncomingMessage, field: string, maxBytes: number, what: string) {
    const tooLarge = `The ${what} is larger than ${megabytes(maxBytes)}.`;
    if (Number(req.headers['content-length'] ?? 0) > maxBytes + MULTIPART_OVERHEAD) {
      throw new Refusal(413, tooLarge);
    }
    if (!/^multipart\/form-data/i.test(req.headers['content-type'] ?? '')) {
      throw new Refusal(400, `Send the ${what} as multipart/form-data in the part "${field}".`);
    }
    return saveUpload(req, field, maxBytes, settings.workDir, tooLarge);
  }

  /** The ffmpeg to run; a request that needs it while there is none is refused with 503. */
  function needFfmpeg(): string {
    if (!ffmpegBinary) throw new Refusal(503, MEDIA_TOOLS_MISSING);
    return ffmpegBinary;
  }

  async function removeBackground(req: IncomingMessage): Promise<object> {
    const ffmpeg = needFfmpeg();
    const picture = await upload(req, 'image', settings.maxImageBytes, 'picture');
    const decoded = scratch('.png');
    try {
      const rgba = await decodePicture(ffmpeg, picture.file, decoded, settings.ffmpegTimeoutMs);
      removePlainBackground(rgba);
      return { success: true, dataUrl: `data:image/png;base64,${encodePng(rgba).toString('base64')}` };
    } finally {
      await picture.remove();
      await unlink(decoded).catch(() => undefined);
    }
  }

  async function compress(req: IncomingMessage): Promise<object> {
    const ffmpeg = needFfmpeg();
    const video = await upload(req, 'file', settings.maxVideoBytes, 'video');
    const output = scratch('.mp4');
    try {
      await compressVideo(ffmpeg, video.file, output, settings.ffmpegTimeoutMs);
      return { success: true, publicUrl: await storeVideo(settings, output) };
    } finally {
      await video.remove();
      await unlink(output).catch(() => undefined);
    }
  }

  const routes: Partial<Record<string, (req: IncomingMessage, physioId: string) => Promise<object>>> = {
    '/api/invite-patient': (req, physioId) => invitePatient(settings, physioId, req),
    '/api/remove-background': removeBackground,
    '/api/video/compress': compress,
  };

  const server = createServer(
    {
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: HEADERS_TIMEOUT_MS + settings.uploadTimeoutMs,
      keepAliveTimeout: KEEP_ALIVE_MS,
    },
    handle,
  );
  server.maxConnections = MAX_CONNECTIONS;
  limitConnectionsPerAddress(server, settings.maxConnectionsPerAddress, new Set());
  return server;

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const route = routes[new URL(req.url ?? '/', 'http://admin').pathname];
    if (req.method === 'OPTIONS' && route) {
      res.writeHead(204, {
        'access-control-allow-origin': settings.corsOrigin,
        'access-control-allow-methods': 'POST, OPTIONS',
        'access-control-allow-headers': 'authorization, content-type, accept',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    if (!route) return send(req, res, 404, { success: false, error: 'Not found' });
    if (req.method !== 'POST') return send(req, res, 405, { success: false, error: 'Use POST.' });
    try {
      const physioId = await authenticatePhysio(settings, req.headers.authorization);
      send(req, res, 200, await route(req, physioId));
    } catch (failure) {
      const [status, error] = statusOf(failure);
      // A refusal is the server's own answer; only faults are logged.
      if (status >= 500 && !(failure instanceof Refusal))
        console.error(`[admin] ${req.url}:`, failure instanceof Error ? failure.message : failure);
      send(req, res, status, { success: false, error });
    }
  }
}

function statusOf(failure: unknown): [number, string] {
  if (
    failure instanceof AccessError ||
    failure instanceof Refusal ||
    failure instanceof UploadError ||
    failure instanceof InvitationError
  )
    return [failure.status, failure.message];
  if (failure instanceof NotAVideoError || failure instanceof NotAPictureError) return [415, failure.message];
  if (failure instanceof FfmpegError && failure.timedOut) return [500, 'Processing the file took too long.'];
  if (failure instanceof StorageError) return [502, failure.message];
  return [500, 'The file could not be processed.'];
}

/** Starts the server; answers once it listens (port 0 picks a free one). */
export function startAdminServer(settings: AdminSettings): Promise<RunningAdminServer> {
  const server = createAdminServer(settings);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://${settings.host}:${port}`,
        server,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
