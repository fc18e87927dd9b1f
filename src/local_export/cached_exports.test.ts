/*
 * Checks which kept export file answers a request, and how the answer describes it. An in-memory
 * file box stands in for the local store and gives each readable file its own key as content, so
 * the bytes returned tell which copy was chosen. The cases follow the finder's order: the very
 * key, then a copy equal after normalisation, then the newest of the same format and fiscal year.
 */
import { describe, expect, it } from 'vitest';
import { CachedExportFinder, type KeptFiles } from './cached_exports.ts';

/** Files in keeping order; a stored time of 0 is one the index never had. */
function kept(files: [key: string, stored: number, name?: string][], unreadable: string[] = []): KeptFiles {
  // A Map lists its keys in insertion order, so the order of the files given is the order in which
  // the finder meets them.
  const index = new Map(files.map(([k, at, name]) => [k, { at, name }]));
  return {
    fileKeys: (prefix) => [...index.keys()].filter((k) => k.startsWith(prefix)),
    hasFile: (k) => index.has(k),
    readFile: async (k) => (unreadable.includes(k) ? null : new TextEncoder().encode(k)),
    readMeta: (k) => (k.startsWith('dlname|') ? index.get(k.slice(7))?.name : undefined),
    // A stored 0 becomes the epoch date, which the finder reads as no time at all; null is kept
    // for a file that is absent.
    fileStoredAt: (k) => (index.has(k) ? new Date(index.get(k)!.at) : null),
  };
}

const P = '/companies/tok/exports/trial-balance';
const key = (path: string, q: Record<string, string>) => CachedExportFinder.keyOf(path, q);
const text = (b: Uint8Array) => new TextDecoder().decode(b);
/**
 * The default scheme and the year's bounds are fixed here for all cases. The year's end goes
 * before its start: both are strings, so swapping them would compile, yet whole-year dates would
 * no longer be dropped.
 */
const find = (
  files: KeptFiles,
  path: string,
  query: Record<string, string>,
  dated = true,
  fallback: Date | null = null,
) =>
  new CachedExportFinder(files, () => fallback).find(
    path,
    query,
    dated,
    { scheme: 'abbreviated' },
    '2026-12-31',
    '2026-01-01',
  );

describe('CachedExportFinder', () => {
  it('builds the query the server client sends, trimming parameters and dropping blank ones', () => {
    expect(
      CachedExportFinder.exportQuery(7, 'pdf', '2026-01-01', { account_from: ' 6 ', blank: '  ' }, null),
    ).toEqual({
      format: 'pdf',
      fiscal_year_id: '7',
      from: '2026-01-01',
      account_from: '6',
    });
    // The value holds both separators of a query string; unless they are escaped in the key, it
    // would come back as two parameters.
    const q = { format: 'pdf', q: 'a&b=c' };
    expect(CachedExportFinder.queryOfKey(key(P, q))).toEqual(q);
  });

  it('takes the exact copy first, with its name and stored time', async () => {
    const q = { format: 'pdf', fiscal_year_id: '7' };
    const copy = await find(kept([[key(P, q), 1000, 'BDP_tb.pdf']]), P, q);
    expect(copy).toMatchObject({
      filename: 'BDP_tb.pdf',
      storedAt: new Date(1000),
      exact: true,
      differences: [],
    });
  });

  // In these cases the stored key differs from the requested one, so the match comes from
  // normalising both sides. In the first, from equals the year's start and to equals its end; both
  // are dropped, leaving format and fiscal_year_id on each side.
  it.each([
    [
      'whole-year dates match a copy without dates',
      { format: 'pdf', fiscal_year_id: '7', from: '2026-01-01', to: '2026-12-31' },
      { format: 'pdf', fiscal_year_id: '7' },
      true,
    ],
    [
      'a copy without dates matches whole-year dates',
      { format: 'pdf', fiscal_year_id: '7' },
      { format: 'pdf', fiscal_year_id: '7', from: '2026-01-01', to: '2026-12-31' },
      true,
    ],
    [
      'an undated type ignores the dates',
      { format: 'pdf', from: '2026-02-01' },
      { format: 'pdf', from: '2026-05-01' },
      false,
    ],
    [
      'the default scheme counts as no scheme',
      { format: 'pdf' },
      { format: 'pdf', scheme: 'abbreviated' },
      true,
    ],
  ])('%s', async (_name, request, stored, dated) => {
    const copy = await find(kept([[key(P, stored), 5]]), P, request, dated);
    expect(copy).toMatchObject({ exact: true, differences: [] });
  });

  it('otherwise gives the newest copy of the same format and year, with what differs', async () => {
    const q = { format: 'pdf', fiscal_year_id: '7', scheme: 'micro' };
    const older = key(P, { format: 'pdf', fiscal_year_id: '7', from: '2026-03-01' });
    const newer = key(P, { format: 'pdf', fiscal_year_id: '7', to: '2026-06-30' });
    const undated = key(P, { format: 'pdf', fiscal_year_id: '7', account_from: '6' });
    // The three files stored at 900 are the most recent, so losing the format, year or path check
    // would let one of them win. The "-extra" path even shares the prefix used to list the keys.
    const files = kept([
      [older, 100],
      [newer, 300],
      [undated, 0],
      [key(P, { format: 'csv', fiscal_year_id: '7' }), 900],
      [key(P, { format: 'pdf', fiscal_year_id: '8' }), 900],
      [key(`${P}-extra`, { format: 'pdf', fiscal_year_id: '7' }), 900],
    ]);
    const copy = await find(files, P, q);
    expect(text(copy!.bytes)).toBe(newer);
    // The copy at 100 is taken first, then replaced by the one at 300; the undated one cannot
    // replace it. The request has scheme "micro" and no to, the copy the reverse, hence two
    // differences in sorted order.
    expect(copy).toMatchObject({ exact: false, differences: ['scheme', 'to'], storedAt: new Date(300) });
  });

  it('never takes another format, another year, a longer type code or an unreadable file', async () => {
    const q = { format: 'pdf', fiscal_year_id: '7' };
    // The last file passes the format and year checks and is refused only because its bytes read
    // as null.
    const files = kept(
      [
        [key(P, { format: 'xlsx', fiscal_year_id: '7' }), 9],
        [key(P, { format: 'pdf' }), 9],
        [key(`${P}s`, q), 9],
        [key(P, { ...q, to: '2026-03-31' }), 9],
      ],
      [key(P, { ...q, to: '2026-03-31' })],
    );
    expect(await find(files, P, q)).toBeNull();
  });

  it('dates a copy without an index time by the fallback, and never lets it replace a chosen copy', async () => {
    const q = { format: 'pdf', fiscal_year_id: '7', to: '2026-02-28' };
    const first = key(P, { format: 'pdf', fiscal_year_id: '7', to: '2026-03-31' });
    const second = key(P, { format: 'pdf', fiscal_year_id: '7', to: '2026-04-30' });
    const copy = await find(
      kept([
        [first, 0],
        [second, 0],
      ]),
      P,
      q,
      true,
      new Date(42),
    );
    // Neither copy has an index time, so the first is taken for want of another and the second
    // cannot prove itself newer. The fallback date is reported but takes no part in ranking the
    // second.
    expect(text(copy!.bytes)).toBe(first);
    expect(copy!.storedAt).toEqual(new Date(42));
  });
});
