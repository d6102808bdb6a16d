/**
 * The HTTP front of the local backend: CORS, body limits, routing by prefix to the auth, REST and
 * storage services, and writing their responses. Nothing here knows SQL.
 */
import http from 'node:http';
import { Readable } from 'node:stream';
import { ApiError } from './errors';
import { type ApiRequest, type ApiResponse, json } from './types';

export type Handler = (req: ApiRequest) => Promise<ApiResponse>;

export interface Routes {
  auth: Handler;
  rest: Handler;
  storage: Handler;
}

export interface AppLimits {
  maxBodyBytes: number;
  maxUploadBytes: number;
}

const CORS_HEADERS = {
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
  'access-control-expose-headers':
    'Content-Range, Content-Location, Location, Content-Length, X-Supabase-Api-Version',
  'access-control-max-age': '86400',
};

const DEFAULT_ALLOWED_HEADERS =
  'apikey, authorization, x-client-info, accept-profile, content-profile, prefer, content-type, x-upsert, x-supabase-api-version, cache-control, range';

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function route(pathname: string): { service: keyof Routes; path: string } | null {
  const m = /^\/(auth|rest|storage)\/v1(?:\/(.*))?$/.exec(pathname);
  return m ? { service: m[1] as keyof Routes, path: m[2] ?? '' } : null;
}

export function createApp(routes: Routes, limits: AppLimits): http.Server {
  const server = http.createServer(async (req, res) => {
    const origin = req.headers.origin;
    const cors: Record<string, string> = {
      ...CORS_HEADERS,
      'access-control-allow-origin': origin ?? '*',
      vary: 'Origin',
    };
    const send = (r: ApiResponse) => {
      res.writeHead(r.status, { ...cors, ...r.headers });
      if (req.method === 'HEAD' || r.body === undefined) res.end();
      else if (r.body instanceof Readable) r.body.pipe(res);
      else res.end(r.body);
    };

    try {
      if (req.method === 'OPTIONS') {
        cors['access-control-allow-headers'] =
          req.headers['access-control-request-headers'] ?? DEFAULT_ALLOWED_HEADERS;
        send({ status: 204 });
        return;
      }
      const rawUrl = req.url ?? '/';
      const q = rawUrl.indexOf('?');
      const pathname = q === -1 ? rawUrl : rawUrl.slice(0, q);
      const rawQuery = q === -1 ? '' : rawUrl.slice(q + 1);
      const target = route(pathname);
      if (!target) {
        send(json(404, { message: 'no Route matched with those values' }));
        return;
      }
      const limit = target.service === 'storage' ? limits.maxUploadBytes : limits.maxBodyBytes;
      const body = await readBody(req, limit);
      const headers: Record<string, string | undefined> = {};
      for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v;
      const apiReq: ApiRequest = {
        method: req.method ?? 'GET',
        path: target.path,
        rawQuery,
        query: new URLSearchParams(rawQuery),
        headers,
        body,
        ip: req.socket.remoteAddress ?? 'unknown',
      };
      send(await routes[target.service](apiReq));
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        res.setHeader('connection', 'close');
        send(json(413, { code: 'PGRST413', message: 'Payload too large', details: null, hint: null }));
      } else if (e instanceof ApiError) {
        send(json(e.status, e.body()));
      } else {
        console.error('[backend] unexpected error:', e instanceof Error ? e.message : e);
        send(json(500, { code: 'PGRST000', message: 'Internal server error', details: null, hint: null }));
      }
    }
  });
  return server;
}
