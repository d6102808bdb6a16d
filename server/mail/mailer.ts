/**
 * Sends the auth e-mails: through SMTP (nodemailer) when a server is set, else into the local
 * mailbox. Sending does not hold up the request that caused it, so an answer takes as long whether
 * or not an e-mail went out; `settled()` waits for every e-mail under way.
 */
import nodemailer from 'nodemailer';
import type { Mailbox } from './mailbox';
import { type MailKind, renderMail } from './templates';

export interface MailRequest {
  to: string;
  kind: MailKind;
  link: string;
  code: string;
}

export interface Mailer {
  send(mail: MailRequest): void;
  settled(): Promise<void>;
}

export function createMailer(options: {
  from: string;
  smtpUrl?: string;
  mailbox: Mailbox;
  now: () => Date;
}): Mailer {
  const smtp = options.smtpUrl ? nodemailer.createTransport(options.smtpUrl) : null;
  const underWay = new Set<Promise<void>>();

  async function deliver(mail: MailRequest) {
    const content = renderMail(mail.kind, mail.link, mail.code);
    if (smtp) {
      await smtp.sendMail({ from: options.from, to: mail.to, ...content });
    } else {
      await options.mailbox.store({
        sentAt: options.now().toISOString(),
        from: options.from,
        ...mail,
        ...content,
      });
    }
  }

  return {
    send(mail) {
      const p = deliver(mail)
        .catch((e) =>
          console.error(`[mail] could not send the ${mail.kind} e-mail:`, e instanceof Error ? e.message : e),
        )
        .finally(() => underWay.delete(p));
      underWay.add(p);
    },
    async settled() {
      await Promise.all([...underWay]);
    },
  };
}
