/**
 * The HTTP front of the local backend: the limits a service on a network needs (header, body and
 * keep-alive timeouts, a body size limit, a cap on open connections in all and per address, a
 * share of the database per caller), CORS for the allowed origins, the client's address, routing
 * by prefix to the auth, REST and storage services, and writing their responses. Nothing here
 * knows SQL.
 */
import http from 'node:http';
import { Readable, pipeline } from 'node:stream';
import type { BackendSettings } from '../settings';
import { createCallerLimiter, GaveUpWaiting } from './callerLimit';
import { clientAddress } from './clientAddress';
import { limitConnectionsPerAddress } from './connectionLimit';
import { ApiError, FrontError } from './errors';
import { type ApiRequest, type ApiResponse, json } from './types';

export type Handler = (req: ApiRequest) => Promise<ApiResponse>;

export interface Routes {
  auth: Handler;
  rest: Handler;
  storage: Handler;
  /** The local mailbox's pages (`/mailbox`, `/mailbox.json`). */
  mailbox?: Handler;
}

export type FrontSettings = Pick<
  BackendSettings,
  | 'maxBodyBytes'
  | 'maxUploadBytes'
  | 'corsOrigins'
  | 'trustedProxies'
  | 'timeouts'
  | 'maxConnections'
  | 'maxConnectionsPerAddress'
  | 'databasePoolSize'
  | 'callerQueue'
>;

/** Whose share a request counts against (see `callerKey`); null for a caller without a limit. */
export type Identify = (headers: Record<string, string | undefined>, address: string) => string | null;

const CORS_HEADERS = {
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
  'access-control-expose-headers':
    'Content-Range, Content-Location, Location, Content-Length, X-Supabase-Api-Version',
  'access-control-max-age': '86400',
};

const DEFAULT_ALLOWED_HEADERS =
  'apikey, authorization, x-client-info, accept-profile, content-profile, prefer, content-type, x-upsert, x-supabase-api-version, cache-control, range';

class BodyTooLarge extends Error {}
class BodyTimeout extends Error {}
/** The client went away while sending its body: there is nobody to answer. */
class ClientGone extends Error {}

const NO_BODY = Buffer.alloc(0);

function readBody(req: http.IncomingMessage, limit: number, timeoutMs: number): Promise<Buffer> {
  // Without a length or a chunked encoding an HTTP/1.1 request has no body: nothing to wait for.
  if (req.headers['content-length'] === undefined && req.headers['transfer-encoding'] === undefined) {
    return Promise.resolve(NO_BODY);
  }
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (outcome: () => void) => {
      clearTimeout(timer);
      req.removeAllListeners('data');
      outcome();
    };
    const timer = setTimeout(() => settle(() => reject(new BodyTimeout())), timeoutMs);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        settle(() => reject(new BodyTooLarge()));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => settle(() => resolve(Buffer.concat(chunks))));
    req.on('error', () => settle(() => reject(new ClientGone())));
    req.on('close', () => {
      if (!req.complete) settle(() => reject(new ClientGone()));
    });
  });
}

function route(pathname: string): { service: keyof Routes; path: string } | null {
  if (pathname === '/mailbox' || pathname === '/mailbox.json')
    return { service: 'mailbox', path: pathname.slice(1) };
  const m = /^\/(auth|rest|storage)\/v1(?:\/(.*))?$/.exec(pathname);
  return m ? { service: m[1] as keyof Routes, path: m[2] ?? '' } : null;
}

/** `identify` names each request's caller; without it no caller is limited. */
export function createApp(routes: Routes, settings: FrontSettings, identify?: Identify): http.Server {
  const { timeouts } = settings;
  const anyOrigin = settings.corsOrigins.includes('*');
  const allowedOrigins = new Set(settings.corsOrigins);
  const trustedProxies = new Set(settings.trustedProxies);
  // Half the pool per caller: two busy callers cannot take it all between them, and one leaves
  // the other half to everybody else.
  const callers = createCallerLimiter({
    concurrent: Math.max(1, Math.ceil(settings.databasePoolSize / 2)),
    queued: settings.callerQueue,
  });

  const server = http.createServer(
    {
      headersTimeout: timeouts.headersMs,
      // The whole request; the body's own limit (JSON or upload) is enforced while reading it.
      requestTimeout: timeouts.headersMs + timeouts.uploadBodyMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      // How often Node checks the two timeouts above (30 s by default).
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    async (req, res) => {
      const origin = req.headers.origin;
      const originAllowed = origin !== undefined && (anyOrigin || allowedOrigins.has(origin));
      const cors: Record<string, string> = originAllowed
        ? { ...CORS_HEADERS, 'access-control-allow-origin': origin, vary: 'Origin' }
        : { vary: 'Origin' };
      const send = (r: ApiResponse) => {
        res.writeHead(r.status, { ...cors, ...r.headers });
        if (req.method === 'HEAD' || r.body === undefined) res.end();
        // pipeline destroys the source when the client goes away, which closes a file being read.
        else if (r.body instanceof Readable) pipeline(r.body, res, () => undefined);
        else res.end(r.body);
      };

      try {
        if (req.method === 'OPTIONS') {
          if (!originAllowed) {
            send(json(403, { message: 'Origin not allowed' }));
            return;
          }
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
        const handler = target && routes[target.service];
        if (!target || !handler) {
          send(json(404, { message: 'no Route matched with those values' }));
          return;
        }
        // Storage streams an upload's body itself, once it has checked the caller and the bucket.
        const streamsBody = target.service === 'storage';
        const body = streamsBody ? NO_BODY : await readBody(req, settings.maxBodyBytes, timeouts.jsonBodyMs);
        const headers: Record<string, string | undefined> = {};
        for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v;
        const ip = clientAddress(req.socket.remoteAddress, headers['x-forwarded-for'], trustedProxies);
        const apiReq: ApiRequest = {
          method: req.method ?? 'GET',
          path: target.path,
          rawQuery,
          query: new URLSearchParams(rawQuery),
          headers,
          body,
          bodyStream: streamsBody ? req : undefined,
          ip,
        };
        const gone = new AbortController();
        res.once('close', () => gone.abort());
        const caller = identify?.(headers, ip) ?? null;
        const answer = await callers.run(caller, () => handler(apiReq), gone.signal);
        if (!req.complete) {
          // Answered before its body was in (a refused upload): the rest is dropped unread and the
          // connection closed after the answer, so a held body costs neither memory nor the socket.
          res.setHeader('connection', 'close');
          req.resume();
        }
        send(answer);
      } catch (e) {
        if (e instanceof ClientGone || e instanceof GaveUpWaiting) {
          res.destroy();
        } else if (e instanceof FrontError) {
          send(json(e.status, { message: e.message }, e.headers));
        } else if (e instanceof BodyTimeout) {
          // A client that drips its body is cut off: the answer, then the connection.
          res.setHeader('connection', 'close');
          res.once('finish', () => req.socket.destroy());
          send(json(408, { message: 'Request body not received in time' }));
        } else if (e instanceof BodyTooLarge) {
          res.setHeader('connection', 'close');
          send(json(413, { code: 'PGRST413', message: 'Payload too large', details: null, hint: null }));
        } else if (e instanceof ApiError) {
          send(json(e.status, e.body()));
        } else {
          console.error('[backend] unexpected error:', e instanceof Error ? e.message : e);
          send(json(500, { code: 'PGRST000', message: 'Internal server error', details: null, hint: null }));
        }
      }
    },
  );
  server.maxConnections = settings.maxConnections;
  limitConnectionsPerAddress(server, settings.maxConnectionsPerAddress, trustedProxies);
  return server;
}
