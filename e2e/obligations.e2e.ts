import { readFile } from 'node:fs/promises';
import { Decimal } from '../src/util/money.ts';
import { companyScope } from '../server/resources/resource_store.ts';
import { expect, test, type Page, type StandInHandle, openDossier, signIn } from './fixtures.ts';

const DUBOIS = 'transports-dubois';
const PARC = 'brasserie-du-parc';
/**
 * Dossiers are known to the service by token and to the user by name. The tests pass the token,
 * which also serves for record scopes and paths, and this table gives the name to click.
 */
const NAMES: Readonly<Record<string, string>> = {
  [DUBOIS]: 'Transports Dubois',
  [PARC]: 'Brasserie du Parc',
};

/** Saves go through a download: headless runs never answer the browser's save dialog. */
async function withoutSaveDialog(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on later loads, so it has to be registered
  // before the first navigation. The picker is removed from both the prototype and the window
  // object, since a definition left on either one would still be found.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
}

/** An amount as the French number format shows it ("1 234,56", narrow no-break spaces). */
const shown = (d: Decimal) => {
  // The sign is taken off first and put back in front, so the grouping sees digits alone. The
  // expression puts a separator wherever a multiple of three digits remains to the right, but not
  // before the first digit: 1234567.8 becomes "1 234 567,80" and -950 becomes "-950,00".
  const [units, cents] = d.abs().toFixed(2).split('.');
  return `${d.isNegative ? '-' : ''}${(units ?? '0').replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')},${cents ?? '00'}`;
};

/** The dossier's obligations view and its tabs. */
class ObligationsPage {
  constructor(readonly page: Page) {}

  /**
   * Brings a test from nothing to the open view. The token is turned into a displayed name through
   * NAMES; a dossier that is not listed there, such as the demo's association, is passed by its
   * displayed name and used as it stands.
   */
  static async open(
    page: Page,
    standIn: StandInHandle,
    dossier: string,
    { demo = false } = {},
  ): Promise<ObligationsPage> {
    // The clock is set before any page loads, so that everything shown is worked out for 15 June
    // 2026. The deadlines and the current fiscal year the tests expect depend on that day.
    await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
    await withoutSaveDialog(page);
    if (demo) {
      // The demo would start its guided tour over the views this test clicks: declined here.
      await page.addInitScript(() => {
        // The state is encoded twice: the tour's own object becomes a JSON string, which is then
        // the "v" of the stored envelope. Like the dialog's removal, this must be registered
        // before the page is first visited.
        const declined = JSON.stringify({ status: 'declined', step: 0, updated_at: null });
        localStorage.setItem('p:ulvotallo.tour2.demo', JSON.stringify({ t: 's', v: declined }));
      });
      await page.goto('/');
      await page.getByRole('button', { name: 'Essayer la démo' }).click();
    } else await signIn(page);
    await openDossier(page, NAMES[dossier] ?? dossier);
    await page.getByRole('navigation').getByRole('button', { name: 'Obligations', exact: true }).click();
    const o = new ObligationsPage(page);
    // Waiting for the heading here means a test can use the view's tabs at once without a wait of
    // its own.
    await expect(o.view.getByRole('heading', { name: 'Obligations', level: 2 })).toBeVisible();
    return o;
  }

  /**
   * Gives a locator, not an element: it is resolved again at each use. The same ObligationsPage
   * therefore keeps working after the view is rebuilt or another dossier is opened in the same
   * page.
   */
  get view() {
    return this.page.getByRole('region', { name: 'Obligations', exact: true });
  }

  /**
   * The name must match exactly, and the search stays in the button group, so a button with the
   * same text inside a tab's content is not clicked by mistake.
   */
  async tab(name: string) {
    await this.view
      .getByRole('group', { name: 'Obligations' })
      .getByRole('button', { name, exact: true })
      .click();
  }

  /**
   * A string title matches as a part of the region's name, whatever its case. A regular expression
   * serves where the start must be fixed, as for the annual accounts.
   */
  section(title: string | RegExp) {
    return this.view.getByRole('region', { name: title });
  }

