/*
 * Renders the three overview bodies with loosely typed service data and checks their texts, tile
 * colours and button states, after pinning down the readers and date helpers they build on. Each
 * component gets an overview object, a busy flag and a mock action, so a click ends in the mock
 * and its arguments can be checked. An empty object is the base case for every body: it must
 * render with fallbacks instead of throwing. The expected texts are French, so they hold for the
 * language in which Strings answers here.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { looseDouble, looseInt } from '../../util/loose_readers.ts';
import { ConnectorOverview } from './connector_overview.tsx';
import { _date, _dt, dtTile, percentText } from './overview_blocks.tsx';
import { UlvobrenzHistory } from './ulvobrenz_history.tsx';
import { inboxText, WinauditorOverview } from './winauditor_overview.tsx';

/**
 * Looks a tile up by its accessible group name. getByRole throws when no tile or more than one
 * matches, so the lookup is itself a check.
 */
const tile = (label: string) => screen.getByRole('group', { name: label });
const button = (name: RegExp) => screen.getByRole('button', { name });

describe('loose readers and date texts', () => {
  // Each row holds the raw value, the integer expected and the number expected. The integer reader
  // cuts towards zero (-2.5 gives -2) and takes plain decimal text, but not exponents or
  // surrounding spaces: '1e3' gives 0 there and 1000 as a number.
  it.each([
    [null, 0, 0],
    [3.7, 3, 3.7],
    ['12', 12, 12],
    ['-2.5', -2, -2.5],
    ['1e3', 0, 1000],
    ['abc', 0, 0],
    [' 4.5 ', 0, 4.5],
  ])('%j reads as the integer %j and the number %j', (value, int, num) => {
    expect([looseInt(value), looseDouble(value)]).toEqual([int, num]);
  });

  it('cuts a loose date to its calendar day and converts an instant once to the user clock', () => {
    // The written day counts, not the instant: the offset is ignored, so a late evening hour
    // cannot move the date to a neighbouring day.
    expect(_date('2024-03-05T23:30:00+02:00')).toBe('05/03/2024');
    // Text that is no real date comes back as it stands, and 30 February counts as such text; null
    // gives an empty text.
    expect([_date('soon'), _date(null), _date('2024-02-30')]).toEqual(['soon', '', '2024-02-30']);
    // 10:00 UTC reads 11:00, which holds for a user clock one hour ahead of UTC on that March day.
    expect(_dt('2024-03-05T10:00:00Z')).toBe('05/03/2024 11:00');
    // Without a time of day there is no hour to show, so the second line repeats the date.
    expect(dtTile('2024-03-05')).toEqual({ value: '05/03/2024', sub: '05/03/2024' });
    expect(dtTile('2024-03-05T10:00:00Z')).toEqual({ value: '05/03/2024', sub: '11:00' });
    expect([dtTile(undefined), _dt('demain')]).toEqual([{ value: '-' }, 'demain']);
  });

  it('gives a percentage rounded half up, and none over a zero total', () => {
    // One of eight is 12.5 and goes up to 13, while one of three is 33.3 and goes down to 33. A
    // zero total gives undefined, so the tile has no second line.
    expect([
      percentText(2, 3),
      percentText(1, 8),
      percentText(1, 3),
      percentText(1, 2),
      percentText(4, 0),
    ]).toEqual(['67 %', '13 %', '33 %', '50 %', undefined]);
  });
});

