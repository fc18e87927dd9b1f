/*
 * Renders the whole list with one desktop entry and checks that the names of its controls follow
 * the language. The entry, screen and actions stay the same objects throughout, so the language
 * value alone has to make the memoised row write its line again.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import { FiscalYear } from '../../models/dossiers.ts';
import { JournalEntry } from '../../models/entries.ts';
import type { EntriesScreen, EntryActions } from './entries_model.ts';
import { EntriesList } from './entries_rows.tsx';

const year = FiscalYear.fromJson({ id: 1, code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31' });

const entry = JournalEntry.fromJson({
  id: 7,
  number: 19,
  entry_date: '2026-03-15',
  label: 'Engie Electrabel / Gaz',
  journal: { id: 2, code: 'ACH', type: 'purchase' },
  third_party: { name: 'Engie Electrabel' },
  lines: [{ account: { id: 1, number: '440000', label: 'Fournisseurs' }, debit: 0, credit: 12.5 }],
  document: { id: 3, type: 'invoice', number: 'F-1', pdf_url: '/f.pdf', direction: 'purchase' },
});

const screen = {
  fiscalYear: year,
  phone: false,
  cursor: -1,
  selectedIds: new Set<number>(),
  expandedId: null,
  reversingId: null,
  readOnly: false,
  sort: { sort: null, ascending: false },
  setSelected: vi.fn(),
  toggleExpanded: vi.fn(),
  toggleSort: vi.fn(),
} as unknown as EntriesScreen;

const actions = { selectionBar: () => null } as unknown as EntryActions;

// The language is shared state that outlives a test, so it goes back to French after each one;
// `act` flushes whatever the change renders.
afterEach(() => {
  act(() => {
    AppLocale.code.value = 'fr';
  });
});

describe('the desktop entries list', () => {
  it("writes each row's button names and tooltips again when the language changes", () => {
    const { container } = render(<EntriesList screen={screen} actions={actions} rows={[entry]} />);
    const names = () => {
      // Looked up at each call: a repaint replaces the controls, so elements kept from before
      // would still show the old names.
      const row = container.querySelector('.entries-row__main')!;
      return [...row.querySelectorAll('input, button')].map((b) => [
        b.getAttribute('aria-label'),
        b.getAttribute('title'),
      ]);
    };
    expect(names()).toEqual([
      ["Sélectionner l'écriture ACH 000019", null],
      ['Aperçu de la pièce · F-1', 'Aperçu de la pièce F-1'],
      ['Télécharger le PDF de la pièce', 'Télécharger le PDF de la pièce'],
      ["Détail de l'écriture ACH 000019", null],
    ]);
    act(() => {
      // No `rerender` follows: the change of this value has to reach the row by itself.
      AppLocale.code.value = 'nl';
    });
    expect(names()).toEqual([
      ['Boeking ACH 000019 selecteren', null],
      ['Voorbeeld van het stuk · F-1', 'Voorbeeld van stuk F-1'],
      ['PDF van het stuk downloaden', 'PDF van het stuk downloaden'],
      ['Detail van boeking ACH 000019', null],
    ]);
  });
});
