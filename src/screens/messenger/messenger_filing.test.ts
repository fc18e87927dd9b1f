/*
 * Checks the filing chip's model and the links to a filed document, without a server or real
 * waiting. The model gets its clock, timers and requests through an object built by deps, whose
 * prepared answers are used up one per request. Fake timers then move time forward in exact steps,
 * so the tests can tell what is shown just before and just after a poll. The set of pending
 * filings is shared by the whole module and is therefore emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FilingChipModel,
  filingAction,
  filingLook,
  messengerFilingPending,
  reviewLink,
  type FilingDeps,
} from './messenger_filing.ts';
import { UtPanelLink } from '../../security/ut_panel_link.ts';
import type { JsonMap } from './messenger_record.ts';

/**
 * A finished filing as the server would send it. The labels lack German on purpose, as the tests
 * ask for "de" and expect a fallback.
 */
const filed = {
  attachment_id: 7,
  status: 'filed',
  labels: { fr: 'Achats', en: 'Purchases' },
  year: 2026,
  can_correct: true,
  link: { document_id: '123' },
};

/**
 * Each request takes the next function from answers, which empties the array passed in; once it is
 * empty the request is rejected. The returned calls list holds the ids of each request, so its
 * length is the number of requests made.
 */
function deps(
  answers: (() => Promise<JsonMap>)[],
  correct: (cls: string) => Promise<JsonMap> = () => Promise.resolve({}),
) {
  const calls: number[][] = [];
  const d: FilingDeps = {
    filings: (ids) => {
      calls.push([...ids]);
      const next = answers.shift();
      return next ? next() : Promise.reject(new Error('no answer'));
    },
    correct: (_id, cls) => correct(cls),
    now: () => Date.now(),
    setInterval: (run, ms) => setInterval(run, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    afterFrame: (run) => run(),
  };
  return { d, calls };
}

const key = (m: FilingChipModel) => filingLook(m.state.value, 'de').key;

describe('the filing chip', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    messengerFilingPending.value = new Set();
  });
  afterEach(() => vi.useRealTimers());

  it('polls a pending filing every 3 s, shows the filing step for 750 ms, then the folder', async () => {
    const { d, calls } = deps([
      () => Promise.resolve({ filings: [{ attachment_id: 7, status: 'pending', phase: 'reading' }] }),
      () => Promise.resolve({ filings: [filed], options: [{ class: 'purchase', labels: { fr: 'Achats' } }] }),
    ]);
    const m = new FilingChipModel({ attachment_id: 7, status: 'pending', phase: 'analysing' }, d);
    m.start();
    expect(key(m)).toBe('messenger.filing_step_analysing');
    expect(messengerFilingPending.value.has(7)).toBe(true);
    // One millisecond short of the interval nothing has been asked; the next step reaches 3000 and
    // makes the first request.
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(key(m)).toBe('messenger.filing_step_reading');
    // The second answer is already final, yet the chip shows the filing step first and the id
    // stays pending until the 750 ms are over.
    await vi.advanceTimersByTimeAsync(3000);
    expect(key(m)).toBe('messenger.filing_step_filing');
    expect(messengerFilingPending.value.has(7)).toBe(true);
    await vi.advanceTimersByTimeAsync(750);
    // German asked, only French and English given: the French name.
    expect(filingLook(m.state.value, 'de')).toMatchObject({
      key: 'messenger.filing_filed',
      name: 'Achats, 2026',
    });
    expect(messengerFilingPending.value.has(7)).toBe(false);
    // Three more intervals pass without a third request, which shows that polling stopped with the
    // final state.
    await vi.advanceTimersByTimeAsync(9000);
    expect(calls).toHaveLength(2);
  });

  it('a failure shows at once with File, and after 5 minutes a pending filing settles as not filed yet', async () => {
    const failing = new FilingChipModel(
      { attachment_id: 8, status: 'pending' },
      deps([() => Promise.resolve({ filings: [{ attachment_id: 8, status: 'failed' }] })]).d,
    );
    failing.start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(key(failing)).toBe('messenger.filing_manual');
    expect(filingAction(failing.state.value, true)).toBe('file-menu');
    expect(filingAction(failing.state.value, false)).toBe(null);

    const pendingAnswer = () => Promise.resolve({ filings: [{ attachment_id: 9, status: 'pending' }] });
    // At one request every 3 s, the 303 s below need about 101 answers, so 200 cannot run out and
    // turn the timeout into a failed request.
    const { d, calls } = deps(Array.from({ length: 200 }, () => pendingAnswer));
    const slow = new FilingChipModel({ attachment_id: 9, status: 'pending' }, d);
    slow.start();
    await vi.advanceTimersByTimeAsync(5 * 60_000 + 3000);
    expect(key(slow)).toBe('messenger.filing_not_yet');
    expect(filingAction(slow.state.value, false)).toBe('check-again');
    expect(messengerFilingPending.value.has(9)).toBe(false);
    // After settling, another minute must bring no request. Only checkAgain puts the chip and the
    // shared set back to pending.
    const asked = calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.length).toBe(asked);
    await slow.checkAgain();
    expect(key(slow)).toBe('messenger.filing_pending');
    expect(messengerFilingPending.value.has(9)).toBe(true);
  });

  it('a final filing asks nothing until the menu; a refused correction keeps the chip and names the lock', async () => {
    const { d, calls } = deps(
      [() => Promise.resolve({ filings: [filed], options: [{ class: 'sale', labels: { fr: 'Ventes' } }] })],
      () => Promise.reject(Object.assign(new Error('Document déjà payé'), { code: 'locked' })),
    );
    // The single prepared answer must still be there for menuOptions, so a request made by start
    // would break the test in two places.
    const m = new FilingChipModel(filed, d);
    m.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([]);
    expect(filingAction(m.state.value, true)).toBe('correct');
    expect((await m.menuOptions())?.map((o) => o.cls)).toEqual(['sale']);
    // The rejection's code "locked" becomes a message key that send resolves with, instead of
    // throwing; the filing stays as it was and busy is cleared.
    expect(await m.send('sale')).toBe('messenger.filing_locked');
    expect(m.state.value).toMatchObject({ busy: false, f: filed });
  });

  it("ignores the host's stale pending copy", () => {
    const m = new FilingChipModel(filed, deps([]).d);
    m.start();
    // The host may still hold an older record, and a pending one must not set a finished chip
    // back.
    m.hostUpdate({ attachment_id: 7, status: 'pending' });
    expect(key(m)).toBe('messenger.filing_filed');
  });
});

describe('the review link', () => {
  // The same id goes in both times, but it appears as ub_doc only when the document was found;
  // otherwise the link leads to the cloud tab with the search alone. Each link is also parsed
  // back, so the space and slash in "FJ 2026/1" must survive the encoding.
  it.each([
    [true, 'ulvotallo://open/company/transports-dubois?tab=documents&ub_doc=123&q=FJ%202026%2F1'],
    [false, 'ulvotallo://open/company/transports-dubois?tab=cloud&q=FJ%202026%2F1'],
  ])('found %s', (found, link) => {
    expect(reviewLink('transports-dubois', 'FJ 2026/1', '123', found)).toBe(link);
    expect(UtPanelLink.parse(link)).toMatchObject({
      kind: 'company',
      token: 'transports-dubois',
      tab: found ? 1 : 20,
      query: 'FJ 2026/1',
      ubDocument: found ? '123' : null,
    });
  });
  it('leaves q out when empty', () => {
    expect(reviewLink('d', '', null, false)).toBe('ulvotallo://open/company/d?tab=cloud');
  });
});
