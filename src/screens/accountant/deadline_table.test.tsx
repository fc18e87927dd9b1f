/*
 * Renders DeadlineTable with small hand-made rows and reads the result back through roles and
 * visible text, as a user would meet it. The rows leave fields out on purpose, down to an empty
 * object, to pin the fallbacks. Expected texts are French, so the locale is set before each test
 * and reset afterwards.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import { DeadlineTable, deadlineTone } from './deadline_table.tsx';

describe('DeadlineTable', () => {
  beforeEach(async () => {
    AppLocale.resetForTest();
    await AppLocale.set('fr');
  });
  afterEach(() => AppLocale.resetForTest());

  it('shows the rows in the order received, with their status, certainty and source', () => {
    render(
      <DeadlineTable
        deadlines={[
          { due_on: '2026-07-20', label: 'TVA', period: 'T2 2026', status: 'ready' },
          { due_on: '2026-03-31', type: 'client_listing', status: 'mystery', certain: false, source: 'SPF' },
          {},
        ]}
      />,
    );
    // Drops the header row, so rows[0] is the first deadline.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((r) => within(r).getAllByRole('cell')[0]?.textContent)).toEqual([
      '20/07/2026',
      '31/03/2026',
      '-',
    ]);
    // textContent joins the cells without spaces: label, period, status, certainty.
    expect(rows[0]).toHaveTextContent('TVAT2 2026Prêtecertaine');
    // No label: the type; an unknown status: its key as the catalogues give it.
    expect(rows[1]).toHaveTextContent('client_listing');
    expect(rows[1]).toHaveTextContent('fd.deadlines.status.mystery');
    expect(
      within(rows[1] as HTMLElement)
        .getByText('à confirmer')
        .closest('[title]'),
    ).toHaveAttribute('title', 'SPF');
    // A row that says nothing about certainty counts as certain.
    expect(rows[2]).toHaveTextContent('certaine');
    expect([deadlineTone('ready'), deadlineTone('mystery')]).toEqual([
      expect.stringContaining('accent'),
      deadlineTone('todo'),
    ]);
  });

  it('shows the dossier column when asked, opening a dossier only with a callback', () => {
    const open = vi.fn();
    const { rerender } = render(
      <DeadlineTable
        showCompany
        deadlines={[{ company: { name: 'Parc', public_token: 'parc' } }, {}]}
        onOpenCompany={open}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Parc' }));
    expect(open).toHaveBeenCalledWith('parc');
    // Index 0 is the header, so this is the empty deadline, whose dossier has no name.
    expect(screen.getAllByRole('row')[2]).toHaveTextContent('-');
    // Without the callback the name must remain, as plain text.
    rerender(<DeadlineTable showCompany deadlines={[{ company: { name: 'Parc' } }]} />);
    expect(screen.queryByRole('button', { name: 'Parc' })).toBeNull();
    expect(screen.getByRole('cell', { name: 'Parc' })).toBeVisible();
  });

  it('says so when there is no deadline', () => {
    render(<DeadlineTable deadlines={[]} />);
    expect(screen.getByText('Aucune échéance pour cette période.')).toBeVisible();
    expect(screen.queryByRole('table')).toBeNull();
  });
});
