import { companyScope } from '../server/resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, test, type Page, type StandInHandle } from './fixtures.ts';

/** The sibling product is linked to one of the accountant's dossiers (or unlinked), as after its activation. */
async function link(standIn: StandInHandle, token: string, source = 'ulvobrenz') {
  // The change is made by row id, so the public token is first resolved to its company. An unknown
  // token changes nothing and raises no error; it would only show later as a missing card.
  const row = (await standIn.records('all', 'companies', { public_token: token }))[0];
  if (row) await standIn.changeRecord('all', 'companies', row.id, { source });
}

async function openCards(page: Page) {
  await page.goto('/#gallery/draft-mandate');
  const form = page.getByRole('form', { name: 'Connexion' });
  await form.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.accountant.email);
  await form.getByLabel('Mot de passe').fill(SEEDED_ACCOUNTS.accountant.password);
  await form.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('article', { name: 'Transports Dubois' })).toBeVisible();
}

test('the accountant asks a linked client for the mandate on its drafts and sees it once granted', async ({
  page,
  standIn,
}) => {
  await link(standIn, 'brasserie-du-parc');
  // Setting the source to another value makes this company the unlinked case, whatever link it
  // started with.
  await link(standIn, 'transports-dubois', 'manual');
  await openCards(page);
  // A dossier without the sibling product shows no card.
  await expect(page.getByRole('article', { name: 'Transports Dubois' }).getByRole('region')).toHaveCount(0);
  const card = page
    .getByRole('article', { name: 'Brasserie du Parc' })
    .getByRole('region', { name: 'Mandat sur les brouillons' });
  await expect(card).toContainText("Ce client n'a pas donné de mandat. Vous ne voyez pas ses brouillons.");

  await card.getByRole('button', { name: 'Demander le mandat' }).click();
  const dialog = page.getByRole('dialog', { name: 'Demander le mandat' });
  await expect(dialog.getByLabel('Demander aussi la modification')).toBeChecked();
  // Edit stays ticked by default and only sending is taken off, so the stored levels must come out
  // as edit true and send false.
  await dialog.getByLabel("Demander aussi l'envoi en son nom").uncheck();
  await dialog.getByLabel('Message (facultatif)').fill('  Bonjour, pour préparer vos factures.  ');
  await dialog.getByRole('button', { name: 'Demander le mandat' }).click();
  await expect(dialog).toBeHidden();
  await expect(card.getByRole('status')).toHaveText("Demande envoyée à l'entrepreneur.");
  await expect(card).toContainText('Demande en attente de réponse.');

  const scope = companyScope('brasserie-du-parc');
  // Comparing the whole list also proves that one click stored exactly one pending request, and
  // that the spaces around the message were trimmed.
  const pending = await standIn.records(scope, 'draft_mandate_requests', { status: 'pending' });
  expect(pending.map((r) => [r.levels, r.message])).toEqual([
    [{ edit: true, send: false }, 'Bonjour, pour préparer vos factures.'],
  ]);

  // The business owner accepts in the sibling product.
  await standIn.addRecord(scope, 'draft_mandates', {
    levels: { view: true, edit: true, send: false },
    granted_at: '2026-06-15T08:00:00Z',
  });
  // The address differs at most in its hash, so going there again could keep the loaded document;
  // the reload makes the app start afresh, at its login form.
  await page.reload();
  await openCards(page);
  const granted = page
    .getByRole('article', { name: 'Brasserie du Parc' })
    .getByRole('region', { name: 'Mandat sur les brouillons' });
  await expect(granted).toContainText('Mandat actif : Voir, Modifier.');
  await expect(granted.getByRole('button')).toHaveCount(0);
});
