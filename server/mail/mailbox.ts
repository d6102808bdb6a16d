/**
 * The local mailbox: where the auth e-mails go when no SMTP server is set, as Supabase's local
 * stack catches its mail. Messages are kept as JSON files in the data folder's `mailbox/` (in
 * memory without a data folder) and read at `/mailbox` (a page listing them with their links) and
 * `/mailbox.json` (the same as data, newest first, `?to=` for one address).
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ApiRequest, ApiResponse } from '../http/types';
import { json } from '../http/types';
import { escapeHtml, type MailKind } from './templates';

export interface StoredMail {
  id: string;
  sentAt: string;
  from: string;
  to: string;
  kind: MailKind;
  subject: string;
  text: string;
  html: string;
  link: string;
  code: string;
}

export interface Mailbox {
  store(mail: Omit<StoredMail, 'id'>): Promise<void>;
  list(): Promise<StoredMail[]>;
}

const newestFirst = (a: StoredMail, b: StoredMail) =>
  b.sentAt.localeCompare(a.sentAt) || b.id.localeCompare(a.id);

export function memoryMailbox(): Mailbox {
  const mails: StoredMail[] = [];
  return {
    async store(mail) {
      mails.push({ id: randomUUID(), ...mail });
    },
    async list() {
      return [...mails].sort(newestFirst);
    },
  };
}

export function folderMailbox(dir: string): Mailbox {
  return {
    async store(mail) {
      await fs.promises.mkdir(dir, { recursive: true });
      const id = randomUUID();
      // Written whole under a temporary name, then renamed: a reader never sees half a message.
      const file = path.join(dir, `${id}.json`);
      await fs.promises.writeFile(`${file}.tmp`, JSON.stringify({ id, ...mail }));
      await fs.promises.rename(`${file}.tmp`, file);
    },
    async list() {
      const names = await fs.promises.readdir(dir).catch(() => [] as string[]);
      const mails = await Promise.all(
        names
          .filter((n) => n.endsWith('.json'))
          .map(async (n) => JSON.parse(await fs.promises.readFile(path.join(dir, n), 'utf8')) as StoredMail),
      );
      return mails.sort(newestFirst);
    },
  };
}

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

function page(mails: StoredMail[]): string {
  const rows = mails
    .map(
      (m) => `<li class="mail">
  <p><strong>${escapeHtml(m.subject)}</strong> — to <span class="to">${escapeHtml(m.to)}</span>, ${escapeHtml(m.sentAt)}</p>
  <p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a> · code <code>${escapeHtml(m.code)}</code></p>
  <pre>${escapeHtml(m.text)}</pre>
</li>`,
    )
    .join('\n');
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Kinovia mailbox</title></head>
<body style="font-family: sans-serif">
<h1>Kinovia mailbox</h1>
${mails.length === 0 ? '<p>No messages yet.</p>' : `<ol>${rows}</ol>`}
</body></html>`;
}

/**
 * `/mailbox` and `/mailbox.json`, for loopback callers unless `remote`; `settled` waits for
 * e-mails still being written, so a message sent before the request is always listed.
 */
export function mailboxHandler(mailbox: Mailbox, settled: () => Promise<void>, remote: boolean) {
  return async (req: ApiRequest): Promise<ApiResponse> => {
    if (!remote && !LOOPBACK.test(req.ip))
      return json(403, { message: 'The mailbox is only served on loopback' });
    if (req.method !== 'GET' && req.method !== 'HEAD') return json(405, { message: 'Method not allowed' });
    await settled();
    const to = req.query.get('to')?.toLowerCase();
    const mails = (await mailbox.list()).filter((m) => !to || m.to.toLowerCase() === to);
    if (req.path === 'mailbox.json') return json(200, mails);
    return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: page(mails) };
  };
}
