// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LocalDataMissing } from './errors.ts';
import { LocalDataLoader, type CachedAnswer, type LocalDataSource } from './local_data.ts';

/**
 * The loader builds the same prefix from the token given to load('tok'), so answers put under C
 * are the ones it looks up.
 */
const C = '/companies/tok';

/** A store of cached answers under keys built like the offline cache's: scope|GET|path|sorted query. */
class FakeSource implements LocalDataSource {
  readonly scope = 'u1';
  readonly entries = new Map<string, CachedAnswer>();
  /**
   * Holds the key of each lookup, hits and misses alike, so a test can prove that a path was not
   * asked for.
   */
  reads: string[] = [];
  /**
   * A piece of a key: a read whose key contains it throws, and null turns this off.
   */
  failOn: string | null = null;

  /**
   * Sorting the parameters by name gives one key whatever order the test writes them in, and
   * `exact` sorts the same way. A second put under the same key replaces the first. It returns the
   * source so that calls chain.
   */
  put(path: string, query: Record<string, string>, body: unknown, at = '2026-03-01T10:00:00.000Z'): this {
    const q = new URLSearchParams(Object.entries(query).sort(([a], [b]) => (a < b ? -1 : 1))).toString();
    this.entries.set(`${this.scope}|GET|${path}|${q}`, { body, storedAt: new Date(at) });
    return this;
  }

  /**
   * Goes through `read`, so an exact lookup is logged and can be made to fail like a read by key.
   */
  async exact(path: string, query: Record<string, string>) {
    const q = new URLSearchParams(Object.entries(query).sort(([a], [b]) => (a < b ? -1 : 1))).toString();
    return this.read(`${this.scope}|GET|${path}|${q}`);
  }

  /**
   * Ascending order is part of the interface: with it the 2025 declarations come before those of
   * 2026.
   */
  cacheKeys(prefix: string) {
    return [...this.entries.keys()].filter((k) => k.startsWith(prefix)).sort();
  }

  /**
   * The key is logged before the failure is raised, so a failed read leaves its trace too.
   */
  async read(key: string) {
    this.reads.push(key);
    if (this.failOn !== null && key.includes(this.failOn)) throw new Error('store read failed');
    return this.entries.get(key) ?? null;
  }

  pendingCount = () => 2;
  prefetchedAt = () => new Date('2026-02-28T08:00:00.000Z');
}

/**
 * Newest first on purpose of the checks below: the previous year is found by start date, not by
 * its place in this list.
 */
