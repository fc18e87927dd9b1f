/*
 * Makes changes in a dossier and then reads them back in the views that record them: history,
 * audit trail and access log. Some changes go through the screen, others through direct requests
 * that carry a token from tokenOf, and both are made under the accountant's account so that one
 * name can be expected as their author. Each test makes its changes first and opens the recording
 * view afterwards. Sidebar views are reached through openView, which takes the label in the
 * language the screen shows at that moment.
 */
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

/**
 * Works inside an opened dossier, whose sidebar it clicks. The name must match exactly and in the
 * current language: 'Historique' in French, 'Historiek' in Dutch.
 */
async function openView(page: Page, name: string) {
  await page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
}

/** A session of the accountant for the calls a test makes beside the screen. */
async function tokenOf(page: Page): Promise<string> {
  // This login goes through the request interface beside the page, and the token it returns is
  // passed on by hand in the authorization header, so the screen stays where it is.
  const login = await page.request.post('/v1/auth/login', {
    data: { email: SEEDED_ACCOUNTS.accountant.email, password: SEEDED_ACCOUNTS.accountant.password },
  });
  return ((await login.json()) as { token: string }).token;
}

test('a history tile names the changed fields in words, in French and in Dutch', async ({ page }) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await openView(page, 'Tiers');
  const rows = page
    .getByRole('region', { name: 'Tiers' })
    .getByRole('table', { name: 'Tiers' })
    .locator('tbody tr');
  await rows.filter({ hasText: 'Le Cygne' }).click();
  const sheet = page.getByRole('dialog', { name: 'Fiche client' });
  await sheet.getByLabel('Personne de contact').fill('Paul Lenoir');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  // The sheet closing is the sign that saving is done. Opening the history before that could show
  // it without the change.
  await expect(sheet).toHaveCount(0);

  await openView(page, 'Historique');
  // The customer can have more than one tile, and an assertion on text needs a single element,
  // hence first().
  const tile = page
    .getByRole('region', { name: 'Historique' })
    .locator('.audit-tile')
    .filter({ hasText: 'Le Cygne' })
    .first();
  await expect(tile).toContainText('Personne de contact');
  await expect(tile).not.toContainText('contact_name');

  // In Dutch, the same change names the field as the Dutch screens do.
  await page.getByRole('banner').getByRole('button', { name: 'Retour', exact: true }).click();
  // Going back to the dossier list is awaited before the language menu is used; the Dutch label of
  // the same button then shows that the switch took effect.
  await expect(page.getByRole('button', { name: 'Nouveau dossier' })).toBeVisible();
  await page.getByRole('button', { name: 'Langue' }).first().click();
  await page.getByRole('menuitemradio', { name: 'Nederlands' }).click();
  await expect(page.getByRole('button', { name: 'Nieuw dossier' })).toBeVisible();
  await openDossier(page, 'Brasserie du Parc');
  await openView(page, 'Historiek');
  // Nothing is edited again here: the tile recorded while the screen was French is read a second
  // time, so the wording must follow the reader's language.
  const dutch = page
    .getByRole('region', { name: 'Historiek' })
    .locator('.audit-tile')
    .filter({ hasText: 'Le Cygne' })
    .first();
  await expect(dutch).toContainText('Contactpersoon');
  await expect(dutch).not.toContainText('contact_name');
});

test('a message with a filed file, a mail, an agenda event and an opening are listed in the audit trail and the access log', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await openDossier(page, 'Transports Dubois');

  // A message with a PDF, followed until the service has filed it.
  await openView(page, 'Messagerie');
  const thread = page.getByRole('log', { name: 'Messagerie' });
  await expect(thread.getByText('Le tableau des kilomètres de mai.')).toBeVisible();
  const year = new Date(await standIn.now()).getUTCFullYear();
  // The wait is set up before the click, otherwise the chooser could open before anything listens
  // for it. It is awaited further down, after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre un fichier (ou le glisser dans la conversation)' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'facture-juin.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  await page.getByRole('textbox', { name: 'Écrire un message…' }).fill('La facture de juin');
  await page.getByRole('textbox', { name: 'Écrire un message…' }).press('Enter');
  // The file name picks out the message just sent among those already in the conversation.
  const mine = thread.getByRole('article').filter({ hasText: 'facture-juin.pdf' });
  // Filing goes on after the message is sent, so this status gets up to 15 seconds to arrive.
  await expect(mine.getByRole('status')).toContainText(`Classé dans Achats, ${year}`, { timeout: 15_000 });

  // A mail with a document and an agenda event for the dossier, made by the accountant meanwhile.
  const token = await tokenOf(page);
  const headers = { authorization: `Bearer ${token}`, 'accept-language': 'fr' };
  // Any document of the dossier will do as an attachment, so one is asked for. The dossier must
  // hold at least one, as its id is read without a check below.
  const docs = (await (
    await page.request.get('/v1/companies/transports-dubois/documents?per_page=1', { headers })
  ).json()) as { data: { id: number }[] };
  const mail = await page.request.post('/v1/companies/transports-dubois/mail/documents', {
    headers,
    data: {
      to: ['expert@cabinet.be'],
      subject: 'Pièces de juin',
      message: 'Voici les pièces.',
      document_ids: [docs.data[0]!.id],
    },
  });
  expect(mail.status()).toBe(200);
  // The calendar belongs to the firm, not to the dossier; the company field is what ties the event
  // to this dossier and so to its audit trail.
  const event = await page.request.post('/v1/firms/fid-lambert/calendar', {
    headers,
    data: {
      title: 'Bilan avec Sophie Dubois',
      kind: 'meeting',
      starts_at: '2026-06-22T08:00:00.000Z',
      company: 'transports-dubois',
    },
  });
  expect(event.status()).toBe(201);

  await openView(page, "Piste d'audit");
  const view = page.getByRole('region', { name: "Piste d'audit" });
  const rows = view.getByRole('list', { name: "Piste d'audit" }).getByRole('listitem');
  // Action and subject must be found in the same row. The first two pairs come from the message
  // and its file, the next two from the requests, and the last from opening the dossier at the
  // start of the test.
  for (const [action, subject] of [
    ['Message · Envoi', 'Transports Dubois'],
    ['Document · Import', 'facture-juin.pdf'],
    ['E-mail · Envoi', 'Pièces de juin'],
    ['Agenda · Création', 'Bilan avec Sophie Dubois'],
    ['Dossier · Consultation', 'Transports Dubois'],
  ]) {
    await expect(rows.filter({ hasText: action }).filter({ hasText: subject }).first()).toContainText(
      SEEDED_ACCOUNTS.accountant.name,
    );
  }
  // There is no first() here, so the check also fails if more than one mail row is listed.
  await expect(rows.filter({ hasText: 'E-mail · Envoi' })).toContainText('à expert@cabinet.be');

  await openView(page, 'Données et sécurité');
  await page
    .getByRole('group', { name: 'Données et sécurité', exact: true })
    .getByRole('button', { name: 'Consultations', exact: true })
    .click();
  const log = page.getByRole('region', { name: 'Journal des consultations' });
  await expect(log.getByRole('row').filter({ hasText: 'Ouverture du dossier' })).toContainText(
    SEEDED_ACCOUNTS.accountant.name,
  );
  // Checked after a row was found, so the missing empty-state text cannot just mean that the log
  // is still loading.
  await expect(log.getByText('Aucune consultation enregistrée.')).toHaveCount(0);
});
