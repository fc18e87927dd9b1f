/*
 * Follows one change of a third party through the audit log: the logged event, its filters, its
 * export and the check of its hash chain. The steps share one server and one log, and the order
 * counts, since the export adds an event of its own and the final alteration breaks the chain for
 * later reads.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { SEEDED_ACCOUNTS } from '../seed/users.ts';
import { alterAuditEvent } from './audit.ts';

type J = Record<string, unknown>;
const C = '/companies/brasserie-du-parc';

/**
 * Logs in as the accountant and returns the store beside the caller, because altering an event has
 * no route here and needs direct access. Each call carries a new mutation id, so no two of them
 * share one.
 */
async function session() {
  const service = await buildServer({ clientDir: null });
  const { app } = service;
  const login = await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { ...SEEDED_ACCOUNTS.accountant, device_name: 'web' } });
  const token = login.json<{ token: string }>().token;
  const call = async (method: 'GET' | 'PATCH', url: string, payload?: J) => {
    const res = await app.inject({ method, url: `/v1${url}`, payload, headers: { authorization: `Bearer ${token}`, 'x-client-mutation-id': crypto.randomUUID() } });
    return { status: res.statusCode, json: () => res.json<J>(), text: res.body, headers: res.headers };
  };
  return { call, store: service.ctx.store };
}

describe('stand-in audit trail', () => {
  it('logs a change with its author and fields, filters it, and finds an altered event', async () => {
    const { call, store } = await session();
    const parties = (await call('GET', `${C}/third-parties`)).json();
    // The list may come as a bare array or under `data`; both forms are accepted.
    const party = ((Array.isArray(parties) ? parties : parties.data) as J[])[0] as J & { id: number };
    await call('PATCH', `${C}/third-parties/${party.id}`, { contact_name: 'Audit Témoin' });

    const page = (await call('GET', `${C}/audit?q=${encodeURIComponent(String(party.name))}&per_page=50&page=1`)).json();
    const first = (page.items as J[])[0] as J;
    expect(first.event).toBe('thirdparty.updated');
    expect(first.actor_name).toBe(SEEDED_ACCOUNTS.accountant.name);
    // The old value is taken from the party as read before the change, with null for a missing
    // contact name.
    expect((first.details as { changes: J }).changes.contact_name).toEqual({ old: party.contact_name ?? null, new: 'Audit Témoin' });
    expect(page.chain).toEqual({ events: expect.objectContaining({ ok: true }) });
    expect(page.actors).toContainEqual({ id: 1, name: SEEDED_ACCOUNTS.accountant.name });

    const mine = (await call('GET', `${C}/audit?user_id=1&family=accounting`)).json();
    expect((mine.items as J[]).every((e) => e.actor_id === 1 && e.family === 'accounting')).toBe(true);
    // The range ends long before the change just made, so the date filter must leave nothing.
    expect((await call('GET', `${C}/audit?from=2000-01-01&to=2000-01-31 23:59:59`)).json().total).toBe(0);

    const csv = await call('GET', `${C}/audit/export?format=csv&q=${encodeURIComponent('Audit')}`);
    expect(csv.headers['content-disposition']).toContain('audit-');
    // Lines end in CRLF, so the first piece is the header row.
    expect(csv.text.split('\r\n')[0]).toBe('occurred_at;actor;event;subject;recipient;hash');
    // The export is itself an event of the log.
    expect(((await call('GET', `${C}/audit?family=file`)).json().items as J[])[0]?.event).toBe('audit.exported');

    // Kept for the end: once an event has been changed behind the log's back, the chain no longer
    // verifies.
    expect(alterAuditEvent(store, 'brasserie-du-parc', 'changé en douce')).toBe(true);
    expect(((await call('GET', `${C}/audit`)).json().chain as { events: J }).events.ok).toBe(false);
  });
});
