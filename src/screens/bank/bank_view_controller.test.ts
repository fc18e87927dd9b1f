import { describe, expect, it, vi } from 'vitest';
import { Company, FiscalYear } from '../../models/dossiers.ts';
import { FakeTransport } from '../../services/api_client/http/fake_transport.ts';
import type { TransportRequest } from '../../services/api_client/http/transport.ts';
import { testClient } from '../../services/api_client/test_client.ts';
import { BankViewController, type BankViewUi } from './bank_view_controller.ts';

const company = Company.fromJson({ public_token: 'brasserie', name: 'Brasserie', code: 'BRA', journals: [] });
const year = FiscalYear.fromJson({
  id: 3,
  code: '2026',
  starts_on: '2026-01-01',
  ends_on: '2026-12-31',
  is_closed: false,
});
const FIN = { id: 5, code: 'FIN', label: 'Banque', type: 'financial' };

const ROWS = [
  {
    id: 1,
    amount: '100.00',
    status: 'pending',
    journal: FIN,
    matched_entry: { number: 4, journal: { code: 'VEN' } },
    match_confidence: 'high',
  },
  {
    id: 2,
    amount: '-50.00',
    status: 'pending',
    journal: FIN,
    matched_entry: { number: 9, journal: { code: 'ACH' } },
    match_confidence: 'medium',
    match_reason: 'amount_only',
  },
  { id: 3, amount: '-14.75', status: 'pending', journal: FIN, counterpart_name: 'Banque Y' },
];

const path = (r: TransportRequest) => new URL(r.url).pathname.replace('/v1/companies/brasserie', '');

async function setup(
  ui: Partial<BankViewUi> = {},
  answers: Record<string, () => { status: number; json?: unknown }> = {},
) {
  const { client, transport } = await testClient({ token: 't' });
  transport.route((r) => {
    const p = `${r.method} ${path(r)}`;
    const custom = answers[p];
    if (custom) return custom();
    if (p === 'GET /bank-transactions') return { status: 200, json: { data: ROWS, total: 3 } };
    if (p.startsWith('POST /bank-transactions/') && p.endsWith('/book'))
      return { status: 200, json: { ...ROWS[0], status: 'booked', journal_entry_id: 77 } };
    if (p === 'GET /accounts')
      return {
        status: 200,
        json: [
          { id: 1, number: '100000', label: 'Capital' },
          { id: 2, number: '657000', label: 'Frais' },
        ],
      };
    if (p === 'GET /third-parties') return { status: 200, json: [] };
    if (p === 'POST /bank-transactions/book-matched')
      return { status: 200, json: { booked: 1, skipped: [] } };
    return { status: 404, json: { message: 'not scripted' } };
  });
  const snacks: [string, boolean][] = [];
  const full: BankViewUi = {
    snack: (text, error) => snacks.push([text, error]),
    confirmProbable: vi.fn(async () => false),
    manualBooking: vi.fn(async () => undefined),
    confirmBookMatched: vi.fn(async () => undefined),
    showBookMatchedResult: vi.fn(async () => undefined),
    ...ui,
  };
  const c = new BankViewController(client, company, year, full);
  c.start();
  await vi.waitFor(() => expect(c.query.hasValue).toBe(true));
  return { c, transport, snacks, ui: full };
}

const requests = (t: FakeTransport, p: string) => t.sent.filter((r) => `${r.method} ${path(r)}` === p);
const lastQuery = (t: FakeTransport) =>
  Object.fromEntries(new URL(requests(t, 'GET /bank-transactions').at(-1)?.url ?? 'x:').searchParams);

