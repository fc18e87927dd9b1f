import { readFile } from 'node:fs/promises';
import { companyScope, type Row } from '../server/resources/resource_store.ts';
import { partyIdentifier } from '../server/books/peppol.ts';
import { staleParties } from '../server/books/parties/party_peppol.ts';
import { expect, test, type Page, signIn, type StandInHandle } from './fixtures.ts';

/**
 * Used both for the record scope and in the service's paths; it must name the same dossier as the
 * card that open() clicks.
 */
const DOSSIER = 'brasserie-du-parc';

/** The third parties view of the demo dossier, with its table and the messages of the app. */
class PartiesPage {
  constructor(readonly page: Page) {}

  /**
   * The way to get a ready instance: it signs in, enters the dossier and its parties, and returns
   * once a first row is visible. Parties seeded before this call are part of the list it loads.
   */
  static async open(page: Page): Promise<PartiesPage> {
    await signIn(page);
    await page
      .getByRole('list', { name: 'Dossiers' })
      .getByRole('button', { name: /^Brasserie du Parc/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
    await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
    const p = new PartiesPage(page);
    await expect(p.rows.first()).toBeVisible();
    return p;
  }

  /**
   * A getter, so each use builds the locator again from the page; nothing is cached that a
   * re-render could make stale.
   */
  get view() {
    return this.page.getByRole('region', { name: 'Tiers' });
  }

  get rows() {
    return this.view.getByRole('table', { name: 'Tiers' }).locator('tbody tr');
  }

  /**
   * Matches text anywhere in the row, not just in the name column, so the text must be distinctive
   * enough to pick one party.
   */
  row(text: string) {
    return this.rows.filter({ hasText: text });
  }

  snack(text: string | RegExp) {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  /**
   * Searches before clicking, so the click cannot land on another party. The search text stays in
   * the field afterwards, which means later row checks run on the narrowed list until it is
   * changed.
   */
  async openSheet(name: string, title = 'Fiche client') {
    await this.view.getByRole('searchbox').fill(name);
    await expect(this.rows).toHaveCount(1);
    await this.row(name).click();
    return this.page.getByRole('dialog', { name: title });
  }

  /**
   * Returns the dialog's locator without waiting for it; the caller's first action or check does
   * the waiting.
   */
  async categories() {
    await this.view.getByRole('button', { name: 'Catégories', exact: true }).click();
    return this.page.getByRole('dialog', { name: 'Catégories de tiers' });
  }
}

function seedParty(standIn: StandInHandle, fields: Record<string, unknown>): Promise<Row> {
  return standIn.addRecord(companyScope(DOSSIER), 'third_parties', {
    type: 'customer',
    country: 'BE',
    ...fields,
  });
}

test('categories are created, renamed, merged and deleted, and one is picked in the party sheet', async ({
  page,
  standIn,
}) => {
  // Read before the new party is seeded, so the counts after the merge can be stated as these plus
  // one.
  const horeca = await standIn.records(companyScope(DOSSIER), 'third_parties', { category: 'Horeca' });
  const customers = horeca.filter((p) => p.type === 'customer').length;
  const suppliers = horeca.length - customers;
  await seedParty(standIn, { code: 'CZULU', name: 'Zulu Traiteur' });
  const parties = await PartiesPage.open(page);

  let dialog = await parties.categories();
  const add = dialog.getByRole('textbox', { name: 'Nom de la catégorie' });
  // The spaces around the name are deliberate: the rename prompt later has to hold "Grossistes"
  // without them.
  await add.fill('  Grossistes  ');
  await add.press('Enter');
  await expect(add).toHaveValue('');
  // Reads the dialog variable at each call, so the same helper works after the dialog is closed,
  // reopened and assigned again. The exact match keeps a longer name from being taken for this
  // one.
  const row = (name: string) =>
    dialog.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
  await expect(row('Grossistes')).toContainText('0 clients · 0 fournisseurs');
  await row('Grossistes').getByRole('button', { name: 'Renommer ou fusionner Grossistes' }).click();
  const prompt = page.getByRole('dialog', { name: 'Renommer ou fusionner' });
  await expect(prompt.getByRole('textbox')).toHaveValue('Grossistes');
  await prompt.getByRole('textbox').fill('Traiteurs');
  await prompt.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(row('Traiteurs')).toBeVisible();
  // Nothing else bore the new name, so this is a plain rename: the old row goes and one row takes
  // its place.
  await expect(row('Grossistes')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toHaveCount(0);

  // The picker of the form offers the new category; the saved party carries it in the list.
  const sheet = await parties.openSheet('Zulu Traiteur');
  await sheet.getByRole('combobox', { name: 'Catégorie' }).click();
  // The option is looked up on the page, not inside the sheet, so it is found even if the list is
  // rendered outside the dialog.
  await page.getByRole('option', { name: 'Traiteurs' }).click();
  await expect(sheet.getByRole('combobox', { name: 'Catégorie' })).toContainText('Traiteurs');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(parties.row('Zulu Traiteur')).toContainText('Traiteurs');

  // Renaming to an existing name merges both; deleting names the parties it is taken from.
  dialog = await parties.categories();
  // The count includes the party just saved, which makes the merge below move something that can
  // be counted.
  await expect(row('Traiteurs')).toContainText('1 clients · 0 fournisseurs');
  await row('Traiteurs').getByRole('button', { name: 'Renommer ou fusionner Traiteurs' }).click();
  await prompt.getByRole('textbox').fill('Horeca');
  await prompt.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(row('Traiteurs')).toHaveCount(0);
  // The moved party is a customer: with 4 customers and 2 suppliers in Horeca, the merged row
  // would read 5 and 2.
  await expect(row('Horeca')).toContainText(
    `${String(customers + 1)} clients · ${String(suppliers)} fournisseurs`,
  );
  await row('Horeca').getByRole('button', { name: 'Supprimer Horeca' }).click();
  const confirm = page.getByRole('dialog', { name: 'Supprimer' });
  // The total names every party in the category, customers and suppliers, plus the one brought in
  // by the merge.
  await expect(confirm).toContainText(
    `Retirer la catégorie « Horeca » de ${String(horeca.length + 1)} tiers ? Les tiers ne sont pas supprimés.`,
  );
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(row('Horeca')).toHaveCount(0);
  // The deleted row held the focus, so it has to move to a control that still exists; the name
  // field receives it.
  await expect(add).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The dialog reported a change: the list was fetched again without the category.
  await expect(parties.row('Zulu Traiteur')).not.toContainText('Horeca');

  // A category made on the spot from the picker goes to the party and to the dossier's list.
  const again = await parties.openSheet('Zulu Traiteur');
  await again.getByRole('combobox', { name: 'Catégorie' }).click();
  await page.getByRole('option', { name: 'Nouvelle catégorie' }).click();
  const fresh = page.getByRole('dialog', { name: 'Nouvelle catégorie' });
  await fresh.getByRole('textbox').fill('Cavistes');
  await fresh.getByRole('textbox').press('Enter');
  // The new category is already chosen in the sheet, but the party carries it after the save that
  // follows.
  await expect(again.getByRole('combobox', { name: 'Catégorie' })).toContainText('Cavistes');
  await again.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(parties.row('Zulu Traiteur')).toContainText('Cavistes');
  dialog = await parties.categories();
  await expect(row('Cavistes')).toContainText('1 clients · 0 fournisseurs');
});

test('three selected parties are exported as CSV, then deleted with the one used in entries refused', async ({
  page,
  standIn,
}) => {
  // No save dialog: the saver downloads, which the test can read.
  await page.addInitScript(() => {
    // Both places are cleared, the prototype and the window itself. An init script runs before the
    // page's own scripts, so this has to be registered before the view is opened.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  const scope = companyScope(DOSSIER);
  // Collects the party ids found on entry lines; an entry without lines adds nothing.
  const usedIds = new Set(
    (await standIn.records(scope, 'entries')).flatMap((e) =>
      ((e.lines ?? []) as Row[]).map((l) => l.third_party_id),
    ),
  );
  // Takes the first customer with a booking, the one whose deletion must be refused. The demo data
  // has to contain at least one.
  const used = (await standIn.records(scope, 'third_parties', { type: 'customer' })).filter((p) =>
    usedIds.has(p.id),
  )[0]!;
  await seedParty(standIn, { code: 'CZ1', name: 'Zulu Un', vat_number: 'BE0403170701' });
  await seedParty(standIn, { code: 'CZ2', name: '=Zulu Deux' });
  const parties = await PartiesPage.open(page);

  await parties.view.getByRole('button', { name: 'Sélection multiple' }).click();
  // Two deletable parties and one in use, so the deletion below has both outcomes to report.
  for (const name of [String(used.name), 'Zulu Un', '=Zulu Deux']) await parties.row(name).click();
  await expect(parties.view.getByRole('button', { name: 'CSV (3)' })).toBeEnabled();

  // The wait starts before the click, otherwise a quick download could be over before anyone
  // listens.
  const download = page.waitForEvent('download');
  await parties.view.getByRole('button', { name: 'CSV (3)' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tiers_customer_2026-06-15.csv');
  const bytes = await readFile((await file.path())!);
  // The three bytes of the UTF-8 byte order mark; they are cut off before the text is compared, or
  // the header would not match.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(lines[0]).toBe('code;name;vat_number;vies_valid;country;open_items;outstanding');
  // The file ends with a line break, so the split leaves an empty last piece. Header, three rows
  // and that piece make five, and slice(1, -1) keeps the three rows.
  expect(lines.at(-1)).toBe('');
  const body = lines.slice(1, -1);
  expect(body).toHaveLength(3);
  // Texts are quoted, an empty VIES result is not, and the numbers stand bare with a decimal
  // point.
  expect(body).toContain('"CZ1";"Zulu Un";"BE0403170701";;"BE";0;0.00');
  // A name starting with "=" cannot run as a formula.
  expect(body).toContain(`"CZ2";"'=Zulu Deux";"";;"BE";0;0.00`);
  // The booked party's amounts depend on the demo data, so its line is recognised by its code
  // alone.
  expect(body.filter((l) => l.startsWith(`"${String(used.code)}";`))).toHaveLength(1);

  await parties.view.getByRole('button', { name: 'Supprimer (3)' }).click();
  const confirm = page.getByRole('dialog', { name: 'Supprimer les tiers sélectionnés ?' });
  await expect(confirm).toContainText('3 tiers seront supprimés.');
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(parties.snack('2 supprimé(s), 1 refusé(s) (utilisés ou erreur).')).toBeVisible();
  await expect(parties.row('Zulu Un')).toHaveCount(0);
  await expect(parties.row('=Zulu Deux')).toHaveCount(0);
  // The refused party stays in the list and stays selected, so the button's count drops from 3 to
  // 1.
  await expect(parties.row(String(used.name))).toHaveAttribute('aria-selected', 'true');
  await expect(parties.view.getByRole('button', { name: 'Supprimer (1)' })).toBeEnabled();
});

test('the Peppol check of all parties goes through a busy answer and reports every party it verified', async ({
  page,
  standIn,
}) => {
  // The final message alone may take up to 30 seconds, and signing in and seeding the fault come
  // on top.
  test.setTimeout(60_000);
  // The same function the server uses decides which parties need a check, so the expected total
  // follows the demo data.
  const stale = staleParties(await standIn.records(companyScope(DOSSIER), 'third_parties'), Date.now());
  expect(stale.length).toBeGreaterThan(8);
  // The answers are awaited together before counting: filtering the promises themselves would
  // count each one as true.
  const directory = await Promise.all(stale.map((p) => standIn.registeredOnPeppol(partyIdentifier(p) ?? '')));
  const registered = directory.filter(Boolean).length;
  const parties = await PartiesPage.open(page);
  // The service is busy once: that worker waits while the other goes on.
  await standIn.control('faults', {
    method: 'POST',
    path: `/companies/${DOSSIER}/third-parties/peppol/check-all`,
    status: 429,
    body: { code: 'peppol_busy', message: 'Service Peppol occupé.' },
    times: 1,
  });
  // The pattern covers the resting and the running label, so the locator still finds the button
  // when its text changes.
  const button = parties.view.getByRole('button', { name: /(Vérifier Peppol|Vérification Peppol…)/ });
  await button.click();
  await expect(button).toBeDisabled();
  await expect(button).toHaveText(/Vérification Peppol… \d+ \/ \d+/);
  // Zero errors is the point here: the 429 answer was tried again and not counted as a failure,
  // and the total still covers every stale party.
  await expect(
    parties.snack(
      `${String(stale.length)} tiers vérifié(s), ${String(registered)} enregistré(s) sur Peppol, 0 erreur(s).`,
    ),
  ).toBeVisible({ timeout: 30_000 });
  // Anchored at the end, so a progress counter left behind the label would fail.
  await expect(button).toHaveText(/Vérifier Peppol$/);
  await expect(button).toBeEnabled();
  // Read back from the records: the results were stored, and none of the parties is due for a
  // check any more.
  expect(
    staleParties(await standIn.records(companyScope(DOSSIER), 'third_parties'), Date.now()),
  ).toHaveLength(0);
});

test('a customer created offline is listed as pending, then carries the real id once pushed', async ({
  page,
  context,
  standIn,
}) => {
  const parties = await PartiesPage.open(page);
  // The built client is kept by the service worker: the view keeps working offline.
  await page.waitForFunction(async () => {
    // A ready registration does not mean this page is served by the worker. The controller must be
    // set too, or requests made offline would bypass it.
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
  });
  // The sheet's lists (VAT codes, accounts) are read once online: the dossier's download may still be running.
  await parties.view.getByRole('button', { name: 'Nouveau client' }).click();
  const creation = page.getByRole('dialog', { name: 'Nouveau client' });
  await expect(creation.getByLabel('Nom / société *')).toBeVisible();
  await creation.getByRole('button', { name: 'Annuler' }).click();
  await expect(creation).toHaveCount(0);
  // Lets the running requests finish before the connection is cut, so that none is broken off
  // halfway.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await parties.view.getByRole('button', { name: 'Nouveau client' }).click();
  await creation.getByLabel('Nom / société *').fill('Comptoir Hors Ligne');
  await creation.getByRole('button', { name: 'Créer' }).click();
  await expect(creation).toHaveCount(0);
  const row = parties.row('Comptoir Hors Ligne');
  await expect(row).toHaveCount(1);
  // The row is visible at once although the service has not seen the party yet; the mark tells the
  // two states apart.
  await expect(row.getByText('En attente', { exact: true })).toBeVisible();

  const scope = companyScope(DOSSIER);
  // Set up before the connection returns, since the push may follow at once. Answers that are not
  // ok are passed over, so a failed attempt does not end the wait.
  const pushed = page.waitForResponse((r) => r.url().endsWith(`/companies/${DOSSIER}/sync/push`) && r.ok());
  await context.setOffline(false);
  await pushed;
  // Asks the records until exactly one such party is stored, so a second copy would fail as well
  // as none.
  await expect
    .poll(async () => (await standIn.records(scope, 'third_parties', { name: 'Comptoir Hors Ligne' })).length)
    .toBe(1);
  const stored = (await standIn.records(scope, 'third_parties', { name: 'Comptoir Hors Ligne' }))[0]!;

  // Read afresh, the row is the service's party: no pending mark, and a change goes to its real id.
  await parties.view.getByRole('searchbox').fill('Comptoir');
  await expect(parties.rows).toHaveCount(1);
  await expect(row.getByText('En attente', { exact: true })).toHaveCount(0);
  // The code comes from the stored record, which shows that the row now displays the service's
  // version of the party.
  await expect(row).toContainText(String(stored.code));
  await row.click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  await sheet.getByLabel('Personne de contact').fill('Nadia Leroy');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toHaveCount(0);
  // Polls the stored party by its real id, as the sheet may close before the change has reached
  // the records.
  await expect
    .poll(async () => (await standIn.record(scope, 'third_parties', stored.id))?.contact_name)
    .toBe('Nadia Leroy');
  // The later edit updated the stored party and did not create a second one from the offline
  // draft.
  expect(await standIn.records(scope, 'third_parties', { name: 'Comptoir Hors Ligne' })).toHaveLength(1);
});
