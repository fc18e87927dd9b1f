import { companyScope } from '../server/resources/resource_store.ts';
import type { BrowserContext } from '@playwright/test';
import { expect, signIn, test, type Page, appKept, openDossier } from './fixtures.ts';
import { InvoiceEntryPage } from './pages/invoice_entry.ts';

/**
 * DOSSIER is the name on screen and TOKEN the same dossier's key in the service's paths and
 * scopes, so the two have to change together.
 */
const DOSSIER = 'Brasserie du Parc';
const TOKEN = 'brasserie-du-parc';
const MISC_TITLE = 'Opération diverse / écriture libre';

/**
 * The exact match keeps a short view name from also matching a longer button name that contains
 * it.
 */
async function visit(page: Page, view: string): Promise<void> {
  const menu = page
    .getByRole('navigation')
    .filter({ has: page.getByRole('button', { name: 'Réduire le menu' }) });
  await menu.getByRole('button', { name: view, exact: true }).click();
}

/**
 * Waits for the first line's account field, so the form is loaded before a caller types. Tests run
 * it once online for its code to be fetched, then again offline.
 */
async function openMisc(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'Opération diverse' }).click();
  const view = page.getByRole('region', { name: MISC_TITLE });
  await expect(view.getByLabel('Compte de la ligne 1')).toBeVisible();
  return view;
}

/**
 * Enter takes an option from the open list, so the list must be there first; pressed too early, it
 * would have nothing to choose. The start of an account number is enough: with "610" typed, the
 * field must end up with a value that begins with 610.
 */
async function pickAccount(page: Page, line: number, typed: string) {
  const field = page.getByRole('combobox', { name: `Compte de la ligne ${line}` });
  await field.focus();
  await page.keyboard.type(typed);
  await expect(page.getByRole('option').first()).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue(new RegExp(`^${typed}`));
}

/**
 * Types key by key at the focus and clears nothing first, unlike fill(), so it suits fields that
 * are still empty.
 */
async function typeInto(page: Page, label: string, text: string) {
  await page.getByLabel(label, { exact: true }).focus();
  await page.keyboard.type(text);
}

/** Brings the network back and waits for the outbox's push to be answered. */
async function backOnline(page: Page, context: BrowserContext) {
  // Listens before the network returns, because the push can leave at once. An ok answer means
  // that the push was handled, not that each change in it was accepted: a refused invoice passes
  // through here too, so callers check the outcome themselves.
  const pushed = page.waitForResponse((r) => r.url().endsWith(`/companies/${TOKEN}/sync/push`) && r.ok());
  await context.setOffline(false);
  await pushed;
}

