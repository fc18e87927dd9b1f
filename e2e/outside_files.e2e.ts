/*
 * Feeds files made outside the application through the browser and checks what is proposed, booked
 * or refused. Bank statements go through the file picker of the import section, then the bank view
 * shows which movements really arrived; e-invoices are dropped on the Documents view and read in
 * the review dialog. The statement tests share a set-up that fixes the clock, fits the fixtures to
 * the dossier's own IBAN and activates the import. The order of files within a test matters, since
 * duplicates and clashes are judged against what was imported before.
 */
import { companyScope } from '../server/resources/resource_store.ts';
import { GLOBAL, IBAN, TWIN_CODA } from '../server/test_kit/coda.ts';
import {
  balance,
  BATCH,
  camt,
  CARD_DAY_1,
  CARD_DAY_2,
  entry,
  INTRADAY_REPORT,
  redownload,
  SEVEN,
  SEVEN_OTHER,
  statement,
  TWIN_CAMT,
} from '../server/test_kit/camt.ts';
import {
  DANISH_RATE_INVOICE,
  LINES_MISS_TOTALS,
  NEGATIVE_CREDIT_NOTE,
  NOK_INVOICE,
} from '../server/test_kit/ubl.ts';
import { expect, openDossier, signIn, test, type Page, type StandInHandle } from './fixtures.ts';

const PARC = 'brasserie-du-parc';

test.use({ viewport: { width: 1440, height: 900 } });

/** Runs an action that opens the file picker and gives it a file's bytes. */
async function pickFile(page: Page, run: () => Promise<void>, name: string, bytes: Buffer): Promise<void> {
  // The wait is set up before the click, or the event could be missed, and awaited only after it,
  // since awaiting it first would block for ever.
  const chooser = page.waitForEvent('filechooser');
  await run();
  // Every file is sent as `text/plain`, XML included, so the format named in the report cannot
  // come from the declared type.
  await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: bytes });
}

/** Opens the bank view from the navigation; answers the rows of its movements. */
async function bankRows(page: Page) {
  // Leaves the import section for the bank view, so tests call it after their last check of the
  // report. The rows it answers are a live locator, read again at each expectation.
  await page.getByRole('navigation').getByRole('button', { name: 'Banque' }).click();
  return page
    .getByRole('region', { name: 'Banque' })
    .getByRole('table', { name: 'Banque' })
    .locator('tbody tr');
}

/**
 * The bank statement import of the Brasserie, activated on a first file, with the account's IBAN put in
 * place of the fixtures' one; answers the section, a way to send it a file and its summary's figures.
 */
async function statementImport(
  page: Page,
  standIn: StandInHandle,
  encoding: BufferEncoding,
  first: string,
  name: string,
) {
  // Set before signing in, so that the statements' June 2026 dates are judged against the same day
  // on every run.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  // Takes the first journal that has an IBAN, passing over those where it is absent or empty. The
  // set-up needs at least one such journal.
  const journal = (await standIn.records(companyScope(PARC), 'journals')).filter(
    (j) => typeof j.iban === 'string' && j.iban !== '',
  )[0]!;
  // Spaces are removed so that the IBAN fits the files and can be compared with messages that
  // print it unspaced. For CODA it must be as long as the fixtures' one, or the 128-character
  // records would change length.
  const iban = String(journal.iban).replace(/\s/g, '');
  // The encoding is applied after the replacement and holds for all files a test sends, so the
  // camt.053 twin sent after a CODA file goes out as Latin-1 too.
  const bytes = (text: string) => Buffer.from(text.replaceAll(IBAN, iban), encoding);
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page
    .getByRole('navigation')
    .getByRole('button', { name: 'Données et sécurité', exact: true })
    .click();
  const section = page.getByRole('region', { name: 'Extraits CODA ou camt.053 vers le rapprochement' });
  const upload = () => section.getByRole('button', { name: 'Importer un extrait' }).click();
  const send = (file: string, text: string) => pickFile(page, upload, file, bytes(text));
  // The first sending only leads to the activation button. The same file is sent again once the
  // status confirms the activation, and that second sending is the one whose figures the tests
  // read.
  await send(name, first);
  await section.getByRole('button', { name: "Activer l'import de fichiers" }).click();
  await expect(
    page.getByRole('status').filter({ hasText: "Import de fichiers activé : réessayez l'envoi." }),
  ).toBeVisible();
  // Nothing here waits for this import to finish; the caller's first expectation does.
  await send(name, first);
  /** A figure of the import's summary, by its label. */
  const figure = (label: string) => section.locator('.razu-kv').filter({ hasText: label });
  // `figure` is read afresh each time, so after another `send` it gives the new file's summary.
  // Tests therefore check the file name or message first, to know which import the figures belong
  // to.
  return { section, send, iban, figure };
}