describe('filters of the bank view', () => {
  it('commits a typed amount once, ignores what is not a number, and resets the cursor', async () => {
    const { c, transport } = await setup();
    c.move(1);
    expect(c.value.cursor).toBe(0);
    c.setFieldText('amountMinText', '1 234,50');
    c.commitAmount(true);
    expect(c.value.cursor).toBe(-1);
    await vi.waitFor(() => expect(lastQuery(transport).amount_min).toBe('1234.5'));
    const count = requests(transport, 'GET /bank-transactions').length;
    c.commitAmount(true);
    c.setFieldText('amountMaxText', 'abc');
    c.commitAmount(false);
    c.setFieldText('accountText', '');
    c.commitAccount();
    expect(requests(transport, 'GET /bank-transactions')).toHaveLength(count);
    expect(c.value.amountMaxText).toBe('abc');
    c.resetFilters();
    expect(c.value).toMatchObject({ amountMinText: '', amountMaxText: '', filters: { amountMin: null } });
  });
});

describe('booking from the bank view', () => {
  it('books a sure proposal at once with an empty body, and asks first for a probable one', async () => {
    const { c, transport, snacks, ui } = await setup();
    const [sure, probable] = c.visible;
    await c.book(sure!);
    expect(FakeTransport.json(requests(transport, 'POST /bank-transactions/1/book')[0])).toEqual({});
    expect(snacks.at(-1)).toEqual(['Paiement comptabilisé : #77', false]);
    await c.book(probable!);
    expect(ui.confirmProbable).toHaveBeenCalledWith('Montant seul', 'ACH 000009');
    expect(requests(transport, 'POST /bank-transactions/2/book')).toHaveLength(0);
    expect(c.value.busyId).toBeNull();
  });

  it('books by hand on the accounts of classes 4 to 7, without an empty label or a missing party', async () => {
    const manualBooking = vi.fn(async () => ({ accountId: 2, label: '', thirdPartyId: null }));
    const { c, transport } = await setup({ manualBooking });
    await c.book(c.visible[2]!);
    const [, accounts] = manualBooking.mock.calls[0] as unknown as [unknown, { number: string }[]];
    expect(accounts.map((a) => a.number)).toEqual(['657000']);
    expect(FakeTransport.json(requests(transport, 'POST /bank-transactions/3/book')[0])).toEqual({
      account_id: 2,
    });
    // The choices stay loaded for the next booking.
    await c.book(c.visible[2]!);
    expect(requests(transport, 'GET /accounts')).toHaveLength(1);
  });

  it('opens no dialog when the accounts cannot be loaded', async () => {
    const { c, snacks, ui } = await setup(
      {},
      { 'GET /accounts': () => ({ status: 500, json: { message: 'Service indisponible' } }) },
    );
    await c.book(c.visible[2]!);
    expect(ui.manualBooking).not.toHaveBeenCalled();
    expect(snacks.at(-1)?.[1]).toBe(true);
  });

  it('counts only sure proposals before booking them all, then reloads after the result', async () => {
    const confirmBookMatched = vi.fn(async () => ({ includeMedium: true }));
    const { c, transport, ui } = await setup({ confirmBookMatched });
    const before = requests(transport, 'GET /bank-transactions').length;
    await c.bookMatched();
    expect(confirmBookMatched).toHaveBeenCalledWith(1);
    expect(FakeTransport.json(requests(transport, 'POST /bank-transactions/book-matched')[0])).toEqual({
      include_medium: true,
    });
    expect(ui.showBookMatchedResult).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(requests(transport, 'GET /bank-transactions').length).toBe(before + 1));
    expect(c.value.bookingMatched).toBe(false);
  });

  it('says nothing once the view is gone', async () => {
    const { c, snacks } = await setup();
    const run = c.book(c.visible[0]!);
    c.dispose();
    await run;
    expect(snacks).toHaveLength(0);
  });

  it('makes letter and ignore available only on a current row that allows them', async () => {
    const { c } = await setup();
    expect(c.shortcuts(() => {}).letter).toBeNull();
    c.move(1);
    expect(c.shortcuts(() => {}).letter).not.toBeNull();
    c.setSearch('x');
    expect(c.shortcuts(() => {}).ignore).toBeNull();
  });
});
