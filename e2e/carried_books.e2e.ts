import { companyScope } from '../server/resources/resource_store.ts';
import { trialBalanceOf } from '../server/books/trial_balance.ts';
import { expect, test, signIn, type Page, type StandInHandle } from './fixtures.ts';

const DOSSIER = 'brasserie-du-parc';

/** 2025's closing bank balance as the French number format shows it, computed from the stand-in's entries. */
async function bank2025(standIn: StandInHandle): Promise<string> {
  // The sign is dropped and the amount regrouped in French style: '-12345.60' becomes '12345' and
  // '60', then '12 345,60'. An account with no line in the trial balance gives '0,00'.
  const scope = companyScope(DOSSIER);
  const year = (await standIn.records(scope, 'fiscal_years', { code: '2025' }))[0];
  const tb = trialBalanceOf(
    await standIn.records(scope, 'accounts'),
    (await standIn.records(scope, 'entries')).filter((e) => e.fiscal_year_id === year?.id),
  );
  const line = (tb.lines as { number: string; balance: string }[]).find((l) => l.number === '550000');
  const [units = '0', cents = '00'] = (line?.balance ?? '0.00').replace('-', '').split('.');
  return `${units.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${cents}`;
}

async function chooseYear(page: Page, code: string): Promise<void> {
  // The patterns match only the start of each name, so the helper works whichever year is
  // currently chosen.
  await page.getByRole('button', { name: /^Choisir l'exercice\./ }).click();
  await page
    .getByRole('menu', { name: "Choisir l'exercice" })
    .getByRole('menuitemradio', { name: new RegExp(`^${code}`) })
    .click();
}

test('2026 opens with the bank balance 2025 closed on', async ({ page, standIn }) => {
  const closing = await bank2025(standIn);
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();

  await page.getByRole('navigation').getByRole('button', { name: 'Balance' }).click();
  await chooseYear(page, '2025');
  const balance2025 = page
    .getByRole('region', { name: 'Balance 2025' })
    .getByRole('table', { name: 'Balance 2025' });
  await expect(balance2025.getByRole('row').filter({ hasText: '550000' })).toContainText(closing);

  await chooseYear(page, '2026');
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  const view = page.getByRole('region', { name: 'Écritures 2026' });
  await view.getByRole('searchbox', { name: 'Rechercher (libellé, tiers, référence, n°)' }).fill('ouverture');
  const rows = view.getByRole('list', { name: 'Écritures 2026' }).getByRole('listitem');
  // Exactly one match is required, so an opening entry carried over twice fails here.
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Bilan d’ouverture 2026');
  await rows
    .first()
    .getByRole('button', { name: /^Détail de l'écriture/ })
    .click();
  const detail = rows.first().getByRole('region', { name: /^Détail de l'écriture/ });
  // The row's text is read without separators: account number, label and amount run together.
  await expect(detail).toContainText(`550000Banque - compte courant${closing}`);
});
