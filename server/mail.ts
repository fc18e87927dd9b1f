// The mails the stand-in sends: kept in its outbox (tests read them there), written to the console of the
// running service and listed on a page of its own, so that a newcomer on this machine can follow a link.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.ts';
import type { Store } from './store.ts';
import type { MailRow } from './db/rows.ts';
import { ownOrigin } from './own_address.ts';

export const MAIL_TABLE = 'mail_outbox';
/** The page that lists the mails, outside the API. */
export const MAIL_PAGE = '/mail';

const writers = new WeakMap<Store, (mail: MailRow) => void>();

export function mailOutbox(store: Store): Map<string, MailRow> {
  return store.table(MAIL_TABLE);
}

/** Where the mails of a store are written as they are sent (the console under `npm start`). */
export function writeMailsTo(store: Store, write: (mail: MailRow) => void): void {
  writers.set(store, write);
}

/** A header's value on one line: line breaks and other control characters never reach a header. */
export function headerSafe(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').trim();
}

export function sendMail(store: Store, mail: Omit<MailRow, 'at'>): void {
  const row: MailRow = {
    ...mail,
    to: headerSafe(mail.to),
    subject: headerSafe(mail.subject),
    at: store.nowIso(),
  };
  mailOutbox(store).set(String(store.nextId('mail')), row);
  writers.get(store)?.(row);
}

/** The mail as the console shows it; a link is written in full with the given origin. */
export function mailText(mail: MailRow, origin: string): string {
  const lines = [`Mail to ${mail.to}: ${mail.subject}`, ...mail.text.split('\n').map((l) => `  ${l}`)];
  if (mail.link) lines.push(`  ${origin}${mail.link}`);
  if (mail.code) lines.push(`  Code: ${mail.code}`);
  return lines.join('\n');
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The mail page: every mail sent, newest first, as plain HTML without scripts. */
export function mailPage(mails: readonly MailRow[], origin: string): string {
  const items = [...mails]
    .reverse()
    .map((m) => {
      const text = m.text
        .split('\n')
        .map((l) => `<p>${escapeHtml(l)}</p>`)
        .join('');
      // Only the service's own addresses become links.
      const link = m.link?.startsWith('/')
        ? `<p><a href="${escapeHtml(origin + m.link)}">${escapeHtml(origin + m.link)}</a></p>`
        : '';
      const code = m.code ? `<p>Code: <strong>${escapeHtml(m.code)}</strong></p>` : '';
      return `<article><h2>${escapeHtml(m.subject)}</h2><p>To ${escapeHtml(m.to)} · ${escapeHtml(m.at)}</p>${text}${link}${code}</article>`;
    })
    .join('\n');
  const body = items === '' ? '<p>No mail sent yet.</p>' : items;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Mails of the stand-in</title></head><body><h1>Mails of the stand-in</h1>${body}</body></html>`;
}

export const mailPageRoutes = (app: FastifyInstance, ctx: ServiceContext): void => {
  app.get(MAIL_PAGE, async (request, reply) => {
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(mailPage([...mailOutbox(ctx.store).values()], ownOrigin(request)));
  });
};