  /**
   * Notices are sought on the whole page rather than in the view, so they are found wherever the
   * app places them and even after the view has been rebuilt.
   */
  notice(text: string | RegExp) {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  /**
   * The combobox belongs to the view, but its options are sought on the page, which also finds a
   * list drawn outside the view. The exact match keeps an option from being taken for a longer one
   * that contains its text.
   */
  async choose(combobox: string, option: string) {
    await this.view.getByRole('combobox', { name: combobox }).click();
    await this.page.getByRole('option', { name: option, exact: true }).click();
  }

  /** Runs an action that saves a file; answers its name and text. */
  async download(run: () => Promise<void>): Promise<{ name: string; text: string }> {
    // The wait starts before the action runs and is awaited after it. Were it started afterwards,
    // a quick download could already have fired its event and the wait would run out. Asking for
    // the file's path then waits until the download has finished, so the text read is complete.
    const download = this.page.waitForEvent('download');
    await run();
    const file = await download;
    return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
  }
}

test('the obligations view opens from the sidebar and the dossier menu and reads the deadlines of two years', async ({
  page,
  standIn,
}) => {
  const o = await ObligationsPage.open(page, standIn, DUBOIS);
  const deadlines = o.section('Échéancier fiscal et légal');
  // The table and its rows are locators, so they follow the year chosen later: the May 2026 row
  // found now is looked for again, and must be gone, once 2025 is shown.
  const table = deadlines.getByRole('table', { name: 'Échéancier fiscal et légal' });
  // 2026, the year the fiscal year ends, is shown first; the monthly return of May is due on 20 June.
  const may = table
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: 'mai 2026', exact: true }) });
  await expect(may).toContainText('20/06/2026');
  // Its return is validated in the books, not yet filed.
  await expect(may).toContainText('Prête');
  await expect(
    table.getByRole('row').filter({ hasText: 'Déclaration à l’impôt des sociétés' }),
  ).toContainText('à confirmer');
  await expect(
    table.getByRole('row').filter({ hasText: 'Déclaration à l’impôt des sociétés' }).getByText('à confirmer'),
  ).toHaveAttribute('title', /SPF Finances/);
  await o.choose('Année', '2025');
  await expect(
    table.getByRole('row').filter({ hasText: 'Listing annuel des clients assujettis' }),
  ).toContainText('31/03/2025');
  // The year chosen is that of the due date, not of the period: the return for December 2024 falls
  // due on 20/01/2025 and so stands under 2025.
  await expect(
    table.getByRole('row').filter({ has: page.getByRole('cell', { name: 'décembre 2024', exact: true }) }),
  ).toContainText('20/01/2025');
  await expect(may).toHaveCount(0);

  // Back on the dossier list, the second way in is tried: the context menu of another dossier
  // leads straight to the view, without the sidebar. The same page object then reads the other
  // dossier, as its locators are bound to the page alone.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Brasserie du Parc' })
    .getByRole('menuitem', { name: 'Obligations et échéances', exact: true })
    .click();
  await expect(
    o.view.getByText('Échéances, comptes annuels, fiches 281.50, impôts. Exercice 2026.'),
  ).toBeVisible();
  // A quarterly dossier files its second quarter by 20 July.
  await expect(o.view.getByRole('row').filter({ hasText: 'T2 2026' })).toContainText('20/07/2026');
});

