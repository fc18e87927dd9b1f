/*
 * Checks forms and confirmations that need a connection when the network drops while they are
 * open. The typed or chosen content must stay, the sending button must be held back with the
 * guard's text, and the action must go through once the network is back. Most tests hand their
 * dialog to submitOffline and then press the button themselves. The composer and the event editor
 * spell out the same steps, because Enter is tried there as well. Single sending is checked by
 * counting requests, stored records or listed rows.
 */
import type { BrowserContext, Locator } from '@playwright/test';
import { companyScope, firmScope } from '../server/resources/resource_store.ts';
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

// The app's own service worker would answer the shell offline; these tests cut the network under an open page.
test.use({ serviceWorkers: 'block' });

/**
 * One text serves as both the alert's content and the button's tooltip, so the tests find the
 * guard in either place by this constant.
 */
const GUARD = 'Nécessite une connexion';

/**
 * Cuts the network with the dialog open, presses its sending button: it stays open with what was typed and
 * says why; then brings the network back and waits until the dialog may send again.
 */
async function submitOffline(context: BrowserContext, dialog: Locator, button: string): Promise<void> {
  // The dialog must already be open and filled in. The helper leaves the network on and the guard
  // gone, so the caller's next click is the first one expected to send.
  await context.setOffline(true);
  await expect(dialog.getByRole('alert').filter({ hasText: GUARD })).toBeVisible();
  // The button is dimmed under the guard's tooltip and takes no click.
  await expect(
    dialog.locator(`.offline-requires[title="${GUARD}"]`).filter({ hasText: button }),
  ).toBeVisible();
  // An ordinary click would wait for the button to become clickable and time out. The forced click
  // skips those checks, so the test really tries the button instead of trusting its dimmed look.
  await dialog.getByRole('button', { name: button }).click({ force: true });
  await expect(dialog).toBeVisible();
  await context.setOffline(false);
  // The alert may outlast the network's return for a moment. A caller that clicked before it left
  // could still be stopped by the guard.
  await expect(dialog.getByRole('alert').filter({ hasText: GUARD })).toHaveCount(0);
}

async function openTeam(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Équipe', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Équipe du cabinet' })).toBeVisible();
  // The dialogs opened from this page are used after the cut, so its requests are left to finish
  // while the network is there.
  await page.waitForLoadState('networkidle');
}

