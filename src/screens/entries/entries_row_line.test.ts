/*
 * Checks the plain-DOM line of a desktop entries row through what a user sees and does: its cells,
 * names, clicks, focus and a failing logo. The tests build their line with one helper, which
 * paints and then marks a host inside a row element, with mock functions in place of the screen's
 * setters and the actions. Events are fired on the controls, while a listener on the row counts
 * the clicks that climb that far. Two tests paint the same host a second time to see that focus
 * and handlers carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { FiscalYear } from '../../models/dossiers.ts';
import { JournalEntry } from '../../models/entries.ts';
import { entriesRowGlyphs } from './entries_icons.tsx';
import type { EntriesScreen, EntryActions } from './entries_model.ts';
import { markRowLine, paintRowLine } from './entries_row_line.ts';

/**
 * January is locked and the entry below is dated 15 January, so its day cell carries the lock.
 */
const year = FiscalYear.fromJson({
  id: 1,
  code: '2026',
  starts_on: '2026-01-01',
  ends_on: '2026-12-31',
  periods: [{ id: 1, number: 1, starts_on: '2026-01-01', ends_on: '2026-01-31', is_locked: true }],
});

/**
 * Overrides replace whole top-level fields, as `extra` is spread last: `lines: []` drops the line
 * that holds `third_party_id: 4`, and with it the party's id.
 */
const entry = (extra: Record<string, unknown> = {}) =>
  JournalEntry.fromJson({
    id: 7,
    number: 19,
    entry_date: '2026-01-15',
    label: 'Engie Electrabel / Gaz',
    journal: { id: 2, code: 'ACH', type: 'purchase' },
    third_party: { name: 'Engie Electrabel' },
    lines: [
      {
        account: { id: 1, number: '440000', label: 'Fournisseurs' },
        debit: 0,
        credit: 12.5,
        third_party_id: 4,
      },
    ],
    document: { id: 3, type: 'invoice', number: 'F-1', pdf_url: '/f.pdf', direction: 'purchase' },
    ...extra,
  });

/**
 * Paints and marks one line, then returns its host with the mocks. The selection starts as {1},
 * without the entry's own id 7, so a tick has to add to it rather than replace it.
 */
function line(e: JournalEntry, logos: ReadonlyMap<string, string> = new Map()) {
  const setSelected = vi.fn();
  const toggleExpanded = vi.fn();
  const screen = { selectedIds: new Set([1]), setSelected, toggleExpanded } as unknown as EntriesScreen;
  const actions = { openParty: vi.fn(), previewDocument: vi.fn(), openFile: vi.fn() };
  const rowTaps = vi.fn();
  // The row's own tap is taken above the line, where the page's handlers are.
  const row = document.createElement('div');
  const host = row.appendChild(document.createElement('div'));
  row.addEventListener('click', rowTaps);
  // Focus only moves to elements in the document, so the row is attached; replacing the body's
  // children also drops the row of the previous test.
  document.body.replaceChildren(row);
  const glyphs = entriesRowGlyphs('#555555');
  const o = {
    entry: e,
    year,
    glyphs,
    logos,
    screen: () => screen,
    actions: actions as unknown as EntryActions,
  };
  paintRowLine(host, o);
  markRowLine(host, glyphs, false, false);
  return { host, o, glyphs, setSelected, toggleExpanded, actions, rowTaps };
}

