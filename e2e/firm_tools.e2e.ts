import { readFile } from 'node:fs/promises';
import { companyScope, firmScope } from '../server/resources/resource_store.ts';
import { codaFile } from '../server/books/coda_writer.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, test, type Page, type StandInHandle, openDossier, signIn } from './fixtures.ts';

const PARC = 'brasserie-du-parc';

/** Saves go through a download: headless runs never answer the browser's save dialog. */
async function withoutSaveDialog(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the application
  // never sees the picker. It has to be registered before the navigation it should affect.
  await page.addInitScript(() => {
    // The function may sit on the prototype or on the window object itself, so both are cleared.
    // `Reflect.deleteProperty` answers false instead of throwing when a deletion is not possible.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
}

/** A tabbed accountant view (the cabinet view, the data view, the firm screen). */
class ToolsPage {
  /**
   * `title` does more than label the object: it is the accessible name of the view's region and of
   * the tab group inside it, so a wrong title makes every later lookup time out.
   */
  constructor(
    readonly page: Page,
    readonly title: string,
  ) {}

  /** Signs in as Claire, opens the Brasserie du Parc and the view of the sidebar entry. */
  static async dossierView(
    page: Page,
    standIn: StandInHandle,
    entry: string,
    title = entry,
  ): Promise<ToolsPage> {
    // The clock is fixed before signing in so that dates derived from today are predictable: a
    // mandate ended in the test reads 15/06/2026 and an export's file name ends in 2026-06-15.
    await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
    await withoutSaveDialog(page);
    await signIn(page);
    await openDossier(page, 'Brasserie du Parc');
    await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
    // `entry` finds the sidebar button and `title` finds the view. They are the same unless the
    // caller passes a fourth argument for a view whose heading differs from its button.
    const p = new ToolsPage(page, title);
    await expect(p.view.getByRole('heading', { name: title, level: 2 })).toBeVisible();
    return p;
  }

  /** Opens the firm accountant screen from the dossier list's firm button. */
  static async firmScreen(page: Page): Promise<ToolsPage> {
    // Needs a signed-in page showing the dossier list; it neither signs in, sets the clock nor
    // removes the save dialog. Callers that depend on those do them first, in that order.
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await page.getByRole('button', { name: 'Outils fiduciaires', exact: true }).click();
    const p = new ToolsPage(page, 'Outils fiduciaires du cabinet');
    await expect(
      page.getByRole('heading', { name: 'Outils fiduciaires du cabinet', level: 1 }),
    ).toBeVisible();
    return p;
  }

  /**
   * Builds a new locator on each read. Locators resolve when they are used, so sections taken from
   * it stay valid after the application redraws the view.
   */
  get view() {
    return this.page.getByRole('region', { name: this.title, exact: true });
  }

  /**
   * The tab group bears the same name as the region around it, and searching inside the group
   * keeps a like-named button in the panel from being clicked. It returns after the click without
   * waiting for the panel; the next expectation does that.
   */
  async tab(name: string) {
    await this.view
      .getByRole('group', { name: this.title, exact: true })
      .getByRole('button', { name, exact: true })
      .click();
  }

  /**
   * A string matches any part of the region's name, ignoring case. Pass enough of the title to
   * single out one section, because actions on a locator that finds two elements fail.
   */
  section(title: string | RegExp) {
    return this.view.getByRole('region', { name: title });
  }

  /**
   * Status messages are sought on the whole page, not inside the view, and filtered by text
   * because more than one status element may be present.
   */
  notice(text: string | RegExp) {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  /**
   * The combobox is looked up inside `within`, but its options on the whole page, so the choice
   * works wherever the list is drawn. The exact match matters for names such as "Période 1", which
   * is also the start of "Période 10".
   */
  async choose(within: ReturnType<Page['getByRole']>, combobox: string, option: string) {
    await within.getByRole('combobox', { name: combobox }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  /** Runs an action that opens the file picker and gives it a file. */
  async pickFile(run: () => Promise<void>, name: string, mimeType: string, content: string) {
    // Listening starts before the action runs. Awaiting the event here would deadlock, since `run`
    // is what opens the picker, and starting to listen after `run` could miss it.
    const chooser = this.page.waitForEvent('filechooser');
    await run();
    await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(content, 'utf8') });
  }

  /** Runs an action that saves a file; answers its name and text. */
  async download(run: () => Promise<void>): Promise<{ name: string; text: string }> {
    // Registered before the action for the same reason as the file chooser. `path()` further down
    // waits until the download has finished, so the text read is the complete file.
    const download = this.page.waitForEvent('download');
    await run();
    const file = await download;
    return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
  }
}

test('a tax mandate is recorded, edited (an emptied field is cleared) and ended', async ({
  page,
  standIn,
}) => {
  // No tab is chosen because the mandates are on the tab this view opens with.
  const v = await ToolsPage.dossierView(page, standIn, 'Cabinet');
  const mandates = v.section('Mandats fiscaux');
  await expect(mandates.getByText('Aucun mandat enregistré.')).toBeVisible();

  await mandates.getByRole('button', { name: 'Ajouter un mandat' }).click();
  const add = page.getByRole('dialog', { name: 'Ajouter un mandat' });
  // A day the calendar lacks is refused by the service: the dialog stays with what was typed, the reason under the field.
  await add.getByLabel('Début').fill('2026-02-30');
  await add.getByLabel('Référence').fill('CSAM-77');
  await add.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(add.getByLabel('Début')).toHaveAttribute('aria-invalid', 'true');
  await expect(add.getByRole('alert')).toBeVisible();
  await expect(add.getByLabel('Référence')).toHaveValue('CSAM-77');
  // Only the date is corrected. The reference typed before the refusal is sent with this second
  // attempt, which is why the new row is expected to show CSAM-77.
  await add.getByLabel('Début').fill('2026-01-01');
  await add.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(v.notice('Mandat enregistré.')).toBeVisible();
  const row = mandates.getByRole('listitem', { name: 'Mandat TVA' });
  await expect(row).toContainText('Actif · depuis le 01/01/2026 · CSAM-77');

  await row.getByRole('button', { name: 'Modifier' }).click();
  const edit = page.getByRole('dialog', { name: 'Modifier le mandat' });
  await expect(edit.getByLabel('Début')).toHaveValue('2026-01-01');
  await v.choose(edit, 'Statut', 'Demandé');
  // Emptying the field must reach the stored mandate as a cleared value, not be skipped as an
  // unchanged one; the row is checked below for the reference having gone while the start date
  // stays.
  await edit.getByLabel('Référence').fill('');
  await edit.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(row).toContainText('Demandé · depuis le 01/01/2026');
  await expect(row).not.toContainText('CSAM-77');

  await row.getByRole('button', { name: 'Terminer le mandat' }).click();
  await expect(row).toContainText("Terminé · depuis le 01/01/2026 · jusqu'au 15/06/2026");
  // An ended mandate can no longer be ended a second time, yet it remains editable. The end date
  // shown above is the day the clock was set to.
  await expect(row.getByRole('button', { name: 'Terminer le mandat' })).toHaveCount(0);
  await expect(row.getByRole('button', { name: 'Modifier' })).toBeVisible();
});

test('the client file takes two owners (an unreadable percentage is refused) and gets its risk from the service', async ({
  page,
  standIn,
}) => {
  const v = await ToolsPage.dossierView(page, standIn, 'Cabinet');
  await v.tab('Anti-blanchiment');
  const status = v.section('Dossier anti-blanchiment');
  // This section sums up the whole client file, so the same locator is read again at the end,
  // after identification, owners and risk have been saved.
  await expect(status.getByText('Identification incomplète')).toBeVisible();

  const identity = v.section('Identification du client');
  await identity.getByLabel('Dénomination').fill('Brasserie du Parc SRL');
  await identity.getByLabel('Forme juridique').fill('SRL');
  await identity.getByLabel("Numéro d'entreprise").fill('0456.789.123');
  await identity.getByLabel('Siège').fill('Rue du Parc 1, 7000 Mons');
  await identity.getByLabel('Méthode de vérification').fill('Carte d’identité du gérant');
  await identity.getByLabel('Date de la preuve UBO').fill('2026-05-02');
  await identity.getByLabel('Objet et nature de la relation').fill('Tenue de la comptabilité');
  await identity.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(v.notice('Identification enregistrée.')).toBeVisible();

  const owners = v.section('Bénéficiaires effectifs (UBO)');
  // The two shares add up to 100 and are typed with a decimal comma. The list shows them with a
  // point, so "60,5" is looked for as "60.5 %".
  for (const [name, pct] of [
    ['Anne Parc', '60,5'],
    ['Luc Parc', '39,5'],
  ] as const) {
    await owners.getByRole('button', { name: 'Ajouter un bénéficiaire' }).click();
    const dialog = page.getByRole('dialog', { name: 'Ajouter un bénéficiaire' });
    await dialog.getByLabel('Nom complet').fill(name);
    // A word in place of a number is refused with the dialog still open, and the same dialog is
    // then corrected. Each owner goes through this, so the refusal is checked on an empty list and
    // on a filled one.
    await dialog.getByLabel('Détention (%)').fill('soixante');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Nombre illisible : saisissez par exemple 1 234,56.');
    await dialog.getByLabel('Détention (%)').fill(pct);
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    // The next round opens a dialog with the same name, so this one must be gone first or the
    // locator could pick up the old one.
    await expect(dialog).toHaveCount(0);
    await expect(owners.getByRole('listitem', { name })).toContainText(
      `${pct.replace(',', '.')} % · Actions · BE`,
    );
  }

  const risk = v.section('Évaluation individuelle du risque');
  await risk.getByRole('button', { name: 'Personne politiquement exposée' }).click();
  await risk.getByRole('button', { name: "Activité à forte intensité d'espèces" }).click();
  await risk.getByRole('button', { name: 'Calculer et enregistrer' }).click();
  // The page sends two ticked factors and shows the note and level it gets back. The next review
  // falls one year after the fixed clock day: 15/06/2026 gives 15/06/2027.
  await expect(risk.getByText('Note 5 · Risque élevé · prochaine revue le 15/06/2027')).toBeVisible();
  await expect(status.getByText('Identification complète')).toBeVisible();
  await expect(status.getByText('Risque élevé')).toBeVisible();
  // Checks the stored form as well as the display: the shares are numbers, not the typed text, and
  // keep the order in which the owners were added.
  const stored = (await standIn.records(companyScope(PARC), 'aml_files'))[0];
  expect((stored?.beneficial_owners as { ownership_pct: number }[]).map((o) => o.ownership_pct)).toEqual([
    60.5, 39.5,
  ]);
});

test('a drafted engagement letter is read, then marked signed with its signed copy', async ({
  page,
  standIn,
}) => {
  const v = await ToolsPage.dossierView(page, standIn, 'Cabinet');
  await v.tab('Lettre de mission');
  const list = v.section('Lettres de mission');
  await expect(list.getByText('Aucune lettre de mission.')).toBeVisible();
  const draft = v.section('Nouvelle lettre de mission');
  await draft.getByLabel('Objet de la mission').fill('Tenue de la comptabilité et TVA');
  // The notice period is first given as a word, which keeps the letter from being drafted; the
  // digit 3 entered afterwards must turn up in the letter's own wording.
  await draft.getByLabel('Préavis (mois)').fill('trois');
  await draft.getByRole('button', { name: 'Rédiger la lettre' }).click();
  await expect(draft.getByRole('alert')).toHaveText('Nombre illisible : saisissez par exemple 1 234,56.');
  await draft.getByLabel('Préavis (mois)').fill('3');
  await draft.getByRole('button', { name: 'Rédiger la lettre' }).click();
  // The letter's number is matched by pattern, so the test does not depend on how many letters
  // were numbered before it.
  const letter = page.getByRole('dialog', { name: /^Lettre de mission n° \d+$/ });
  await expect(letter).toContainText('Brasserie du Parc');
  await expect(letter).toContainText('préavis de 3 mois');
  await expect(letter).toContainText('Tenue de la comptabilité et TVA');
  await letter.getByRole('button', { name: 'Fermer' }).click();

  // The status is part of the row's accessible name. Once the letter is signed this locator
  // matches nothing, so the signed row needs a locator of its own further down.
  const row = list.getByRole('listitem', { name: /^Lettre n° \d+ · brouillon$/ });
  await expect(row).toBeVisible();
  // The file picker opens only at the last of these clicks, so the whole walk through the menu is
  // passed as the action. Attaching the copy is also what moves the letter to signed; no separate
  // status is chosen.
  await v.pickFile(
    async () => {
      await row.getByRole('button', { name: 'Changer le statut' }).click();
      await page
        .getByRole('menu', { name: 'Changer le statut' })
        .getByRole('menuitem', { name: "Joindre l'exemplaire signé" })
        .click();
    },
    'lettre-signee.pdf',
    'application/pdf',
    '%PDF-1.4 signed copy',
  );
  const signed = list.getByRole('listitem', { name: /^Lettre n° \d+ · signée$/ });
  await expect(signed).toContainText('signée le 15/06/2026');
  const stored = (await standIn.records(companyScope(PARC), 'engagement_letters'))[0];
  // The size is the byte length of the text given to the picker: "%PDF-1.4 signed copy" is 20
  // ASCII characters, hence 20 bytes in UTF-8.
  expect(stored?.signed_file).toMatchObject({ name: 'lettre-signee.pdf', size: 20 });
});

test('the firm screen opens from the dossier list, follows its deadline window and opens a dossier from a row', async ({
  page,
  standIn,
}) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  await signIn(page);
  const f = await ToolsPage.firmScreen(page);
  const table = f.section('Échéances des dossiers').getByRole('table');
  // The second quarter's return of the Brasserie falls within 60 days, not within 30.
  const q2 = table.getByRole('row').filter({ hasText: 'T2 2026' }).filter({ hasText: 'Brasserie du Parc' });
  // From 15 June to 20 July is 35 days: inside the 60-day window the table starts with, outside
  // the 30-day one chosen next.
  await expect(q2).toContainText('20/07/2026');
  await f.choose(f.section('Échéances des dossiers'), 'Période affichée', '30 prochains jours');
  // The return for May, due five days after the clock day, must still be listed. Seeing it shows
  // the table holds rows, so the missing second quarter below comes from the narrower window.
  // Several dossiers may have such a row, hence `first()`.
  await expect(table.getByRole('row').filter({ hasText: 'mai 2026' }).first()).toContainText('20/06/2026');
  await expect(q2).toHaveCount(0);
  // A dossier can have several deadlines and so several rows; whichever comes first leads to the
  // same dossier.
  await table
    .getByRole('row')
    .filter({ hasText: 'Transports Dubois' })
    .first()
    .getByRole('button', { name: 'Transports Dubois' })
    .click();
  await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();
});

test('one Intervat batch is written from the validated returns of two dossiers, in the order ticked', async ({
  page,
  standIn,
}) => {
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  // `firmScreen` does not do this, and the batch is read from a download, so it has to happen here
  // before `signIn` loads the page.
  await withoutSaveDialog(page);
  await signIn(page);
  const f = await ToolsPage.firmScreen(page);
  await f.tab('Lot Intervat');
  const batch = f.section('Lot de déclarations TVA (cabinet mandataire)');
  // The button's text carries the number of ticked returns. Matching only its beginning lets one
  // locator follow it from 0 to 2.
  const generate = batch.getByRole('button', { name: /^Générer le lot/ });
  await expect(generate).toHaveText('Générer le lot (0 déclarations, Beta)');
  await expect(generate).toBeDisabled();
  // One choice covers both filing rhythms: the file is expected to hold a return for month 1 and
  // one for quarter 1.
  await f.choose(batch, 'Période du lot', 'Période 1');
  const dubois = batch.getByRole('checkbox', { name: /^Transports Dubois/ });
  const parc = batch.getByRole('checkbox', { name: /^Brasserie du Parc/ });
  await expect(parc).toBeEnabled();
  await expect(batch.getByRole('listitem').filter({ hasText: 'Brasserie du Parc' })).toContainText(
    'Validée · à payer',
  );
  // The ticking order is part of the test. Transports Dubois comes first, so its monthly return is
  // expected ahead of the quarterly one of the Brasserie.
  await dubois.check();
  await parc.check();
  await expect(generate).toHaveText('Générer le lot (2 déclarations, Beta)');
  // The 17 characters typed are cut to the 14 the field accepts: "LOT-JUIN-2026-" remains and
  // "XYZ" is dropped.
  await batch.getByLabel('Référence du lot (14 caractères)').fill('LOT-JUIN-2026-XYZ');
  await expect(batch.getByLabel('Référence du lot (14 caractères)')).toHaveValue('LOT-JUIN-2026-');
  const file = await f.download(() => generate.click());
  expect(file.name).toBe('intervat_lot.xml');
  expect(file.text).toContain('VATDeclarationsNbr="2"');
  // The ampersand in the firm's name must be written as an entity, since a bare one would make the
  // XML malformed.
  expect(file.text).toContain('Fiduciaire Lambert &amp; Associés');
  expect(file.text.indexOf('<Month>1</Month>')).toBeLessThan(file.text.indexOf('<Quarter>1</Quarter>'));
  await expect(f.notice('intervat_lot.xml : fichier Beta, à vérifier avant dépôt.')).toBeVisible();
});

test('the AMLCO records one atypical operation for a double click; another member is refused the register', async ({
  page,
  browser,
  standIn,
}) => {
  await signIn(page);
  const f = await ToolsPage.firmScreen(page);
  await f.tab('Opérations atypiques');
  const register = f.section('Registre des opérations atypiques');
  await expect(register.getByText('Aucune opération enregistrée.')).toBeVisible();
  await register
    .getByLabel("Description de l'opération")
    .fill('Apport en espèces de 9 800 € sans justificatif');
  await register.getByLabel('Analyse écrite').fill('Montant inhabituel pour ce client.');
  // Both clicks land on the same form before the answer can be relied on. One entry in the list
  // and one stored record show that the second click added nothing.
  await register.getByRole('button', { name: 'Enregistrer', exact: true }).dblclick();
  await expect(f.notice('Opération enregistrée.')).toBeVisible();
  const entries = register
    .getByRole('list', { name: 'Registre des opérations atypiques' })
    .getByRole('listitem');
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText('En analyse');
  // The form is emptied after saving, so the next operation starts blank.
  await expect(register.getByLabel("Description de l'opération")).toHaveValue('');
  expect(await standIn.records(firmScope('fid-lambert'), 'aml_atypical')).toHaveLength(1);

  // Marc, an encoder of the firm, signing in with his password alone.
  await standIn.changeUser(2, { totpSecret: null, locale: 'fr' });
  const context = await browser.newContext({ baseURL: standIn.url });
  const other = await context.newPage();
  await other.goto('/');
  await other.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.secondFactor.email);
  await other.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.secondFactor.password);
  await other.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const g = await ToolsPage.firmScreen(other);
  await g.tab('Opérations atypiques');
  await expect(
    g
      .section('Registre des opérations atypiques')
      .getByText("Seul l'AMLCO désigné du cabinet peut consulter ce registre."),
  ).toBeVisible();
  // The refusal takes the place of the form: besides being unable to read entries, this member is
  // given no field to add one.
  await expect(
    g.section('Registre des opérations atypiques').getByLabel("Description de l'opération"),
  ).toHaveCount(0);
  // A context opened by hand is also closed by hand.
  await context.close();
});

