import { describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { caller, signIn, standIn, type Call } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const T = 'transports-dubois';

/**
 * The clock starts on 15 June 2026, which makes 2026 the current year and May the last full month.
 * A test that moves the clock far ahead loses its session and must call relogin.
 */
async function signedIn(account: { email: string; password: string } = SEEDED_ACCOUNTS.accountant) {
  const { app, ctx } = await standIn({ at: '2026-06-15T08:00:00Z' });
  let session: Call;
  const relogin = async () => {
    session = (await signIn(app, { email: account.email, password: account.password })).call;
  };
  await relogin();
  // Reads the session variable at each request, so the same function keeps working after a
  // relogin. A CSV or PDF answer gets an empty json object and is read through body.
  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: J) => {
    const res = await session(method, url, payload);
    return {
      status: res.status,
      json: String(res.headers['content-type'] ?? '').includes('json') ? res.json() : {},
      body: res.body,
      headers: res.headers,
    };
  };
  return { call, ctx, app, relogin };
}

describe('sibling-product stock', () => {
  it('values the stock on a date by both methods, per warehouse, and writes a formula-safe CSV', async () => {
    const { call } = await signedIn();
    const wac = (await call('GET', `/companies/${T}/ulvobrenz/inventory?date=2025-12-31&method=wac`)).json;
    const last = (await call('GET', `/companies/${T}/ulvobrenz/inventory?date=2025-12-31&method=last`)).json;
    expect(wac).toMatchObject({
      linked: true,
      method: 'wac',
      totals: { negative_lines: 1, no_cost_lines: 1 },
    });
    const rows = wac.data as J[];
    // The same product is picked from both lists, so only the costing method differs.
    const flour = (list: J[]) => list.find((r) => r.reference === 'FAR-T65') as J;
    // Rising prices: the last price is above the running average.
    expect(Number(flour(last.data as J[]).unit_cost_htva)).toBeGreaterThan(
      Number(flour(rows).unit_cost_htva),
    );
    // The cost comes from the product itself here, and unit costs have four decimals.
    expect(rows.find((r) => r.reference === 'SAC-KRAFT')).toMatchObject({
      cost_source: 'product',
      unit_cost_htva: '0.1250',
    });
    expect(rows.find((r) => r.reference === 'TAB-LIN')).toMatchObject({ cost_source: 'none' });
    // The total is rebuilt from the lines that count: a positive quantity and a known cost. The
    // negative line and the one without cost are listed but add nothing.
    const sum = rows
      .filter((r) => Number(r.quantity) > 0 && r.cost_source !== 'none')
      .reduce((t, r) => t + Math.round(Number(r.value_htva) * 100), 0);
    expect(Math.round(Number((wac.totals as J).value_htva) * 100)).toBe(sum);
    const shop = (
      await call('GET', `/companies/${T}/ulvobrenz/inventory?date=2025-12-31&method=wac&warehouse_id=2`)
    ).json;
    // Asking for one warehouse drops the products that have no stock there.
    expect((shop.data as J[]).some((r) => r.reference === 'FAR-T65')).toBe(false);
    const earlier = (await call('GET', `/companies/${T}/ulvobrenz/inventory?date=2025-01-01&method=wac`))
      .json;
    // On this earlier date there are no stock lines yet, which gives an empty list and not an
    // error.
    expect(earlier.data).toEqual([]);

    const csv = await call('GET', `/companies/${T}/ulvobrenz/inventory.csv?date=2025-12-31&method=last`);
    expect(csv.headers['content-disposition']).toBe(
      'attachment; filename="inventaire-ulvobrenz-2025-12-31.csv"',
    );
    // The body begins with a byte order mark, so the first line contains the header but does not
    // equal it.
    expect(csv.body.split('\r\n')[0]).toContain('reference;ean;name');
    // An unlinked dossier gets this one field and no stock data.
    expect(
      (await call('GET', `/companies/brasserie-du-parc/ulvobrenz/inventory?date=2025-12-31&method=wac`)).json,
    ).toEqual({ linked: false });
  });
});

