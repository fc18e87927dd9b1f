/*
 * Exercises the agenda through real HTTP requests injected into a server, from sign-in to
 * deletion. Each test calls `session` for its own server, store and token, so events and mails
 * left by one test do not reach the other. The first test reads the seeded week; the second takes
 * one event through its whole life, where each step relies on the state left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { mailOutbox } from '../mail.ts';
import { SEEDED_ACCOUNTS } from '../seed/users.ts';

type J = Record<string, unknown>;

async function session(account: { email: string; password: string } = SEEDED_ACCOUNTS.accountant) {
  const service = await buildServer({ clientDir: null });
  const { app } = service;
  // The clock is set before the login, so the session and all that follows are dated Monday 15
  // June 2026, the first day of the week that FEED asks for.
  service.ctx.store.clock.set(Date.parse('2026-06-15T08:00:00Z'));
  const login = await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { ...account, device_name: 'web' } });
  const token = login.json<{ token: string }>().token;
  const call = async (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: J, headers: Record<string, string> = {}) => {
    const res = await app.inject({ method, url: `/v1${url}`, payload, headers: { authorization: `Bearer ${token}`, ...headers } });
    // `json` is a function so that the body is parsed on demand: a 204 has none, and parsing it at
    // once would throw.
    return { status: res.statusCode, json: () => res.json<J>() };
  };
  return { call, store: service.ctx.store };
}

const FEED = '/firms/fid-lambert/calendar?from=2026-06-15&to=2026-06-21&deadlines=true';

describe('stand-in agenda', () => {
  it('answers with the team, events in the shapes the client reads and the dossiers’ computed deadlines', async () => {
    const { call } = await session();
    const feed = (await call('GET', FEED)).json();
    // The order counts here, and `me` must be true for the signed-in accountant alone.
    expect((feed.members as J[]).map((m) => [m.id, m.me])).toEqual([[1, true], [2, false], [104, false]]);
    const bilan = (feed.events as J[]).find((e) => e.title === 'Bilan 2025 Brasserie du Parc') as J;
    expect([bilan.company, bilan.assigned_to, bilan.color]).toEqual([{ token: 'brasserie-du-parc', name: 'Brasserie du Parc' }, { id: 1, name: 'Claire Lambert' }, '#0EA5E9']);
    // The monthly VAT return for May falls due on 20 June, inside the window. Filtering on that
    // day keeps other deadlines of the week out of the comparison.
    const vat = (feed.deadlines as J[]).filter((d) => d.due_on === '2026-06-20');
    expect(vat.map((d) => [d.label, d.period, (d.company as J).token])).toEqual([['Déclaration TVA mensuelle', 'mai 2026', 'transports-dubois']]);
    // Without the flag the key is still there, holding an empty list.
    expect((await call('GET', FEED.replace('deadlines=true', 'deadlines=false'))).json().deadlines).toEqual([]);
    // A firm the accountant does not belong to is answered as if it did not exist.
    expect((await call('GET', '/firms/demo-firm/calendar?from=2026-06-15&to=2026-06-21')).status).toBe(404);
  });

  it('invites each new guest once, checks what it stores and refuses a stale version', async () => {
    const { call, store } = await session();
    // The values are untidy on purpose: blanks around the title, a lower-case colour and one
    // address in two spellings. The stored event must have them trimmed, in capitals and merged
    // into a single guest.
    const body = {
      title: ' Revue ', kind: 'call', starts_at: '2026-06-17T14:00:00.000Z', ends_at: '2026-06-17T15:00:00.000Z', company: 'transports-dubois',
      assigned_to: 104, attendees: ['Guest@x.be', 'guest@X.be'], notify: true, color: '#ef4444',
    };
    const id = { 'x-client-mutation-id': 'm-1' };
    const created = await call('POST', '/firms/fid-lambert/calendar', body, id);
    expect(created.status).toBe(201);
    // Sending the same mutation id again must give back the first event, not a second one. The
    // mail count of 1 below covers this repeat too.
    const again = await call('POST', '/firms/fid-lambert/calendar', body, id);
    expect(again.json().id).toBe(created.json().id);
    const e = created.json();
    expect([e.title, e.color, (e.attendees as J[]).map((a) => [a.email, typeof a.invited_at])]).toEqual(['Revue', '#EF4444', [['guest@x.be', 'string']]]);
    // Reads the outbox afresh at each call and counts the guests' domain alone, so other mail does
    // not disturb the number.
    const mails = () => [...mailOutbox(store).values()].filter((m) => m.to.endsWith('@x.be')).length;
    expect(mails()).toBe(1);
    // One guest is known and one is new, so the count goes from 1 to 2. The first guest's
    // `invited_at` must survive the change, as it marks him as already invited.
    const changed = await call('PATCH', `/firms/fid-lambert/calendar/${String(e.id)}`, { attendees: ['guest@x.be', 'new@x.be'], notify: true });
    expect(mails()).toBe(2);
    expect(((changed.json().attendees as J[])[0] as J).invited_at).toBe(((e.attendees as J[])[0] as J).invited_at);
    expect((await call('PATCH', `/firms/fid-lambert/calendar/${String(e.id)}`, { color: '#123' })).status).toBe(422);
    // `e.version` dates from the creation and the change above has moved the event on, hence the
    // conflict.
    expect((await call('PATCH', `/firms/fid-lambert/calendar/${String(e.id)}`, { done: true }, { 'if-match': String(e.version) })).status).toBe(409);

    // Each case spoils one field of a body that was accepted above, so the refusal can be put down
    // to that field. Member 3 is not in the team of 1, 2 and 104, and 13:00 lies before the start
    // at 14:00.
    const refused = [
      { ...body, kind: 'party' },
      { ...body, company: 'boulangerie-lenoir' },
      { ...body, assigned_to: 3 },
      { ...body, attendees: ['nobody'] },
      { ...body, ends_at: '2026-06-17T13:00:00.000Z' },
      { ...body, starts_at: 'tomorrow' },
    ];
    // The body is compared along with the status so that a failure shows which case it was.
    for (const r of refused) expect([r, (await call('POST', '/firms/fid-lambert/calendar', r)).status]).toEqual([r, 422]);
    expect((await call('DELETE', `/firms/fid-lambert/calendar/${String(e.id)}`)).status).toBe(204);
    // The second deletion finds nothing, which proves that the first one took effect.
    expect((await call('DELETE', `/firms/fid-lambert/calendar/${String(e.id)}`)).status).toBe(404);
  });
});
