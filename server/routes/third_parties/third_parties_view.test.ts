import { describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { SEEDED_ACCOUNTS } from '../../seed/users.ts';
import { bucketOf, openItems } from './third_parties_view.ts';

type J = Record<string, unknown>;

describe('open items of a party', () => {
  it('sets payments against the oldest invoices first and keeps an overpayment as a credit', () => {
    const items = openItems([
      { date: '2026-02-01', dueDate: '2026-03-03', cents: 20_000 },
      { date: '2026-01-01', dueDate: '2026-01-31', cents: 10_000 },
      { date: '2026-02-10', dueDate: null, cents: -15_000 },
    ]);
    expect(items).toEqual([{ date: '2026-02-01', dueDate: '2026-03-03', cents: 15_000 }]);
    expect(openItems([{ date: '2026-01-01', dueDate: null, cents: 100 }, { date: '2026-01-05', dueDate: null, cents: -250 }])).toEqual([
      { date: '2026-01-05', dueDate: null, cents: -150 },
    ]);
  });

  it.each([
    ['2026-06-15', 'current'],
    ['2026-06-14', 'd30'],
    ['2026-05-16', 'd30'],
    ['2026-05-15', 'd60'],
    ['2026-04-16', 'd60'],
    ['2026-04-15', 'd90'],
    ['2026-03-17', 'd90'],
    ['2026-03-16', 'd90plus'],
  ])('due %s is %s on 2026-06-15', (due, bucket) => {
    expect(bucketOf({ date: '2026-01-01', dueDate: due, cents: 1 }, '2026-06-15')).toBe(bucket);
  });
});

describe('third party figures', () => {
  async function signedIn() {
    const { app } = await buildServer({ clientDir: null });
    const { email, password } = SEEDED_ACCOUNTS.accountant;
    const login = await app.inject({ method: 'POST', url: '/v1/auth/login', payload: { email, password } });
    const token = login.json<{ token: string }>().token;
    const call = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: J, auth = true) =>
      app.inject({ method, url: `/v1${url}`, payload, headers: auth ? { authorization: `Bearer ${token}` } : {} });
    return { call };
  }

  it('answers balances and an aged balance whose buckets add up to each total', async () => {
    const { call } = await signedIn();
    const balances = (await call('GET', '/companies/brasserie-du-parc/third-party-balance/customer')).json<J[]>();
    expect(balances.length).toBeGreaterThan(0);
    const aged = (await call('GET', '/companies/brasserie-du-parc/aged-balance/customer?to=2026-06-14')).json<J>();
    expect(aged.to).toBe('2026-06-14');
    const cents = (v: unknown) => Math.round(Number(v) * 100);
    for (const row of aged.rows as J[]) {
      expect(['current', 'd30', 'd60', 'd90', 'd90plus'].reduce((s, b) => s + cents(row[b]), 0)).toBe(cents(row.total));
    }
    const totals = aged.totals as J;
    expect((aged.rows as J[]).reduce((s, r) => s + cents(r.total), 0)).toBe(cents(totals.total));
    expect((await call('GET', '/companies/boulangerie-lenoir/aged-balance/customer')).statusCode).toBe(404);
    expect((await call('GET', '/companies/brasserie-du-parc/third-party-balance/customer', undefined, false)).statusCode).toBe(401);
  });

  it('refuses to delete a party used in entries, and deletes an unused one into the trash', async () => {
    const { call } = await signedIn();
    const parties = (await call('GET', '/companies/brasserie-du-parc/third-parties?type=customer')).json<J[]>();
    const used = await call('DELETE', `/companies/brasserie-du-parc/third-parties/${String(parties[0]?.id)}`);
    expect(used.statusCode).toBe(422);
    expect(used.json<J>().message).toContain('écritures');
    const created = (await call('POST', '/companies/brasserie-du-parc/third-parties', { type: 'customer', name: 'Nouveau SA' })).json<J>();
    expect((await call('DELETE', `/companies/brasserie-du-parc/third-parties/${String(created.id)}`)).statusCode).toBe(204);
    expect((await call('GET', `/companies/brasserie-du-parc/third-parties/${String(created.id)}`)).statusCode).toBe(404);
    expect((await call('POST', `/companies/brasserie-du-parc/trash/third_parties/${String(created.id)}/restore`)).statusCode).toBe(200);
    expect((await call('GET', `/companies/brasserie-du-parc/third-parties/${String(created.id)}`)).statusCode).toBe(200);
  });
});
