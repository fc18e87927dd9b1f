import { describe, expect, it, vi } from 'vitest';
import { ThirdParty } from '../../models/third_parties.ts';
import { ThirdPartyBalance } from '../../models/third_party_ledger.ts';
import { testClient } from '../../test_kit/client.ts';
import {
  checkPeppolAll,
  csvBytes,
  csvFileName,
  deleteSelected,
  exportSelectedCsv,
  MAX_BUSY_ANSWERS,
  partiesCsv,
  type BulkUi,
} from './third_parties_bulk.ts';
import { ThirdPartiesController } from './third_parties_view_controller.ts';

/**
 * The given fields come last and win over the defaults, so a case names only what it tests. The
 * default country is the "BE" of the expected lines.
 */
const party = (json: Record<string, unknown>) =>
  ThirdParty.fromJson({ type: 'customer', country: 'BE', ...json });

describe('parties CSV', () => {
  // The cells start with the characters a spreadsheet may take for a formula: =, +, -, @ and a
  // tab. Each gets an apostrophe in front, while the outstanding -12.30 stays bare because it is
  // written as a number. An unset vies_valid gives an empty cell, apart from 0 for false.
  it('quotes and defuses text cells, leaves numbers bare, and ends every line with CR LF', () => {
    const parties = [
      party({ id: 1, code: 'C1', name: 'Brasserie "Le Coq"', vat_number: 'BE0123456749', vies_valid: true }),
      party({ id: 2, code: '=HYPERLINK("x")', name: '+32 Taxi', vies_valid: false }),
      party({ id: 3, code: 'C3', name: '-Remise', vat_number: '@home' }),
      party({ id: 4, code: 'C4', name: '\tTab;\r\nRetour' }),
    ];
    // Parties 2 and 4 have no balance and must come out as 0 and 0.00. The amount '1234.5' must
    // gain its second decimal.
    const balances = new Map([
      [1, ThirdPartyBalance.fromJson({ third_party_id: 1, outstanding: '1234.5', open_items: 3 })],
      [3, ThirdPartyBalance.fromJson({ third_party_id: 3, outstanding: '-12.30', open_items: 1 })],
    ]);
    // The empty last element makes join end the text with CR LF. The line break inside the name of
    // party 4 stays within its quotes and starts no new record.
    expect(partiesCsv(parties, balances)).toBe(
      [
        'code;name;vat_number;vies_valid;country;open_items;outstanding',
        '"C1";"Brasserie ""Le Coq""";"BE0123456749";1;"BE";3;1234.50',
        `"'=HYPERLINK(""x"")";"'+32 Taxi";"";0;"BE";0;0.00`,
        `"C3";"'-Remise";"'@home";;"BE";1;-12.30`,
        `"C4";"'\tTab;\r\nRetour";"";;"BE";0;0.00`,
        '',
      ].join('\r\n'),
    );
  });

  it('starts the file with the UTF-8 byte-order mark and names it by type and day', () => {
    const bytes = csvBytes('é\r\n');
    // Seven bytes: three for the mark, two for the accented letter and two for the line end.
    expect([...bytes]).toEqual([0xef, 0xbb, 0xbf, 0xc3, 0xa9, 0x0d, 0x0a]);
    expect(csvFileName('supplier', '2025-03-14')).toBe('tiers_supplier_2025-03-14.csv');
  });
});

/**
 * Three Peppol cases: a VAT number never checked, one checked recently, and no VAT number at all.
 */
const PARTIES = [
  { id: 1, type: 'customer', code: 'C1', name: 'Garage Renard', vat_number: 'BE0123456749' },
  {
    id: 2,
    type: 'customer',
    code: 'C2',
    name: 'Jean Dupont',
    vat_number: 'BE0403170701',
    peppol_checked_at: '2026-06-14T10:00:00Z',
  },
  { id: 3, type: 'customer', code: 'C3', name: 'Atelier Nova' },
];

/**
 * The returned arrays are the very ones the closures push to, so a test can read them after the
 * action. Overrides come last and can replace any member.
 */
function fakeUi(overrides: Partial<BulkUi> = {}) {
  const snacks: [string, string][] = [];
  const saved: [string, Uint8Array][] = [];
  const ui: BulkUi = {
    confirmDelete: () => Promise.resolve(true),
    snack: (text, tone) => snacks.push([text, tone]),
    save: (name, bytes) => {
      saved.push([name, bytes]);
      return Promise.resolve();
    },
    saveError: () => undefined,
    today: () => '2026-06-15',
    // Resolves at once, so the retries after a busy answer take no real time.
    wait: () => Promise.resolve(),
    // A fixed clock: a week back is 8 June 10:00 UTC, so the check of party 2 on 14 June still
    // counts as recent.
    nowMs: () => Date.parse('2026-06-15T10:00:00Z'),
    ...overrides,
  };
  return { ui, snacks, saved };
}

/**
 * The test's own answer comes first; null lets the request fall through to the default balances
 * and parties.
 */
async function started(answer: (url: string, method: string) => { status: number; json: unknown } | null) {
  const { client, transport } = await testClient({ token: 't' });
  transport.route((r) => {
    const own = answer(r.url, r.method);
    if (own) return own;
    // Only party 1 has a balance, so the other parties show the zero defaults in an export.
    if (r.url.includes('/third-party-balance/'))
      return { status: 200, json: [{ third_party_id: 1, outstanding: '10.00', open_items: 1 }] };
    return { status: 200, json: PARTIES };
  });
  const controller = new ThirdPartiesController(client, 'dossier');
  const stop = controller.start();
  // The actions work on the fetched parties, so a test must not begin before the first answer is
  // in.
  await vi.waitFor(() => expect(controller.query.hasValue).toBe(true));
  return { controller, transport, stop };
}

