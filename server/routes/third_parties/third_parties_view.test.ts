/*
 * Tests the figures drawn from party ledgers, first on hand-made lines and then through the
 * routes. The pure part follows the path of the calculation: ledger lines become open items in
 * cents, and open items are summed into buckets by how late they are. The route part checks that
 * balances, ledgers and the aged balance agree on the seeded books, and that reversing or deleting
 * keeps them in order.
 */
import { describe, expect, it } from 'vitest';
import { caller, signedIn as kitSignedIn, type Method } from '../../test_kit/stand_in.ts';
import type { LedgerLine } from '../../books/parties/party_ledger.ts';
import { agedSums, bucketOf, openItemsOf } from '../../books/parties/party_balances.ts';

type J = Record<string, unknown>;

/**
 * Builds a ledger line from the three values that matter here. The lettered flag is derived from
 * the code, so the two cannot contradict each other.
 */
const line = (entry_date: string, amount: string, reconciliation_code: string | null): LedgerLine => ({
  line_id: 0,
  entry_id: 0,
  journal_code: 'VEN',
  entry_number: 1,
  document_number: null,
  period_number: null,
  entry_date,
  due_date: null,
  amount,
  reconciliation_code,
  label: null,
  reminder_level: 0,
  reminder_sent_at: null,
  is_lettered: reconciliation_code !== null,
});

