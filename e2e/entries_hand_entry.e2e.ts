import type { Locator, Request } from '@playwright/test';
import { companyScope } from '../server/resources/resource_store.ts';
import { trialBalanceOf } from '../server/books/trial_balance.ts';
import { expect, signIn, test, type Page, type StandInHandle } from './fixtures.ts';

const DOSSIER = 'Brasserie du Parc';
const TOKEN = 'brasserie-du-parc';
const MISC_TITLE = 'Opération diverse / écriture libre';
const ENTRIES_PATH = `/companies/${TOKEN}/entries`;

async function openDossier(page: Page): Promise<void> {
  await signIn(page);
  // The pattern is anchored at the start only, so the button may carry more text after the
  // dossier's name.
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: new RegExp(`^${DOSSIER}`) })
    .click();
  await expect(page.getByRole('heading', { name: DOSSIER, level: 1 })).toBeVisible();
}

async function visit(page: Page, view: string): Promise<void> {
  // An exact name keeps a short view name from matching a longer button that contains it.
  // `first()` settles the case where several navigation buttons share the name, which a strict
  // locator would refuse to click.
  await page.getByRole('navigation').getByRole('button', { name: view, exact: true }).first().click();
}

/** The miscellaneous-operation form, shown once its lists are loaded. */
async function openMisc(page: Page): Promise<Locator> {
  await page.getByRole('navigation').getByRole('button', { name: 'Opération diverse' }).click();
  const view = page.getByRole('region', { name: MISC_TITLE });
  await expect(view.getByLabel('Compte de la ligne 1')).toBeVisible();
  return view;
}

async function pickAccount(page: Page, line: number, typed: string): Promise<void> {
  const field = page.getByRole('combobox', { name: `Compte de la ligne ${line}` });
  // The account is typed key by key and chosen with Enter, as a keyboard user would. Enter is
  // pressed once an option is visible, since before that there would be no suggestion to take. The
  // last check proves the choice: after typing 610 the field must hold a value that starts with
  // 610.
  await field.focus();
  await page.keyboard.type(typed);
  await expect(page.getByRole('option').first()).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue(new RegExp(`^${typed}`));
}

async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await field.fill('');
  await field.focus();
  await page.keyboard.type(text);
}

function balancePill(view: Locator): Locator {
  // Other messages on the form may have the status role too, so the pill is recognised by the two
  // texts it can start with: a difference or a balanced entry.
  return view.getByRole('status').filter({ hasText: /^(Écart :|Écriture équilibrée)/ });
}

/** Every booking request the page sends to the service (the misc form's and the invoice form's). */
function bookingRequests(page: Page): Request[] {
  // The array is returned at once and goes on filling as requests leave, so a test reads its
  // length at the moment of the assertion. Call this before the first save: requests sent earlier
  // are not recorded.
  const seen: Request[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The ends of the paths are compared, which leaves room for a prefix in front of `/companies`.
    // Filtering on POST keeps the reads of the same entries list out of the count.
    if (r.method() === 'POST' && (path.endsWith(ENTRIES_PATH) || path.endsWith(`${ENTRIES_PATH}/invoice`)))
      seen.push(r);
  });
  return seen;
}

function bookedWithLabel(standIn: StandInHandle, label: string) {
  return standIn.records(companyScope(TOKEN), 'entries', { label });
}

/** Types a balanced two-line operation under a label. */
async function fillBalanced(page: Page, label: string, amount: string): Promise<void> {
  await typeInto(page, 'Libellé de la pièce', label);
  await pickAccount(page, 1, '610');
  await typeInto(page, 'Débit de la ligne 1', amount);
  await pickAccount(page, 2, '550');
  await typeInto(page, 'Crédit de la ligne 2', amount);
}

