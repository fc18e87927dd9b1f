/*
 * Tests the audit trail at two levels: through the routes, and directly on the functions that
 * write event names and times for an export. The first route test follows one edit up to a
 * deliberately broken chain. The second performs many kinds of user action on another dossier and
 * looks for their events in one read at the end. Time is moved through the store's clock, so the
 * rules that depend on minutes are tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { alterAuditEvent, eventLabel, localTime } from '../../books/audit.ts';
import { signedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const C = '/companies/brasserie-du-parc';

/**
 * Signs in and wraps the caller so that each call gets its own mutation id. The store is returned
 * too, for moving the clock and altering an event directly.
 */
async function session() {
  const service = await signedIn('accountant', { device: 'web' });
  const call = async (method: 'GET' | 'PATCH' | 'POST' | 'PUT', url: string, payload?: J) => {
    const res = await service.call(method, url, payload, { 'x-client-mutation-id': crypto.randomUUID() });
    return { status: res.status, json: () => res.json(), text: res.body, headers: res.headers };
  };
  // Builds a multipart message by hand, with one text field and one PDF, and returns the stored
  // message with the ids of its attachments.
  const sendMessage = async (company: string, text: string, file: [string, Buffer]) => {
    // The same boundary must appear in the body and in the content-type header, and must not occur
    // in the file's bytes.
    const boundary = 'b0undary';
    // The parts are joined as buffers so that the file's bytes pass through without a text
    // conversion. The CRLF before the closing boundary belongs to the delimiter and not to the
    // file.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="message"\r\n\r\n${text}\r\n`),
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="files[]"; filename="${file[0]}"\r\ncontent-type: application/pdf\r\n\r\n`,
      ),
      file[1],
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await service.call('POST', `/companies/${company}/messenger/messages`, body, {
      'content-type': `multipart/form-data; boundary=${boundary}`,
    });
    return res.json<{ message: { attachments: { id: number }[] } }>().message;
  };
  return { call, sendMessage, store: service.ctx.store };
}

describe('stand-in audit trail', () => {
  it('logs a change with its author and fields, filters it, and finds an altered event', async () => {
    const { call, store } = await session();
    const parties = (await call('GET', `${C}/third-parties`)).json();
    // The list may be a bare array or sit under `data`.
    const party = ((Array.isArray(parties) ? parties : parties.data) as J[])[0] as J & { id: number };
    await call('PATCH', `${C}/third-parties/${party.id}`, { contact_name: 'Audit Témoin' });

    const page = (
      await call('GET', `${C}/audit?q=${encodeURIComponent(String(party.name))}&per_page=50&page=1`)
    ).json();
    const first = (page.items as J[])[0] as J;
    expect(first.event).toBe('thirdparty.updated');
    expect(first.actor_name).toBe(SEEDED_ACCOUNTS.accountant.name);
    // The expected old value comes from the party as read before the edit, null if it had no
    // contact name.
    expect((first.details as { changes: J }).changes.contact_name).toEqual({
      old: party.contact_name ?? null,
      new: 'Audit Témoin',
    });
    expect(page.chain).toEqual({ events: expect.objectContaining({ ok: true }) });
    expect(page.actors).toContainEqual({ id: 1, name: SEEDED_ACCOUNTS.accountant.name });

    const mine = (await call('GET', `${C}/audit?user_id=1&family=accounting`)).json();
    expect((mine.items as J[]).every((e) => e.actor_id === 1 && e.family === 'accounting')).toBe(true);
    expect((await call('GET', `${C}/audit?from=2000-01-01&to=2000-01-31 23:59:59`)).json().total).toBe(0);

    const csv = await call('GET', `${C}/audit/export?format=csv&q=${encodeURIComponent('Audit')}`);
    expect(csv.headers['content-disposition']).toContain('audit-');
    expect(csv.text.split('\r\n')[0]).toBe('occurred_at;actor;event;subject;recipient;hash');
    // A reader's line: the event as the screen names it, the time in the user's zone.
    const all = (
      await call('GET', `${C}/audit/export?format=csv&q=${encodeURIComponent(String(party.name))}`)
    ).text;
    // The row is found by its French label, so this fails if the export writes the raw event name
    // instead.
    const line = all.split('\r\n').find((l) => l.includes('Tiers · Modification'));
    expect(line).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2};/);
    expect(all).not.toContain('thirdparty.updated');
    // The export is itself an event of the log.
    expect(((await call('GET', `${C}/audit?family=file`)).json().items as J[])[0]?.event).toBe(
      'audit.exported',
    );

    // Comes last because the altered event makes the chain check fail from then on.
    expect(alterAuditEvent(store, 'brasserie-du-parc', 'changé en douce')).toBe(true);
    expect(((await call('GET', `${C}/audit`)).json().chain as { events: J }).events.ok).toBe(false);
  });
  it('records what users do beside changing records: messages, filed files, mails, agenda events, openings and team changes', async () => {
    const { call, sendMessage, store } = await session();
    const D = '/companies/transports-dubois';
    const sent = await sendMessage('transports-dubois', 'La facture de juin', [
      'juin.pdf',
      Buffer.from('%PDF-1.4\n%%EOF\n'),
    ]);
    // The clock moves five seconds before the filings are requested; the import of `juin.pdf` is
    // then expected among the events.
    store.clock.advance(5000);
    await call('GET', `${D}/messenger/filings?ids=${sent.attachments[0]!.id}`);
    // Any one document of the dossier will do as the mail's attachment.
    const docs = (await call('GET', `${D}/documents?per_page=1`)).json().data as J[];
    expect(
      (
        await call('POST', `${D}/mail/documents`, {
          to: ['expert@cabinet.be'],
          message: 'Voici',
          document_ids: [docs[0]!.id],
        })
      ).status,
    ).toBe(200);
    // The event is created under the firm but names the dossier, which is why it is expected in
    // the dossier's log.
    expect(
      (
        await call('POST', '/firms/fid-lambert/calendar', {
          title: 'Bilan 2025',
          kind: 'meeting',
          starts_at: '2026-06-20T08:00:00.000Z',
          company: 'transports-dubois',
        })
      ).status,
    ).toBe(201);
    // Opening twice within minutes is one opening.
    await call('GET', D);
    // The clock has not been moved since the previous request, so both openings fall within the
    // same few minutes.
    await call('GET', D);
    // The change is made on a firm member, and the log of a dossier in the list must show it with
    // the member's name as subject.
    expect(
      (
        await call('PUT', '/firms/fid-lambert/members/2/companies', {
          role: 'encoder',
          company_tokens: ['transports-dubois', 'brasserie-du-parc'],
        })
      ).status,
    ).toBe(200);

    const items = (await call('GET', `${D}/audit`)).json().items as J[];
    const seen = items.map((e) => [e.event, e.family, e.subject_label]);
    // `arrayContaining` ignores order and further events, so this proves presence and not number.
    expect(seen).toEqual(
      expect.arrayContaining([
        ['message.sent', 'message', 'Transports Dubois'],
        ['document.imported', 'document', 'juin.pdf'],
        ['email.sent', 'sending', expect.any(String)],
        ['agenda.created', 'accountant', 'Bilan 2025'],
        ['company.viewed', 'access', 'Transports Dubois'],
        ['user.shared', 'access', 'Marc Dupuis'],
      ]),
    );
    // The count is checked apart, since the comparison above would also accept two openings.
    expect(items.filter((e) => e.event === 'company.viewed')).toHaveLength(1);
    expect(items.find((e) => e.event === 'email.sent')).toMatchObject({
      channel: 'email',
      recipient: 'expert@cabinet.be',
      actor_name: SEEDED_ACCOUNTS.accountant.name,
    });
    // Nothing of the service's own bookkeeping shows as a change of a record.
    expect(
      items.some((e) => String(e.event).startsWith('accesslog') || String(e.event).startsWith('sentmails')),
    ).toBe(false);

    // The access log is a separate list with its own action names; it too must hold one row for
    // the two requests.
    const log = (await call('GET', `${D}/access-log?limit=200`)).json().data as J[];
    expect(log.map((r) => r.action)).toEqual(['dossier.open']);
    expect(log[0]).toMatchObject({
      user: SEEDED_ACCOUNTS.accountant.name,
      email: SEEDED_ACCOUNTS.accountant.email,
    });
    // Six minutes is 360,000 ms, far enough from the first opening for the next one to count as
    // new and bring the log to two rows.
    store.clock.advance(6 * 60_000);
    await call('GET', D);
    expect(((await call('GET', `${D}/access-log`)).json().data as J[]).length).toBe(2);
  });
});

describe('audit export texts', () => {
  // The rows cover three languages and a name without a label: `odd_thing` falls back to its own
  // text, with the underscore as a space and a capital first letter.
  it.each([
    ['company.exported', 'fr', 'Dossier · Export'],
    ['company.exported', 'en', 'File · Exported'],
    ['thirdparty.updated', 'nl', 'Relatie · Gewijzigd'],
    ['odd_thing', 'fr', 'Odd thing'],
  ])('names %s in %s as %s', (name, lang, text) => {
    expect(eventLabel(name, lang)).toBe(text);
  });

  // Brussels is two hours ahead of UTC in July, so 10:05 becomes 12:05. In January it is one hour
  // ahead, so 23:30 becomes 00:30 on the next day. The unknown zone must give the same text as
  // Brussels instead of throwing.
  it.each([
    ['2026-07-01T10:05:00Z', 'Europe/Brussels', '01/07/2026 12:05:00'],
    ['2026-01-15T23:30:00Z', 'Europe/Brussels', '16/01/2026 00:30:00'],
    ['2026-01-15T23:30:00Z', 'Nowhere/Else', '16/01/2026 00:30:00'],
  ])('writes %s in %s as %s', (instant, zone, text) => {
    expect(localTime(instant, zone, 'fr')).toBe(text);
  });
});