describe('WinAuditor overview', () => {
  it('shows an empty object with its fallbacks and every action disabled', () => {
    render(<WinauditorOverview overview={{}} busy={false} action={vi.fn()} />);
    // The colour is the warning one because connected is absent, which counts as not connected.
    expect(within(tile('Dossier WinAuditor')).getByText('-')).toHaveStyle({
      color: 'var(--ulvo-warning, #b45309)',
    });
    expect(within(tile('Requêtes du jour')).getByText('0 / 0')).toBeTruthy();
    expect(within(tile('Requêtes du jour')).getByText('ce dossier : 0')).toBeTruthy();
    expect(within(tile('Présents')).queryByText(/%/)).toBeNull();
    // All three need a connection, and the counts in the last two names come from absent data read
    // as zero.
    for (const name of [
      /^Comparer$/,
      /^Déposer les manquants \(0\)$/,
      /^Importer les pièces du comptable \(0\)$/,
    ])
      expect(button(name)).toBeDisabled();
    for (const text of [
      'Tout est présent dans le dossier WinAuditor pour la période.',
      'Tous les comptes du comptable sont associés au plan Ulvobrenz.',
      /^Grand livre pas encore synchronisé/,
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('sums the types, keeps item sends apart from the missing sum, and reads the ledger', () => {
    const action = vi.fn();
    // The types carry total and present but no missing count, so that sum stays 0 although two
    // missing items are listed. This separates the bulk button, which follows the sum, from the
    // row buttons, which follow each item's id.
    render(
      <WinauditorOverview
        busy={false}
        action={action}
        overview={{
          connected: true,
          compare: {
            types: {
              invoices: { label: 'Ventes', inbox: { id: 3 }, total: 3, present: 2 },
              credit: { total: 0, present: 0 },
            },
          },
          missing_items: [{ id: '7', number: 'F-7' }, { number: 'F-8' }],
          ledger: { year: 2026, vat: { error: 'x', regime: 'normal' } },
          ledger_detail: { classes: { '7': '1000', '6': 1200 } },
        }}
      />,
    );
    // The sums are 3 + 0 in total and 2 + 0 present, so 2 of 3 gives 67 %.
    expect(within(tile('Présents')).getByText('67 %')).toBeTruthy();
    expect(screen.getByText('id: 3')).toBeTruthy();
    expect(button(/^Déposer les manquants \(0\)$/)).toBeDisabled();
    expect(button(/^Déposer F-7$/)).toBeEnabled();
    // F-8 has no id, which reads as 0 and keeps its button disabled even though the link is up.
    expect(button(/^Déposer F-8$/)).toBeDisabled();
    button(/^Déposer F-7$/).click();
    expect(action).toHaveBeenCalledWith(
      'send_one',
      expect.objectContaining({
        documentId: 7,
        confirm: expect.objectContaining({ body: expect.stringContaining('F-7') }),
      }),
    );
    // Class 7 minus class 6 is 1000 - 1200 = -200, with one total sent as text and the other as a
    // number; a negative result takes the warning colour.
    expect(within(tile('Résultat')).getByText(/-200,00/)).toHaveStyle({
      color: 'var(--ulvo-warning, #b45309)',
    });
    // An error key in the VAT data hides the tile even though a regime is present too.
    expect(screen.queryByRole('group', { name: 'TVA du dossier' })).toBeNull();
    // The comparison names no year, so the tile falls back to the year of the ledger.
    expect(within(tile('Exercice')).getByText('2026')).toBeTruthy();
  });

  it('writes an inbox by its name, its object form without braces, or a dash', () => {
    expect([inboxText({ name: 'ACH' }), inboxText({ id: 3, kind: 'x' }), inboxText(undefined)]).toEqual([
      'ACH',
      'id: 3, kind: x',
      '-',
    ]);
  });
});

describe('connector overview', () => {
  it('shows three tiles and the history only, without import support', () => {
    render(<ConnectorOverview overview={{}} busy={false} action={vi.fn()} />);
    expect(screen.getAllByRole('group')).toHaveLength(3);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Journal des dépôts')).toBeTruthy();
  });

  it('offers scan and import from the loose to-import count, and labels the last run by its kind', () => {
    const action = vi.fn();
    const { rerender } = render(
      <ConnectorOverview
        overview={{ connected: true, import_supported: true, import: {} }}
        busy={false}
        action={action}
      />,
    );
    expect(button(/^Analyser$/)).toBeEnabled();
    expect(button(/\(0\)$/)).toBeDisabled();
    expect(screen.getByText("Aucune analyse pour l'instant : lancez « Analyser ».")).toBeTruthy();
    // The same action mock stays in use, and '3.9' to import must appear as 3 on the button.
    rerender(
      <ConnectorOverview
        busy={false}
        action={action}
        overview={{
          connected: true,
          import_supported: true,
          import: {
            kind: 'import',
            to_import: '3.9',
            imported: 2,
            items: [
              { file: 'scan.pdf', status: 'archived' },
              { status: 'ocr_failed', amount: '5' },
            ],
          },
        }}
      />,
    );
    button(/\(3\)$/).click();
    expect(action).toHaveBeenCalledWith('import', expect.objectContaining({ confirm: expect.anything() }));
    expect(tile('Importées')).toHaveTextContent('2');
    expect(screen.getByText(/^Dernier import le/)).toBeTruthy();
    expect(screen.getByText('scan.pdf')).toBeTruthy();
    // A status without a translation is shown as its raw key, while ocr_failed has a label of its
    // own.
    expect(screen.getByText('archived')).toBeTruthy();
    expect(screen.getByText('OCR en échec')).toBeTruthy();
    const scanRow = screen.getAllByRole('row').find((r) => r.textContent?.includes('scan.pdf'));
    expect(within(scanRow as HTMLElement).getByText('-')).toBeTruthy();
  });
});

describe('sibling-product overview', () => {
  it('shows an empty object as not linked with zero tiles and four empty tables', () => {
    render(<UlvobrenzHistory overview={{}} busy={false} action={vi.fn()} />);
    expect(screen.getByText('Dossier non relié à Ulvobrenz.')).toBeTruthy();
    // Six fixed tiles plus the fixed assets; the card statements tile is left out because the
    // overview has no such object.
    expect(screen.getAllByRole('group')).toHaveLength(7);
    expect(tile('Créés par le cabinet')).toHaveTextContent('0 poussés vers Ulvobrenz');
    expect(screen.getAllByText("Rien pour l'instant.")).toHaveLength(4);
  });

  // A list gives no tile at all. In the second row the value 4 and the line "2 à justifier" run
  // together in the text content, hence "42". In the third, total wins over count.
  it.each([
    [[1, 2], null],
    [{ count: 4, open_lines: 2 }, '42 à justifier'],
    [{ total: 5, count: 9 }, '5'],
  ])('reads card statements %j', (cards, expected) => {
    render(
      <UlvobrenzHistory
        overview={{ card_statements: cards, documents: { total: 8, booked: 1, push_errors: 2 } }}
        busy={false}
        action={vi.fn()}
      />,
    );
    const card = screen.queryByRole('group', { name: 'Relevés de carte' });
    if (expected === null) expect(card).toBeNull();
    else expect(card).toHaveTextContent(expected);
    // One booked of eight is 12.5 %, shown as 13 %.
    expect(tile('Comptabilisés')).toHaveTextContent('13 %');
    expect(tile('Créés par le cabinet')).toHaveTextContent('· 2 erreurs');
  });
});
