/*
 * Drives the tools around a messenger thread: the "@" menu, handled marks, the tips band, dropping
 * a file, the filing of a sent PDF and private conversations. ThreadModel opens the thread and
 * hands out locators that are looked up afresh at each use, so they stay valid after a reload.
 * Waits for a request or a file chooser are set up before the action that triggers them. Marks and
 * confirmed tips are checked again after a reload, and marks also on a second device and under
 * another user.
 */
import { firmScope } from '../server/resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { tinyPdf } from '../server/books/pdf.ts';
import { expect, openDossier, signIn, test, type Page, type StandInHandle } from './fixtures.ts';

const DOSSIER = 'transports-dubois';
const MARC = 2;

/** A thread page: the dossier's messenger opened from the workspace. */
class ThreadModel {
  constructor(readonly page: Page) {}

  /**
   * Pass false when a session already exists, as after a reload or once Marc has signed in; only
   * the dossier and its messenger are opened then.
   */
  static async open(page: Page, signInFirst = true): Promise<ThreadModel> {
    if (signInFirst) await signIn(page);
    await openDossier(page, 'Transports Dubois');
    await page.getByRole('navigation').getByRole('button', { name: 'Messagerie' }).click();
    const model = new ThreadModel(page);
    // At least one article must show before the model is returned. Without this wait, later checks
    // for a count of zero could pass just because the log was still empty.
    await expect(model.log().getByRole('article').first()).toBeVisible();
    return model;
  }

  log() {
    return this.page.getByRole('log', { name: 'Messagerie' });
  }

  input() {
    return this.page.getByRole('textbox', { name: 'Écrire un message…' });
  }

  /**
   * The filter accepts any article containing the text, so the text must single out one message.
   * Once that message is hidden, the same locator simply counts zero.
   */
  bubble(text: string) {
    return this.log().getByRole('article').filter({ hasText: text });
  }
}

test('typing "@" offers the participants; the keyboard picks one, and the sent mention is highlighted', async ({
  page,
}) => {
  const thread = await ThreadModel.open(page);
  const input = thread.input();
  await input.fill('Bonjour ');
  await input.pressSequentially('@');
  const menu = page.getByRole('listbox', { name: 'Mentionner' });
  // An array checks both the number and the order of the options. The arrow keys below rely on
  // this order of five.
  await expect(menu.getByRole('option')).toHaveText([
    /Claire Lambert/,
    /Nadia Bensaïd/,
    /Sophie Dubois/,
    /Luc Dubois/,
    /Amélie Renard/,
  ]);
  await expect(menu.getByRole('option', { selected: true })).toHaveText(/Claire Lambert\s*Fiduciaire/);
  // The first option is selected at the start, so two steps down go from index 0 to index 2,
  // Sophie Dubois.
  await input.press('ArrowDown');
  await input.press('ArrowDown');
  await expect(menu.getByRole('option', { selected: true })).toHaveText(/Sophie Dubois\s*Entreprise/);
  // Three steps up from index 2 pass 1 and 0, then wrap round to index 4, the last option.
  await input.press('ArrowUp');
  await input.press('ArrowUp');
  await input.press('ArrowUp');
  await expect(menu.getByRole('option', { selected: true })).toHaveText(/Amélie Renard/);
  // Typing narrows the list, accents aside; Enter inserts the name instead of sending.
  await input.pressSequentially('so');
  // Narrowing also moves the selection: Amélie was selected before, yet Enter now takes Sophie,
  // the one name left.
  await expect(menu.getByRole('option')).toHaveText([/Sophie Dubois/]);
  await input.press('Enter');
  await expect(input).toHaveValue('Bonjour @Sophie Dubois ');
  await expect(menu).toHaveCount(0);
  // Escape dismisses the menu of that "@" only.
  await input.pressSequentially('et @am');
  await expect(menu.getByRole('option')).toHaveText([/Amélie Renard/]);
  await input.press('Escape');
  await expect(menu).toHaveCount(0);
  await input.pressSequentially('i');
  await expect(menu).toHaveCount(0);

  const sent = page.waitForRequest(
    (r) => r.url().endsWith(`/companies/${DOSSIER}/messenger/messages`) && r.method() === 'POST',
  );
  // With the menu closed, Enter sends the message; with it open, the same key picked a name.
  await input.press('Enter');
  // Latin-1 turns each byte into one character, so the multipart body can be searched as text
  // whatever bytes it holds.
  const body = (await sent).postDataBuffer()?.toString('latin1') ?? '';
  // The mention travels as the participant's id, not as the name. In a multipart body an empty
  // line separates a part's headers from its value, hence the doubled line break.
  expect(body).toContain('name="mentions[]"\r\n\r\n9001\r\n');
  expect(body.match(/name="mentions\[\]"/g)).toHaveLength(1);
  const mine = thread.bubble('Bonjour @Sophie Dubois et @ami');
  await expect(mine.locator('mark')).toHaveText(['@Sophie Dubois']);
});