test('the annual accounts are refused with their issues, then generated once the settings hold them', async ({
  page,
  standIn,
}) => {
  const o = await ObligationsPage.open(page, standIn, DUBOIS);
  await o.tab('Comptes annuels BNB');
  const filing = o.section(/^Comptes annuels en XBRL/);
  await expect(filing.getByTestId('beta-official-banner')).toContainText('Beta : à vérifier avant dépôt');
  // A word in an amount field is caught at the field itself. It is emptied again afterwards so
  // that the next step tests the service's refusal and not this one.
  await filing.getByLabel('Dettes à plus de 5 ans (8913)').fill('douze');
  await filing.getByTestId('bnb-check').click();
  await expect(filing.getByRole('alert').filter({ hasText: 'Nombre illisible' })).toBeVisible();
  await filing.getByLabel('Dettes à plus de 5 ans (8913)').fill('');
  // Generating without a check: the service refuses and its issues show as a failed check.
  await filing.getByTestId('bnb-generate').click();
  await expect(o.notice('Fichier refusé : 1 contrôle(s) bloquant(s).')).toBeVisible();
  await expect(filing.getByText('Fichier refusé : corrigez les points bloquants ci-dessous.')).toBeVisible();
  // Once refused, the file cannot be asked for again until the outcome is cleared or a new check
  // passes.
  await expect(filing.getByTestId('bnb-generate')).toBeDisabled();
  // Another model discards the outcome.
  await o.choose('Modèle', 'Abrégé');
  await expect(filing.getByText('Fichier refusé : corrigez')).toHaveCount(0);
  // Going back to the first model starts the check below from a clean state, with no outcome left
  // from the generation.
  await o.choose('Modèle', 'Micro');

  // The fiscal year's id is given by the service, so it is read from the records by the year's
  // code before the path of the fault can be built.
  const year = (await standIn.records(companyScope(DUBOIS), 'fiscal_years', { code: '2026' }))[0]!;
  // The next check is held back 800 ms so that the state in between lasts long enough to be
  // observed; a quick answer could come before the assertions look. The fault has to be in place
  // before the click, and it applies once, leaving later checks at their usual pace.
  await standIn.control('faults', {
    method: 'POST',
    path: `/companies/${DUBOIS}/fiscal-years/${year.id}/annual-accounts/xbrl/check`,
    delayMs: 800,
    times: 1,
  });
  await filing.getByTestId('bnb-check').click();
  // While the controls run, neither button starts another request.
  await expect(filing.getByTestId('bnb-generate')).toBeDisabled();
  await expect(filing.getByTestId('bnb-check')).toBeDisabled();
  await expect(filing.getByText('Fichier refusé : corrigez les points bloquants ci-dessous.')).toBeVisible();
  // The court is the register's seat the dossier's reports print: only the meeting date is missing.
  await expect(filing.getByRole('alert')).toContainText(
    'Date de l’assemblée générale de l’exercice 2026 manquante',
  );
  // The meeting belongs to its year: one before the year's end is refused at the field, nothing saved.
  const meeting = filing.getByLabel('Assemblée générale de l’exercice 2026');
  // This is the very day the test clock shows, so the date itself is an ordinary one. It is
  // refused for falling before the close of 31/12/2026; 2027-06-10, entered further down, falls
  // after it and is accepted.
  await meeting.fill('2026-06-15');
  await filing.getByRole('button', { name: 'Enregistrer la date' }).click();
  await expect(
    filing.getByText('L’assemblée générale de l’exercice 2026 se tient après sa clôture du 31/12/2026.'),
  ).toBeVisible();
  // The warning's amount as the user writes it.
  await expect(filing).toContainText(
    'Dettes à plus d’un an de 135 000,00 : indiquez les rubriques 8912 et 8913.',
  );
  // An absence passes at once if nothing has been drawn yet. It is tested here after the other
  // alert has been seen, when the outcome of the check is known to be on the page.
  await expect(
    filing.getByRole('alert').filter({ hasText: 'Tribunal de l’entreprise manquant' }),
  ).toHaveCount(0);
  // The micro model of a company past its size criteria is not offered without a word.
  await expect(filing).toContainText('Le modèle micro suppose de ne pas dépasser plus d’un critère');
  await expect(
    filing.getByText(/14 contrôles BNB évalués : 1 légal\(aux\) non satisfait\(s\)/),
  ).toBeVisible();
  await expect(filing.getByTestId('bnb-language')).toHaveText('Langue du dépôt : FR');
  // Refusing the date has not changed the outcome of the check, so the file is still blocked.
  await expect(filing.getByTestId('bnb-generate')).toBeDisabled();
  // A date after the year's end is the year's own.
  await meeting.fill('2027-06-10');
  await filing.getByRole('button', { name: 'Enregistrer la date' }).click();
  await expect(o.notice('Date de l’assemblée générale de l’exercice 2026 enregistrée.')).toBeVisible({
    timeout: 15_000,
  });

  await o.tab('Paramètres');
  const settings = o.section('Paramètres des fichiers officiels');
  await settings.getByLabel("Tribunal de l'entreprise").fill('Charleroi');
  // One meeting date per year: the settings edit the current year's, the one saved on the filing tab.
  const yearMeeting = settings.getByLabel('Assemblée générale de l’exercice 2026');
  // The date goes both ways between the two tabs: the one saved on the filing tab is read here,
  // then changed to 2027-05-20, and the filing tab must show the new one when it is opened again.
  await expect(yearMeeting).toHaveValue('2027-06-10');
  await yearMeeting.fill('2027-05-20');
  await settings.getByTestId('razu-settings-save').click();
  // It waits for the refusal's red notice to go.
  await expect(o.notice('Paramètres enregistrés.')).toBeVisible({ timeout: 15_000 });

  // The tab left and chosen again is made anew: no outcome until a new check.
  await o.tab('Comptes annuels BNB');
  await expect(filing.getByText('Fichier refusé')).toHaveCount(0);
  await expect(filing.getByLabel('Assemblée générale de l’exercice 2026')).toHaveValue('2027-05-20');
  // The abbreviated model: the transport company exceeds two of the micro criteria. Its residual terms
  // add up to the debts of rubric 17.
  await o.choose('Modèle', 'Abrégé');
  // The two parts must add up to the 135 000,00 named by the earlier warning: 1 234,56 + 133
  // 765,44 = 135 000,00. They are typed as a user would, with spaces and a decimal comma, so
  // reading grouped amounts is tested too.
  await filing.getByLabel('Dettes de 1 à 5 ans (8912)').fill('1 234,56');
  await filing.getByLabel('Dettes à plus de 5 ans (8913)').fill('133 765,44');
  // No check is run first: with the settings complete, generating alone is enough to get the file.
  const file = await o.download(() => filing.getByTestId('bnb-generate').click());
  expect(file.name).toBe('comptes_annuels_bnb_TDB_2026.zip');
  // The amber reminder follows the saver's own notice.
  await expect(
    o.notice('comptes_annuels_bnb_TDB_2026.zip : fichier Beta, à vérifier avant dépôt.'),
  ).toBeVisible({ timeout: 15_000 });
  await expect(o.view.getByTestId('bnb-filing-steps')).toContainText('« Payer » dans les 7 jours calendrier');
});

