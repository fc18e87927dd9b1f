/*
 * Checks that the quality report is computed from the current books: it reads the report, changes
 * the store directly, reads the report again and compares the counts. The expectations are mostly
 * differences of one between the two readings, so they hold whatever the seeded books already
 * contain.
 */
import { describe, expect, it } from 'vitest';
import { companyScope, resources } from '../../resources/resource_store.ts';
import { signedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const C = '/companies/brasserie-du-parc';
const SCOPE = companyScope('brasserie-du-parc');

async function session() {
  const service = await signedIn('accountant', { device: 'web' });
  const get = async (url: string) => (await service.call('GET', url)).json();
  return { get, res: resources(service.ctx.store) };
}

/**
 * The cast hides a failed find: a code absent from the report gives undefined, and reading count
 * on it throws.
 */
const check = (report: J, code: string) =>
  (report.checks as J[]).find((c) => c.code === code) as J & { count: number; detail: J };

describe('stand-in quality report', () => {
  it('computes each check from the books and follows them when they change', async () => {
    const { get, res } = await session();
    const before = await get(`${C}/quality`);
    // The total is fixed, so adding or dropping a check means changing this number too.
    expect(before.total).toBe(23);
    expect(before.score).toBe((before.checks as J[]).filter((c) => c.severity === 'ok').length);
    expect(check(before, 'documents_pending').count).toBe(
      res.list(SCOPE, 'documents', (d) => d.status === 'pending').length,
    );
    // What the stand-in cannot know is said, never passed.
    expect(check(before, 'zero_rated_sales_vat_invalid')).toMatchObject({
      severity: 'info',
      detail: { error: expect.any(String) },
    });

    const entry = res.list(SCOPE, 'entries')[0]!;
    // One extra debit of 0.01 with no matching credit puts the entry out of balance by a cent,
    // enough to be counted.
    res.update(SCOPE, 'entries', entry.id, {
      lines: [...entry.lines, { account_id: entry.lines[0]!.account_id, debit: '0.01', credit: '0.00' }],
    });
    const doc = res.list(
      SCOPE,
      'documents',
      (d) => d.direction === 'purchase' && d.status === 'booked',
    )[0] as J;
    // Identity, version, timestamps and the journal entry link are dropped, so the copy is a new
    // document not tied to the original's entry. What remains is equal, which makes it a
    // duplicate; its pending status raises that count as well.
    const { id: _id, version: _v, created_at: _c, updated_at: _u, journal_entry_id: _e, ...copy } = doc;
    res.create(SCOPE, 'documents', { ...copy, status: 'pending', file_name: 'copie.pdf' });

    const after = await get(`${C}/quality`);
    expect(check(after, 'unbalanced_entries').count).toBe(check(before, 'unbalanced_entries').count + 1);
    expect(check(after, 'documents_pending').count).toBe(check(before, 'documents_pending').count + 1);
    expect(check(after, 'document_duplicates').count).toBe(check(before, 'document_duplicates').count + 1);
    const pairs = (await get(`${C}/quality/duplicates`)).pairs as J[];
    expect(pairs.some((p) => (p.b as J).id === doc.id && (p.score as number) >= 90)).toBe(true);
  });
});