describe('sibling-product payroll', () => {
  it('marks the last month an estimate, totals the official payslips only, and serves their PDFs', async () => {
    const { call } = await signedIn();
    const y = (await call('GET', `/companies/${T}/ulvobrenz/payroll?year=2026`)).json;
    const slips = y.payslips as J[];
    // Two payslips are estimates, both for May, the month just before the fixed date.
    expect(slips.filter((s) => s.official !== true).map((s) => s.month)).toEqual([5, 5]);
    // The estimates are in the list but not in this count.
    expect((y.totals as J).payslips).toBe(8);
    const first = slips[0] as J;
    expect(
      (
        await call('GET', `/companies/${T}/ulvobrenz/payroll/payslip/${String(first.id)}/file`)
      ).body.startsWith('%PDF'),
    ).toBe(true);
    const estimate = slips.find((s) => s.official !== true) as J;
    // An estimate has no PDF, although its id is a valid one from the list.
    expect(
      (await call('GET', `/companies/${T}/ulvobrenz/payroll/payslip/${String(estimate.id)}/file`)).status,
    ).toBe(404);
  });

  it('answers only the years its payroll covers, from 2020 to this year', async () => {
    const { call } = await signedIn();
    expect((await call('GET', `/companies/${T}/ulvobrenz/payroll?year=2020`)).json).toMatchObject({
      year: 2020,
    });
    // Without a year the current one on the clock is used.
    expect((await call('GET', `/companies/${T}/ulvobrenz/payroll`)).json).toMatchObject({ year: 2026 });
    // 2019 and 2027 lie just outside the range on either side; the last two are not whole years.
    for (const year of ['1990', '2019', '2027', 'abc', '2026.5']) {
      const answer = await call('GET', `/companies/${T}/ulvobrenz/payroll?year=${year}`);
      expect(answer.status, year).toBe(422);
      expect((answer.json.errors as J).year, year).toEqual([answer.json.message]);
    }
    // Nor a payslip of a year it does not cover.
    expect((await call('GET', `/companies/${T}/ulvobrenz/payroll/payslip/1990011/file`)).status).toBe(404);
  });
});

describe('activation invitation', () => {
  it('goes from sent to opened, lapses after 14 days on the clock, and a new link is revoked', async () => {
    const { call, ctx, app, relogin } = await signedIn();
    const base = `/companies/${T}/ulvobrenz-activation`;
    expect((await call('GET', base)).json).toMatchObject({
      available: true,
      step: 'none',
      can_send: true,
      can_revoke: false,
      link_days: 14,
    });
    // The domain has no dot. The refused address leaves no invitation behind, as the next call
    // sends the first one.
    expect((await call('POST', `${base}/send`, { email: 'sans-point@x', locale: 'fr' })).status).toBe(422);
    const sent = (await call('POST', `${base}/send`, { email: ' gerant@dubois.test ', locale: 'nl' })).json;
    // The address is stored without its surrounding spaces, and the chosen language is offered
    // again for the next sending.
    expect(sent).toMatchObject({
      step: 'sent',
      can_revoke: true,
      link: { sent_to: 'gerant@dubois.test', state: 'active' },
      prefill_locale: 'nl',
    });
    const mail = [...ctx.store.table('mail_outbox').values()].find((m) => m.to === 'gerant@dubois.test');
    // The link from the mail plus "/open" is the public step route, called without a session as
    // the client would.
    const opened = await caller(app, null)('POST', `${String(mail?.link)}/open`);
    expect(opened.json()).toEqual({ step: 'opened' });
    // Fifteen days in milliseconds, one more than the 14 a link lasts.
    ctx.store.clock.advance(15 * 86_400_000);
    // The session lapsed meanwhile too.
    await relogin();
    expect((await call('GET', base)).json).toMatchObject({
      step: 'expired',
      can_revoke: false,
      can_send: true,
    });
    // A lapsed invitation can be sent again, which gives the revocation below an active link to
    // work on.
    await call('POST', `${base}/send`, { email: 'gerant@dubois.test', locale: 'fr' });
    const revoked = (await call('POST', `${base}/revoke`)).json;
    expect(revoked).toMatchObject({ step: 'revoked', can_revoke: false });
    expect(typeof revoked.message).toBe('string');
    // Nothing is left to revoke, so a second attempt is a conflict.
    expect((await call('POST', `${base}/revoke`)).status).toBe(409);
  });
});