test('the annual accounts take the model of the legal form: an SRL files without capital', async ({
  page,
  standIn,
}) => {
  // The company is prepared before the view opens, so the page loads with the court and meeting
  // date already there and no control has a reason to block.
  const company = (await standIn.records('all', 'companies', { public_token: PARC }))[0]!;
  // The settings may be null, hence the empty object. The existing ones are spread into the new
  // value so that adding the annual accounts does not drop the rest.
  const settings = (company.settings ?? {}) as Record<string, unknown>;
  await standIn.changeRecord('all', 'companies', company.id as number, {
    settings: {
      ...settings,
      annual_accounts: { commercial_court: 'Bruxelles', general_meeting_date: '2027-05-20' },
    },
  });
  const o = await ObligationsPage.open(page, standIn, PARC);
  await o.tab('Comptes annuels BNB');
  const filing = o.section(/^Comptes annuels en XBRL/);
  await expect(filing.getByTestId('bnb-no-filing')).toHaveCount(0);
  await filing.getByTestId('bnb-check').click();
  // No model has been chosen yet, so this also shows that micro is the one offered first. The code
  // in brackets follows the choice: M-app for micro, A-app once the abbreviated model is picked.
  await expect(filing.getByText('Prêt : aucun contrôle bloquant (modèle M-app).')).toBeVisible();
  await o.choose('Modèle', 'Abrégé');
  await filing.getByTestId('bnb-check').click();
  await expect(filing.getByText('Prêt : aucun contrôle bloquant (modèle A-app).')).toBeVisible();
  await expect(filing.getByTestId('bnb-generate')).toBeEnabled();
});