/** Opens the invoice form online (so that it is kept), goes offline and creates a supplier from it. */
async function createSupplierOffline(page: Page, context: BrowserContext, name: string) {
  await signIn(page);
  await openDossier(page, DOSSIER);
  await page.getByRole('navigation').getByRole('button', { name: 'Facture', exact: true }).click();
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
  await appKept(page);

  // The context is still offline when this returns, so the caller can go on with the form before
  // it calls backOnline.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Nouveau tiers' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nouveau fournisseur' });
  await dialog.getByLabel('Nom / société *').fill(name);
  await dialog.getByRole('button', { name: 'Créer' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The selection box of an entry in the entries list, named by its journal and number. */
function entryBox(page: Page, ref: string) {
  return page.getByRole('checkbox', { name: `Sélectionner l'écriture ${ref}` });
}

test('an operation booked offline stays queued across a reload and reaches the service once when it is back', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await openDossier(page, DOSSIER);
  // What the form needs offline is read once online: the entries, accounts and journals.
  await visit(page, 'Écritures');
  await expect(page.getByText('Recette du jour - Commune de Wavre').first()).toBeVisible();
  await openMisc(page);
  await appKept(page);

  await context.setOffline(true);
  const view = await openMisc(page);
  await typeInto(page, 'Libellé de la pièce', 'Reclassement hors ligne');
  await pickAccount(page, 1, '610');
  await typeInto(page, 'Débit de la ligne 1', '75');
  await pickAccount(page, 2, '550');
  await typeInto(page, 'Crédit de la ligne 2', '75');
  await view.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^Écriture .*HL-0001 enregistrée$/ }),
  ).toBeVisible();

  // Still queued after a reload without a network, shown with its provisional number and pending mark.
  await page.reload();
  await openDossier(page, DOSSIER);
  await visit(page, 'Écritures');
  await expect(entryBox(page, 'OD HL-0001')).toBeVisible();
  await expect(page.getByText('Reclassement hors ligne')).toBeVisible();
  // The service has received nothing so far, so the entry seen after the reload comes from the
  // device's queue.
  expect(await standIn.receivedMutationIds(TOKEN)).toEqual([]);

  await backOnline(page, context);
  await expect
    .poll(
      async () =>
        (await standIn.records(companyScope(TOKEN), 'entries', { label: 'Reclassement hors ligne' })).length,
    )
    .toBe(1);
  // One id for one operation: neither the reload nor the return of the network made it leave
  // twice.
  const received = await standIn.receivedMutationIds(TOKEN);
  expect(received).toHaveLength(1);

  // The list is read afresh: the real number replaces the provisional one.
  await visit(page, 'Tiers');
  await visit(page, 'Écritures');
  const booked = (
    await standIn.records(companyScope(TOKEN), 'entries', { label: 'Reclassement hors ligne' })
  )[0]!;
  await expect(page.getByText('Reclassement hors ligne')).toHaveCount(1);
  await expect(entryBox(page, 'OD HL-0001')).toHaveCount(0);
  // The list pads the number to six digits: an entry numbered 57 is looked up as "OD 000057".
  await expect(entryBox(page, `OD ${String(booked.number).padStart(6, '0')}`)).toBeVisible();
});

test('an invoice saved offline into a closed year is refused at once and nothing is queued', async ({
  page,
  context,
}) => {
  const form = await InvoiceEntryPage.open(page, DOSSIER);
  await appKept(page);
  await context.setOffline(true);
  await form.chooseFirstSupplier();
  await page.getByRole('button', { name: /^Date facture/ }).click();
  const picker = page.getByRole('dialog', { name: 'Date facture' });
  // The picker accepts this date, as the button then shows it, so the refusal below comes from
  // saving and not from the date field.
  await picker.getByRole('textbox').fill('16/06/2025');
  await picker.getByRole('textbox').press('Enter');
  await expect(page.getByRole('button', { name: 'Date facture 16/06/2025' })).toBeVisible();
  await form.fillLine(1, '604000', '100', 'A21 (21 %)');
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  // With the network cut, this refusal can only rest on what the device knows of the year.
  await expect(
    page.getByRole('alert').filter({ hasText: 'L’exercice de cette date est clôturé.' }),
  ).toBeVisible();
  // These absences are checked once the alert is up. Before it, they would hold simply because the
  // save had not finished.
  await expect(page.getByRole('status').filter({ hasText: /^Facture enregistrée/ })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
  await expect(page.getByText(/modification\(s\) en attente/)).toHaveCount(0);
});

test('an invoice queued offline that the service then refuses is told in a snack bar where the user is', async ({
  page,
  context,
  standIn,
}) => {
  const form = await InvoiceEntryPage.open(page, DOSSIER);
  await appKept(page);
  await context.setOffline(true);
  await form.chooseFirstSupplier();
  await form.fillLine(1, '604000', '100', 'A21 (21 %)');
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^Hors ligne : facture .+ en attente/ }),
  ).toBeVisible();
  // Meanwhile the year is closed on the service: the queued invoice will be refused on its way.
  const scope = companyScope(TOKEN);
  // The year is closed on the service alone, behind the device's back. The invoice was accepted
  // and queued before that, so the conflict comes to light only at the push.
  const year = (await standIn.records(scope, 'fiscal_years')).find((y) => y.code === '2026')!;
  await standIn.changeRecord(scope, 'fiscal_years', Number(year.id), { is_closed: true });
  // Leaves the invoice form, so the refusal has to reach the user on another screen.
  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  await backOnline(page, context);
  // The pattern ends on the reason, so the message must say why the change was refused and not
  // just that it was.
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: /refusé par le serveur\. L’exercice de cette date est clôturé\.$/ }),
  ).toBeVisible();
});

