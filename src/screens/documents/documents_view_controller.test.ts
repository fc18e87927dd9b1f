/*
 * Drives a real DocumentsViewController through a scripted transport and judges it mostly by the
 * GET requests to the documents list: how many were sent and what query they carried. A helper
 * builds the client, answers each path, starts the controller and waits for the first list answer,
 * so a test begins from one completed request. Tests of reads made ahead and of the timed refresh
 * build the controller themselves, because what happens before and during start is what they
 * check. The remaining cases call the pure model functions directly with small documents, page
 * results and fixed dates. Controllers are disposed at the end of a test, since start leaves a
 * repeating timer running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImportedDocument } from '../../models/documents.ts';
import { Company, FiscalYear } from '../../models/dossiers.ts';
import { PagedResult } from '../../models/paged_result.ts';
import type { FakeTransport } from '../../test_kit/fake_transport.ts';
import type { TransportRequest } from '../../services/api_client/http/transport.ts';
import { testClient } from '../../test_kit/client.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { readDocumentsAhead } from './documents_ahead.ts';
import { DocumentsLinks } from './documents_links.ts';
import { dropReadsAhead, whenReadsAheadSettle } from '../../services/api_client/reads_ahead.ts';
import {
  activeFilterSummary,
  docRowStyle,
  isOverdue,
  nextSort,
  pageBeyondLast,
  pageTexts,
  periodClosed,
  rowSubject,
  statusCount,
} from './documents_model.ts';
import { DocumentsViewController, documentsViewDeps, REFRESH_MS } from './documents_view_controller.ts';

const company = Company.fromJson({ public_token: 'brasserie', name: 'Brasserie', code: 'BRA', journals: [] });
/**
 * The first quarter is locked while the year itself is open, which the closed-period test relies
 * on. The start and end of the year are also the "from" and "to" sent when no period is chosen.
 */
const year = FiscalYear.fromJson({
  id: 3,
  code: '2026',
  starts_on: '2026-01-01',
  ends_on: '2026-12-31',
  is_closed: false,
  periods: [{ id: 1, starts_on: '2026-01-01', ends_on: '2026-03-31', is_locked: true }],
});
const path = (r: TransportRequest) => new URL(r.url).pathname.replace('/v1/companies/brasserie', '');
const docsSent = (t: FakeTransport) => t.sent.filter((r) => r.method === 'GET' && path(r) === '/documents');
/**
 * Entries keep the order of the URL, so comparing them with toEqual checks the order of the
 * parameters as well as their values. With no request sent yet, 'x:' parses as a URL without a
 * query and gives an empty list instead of throwing inside waitFor.
 */
const lastQuery = (t: FakeTransport) => [...new URL(docsSent(t).at(-1)?.url ?? 'x:').searchParams.entries()];

/** A service of `total` documents, paged as asked. */
function pagedDocs(total: number, r: TransportRequest) {
  const q = new URL(r.url).searchParams;
  const per = Number(q.get('per_page'));
  const page = Number(q.get('page'));
  // Ids count from 1. With total 60 and per_page 50, page 2 slices from 50 to 100 and gives ids 51
  // to 60; a page past the end gives no rows.
  const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * per, page * per);
  return {
    status: 200,
    json: {
      data: ids.map((id) => ({ id, status: 'pending' })),
      total,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / per)),
    },
  };
}

/**
 * A failPage of 0 means no page fails. The caller must dispose the controller it gets back.
 */
async function setup({ total = 3, failPage = 0 } = {}) {
  const { client, transport } = await testClient({ token: 't' });
  transport.route((r) => {
    const p = path(r);
    if (p === '/documents') {
      // The message in the body is what the controller later passes to snack. A failing page 1
      // would also break the first list read that the setup waits for, so tests pick a later page.
      if (failPage && new URL(r.url).searchParams.get('page') === String(failPage))
        return { status: 500, json: { message: 'Erreur du service' } };
      return pagedDocs(total, r);
    }
    if (p === '/document-imports')
      return { status: 200, json: { data: [], total: 0, current_page: 1, last_page: 1 } };
    if (p === '/document-imports/engines')
      return { status: 200, json: { engines: [{ id: 'xml', configured: true }] } };
    if (p === '/third-parties') return { status: 200, json: [] };
    return { status: 404, json: { message: 'not scripted' } };
  });
  const snacks: [string, string][] = [];
  const c = new DocumentsViewController(documentsViewDeps(client, company), company, year, {
    snack: (t, tone) => snacks.push([t, tone]),
  });
  c.start();
  // Waiting here means request counts taken by a test start after the first answer, not while it
  // is still loading.
  await vi.waitFor(() => expect(c.query.hasValue).toBe(true));
  return { c, transport, snacks };
}

