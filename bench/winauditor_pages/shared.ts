// What the two WinAuditor typing pages share: the same documents, as the service would send them.
import { generateLines } from '../../src/gallery/grid_rows.ts';

const CATEGORIES = ['pending', 'sent', 'imported', 'linked', 'accountant_only', 'error'];

/** `count` documents of the documents answer, built from the seeded demo lines. */
export function benchDocuments(count: number): Record<string, unknown>[] {
  return generateLines(count, 99).map((l, i) => ({
    key: `doc-${i + 1}`,
    id: i + 1,
    ub_id: i + 1,
    number: l.reference,
    date: l.date,
    party: l.party,
    ref: i % 3 === 0 ? '' : `WA-${String(i + 1).padStart(5, '0')}`,
    amount: Number(l.amount),
    direction: l.journal === 'VEN' ? 'sale' : 'purchase',
    category: CATEGORIES[i % CATEGORIES.length],
    ignored: i % 50 === 0,
    duplicate: i % 97 === 0 ? { kind: 'local', other_key: 'doc-1' } : null,
    can_send: i % CATEGORIES.length === 0,
  }));
}

/** Rows per page load, from the address: "?rows=5000". */
export function rowCount(): number {
  return Number(new URL(window.location.href).searchParams.get('rows') ?? 5000);
}

/** The search the bench types, and the count of documents it matches, computed like the page. */
export const QUERY = 'garage';
