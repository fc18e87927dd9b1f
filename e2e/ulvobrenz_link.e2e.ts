/*
 * Drives the accountant's side of the link with Ulvobrenz in a browser: the activation invitation,
 * the included plan, the Sendquill settings, the link requests and the firm's list of linked
 * clients. Each test signs in by itself, acts through accessible names, and takes the next visible
 * state as proof that the step before it is done. noteListAtShow and expectListStill form a pair:
 * the first leaves measurements on the page's window while the dossier list is being built, the
 * second compares them with the settled page. The last test also changes the service's records
 * through standIn, behind the page's back.
 */
import { firmScope } from '../server/resources/resource_store.ts';
import { expect, openDossier, signIn, test, type Page } from './fixtures.ts';

/**
 * Going to this page and back makes the Sendquill test open its settings again instead of reading
 * the fields it has just filled.
 */
const INBOX = 'Boîte de réception des factures';

test('an activation invitation sent from the official status and revoked', async ({ page }) => {
  await signIn(page);
  await openDossier(page, 'Transports Dubois');
  await page.getByRole('navigation').getByRole('button', { name: 'Situation officielle' }).click();
  // A locator is resolved again at each use, so group follows the region through its three states:
  // no link sent, link sent, link revoked.
  const group = page.getByRole('region', { name: 'Compte Ulvobrenz du client' });
  await expect(group.getByText('Aucun lien envoyé')).toBeVisible();
  await group.getByRole('button', { name: "Envoyer le lien d'activation Ulvobrenz" }).click();

  const dialog = page.getByRole('dialog', { name: "Envoyer le lien d'activation Ulvobrenz" });
  await expect(dialog.getByText('valable 14 jours')).toBeVisible();
  const email = dialog.getByRole('textbox', { name: 'E-mail du client' });
  await expect(email).toBeFocused();
  // The empty form is submitted first, so the required-field message is seen before the format
  // message. Role names match by substring unless exact is set.
  await dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(dialog.getByText('Champ requis')).toBeVisible();
  // This address has an @ but no dot in its domain: it gets past the required check and must be
  // stopped by the format check.
  await email.fill('gerant@dubois');
  await dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(dialog.getByText('Adresse e-mail invalide')).toBeVisible();
  await email.fill('  gerant@dubois.test ');
  await dialog.getByRole('button', { name: 'Nederlands' }).click();
  await dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(
    page.getByRole('status').filter({ hasText: 'Lien envoyé à gerant@dubois.test.' }),
  ).toBeVisible();
  // Without exact this would also match "Aucun lien envoyé", since text is matched by substring
  // and without regard to case, and the test would pass before the state had changed.
  await expect(group.getByText('Lien envoyé', { exact: true })).toBeVisible();
  await expect(group.getByText(/à gerant@dubois\.test$/)).toBeVisible();
  await expect(group.getByText(/^Lien valable jusqu'au /)).toBeVisible();

  await group.getByRole('button', { name: 'Révoquer le lien' }).click();
  const confirm = page.getByRole('dialog', { name: 'Révoquer le lien' });
  // Cancelling must leave the link as it was, hence the check that the region still says it is
  // sent before the second attempt.
  await confirm.getByRole('button', { name: 'Annuler' }).click();
  await expect(group.getByText('Lien envoyé', { exact: true })).toBeVisible();
  await group.getByRole('button', { name: 'Révoquer le lien' }).click();
  // The dialog's button has the same name as the one in the region that opened it, so it is looked
  // up inside the dialog. The confirm locator finds the dialog again on its second opening.
  await confirm.getByRole('button', { name: 'Révoquer le lien' }).click();
  await expect(group.getByText('Lien révoqué')).toBeVisible();
  await expect(group.getByRole('button', { name: 'Renvoyer le lien' })).toBeVisible();
  // Absence is checked last, once "Renvoyer le lien" has shown that the region was redrawn;
  // checked too early, a count could describe the previous state.
  await expect(group.getByRole('button', { name: 'Révoquer le lien' })).toHaveCount(0);
});

test.describe('on a phone', () => {
  // At this width the test reaches the plan through the "Plus d'actions" menu of the dossier, not
  // through the navigation.
  test.use({ viewport: { width: 390, height: 844 } });

  test('the Zibo plan from the menu: activated with the owner, moved to a paid plan, removed', async ({
    page,
  }) => {
    await signIn(page);
    await openDossier(page, 'Brasserie du Parc');
    await page.getByRole('button', { name: "Plus d'actions" }).click();
    await page.getByRole('menuitem', { name: 'Accès Ulvobrenz du client' }).click();
    const dialog = page.getByRole('dialog', { name: 'Accès Ulvobrenz inclus' });
    await expect(dialog.getByText('Réception des factures Peppol')).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Prénom du client' }).fill('  Ann ');
    // "Prénom du client" contains "nom du client", so without exact the name would match both
    // boxes and the fill would fail on two elements.
    await dialog.getByRole('textbox', { name: 'Nom du client', exact: true }).fill('Peeters');
    await dialog.getByRole('textbox', { name: 'E-mail du client' }).fill('ann.peeters');
    // Both names are filled by now, so the address "ann.peeters" is what holds the activation
    // back; this form answers it with "Champ requis".
    await dialog.getByRole('button', { name: "Activer l'accès Ulvobrenz" }).click();
    await expect(dialog.getByText('Champ requis')).toBeVisible();
    await dialog.getByRole('textbox', { name: 'E-mail du client' }).fill('ann@brasserie.test');
    await dialog.getByRole('button', { name: "Activer l'accès Ulvobrenz" }).click();
    await expect(dialog.getByText('Actif', { exact: true })).toBeVisible();
    await expect(dialog.getByText('Coût pour le cabinet : 4,90 € HTVA par mois')).toBeVisible();

    // The move is made on an access that is already active, and both plan and cost must follow:
    // from 4,90 € to 49,00 € a month, with the Starter button gone.
    await dialog.getByRole('button', { name: 'Pro · 49,00 € HTVA par mois' }).click();
    await expect(dialog.getByText('Formule : PRO')).toBeVisible();
    await expect(dialog.getByText('Coût pour le cabinet : 49,00 € HTVA par mois')).toBeVisible();
    await expect(dialog.getByRole('button', { name: /^Starter/ })).toHaveCount(0);

    await dialog.getByRole('button', { name: "Retirer l'accès Ulvobrenz" }).click();
    const confirm = page.getByRole('dialog', { name: "Retirer l'accès Ulvobrenz" });
    // The confirmation opens while the plan dialog is still there, and both have a button of this
    // name. Once confirmed, the plan dialog stays open and offers the activation again.
    await confirm.getByRole('button', { name: "Retirer l'accès Ulvobrenz" }).click();
    await expect(
      page.getByRole('status').filter({ hasText: "L'accès Ulvobrenz a été retiré de ce dossier." }),
    ).toBeVisible();
    await expect(dialog.getByRole('button', { name: "Activer l'accès Ulvobrenz" })).toBeVisible();
  });
});

test('the Sendquill settings saved, then refused offline with the connection message', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openDossier(page, 'Transports Dubois');
  await page.getByRole('navigation').getByRole('button', { name: 'Paramètres', exact: true }).click();
  await page.getByRole('button', { name: 'Envois au comptable' }).click();
  const card = page.getByRole('region', { name: 'Sendquill : envois au comptable' });
  await card.getByRole('switch', { name: 'Sendquill : envois au comptable' }).click();
  await card.getByRole('button', { name: 'Ajouter un destinataire' }).click();
  await card.getByRole('textbox', { name: 'Adresse e-mail du comptable' }).fill(' compta@lambert.test ');
  // This click turns the type off: the check after coming back expects it unpressed, while
  // "Facture", which the test never touches, stays pressed.
  await card.getByRole('button', { name: 'Note de crédit' }).click();
  await card.getByText('Envoi automatique', { exact: true }).click();
  await expect(card.getByText('Fréquence (jours)')).toBeVisible();
  await card.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Configuration Sendquill enregistrée dans Ulvobrenz.' }),
  ).toBeVisible();

  // Read back from the service: the rule kept its two types, trimmed.
  await page.getByRole('button', { name: INBOX }).click();
  await page.getByRole('button', { name: 'Envois au comptable' }).click();
  await expect(card.getByRole('textbox', { name: 'Adresse e-mail du comptable' })).toHaveValue(
    'compta@lambert.test',
  );
  await expect(card.getByRole('button', { name: 'Note de crédit' })).toHaveAttribute('aria-pressed', 'false');
  await expect(card.getByRole('button', { name: 'Facture', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await context.setOffline(true);
  // The banner shows that the app has noticed the lost connection. Saving before that could send
  // the request down another path than the refusal tested here.
  await expect(page.getByTestId('offline-banner').first()).toBeVisible();
  await card.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.locator('.ulvo-snack-bar').getByText('Nécessite une connexion')).toBeVisible();
  await context.setOffline(false);
});

test('link requests accepted and declined from the dossier list, the bell counting them', async ({
  page,
}) => {
  await signIn(page);
  const section = page.getByRole('region', { name: /^Demandes de liaison/ });
  await expect(
    section.getByText('2 entreprises demandent à lier leur dossier Ulvobrenz à votre cabinet.'),
  ).toBeVisible();
  const bell = page.getByRole('banner').getByRole('button', { name: /^Notifications/ });
  // The bell counts more than the link requests: 4 with two requests waiting, 3 once one is
  // accepted, 2 once the other is declined.
  await expect(bell).toHaveAccessibleName('Notifications : 4');
  const flowers = section.getByRole('listitem', { name: 'Fleurs de Namur' });
  await expect(flowers).toContainText('Namur · BE  ·  TVA BE0712345670  ·  Demandé le 10/06/2026');

  await flowers.getByRole('button', { name: 'Accepter' }).click();
  const accept = page.getByRole('dialog', { name: 'Accepter la liaison ?' });
  await expect(accept.getByText('Le dossier Fleurs de Namur sera ajouté à votre liste')).toBeVisible();
  await accept.getByRole('button', { name: 'Accepter' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Demande acceptée : le dossier Fleurs de Namur a été créé.' }),
  ).toBeVisible();
  await expect(
    page.getByRole('list', { name: 'Dossiers' }).getByRole('button', { name: /^Fleurs de Namur/ }),
  ).toBeVisible();
  // With one request left the sentence turns to the singular; the section is the same one, found
  // by the start of its name.
  await expect(
    section.getByText('Une entreprise demande à lier son dossier Ulvobrenz à votre cabinet.'),
  ).toBeVisible();
  await expect(bell).toHaveAccessibleName('Notifications : 3');

  const bikes = section.getByRole('listitem', { name: 'Vélos Mertens' });
  await bikes.getByRole('button', { name: 'Refuser' }).click();
  await page
    .getByRole('dialog', { name: 'Refuser la demande ?' })
    .getByRole('button', { name: 'Refuser' })
    .click();
  await expect(
    page.getByRole('status').filter({ hasText: 'Demande de Vélos Mertens refusée.' }),
  ).toBeVisible();
  // With no request left the whole section goes away instead of showing an empty list.
  await expect(section).toBeHidden();
  await expect(bell).toHaveAccessibleName('Notifications : 2');
});

/**
 * Notes, in the page, where the dossier list stands and whether the link requests are there when its
 * dossiers show: after the list's progress has shown when `afterProgress`, else the first time.
 */
function noteListAtShow(afterProgress: boolean): void {
  // Playwright sends this function to the page as text, so it can use its argument and browser
  // globals but nothing from this module. The window properties are where a later evaluate can
  // pick up the readings.
  const seen = window as unknown as { __listTop?: number; __requestsWithList?: boolean };
  let reloading = !afterProgress;
  const observer = new MutationObserver(() => {
    // Once the progress has been seen the flag stays true, even after the progress element is
    // gone. Until then a list already on the page is ignored.
    reloading ||= document.querySelector('.companies-progress') !== null;
    const list = document.querySelector('ul[aria-label="Dossiers"]');
    if (!reloading || !list?.querySelector('button')) return;
    // Stopping here keeps the first reading; later changes of the page would otherwise overwrite
    // it with the settled position, and the comparison would prove nothing.
    observer.disconnect();
    seen.__listTop = list.getBoundingClientRect().top;
    // Read in the same callback as the position, so both describe one state of the page, before it
    // is painted.
    seen.__requestsWithList = document.getElementById('ut-link-requests') !== null;
  });
  const watch = () => observer.observe(document.body, { childList: true, subtree: true });
  // As an init script this runs before the page has a body to observe, so it waits for
  // DOMContentLoaded; called through evaluate on a loaded page it starts watching at once.
  if (document.body) watch();
  else document.addEventListener('DOMContentLoaded', watch);
}

/**
 * Waits for a link request to be visible before measuring, so that a section arriving late would
 * already have pushed the list down. If the list was first noted at 200 and a section 120 high
 * came in above it afterwards, it would now stand at 320 and the equality would fail.
 */
async function expectListStill(page: Page): Promise<void> {
  await expect(
    page.getByRole('region', { name: /^Demandes de liaison/ }).getByText('Fleurs de Namur'),
  ).toBeVisible();
  const first = await page.evaluate(() => {
    const seen = window as unknown as { __listTop?: number; __requestsWithList?: boolean };
    return { top: seen.__listTop, requests: seen.__requestsWithList };
  });
  expect(first.requests).toBe(true);
  const list = await page.getByRole('list', { name: 'Dossiers' }).boundingBox();
  // boundingBox and getBoundingClientRect both count from the top of the viewport, so the two
  // numbers compare directly as long as the page is not scrolled in between.
  expect(list?.y).toBe(first.top);
}

test('at sign-in and back from a dossier, the link requests show with the dossiers: the list does not move down', async ({
  page,
}) => {
  // Has to come before signIn: an init script runs in documents loaded after it is added.
  await page.addInitScript(noteListAtShow, false);
  await signIn(page);
  await expectListStill(page);
  await openDossier(page, 'Brasserie du Parc');
  // The list reloads as the dossier closes.
  await page.evaluate(noteListAtShow, true);
  // The observer is already in place when this click starts the reload; added afterwards, it could
  // miss the progress and wait for one that had passed.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expectListStill(page);
});

test("the firm's settings list its dossiers by the sibling product's billing category", async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Paramètres du cabinet · Fiduciaire Lambert & Associés' }).click();
  const section = page.getByRole('region', { name: 'Accès Ulvobrenz des clients' });
  await expect(section.getByText('Clients avec accès Ulvobrenz')).toBeVisible();
  const list = section.getByRole('list', { name: 'Clients liés à Ulvobrenz' });
  // The category is looked for inside this client's own row, so "Gratuit" in another row cannot
  // satisfy it.
  await expect(list.getByRole('listitem').filter({ hasText: 'Transports Dubois' })).toContainText('Gratuit');
});

test('a request handled elsewhere meanwhile answers 404: its message shows and the list is read again', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  const section = page.getByRole('region', { name: /^Demandes de liaison/ });
  const bikes = section.getByRole('listitem', { name: 'Vélos Mertens' });
  // The row must be on screen before the record is removed, or the list would be read without it
  // and there would be nothing to decline.
  await expect(bikes).toBeVisible();
  const gone = (
    await standIn.records(firmScope('fid-lambert'), 'link_requests', { token: 'lr-b81d44f0' })
  )[0];
  // Removed in the service alone: the page still shows the request, and its refusal is sent for a
  // record that no longer exists.
  await standIn.removeRecord(firmScope('fid-lambert'), 'link_requests', Number(gone?.id));
  await bikes.getByRole('button', { name: 'Refuser' }).click();
  await page
    .getByRole('dialog', { name: 'Refuser la demande ?' })
    .getByRole('button', { name: 'Refuser' })
    .click();
  await expect(page.getByRole('status').filter({ hasText: 'Élément introuvable.' })).toBeVisible();
  await expect(bikes).toBeHidden();
  // The other request is still listed, so the section was refreshed and not merely hidden after
  // the error.
  await expect(section.getByRole('listitem', { name: 'Fleurs de Namur' })).toBeVisible();
});