afterEach(() => {
  // Real timers come back here even when a test fails halfway, so fake time does not reach the
  // next test, whose waitFor calls need a running clock.
  vi.useRealTimers();
  // A first page asked ahead and never taken is not the next test's.
  dropReadsAhead();
});

describe('the documents request', () => {
  it('sends only the fiscal year and the paging without filters', async () => {
    const { c, transport } = await setup();
    // The controller passes a null sort and ascending false, and neither "sort" nor "dir" may
    // appear in the query.
    expect(lastQuery(transport)).toEqual([
      ['from', '2026-01-01'],
      ['to', '2026-12-31'],
      ['page', '1'],
      ['per_page', '50'],
    ]);
    c.dispose();
  });

  // One filter field feeds two parameters: credit notes and receipts go out as "type", sales and
  // purchases as "direction". Looking at the first entry alone also fixes that it comes before the
  // dates.
  it.each([
    ['credit', [['type', 'credit-notes']]],
    ['receipts', [['type', 'receipts']]],
    ['sale', [['direction', 'sale']]],
    ['purchase', [['direction', 'purchase']]],
  ] as const)('type %s', async (type, sent) => {
    const { c, transport } = await setup();
    c.setFilter({ type });
    await vi.waitFor(() => expect(lastQuery(transport).slice(0, 1)).toEqual(sent));
    c.dispose();
  });

  it('carries status, search, period, party, amounts and sort in their order', async () => {
    const { c, transport } = await setup();
    // The chosen period takes the place of the fiscal year in "from" and "to"; the two are not
    // sent side by side.
    c.setFilter({
      status: 'booked',
      period: { start: '2026-04-01' as PlainDate, end: '2026-06-30' as PlainDate },
      thirdPartyId: 9,
    });
    // setAmountText only stores the typed text; the filter changes, and a request starts, at
    // commitAmount. The space between thousands and the decimal comma are accepted, so ' 1 234,50
    // ' is sent as 1234.5.
    c.setAmountText(true, ' 1 234,50 ');
    c.commitAmount(true);
    c.setAmountText(false, '2000');
    c.commitAmount(false);
    c.toggleSort('number');
    // The search is debounced, unlike the calls before it. The request is built from the state
    // when the fetch runs, so the last one carries the filters, amounts, sort and trimmed search
    // together.
    c.setSearch('  Delhaize ');
    await vi.waitFor(() =>
      expect(lastQuery(transport)).toEqual([
        ['sort', 'number'],
        ['dir', 'asc'],
        ['status', 'booked'],
        ['q', 'Delhaize'],
        ['from', '2026-04-01'],
        ['to', '2026-06-30'],
        ['third_party_id', '9'],
        ['amount_min', '1234.5'],
        ['amount_max', '2000.0'],
        ['page', '1'],
        ['per_page', '50'],
      ]),
    );
    // A text that is no number changes nothing; an emptied field removes the bound.
    const sent = docsSent(transport).length;
    // The text parses to undefined, so commitAmount returns before setFilter and the bound of
    // 1234.5 stays in force.
    c.setAmountText(true, 'abc');
    c.commitAmount(true);
    expect(docsSent(transport)).toHaveLength(sent);
    c.setAmountText(true, '');
    c.commitAmount(true);
    await vi.waitFor(() => expect(lastQuery(transport).map(([k]) => k)).not.toContain('amount_min'));
    c.dispose();
  });

  it('sends no status and reruns nothing on reload in "to validate"; a blank search sends no "q"', async () => {
    const { c, transport } = await setup();
    // A blank search still asks the list again, which makes the second request; only the "q"
    // parameter is left out.
    c.setSearch('   ');
    await vi.waitFor(() => expect(docsSent(transport)).toHaveLength(2));
    expect(lastQuery(transport).map(([k]) => k)).not.toContain('q');
    // In "to validate" the rows come from the pending imports. setFilter and reload then run only
    // the pending query, and tick returns early, so the documents count stays at 2. Choosing
    // "pending" afterwards asks for the documents again.
    c.setFilter({ status: 'to_validate' });
    c.reload();
    c.tick();
    expect(docsSent(transport)).toHaveLength(2);
    c.setFilter({ status: 'pending' });
    await vi.waitFor(() => expect(lastQuery(transport)).toContainEqual(['status', 'pending']));
    c.dispose();
  });

  it('starts with the search a link handed over, once', async () => {
    // The constructor takes the handed-over search and thereby uses it up, so the second
    // controller starts with an empty one.
    DocumentsLinks.handOver('Proximus', null);
    const first = await setup();
    expect(lastQuery(first.transport)).toContainEqual(['q', 'Proximus']);
    first.c.dispose();
    const second = await setup();
    expect(lastQuery(second.transport).map(([k]) => k)).not.toContain('q');
    second.c.dispose();
  });
});

