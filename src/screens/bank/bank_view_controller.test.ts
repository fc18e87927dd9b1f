import { describe, expect, it, vi } from 'vitest';
import { Company, FiscalYear } from '../../models/dossiers.ts';
import { FakeTransport } from '../../test_kit/fake_transport.ts';
import type { TransportRequest } from '../../services/api_client/http/transport.ts';
import { testClient } from '../../test_kit/client.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { Strings } from '../../l10n/strings.ts';
import { isFileUnavailable, type BankFilesUi, type CodaExportFormat } from './bank_files_controller.ts';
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

/**
 * One row for each way `book` can go: a sure proposal is booked at once, a medium one asks first,
 * and a row without a matched entry goes to manual booking. Several cases rely on this order and
 * on exactly one row being `high`.
 */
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

/**
 * Together the two files span 2026-03-03 to 2026-06-30, the earliest start and the latest end; the
 * export cases expect that span as the dialog's initial period.
 */
const CODA = [
  {
    id: 7,
    filename: 'a.cod',
    transactions_count: 3,
    period_from: '2026-03-03',
    period_to: '2026-03-31',
    storage_path: 'x',
  },
  {
    id: 8,
    filename: 'b.cod',
    transactions_count: 1,
    period_from: '2026-04-01',
    period_to: '2026-06-30',
    storage_path: 'x',
  },
];
/**
 * Same card twice, but only statement 20 has a file: both are listed, and only 20 may be picked by
 * "select all".
 */
const STATEMENTS = [
  { id: 20, has_file: true, card: { last_four: '4412', card_type: 'visa' } },
  { id: 21, has_file: false, card: { last_four: '4412', card_type: 'visa' } },
];
/**
 * Kept out of `ROWS` so that the other cases keep their three rows; its document link is what
 * makes it count as justified.
 */
const JUSTIFIED = { id: 4, amount: '-20.00', status: 'booked', journal: FIN, links: [{ type: 'document' }] };

/**
 * Drops the host, the company prefix and the query string, so a route is matched by its path
 * alone, whatever filters the request carries.
 */
const path = (r: TransportRequest) => new URL(r.url).pathname.replace('/v1/companies/brasserie', '');

/**
 * `ui` and `files` replace single handlers, while `answers` replaces whole routes under keys such
 * as `GET /accounts`. An override of the transactions or CODA list must still let the two waits at
 * the end succeed, or setup itself times out.
 */
