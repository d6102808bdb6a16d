/**
 * The browser enforces the servers' CORS answers: a page of an origin they do not allow cannot
 * read them, the web app's page can. The same call is made from a tiny page served at a local
 * origin of its own (a plain server on another port) and from the web app. (A page made up by
 * Playwright's interception would not do for the allowed origin: Chromium counts it as public
 * and bars it from loopback addresses whatever the CORS answer.)
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { startAdminServer } from '../admin/server';
import { adminSettingsFromEnv } from '../admin/settings';
import { createPatient } from '../testing/accounts';
import type { E2EContext, E2ETest } from './harness';

const PAGE = '<!doctype html><title>probe</title>';

/** A cross-origin call the page makes; its headers are not CORS-safelisted, so a preflight goes first. */
interface Call {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
}

type Outcome = { status: number; body: unknown; contentRange: string | null } | { failed: string };

/** Opens the page at `pageUrl` and makes the call from it. */
async function callFrom(page: Page, pageUrl: string, call: Call): Promise<Outcome> {
  await page.goto(pageUrl);
  return page.evaluate(async ({ url, method, headers }) => {
    try {
      const response = await fetch(url, {
        method,
        headers,
        body: method === 'POST' ? new FormData() : undefined,
      });
      return {
        status: response.status,
        body: await response.json(),
        contentRange: response.headers.get('content-range'),
      };
    } catch (failure) {
      return { failed: (failure as Error).name };
    }
  }, call);
}

/** A tiny page at a local origin no server allows. */
async function serveStranger(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

async function patientToken({ backend, admin }: E2EContext, name: string): Promise<string> {
  const patient = await createPatient(backend, admin, name);
  const { data } = await patient.client.auth.getSession();
  assert.ok(data.session);
  return data.session.access_token;
}

export const tests: E2ETest[] = [
  {
    name: "a page of an origin the backend does not allow cannot read its API; one of the web app's origin reads it, counts included",
    async run(ctx) {
      const { page, app, backend } = ctx;
      const token = await patientToken(ctx, 'Cora Cors');
      const read: Call = {
        url: `${backend.url}/rest/v1/patients?select=name`,
        method: 'GET',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, prefer: 'count=exact' },
      };
      const stranger = await serveStranger();
      try {
        assert.deepEqual(await callFrom(page, stranger.url, read), { failed: 'TypeError' });
        assert.deepEqual(await callFrom(page, app, read), {
          status: 200,
          body: [{ name: 'Cora Cors' }],
          contentRange: '0-0/1',
        });
      } finally {
        await stranger.close();
      }
    },
  },
  {
    name: "the admin media server answers a page of its own origin only (a patient's upload is refused readably)",
    async run(ctx) {
      const { page, app, backend } = ctx;
      const token = await patientToken(ctx, 'Ada Admin');
      const admin = await startAdminServer(
        adminSettingsFromEnv({
          KINOVIA_BACKEND_URL: backend.url,
          KINOVIA_SERVICE_KEY: backend.serviceKey,
          KINOVIA_ADMIN_PORT: '0',
          KINOVIA_ADMIN_CORS_ORIGIN: app,
        }),
      );
      const upload: Call = {
        url: `${admin.url}/api/remove-background`,
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
      };
      const stranger = await serveStranger();
      try {
        assert.deepEqual(await callFrom(page, stranger.url, upload), { failed: 'TypeError' });
        assert.deepEqual(await callFrom(page, app, upload), {
          status: 403,
          body: { success: false, error: 'Only activated physio accounts may use the media server.' },
          contentRange: null,
        });
      } finally {
        await stranger.close();
        await admin.close();
      }
    },
  },
];