describe('the first page asked at the click', () => {
  // Gives no controller, because these tests must send the early read before constructing one.
  async function scripted() {
    const { client, transport } = await testClient({ token: 't' });
    transport.route((r) => {
      const p = path(r);
      if (p === '/documents') return pagedDocs(3, r);
      if (p === '/document-imports/engines') return { status: 200, json: { engines: [] } };
      if (p === '/third-parties') return { status: 200, json: [] };
      return { status: 200, json: { data: [], total: 0, current_page: 1, last_page: 1 } };
    });
    return { client, transport, others: () => transport.sent.filter((r) => path(r) !== '/documents') };
  }

  it('is in the first state once it has come: no second request, and the other reads wait for the first frame', async () => {
    const { client, transport, others } = await scripted();
    readDocumentsAhead(client, 'brasserie', year);
    // The constructor can only use an answer that has already arrived. Without this wait the query
    // would start empty, as the next test shows.
    await new Promise<void>((resolve) => whenReadsAheadSettle(1000, resolve));
    const c = new DocumentsViewController(documentsViewDeps(client, company), company, year, {
      snack: () => {},
    });
    expect(c.query.value?.data.map((d) => d.id)).toEqual([1, 2, 3]);
    expect(c.query.loading).toBe(false);
    const later: (() => void)[] = [];
    // Collecting the callback instead of running it stands for a first frame not drawn yet. start
    // skips its own documents read because the query began with an answer, so the count stays at 1
    // and no other path is asked.
    c.start((run) => later.push(run));
    expect(docsSent(transport)).toHaveLength(1);
    expect(others()).toHaveLength(0);
    for (const run of later) run();
    // The three import reads are one for each waiting status: ready, needs_review and duplicate.
    // They go out together, so the paths are sorted before comparing.
    await vi.waitFor(() =>
      expect(others().map(path).sort()).toEqual([
        '/document-imports',
        '/document-imports',
        '/document-imports',
        '/document-imports/engines',
        '/third-parties',
      ]),
    );
    // Engines are null until their answer comes, so an empty list proves that it arrived.
    await vi.waitFor(() => expect(c.value.engines).toEqual([]));
    // It follows the data afterwards as a first run would.
    c.reload();
    await vi.waitFor(() => expect(docsSent(transport)).toHaveLength(2));
    c.dispose();
  });

  it('is waited for when it has not come yet, and read anew for another request', async () => {
    const { client, transport } = await scripted();
    readDocumentsAhead(client, 'brasserie', year);
    const c = new DocumentsViewController(documentsViewDeps(client, company), company, year, {
      snack: () => {},
    });
    expect(c.query.hasValue).toBe(false);
    // The early read is still under way, so start runs the query, which picks up that same request
    // instead of sending another; the total stays at one.
    c.start();
    await vi.waitFor(() => expect(c.query.value?.total).toBe(3));
    expect(docsSent(transport)).toHaveLength(1);
    c.dispose();

    readDocumentsAhead(client, 'brasserie', year);
    await new Promise<void>((resolve) => whenReadsAheadSettle(1000, resolve));
    // The search changes the controller's first request, so the settled answer no longer matches
    // it and must not be shown.
    DocumentsLinks.handOver('Proximus', null);
    const searching = new DocumentsViewController(documentsViewDeps(client, company), company, year, {
      snack: () => {},
    });
    expect(searching.query.hasValue).toBe(false);
    searching.start();
    await vi.waitFor(() => expect(lastQuery(transport)).toContainEqual(['q', 'Proximus']));
    searching.dispose();
  });
});