test('a new member typed before the network went stays in the dialog, and is created once when it is back', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openTeam(page);
  await page.getByRole('button', { name: 'Ajouter un membre' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ajouter un membre' });
  await dialog.getByRole('textbox', { name: 'E-mail' }).fill('lea@fid-lambert.be');
  await dialog.getByLabel('Nom').fill('Léa Roux');
  // The exact match matters because getByLabel otherwise accepts any label containing the text,
  // which could include another control beside the password field.
  await dialog.getByLabel('Mot de passe', { exact: true }).fill('Bienvenue-2026');

  await submitOffline(context, dialog, 'Créer');
  await expect(dialog.getByRole('textbox', { name: 'E-mail' })).toHaveValue('lea@fid-lambert.be');
  await expect(dialog.getByLabel('Nom')).toHaveValue('Léa Roux');
  await expect(dialog.getByLabel('Mot de passe', { exact: true })).toHaveValue('Bienvenue-2026');

  await dialog.getByRole('button', { name: 'Créer' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(
    page.getByRole('status').filter({ hasText: 'Compte créé et ajouté au cabinet.' }),
  ).toBeVisible();
  // Exactly one member row shows that the click made offline was dropped and not kept for sending
  // later, which would have added a second.
  await expect(
    page.getByRole('list', { name: 'Membres' }).getByRole('listitem', { name: 'Léa Roux' }),
  ).toHaveCount(1);
});

test('a role change confirmed while offline waits in its confirmation, then goes through once', async ({
  page,
  context,
}) => {
  // The listener is set before signing in, so every matching request of the test is counted. The
  // request event fires when the page issues a request, even one that fails without a network, so
  // an attempt made offline would count too.
  const changes: string[] = [];
  page.on('request', (r) => {
    // The query string is left out by testing the pathname alone. The end anchor accepts
    // /firms/abc/members/12 but not a longer path below that member.
    if (r.method() === 'PATCH' && /\/firms\/[^/]+\/members\/\d+$/.test(new URL(r.url()).pathname))
      changes.push(r.url());
  });
  await signIn(page);
  await openTeam(page);
  const nadia = page.getByRole('list', { name: 'Membres' }).getByRole('listitem', { name: 'Nadia Bensaïd' });
  await nadia.getByRole('button', { name: 'Changer le rôle · Nadia Bensaïd' }).click();
  await page
    .getByRole('menu', { name: 'Changer le rôle' })
    .getByRole('menuitemradio', { name: 'Réviseur' })
    .click();
  const confirm = page.getByRole('dialog', { name: 'Changer le rôle de Nadia Bensaïd ?' });
  await expect(confirm).toContainText('Nadia Bensaïd passera de « Encodeur » à « Réviseur ».');

  await submitOffline(context, confirm, 'Changer le rôle');
  await confirm.getByRole('button', { name: 'Changer le rôle' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(
    page.getByRole('status').filter({ hasText: 'Nadia Bensaïd est maintenant Réviseur.' }),
  ).toBeVisible();
  await expect(nadia.getByRole('button', { name: 'Changer le rôle · Nadia Bensaïd' })).toContainText(
    'Réviseur',
  );
  // The role was confirmed twice, once offline and once online, yet only the second press may have
  // produced a request.
  expect(changes).toHaveLength(1);
});

test('a new token typed before the network went is kept, and one token is made once it is back', async ({
  page,
  context,
  standIn,
}) => {
  // The service's clock at the browser's pinned day: the chosen expiry lies ahead on both sides.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  await signIn(page);
  await page.getByRole('button', { name: /^Mon compte\./ }).click();
  await page.getByRole('menuitem', { name: 'Clés API' }).click();
  const section = page.getByRole('region', { name: 'Développeurs' });
  await expect(section.getByText("Aucun jeton d'intégration.")).toBeVisible();
  await section.getByRole('button', { name: 'Nouveau jeton' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nouveau jeton' });
  await dialog.getByLabel('Nom du jeton').fill('Export comptable');
  await dialog.getByRole('checkbox', { name: /^Synchronisation/ }).check();

  await submitOffline(context, dialog, 'Créer');
  // Enter in the name field is the same submit: the guard holds it too.
  await context.setOffline(true);
  // The key press takes the form's own submit path and not the button, so a guard placed on the
  // button alone would let it through.
  await dialog.getByLabel('Nom du jeton').press('Enter');
  await expect(dialog.getByRole('alert').filter({ hasText: GUARD })).toBeVisible();
  await context.setOffline(false);
  await expect(dialog.getByRole('alert').filter({ hasText: GUARD })).toHaveCount(0);
  await expect(dialog.getByLabel('Nom du jeton')).toHaveValue('Export comptable');
  await expect(dialog.getByRole('checkbox', { name: /^Synchronisation/ })).toBeChecked();

  await dialog.getByRole('button', { name: 'Créer' }).click();
  const created = page.getByRole('dialog', { name: 'Jeton créé' });
  await expect(created).toBeVisible();
  // The store is asked directly because a second token made by the offline attempts might not show
  // in the dialog, which presents a single created one.
  expect(await standIn.records('user:1', 'api_tokens')).toHaveLength(1);

  // Its revocation asked online waits in the confirmation while the network is gone.
  await created.getByRole('button', { name: "J'ai copié la valeur" }).click();
  await section.getByRole('button', { name: 'Révoquer · Export comptable' }).click();
  const confirm = page.getByRole('dialog', { name: 'Révoquer ce jeton ?' });
  await submitOffline(context, confirm, 'Révoquer');
  // The record must still be there after the offline attempt. Without this check, a revocation
  // that went through too early would look the same as the later one.
  expect(await standIn.records('user:1', 'api_tokens')).toHaveLength(1);
  await confirm.getByRole('button', { name: 'Révoquer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Jeton révoqué.' })).toBeVisible();
  await expect(section.getByText("Aucun jeton d'intégration.")).toBeVisible();
});

test('a new webhook typed before the network went is kept, and one webhook is made once it is back', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Paramètres du cabinet · Fiduciaire Lambert & Associés' }).click();
  const section = page.getByRole('region', { name: 'Développeurs' });
  await expect(section.getByText('Aucun webhook.')).toBeVisible();
  await section.getByRole('button', { name: 'Nouveau webhook' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nouveau webhook' });
  await dialog.getByLabel('URL de destination (https)').fill('https://hooks.example.com/ulvo');
  // Event names are toggle buttons, so the choice lives in aria-pressed and not in a field's
  // value. It is checked again after the cut along with the address.
  await dialog.getByRole('button', { name: 'export.ready', exact: true }).click();

  await submitOffline(context, dialog, 'Créer');
  await expect(dialog.getByLabel('URL de destination (https)')).toHaveValue('https://hooks.example.com/ulvo');
  await expect(dialog.getByRole('button', { name: 'export.ready', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await dialog.getByRole('button', { name: 'Créer' }).click();
  await expect(page.getByRole('dialog', { name: 'Secret de signature' })).toBeVisible();
  // The webhook belongs to the firm and not to a dossier, so it is looked up under the firm's
  // scope.
  expect(await standIn.records(firmScope('fid-lambert'), 'webhooks')).toHaveLength(1);
});

test('a message typed before the network went stays in the composer, which sends nothing until it is back', async ({
  page,
  context,
}) => {
  // Only POSTs to this dossier's message address are kept, so reads of the thread do not disturb
  // the count.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/companies/transports-dubois/messenger/messages'))
      sent.push(r.url());
  });
  await signIn(page);
  await openDossier(page, 'Transports Dubois');
  await page.getByRole('navigation').getByRole('button', { name: 'Messagerie' }).click();
  const thread = page.getByRole('log', { name: 'Messagerie' });
  // An existing message on screen shows that the thread has loaded, so the cut that follows tests
  // the composer and not a half-read page.
  await expect(thread.getByText('Le tableau des kilomètres de mai.')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Écrire un message…' });
  await field.fill('Merci, bien reçu.');

  await context.setOffline(true);
  // The composer sits in the page and not in a dialog, so the guard's alert is looked for on the
  // whole page.
  await expect(page.getByRole('alert').filter({ hasText: GUARD })).toBeVisible();
  await field.press('Enter');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click({ force: true });
  await expect(field).toHaveValue('Merci, bien reçu.');
  // Two attempts came before this, Enter and the forced click. Zero here and one at the end show
  // that neither was sent, at once or later.
  expect(sent).toHaveLength(0);

  await context.setOffline(false);
  await expect(page.getByRole('alert').filter({ hasText: GUARD })).toHaveCount(0);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(thread.getByText('Merci, bien reçu.')).toBeVisible();
  // The field empties only on the successful send. While offline it had to keep the text, as it
  // was then the user's only copy.
  await expect(field).toHaveValue('');
  expect(sent).toHaveLength(1);
});

test('an event typed before the network went stays in its editor, and is saved once when it is back', async ({
  page,
  context,
  standIn,
}) => {
  // The pinned day falls in the same week as the Wednesday column clicked below, so the agenda
  // opens on a week that contains it.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
  await signIn(page);
  await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
  const wednesday = page.getByRole('group', { name: 'Mercredi 17 juin 2026' });
  // 16:00 lies 16 hours of 48 px below the column's midnight.
  await wednesday.click({ position: { x: 30, y: 16 * 48 + 10 } });
  const editor = page.getByRole('dialog', { name: 'Nouvel événement' });
  await editor.getByLabel('Titre').fill('Revue des achats');

  await context.setOffline(true);
  await expect(editor.getByRole('alert').filter({ hasText: GUARD })).toBeVisible();
  // Enter in the title and the button are both tried while offline, and the editor must survive
  // the two with its title unchanged.
  await editor.getByLabel('Titre').press('Enter');
  await editor.getByRole('button', { name: 'Enregistrer' }).click({ force: true });
  await expect(editor).toBeVisible();
  await expect(editor.getByLabel('Titre')).toHaveValue('Revue des achats');

  await context.setOffline(false);
  await expect(editor.getByRole('alert').filter({ hasText: GUARD })).toHaveCount(0);
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(editor).toHaveCount(0);
  // The search is limited to the Wednesday column, so the event has to be saved on the day that
  // was clicked, and once only.
  await expect(wednesday.getByRole('button', { name: /Revue des achats/ })).toHaveCount(1);
});

test('a purge confirmed while offline waits in its confirmation, then erases the record once', async ({
  page,
  context,
  standIn,
}) => {
  const scope = companyScope('brasserie-du-parc');
  // The record is added and then removed on the service before signing in, so the page finds it
  // already in the bin and the test does not depend on deleting it through the interface.
  const gone = await standIn.addRecord(scope, 'journals', {
    code: 'OD8',
    label: 'Opérations OD8',
    type: 'miscellaneous',
    is_active: true,
    is_default: false,
  });
  await standIn.removeRecord(scope, 'journals', gone.id, { userId: 1 });
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Historique', exact: true }).click();
  const view = page.getByRole('region', { name: 'Historique' });
  await view.getByRole('tab', { name: 'Corbeille' }).click();
  const trash = view.getByRole('tabpanel', { name: 'Corbeille' });
  // Purging takes two dialogs. The first is passed online with 'Continuer', and only the second
  // one sends, so that is the one held open through the cut.
  await trash.getByRole('button', { name: 'Supprimer définitivement Opérations OD8' }).click();
  await page
    .getByRole('dialog', { name: 'Supprimer définitivement' })
    .getByRole('button', { name: 'Continuer' })
    .click();
  const confirm = page.getByRole('dialog', { name: 'Confirmer la suppression définitive' });

  await submitOffline(context, confirm, 'Supprimer définitivement');
  await confirm.getByRole('button', { name: 'Supprimer définitivement' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Élément supprimé définitivement.' }),
  ).toBeVisible();
  // The empty-bin message requires the purged journal to have been the only item there, so the
  // setup must not leave another deleted record in this dossier.
  await expect(trash.getByText('La corbeille est vide.')).toBeVisible();
});