test('an association is told on the filing tab that its model is not built, and the check refuses it', async ({
  page,
  standIn,
}) => {
  // The association is one of the demo's dossiers, so the test enters through the demo button
  // rather than signing in.
  const o = await ObligationsPage.open(page, standIn, 'Les Jardins de Wavre', { demo: true });
  await o.tab('Comptes annuels BNB');
  const filing = o.section(/^Comptes annuels en XBRL/);
  await expect(filing.getByTestId('bnb-no-filing')).toHaveText(
    'ASBL et fondations : leur modèle de comptes annuels n’est pas encore construit, aucun fichier n’est produit.',
  );
  await expect(filing.getByTestId('bnb-generate')).toBeDisabled();
  // The check stays available although the file cannot be made: it answers with the reason as a
  // blocking point, in the same place as a failed control.
  await filing.getByTestId('bnb-check').click();
  await expect(filing.getByText('Fichier refusé : corrigez les points bloquants ci-dessous.')).toBeVisible();
  await expect(filing.getByRole('alert')).toContainText(
    'Le modèle des ASBL et fondations n’est pas encore construit : aucun compte annuel n’est produit.',
  );
});

test('the 281.50 forms preview their beneficiaries and make their file with the contact person', async ({
  page,
  standIn,
}) => {
  const supplier = (await standIn.records(companyScope(PARC), 'third_parties', { type: 'supplier' }))[0]!;
  // Marking a supplier for fees is what makes a form due for it. This is done before the view
  // opens, so that the preview already counts it.
  await standIn.changeRecord(companyScope(PARC), 'third_parties', supplier.id, { form_281_50_type: 'fees' });
  const o = await ObligationsPage.open(page, standIn, PARC);
  await o.tab('Fiches 281.50');
  const forms = o.section('Fiches 281.50 (Belcotax-on-web 2.0)');
  const row = forms
    .getByRole('table')
    .getByRole('row')
    .filter({ hasText: String(supplier.name) });
  await expect(row).toContainText('Honoraires');
  // Cells count from zero, so this is the fourth one, the amount. A regular expression is compared
  // with the text as it is, without evening out its spaces, so the narrow no-break space has to be
  // named in it: "950,00" and "1 234,56" both match, a negative amount does not.
  await expect(row.getByRole('cell').nth(3)).toHaveText(/^\d[\d\u202f]*,\d\d$/);
  // The spaces test the clean-up of the contact: the surname must reach the file without them, and
  // the first name, never filled in, must come out as null rather than as empty text.
  await forms.getByLabel('Nom', { exact: true }).fill('  Lambert  ');
  await forms.getByLabel('Téléphone').fill('   ');
  const file = await o.download(() => forms.getByTestId('belcotax-file').click());
  expect(file.name).toBe('belcotax_28150_2026_BDP.jsonl');
  // The file holds one JSON object per line, the sender first and then the beneficiaries' forms.
  // The text is trimmed before it is split, since a newline at the end would leave an empty last
  // line that cannot be parsed.
  const [sender, form] = file.text
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as Record<string, Record<string, unknown>>);
  expect(sender?.contact).toMatchObject({ last_name: 'Lambert', first_name: null });
  expect(form?.beneficiary?.name).toBe(supplier.name);
  await expect(o.notice(/belcotax_28150_2026_BDP\.jsonl : fichier Beta/)).toBeVisible({ timeout: 15_000 });
});

test('the personal income summary shows the books of the year', async ({ page, standIn }) => {
  const o = await ObligationsPage.open(page, standIn, PARC);
  await o.tab('Aide IPP');
  const scope = companyScope(PARC);
  const year = (await standIn.records(scope, 'fiscal_years', { code: '2026' }))[0]!;
  // Entry lines point to accounts by id, while the rule below goes by account number, so the ids
  // are mapped to numbers first.
  const numbers = new Map((await standIn.records(scope, 'accounts')).map((a) => [a.id, String(a.number)]));
  // The expected figure is worked out from the entries themselves, apart from the app's own sum.
  // Entries reversed and those reversing them are both left out. On accounts starting with 70 a
  // credit adds and a debit takes away: credits of 1 000 and a debit of 200 give 800. A line whose
  // account is unknown counts for nothing.
  let revenue = Decimal.zero;
  for (const e of (await standIn.records(scope, 'entries', { fiscal_year_id: year.id })).filter(
    (x) => x.status !== 'reversed' && x.status !== 'reversal',
  ))
    for (const l of e.lines as { account_id: number; debit: string; credit: string }[])
      if ((numbers.get(l.account_id) ?? '').startsWith('70'))
        revenue = revenue.add(Decimal.orZero(l.credit).sub(Decimal.orZero(l.debit)));
  const summary = o.section('Aide à la déclaration IPP (indépendant), exercice 2026');
  await expect(summary.locator('.razu-kv').filter({ hasText: 'Recettes brutes' })).toContainText(
    shown(revenue),
  );
  // For the expenses it is enough that an amount is shown; only the revenue is recomputed.
  await expect(summary.locator('.razu-kv').filter({ hasText: 'Services et biens divers' })).toContainText(
    /\d,\d\d/,
  );
  await expect(summary.getByRole('note')).toContainText('pas tenu pour une personne physique');
});