async function setup(
  ui: Partial<BankViewUi> = {},
  answers: Record<string, () => { status: number; json?: unknown }> = {},
  files: Partial<BankFilesUi> = {},
) {
  const { client, transport } = await testClient({ token: 't' });
  transport.route((r) => {
    const p = `${r.method} ${path(r)}`;
    const custom = answers[p];
    // Custom answers come before the defaults, so a case can make a normally working route fail.
    if (custom) return custom();
    if (p === 'GET /bank-transactions') return { status: 200, json: { data: ROWS, total: 3 } };
    // Whatever the id in the path, the answer is the first row with entry 77, so a success message
    // names #77 for any booked row.
    if (p.startsWith('POST /bank-transactions/') && p.endsWith('/book'))
      return { status: 200, json: { ...ROWS[0], status: 'booked', journal_entry_id: 77 } };
    // One account in class 1 and one in class 6: manual booking must offer the second and leave
    // out the first.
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
    if (p === 'GET /coda-files') return { status: 200, json: { data: CODA, total: 2 } };
    if (p === 'GET /card-statements') return { status: 200, json: { data: STATEMENTS, cards: [] } };
    if (p === 'GET /coda-files/export-zip') return { status: 200, bytes: new Uint8Array([80, 75]) };
    // A request nobody scripted fails with a 404 instead of passing unnoticed as an empty success.
    return { status: 404, json: { message: 'not scripted' } };
  });
  // Messages from the view and from its file actions land in this one list, in the order they are
  // given; the boolean marks an error.
  const snacks: [string, boolean][] = [];
  const full: BankViewUi = {
    // By default each dialog behaves as if the user declined or closed it, so an action goes past
    // its dialog only where a case supplies an answer.
    snack: (text, error) => snacks.push([text, error]),
    confirmProbable: vi.fn(async () => false),
    manualBooking: vi.fn(async () => undefined),
    attachAccount: vi.fn(async () => null),
    confirmBookMatched: vi.fn(async () => undefined),
    showBookMatchedResult: vi.fn(async () => undefined),
    chooseExportPeriod: vi.fn(async () => undefined),
    ...ui,
  };
  const saved: string[] = [];
  const reports: string[] = [];
  const c = new BankViewController(client, company, year, full, {
    snack: (text, error) => snacks.push([text, error]),
    preview: () => {},
    save: async (name, _bytes, info) => saved.push(info ? `${name} | ${info}` : name),
    // A null from `make` means no file was produced, so nothing is recorded; a failed export is
    // thus seen as an empty `saved`.
    saveAsMade: async (name, make) => {
      const file = await make(null);
      if (file !== null) saved.push(file.info ? `${name} | ${file.info}` : name);
    },
    saveFailed: (e) => snacks.push([String(e), true]),
    exportStatements: async (format, from, to) => void reports.push(`${format} ${from} ${to}`),
    ...files,
  });
  // `start` also asks for the card statements, which are not waited for here: cases that need them
  // wait on `cardStatementsShown` themselves.
  c.start();
  await vi.waitFor(() => expect(c.query.hasValue).toBe(true));
  await vi.waitFor(() => expect(c.codaFiles).toHaveLength(2));
  return { c, transport, snacks, saved, reports, ui: full };
}

const requests = (t: FakeTransport, p: string) => t.sent.filter((r) => `${r.method} ${path(r)}` === p);
/**
 * With no request sent yet, the `x:` fallback still parses as a URL and gives an empty object
 * rather than throwing.
 */
const lastQuery = (t: FakeTransport) =>
  Object.fromEntries(new URL(requests(t, 'GET /bank-transactions').at(-1)?.url ?? 'x:').searchParams);

