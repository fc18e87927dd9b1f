/*
 * Drives one in-memory dossier through creates, an update and a removal, serializing it after each
 * step so that a stale memo of the journal counts would show up as a wrong figure.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../store.ts';
import { ResourceStore } from './resource_store.ts';
import { companyJson } from './serialize.ts';

describe('a dossier as the client reads it', () => {
  it('counts its journals’ entries and next numbers afresh after each change to the book or the years', () => {
    const res = new ResourceStore(new Store([]));
    // Must match the company's public_token, from which companyJson builds the scope it reads.
    const scope = 'company:a';
    const company = res.create('all', 'companies', { public_token: 'a', name: 'A' });
    const open = res.create(scope, 'fiscal_years', { code: '2026', is_closed: false });
    const closed = res.create(scope, 'fiscal_years', { code: '2025', is_closed: true });
    const sales = res.create(scope, 'journals', { code: 'VEN' });
    const journal = () => (companyJson(res, company).journals as Record<string, unknown>[])[0];
    // This first read also fills the memo, so the next ones prove it is renewed.
    expect(journal()).toMatchObject({ entries_count: 0, next_number: 1 });
    res.create(scope, 'entries', { journal_id: sales.id, fiscal_year_id: open.id, number: 4 });
    res.create(scope, 'entries', { journal_id: sales.id, fiscal_year_id: closed.id, number: 9 });
    // Both entries count, but only the open year's 4 sets the next number: 4 + 1 = 5.
    expect(journal()).toMatchObject({ entries_count: 2, next_number: 5 });
    expect(companyJson(res, company).journal_entries_count).toBe(2);
    // Reopening the year brings its numbers into the count.
    res.update(scope, 'fiscal_years', closed.id, { is_closed: false });
    expect(journal()).toMatchObject({ entries_count: 2, next_number: 10 });
    const last = res.list(scope, 'entries').at(-1)!;
    // With 9 gone, the highest number falls back to 4.
    res.remove(scope, 'entries', last.id);
    expect(journal()).toMatchObject({ entries_count: 1, next_number: 5 });
  });
});