/**
 * Expects the sign-in form to be on screen already, as it does not navigate. The records are
 * changed before the form is sent, since the second factor and the dossiers within reach depend on
 * them. It returns once the dossier list shows, which is where ThreadModel.open with false starts.
 */
async function signInAsMarc(page: Page, standIn: StandInHandle): Promise<void> {
  await standIn.changeUser(MARC, { totpSecret: null, locale: 'fr' });
  await standIn.changeRecord(firmScope('fid-lambert'), 'members', MARC, { all_companies: true });
  await page.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.secondFactor.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.secondFactor.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
}

test('a handled mark hides with the switch, survives a reload, follows the user to another device and never shows for another user', async ({
  page,
  browser,
  standIn,
}) => {
  const thread = await ThreadModel.open(page);
  const target = thread.bubble('Le tableau des kilomètres de mai.');
  await target.hover();
  // Set up before the click, because the preference is saved as a result of it.
  const saved = page.waitForRequest((r) => r.url().endsWith('/me/ui-preferences') && r.method() === 'PUT');
  // The button lies outside the article, under the same parent, hence the step up from the bubble.
  await target.locator('..').getByRole('button', { name: 'Marquer comme traité' }).click();
  await expect(target.getByRole('img', { name: 'Traité' })).toBeVisible();
  // An exact comparison: the request carries this one preference, with a single message id in it.
  expect((await saved).postDataJSON()).toEqual({ preferences: { messenger_handled: [expect.any(Number)] } });

  await page.getByRole('button', { name: 'Masquer les messages traités' }).click();
  await expect(target).toHaveCount(0);
  await expect(thread.log().getByText('1 message traité masqué')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  await ThreadModel.open(page, false);
  // Checked before the absence of the message: the line with the count proves that the mark and
  // the switch have both been restored.
  await expect(thread.log().getByText('1 message traité masqué')).toBeVisible();
  await expect(target).toHaveCount(0);
  await page.getByRole('button', { name: 'Afficher les messages traités' }).click();
  await expect(target.getByRole('img', { name: 'Traité' })).toBeVisible();

  // The same user on another device reads the mark from the service.
  const other = await browser.newContext({ baseURL: standIn.url, reducedMotion: 'reduce' });
  // A new context shares no cookies or storage with the first, so this page signs in again and the
  // mark cannot come from local data.
  const second = await other.newPage();
  const there = await ThreadModel.open(second);
  await expect(
    there.bubble('Le tableau des kilomètres de mai.').getByRole('img', { name: 'Traité' }),
  ).toBeVisible();
  await other.close();

  // Another user on this device sees none of it.
  await page.goto('/');
  await page.getByRole('button', { name: /^Mon compte\./ }).click();
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
  await signInAsMarc(page, standIn);
  const marc = await ThreadModel.open(page, false);
  // The zero means something here because open has already waited for a message to show.
  await expect(marc.log().getByRole('img', { name: 'Traité' })).toHaveCount(0);
  await expect(marc.log().getByText('1 message traité masqué')).toHaveCount(0);
});

test('the tips band shows until confirmed; a file dropped on the pane shows the overlay and lands in the composer', async ({
  page,
}) => {
  await ThreadModel.open(page);
  const tips = page.getByRole('region', { name: 'Petits coups de pouce' });
  await expect(
    tips.getByText('Tapez @ pour mentionner un collègue ou une personne de l’entreprise.'),
  ).toBeVisible();
  // This button folds the tips and leaves the band in place; only "Compris" removes the band
  // itself.
  await tips.getByRole('button', { name: 'Afficher ou replier les astuces' }).click();
  await expect(tips.getByText('Glissez un fichier dans la conversation pour le joindre.')).toHaveCount(0);
  await tips.getByRole('button', { name: 'Compris' }).click();
  await expect(tips).toHaveCount(0);

  const pane = page.locator('.msg-pane');
  // The DataTransfer has to be built inside the page, since a File cannot be passed from the test
  // process. The handle refers to that one object, which serves both drags below.
  const transfer = await page.evaluateHandle(() => {
    const dt = new DataTransfer();
    dt.items.add(new File(['%PDF-1.4\n%%EOF\n'], 'note-frais.pdf', { type: 'application/pdf' }));
    return dt;
  });
  // The events are dispatched directly on the pane, without a real drag: dragenter raises the
  // overlay, and drop or dragleave must take it away.
  await pane.dispatchEvent('dragenter', { dataTransfer: transfer });
  await expect(page.getByText('Déposez vos fichiers ici')).toBeVisible();
  await pane.dispatchEvent('drop', { dataTransfer: transfer });
  await expect(page.getByText('Déposez vos fichiers ici')).toHaveCount(0);
  await expect(page.getByRole('listitem', { name: 'note-frais.pdf' })).toHaveCount(1);
  // A second drag while one file is waiting: the overlay now counts it, and leaving without a drop
  // only closes the overlay.
  await pane.dispatchEvent('dragenter', { dataTransfer: transfer });
  await expect(page.getByText('1 pièce jointe déjà ajoutée')).toBeVisible();
  await pane.dispatchEvent('dragleave', { dataTransfer: transfer });
  await expect(page.getByText('Déposez vos fichiers ici')).toHaveCount(0);

  // The reload shows that the confirmation is kept beyond the life of the page.
  await page.reload();
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  await ThreadModel.open(page, false);
  await expect(page.getByRole('region', { name: 'Petits coups de pouce' })).toHaveCount(0);
});

test('a sent PDF is followed to "filed"; Review opens the Documents tab on its import', async ({
  page,
  standIn,
}) => {
  const thread = await ThreadModel.open(page);
  // A sent file is filed in the year the service receives it.
  const year = new Date(await standIn.now()).getUTCFullYear();
  // The listener comes before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre un fichier (ou le glisser dans la conversation)' }).click();
  // Read as an upload is: the number it prints is the one the review and the search show.
  const pdf = Buffer.from(
    tinyPdf('facture-juin.pdf', [
      'Garage Martin',
      'FACTURE F-JUIN-17',
      'Date : 08/06/2026',
      'Total à payer : 78,50 EUR',
    ]),
  );
  await (await chooser).setFiles({ name: 'facture-juin.pdf', mimeType: 'application/pdf', buffer: pdf });
  // Enter is pressed with no text typed, so the attachment alone makes up the message.
  await thread.input().press('Enter');
  const mine = thread.bubble('facture-juin.pdf');
  const chip = mine.getByRole('status');
  // Any of the three stages will do, because the chip may have moved on before it is first read.
  // The filed state below gets 15 seconds, as the whole reading has to finish first.
  await expect(chip).toHaveText(/Lecture…|Analyse du type…|Classement…/);
  await expect(chip).toContainText(`Classé dans Achats, ${year}`, { timeout: 15_000 });

  // A locked document refuses its correction and keeps the chip as it was.
  const locked = thread.bubble('garage-martin-mai.pdf').getByRole('status');
  await locked.getByRole('button', { name: 'Corriger' }).click();
  await page.getByRole('dialog').getByRole('option', { name: 'Ventes' }).click();
  await expect(page.getByText('Déjà payé ou envoyé : corrigez-le depuis sa fiche.')).toBeVisible();
  // The year is written out for this document, which was already in the thread, while the new
  // file's year is computed from the service's clock.
  await expect(locked).toHaveText(/Classé dans Achats, 2026/);

  await chip.getByRole('button', { name: 'Revoir' }).click();
  const review = page.getByRole('dialog', { name: 'Valider le document importé' });
  await expect(review).toBeVisible();
  // The number may show as text or the number field may be there; first() keeps the check valid
  // when both match, where a locator with two results would fail.
  await expect(
    review
      .getByText('F-JUIN-17')
      .or(review.getByRole('textbox', { name: /Numéro/ }))
      .first(),
  ).toBeVisible();
  await review.press('Escape');
  // The search still holds the number printed in the PDF after the review closes, so the list
  // behind it stays on that import.
  await expect(page.getByRole('searchbox', { name: 'Rechercher un document…' })).toHaveValue('F-JUIN-17');
});

test('a private conversation opens with two people picked', async ({ page }) => {
  await ThreadModel.open(page);
  await page.locator('.msg-pane').evaluate((el) => ((el as HTMLElement).style.width = '900px'));
  const side = page.getByRole('complementary', { name: 'Conversations' });
  await side.getByRole('button', { name: 'Nouvelle conversation privée' }).first().click();
  const picker = page.getByRole('dialog', { name: 'Écrire en privé' });
  await expect(picker.getByText('Hors de la conversation de l’entreprise')).toBeVisible();
  await expect(picker.getByText('Bénéficiaire effectif').first()).toBeVisible();
  // The button follows the number of people picked: disabled with none, enabled with one, and
  // renamed "Ouvrir avec 2 personnes" with two.
  await expect(picker.getByRole('button', { name: 'Ouvrir la conversation' })).toBeDisabled();
  await picker.getByRole('checkbox', { name: /Luc Dubois/ }).check();
  await expect(picker.getByRole('button', { name: 'Ouvrir la conversation' })).toBeEnabled();
  await picker.getByRole('checkbox', { name: /Karim Haddad/ }).check();
  await picker.getByRole('button', { name: 'Ouvrir avec 2 personnes' }).click();
  await expect(picker).toHaveCount(0);
  // The title is made of the names of those picked, and the entry in the side list must start with
  // the same names.
  await expect(
    page
      .getByRole('region', { name: 'Transports Dubois' })
      .getByRole('heading', { name: /Luc Dubois, Karim Haddad/ }),
  ).toBeVisible();
  await expect(side.getByRole('button', { name: /^Luc Dubois, Karim Haddad/ })).toBeVisible();
  await page.getByRole('textbox', { name: 'Écrire un message…' }).fill('Un mot entre nous.');
  await page.getByRole('textbox', { name: 'Écrire un message…' }).press('Enter');
  await expect(page.getByRole('log', { name: 'Messagerie' }).getByText('Un mot entre nous.')).toBeVisible();
});