test('the data view exports one person’s data as a JSON file named after the person and the day', async ({
  page,
  standIn,
}) => {
  const v = await ToolsPage.dossierView(page, standIn, 'Données et sécurité');
  await v.tab('RGPD');
  const section = v.section("Export des données d'une personne (RGPD)");
  const exportButton = section.getByRole('button', { name: 'Exporter en JSON' });
  await expect(exportButton).toBeDisabled();
  const party = (await standIn.records(companyScope(PARC), 'third_parties'))[0]!;
  await section.getByRole('combobox', { name: 'Personne (tiers)' }).click();
  await page.getByRole('option', { name: String(party.name), exact: true }).click();
  const file = await v.download(() => exportButton.click());
  // Each run of characters outside letters, digits, underscore and hyphen becomes one underscore:
  // "Café du Port" would give "Caf_du_Port", because "é" and the space after it form a single run.
  expect(file.name).toBe(`rgpd_${String(party.name).replace(/[^A-Za-z0-9_-]+/g, '_')}_2026-06-15.json`);
  const data = JSON.parse(file.text) as { third_party: { name: string } };
  expect(data.third_party.name).toBe(party.name);
  await v.tab('Consultations');
  // Exporting personal data leaves a trace: the consultation log must show the export with the
  // name of the user who made it.
  await expect(
    v.section('Journal des consultations').getByRole('row').filter({ hasText: 'Export RGPD' }),
  ).toContainText('Claire Lambert');
});