test('a bank statement with a globalised payment books its total once, and a second import of it adds nothing', async ({
  page,
  standIn,
}) => {
  // The bank writes Latin-1.
  const { section, send, figure } = await statementImport(page, standIn, 'latin1', GLOBAL, 'extrait-042.cod');
  await expect(section.getByText('extrait-042.cod (coda)')).toBeVisible();
  await expect(figure('Opérations créées')).toContainText('2');
  const statement = figure('Extrait 42');
  // The two movements explain the balances: 1 000,00 − 300,00 + 479,04 = 1 179,04. The `\s?`
  // accepts whichever space, no-break ones included, separates the thousands.
  await expect(statement).toContainText(/1\s?000,00 > 1\s?179,04 · contrôles justes/);
  await expect(section.getByText('déjà importé')).toHaveCount(0);

  await send('extrait-042.cod', GLOBAL);
  await expect(section.getByText('Ce fichier a déjà été importé : aucun mouvement ajouté.')).toBeVisible();
  await expect(figure('Opérations créées')).toContainText('0');

  // A record cut short is refused with its line in the report, and nothing is booked.
  const lines = GLOBAL.split('\r\n');
  // Index 4 is the fifth record; keeping 127 characters drops just its last one, which gives the
  // "Ligne 5 : 127" of the message.
  lines[4] = (lines[4] ?? '').slice(0, 127);
  await send('extrait-court.cod', lines.join('\r\n'));
  await expect(section.getByText('extrait-court.cod (coda)')).toBeVisible();
  await expect(
    section
      .locator('.razu-warnings')
      .getByText('Ligne 5 : 127 caractères au lieu des 128 d’un enregistrement CODA. Rien n’est importé.'),
  ).toBeVisible();

  // The movements wait in the bank view: the bulk payment once, the receipt with its name read in Latin-1.
  const rows = await bankRows(page);
  await expect(rows.filter({ hasText: 'Paiements groupés' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Paiements groupés' })).toContainText(/-\s?300,00/);
  await expect(rows.filter({ hasText: 'Société Générale' })).toContainText('479,04');
});

test('the same card payment in two days’ camt.053 statements gives two movements, and a batch one with its fee', async ({
  page,
  standIn,
}) => {
  const { section, send, figure } = await statementImport(page, standIn, 'utf8', CARD_DAY_1, 'jour-1.xml');
  await expect(section.getByText('jour-1.xml (camt.053)')).toBeVisible();
  await expect(figure('Opérations créées')).toContainText('1');

  await send('jour-2.xml', CARD_DAY_2);
  await expect(section.getByText('jour-2.xml (camt.053)')).toBeVisible();
  // The closing balance is 12,50 lower than the opening one. One movement created means that the
  // second day's payment was not set aside as a copy of the first day's.
  await expect(figure('Opérations créées')).toContainText('1');
  // Opened by the previous statement's closing balance.
  await expect(figure('Extrait 112')).toContainText(/487,50 > 475,00 · contrôles justes/);
  await expect(section.getByText('déjà importé')).toHaveCount(0);

  await send('lot.xml', BATCH);
  await expect(section.getByText('lot.xml (camt.053)')).toBeVisible();
  // One movement for the batch total of −300,00 and one for its fee of −3,50.
  await expect(figure('Opérations créées')).toContainText('2');

  const rows = await bankRows(page);
  await expect(rows.filter({ hasText: 'Paiement carte Boulangerie Lemaire' })).toHaveCount(2);
  await expect(rows.filter({ hasText: 'Paiements groupés' })).toContainText(/-\s?300,00/);
  await expect(rows.filter({ hasText: 'Frais de tenue de compte' })).toContainText(/-\s?3,50/);
});

test('a statement sent as CODA and then as camt.053 books its movement once, and says why the second brought none', async ({
  page,
  standIn,
}) => {
  const { section, send, iban, figure } = await statementImport(
    page,
    standIn,
    'latin1',
    TWIN_CODA,
    'extrait-090.cod',
  );
  await expect(section.getByText('extrait-090.cod (coda)')).toBeVisible();
  await expect(figure('Opérations créées')).toContainText('1');

  await send('extrait-090.xml', TWIN_CAMT);
  await expect(section.getByText('extrait-090.xml (camt.053)')).toBeVisible();
  // Nothing is created although the format differs: the movement is recognised as the one already
  // booked from CODA and counted among the duplicates instead.
  await expect(figure('Opérations créées')).toContainText('0');
  await expect(figure('Doublons écartés')).toContainText('1');
  await expect(
    section.getByText(`Extrait 90 du compte ${iban} déjà importé au format CODA : aucun mouvement ajouté.`),
  ).toBeVisible();

  const rows = await bankRows(page);
  await expect(rows.filter({ hasText: 'Facture 2026-17' })).toHaveCount(1);
});

test('a camt.053 statement downloaded again from the bank adds nothing, and says which statement it already holds', async ({
  page,
  standIn,
}) => {
  const { section, send, iban, figure } = await statementImport(
    page,
    standIn,
    'utf8',
    SEVEN,
    'extrait-007.xml',
  );
  await expect(figure('Opérations créées')).toContainText('5');

  // The bank gives the copy a new message id, statement id and creation time.
  await send('extrait-007-bis.xml', redownload(SEVEN));
  await expect(section.getByText('extrait-007-bis.xml (camt.053)')).toBeVisible();
  await expect(figure('Opérations créées')).toContainText('0');
  // All five movements are set aside, so recognising them cannot depend on the identifiers or
  // creation time that the new copy changes.
  await expect(figure('Doublons écartés')).toContainText('5');
  await expect(
    section.getByText(
      `Extrait 7 du compte ${iban} déjà importé au format camt.053 : aucun mouvement ajouté.`,
    ),
  ).toBeVisible();

  const rows = await bankRows(page);
  await expect(rows.filter({ hasText: 'Loyer juin' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Loyer juin' })).toContainText(/-\s?2\s?500,00/);
  await expect(rows.filter({ hasText: 'Facture 2026-32' })).toHaveCount(1);
});

test('another statement 7 with other movements is refused naming both statements, never taken for a copy', async ({
  page,
  standIn,
}) => {
  const { section, send, iban, figure } = await statementImport(
    page,
    standIn,
    'utf8',
    SEVEN,
    'extrait-007.xml',
  );
  await expect(figure('Opérations créées')).toContainText('5');

  await send('extrait-007-autre.xml', SEVEN_OTHER);
  await expect(section.getByText('extrait-007-autre.xml (camt.053)')).toBeVisible();
  // Both files open at 2 000,00, so only what follows tells them apart: five movements down to 1
  // 647,50 against seven up to 3 132,50. The double backslashes leave `\(` and `\s` in the
  // pattern, the latter to match the no-break spaces of the amounts.
  await expect(
    section.getByText(
      new RegExp(
        `^Extrait 7 de 2026 du compte ${iban} : un autre extrait 7 est déjà importé au format camt\\.053 ` +
          '\\(2\\s000,00 > 1\\s647,50, 5 mouvement\\(s\\)\\) ; ce fichier donne 2\\s000,00 > 3\\s132,50, ' +
          '7 mouvement\\(s\\)\\. Rien n’est importé\\.$',
      ),
    ),
  ).toBeVisible();
  await expect(figure('Opérations créées')).toContainText('0');
  // The wording used for a copy must not appear, as this is a clash between two statements and not
  // a repeat.
  await expect(section.getByText('aucun mouvement ajouté')).toHaveCount(0);

  // The first statement's movements stay as they were; the deposit is not booked.
  const rows = await bankRows(page);
  await expect(rows.filter({ hasText: 'Loyer juin' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Dépôt espèces' })).toHaveCount(0);
});

test('an intraday report, an amount in another currency and a movement before the books are refused in the import report, booking nothing', async ({
  page,
  standIn,
}) => {
  const { section, send, figure } = await statementImport(page, standIn, 'utf8', SEVEN, 'extrait-007.xml');
  await expect(figure('Opérations créées')).toContainText('5');

  await send('rapport-du-jour.xml', INTRADAY_REPORT);
  await expect(section.getByText('rapport-du-jour.xml (camt.052)')).toBeVisible();
  await expect(
    section
      .locator('.razu-warnings')
      .getByText(
        /^Ce fichier est un rapport de compte camt\.052 \(BkToCstmrAcctRpt\), pas un extrait de compte : .* rien n’est importé\.$/,
      ),
  ).toBeVisible();
  // The 5 of the earlier statement must give way to 0, which shows that the summary now speaks of
  // the refused report.
  await expect(figure('Opérations créées')).toContainText('0');

  // Refused while it is read: the reason stays in the report, beside the file's name.
  const day = (date: string, currency = 'EUR') =>
    camt(
      statement({
        id: `S-${date}`,
        seq: '31',
        balances: [balance('OPBD', '100.00', date), balance('CLBD', '140.00', date)],
        entries: [
          entry({ amount: '40.00', day: date, ref: `R-${date}`, txs: [{ ustrd: 'Vente comptoir' }] }).replace(
            'Ccy="EUR"',
            `Ccy="${currency}"`,
          ),
        ],
      }),
    );
  const refusals = section.locator('.razu-warnings');
  // The date lies within the books, which leaves the currency as the only thing to refuse.
  await send('dollars.xml', day('2026-06-13', 'USD'));
  await expect(section.getByText('dollars.xml (camt.053)')).toBeVisible();
  await expect(
    refusals.getByText('Extrait 31, mouvement 1 : montant en USD pour un compte en EUR. Rien n’est importé.'),
  ).toBeVisible();
  // In euros this time, and dated the day before the books begin on 01/01/2025: the nearest date
  // that must be refused.
  await send('ancien.xml', day('2024-12-31'));
  await expect(section.getByText('ancien.xml (camt.053)')).toBeVisible();
  await expect(
    refusals.getByText(
      /^Extrait 31, mouvement 1 : daté du 31\/12\/2024, avant le début des livres du dossier \(01\/01\/2025\), .* Rien n’est importé\.$/,
    ),
  ).toBeVisible();

  const rows = await bankRows(page);
  await expect(rows.filter({ hasText: 'Loyer juin' })).toHaveCount(1);
  // Both refused files carry this text, so a count of zero covers the two at once.
  await expect(rows.filter({ hasText: 'Vente comptoir' })).toHaveCount(0);
});

/** The brasserie's Documents view, and a drop of an XML file on its drop zone. */
async function documentsDropZone(page: Page) {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  const view = page.getByRole('region', { name: 'Documents' });
  // Waits for a first document, so that the view has loaded its list before anything is dropped on
  // it.
  await expect(view.getByRole('list', { name: 'Documents' }).getByRole('listitem').first()).toBeVisible();
  // Only plain values can cross into the page, so the name and text are passed as strings and the
  // `File` is built there. The promise settles once the events are dispatched, not when the file
  // has been read, so callers wait for its row to say "Prêt".
  const drop = (name: string, xml: string) =>
    view.evaluate(
      (target, [file, text]) => {
        const dt = new DataTransfer();
        dt.items.add(new File([text!], file!, { type: 'application/xml' }));
        const zone = target.querySelector('.drop-zone') as HTMLElement;
        // A real drag enters the zone before it drops, and both events bubble so that a listener
        // placed higher up hears them too. They share one `DataTransfer`, which carries the file.
        zone.dispatchEvent(new DragEvent('dragenter', { bubbles: true, dataTransfer: dt }));
        zone.dispatchEvent(new DragEvent('drop', { bubbles: true, dataTransfer: dt }));
      },
      [name, xml],
    );
  return { view, drop };
}

test('an e-invoice in Norwegian kroner proposes its supplier, number, currency and totals', async ({
  page,
}) => {
  const { view, drop } = await documentsDropZone(page);
  await drop('fjord-0417.xml', NOK_INVOICE);
  const row = view.getByRole('region', { name: /^Import/ }).getByRole('listitem', { name: 'fjord-0417.xml' });
  // The longer limit leaves time for the file to be read; the review is opened only after that.
  await expect(row).toContainText('Prêt', { timeout: 15_000 });
  await row.getByRole('button', { name: 'Vérifier · fjord-0417.xml' }).click();
  const dialog = page.getByRole('dialog', { name: 'Valider le document importé' });
  // The bar belongs to the expected number and must reach the field unchanged.
  await expect(dialog.getByRole('textbox', { name: 'Numéro' })).toHaveValue('NO-2026|0417');
  await expect(dialog.getByRole('textbox', { name: 'Devise' })).toHaveValue('NOK');
  await expect(dialog.getByRole('textbox', { name: 'Nom' })).toHaveValue('Fjord Bryggeri AS');
  await expect(dialog.getByRole('textbox', { name: 'N° TVA' })).toHaveValue('NO974760673MVA');
  const totals = dialog.getByRole('table', { name: 'Totaux' });
  // The totals agree: 6 900,00 + 1 625,00 = 8 525,00. The `^` and the space after each label keep
  // TVA from also matching the HTVA and TVAC rows.
  await expect(totals.getByRole('row', { name: /^HTVA / })).toContainText(/6\s?900,00/);
  await expect(totals.getByRole('row', { name: /^TVA / })).toContainText(/1\s?625,00/);
  await expect(totals.getByRole('row', { name: /^TVAC / })).toContainText(/8\s?525,00/);
  // The rate is read line by line: 15 % on the whole 6 900,00 would give only 1 035,00 of VAT, not
  // 1 625,00.
  await expect(
    dialog.getByRole('group', { name: 'Ligne 2' }).getByRole('textbox', { name: 'TVA %' }),
  ).toHaveValue('15');
});

test('the review of an e-invoice at a rate Belgium does not have says so in words', async ({ page }) => {
  const { view, drop } = await documentsDropZone(page);
  await drop('hotel.xml', DANISH_RATE_INVOICE);
  const row = view.getByRole('region', { name: /^Import/ }).getByRole('listitem', { name: 'hotel.xml' });
  await expect(row).toContainText('Prêt', { timeout: 15_000 });
  await row.getByRole('button', { name: 'Vérifier · hotel.xml' }).click();
  const hotel = page.getByRole('dialog', { name: 'Valider le document importé' });
  // A foreign rate does not stop the upload: the file becomes ready like any other, and the review
  // explains how its VAT is treated.
  await expect(hotel).toContainText(
    'Ligne « Chambre double » : taux de 25 %, que la Belgique n’applique pas. Sa TVA est comptée dans le coût de la ligne (non déductible, dans aucune grille de la déclaration).',
  );
});

test('an e-invoice whose lines miss its totals is asked about in the review, and a credit note of negative amounts is refused at upload', async ({
  page,
}) => {
  const { view, drop } = await documentsDropZone(page);
  await drop('ecart.xml', LINES_MISS_TOTALS);
  const imports = view.getByRole('region', { name: /^Import/ });
  const row = imports.getByRole('listitem', { name: 'ecart.xml' });
  await expect(row).toContainText('Prêt', { timeout: 15_000 });
  await row.getByRole('button', { name: 'Vérifier · ecart.xml' }).click();
  const dialog = page.getByRole('dialog', { name: 'Valider le document importé' });
  // The gap is the lines minus the announced total, 300,00 − 350,00 = −50,00, hence its sign. The
  // file is still accepted for review, where the user has to decide.
  await expect(dialog).toContainText(
    /Les lignes du fichier font 300,00 de HTVA, mais il annonce 350,00 \(écart de -50,00\) : corrigez les lignes ou refusez le document\./,
  );

  // A credit note of negative amounts is refused at upload, in words.
  await page.keyboard.press('Escape');
  // The review is left without validating, and must be gone before the next file is dropped on the
  // view behind it.
  await expect(dialog).toBeHidden();
  await drop('avoir.xml', NEGATIVE_CREDIT_NOTE);
  // The reason is on the import row itself, so no review needs to be opened to read it.
  await expect(imports.getByRole('listitem', { name: 'avoir.xml' })).toContainText(
    /une note de crédit d’un total négatif \(-121,00\) dit le contraire d’un avoir/,
  );
});