test('an operation that would not be booked as shown cannot be saved, and each case says why', async ({
  page,
}) => {
  const sent = bookingRequests(page);
  await openDossier(page);
  const view = await openMisc(page);
  const save = view.getByRole('button', { name: 'Enregistrer' });
  const pill = balancePill(view);
  await typeInto(page, 'Libellé de la pièce', 'Répartition des frais');

  // An amount that does not read is a field error, never a silent 0.
  await pickAccount(page, 1, '610');
  await typeInto(page, 'Débit de la ligne 1', '1.2.3,4');
  await expect(view.getByRole('alert')).toHaveText(
    'Montant illisible : écrivez un nombre, par exemple 1 234,56.',
  );
  await expect(page.getByLabel('Débit de la ligne 1', { exact: true })).toHaveAttribute(
    'aria-invalid',
    'true',
  );
  // The unreadable amount must block saving by itself, before any question of balance or missing
  // account arises.
  await expect(save).toBeDisabled();

  // Three thirds typed to the tenth of a cent are sent as 33,33 each: a cent short of 100.
  await typeInto(page, 'Débit de la ligne 1', '33,333');
  await pickAccount(page, 2, '611');
  await typeInto(page, 'Débit de la ligne 2', '33,333');
  await view.getByRole('button', { name: 'Ajouter une ligne' }).click();
  await pickAccount(page, 3, '612');
  await typeInto(page, 'Débit de la ligne 3', '33,334');
  await view.getByRole('button', { name: 'Ajouter une ligne' }).click();
  await pickAccount(page, 4, '550');
  await typeInto(page, 'Crédit de la ligne 4', '100');
  // The difference is debit minus credit after rounding each line to the cent: 33,33 + 33,33 +
  // 33,33 = 99,99, and 99,99 - 100,00 = -0,01. Summing the typed values first would give 100,00
  // and hide the gap.
  await expect(pill).toHaveText('Écart : -0,01');
  await expect(view.getByLabel('Total débit')).toHaveText('99,99');
  await expect(save).toBeDisabled();

  // Balanced on screen, but a line has no account: saving stops on that line.
  await typeInto(page, 'Débit de la ligne 3', '33,344');
  await typeInto(page, 'Crédit de la ligne 4', '60');
  await view.getByRole('button', { name: 'Ajouter une ligne' }).click();
  await typeInto(page, 'Crédit de la ligne 5', '40');
  await expect(pill).toHaveText('Écriture équilibrée');
  // Unlike an imbalance, a missing account does not disable the button: it is reported when the
  // user tries to save.
  await save.click();
  const missing = view.getByRole('alert');
  await expect(missing).toHaveText('Choisissez un compte pour ce montant.');
  await expect(page.getByRole('combobox', { name: 'Compte de la ligne 5' })).toHaveAttribute(
    'aria-invalid',
    'true',
  );
  // This count is read once, without retrying. It comes after the field error is shown, when the
  // click has already been handled.
  expect(sent).toHaveLength(0);

  await pickAccount(page, 5, '499');
  // Choosing the account must clear the error straight away, without waiting for another attempt
  // to save.
  await expect(missing).toHaveCount(0);
  await save.click();
  await expect(page.getByRole('status').filter({ hasText: /^Écriture OD \d{6} enregistrée$/ })).toBeVisible();
  expect(sent).toHaveLength(1);
  // The body must carry the three debit lines and both credit lines, including the one that was
  // refused a moment ago.
  expect((sent[0]!.postDataJSON() as { lines: unknown[] }).lines).toHaveLength(5);
});

test('a double click on save posts one entry', async ({ page, standIn }) => {
  const sent = bookingRequests(page);
  await openDossier(page);
  const view = await openMisc(page);
  await fillBalanced(page, 'Double clic', '42');
  // The service answers slowly, so the second click lands while the first save is under way.
  await standIn.control('faults', { method: 'POST', path: ENTRIES_PATH, holdMs: 600, times: 1 });
  await view.getByRole('button', { name: 'Enregistrer' }).dblclick();
  await expect(page.getByRole('status').filter({ hasText: /^Écriture OD \d{6} enregistrée$/ })).toBeVisible();
  // The two counts answer different questions: one request left the page, and one entry with this
  // label is stored.
  expect(sent).toHaveLength(1);
  expect(await bookedWithLabel(standIn, 'Double clic')).toHaveLength(1);
});

test('leaving the form while its save is slow posts once and leaves nothing in the dock', async ({
  page,
  standIn,
}) => {
  const sent = bookingRequests(page);
  await openDossier(page);
  const view = await openMisc(page);
  await fillBalanced(page, 'Départ pendant la sauvegarde', '18,50');
  await standIn.control('faults', { method: 'POST', path: ENTRIES_PATH, holdMs: 1500, times: 1 });
  // The wait is created before the click, and awaited only after the user has left the form. That
  // lets the test look at the screen while the save is still undecided.
  const answered = page.waitForResponse(
    (r) => new URL(r.url()).pathname.endsWith(ENTRIES_PATH) && r.request().method() === 'POST',
  );
  await view.getByRole('button', { name: 'Enregistrer' }).click();
  // The button changes its name while saving, so it has to be looked up by the new one. Seeing it
  // disabled also proves that the save began before the form is left.
  await expect(view.getByRole('button', { name: 'Enregistrement…' })).toBeDisabled();
  await visit(page, 'Écritures');
  await expect(view).toHaveCount(0);
  // Nothing is kept in the dock while the service decides.
  await expect(page.getByTestId('dock-taskbar')).toHaveCount(0);

  await answered;
  await expect(page.getByRole('status').filter({ hasText: /^Écriture OD \d{6} enregistrée$/ })).toBeVisible();
  // The dock is checked again after the answer, because a draft could be put there when the form's
  // save completes as well as when the form is left.
  await expect(page.getByTestId('dock-taskbar')).toHaveCount(0);
  expect(sent).toHaveLength(1);
  expect(await bookedWithLabel(standIn, 'Départ pendant la sauvegarde')).toHaveLength(1);

  // Neither the form nor a reload offers the booked draft again.
  const again = await openMisc(page);
  await expect(again.getByLabel('Libellé de la pièce', { exact: true })).toHaveValue('');
  await page.reload();
  // A reload may land on the dossier or on the list of dossiers, and either is accepted. Waiting
  // for one of them matters: on a page still blank, the check for an absent dock would pass
  // without proving anything.
  await expect(
    page.getByRole('heading', { name: DOSSIER, level: 1 }).or(page.getByRole('list', { name: 'Dossiers' })),
  ).toBeVisible();
  await expect(page.getByTestId('dock-taskbar')).toHaveCount(0);
});