test('a migration file is previewed without writing, then imported', async ({ page, standIn }) => {
  const v = await ToolsPage.dossierView(page, standIn, 'Données et sécurité');
  await v.tab('Reprise');
  const section = v.section('Reprise depuis un autre logiciel');
  await v.pickFile(
    () => section.getByRole('button', { name: 'Choisir le fichier' }).click(),
    'plan.csv',
    'text/csv',
    'Compte;Libelle\n604100;Achats de bières\n604200;Achats de limonades\n',
  );
  await expect(section.getByText("Aperçu de plan.csv (rien n'est écrit)")).toBeVisible();
  await expect(section.getByText('Colonnes lues : Compte, Libelle')).toBeVisible();
  // Reads the store afresh at each call, so the same question can be asked after the preview and
  // again after the import.
  const accounts = async () =>
    (await standIn.records(companyScope(PARC), 'accounts')).filter(
      (a) => a.number === '604100' || a.number === '604200',
    );
  // The preview is already on screen at this point, so an empty answer shows that reading the file
  // created no account.
  expect(await accounts()).toEqual([]);
  await section.getByRole('button', { name: 'Importer', exact: true }).click();
  await expect(v.notice('Import terminé.')).toBeVisible();
  // The workspace builds the view anew; it comes back on this tab with the committed report.
  await expect(section.getByText('plan.csv importé')).toBeVisible();
  await expect(section.getByRole('button', { name: 'Importer', exact: true })).toHaveCount(0);
  // The store is polled until both accounts are there. The comparison includes their order, which
  // is that of the lines in the file.
  await expect
    .poll(async () => (await accounts()).map((a) => a.label))
    .toEqual(['Achats de bières', 'Achats de limonades']);
});