describe('filters of the bank view', () => {
  it('commits a typed amount once, ignores what is not a number, and resets the cursor', async () => {
    const { c, transport } = await setup();
    // The cursor starts at -1, so one step down lands on row 0. Without this move, the later check
    // for -1 would prove nothing.
    c.move(1);
    expect(c.value.cursor).toBe(0);
    // The typed text has a grouping space and a decimal comma; it must reach the service as
    // `1234.5`.
    c.setFieldText('amountMinText', '1 234,50');
    c.commitAmount(true);
    expect(c.value.cursor).toBe(-1);
    await vi.waitFor(() => expect(lastQuery(transport).amount_min).toBe('1234.5'));
    // None of the three commits below may add to this count: the first repeats the committed
    // 1234.5, `abc` yields no bound, and the empty account equals the prefix already in force.
    const count = requests(transport, 'GET /bank-transactions').length;
    c.commitAmount(true);
    c.setFieldText('amountMaxText', 'abc');
    c.commitAmount(false);
    c.setFieldText('accountText', '');
    c.commitAccount();
    expect(requests(transport, 'GET /bank-transactions')).toHaveLength(count);
    // A refused text stays in its field, since `commitAmount` returns before it changes any state.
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
    // The default `confirmProbable` answers false, so `book` returns before `submitBook` and
    // neither a request nor a busy row results.
    await c.book(probable!);
    // Entry 9 of journal ACH is shown with its number padded to six digits.
    expect(ui.confirmProbable).toHaveBeenCalledWith('Montant seul', 'ACH 000009');
    expect(requests(transport, 'POST /bank-transactions/2/book')).toHaveLength(0);
    expect(c.value.busyId).toBeNull();
  });

  it('books by hand on the accounts of classes 4 to 7, without an empty label or a missing party', async () => {
    // The empty label and the null party stand for fields the user left blank; the request body
    // must then hold `account_id` alone.
    const manualBooking = vi.fn(async () => ({ accountId: 2, label: '', thirdPartyId: null }));
    const { c, transport } = await setup({ manualBooking });
    await c.book(c.visible[2]!);
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // the second one, the accounts, can be read.
    const [, accounts] = manualBooking.mock.calls[0] as unknown as [unknown, { number: string }[]];
    expect(accounts.map((a) => a.number)).toEqual(['657000']);
    expect(FakeTransport.json(requests(transport, 'POST /bank-transactions/3/book')[0])).toEqual({
      account_id: 2,
    });
    // The choices stay loaded for the next booking.
    await c.book(c.visible[2]!);
    // The single request is the one `start` made: both bookings await the promise it stored.
    expect(requests(transport, 'GET /accounts')).toHaveLength(1);
  });

  it('opens no dialog when the accounts cannot be loaded', async () => {
    // The read made by `start` fails silently, and a failed read is not kept. The booking below
    // therefore meets the error itself, and `bookManual` reports it and returns before the dialog.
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
    // One sure proposal, three rows on the page, three in total. The medium row is not counted,
    // even though the user may then include it.
    expect(confirmBookMatched).toHaveBeenCalledWith(1, 3, 3);
    expect(FakeTransport.json(requests(transport, 'POST /bank-transactions/book-matched')[0])).toEqual({
      include_medium: true,
    });
    expect(ui.showBookMatchedResult).toHaveBeenCalledOnce();
    // The list is read again only after the result dialog has closed, and just once.
    await vi.waitFor(() => expect(requests(transport, 'GET /bank-transactions').length).toBe(before + 1));
    expect(c.value.bookingMatched).toBe(false);
  });

  it('says nothing once the view is gone', async () => {
    const { c, snacks } = await setup();
    // Not awaited, so that the view is disposed while the booking is still under way; its answer
    // then finds `disposed` set and gives no message.
    const run = c.book(c.visible[0]!);
    c.dispose();
    await run;
    expect(snacks).toHaveLength(0);
  });

  it('makes letter and ignore available only on a current row that allows them', async () => {
    const { c } = await setup();
    // The handlers are worked out on each call from the state at that moment, so the map is asked
    // for again after every change.
    expect(
      c.shortcuts(
        () => {},
        () => '2026-06-15' as PlainDate,
      ).letter,
    ).toBeNull();
    c.move(1);
    expect(
      c.shortcuts(
        () => {},
        () => '2026-06-15' as PlainDate,
      ).letter,
    ).not.toBeNull();
    // The search request is debounced, but the cursor is cleared at once, so `ignore` is gone
    // before new rows arrive.
    c.setSearch('x');
    expect(
      c.shortcuts(
        () => {},
        () => '2026-06-15' as PlainDate,
      ).ignore,
    ).toBeNull();
  });
});

