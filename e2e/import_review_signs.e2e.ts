/*
 * Drops one e-invoice into the documents view, checks the signed lines and totals in the review
 * dialog, books it, then reads the booked entry back from the entries list. The signs are the
 * thread through it: the negative lines seen in the review must arrive as credits on the expense
 * account. `cents` turns the printed amounts into whole cents, and each booked line becomes debit
 * minus credit, so the entry can be compared exactly.
 */
import { CHARGED_INVOICE } from '../server/routes/documents/fixtures/ubl.ts';
import { dropFile } from './pages/documents_drop.ts';
import { expect, test, signIn } from './fixtures.ts';

test.use({ viewport: { width: 1440, height: 900 } });

/** An amount as the app prints it, read back in cents. */
function cents(text: string): number {
  // Thousands are grouped with spaces, some of them no-break ones, and `Number` would give NaN on
  // them: "1 161,60" becomes "1161,60" and ends as 116160.
  const t = text.replace(/[\s\u202f\u00a0]/g, '');
  if (t === '') return 0;
  const [whole, fraction = '00'] = t.replace(/^-/, '').split(',');
  const c = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  // The sign comes from the text and goes on last, so "-0,50" gives -50 although its whole part is
  // zero.
  return t.startsWith('-') ? -c : c;
}

test('validates and books an e-invoice with a returned item and an invoice-level charge: the supplier for its gross, the lines for its net', async ({
  page,
}) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  const view = page.getByRole('region', { name: 'Documents' });
  await expect(view.getByRole('list', { name: 'Documents' }).getByRole('listitem').first()).toBeVisible();
  await dropFile(view, 'ms-118.xml', new TextEncoder().encode(CHARGED_INVOICE), 'application/xml');
  const row = view.getByRole('region', { name: /^Import/ }).getByRole('listitem', { name: 'ms-118.xml' });
  await expect(row).toContainText('Prêt', { timeout: 15_000 });
  await row.getByRole('button', { name: 'Vérifier · ms-118.xml' }).click();

  const review = page.getByRole('dialog', { name: 'Valider le document importé' });
  const line = (n: number) => review.getByRole('group', { name: `Ligne ${n}` });
  // The trailing space in the pattern ends the label, so a row whose label merely begins with the
  // same letters does not match.
  const total = (label: string) =>
    review.getByRole('table', { name: 'Totaux' }).getByRole('row', { name: new RegExp(`^${label} `) });
  // The returned item keeps its sign; the charge and the allowance are lines of their own.
  await expect(line(2).getByRole('textbox', { name: 'Montant HTVA' })).toHaveValue(/^-50,00$/);
  await expect(line(3).getByRole('textbox', { name: 'Description' })).toHaveValue('Transport');
  await expect(line(4).getByRole('textbox', { name: 'Description' })).toHaveValue('Remise');
  await expect(line(4).getByRole('textbox', { name: 'Montant HTVA' })).toHaveValue(/^-20,00$/);
  // 1000,00 - 50,00 + 30,00 - 20,00 = 960,00; with 21 % VAT of 201,60 that makes 1161,60.
  await expect(total('HTVA')).toContainText('960,00');
  await expect(total('TVAC')).toContainText(/1\s?161,60/);

  for (const n of [1, 2, 3, 4]) {
    await line(n).getByRole('combobox', { name: 'Compte' }).fill('604');
    await page.getByRole('option', { name: /^604000/ }).click();
  }
  await review.getByRole('checkbox', { name: /Comptabiliser maintenant/ }).check();
  await review.getByRole('button', { name: 'Valider et comptabiliser' }).click();
  await expect(review).toBeHidden();
  const done = page.getByRole('status').filter({ hasText: /^Document validé et comptabilisé : ACH \d+/ });
  await expect(done).toBeVisible();
  // The journal number is known only once the booking is done, so it is taken from the message to
  // name the detail button further down.
  const reference = /ACH \d+/.exec((await done.innerText()) ?? '')?.[0] ?? '';

  // The entry, as the entries list shows it.
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  const entries = page.getByRole('region', { name: 'Écritures 2026' });
  await entries
    .getByRole('searchbox', { name: 'Rechercher (libellé, tiers, référence, n°)' })
    .fill('MS-2026-118');
  const entry = entries
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: 'Aperçu de la pièce MS-2026-118' }) });
  await entry.getByRole('button', { name: `Détail de l'écriture ${reference}` }).click();
  const detail = entry.getByRole('region', { name: `Détail de l'écriture ${reference}` });
  const lines = detail.locator('.entries-detail__line');
  // `all()` does not wait for elements, so the count has to hold before the lines are read: one
  // supplier line, four on 604000 and one for the VAT.
  await expect(lines).toHaveCount(6);
  const shown = await Promise.all(
    (await lines.all()).map(async (l) => {
      const [debit, credit] = await l.locator('.entries-detail__amount').allInnerTexts();
      return {
        account: await l.locator('.entries-detail__account').innerText(),
        cents: cents(debit ?? '') - cents(credit ?? ''),
      };
    }),
  );
  const of = (account: string) => shown.filter((l) => l.account === account).map((l) => l.cents);
  // Credits come out negative, and the entry balances: -116160 + 96000 + 20160 = 0.
  expect(of('440000')).toEqual([-116_160]);
  expect(of('604000')).toEqual([100_000, -5_000, 3_000, -2_000]);
  expect(of('604000').reduce((s, c) => s + c, 0)).toBe(96_000);
  expect(of('411000')).toEqual([20_160]);
});