test('a supplier created offline and used on a purchase invoice are both booked once, the invoice on the real supplier', async ({
  page,
  context,
  standIn,
}) => {
  await createSupplierOffline(page, context, 'Imprimerie Hors Ligne');
  // The form takes up the new supplier at once, although the service has not heard of it yet.
  await expect(page.getByRole('combobox', { name: 'Fournisseur' })).toHaveValue('Imprimerie Hors Ligne');
  await page.getByLabel('N° facture fournisseur').fill('HL-F-7');
  const line = page.getByTestId('invoice-line-1');
  await line.getByRole('combobox', { name: "Compte d'imputation 1" }).fill('604000');
  await page
    .getByRole('option', { name: /^604000/ })
    .first()
    .click();
  await line.getByLabel('Base HT 1').fill('100');
  await line.getByRole('combobox', { name: 'Code TVA 1' }).click();
  await page.getByRole('option', { name: 'A21 (21 %)' }).click();
  // 100 at 21 % gives 21 of VAT, hence 121,00, worked out while offline.
  await expect(page.getByTestId('invoice-total-gross')).toHaveText('121,00');
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(
    page.getByRole('status').filter({
      hasText: /^Hors ligne : facture Imprimerie Hors Ligne · HL-F-7 · 121,00 € en attente/,
    }),
  ).toBeVisible();

  await backOnline(page, context);
  const scope = companyScope(TOKEN);
  await expect
    .poll(async () => (await standIn.records(scope, 'entries', { reference: 'HL-F-7' })).length)
    .toBe(1);
  const parties = await standIn.records(scope, 'third_parties', { name: 'Imprimerie Hors Ligne' });
  expect(parties).toHaveLength(1);
  const invoice = (await standIn.records(scope, 'entries', { reference: 'HL-F-7' }))[0]!;
  // The invoice was saved when its supplier existed on the device only. Equal ids show that it was
  // booked on the supplier's record at the service.
  expect(invoice.third_party_id).toBe(parties[0]!.id);
  // Two changes were queued, the supplier and the invoice. The set shows two different ids and the
  // list shows no repeat: with a, a, b the set would still have 2 while the list had 3.
  expect(new Set(await standIn.receivedMutationIds(TOKEN)).size).toBe(2);
  expect(await standIn.receivedMutationIds(TOKEN)).toHaveLength(2);
});

test('a page closed during a push loses nothing and books nothing twice', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await openDossier(page, DOSSIER);
  await visit(page, 'Écritures');
  await expect(page.getByText('Recette du jour - Commune de Wavre').first()).toBeVisible();
  await appKept(page);
  // The form's code is fetched once online (on a busy machine the idle preload may not have run yet).
  await openMisc(page);
  await visit(page, 'Écritures');

  await context.setOffline(true);
  const view = await openMisc(page);
  await typeInto(page, 'Libellé de la pièce', 'Interrompue en route');
  await pickAccount(page, 1, '610');
  await typeInto(page, 'Débit de la ligne 1', '12');
  await pickAccount(page, 2, '550');
  await typeInto(page, 'Crédit de la ligne 2', '12');
  await view.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status').filter({ hasText: /HL-0001 enregistrée$/ })).toBeVisible();

  // The service takes its time over the push; the page is gone before the answer.
  await standIn.control('faults', {
    method: 'POST',
    path: `/companies/${TOKEN}/sync/push`,
    delayMs: 1500,
    times: 1,
  });
  // Waits for the request and not for its answer: the page has to be closed while the push is
  // under way, within the 1.5 seconds of delay set above.
  const sending = page.waitForRequest((r) => r.url().endsWith(`/companies/${TOKEN}/sync/push`));
  await context.setOffline(false);
  await sending;
  await page.close();
  const scope = companyScope(TOKEN);

  const again = await context.newPage();
  // Set up before the page loads, since the new page sends the waiting change by itself, without a
  // click.
  const repushed = again.waitForResponse((r) => r.url().endsWith(`/companies/${TOKEN}/sync/push`) && r.ok());
  await again.goto('/');
  // Whether the closed page's push reached the service or not, the change is booked exactly once.
  const answer = (await (await repushed).json()) as { results: { status: string }[] };
  expect(answer.results).toHaveLength(1);
  // "applied" means that the closed page's push had not been booked, "duplicate" that it had and
  // the service recognised the change. Which one comes depends on timing, so both pass; the single
  // entry checked next is what must hold.
  expect(['applied', 'duplicate']).toContain(answer.results[0]?.status);
  expect(await standIn.records(scope, 'entries', { label: 'Interrompue en route' })).toHaveLength(1);
  const ids = await standIn.receivedMutationIds(TOKEN);
  // The same change may have arrived twice, so the ids are counted as a set: a resend must carry
  // the id of the first attempt, by which the service can tell a repeat.
  expect(new Set(ids).size).toBe(1);
  await openDossier(again, DOSSIER);
  await visit(again, 'Écritures');
  await expect(again.getByText('Interrompue en route')).toHaveCount(1);
  // The provisional number must be gone too, else the device would still show its queued copy
  // beside the booked entry.
  await expect(entryBox(again, 'OD HL-0001')).toHaveCount(0);
});