describe('a desktop row line written as plain elements', () => {
  it('shows the cells a row shows, named and titled', () => {
    const { host } = line(entry());
    const check = host.querySelector('input')!;
    expect(check.getAttribute('aria-label')).toBe("Sélectionner l'écriture ACH 000019");
    expect(host.querySelector('.entries-lock')?.getAttribute('title')).toBeTruthy();
    expect(host.querySelector('.entries-col--journal')?.textContent).toBe('ACH');
    expect(host.querySelector('.entries-row__label-text')?.textContent).toBe('Gaz');
    expect(host.querySelector('.entries-row__label-text')?.getAttribute('title')).toBe(
      'Engie Electrabel / Gaz',
    );
    expect(host.querySelector('.ulvo-party-avatar')?.textContent).toBe('EE');
    expect(host.querySelector('[role="link"]')?.textContent).toBe('Engie Electrabel');
    expect(host.querySelector('.entries-row__amount')?.textContent).toBe('0,00');
    expect([...host.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Aperçu de la pièce · F-1',
      'Télécharger le PDF de la pièce',
      "Détail de l'écriture ACH 000019",
    ]);
  });

  it('acts through the latest screen; the chevron and the link keep their taps from the row', () => {
    const { host, glyphs, setSelected, toggleExpanded, actions, rowTaps } = line(entry());
    fireEvent.click(host.querySelector('input')!);
    // The handler copies {1} into a new set and adds 7; the screen's own set is left as it was.
    expect(setSelected).toHaveBeenCalledWith(new Set([1, 7]));
    const chevron = host.querySelector<HTMLElement>('.entries-chevron')!;
    fireEvent.click(chevron);
    expect(toggleExpanded).toHaveBeenCalledWith(7);
    // Enter opens the party without adding to the row's taps counted below.
    fireEvent.keyDown(host.querySelector('[role="link"]')!, { key: 'Enter' });
    expect(actions.openParty).toHaveBeenCalledWith(4);
    fireEvent.click(host.querySelector('.entries-row__preview')!);
    expect(actions.previewDocument).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
    fireEvent.click(host.querySelector('.entries-row__pdf')!);
    expect(actions.openFile).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }), 'pdf');
    // The box's click and the document buttons' reach the row; the chevron's stays its own.
    expect(rowTaps).toHaveBeenCalledTimes(3);
    // Marking swaps one arrow class for the other; with both left on, the button would carry two
    // glyphs.
    markRowLine(host, glyphs, true, true);
    expect(host.querySelector('input')!.checked).toBe(true);
    expect(chevron.getAttribute('aria-expanded')).toBe('true');
    expect(chevron.className).toContain('chevronUp');
    expect(chevron.className).not.toContain('chevronDown');
  });

  it('writes the badges, a party without an id as plain text, and no document buttons without a PDF', () => {
    const { host } = line(
      entry({ status: 'reversed', reversed_entry_id: 3, pending_sync: true, lines: [], document: null }),
    );
    expect(
      [...host.querySelectorAll('.offline-pending-badge, .entries-badge')].map((b) => b.textContent),
    ).toEqual([expect.any(String), 'Extournée', expect.stringContaining('3')]);
    expect(host.querySelector('.entries-strike')).not.toBeNull();
    expect(host.querySelector('[role="link"]')).toBeNull();
    expect(host.querySelector('.entries-col--party')?.textContent).toContain('Engie Electrabel');
    expect(host.querySelectorAll('.entries-col--docs button')).toHaveLength(0);
  });

  it('a line written anew gives the focus back to the same control', () => {
    const { host, o } = line(entry());
    host.querySelector<HTMLElement>('[role="link"]')!.focus();
    // The control is found again by its place: the box is 0 and the link 1, before and after. A
    // new link takes the focus, as the old one went with the replaced cells.
    paintRowLine(host, { ...o, logos: new Map() });
    expect(document.activeElement?.getAttribute('role')).toBe('link');
    expect(host.contains(document.activeElement)).toBe(true);
  });

  it('a line written again over another acts once, on the entry it now shows', () => {
    const { host, o, toggleExpanded } = line(entry());
    paintRowLine(host, { ...o, entry: entry({ id: 8, number: 20 }) });
    fireEvent.click(host.querySelector('.entries-chevron')!);
    // Exactly one call, with 8: listeners added a second time would give two calls, and a line
    // remembered from the first painting would give 7.
    expect(toggleExpanded.mock.calls).toEqual([[8]]);
    expect(host.querySelector('input')!.getAttribute('aria-label')).toBe(
      "Sélectionner l'écriture ACH 000020",
    );
  });

  it('a logo that fails to load gives way to the initials', () => {
    // The logo is looked up under `id:4`, from the party id on the entry's line.
    const { host } = line(entry(), new Map([['id:4', '/logo.png']]));
    const img = host.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/logo.png');
    fireEvent.error(img);
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('.ulvo-party-avatar--initials')?.textContent).toBe('EE');
  });
});