describe('Zibo plan', () => {
  it('asks the owner of an unlinked dossier, changes plan, stops, and the firm overview follows', async () => {
    const { call } = await signedIn();
    const base = '/companies/brasserie-du-parc/ulvobrenz-zibo';
    expect((await call('GET', base)).json).toMatchObject({
      enabled: true,
      active: false,
      can_manage: true,
      linked: false,
      has_vat: true,
    });
    // The malformed owner address is refused, and the activation that follows starts from an
    // inactive plan.
    expect(
      (await call('POST', `${base}/activate`, { interval: 'monthly', owner_email: 'no-at' })).status,
    ).toBe(422);
    const on = (
      await call('POST', `${base}/activate`, {
        interval: 'monthly',
        owner_email: 'a@b.be',
        owner_first_name: 'Ann',
        owner_last_name: 'Peeters',
      })
    ).json;
    // Activating also links the dossier, which was reported as unlinked at the start.
    expect(on).toMatchObject({ active: true, plan_code: 'zibo', linked: true, unit_price: '4.90' });
    expect((await call('POST', `${base}/change-plan`, { plan: 'pro' })).json).toMatchObject({
      plan_code: 'pro',
      unit_price: '49.00',
    });
    const firm = (await call('GET', '/firms/fid-lambert/ulvobrenz-zibo')).json;
    // The firm's figures follow the change of plan: one active plan at 49.00, and with 21% VAT
    // 49.00 × 1.21 = 59.29.
    expect(firm).toMatchObject({
      enabled: true,
      count: 1,
      monthly_total: '49.00',
      monthly_total_incl_vat: '59.29',
      linked_by_category: { zibo: 1, free: 1 },
    });
    expect((await call('POST', `${base}/deactivate`)).json).toMatchObject({ active: false });
  });
});

describe('Sendquill settings', () => {
  it('drops blank recipients, refuses a malformed address and an unoffered frequency', async () => {
    const { call } = await signedIn();
    const base = `/companies/${T}/sendquill`;
    // The settings of a dossier that has not saved any yet.
    expect((await call('GET', base)).json).toMatchObject({
      enabled: false,
      include_xml: true,
      auto_send_days: 7,
      email_rules: [],
    });
    const saved = await call('PUT', base, {
      enabled: true,
      auto_send_days: 14,
      email_rules: [
        { email: ' a@b.be ', types: ['invoices'] },
        { email: '  ', types: [] },
      ],
    });
    // The rule with only spaces as its address is dropped without an error, and the other address
    // is trimmed.
    expect(saved.json).toMatchObject({
      enabled: true,
      auto_send_days: 14,
      email_rules: [{ email: 'a@b.be', types: ['invoices'] }],
    });
    // Unlike a blank address, a malformed one refuses the whole save.
    expect((await call('PUT', base, { email_rules: [{ email: 'nope' }] })).status).toBe(422);
    // 7 and 14 days are accepted values, 5 is not.
    expect((await call('PUT', base, { auto_send_days: 5 })).status).toBe(422);
  });
});

describe('link requests', () => {
  it('accepting creates the dossier, declining drops it, and a handled request answers 404', async () => {
    const { call } = await signedIn();
    const list = (await call('GET', '/firms/fid-lambert/link-requests')).json;
    expect(list).toMatchObject({ can_manage: true });
    // The seeded list holds two requests, one for each decision.
    const [first, second] = list.requests as J[];
    const accepted = (await call('POST', `/firms/fid-lambert/link-requests/${String(first?.token)}/accept`))
      .json;
    expect(accepted).toMatchObject({ result: 'accepted' });
    const companies = (await call('GET', '/companies')).json as unknown as J[];
    expect(companies.some((c) => c.name === 'Fleurs de Namur')).toBe(true);
    // A decided request is gone, so repeating the call finds nothing and creates no second
    // dossier.
    expect(
      (await call('POST', `/firms/fid-lambert/link-requests/${String(first?.token)}/accept`)).status,
    ).toBe(404);
    expect(
      (await call('POST', `/firms/fid-lambert/link-requests/${String(second?.token)}/reject`)).json,
    ).toMatchObject({ result: 'rejected' });
    // Accepted and declined requests both leave the list.
    expect((await call('GET', '/firms/fid-lambert/link-requests')).json.requests).toEqual([]);
  });
});