test('a journal switched off offline stays off across a reload and is switched off on the service once back', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await openDossier(page, DOSSIER);
  await visit(page, 'Journaux');
  const view = page.getByRole('region', { name: 'Journaux' });
  // The space after VEN keeps out a journal whose code merely begins with those letters, such as
  // VEN2.
  const row = () => view.getByRole('region', { name: 'Ventes' }).getByRole('listitem', { name: /^VEN / });
  await expect(row().getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await appKept(page);

  await context.setOffline(true);
  await row().getByRole('switch').click();
  await expect(row().getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await page.reload();
  await openDossier(page, DOSSIER);
  await visit(page, 'Journaux');
  await expect(row().getByRole('switch')).toHaveAttribute('aria-checked', 'false');

  // Reads the service's journal afresh at each call. It is still on here although the screen shows
  // it off after the reload, so the screen's state comes from the device.
  const ven = async () => (await standIn.records(companyScope(TOKEN), 'journals', { code: 'VEN' }))[0]!;
  expect((await ven()).is_active).toBe(true);
  await backOnline(page, context);
  await expect.poll(async () => (await ven()).is_active).toBe(false);
  expect(await standIn.receivedMutationIds(TOKEN)).toHaveLength(1);
});

test('a bank line booked offline leaves the unmatched list and is booked on the service once back', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await openDossier(page, DOSSIER);
  // The view reads what a booking offers as it opens; once answered, the booking needs no network.
  const answered = (path: string) =>
    page.waitForResponse((r) => r.ok() && r.url().includes(`/companies/${TOKEN}/${path}`));
  // Both waits are set up before the view opens, because it sends these requests as it does so.
  // They are awaited before the cut, else the booking dialog could lack its accounts or parties
  // offline.
  const choices = Promise.all([answered('accounts?postable=1'), answered('third-parties')]);
  await page.getByRole('navigation').getByRole('button', { name: 'Banque' }).click();
  const view = page.getByRole('region', { name: 'Banque' });
  const rows = view.getByRole('table', { name: 'Banque' }).locator('tbody tr');
  await expect(rows.first()).toBeVisible();
  // Under this filter a booked line drops out of the table, which is how the booking can be seen
  // while offline.
  await view
    .getByRole('group', { name: 'Statut' })
    .getByRole('button', { name: 'Non rapprochés', exact: true })
    .click();
  const fee = rows.filter({ hasText: 'Frais carte de débit' }).first();
  await expect(fee).toBeVisible();
  await choices;
  await appKept(page);

  await context.setOffline(true);
  await fee.getByRole('button', { name: 'Comptabiliser' }).click();
  const dialog = page.getByRole('dialog', { name: 'Imputer le mouvement' });
  await dialog.getByRole('combobox', { name: "Compte d'imputation" }).fill('6570');
  await dialog.getByRole('option', { name: /657000/ }).click();
  await dialog.getByRole('button', { name: 'Comptabiliser' }).click();
  await expect(dialog).toHaveCount(0);
  // Zero holds only if the line just booked was the one unmatched line with this text; a second
  // one would stay in the table.
  await expect(rows.filter({ hasText: 'Frais carte de débit' })).toHaveCount(0);

  const scope = companyScope(TOKEN);
  const booked = async () =>
    (
      await standIn.records(scope, 'bank_transactions', {
        communication: 'Frais carte de débit',
        status: 'booked',
      })
    ).length;
  // Other lines with this text may be booked already, so the count is compared with its value
  // before the push: from 2 it must go to 3. It is read while still offline, when the queued
  // booking cannot have changed it.
  const before = await booked();
  // backOnline is not used here because it returns nothing, and this test needs the body of the
  // answer to check the status of its one result.
  const pushed = page.waitForResponse((r) => r.url().endsWith(`/companies/${TOKEN}/sync/push`) && r.ok());
  await context.setOffline(false);
  const answer = (await (await pushed).json()) as { results: { status: string }[] };
  expect(answer.results.map((r) => r.status)).toEqual(['applied']);
  await expect.poll(booked).toBe(before + 1);
});