test('a CODA file is refused until file import is activated, then its movements become transactions to reconcile', async ({
  page,
  standIn,
}) => {
  const v = await ToolsPage.dossierView(page, standIn, 'Données et sécurité');
  const section = v.section('Extraits CODA ou camt.053 vers le rapprochement');
  const scope = companyScope(PARC);
  // The statement must concern an account the dossier knows, so the IBAN comes from a journal that
  // has one rather than from a constant.
  const journal = (await standIn.records(scope, 'journals')).filter(
    (j) => typeof j.iban === 'string' && j.iban !== '',
  )[0]!;
  // The amounts are whole cents and have to balance: 100000 + 12345 - 5000 = 107345, the closing
  // balance. The result line for statement 99 reports its controls as right on that basis. One
  // movement comes in with a counterpart IBAN, the other goes out without one.
  const coda = codaFile({
    createdOn: '2026-06-14',
    closedOn: '2026-06-13',
    bankCode: '000',
    bic: 'GKCCBEBB',
    holderName: 'Brasserie du Parc',
    enterpriseNumber: '0556201166',
    iban: String(journal.iban),
    statementNumber: 99,
    previousOn: '2026-05-31',
    openingCents: 100000,
    closingCents: 107345,
    movements: [
      {
        cents: 12345,
        valueDate: '2026-06-12',
        counterpartName: 'Client Test',
        counterpartIban: 'BE71096123456769',
        communication: 'Facture 2026-099',
        structured: false,
      },
      {
        cents: -5000,
        valueDate: '2026-06-13',
        counterpartName: 'Fournisseur Test',
        counterpartIban: null,
        communication: 'Achat fûts',
        structured: false,
      },
    ],
  });
  const upload = () => section.getByRole('button', { name: 'Importer un extrait' }).click();
  await v.pickFile(upload, 'extrait.cod', 'text/plain', coda);
  await expect(
    section.getByText("L'import de fichiers bancaires n'est pas activé pour ce dossier."),
  ).toBeVisible();
  // Activation does not resend the refused file; the notice asks for a new try, and the test picks
  // the same content again.
  await section.getByRole('button', { name: "Activer l'import de fichiers" }).click();
  await expect(v.notice("Import de fichiers activé : réessayez l'envoi.")).toBeVisible();
  // Counted after the refused attempt, so the difference of two at the end belongs to the accepted
  // upload alone.
  const before = (await standIn.records(scope, 'bank_transactions')).length;
  await v.pickFile(upload, 'extrait.cod', 'text/plain', coda);
  await expect(section.getByText('extrait.cod (coda)')).toBeVisible();
  await expect(section.locator('.razu-kv').filter({ hasText: 'Opérations créées' })).toContainText('2');
  await expect(section.locator('.razu-kv').filter({ hasText: 'Extrait 99' })).toContainText(
    'contrôles justes',
  );
  expect((await standIn.records(scope, 'bank_transactions')).length).toBe(before + 2);
});