const years = [
  { id: 7, code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31' },
  { id: 6, code: '2025', starts_on: '2025-01-01', ends_on: '2025-12-31' },
];
/**
 * A time written without a zone is read as local time, and the loader takes the local day from it,
 * so the chosen year does not depend on the machine's time zone.
 */
const loader = (s: FakeSource, today = '2026-06-15T12:00:00') =>
  new LocalDataLoader(s, () => new Date(today));

describe('LocalDataLoader', () => {
  it('loads an uncached dossier as empty, never failing', async () => {
    const d = await loader(new FakeSource()).load('tok');
    expect(d.data).toMatchObject({
      company: {},
      fiscal_years: [],
      fiscal_year: null,
      entries: [],
      entries_cached: false,
      user_name: '',
      sources: {},
      pending: 2,
      prefetched_at: '2026-02-28T08:00:00.000Z',
    });
    // With no year chosen the key is left out altogether, not set to null.
    expect('previous_fiscal_year' in d.data).toBe(false);
    expect(d.list('nothing')).toEqual([]);
  });

  it('merges company answers, chooses the year and reads paged entries with their oldest time', async () => {
    const s = new FakeSource()
      .put('/companies', {}, [{ public_token: 'tok', name: 'Listed', code: 'D1' }, { public_token: 'other' }])
      .put(
        C,
        {},
        { name: 'Dupont SA', fiscal_years: years, journals: [{ id: 1, code: 'VEN', kind: 'sale' }] },
        '2026-03-02T00:00:00.000Z',
      )
      .put(`${C}/journals`, {}, { data: [{ id: 1, label: 'Ventes' }, 'junk'] })
      .put(
        `${C}/entries`,
        { fiscal_year_id: '7', page: '2', per_page: '100' },
        { data: [{ id: 3 }, { id: 2, dup: true }], total: 3 },
        '2026-03-04T00:00:00.000Z',
      )
      .put(
        `${C}/entries`,
        { fiscal_year_id: '7', page: '1' },
        { data: [{ id: 1 }, { id: 2 }], total: 3 },
        '2026-03-03T00:00:00.000Z',
      )
      .put(`${C}/entries`, { fiscal_year_id: '8' }, { data: [{ id: 99 }] })
      .put(`${C}/entries`, { fiscal_year_id: '7', search: 'x' }, { data: [{ id: 98 }] })
      .put(`${C}/entries`, { fiscal_year_id: '6' }, [{ id: 50 }])
      .put('/auth/me', {}, { name: 'Anne' });
    const d = await loader(s).load('tok');
    // The dossier's own answer wins over its row in the list ("Dupont SA", not "Listed"), while
    // "code", which just the row has, survives the merge.
    expect(d.company).toMatchObject({ name: 'Dupont SA', code: 'D1' });
    expect(d.fiscalYear?.id).toBe(7);
    expect(d.map('previous_fiscal_year')?.id).toBe(6);
    // The cached list sets which journals appear, the company's answer fills in "code" and "kind",
    // and the string among the rows is dropped.
    expect(d.list('journals')).toEqual([{ id: 1, code: 'VEN', kind: 'sale', label: 'Ventes' }]);
    // Page 1 is taken before page 2, so its id 2 stays and the copy marked "dup" is skipped.
    expect(d.list('entries')).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(d.data.entries_complete).toBe(true);
    // Year 6 is the dossier's other year. Year 8 is not among its years, and the answer with
    // "search" is another list, so 99 and 98 stay out.
    expect(d.list('other_entries')).toEqual([{ id: 50 }]);
    expect(d.sources.entries).toBe('2026-03-03T00:00:00.000Z');
    expect(d.sources.company).toBe('2026-03-02T00:00:00.000Z');
    expect(d.data.user_name).toBe('Anne');
    // Accounts have no cached time and are passed over; of entries (3 March) and journals (1
    // March) the earlier is given.
    expect(d.oldest(['entries', 'accounts', 'journals'])?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(d.oldest(['accounts'])).toBeNull();
  });

  it('judges completeness by total, else by last page, else any cached page', async () => {
    // Ids start at n * 1000, so the 100 rows of a page are all distinct and none is lost as a
    // duplicate.
    const page = (n: number, extra: Record<string, unknown>) => ({
      data: Array.from({ length: 100 }, (_, i) => ({ id: n * 1000 + i })),
      ...extra,
    });
    const withTotal = new FakeSource()
      .put(C, {}, { fiscal_years: years })
      .put(`${C}/entries`, { fiscal_year_id: '7', page: '1' }, page(1, { total: 120 }));
    // 100 rows against a total of 120.
    expect((await loader(withTotal).load('tok')).data.entries_complete).toBe(false);
    const withLast = new FakeSource()
      .put(C, {}, { fiscal_years: years })
      .put(`${C}/entries`, { fiscal_year_id: '7', page: '1' }, page(1, { last_page: 2 }));
    // One page held out of two.
    expect((await loader(withLast).load('tok')).data.entries_complete).toBe(false);
    const bare = new FakeSource()
      .put(C, {}, { fiscal_years: years })
      .put(`${C}/entries`, { fiscal_year_id: '7', limit: '50' }, page(1, {}));
    // "limit" counts as paging, so the key still matches the year's filter; with neither a total
    // nor a last page, what is cached counts as whole.
    expect((await loader(bare).load('tok')).data.entries_complete).toBe(true);
  });

  it.each([
    ['a named year, the last of equal ids', 6, '2026-06-15', '2025'],
    ['a named year that does not exist', 9, '2026-06-15', null],
    ['the year holding today', null, '2025-05-01', '2025'],
    ['the latest year when none holds today', null, '2030-01-01', '2026'],
  ])('chooses %s', async (_, id, today, code) => {
    const list = [...years, { id: 6, code: '2025', starts_on: '2025-01-01', ends_on: '2025-12-31T00:00:00' }];
    // No company answer is stored, so the years must come from the separate fiscal-years answer.
    const s = new FakeSource().put(`${C}/fiscal-years`, {}, { data: list });
    const d = await loader(s, `${today}T12:00:00`).load('tok', { fiscalYearId: id });
    // A named year that is not found gives null; it does not fall back to the year holding today.
    expect(d.fiscalYear?.code ?? null).toBe(code);
  });

  it('reads only what is needed, and lets a failed store read through as an error', async () => {
    const s = new FakeSource()
      .put(C, {}, { fiscal_years: years })
      .put(`${C}/documents`, { page: '1' }, { data: [{ id: 1 }] });
    const d = await loader(s).load('tok', { needs: new Set(['documents']) });
    expect(d.list('documents')).toEqual([{ id: 1 }]);
    expect(d.data.documents_complete).toBe(true);
    expect(s.reads.some((k) => /journals|accounts|entries|vat/.test(k))).toBe(false);
    // The pending count and the user name are filled in whatever the needs are.
    expect(d.data).toMatchObject({ pending: 2, user_name: '' });

    s.failOn = '/documents';
    await expect(loader(s).load('tok')).rejects.toThrow('store read failed');
  });

  it('names the sources the reports date themselves by', async () => {
    const s = new FakeSource()
      .put(C, {}, { fiscal_years: years })
      .put(`${C}/accounts`, { postable: '1' }, [{ id: 1, number: '600000' }])
      .put(`${C}/fiscal-years/7/financial-statements`, {}, { assets: [] })
      .put(`${C}/fiscal-years/6/financial-statements`, {}, { assets: [1] })
      .put(`${C}/third-party-balance/customer`, {}, { data: [{ id: 1 }] })
      .put(`${C}/vat-declarations`, { year: '2026' }, { periods: [{ id: 1 }] })
      .put(`${C}/vat-declarations`, { year: '2025' }, { periods: [{ id: 2 }] })
      .put(`${C}/history/users`, {}, [{ id: 4, name: 'Anne' }, { name: 'no id' }]);
    const d = await loader(s).load('tok');
    // The journals have no answer of their own here and take the company's time. The previous
    // year's statements and the users are loaded without adding a source.
    expect(Object.keys(d.sources).sort()).toEqual([
      'accounts',
      'company',
      'financial-statements',
      'journals',
      'tp_balance_customer',
      'vat_declarations',
    ]);
    expect(d.map('financial_statements')).toEqual({ assets: [] });
    expect(d.map('financial_statements_previous')).toEqual({ assets: [1] });
    // Periods of both years are gathered in key order, so id 2 of 2025 precedes id 1 of 2026.
    expect(d.list('vat_periods_all')).toEqual([{ id: 2 }, { id: 1 }]);
    expect(d.data.users).toEqual({ '4': 'Anne' });
  });

  it('finds the answers the client kept with the language it adds, the newest language first', async () => {
    const s = new FakeSource()
      .put(C, {}, { fiscal_years: years })
      .put(
        `${C}/vat-declarations`,
        { locale: 'nl', year: '2026' },
        { periods: [{ id: 1, label: 'oud' }] },
        '2026-03-01T10:00:00.000Z',
      )
      .put(
        `${C}/vat-declarations`,
        { locale: 'fr', year: '2026' },
        { periods: [{ id: 1, label: 'T1' }] },
        '2026-03-02T10:00:00.000Z',
      )
      .put(`${C}/vat-declarations`, { locale: 'fr', year: '2025' }, { periods: [{ id: 9 }] })
      .put(`${C}/vat-declarations/client-listing/2026`, { locale: 'fr' }, { rows: [] })
      .put(`${C}/history/users`, { locale: 'fr' }, [{ id: 4, name: 'Anne' }]);
    const d = await loader(s).load('tok');
    // No key matches exactly, as each carries a locale. Of the two answers for 2026 the one stored
    // on 2 March wins; the 2025 answer differs in "year" and is no candidate.
    expect(d.map('vat_declarations')).toEqual({ periods: [{ id: 1, label: 'T1' }] });
    expect(d.sources.vat_declarations).toBe('2026-03-02T10:00:00.000Z');
    expect(d.map('client_listing')).toEqual({ rows: [] });
    expect(d.data.users).toEqual({ '4': 'Anne' });
  });
});

describe('LocalDataMissing', () => {
  it('names the missing source', () => {
    const e = new LocalDataMissing('entries');
    // The text form begins with the error's name, so the class must set a name of its own besides
    // the message.
    expect([e.source, e.message, String(e)]).toEqual([
      'entries',
      'local data missing: entries',
      'LocalDataMissing: local data missing: entries',
    ]);
  });
});