test('a dossier setting saved offline is kept across a reload and saved on the service once back', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  // Walks to the tab from the dossier list, so it also works after a reload, and returns the panel
  // for the caller to read.
  const open = async () => {
    await openDossier(page, DOSSIER);
    await visit(page, 'Paramètres');
    const view = page.getByRole('region', { name: 'Paramètres du dossier' });
    await view.getByRole('button', { name: 'Admin. / TVA' }).click();
    await view.getByRole('tab', { name: 'Déposant TVA' }).click();
    return view.getByRole('tabpanel', { name: 'Déposant TVA' });
  };
  let filer = await open();
  await expect(filer.getByLabel('Nom', { exact: true })).toBeVisible();
  await appKept(page);

  await context.setOffline(true);
  await filer.getByLabel('Nom', { exact: true }).fill('Fiduciaire Hors Ligne');
  await filer.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('region', { name: 'Paramètres du dossier' }).getByRole('status')).toHaveText(
    'Paramètres enregistrés.',
  );
  await page.reload();
  filer = await open();
  await expect(filer.getByLabel('Nom', { exact: true })).toHaveValue('Fiduciaire Hors Ligne');

  // The settings are searched as JSON text, so the test does not depend on the key that holds the
  // name. A company without settings gives "{}", which contains no name.
  const settings = async () =>
    JSON.stringify((await standIn.records('all', 'companies', { public_token: TOKEN }))[0]?.settings ?? {});
  // The service does not have the name yet, so the value found after the reload was kept on the
  // device.
  expect(await settings()).not.toContain('Fiduciaire Hors Ligne');
  await backOnline(page, context);
  await expect.poll(settings).toContain('Fiduciaire Hors Ligne');
});

test('a supplier created offline shows in the activity tab as entered offline then synchronised', async ({
  page,
  context,
  standIn,
}) => {
  await createSupplierOffline(page, context, 'Reliure Synchronisée');

  await backOnline(page, context);
  // The history is opened only once the service holds the supplier, so that its first reading can
  // already include the synchronised change.
  await expect
    .poll(
      async () =>
        (await standIn.records(companyScope(TOKEN), 'third_parties', { name: 'Reliure Synchronisée' }))
          .length,
    )
    .toBe(1);

  await page.getByRole('navigation').getByRole('button', { name: 'Historique', exact: true }).click();
  const view = page.getByRole('region', { name: 'Historique' });
  await view.getByRole('tab', { name: 'Activité' }).click();
  await expect(
    view.locator('.audit-activity__row').filter({ hasText: 'Reliure Synchronisée' }),
  ).toContainText('Saisi hors ligne puis synchronisé');
});