describe('the 20-second refresh', () => {
  it('runs every 20 s unless an action on documents runs, "to validate" is chosen or a fetch is loading', async () => {
    // Fake timers must be in place before start sets its interval; one made on the real clock
    // would not move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    const { client, transport } = await testClient({ token: 't' });
    transport.route((r) =>
      path(r) === '/documents'
        ? pagedDocs(1, r)
        : { status: 200, json: { data: [], total: 0, current_page: 1, last_page: 1 } },
    );
    const c = new DocumentsViewController(documentsViewDeps(client, company), company, year, {
      snack: () => {},
    });
    c.start();
    await vi.advanceTimersByTimeAsync(10);
    expect(docsSent(transport)).toHaveLength(1);
    // The refresh follows the data: the list is drawn in place, keeping the row the user is on.
    const asked = c.query.asked;
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(docsSent(transport)).toHaveLength(2);
    expect(c.query.asked).toBe(asked);
    for (const busy of [{ busyId: 4 }, { bookingAll: true }, { zipping: true }]) {
      // Each flag is set alone and cleared after a full period, so a skipped refresh can be put
      // down to that one flag.
      c.state.value = { ...c.state.value, ...busy };
      await vi.advanceTimersByTimeAsync(REFRESH_MS);
      expect(docsSent(transport)).toHaveLength(2);
      c.state.value = { ...c.state.value, busyId: null, bookingAll: false, zipping: false };
    }
    // Exporting does not hold the refresh back, unlike the three flags above, so the third request
    // goes out.
    c.state.value = { ...c.state.value, exporting: true };
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(docsSent(transport)).toHaveLength(3);
    c.query.run();
    c.tick(); // already loading: no second request
    await vi.advanceTimersByTimeAsync(10);
    expect(docsSent(transport)).toHaveLength(4);
    c.dispose();
    // Two whole periods pass without a request, which shows that dispose cleared the interval.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2);
    expect(docsSent(transport)).toHaveLength(4);
  });
});

describe('paging, sort and the whole filter', () => {
  // On page 3 of 50 rows the range starts at 2 × 50 + 1 = 101. The short last page ends at 300 +
  // 20 = 320. An empty answer with last page 0 still counts as one page, with the range 1 to 0.
  it.each([
    [3, 50, 320, 7, { from: 101, to: 150, pages: 7, canBack: true, canForward: true }],
    [7, 20, 320, 7, { from: 301, to: 320, pages: 7, canBack: true, canForward: false }],
    [1, 0, 0, 0, { from: 1, to: 0, pages: 1, canBack: false, canForward: false }],
  ])('page %i with %i rows', (page, rows, total, last, texts) => {
    const result = PagedResult.fromJson(
      {
        data: Array.from({ length: rows }, (_, i) => ({ id: i })),
        total,
        current_page: page,
        last_page: last,
      },
      (e) => e,
    );
    expect(pageTexts(result, 50)).toMatchObject(texts);
  });

  it('moves back from a page past the last one', () => {
    // The total of 60 shows that documents remain although page 3 is empty, so the answer is the
    // last page, 2.
    const empty = PagedResult.fromJson({ data: [], total: 60, current_page: 3, last_page: 2 }, (e) => e);
    expect(pageBeyondLast(empty)).toBe(2);
  });

  // The first direction depends on the key: descending for the date, ascending for the number.
  // Clicking another header starts at that key's own first direction, whatever the previous sort
  // was.
  it('cycles a header through its first direction, the other, then the service order', () => {
    expect(nextSort(null, false, 'date')).toEqual({ sort: 'date', ascending: false });
    expect(nextSort('date', false, 'date')).toEqual({ sort: 'date', ascending: true });
    expect(nextSort('date', true, 'date')).toEqual({ sort: null, ascending: false });
    expect(nextSort('date', true, 'number')).toEqual({ sort: 'number', ascending: true });
  });

  // Pages hold 200. For 480 the third page is the last one; 500 fits the limit exactly, so no
  // message appears. For 650 the loop stops at 600 keys, cuts them to 500 and says so, without
  // asking for page 4.
  it.each([
    [480, 3, 480, false],
    [500, 3, 500, false],
    [650, 3, 500, true],
  ])(
    'a filter of %i documents takes %i requests and selects %i',
    async (total, requests, selected, limited) => {
      const { c, transport, snacks } = await setup({ total });
      const before = docsSent(transport).length;
      await c.selectWholeFilter();
      const sent = docsSent(transport).slice(before);
      expect(sent).toHaveLength(requests);
      expect(new URL(sent[0]?.url ?? 'x:').searchParams.get('per_page')).toBe('200');
      // The selection uses the filters without the sort, so the 500 kept are the first in the
      // service's order, not in the order shown on screen.
      expect(new URL(sent[0]?.url ?? 'x:').searchParams.has('sort')).toBe(false);
      expect(c.selection.count).toBe(selected);
      expect(snacks.some(([t]) => t.startsWith('500 documents au plus'))).toBe(limited);
      c.dispose();
    },
  );

  it('leaves the selection as it was when a page fails', async () => {
    // Page 1 succeeds and yields 200 keys, but they are handed to the selection only after the
    // loop, so the failure on page 2 discards them.
    const { c, snacks } = await setup({ total: 650, failPage: 2 });
    await c.selectWholeFilter();
    expect(c.selection.count).toBe(0);
    expect(snacks).toEqual([['Erreur du service', 'error']]);
    c.dispose();
  });
});