test('the integrity chain is verified: its verdict, counters and a shortened chain value', async ({
  page,
  standIn,
}) => {
  const v = await ToolsPage.dossierView(page, standIn, 'Données et sécurité');
  await v.tab('Intégrité');
  const section = v.section("Chaîne d'empreintes des écritures");
  await expect(section.getByText('La vérification tourne aussi chaque nuit sur le serveur.')).toBeVisible();
  await section.getByRole('button', { name: 'Vérifier maintenant' }).click();
  await expect(section.getByText('Chaîne intacte : aucune altération détectée.')).toBeVisible();
  // The first check seals every entry before it says the chain is intact: it never vouches for nothing.
  const row = (label: string) => section.locator('.razu-kv').filter({ hasText: new RegExp(`^${label}`) });
  await expect(row('Pas encore scellées')).toContainText('0');
  // Removing everything but digits drops both the label and any thousands separator: "Écritures 1
  // 234" becomes "1234". The anchored pattern in `row` keeps "Scellées" from matching the "Pas
  // encore scellées" line.
  const entries = (await row('Écritures').innerText()).replace(/\D/g, '');
  expect(Number(entries)).toBeGreaterThan(0);
  // The sealed count is polled until it equals the number of entries, both compared as strings of
  // digits.
  await expect.poll(async () => (await row('Scellées').innerText()).replace(/\D/g, '')).toBe(entries);
  await section.getByRole('button', { name: 'Vérifier maintenant' }).click();
  await expect(section.getByText('Pas encore scellées')).toBeVisible();
  await expect(section.locator('.razu-kv').filter({ hasText: 'Pas encore scellées' })).toContainText('0');
  // The chain value is shown shortened: 16 hexadecimal digits followed by three dots.
  await expect(section.locator('.razu-kv').filter({ hasText: 'entries' })).toHaveText(
    /entries[0-9a-f]{16}\.\.\.$/,
  );
});
