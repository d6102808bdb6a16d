import http from 'node:http';
import type { AddressInfo } from 'node:net';
import ws from 'ws';
import type { RunningBackend } from '../server/backend';
import { startTestBackend } from '../testing/backend';
import { createBackendClient, createCustomFetch, redactKey } from './createClient';

/** Every console line written while the test runs, as text. */
function captureLog() {
  const lines: string[] = [];
  const spies = (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(
        args
          .map((a) =>
            typeof a === 'string' ? a : a instanceof Error ? `${a.name}: ${a.message}` : JSON.stringify(a),
          )
          .join(' '),
      );
    }),
  );
  return { lines, restore: () => spies.forEach((s) => s.mockRestore()) };
}

const KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6InN1cGFiYXNlIn0.c2lnbmF0dXJlLW9mLXRoZS1rZXktZm9yLXRlc3Rz';

/** A server that answers each path's status with a body that echoes the request's key. */
function startEchoServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const status = Number(req.url?.slice(1)) || 200;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: `status ${status}`, apikey: req.headers.apikey }));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}

describe('customFetch', () => {
  let echo: Awaited<ReturnType<typeof startEchoServer>>;
  let log: ReturnType<typeof captureLog>;
  beforeAll(async () => {
    echo = await startEchoServer();
  });
  afterAll(() => echo.close());
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());

  it.each([404, 500])('logs a %i with its body and passes the response on unread', async (status) => {
    const customFetch = createCustomFetch(KEY);
    const response = await customFetch(`${echo.url}/${status}`, { headers: { apikey: KEY } });
    expect(response.status).toBe(status);
    expect(response.bodyUsed).toBe(false);
    expect(await response.json()).toEqual({ message: `status ${status}`, apikey: KEY });
    expect(log.lines).toEqual([
      `[Supabase-Debug] Error ${status}: {"message":"status ${status}","apikey":"[redacted]"}`,
    ]);
  });

  it('logs nothing for a successful response', async () => {
    const response = await createCustomFetch(KEY)(`${echo.url}/200`);
    expect(response.status).toBe(200);
    expect(log.lines).toEqual([]);
  });

  it('logs a network failure and fails with that same failure', async () => {
    const failure = new TypeError('fetch failed');
    const customFetch = createCustomFetch(KEY, () => Promise.reject(failure));
    await expect(customFetch('http://127.0.0.1:9/rest/v1/x')).rejects.toBe(failure);
    expect(log.lines).toEqual(['[Supabase-Debug] Network Request Failed: TypeError: fetch failed']);
  });

  it('fails for real when nothing listens at the address', async () => {
    await expect(createCustomFetch(KEY)('http://127.0.0.1:9/rest/v1/x')).rejects.toThrow();
    expect(log.lines[0]).toMatch(/^\[Supabase-Debug\] Network Request Failed: /);
  });

  it('logs that the error body could not be read', async () => {
    const broken = {
      status: 502,
      clone: () => ({ text: () => Promise.reject(new Error('stream broke')) }),
    } as unknown as Response;
    const response = await createCustomFetch(KEY, async () => broken)('http://x');
    expect(response).toBe(broken);
    expect(log.lines).toEqual(['[Supabase-Debug] Failed to read error body: Error: stream broke']);
  });
});

describe('redactKey', () => {
  it.each([
    ['the whole key', `token ${KEY} end`],
    ['its header part', `h=${KEY.split('.')[0]}`],
    ['its claims part', `c=${KEY.split('.')[1]}`],
    ['its signature part', `s=${KEY.split('.')[2]}`],
  ])('removes %s', (_case, text) => {
    const out = redactKey(text, KEY);
    for (const part of [KEY, ...KEY.split('.')]) expect(out).not.toContain(part);
  });
});

describe('the backend client', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('shows the service error of a 404 to the caller and never logs the key', async () => {
    const log = captureLog();
    try {
      const client = createBackendClient(
        { backendUrl: backend.url, backendAnonKey: backend.anonKey },
        undefined,
        {
          realtimeTransport: ws,
        },
      );
      // @ts-expect-error the typed client refuses a table the schema does not have
      const result = await client.from('no_such_table').select('*');
      expect(result.status).toBe(404);
      expect(result.error?.message).toBeTruthy();
      expect(log.lines[0]).toBe(`DEBUG: Supabase URL: ${backend.url}`);
      expect(log.lines.some((line) => line.startsWith('[Supabase-Debug] Error 404:'))).toBe(true);

      const signIn = await client.auth.signInWithPassword({
        email: 'nobody@example.test',
        password: 'wrong-password',
      });
      expect(signIn.error?.message).toBeTruthy();
      await client.auth.stopAutoRefresh();
      const secrets = [backend.anonKey, ...backend.anonKey.split('.')];
      for (const line of log.lines) for (const secret of secrets) expect(line).not.toContain(secret);
    } finally {
      log.restore();
    }
  });
});