test('advance payments are simulated, the worksheet saved as CSV, and the return preparation opened', async ({
  page,
  standIn,
}) => {
  const o = await ObligationsPage.open(page, standIn, DUBOIS);
  await o.tab('ISoc et versements anticipés');
  // The region's name is written with a straight apostrophe. Replacing by a string changes the
  // first match alone, which is enough as the title holds just one.
  const sheet = o.section('Préparation de l’impôt des sociétés, exercice 2026'.replace('’', "'"));
  await expect(sheet.getByText('Base imposable estimée')).toBeVisible();
  const simulation = o.section('Versements anticipés : simulation');
  await simulation.getByLabel('Impôt estimé').fill('12 345,67');
  await simulation.getByTestId('va-simulate').click();
  await expect(simulation.locator('.razu-kv').filter({ hasText: 'Majoration sans versement' })).toContainText(
    '833,33',
  );
  // The tax is split to the cent: 12 345,67 / 4 is 3 086,4175, so three payments take 3 086,42 and
  // the last one the remainder, 12 345,67 - 9 259,26 = 3 086,41. The advantage equals the whole
  // increase of 833,33 shown without payments, so paying in four equal parts removes it entirely.
  await expect(simulation.locator('.razu-kv').filter({ hasText: 'Quatre versements égaux' })).toContainText(
    'VA1 3\u202f086,42 · VA2 3\u202f086,42 · VA3 3\u202f086,42 · VA4 3\u202f086,41 · avantage 833,33',
  );
  await simulation.getByLabel('Impôt estimé').fill('douze');
  await simulation.getByTestId('va-simulate').click();
  await expect(simulation.getByRole('alert')).toContainText('Nombre illisible');
  // What was simulated stays shown.
  await expect(simulation.getByText('Tout au 1er versement')).toBeVisible();

  // An empty answer is no file.
  const year = (await standIn.records(companyScope(DUBOIS), 'fiscal_years', { code: '2026' }))[0]!;
  const worksheet = `/companies/${DUBOIS}/fiscal-years/${year.id}/corporate-tax`;
  // A successful status with an empty body is the case a check of the status alone would let
  // through. The fault applies once, so the first click meets it and the second one, on the same
  // button, gets the real worksheet.
  await standIn.control('faults', {
    method: 'GET',
    path: worksheet,
    status: 200,
    body: '',
    headers: { 'content-type': 'text/csv' },
    times: 1,
  });
  await sheet.getByRole('button', { name: 'Export CSV' }).click();
  await expect(o.notice('Le serveur a renvoyé un fichier vide.')).toBeVisible();
  const csv = await o.download(() => sheet.getByRole('button', { name: 'Export CSV' }).click());
  expect(csv.name).toBe('isoc_preparation_TDB_2026.csv');
  expect(csv.text).toContain('estimated_tax;;;');
  await o.section('Préparer Biztax').getByTestId('biztax-open').click();
  await expect(page.getByRole('heading', { name: 'Préparation Biztax · 2026' })).toBeVisible();
});

