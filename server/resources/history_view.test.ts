/*
 * Compares HistoryView with the live ResourceStore over one shared store. The clock is set by
 * hand, first before CUTOFF and then after it, so that changes fall on both sides of the
 * hand-over. The view must undo the later ones while the live store goes on showing them.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../store.ts';
import { HistoryView } from './history_view.ts';
import { ResourceStore } from './resource_store.ts';

const CUTOFF = '2026-04-01T00:00:00Z';
const line = (party: number, debit: string, credit: string, code: string | null) => ({
  third_party_id: party,
  account_id: 1,
  debit,
  credit,
  reconciliation_code: code,
});

describe('a handed-over dossier as its former firm reads it', () => {
  it('shows each record as it stood at the hand-over, and no lettering made since', () => {
    const store = new Store([]);
    const all = new ResourceStore(store);
    store.clock.set(Date.parse('2026-03-20T10:00:00Z'));
    const invoice = all.create('s', 'entries', {
      entry_date: '2026-03-10',
      posted_at: '2026-03-10T10:00:00Z',
      lines: [line(7, '121.00', '0.00', null)],
    });
    const credit = all.create('s', 'entries', {
      entry_date: '2026-03-15',
      posted_at: '2026-03-15T10:00:00Z',
      lines: [line(7, '0.00', '21.00', null)],
    });
    const party = all.create('s', 'third_parties', { name: 'Avant' });
    // Seeded lettering with a payment after the hand-over: the invoice was still open then.
    all.seed('s', 'entries', {
      entry_date: '2026-02-01',
      posted_at: '2026-02-01T10:00:00Z',
      lines: [line(8, '50.00', '0.00', 'A')],
    });
    // Seeded while the clock still stands in March, so it is the entry date that hides this
    // payment from the view.
    all.seed('s', 'entries', {
      entry_date: '2026-04-03',
      posted_at: '2026-04-03T10:00:00Z',
      lines: [line(8, '0.00', '50.00', 'A')],
    });
    store.clock.set(Date.parse('2026-05-02T09:00:00Z'));
    // Code B arrives after the cut-off, so the view goes back to the lines as they were before,
    // with a null code.
    all.update('s', 'entries', invoice.id, { lines: [line(7, '121.00', '0.00', 'B')] });
    all.update('s', 'entries', credit.id, { lines: [line(7, '0.00', '21.00', 'B')] });
    all.update('s', 'third_parties', party.id, { name: 'Après' });
    all.create('s', 'third_parties', { name: 'Nouveau' });
    all.remove('s', 'entries', credit.id);

    const history = new HistoryView(store, CUTOFF);
    const codes = history.view('s', 'entries').map((e) => e.lines.map((l) => l.reconciliation_code));
    // Three of the four entries remain. The February one loses its A because group "p8|A" also has
    // a line in the hidden April entry.
    expect(codes).toEqual([[null], [null], [null]]);
    // Removed in May, the credit note is back in the view.
    expect(history.view('s', 'entries').map((e) => e.id)).toContain(credit.id);
    expect(history.list('s', 'third_parties').map((p) => p.name)).toEqual(['Avant']);
    expect(history.get('s', 'third_parties', party.id)?.name).toBe('Avant');
    // One day of 86,400,000 ms before 2026-04-01.
    expect(history.lastDay).toBe('2026-03-31');
    // The new firm reads the books as they are.
    expect(all.list('s', 'third_parties').map((p) => p.name)).toEqual(['Après', 'Nouveau']);
  });
});