describe('open items of a party', () => {
  // Two lines cancel under code A, and two are open: an invoice of 250 and a payment of 40 that
  // matches nothing.
  const lines = [
    line('2026-01-01', '100.00', 'A'),
    line('2026-02-01', '-100.00', 'A'),
    line('2026-01-15', '250.00', null),
    line('2026-03-01', '-40.00', null),
  ];

  it('keeps every line not lettered, an unmatched payment included', () => {
    expect(openItemsOf(lines, null, false).map((i) => [i.date, i.cents])).toEqual([
      ['2026-01-15', 25_000],
      ['2026-03-01', -4_000],
    ]);
    // The last argument turns the signs round, so that what the dossier owes a supplier counts as
    // positive.
    expect(openItemsOf(lines, null, true).map((i) => i.cents)).toEqual([-25_000, 4_000]);
  });

  it('counts a line lettered after the date as open on that date', () => {
    // On 20 January the payment of 1 February does not exist yet, so the invoice it was later
    // lettered with is open again. The lines dated after that day drop out altogether.
    expect(openItemsOf(lines, '2026-01-20', false).map((i) => [i.date, i.cents])).toEqual([
      ['2026-01-01', 10_000],
      ['2026-01-15', 25_000],
    ]);
  });

  // The cases sit on both sides of each limit. A line due on the day itself is current; 16 May is
  // 30 days late and falls in d30, while 15 May is 31 days late and falls in d60. The next limits
  // lie between 60 and 61 days, and between 90 and 91.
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

describe('aged buckets after lettering', () => {
  const due = (
    entry_date: string,
    due_date: string | null,
    amount: string,
    code: string | null,
  ): LedgerLine => ({ ...line(entry_date, amount, code), due_date });
  const on = '2026-06-15';
  // Runs both steps with the same date, once to decide what is open and once to measure how late
  // it is.
  const aged = (lines: LedgerLine[]) => agedSums(openItemsOf(lines, on, false), on);

  it('leaves the older invoice open and aged when the payment is lettered to the newest', () => {
    // The lettered pair leaves the sums, so the payment does not touch the January invoice. That
    // one was due on 9 February, 126 days before, and stays whole in d90plus.
    const sums = aged([
      due('2026-01-10', '2026-02-09', '100.00', null),
      due('2026-05-20', '2026-06-19', '100.00', 'A'),
      due('2026-05-25', null, '-100.00', 'A'),
    ]);
    expect(sums).toEqual({ current: 0, d30: 0, d60: 0, d90: 0, d90plus: 10_000 });
  });

  it('spends an unlettered payment on the oldest open items first, across buckets', () => {
    // The payment of 150 covers the January invoice of 100 and leaves 50 for April's 80. The
    // remaining 30 was due on 1 May, 45 days before, hence 3,000 cents in d60.
    const sums = aged([
      due('2026-01-10', '2026-02-09', '100.00', null),
      due('2026-04-01', '2026-05-01', '80.00', null),
      due('2026-05-20', '2026-06-19', '100.00', null),
      due('2026-06-01', null, '-150.00', null),
    ]);
    // 100 of the January invoice and 50 of April's are settled; May's is not due yet.
    expect(sums).toEqual({ current: 10_000, d30: 0, d60: 3_000, d90: 0, d90plus: 0 });
  });

  it('keeps what a payment leaves over as a credit on its own date', () => {
    // The payment of 100 settles the 40 and leaves a credit of 60. It has no due date, so it ages
    // from its entry date of 10 June, five days before, and lands in d30 as a negative sum.
    const sums = aged([
      due('2026-06-01', '2026-06-01', '40.00', null),
      due('2026-06-10', null, '-100.00', null),
    ]);
    expect(sums).toEqual({ current: 0, d30: -6_000, d60: 0, d90: 0, d90plus: 0 });
  });

  it('ages a supplier the same way, on what the dossier owes', () => {
    // With the signs turned, the invoice is 200 owed and the payment is 50 off it, so 150 remains
    // in the bucket of the invoice.
    const lines = [due('2026-01-10', '2026-02-09', '-200.00', null), due('2026-06-01', null, '50.00', null)];
    expect(agedSums(openItemsOf(lines, on, true), on)).toEqual({
      current: 0,
      d30: 0,
      d60: 0,
      d90: 0,
      d90plus: 15_000,
    });
  });
});

describe('third party figures', () => {
  // Opens a session as the accountant or the demo. With auth set to false, the call goes to the
  // same app without a session.
  async function signedIn(who: 'accountant' | 'demo' = 'accountant') {
    const { app, call: session } = await kitSignedIn(who);
    const call = (method: Method, url: string, payload?: J, auth = true) =>
      (auth ? session : caller(app, null))(method, url, payload);
    return { call };
  }

  it('answers balances and an aged balance whose buckets add up to each total', async () => {
    const { call } = await signedIn();
    const balances = (await call('GET', '/companies/brasserie-du-parc/third-party-balance/customer')).json<
      J[]
    >();
    expect(balances.length).toBeGreaterThan(0);
    const aged = (
      await call('GET', '/companies/brasserie-du-parc/aged-balance/customer?to=2026-06-14')
    ).json<J>();
    expect(aged.to).toBe('2026-06-14');
    const cents = (v: unknown) => Math.round(Number(v) * 100);
    // The buckets must add up to the total of the row, and the rows to the overall total, so no
    // item is lost or counted twice between them.
    for (const row of aged.rows as J[]) {
      expect(['current', 'd30', 'd60', 'd90', 'd90plus'].reduce((s, b) => s + cents(row[b]), 0)).toBe(
        cents(row.total),
      );
    }
    const totals = aged.totals as J;
    expect((aged.rows as J[]).reduce((s, r) => s + cents(r.total), 0)).toBe(cents(totals.total));
    expect((await call('GET', '/companies/boulangerie-lenoir/aged-balance/customer')).status).toBe(404);
    expect(
      (await call('GET', '/companies/brasserie-du-parc/third-party-balance/customer', undefined, false))
        .status,
    ).toBe(401);
  });

  it('counts open items by one rule in the balances, the ledgers and the aged balance', async () => {
    const { call } = await signedIn();
    const base = '/companies/boulangerie-lenoir';
    // The demo session reads this company, which the accountant's session cannot: its call at the
    // end of the test answers 404.
    const { call: demoCall } = await signedIn('demo');
    const balances = (await demoCall('GET', `${base}/third-party-balance/customer`)).json<J[]>();
    const aged = (await demoCall('GET', `${base}/aged-balance/customer`)).json<J>();
    const agedTotal = new Map((aged.rows as J[]).map((r) => [r.third_party_id, r.total]));
    let lettered = 0;
    for (const b of balances) {
      const ledger = (
        await demoCall('GET', `${base}/third-parties/${String(b.third_party_id)}/entries`)
      ).json<{ summary: J; rows: J[] }>();
      // The party's id stands on both sides so that a failed comparison names the party.
      expect([b.third_party_id, b.open_items]).toEqual([b.third_party_id, ledger.summary.open_count]);
      expect(b.outstanding).toBe(ledger.summary.balance);
      // A party without a row in the aged balance is taken to have nothing outstanding, so its
      // balance must read 0.00.
      expect(agedTotal.get(b.third_party_id) ?? '0.00').toBe(b.outstanding);
      lettered += Number(ledger.summary.lettered_count);
    }
    // The seed letters the receipts with their invoices.
    expect(lettered).toBeGreaterThan(balances.length);
    expect((await call('GET', `${base}/third-party-balance/customer`)).status).toBe(404);
  });

  it('letters a reversed invoice with its reversal, so neither stays open nor ages', async () => {
    const { call } = await signedIn();
    const base = '/companies/brasserie-du-parc';
    const parties = (await call('GET', `${base}/third-parties?type=customer`)).json<J[]>();
    const cygne = parties.find((p) => p.name === 'Hôtel Le Cygne')!;
    const ledger = async () =>
      (await call('GET', `${base}/third-parties/${String(cygne.id)}/entries`)).json<{
        summary: J;
        rows: J[];
      }>();
    const before = await ledger();
    // Takes the last open line with a positive amount dated in 2026 or later. The dates compare as
    // text, where '2026-03-01' sorts after '2026'.
    const invoice = before.rows.findLast(
      (r) => r.is_lettered === false && Number(r.amount) > 0 && String(r.entry_date) >= '2026',
    )!;
    // If nothing is left open the party may have no row at all, which counts as 0.00.
    const agedTotal = async () =>
      (((await call('GET', `${base}/aged-balance/customer`)).json<J>().rows as J[]).find(
        (r) => r.third_party_id === cygne.id,
      )?.total ?? '0.00') as string;
    const agedBefore = await agedTotal();

    expect((await call('POST', `${base}/entries/${String(invoice.entry_id)}/reverse`)).status).toBe(201);

    const after = await ledger();
    // The reversal adds a line of its own, but both lines end up lettered, so the count of open
    // lines falls by one and the balance by the invoice's amount.
    expect(after.summary.open_count).toBe(Number(before.summary.open_count) - 1);
    expect(after.summary.balance).toBe((Number(before.summary.balance) - Number(invoice.amount)).toFixed(2));
    // Gathers the lines of the invoice's entry and any lettered line with exactly the opposite
    // amount. One shared code among them shows that the two were lettered together.
    const pair = after.rows.filter(
      (r) => r.entry_id === invoice.entry_id || (r.is_lettered && r.amount === `-${String(invoice.amount)}`),
    );
    expect(new Set(pair.map((r) => r.reconciliation_code)).size).toBe(1);
    expect(pair.every((r) => r.is_lettered)).toBe(true);
    // The aged balance must fall by the same amount. The result goes through toFixed(2) because
    // the routes answer amounts as text with two decimals.
    expect(await agedTotal()).toBe((Number(agedBefore) - Number(invoice.amount)).toFixed(2));
  });

  it('refuses to delete a party used in entries, and deletes an unused one into the trash', async () => {
    const { call } = await signedIn();
    const parties = (await call('GET', '/companies/brasserie-du-parc/third-parties?type=customer')).json<
      J[]
    >();
    // Relies on the first customer in the list having entries in the seeded books.
    const used = await call('DELETE', `/companies/brasserie-du-parc/third-parties/${String(parties[0]?.id)}`);
    expect(used.status).toBe(422);
    expect(used.json<J>().message).toContain('écritures');
    const created = (
      await call('POST', '/companies/brasserie-du-parc/third-parties', {
        type: 'customer',
        name: 'Nouveau SA',
      })
    ).json<J>();
    expect(
      (await call('DELETE', `/companies/brasserie-du-parc/third-parties/${String(created.id)}`)).status,
    ).toBe(204);
    // The deleted party can no longer be read, but the trash still knows it by its id, and
    // restoring it makes the same path answer again.
    expect(
      (await call('GET', `/companies/brasserie-du-parc/third-parties/${String(created.id)}`)).status,
    ).toBe(404);
    expect(
      (await call('POST', `/companies/brasserie-du-parc/trash/third_parties/${String(created.id)}/restore`))
        .status,
    ).toBe(200);
    expect(
      (await call('GET', `/companies/brasserie-du-parc/third-parties/${String(created.id)}`)).status,
    ).toBe(200);
  });
});