test('the appropriation is booked, the view rebuilt and its entry listed', async ({ page, standIn }) => {
  const o = await ObligationsPage.open(page, standIn, DUBOIS);
  await o.tab('Affectation du résultat');
  const pane = o.section('Affectation du résultat, exercice 2026');
  // A public limited company is offered 5 % of its profit for the legal reserve.
  const legal = pane.getByLabel('Réserve légale', { exact: true });
  // The suggestion is filled in by the app, and inputValue reads the field once without retrying.
  // Waiting until the field is no longer empty keeps the test from reading it too early.
  await expect(legal).not.toHaveValue('');
  const suggested = Decimal.parse(await legal.inputValue()) as Decimal;
  await expect(pane.locator('.razu-kv').filter({ hasText: 'Dotation suggérée' })).toContainText(
    shown(suggested),
  );
  // The legal reserve is left as suggested, so both amounts are booked together. A suggestion of
  // 500,00 would give 1 500,00 as already appropriated below.
  await pane.getByLabel('Dividendes').fill('1 000,00');
  await pane.getByRole('button', { name: "Comptabiliser l'affectation" }).click();
  await expect(o.notice(/^Affectation comptabilisée \(écriture \d+\)\.$/)).toBeVisible();
  // The workspace made the view anew, on its first tab.
  await expect(o.section('Échéancier fiscal et légal')).toBeVisible();
  await o.tab('Affectation du résultat');
  await expect(pane.locator('.razu-kv').filter({ hasText: 'Déjà affecté' })).toContainText(
    shown(suggested.add(Decimal.of(1000n))),
  );

  await page.getByRole('navigation').getByRole('button', { name: 'Écritures' }).click();
  const entries = page.getByRole('region', { name: 'Écritures 2026' });
  // The search narrows the list to the new entry; its text may appear more than once in the
  // region, hence the first match.
  await entries.getByRole('searchbox').fill('Affectation');
  await expect(entries.getByText('Affectation du résultat 2026').first()).toBeVisible();
});

test('the settings are saved, an unreadable number is refused under its field and a refusal shows under its field', async ({
  page,
  standIn,
}) => {
  const o = await ObligationsPage.open(page, standIn, PARC);
  await o.tab('Paramètres');
  const settings = o.section('Paramètres des fichiers officiels');
  await settings.getByLabel("Tolérance d'arrondi TVA (centimes)").fill('deux');
  await settings.getByTestId('razu-settings-save').click();
  await expect(settings.getByRole('alert')).toHaveText('Nombre illisible : saisissez par exemple 1 234,56.');
  // The tolerance is now readable but the e-mail is not an address, so this save gets past the
  // number and is refused for the e-mail. The value 2,7 stays in its field for the last save.
  await settings.getByLabel("Tolérance d'arrondi TVA (centimes)").fill('2,7');
  await settings.getByLabel('E-mail du déclarant').fill('pas-une-adresse');
  await settings.getByTestId('razu-settings-save').click();
  await expect(o.notice('Adresse e-mail invalide.')).toBeVisible();
  await expect(settings.getByRole('alert')).toHaveText('Adresse e-mail invalide.');
  // A refusal must not wipe what was typed, or the user could not correct it.
  await expect(settings.getByLabel('E-mail du déclarant')).toHaveValue('pas-une-adresse');
  await settings.getByLabel('E-mail du déclarant').fill('tva@brasserie.be');
  await settings.getByTestId('razu-settings-save').click();
  // Notices show one at a time: the green one follows the red one's 8 s.
  await expect(o.notice('Paramètres enregistrés.')).toBeVisible({ timeout: 15_000 });
  const company = (await standIn.records('all', 'companies', { public_token: PARC }))[0]!;
  // Read back from the service, not from the form. The tolerance is kept in whole cents with the
  // fraction dropped, not rounded: 2,7 is stored as 2. Settings not named here are ignored by the
  // comparison.
  expect(company.settings).toMatchObject({
    contact_email: 'tva@brasserie.be',
    vat_rounding_tolerance_cents: 2,
  });
});

test('the tax depreciation lists each fixed asset and the totals', async ({ page, standIn }) => {
  const o = await ObligationsPage.open(page, standIn, PARC);
  await o.tab('Amortissements fiscaux');
  const asset = (await standIn.records(companyScope(PARC), 'fixed_assets'))[0]!;
  const table = o.section('Tableau fiscal des amortissements, exercice 2026').getByRole('table');
  const row = table.getByRole('row').filter({ hasText: String(asset.name) });
  // The record holds an ISO date, and the table shows it turned round: 2024-03-15 would read
  // 15/03/2024.
  const [y, m, d] = String(asset.acquisition_date).split('-');
  await expect(row).toContainText(`${d}/${m}/${y}`);
  await expect(table.getByRole('row').last()).toContainText('Total');
});
