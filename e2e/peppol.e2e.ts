/*
 * Follows a dossier through its life on the Peppol network, then checks what changes when a
 * sibling product manages it. The first test is one long chain: registration is pending until a
 * refresh makes it active, only then can the transport be set, and removal comes last because the
 * steps before it need the registration. Forms are first submitted with unusable input, to show
 * that they refuse it and stay open. openPeppol leads both tests to the same view.
 */
import { expect, test, signIn, type Page } from './fixtures.ts';

/**
 * The pattern finds the dossier in the list, and the heading proves it is open before the menu is
 * used.
 */
async function openPeppol(page: Page, dossier: RegExp, heading: string) {
  await signIn(page);
  await page.getByRole('list', { name: 'Dossiers' }).getByRole('button', { name: dossier }).click();
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Peppol' }).click();
  return page.getByRole('region', { name: 'Peppol' });
}

test('a dossier is registered on Peppol, activated, its transport and documents used, a participant looked up and the registration removed', async ({
  page,
}) => {
  const view = await openPeppol(page, /^Brasserie du Parc/, 'Brasserie du Parc');
  const status = view.getByRole('group', { name: 'Statut de la société' });
  await expect(status.getByText('Non inscrit')).toBeVisible();
  // While there is no registration, there must be nothing to remove.
  await expect(status.getByRole('button', { name: "Supprimer l'inscription" })).toHaveCount(0);
  // A manual dossier has no sibling-product quota.
  await expect(view.getByRole('group', { name: 'Documents pris en charge' })).toBeVisible();
  await expect(view.getByRole('group', { name: 'Réception Peppol gratuite' })).toHaveCount(0);

  await status.getByRole('button', { name: 'Inscrire sur Peppol' }).click();
  const dialog = page.getByRole('dialog', { name: 'Inscrire sur Peppol' });
  // The participant identifier is the prefix 0208 followed by the ten digits of the enterprise
  // number.
  await expect(dialog.getByText(/^0208:\d{10}$/)).toBeVisible();
  const email = dialog.getByLabel('E-mail de contact *');
  // Without an @ the address is refused and the dialog stays open, so the next attempt can use the
  // same field.
  await email.fill('  sans-arobase  ');
  await dialog.getByRole('button', { name: 'Inscrire', exact: true }).click();
  await expect(dialog.getByText('Indiquez un e-mail de contact valable.')).toBeVisible();
  // The spaces around a valid address must not get it refused.
  await email.fill('  compta@brasserie.be ');
  await dialog.getByRole('button', { name: 'Inscrire', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Société inscrite sur Peppol.' })).toBeVisible();
  // Registering isn't enough to exchange documents: until the identifier is active, the transport
  // card shows only an explanation.
  await expect(status.getByText('En attente')).toBeVisible();
  const transport = view.getByRole('group', { name: 'Transport' });
  await expect(transport.getByText("Disponible une fois l'identifiant actif sur le réseau.")).toBeVisible();

  // The state is fetched again on request. This click is what takes the registration from pending
  // to active.
  await status.getByRole('button', { name: 'Actualiser', exact: true }).click();
  await expect(status.getByText('Actif', { exact: true })).toBeVisible();
  await expect(status.getByText('B2Brouter', { exact: true })).toBeVisible();
  await expect(
    transport.getByText(
      "Documents échangés via le point d'accès. Chaque modification est enregistrée immédiatement.",
    ),
  ).toBeVisible();

  const documents = view.getByRole('group', { name: 'Documents pris en charge' });
  // One header row and four supported documents. Switching invoices off below takes one away,
  // leaving 1 + 3.
  await expect(documents.getByRole('row')).toHaveCount(1 + 4);
  const invoices = transport.getByRole('switch', { name: /^Factures/ });
  await expect(invoices).toBeChecked();
  // The switch has no save button: the click itself stores the change, which the notice confirms.
  await invoices.click();
  await expect(page.getByRole('status').filter({ hasText: 'Transport mis à jour.' })).toBeVisible();
  await expect(invoices).not.toBeChecked();
  await expect(documents.getByRole('row')).toHaveCount(1 + 3);

  await documents.getByRole('button', { name: 'Catalogue Peppol complet' }).click();
  const catalogue = page.getByRole('dialog', { name: 'Catalogue Peppol BIS' });
  // The catalogue must count like the card: three documents remain after invoices were switched
  // off, out of the seven it lists.
  await expect(catalogue.getByText('3 sur 7 pris en charge.', { exact: false })).toBeVisible();
  await expect(
    catalogue.getByRole('region', { name: 'Ordering' }).getByText('Order response', { exact: true }),
  ).toBeVisible();
  await catalogue.getByRole('button', { name: 'Fermer' }).click();

  const lookup = view.getByRole('group', { name: 'Vérifier un participant' });
  // Checking with nothing typed must give a message instead of a search.
  await lookup.getByRole('button', { name: 'Vérifier' }).click();
  await expect(lookup.getByText('Indiquez un identifiant ou un numéro de TVA.')).toBeVisible();
  await lookup.getByRole('button', { name: 'Numéro de TVA' }).click();
  // Case, spaces and dots are ignored and the country prefix gives way to 0208: ' be 0123.456.749
  // ' is looked up as '0208:0123456749'.
  await lookup.getByRole('textbox').fill(' be 0123.456.749 ');
  await lookup.getByRole('button', { name: 'Vérifier' }).click();
  await expect(lookup.getByText('Inscrit sur Peppol')).toBeVisible();
  await expect(lookup.getByText('0208:0123456749')).toBeVisible();

  const log = view.getByRole('group', { name: 'Journal des appels' });
  await log.getByRole('button', { name: /Journal des appels/ }).click();
  // The log shows the path as it was requested, where the colon of the identifier is encoded as
  // %3A.
  await expect(log.getByText('/directory/participants/0208%3A0123456749')).toBeVisible();
  await expect(log.getByText('POST', { exact: true })).toBeVisible();

  await status.getByRole('button', { name: "Supprimer l'inscription" }).click();
  const removal = page.getByRole('dialog', { name: "Supprimer l'inscription Peppol" });
  await removal.getByRole('radio', { name: 'Autre' }).check();
  // 'Autre' calls for an explanation, and one made only of spaces counts as empty.
  await removal.getByLabel('Décrivez la raison').fill('   ');
  await removal.getByRole('button', { name: 'Continuer' }).click();
  await expect(removal.getByText('Indiquez une raison.')).toBeVisible();
  await removal.getByLabel('Décrivez la raison').fill('Changement de prestataire');
  await removal.getByRole('button', { name: 'Continuer' }).click();
  // Removal takes two dialogs: the first collects the reason, and nothing is removed until the
  // second is confirmed.
  const confirm = page.getByRole('dialog', { name: 'Confirmer la suppression' });
  await confirm.getByRole('button', { name: 'Supprimer définitivement' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Inscription Peppol supprimée.' })).toBeVisible();
  await expect(status.getByText('Supprimé', { exact: true })).toBeVisible();
  // A removed registration isn't final: the dossier can be registered again.
  await expect(status.getByRole('button', { name: 'Inscrire sur Peppol' })).toBeVisible();
});

test('the reception quota card shows for a dossier linked to the sibling product', async ({ page }) => {
  const view = await openPeppol(page, /^Transports Dubois/, 'Transports Dubois');
  const card = view.getByRole('group', { name: 'Réception Peppol gratuite' });
  await expect(card).toBeVisible();
  // The number received is left open because it depends on the seeded data. The ceiling of 15 is
  // three months at the 5 documents a month named below.
  await expect(card.getByText(/^\d+ \/ 15 documents reçus sur 3 mois$/)).toBeVisible();
  await expect(card.getByText(/jusqu'à 5 documents par mois/)).toBeVisible();
  await expect(card.getByText(/^12\/2026 · \d+$/)).toBeVisible();

  // Its access point is managed there: the view offers the sibling product's requests only.
  const status = view.getByRole('group', { name: 'Statut de la société' });
  await expect(status.getByText('Géré par Ulvobrenz')).toBeVisible();
  await expect(status.getByText(/^Cette société est gérée par Ulvobrenz/)).toBeVisible();
  // Registering from here must not be offered, since the access point is managed in the other
  // product.
  await expect(status.getByRole('button', { name: 'Inscrire sur Peppol' })).toHaveCount(0);
  await status.getByRole('button', { name: 'Demander la désactivation (Ulvobrenz)' }).click();
  await page
    .getByRole('dialog', { name: 'Demander la désactivation (Ulvobrenz)' })
    .getByRole('button', { name: 'Confirmer' })
    .click();
  // The notice speaks of a recorded request, not of a completed deactivation, so the test doesn't
  // expect the status to change.
  await expect(
    page.getByRole('status').filter({ hasText: 'Demande enregistrée dans Ulvobrenz.' }),
  ).toBeVisible();
});