describe('bulk actions', () => {
  it('deletes the selection one at a time, keeps a refused party selected and reports both counts', async () => {
    const { controller, transport, stop } = await started((url, method) =>
      method === 'DELETE' && url.endsWith('/third-parties/2')
        ? { status: 422, json: { code: 'in_use', message: 'utilisé' } }
        : method === 'DELETE'
          ? { status: 204, json: null }
          : null,
    );
    controller.setSelectMode(true);
    // A Set keeps the order of insertion, so the deletions go out as 3, 2, 1. The refused party
    // sits in the middle, which shows that the loop goes on after a failure.
    for (const id of [3, 2, 1]) controller.toggleSelected(id);
    const { ui, snacks } = fakeUi();
    await deleteSelected(controller, ui);
    expect(transport.sent.filter((r) => r.method === 'DELETE').map((r) => r.url.split('/').pop())).toEqual([
      '3',
      '2',
      '1',
    ]);
    expect([...controller.value.selected]).toEqual([2]);
    expect(controller.value.deleting).toBe(false);
    expect(snacks).toEqual([['2 supprimé(s), 1 refusé(s) (utilisés ou erreur).', 'warning']]);
    stop();
  });

  it('asks first: a refused confirmation deletes nothing', async () => {
    const { controller, transport, stop } = await started(() => null);
    controller.setSelectMode(true);
    controller.toggleSelected(1);
    await deleteSelected(controller, fakeUi({ confirmDelete: () => Promise.resolve(false) }).ui);
    expect(transport.sent.some((r) => r.method === 'DELETE')).toBe(false);
    stop();
  });

  it('exports the selected parties of the last fetch in its order, without ids no longer fetched', async () => {
    const { controller, stop } = await started(() => null);
    controller.setSelectMode(true);
    // 99 is in no answer, and 3 is selected before 1: the file must drop the former and follow the
    // fetch order, 1 then 3.
    for (const id of [3, 99, 1]) controller.toggleSelected(id);
    const { ui, saved } = fakeUi();
    await exportSelectedCsv(controller, ui);
    expect(saved).toHaveLength(1);
    const [name, bytes] = saved[0]!;
    expect(name).toBe('tiers_customer_2026-06-15.csv');
    const lines = new TextDecoder().decode(bytes.slice(3)).split('\r\n');
    expect(lines.slice(1, 3)).toEqual([
      '"C1";"Garage Renard";"BE0123456749";;"BE";1;10.00',
      '"C3";"Atelier Nova";"";;"BE";0;0.00',
    ]);
    stop();
  });

  it('runs two workers until nothing remains, marking the stale parties pending and then checked', async () => {
    // Counts the requests of both workers together: only the first one gets a result.
    let batch = 0;
    const { controller, transport, stop } = await started((url) => {
      if (!url.includes('/peppol/check-all')) return null;
      batch++;
      return batch === 1
        ? {
            status: 200,
            json: {
              checked: 1,
              registered: 1,
              errors: [],
              remaining: 1,
              results: [{ id: 1, registered: true }],
            },
          }
        : { status: 200, json: { checked: 0, registered: 0, errors: 0, remaining: 0, results: [] } };
    });
    const { ui, snacks } = fakeUi();
    // Not awaited yet: the pending set is written before the first request is answered, so it can
    // be read right after the call.
    const run = checkPeppolAll(controller, ui);
    // Party 2 was checked yesterday and party 3 has no VAT number: only party 1 waits.
    expect([...controller.value.peppolChecking]).toEqual([1]);
    await run;
    const calls = transport.sent.filter((r) => r.url.includes('/peppol/check-all'));
    // The second worker's empty answer stops the run; the first ends after the request it has in flight.
    expect(calls).toHaveLength(3);
    expect(JSON.parse(String(calls[0]!.body))).toEqual({ only_stale: true, limit: 8 });
    // The first answer gives 1 done and 1 remaining, a total of 2; the empty ones add nothing and
    // bring the total back to 1 + 0.
    expect(controller.value).toMatchObject({ peppolRunning: false, peppolDone: 1, peppolTotal: 1 });
    expect(controller.value.peppolResults.get(1)).toBe(true);
    expect(snacks).toEqual([['1 tiers vérifié(s), 1 enregistré(s) sur Peppol, 0 erreur(s).', 'success']]);
    stop();
  });

  it('waits after a 429 and gives up after a bounded number of them in a row', async () => {
    const { controller, transport, stop } = await started((url) =>
      url.includes('/peppol/check-all')
        ? { status: 429, json: { code: 'peppol_busy', message: 'occupé' } }
        : null,
    );
    const waits: number[] = [];
    const { ui, snacks } = fakeUi({
      wait: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    });
    await checkPeppolAll(controller, ui);
    // Each worker sends six requests and waits after the first five, the sixth being the one that
    // gives up: 12 requests and 10 waits.
    expect(transport.sent.filter((r) => r.url.includes('/peppol/check-all'))).toHaveLength(
      2 * MAX_BUSY_ANSWERS,
    );
    expect(waits.every((ms) => ms === 10_000)).toBe(true);
    // Both workers reach the bound, yet one message is shown, because it is sent after both have
    // ended.
    expect(snacks).toEqual([[expect.stringContaining('Le service Peppol reste saturé'), 'neutral']]);
    expect(controller.value.peppolRunning).toBe(false);
    stop();
  });
});