describe('CODA files, card statements and the selection of the bank view', () => {
  it('asks for the CODA files again when the journal or the period changes, not for the other filters', async () => {
    const { c, transport } = await setup();
    const codaRuns = () => requests(transport, 'GET /coda-files').length;
    const first = codaRuns();
    c.setFilter({ statusFilter: 'booked' });
    c.setFilter({ unjustifiedOnly: true, amountMin: 3 });
    // One request from `start` and one for each `setFilter` make three; once they are out, an
    // unwanted CODA request would have been made too.
    await vi.waitFor(() => expect(requests(transport, 'GET /bank-transactions').length).toBeGreaterThan(2));
    expect(codaRuns()).toBe(first);
    c.setFilter({ journalId: 5 });
    c.setFilter({ period: { start: '2026-03-01' as PlainDate, end: '2026-03-31' as PlainDate } });
    // Each of the two calls names a key that concerns the CODA files, so each asks once, and the
    // last request carries both the journal and the period.
    await vi.waitFor(() => expect(codaRuns()).toBe(first + 2));
    const q = Object.fromEntries(new URL(requests(transport, 'GET /coda-files').at(-1)!.url).searchParams);
    expect(q).toMatchObject({ journal_id: '5', from: '2026-03-01', to: '2026-03-31', per_page: '50' });
    // A reset passes the journal and the period in a single `setFilter`, which makes one CODA
    // request, not two.
    c.resetFilters();
    await vi.waitFor(() => expect(codaRuns()).toBe(first + 3));
  });

  it('orders the selectable keys and selects all the items that have a file', async () => {
    const { c } = await setup(
      {},
      {
        'GET /bank-transactions': () => ({ status: 200, json: { data: [...ROWS, JUSTIFIED], total: 4 } }),
      },
    );
    await vi.waitFor(() => expect(c.cardStatementsShown).toHaveLength(2));
    c.refreshSelectable();
    expect(c.selection.visible).toEqual([
      'coda:7',
      'coda:8',
      'card_statement:20',
      'card_statement:21',
      'bank_transaction:1',
      'bank_transaction:2',
      'bank_transaction:3',
      'bank_transaction:4',
    ]);
    c.shortcuts(
      () => {},
      () => '2026-06-15' as PlainDate,
    ).select_all?.();
    // Statement 21 has no file and transactions 1 to 3 have no document, so these four stay
    // visible but unselected.
    expect(c.selection.selected).toEqual(['coda:7', 'coda:8', 'card_statement:20', 'bank_transaction:4']);
    expect(
      c.shortcuts(
        () => {},
        () => '2026-06-15' as PlainDate,
      ).close,
    ).not.toBeNull();
  });

  it('opens the export on the span of the listed files and runs one export at a time', async () => {
    type Chosen = { period: { start: PlainDate; end: PlainDate }; format: CodaExportFormat } | undefined;
    // Holds the resolver of the dialog's promise, which keeps the dialog open until the case
    // chooses.
    let choose: (r: Chosen) => void = () => {};
    const chooseExportPeriod = vi.fn(() => new Promise<Chosen>((r) => (choose = r)));
    const { c, transport, saved } = await setup({ chooseExportPeriod });
    const run = c.exportCodaPeriod('2026-06-15' as PlainDate);
    expect(chooseExportPeriod).toHaveBeenCalledWith({ start: '2026-03-03', end: '2026-06-30' });
    // The first export is still waiting on its dialog; this second call must return at once
    // without opening another.
    await c.exportCodaPeriod('2026-06-15' as PlainDate);
    expect(chooseExportPeriod).toHaveBeenCalledTimes(1);
    choose({ period: { start: '2026-03-03' as PlainDate, end: '2026-06-30' as PlainDate }, format: 'cod' });
    await run;
    expect(saved).toEqual(['CODA_2026-03-03_2026-06-30.zip']);
    expect(requests(transport, 'GET /coda-files/export-zip')).toHaveLength(1);
    expect(c.files.state.value.exporting).toBe(false);
  });

  const period = { start: '2026-03-03' as PlainDate, end: '2026-06-30' as PlainDate };
  // Device exports with a fixed result, two files packed and one missing; only the connection
  // state varies.
  const device = (online: boolean) => ({
    codaZipDevice: () => ({
      online: () => online,
      build: async () => ({ bytes: new Uint8Array([80, 75]), count: 2, missing: 1 }),
    }),
  });
  const zipAnswer = (status: number) => ({
    'GET /coda-files/export-zip': () => ({ status, json: { message: 'x' } }),
  });

  // Columns: title, chosen format, scripted answers, file handlers, names expected in `saved`,
  // expected reports, and number of ZIP requests to the service.
  it.each([
    [
      'a report format takes the export road, never the CODA ZIP',
      'pdf',
      {},
      {},
      [],
      ['pdf 2026-03-03 2026-06-30'],
      0,
    ],
    [
      'offline, the ZIP is built on the device without a request',
      'cod',
      {},
      device(false),
      ['CODA_2026-03-03_2026-06-30.zip | lx.docs_zip_local'],
      [],
      0,
    ],
    [
      'a 503 falls back to the device',
      'cod',
      zipAnswer(503),
      device(true),
      ['CODA_2026-03-03_2026-06-30.zip | lx.docs_zip_local'],
      [],
      1,
    ],
    ['a 403 is shown and builds nothing', 'cod', zipAnswer(403), device(true), [], [], 1],
    ['a 503 without device exports is shown', 'cod', zipAnswer(503), {}, [], [], 1],
  ] as const)('%s', async (_name, format, answers, files, savedWant, reportsWant, zipCalls) => {
    const chooseExportPeriod = vi.fn(async () => ({ period, format }));
    const { c, transport, saved, reports, snacks } = await setup({ chooseExportPeriod }, answers, files);
    await c.exportCodaPeriod('2026-06-15' as PlainDate);
    // The saved note is a translated sentence built from the device's counts; swapping it for its
    // key keeps the table independent of the wording.
    const line = Strings.of('lx.docs_zip_local', { count: 2, missing: 1 });
    expect(saved.map((s) => s.replace(line, 'lx.docs_zip_local'))).toEqual(savedWant);
    expect(reports).toEqual(reportsWant);
    expect(requests(transport, 'GET /coda-files/export-zip')).toHaveLength(zipCalls);
    // An error message is due exactly when neither a file nor a report came out, so a successful
    // fallback after a 503 must stay silent.
    expect(snacks.some(([, error]) => error)).toBe(savedWant.length === 0 && reportsWant.length === 0);
  });
});