describe('rows of the documents list', () => {
  const today = '2026-06-15' as PlainDate;
  const doc = (fields: Record<string, unknown>) =>
    ImportedDocument.fromJson({ id: 1, status: 'pending', ...fields });

  it('marks a pending unpaid document due yesterday as overdue, not one due today, paid or booked', () => {
    expect(isOverdue(doc({ due_date: '2026-06-14' }), today)).toBe(true);
    expect(isOverdue(doc({ due_date: '2026-06-15' }), today)).toBe(false);
    expect(isOverdue(doc({ due_date: '2026-06-14', is_paid: true }), today)).toBe(false);
    expect(isOverdue(doc({ due_date: '2026-06-14', status: 'booked' }), today)).toBe(false);
    expect(isOverdue(doc({}), today)).toBe(false);
  });

  // The order of the checks matters where several apply: the overdue document with a probable
  // duplicate gets the clock, and a pending duplicate gets the difference mark rather than the
  // plain pending one.
  it('takes the first matching style', () => {
    expect(docRowStyle(doc({ status: 'merged' }), today)).toEqual({ struck: true, muted: true });
    expect(docRowStyle(doc({ due_date: '2026-06-01', has_probable_duplicate: true }), today)?.mark).toBe(
      'clock',
    );
    expect(docRowStyle(doc({ has_probable_duplicate: true }), today)).toMatchObject({
      mark: 'difference',
      warningTint: 0.08,
    });
    expect(docRowStyle(doc({}), today)).toMatchObject({ mark: 'pending', warningTint: 0.05 });
    expect(docRowStyle(doc({ status: 'booked' }), today)).toBeNull();
  });

  // A subject that looks like the reference in the first row gives way to the communication. The
  // same text in lower case is kept, so the match is case-sensitive.
  it.each([
    ['F-2026/CLI01', 'virement', 'virement'],
    ['Livraison de juin', 'x', 'Livraison de juin'],
    ['f-2026/cli01', 'x', 'f-2026/cli01'],
  ])('subject %s', (subject, communication, shown) =>
    expect(rowSubject(doc({ subject, communication }))).toBe(shown),
  );

  it('reports a closed lock only inside the shown fiscal year', () => {
    // February lies in the locked quarter. May is in the year but in no locked period, and
    // February 2025 is outside the year.
    expect(periodClosed('2026-02-10' as PlainDate, year)).toBe(true);
    expect(periodClosed('2026-05-10' as PlainDate, year)).toBe(false);
    expect(periodClosed('2025-02-10' as PlainDate, year)).toBe(false);
  });

  it('counts the statuses and describes the active filters', () => {
    const counts = new Map([
      ['pending', 2],
      ['booked', 5],
    ]);
    // Without a status the sum is withheld until the counts hold "ignored" too; then it is 2 + 5 +
    // 1 = 8. "to_validate" ignores the map and uses the last argument, where 0 gives null.
    expect(statusCount(null, counts, 0)).toBeNull();
    expect(statusCount(null, new Map([...counts, ['ignored', 1]]), 0)).toBe(8);
    expect(statusCount('to_validate', counts, 0)).toBeNull();
    expect(statusCount('to_validate', counts, 3)).toBe(3);
    const texts = {
      // Returning the key with its arguments lets the expected texts show which message was chosen
      // and what it was given, independent of any translation.
      text: (k: string, a?: Record<string, string | number>) => `${k}${a ? JSON.stringify(a) : ''}`,
      amount: String,
      period: () => 'P',
      // No name is found for the party, so the summary falls back to its id, "#12".
      partyName: () => null,
    };
    const f = { type: null, status: null, period: null, thirdPartyId: 12, amountMin: null, amountMax: 50 };
    expect(activeFilterSummary(f, ' x ', texts)).toEqual([
      '#12',
      'flt.amount_to{"amount":"50"}',
      'flt.search{"q":"x"}',
    ]);
  });
});
