import { firmScope } from '../server/resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { totpCode } from '../server/totp.ts';
import { expect, signIn, startDemo, test, type Page } from './fixtures.ts';
import { openDuboisMessenger } from './pages/messenger_page.ts';

const { accountant, secondFactor } = SEEDED_ACCOUNTS;

// A one-pixel PNG picture.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Waits for the heading and then for the last progress bar to go, so a later check that an event
 * is absent reads a loaded agenda and not one still empty.
 */
async function openAgenda(page: Page) {
  await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
  await expect(page.getByRole('heading', { name: 'Agenda', level: 1 })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

test.beforeEach(async ({ standIn }) => {
  // A Monday: Tuesday 16 and Wednesday 17 June, looked up by name in the tests, lie in the same
  // week.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
});

test('wrong e-mailed codes of a held sign-in hold the account: signing in again waits, with the time to wait', async ({
  page,
  standIn,
}) => {
  await standIn.control('device-approval', { email: accountant.email });
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Saisissez votre code' })).toBeVisible();
  const code = page.getByLabel('Code reçu par e-mail');
  // These four wrong codes leave the same form in place with its field enabled again. The fifth,
  // filled after the loop, replaces the form by the expired screen, so the loop has to stop at
  // four.
  for (const wrong of ['000001', '000002', '000003', '000004']) {
    await code.fill(wrong);
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page.getByRole('alert')).toHaveText('Code invalide ou expiré.');
    await expect(code).toBeEnabled();
  }
  await code.fill('000005');
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('heading', { name: 'Demande expirée' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour à la connexion' }).click();
  // The right password opens no new challenge, and so no new guesses, while the codes hold the account.
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  // Matches 590 to 600, so up to ten seconds of the ten minutes may be gone when the alert is
  // read.
  await expect(page.getByRole('alert')).toHaveText(/^Trop de requêtes\. Réessayez dans (59\d|600) s\.$/);
  await expect(page.getByRole('heading', { name: 'Saisissez votre code' })).toHaveCount(0);
});

test('an encoder sees in the agenda no event of a dossier not assigned to her', async ({ page, standIn }) => {
  // Marc reads the app in French, as the other walks.
  const marc = await standIn.userByEmail(secondFactor.email);
  await standIn.changeUser(marc.id, { totpSecret: secondFactor.totpSecret, locale: 'fr' });
  // Done before the sign-in, so that the session starts with access to this single dossier.
  await standIn.changeRecord(firmScope('fid-lambert'), 'members', 2, {
    role: 'encoder',
    all_companies: false,
    companies: [{ public_token: 'brasserie-du-parc', role: 'encoder' }],
  });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(secondFactor.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(secondFactor.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const mfa = page.getByRole('dialog', { name: 'Authentification à deux facteurs' });
  await mfa.getByLabel('Code').fill(totpCode(secondFactor.totpSecret, await standIn.now()));
  await mfa.getByRole('button', { name: 'Confirmer' }).click();
  await openAgenda(page);
  await expect(
    page
      .getByRole('group', { name: 'Mardi 16 juin 2026' })
      .getByRole('button', { name: /Bilan 2025 Brasserie du Parc/ }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Liste', exact: true }).click();
  await expect(page.getByText('Renouveler l’assurance RC')).toBeVisible();
  // The call about the VAT of Transports Dubois, a dossier she does not reach, is not hers to see.
  await expect(page.getByText('Appel TVA de mai')).toHaveCount(0);
});

test('the demo sends no agenda invitation: the editor keeps its values and says why', async ({
  page,
  standIn,
}) => {
  await startDemo(page);
  await openAgenda(page);
  // The click lands 30 px from the left and 16 × 48 + 10 = 778 px from the top of the day's group,
  // which opens the editor for a new event.
  await page
    .getByRole('group', { name: 'Mercredi 17 juin 2026' })
    .click({ position: { x: 30, y: 16 * 48 + 10 } });
  const editor = page.getByRole('dialog', { name: 'Nouvel événement' });
  await editor.getByLabel('Titre').fill('Visite du client');
  // Typed key by key, so that the closing comma reaches the field as a keystroke; fill would set
  // the whole text at once.
  await editor.getByRole('textbox', { name: 'Invités' }).pressSequentially('client@exemple.be,');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Action désactivée en démonstration').first()).toBeVisible();
  await expect(editor.getByLabel('Titre')).toHaveValue('Visite du client');
  const mails = await standIn.mails();
  expect(mails.filter((m) => m.to === 'client@exemple.be')).toEqual([]);
});

test('a picture sent in the messenger shows, and its address opens nothing once the session is signed out', async ({
  page,
}) => {
  const thread = await openDuboisMessenger(page);
  // The wait starts before the click and is awaited after it: the event fires during the click,
  // and a wait begun later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre un fichier (ou le glisser dans la conversation)' }).click();
  await (await chooser).setFiles({ name: 'ticket-parking.png', mimeType: 'image/png', buffer: PICTURE });
  await page.getByRole('textbox', { name: 'Écrire un message…' }).press('Enter');
  const picture = thread.getByRole('img', { name: 'ticket-parking.png' });
  await expect(picture).toBeVisible();
  // An img element can be visible although its file did not load. Its naturalWidth is 0 until the
  // picture is there and 1 for this one-pixel picture.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  const address = (await picture.getAttribute('src'))!;

  await page
    .getByRole('button', { name: /^Mon compte\./ })
    .last()
    .click();
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  // page.request shares the cookies of the page's context, so this asks with whatever the browser
  // still holds after the sign-out.
  const after = await page.request.get(address);
  expect([after.status(), after.headers()['cache-control']]).toEqual([401, 'no-store']);
});

test('a demo visitor cannot rename the demo firm: the app says why, and the next visitor sees its name', async ({
  page,
  browser,
}) => {
  // Both visitors take this same path. On the second visit the check of the field's value is the
  // proof that the first visitor's name was not stored.
  const visit = async (visitor: Page) => {
    await startDemo(visitor);
    await visitor.getByRole('button', { name: 'Paramètres du cabinet · Fiduciaire Démo' }).click();
    const form = visitor.getByRole('region', { name: 'Identité du cabinet' });
    await expect(form.getByLabel('Nom du cabinet *')).toHaveValue('Fiduciaire Démo');
    return form;
  };
  const form = await visit(page);
  await form.getByLabel('Nom du cabinet *').fill('Cabinet du premier visiteur');
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Action désactivée en démonstration').first()).toBeVisible();
  // What was typed stays in the form; the firm every visitor shares keeps its name.
  await expect(form.getByLabel('Nom du cabinet *')).toHaveValue('Cabinet du premier visiteur');
  // A new context has cookies and storage of its own, so this visit does not continue the first
  // one.
  const other = await browser.newContext();
  try {
    await visit(await other.newPage());
  } finally {
    await other.close();
  }
});