/** The 440000 line and the supplier figure of the trial balance, as the stand-in computes them. */
async function supplierFigures(standIn: StandInHandle) {
  const scope = companyScope(TOKEN);
  // Entries are narrowed to the 2026 year because the figures are later compared with the page's
  // "Balance 2026".
  const year = (await standIn.records(scope, 'fiscal_years', { code: '2026' }))[0];
  const tb = trialBalanceOf(
    await standIn.records(scope, 'accounts'),
    (await standIn.records(scope, 'entries')).filter((e) => e.fiscal_year_id === year?.id),
  );
  const lines = tb.lines as { number: string; debit: string; balance: string }[];
  // Rounding repairs the floating-point product: 1.15 * 100 gives 114.99999999999999, which
  // becomes 115. Whole cents can then be compared exactly.
  const cents = (t: string) => Math.round(Number(t) * 100);
  // Balances are debit minus credit, so what is owed to suppliers is negative there. Subtracting
  // turns it positive: a balance of -121.00 adds 12100 to the sum.
  const suppliers = lines.filter((l) => l.number.startsWith('440')).reduce((s, l) => s - cents(l.balance), 0);
  const debit440 = cents(lines.find((l) => l.number === '440000')?.debit ?? '0');
  return { suppliers, debit440 };
}

/** Cents in the French number format: "1 234,56" with narrow no-break spaces. */
function shown(c: number): string {
  // The sign is set aside first, since flooring and the remainder would behave differently on a
  // negative number. For -123456 the units are 1234, grouped as 1 234, the rest is 56, and the
  // sign goes back in front: -1 234,56. A rest of 5 is padded to 05.
  const abs = Math.abs(c);
  const units = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
  return `${c < 0 ? '-' : ''}${units},${String(abs % 100).padStart(2, '0')}`;
}

test('a purchase credit note lowers the supplier balance and shows on the debit side of the trial balance', async ({
  page,
  standIn,
}) => {
  const scope = companyScope(TOKEN);
  const payable = (await standIn.records(scope, 'accounts', { number: '440000' }))[0]!;
  // The journal is added before the page opens, and linked to the 440000 account by the id just
  // read. It is not the default one, so the test has to choose it in the form.
  await standIn.addRecord(scope, 'journals', {
    code: 'NCA',
    label: 'Notes de crédit achats',
    type: 'purchase_credit_note',
    control_account_id: payable.id,
    iban: null,
    is_active: true,
    is_default: false,
    description: null,
  });
  // The checks below are differences from this reading, so they do not depend on the amounts
  // already in the books.
  const before = await supplierFigures(standIn);

  await openDossier(page);
  await visit(page, 'Facture');
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
  await page.getByRole('combobox', { name: 'Journal' }).click();
  await page.getByRole('option', { name: /Notes de crédit achats/ }).click();
  await expect(
    page.getByText('Imputations au crédit, fournisseur au débit (note de crédit achats).'),
  ).toBeVisible();
  const supplier = page.getByRole('combobox', { name: 'Fournisseur' });
  await supplier.click();
  await page.getByRole('option').first().click();
  await page.getByLabel('Communication structurée').fill('+++090/9337/55493+++');
  const line = page.getByTestId('invoice-line-1');
  await line.getByRole('combobox', { name: "Compte d'imputation 1" }).fill('604000');
  await page
    .getByRole('option', { name: /^604000/ })
    .first()
    .click();
  // A base of 100 at 21 % gives 21 of VAT and a total of 121,00, that is the 12100 cents expected
  // further down.
  await line.getByLabel('Base HT 1').fill('100');
  await line.getByRole('combobox', { name: 'Code TVA 1' }).click();
  await page.getByRole('option', { name: 'A21 (21 %)' }).click();
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^Facture enregistrée : NCA \d{6} - 121,00 €$/ }),
  ).toBeVisible();

  // The structured communication typed in the form serves as the key to find the new entry among
  // the existing ones.
  const booked = await standIn.records(scope, 'entries', {
    structured_communication: '+++090/9337/55493+++',
  });
  expect(booked).toHaveLength(1);
  const after = await supplierFigures(standIn);
  // One debit of 12100 on 440000 moves both figures: the account's debit total rises by it, and
  // the amount owed to suppliers, which counts debits negatively, falls by it.
  expect(after.suppliers).toBe(before.suppliers - 12100);
  expect(after.debit440).toBe(before.debit440 + 12100);

  await visit(page, 'Balance');
  const view = page.getByRole('region', { name: 'Balance 2026' });
  const figure = view
    .locator('.ulvo-kpi-card')
    .filter({ has: page.getByText('Fournisseurs', { exact: true }) })
    .locator('.ulvo-kpi-card__value');
  await expect(figure).toHaveText(shown(after.suppliers));
  const row = view
    .getByRole('table', { name: 'Balance 2026' })
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: '440000', exact: true }) });
  // Cells are counted from zero: index 2 is the third cell of the row, where the debit stands.
  await expect(row.getByRole('cell').nth(2)).toHaveText(shown(after.debit440));
});

