import type { Locator } from '@playwright/test';
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';
import { InvoiceEntryPage } from './pages/invoice_entry.ts';

// Requests a service worker sends are not cut by an offline browser context.
test.use({ serviceWorkers: 'block' });

/** What a user does offline, and what the screen must then say of it: never a number the books did not give. */
const CASES: {
  name: string;
  act: (page: Page, offline: () => Promise<void>) => Promise<void>;
  /** Where the screen says it. */
  where: (page: Page) => Locator;
  says: RegExp;
  never: RegExp;
}[] = [
  {
    name: 'an invoice saved offline says it is queued, naming its party and number',
    act: async (page, offline) => {
      const form = await InvoiceEntryPage.open(page, 'Brasserie du Parc');
      await form.chooseFirstSupplier();
      await page.getByLabel('N° facture fournisseur').fill('F-2026-118');
      await form.fillLine(1, '604000', '100', 'A21 (21 %)');
      await page.getByLabel('Montant total TTC').fill('121');
      await page.waitForLoadState('networkidle');
      await offline();
      await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
    },
    where: (page) => page.getByRole('status'),
    says: /^Hors ligne : facture .+ · F-2026-118 · 121,00 € en attente, envoyée au serveur au retour de la connexion\.$/,
    never: /Facture enregistrée/,
  },
  {
    name: 'a bank row booked offline reads as queued',
    act: async (page, offline) => {
      await signIn(page);
      await openDossier(page, 'Brasserie du Parc');
      await page.getByRole('navigation').getByRole('button', { name: 'Banque' }).click();
      const view = page.getByRole('region', { name: 'Banque' });
      const rows = view.getByRole('table', { name: 'Banque' }).locator('tbody tr');
      const sure = rows.filter({ hasText: 'Sûr' }).first();
      await expect(sure).toBeVisible();
      const who = ((await sure.locator('.bank-counterpart').textContent()) ?? '').trim();
      expect(who).not.toBe('');
      await page.waitForLoadState('networkidle');
      await offline();
      await sure.getByRole('button', { name: 'Comptabiliser' }).click();
      await expect(
        page.getByRole('status').filter({ hasText: /^Hors ligne : comptabilisation/ }),
      ).toBeVisible();
      await view.getByRole('searchbox', { name: 'Rechercher (contrepartie, communication)' }).fill(who);
      // The search is answered after a pause: the list read is the one it gives, not the one before it.
      await expect(rows.filter({ hasNotText: who })).toHaveCount(0);
      await expect(rows.filter({ hasText: who }).first()).toBeVisible();
    },
    where: (page) => page.getByRole('region', { name: 'Banque' }).locator('tbody tr'),
    says: /Comptabilisation en attente/,
    never: /Comptabilisé(?!s)|FIN \d{6}/,
  },
];

for (const c of CASES) {
  test(c.name, async ({ page, context }) => {
    await c.act(page, () => context.setOffline(true));
    const where = c.where(page).filter({ hasText: c.says });
    await expect(where.first()).toBeVisible();
    await expect(where.first()).not.toContainText(c.never);
  });
}