describe('the cards of the bank view', () => {
  it("loads a statement's lines once, reuses them when folded and unfolded, and again after a refresh", async () => {
    const { c, transport } = await setup(
      {},
      {
        'GET /card-statements/20': () => ({
          status: 200,
          json: { data: { id: 20, lines: [{ amount: -5, status: 'open' }] } },
        }),
      },
    );
    await vi.waitFor(() => expect(c.cardStatementsShown).toHaveLength(2));
    const details = () => requests(transport, 'GET /card-statements/20').length;
    c.files.toggleStatement(20);
    await vi.waitFor(() => expect(c.files.state.value.details.get(20)?.data?.lines).toHaveLength(1));
    // Folds the statement and then unfolds it again; the lines already held must serve without a
    // second request.
    c.files.toggleStatement(20);
    c.files.toggleStatement(20);
    expect(details()).toBe(1);
    // The statement is still unfolded here, so the refresh has to fetch its lines anew without
    // another toggle.
    c.reload();
    await vi.waitFor(() => expect(details()).toBe(2));
  });

  it('tells the service\'s "file not there yet" answer by its message or its code', () => {
    expect(isFileUnavailable(new ApiException('file_unavailable'))).toBe(true);
    expect(isFileUnavailable(new ApiException('Introuvable', { code: 'file_unavailable' }))).toBe(true);
    // A 404 alone is not enough, and in the next check neither is the right text on an error that
    // is not an `ApiException`.
    expect(isFileUnavailable(new ApiException('Introuvable', { status: 404 }))).toBe(false);
    expect(isFileUnavailable(new Error('file_unavailable'))).toBe(false);
  });

  it('reports the whole statements of a weekly generation and asks for the list again', async () => {
    const { c, snacks, transport } = await setup(
      {},
      { 'POST /coda/generate': () => ({ status: 200, json: { generated: 2.7 } }) },
    );
    const before = requests(transport, 'GET /coda-files').length;
    await c.generateCoda();
    expect(snacks.at(-1)).toEqual(['2 extrait(s) hebdomadaire(s) généré(s).', false]);
    // Exactly one more CODA request, made by `generateCoda` itself once it has a count.
    await vi.waitFor(() => expect(requests(transport, 'GET /coda-files').length).toBe(before + 1));
    expect(c.files.state.value.generatingCoda).toBe(false);
  });
});