test('an invoice booked offline is said queued, shows its provisional number and pending mark, cannot be reversed, and is replaced in place once pushed', async ({
  page,
  context,
  standIn,
}) => {
  await openDossier(page);
  // The entries list and the invoice form are both opened while connected, so their data has been
  // asked for before the network is cut.
  await visit(page, 'Écritures');
  await expect(page.getByText('Recette du jour - Commune de Wavre').first()).toBeVisible();
  await visit(page, 'Facture');
  await expect(page.getByRole('heading', { name: "Saisie d'une facture" })).toBeVisible();
  // An activated worker does not necessarily control a page that was loaded before it, hence the
  // two conditions. Going offline earlier could leave the page with no worker to answer its
  // requests.
  await page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });

  await context.setOffline(true);
  await page.getByRole('combobox', { name: 'Fournisseur' }).click();
  await page.getByRole('option').first().click();
  await page.getByLabel('N° facture fournisseur').fill('HORS-LIGNE-9');
  const line = page.getByTestId('invoice-line-1');
  await line.getByRole('combobox', { name: "Compte d'imputation 1" }).fill('604000');
  await page
    .getByRole('option', { name: /^604000/ })
    .first()
    .click();
  await line.getByLabel('Base HT 1').fill('80');
  await page.getByRole('button', { name: 'Enregistrer la facture' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: /^Hors ligne : facture .+ · HORS-LIGNE-9 · .+ en attente/ }),
  ).toBeVisible();

  await visit(page, 'Écritures');
  const box = page.getByRole('checkbox', { name: "Sélectionner l'écriture ACH HL-0001" });
  await expect(box).toBeVisible();
  // The row is found through its checkbox, whose name holds the provisional number HL-0001, so the
  // pending mark is read on that entry and no other.
  const row = page.locator('.entries-row').filter({ has: box });
  await expect(row.getByText('En attente', { exact: true })).toBeVisible();
  await row.locator('.entries-row__label').click();
  // A reversal is never queued: its button waits for the connection.
  const reverse = page.getByRole('button', { name: 'Extourner' }).first();
  // The disabled state sits on an element around the button, so the search goes up its ancestors.
  // `[1]` keeps the nearest match, because several nested ones would make the count exceed one.
  await expect(reverse.locator('xpath=ancestor::*[@aria-disabled="true"][1]')).toHaveCount(1);

  // The wait is prepared before the connection returns, since the push may start as soon as the
  // page is online again.
  const pushed = page.waitForResponse((r) => r.url().endsWith(`/companies/${TOKEN}/sync/push`) && r.ok());
  await context.setOffline(false);
  await pushed;
  await expect
    .poll(
      async () =>
        (await standIn.records(companyScope(TOKEN), 'entries', { reference: 'HORS-LIGNE-9' })).length,
    )
    .toBe(1);
  // The final number is assigned by the service, so it is read from the record instead of being
  // written into the test. Padded to six digits, 42 would be looked for as 000042.
  const booked = (await standIn.records(companyScope(TOKEN), 'entries', { reference: 'HORS-LIGNE-9' }))[0]!;
  // The list shown meanwhile reads itself again: the booked entry takes the provisional one's place.
  await expect(box).toHaveCount(0);
  await expect(
    page.getByRole('checkbox', {
      name: `Sélectionner l'écriture ACH ${String(booked.number).padStart(6, '0')}`,
    }),
  ).toBeVisible();
});
