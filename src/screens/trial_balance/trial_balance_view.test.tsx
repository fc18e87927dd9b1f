/*
 * Renders the real view over a fake transport and checks through roles and visible text what a
 * user gets in each state: loading, table, grid and failure. Each test queues one answer through
 * the shared mount helper, then waits for the view to leave its loading state. Preferences are set
 * up again before each test, because the choice between table and grid is read from them.
 */
import { act, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../app_preferences.ts';
import { Company, FiscalYear } from '../../models/dossiers.ts';
import { testClient } from '../../test_kit/client.ts';
import type { FakeAnswer } from '../../test_kit/fake_transport.ts';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import { SUCCESS_COLOR } from './trial_balance_model.ts';
import { TrialBalanceView } from './trial_balance_view.tsx';

/**
 * The BE pack selects the Belgian prefixes, so account 550000 counts as cash through "55".
 */
const company = Company.fromJson({ id: 1, public_token: 'brasserie', name: 'Brasserie', country_pack: 'BE' });
const year = FiscalYear.fromJson({ id: 202, code: '2025', starts_on: '2025-01-01', ends_on: '2025-12-31' });

const line = (account_id: number, number: string, debit: string, credit: string, balance: string) => ({
  account_id,
  number,
  label: `Compte ${number}`,
  debit,
  credit,
  balance,
});

const UNBALANCED = {
  lines: [
    line(1, '550000', '1000.00', '0.00', '1000.00'),
    line(2, '700000', '0.00', '900.00', '-900.00'),
    line(3, '499000', '5.00', '5.00', '0.00'),
  ],
  totals: { debit: '1005.00', credit: '905.00', result: '900.00', is_balanced: false },
};

/**
 * The answer is queued before rendering because the view sends its request as soon as it mounts.
 * The transport is returned so that a test can inspect what was sent.
 */
async function mount(answer: FakeAnswer) {
  const { client, transport } = await testClient({ token: 't' });
  transport.enqueue(answer);
  render(<TrialBalanceView client={client} company={company} fiscalYear={year} />);
  return transport;
}

// A new store per test keeps the grid mode stored by one test out of the next.
beforeEach(async () => {
  await AppPreferences.init(new MemoryPreferenceStore());
});

describe('TrialBalanceView', () => {
  it('asks once for the year, then shows the title, the key figures and the table', async () => {
    const transport = await mount({ status: 200, json: UNBALANCED });
    // Queried without waiting, while the answer is still pending.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Balance 2025' })).toBeTruthy();
    // Comparing the whole array checks the number of requests as well as the address.
    expect(transport.sent.map((r) => r.url)).toEqual([
      expect.stringMatching(/\/companies\/brasserie\/fiscal-years\/202\/trial-balance$/),
    ]);
    const result = screen.getByText('Résultat').parentElement as HTMLElement;
    expect(within(result).getByText('Bénéfice')).toBeTruthy();
    // The card takes the kind's colour and darkens it toward the ink for contrast.
    expect(
      within(result)
        .getByText(/^900[,.]00$/)
        .parentElement?.style.getPropertyValue('--ulvo-kind'),
    ).toBe(SUCCESS_COLOR);

    // Row 0 is the header, rows 1 to 3 are the lines and row 4 holds the totals.
    const rows = within(screen.getByRole('table', { name: 'Balance 2025' })).getAllByRole('row');
    const cells = (i: number) =>
      within(rows[i] as HTMLElement)
        .getAllByRole('cell')
        .map((c) => c.textContent);
    // A zero balance leaves both balance columns blank, while debit and credit are written out.
    expect(cells(3)).toEqual(['499000', 'Compte 499000', '5,00', '5,00', '', '']);
    // The balance of -900 appears without its sign in the credit column.
    expect(cells(2).slice(4)).toEqual(['', '900,00']);
    const totals = within(rows[4] as HTMLElement);
    expect(totals.getByRole('rowheader').textContent).toBe('Totaux - DÉSÉQUILIBRE');
    // The style reads back as rgb: B9 is 185 and 1C is 28.
    expect(totals.getByRole('rowheader').style.color).toBe('rgb(185, 28, 28)');
    expect(totals.getAllByRole('cell').map((c) => c.textContent)).toEqual([
      '',
      '1\u202f005,00',
      '905,00',
      '',
      '',
    ]);
  });

  it('switches to the grid on the grid-mode preference without asking again, with the unbalanced footer', async () => {
    const transport = await mount({ status: 200, json: UNBALANCED });
    await screen.findByRole('table');
    // Without act, the synchronous query below could run before the re-render.
    await act(() => AppPreferences.setGridMode(true));
    const grid = screen.getByRole('grid', { name: 'Balance 2025' });
    expect(
      within(grid)
        .getAllByRole('columnheader')
        .map((h) => h.getAttribute('aria-label')),
    ).toEqual(
      expect.arrayContaining([
        'Compte',
        'Intitulé du compte',
        'Débit',
        'Crédit',
        'Solde débiteur',
        'Solde créditeur',
      ]),
    );
    const footer = screen.getByRole('status');
    expect(footer.textContent).toBe('Totaux - DÉSÉQUILIBRE');
    expect(footer.style.color).toBe('rgb(185, 28, 28)');
    expect(transport.sent).toHaveLength(1);
  });

  it('reads an answer without totals as zero and unbalanced', async () => {
    await mount({ status: 200, json: { lines: [] } });
    const totals = within(await screen.findByRole('table'))
      .getAllByRole('row')
      .at(-1) as HTMLElement;
    expect(within(totals).getByRole('rowheader').textContent).toBe('Totaux - DÉSÉQUILIBRE');
    expect(
      within(totals)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['', '0,00', '0,00', '', '']);
    // A missing result reads as zero, and zero is not negative, so the caption is the profit one.
    const result = screen.getByText('Résultat').parentElement as HTMLElement;
    expect(within(result).getByText('Bénéfice')).toBeTruthy();
  });

  it('shows the failure without a retry button', async () => {
    await mount({ status: 404, json: { message: 'Élément introuvable.' } });
    expect((await screen.findByRole('alert')).textContent).toContain('Élément introuvable.');
    expect(screen.queryByRole('button')).toBeNull();
  });
});
