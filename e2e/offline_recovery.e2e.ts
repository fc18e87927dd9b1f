import { appKept, expect, openDossier, signIn, test } from './fixtures.ts';
import { balanceEvent, expectKeptWeek } from './pages/agenda_kept.ts';

// The app's own service worker would answer the shell offline; these tests cut the network under an open page.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ standIn }) => {
  // The service's today, for the agenda's deadlines.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
});

test('the bell and the agenda failed offline come back with their data when the network does, without a click', async ({
  page,
  context,
}) => {
  await signIn(page);
  const bell = page.getByRole('banner').getByRole('button', { name: /^Notifications/ });
  await expect(bell).toBeVisible();
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await bell.click();
  const panel = page.getByRole('dialog', { name: 'Notifications' });
  await expect(panel.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await context.setOffline(false);
  await expect(
    panel.getByRole('list', { name: 'Notifications' }).getByText('Statut constaté : Enregistré'),
  ).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
  await panel.getByRole('button', { name: 'Fermer' }).click();

  await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
  const wednesday = page.getByRole('group', { name: 'Mercredi 17 juin 2026' });
  await expect(wednesday).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Actualiser' }).click();
  // The week read before stays on screen, said to be the reading of that moment.
  const kept = page.getByRole('status').filter({ hasText: /^Hors ligne : l’agenda tel qu’il a été lu le / });
  await expect(kept).toBeVisible();
  await expect(wednesday).toBeVisible();
  // A week never read has nothing to show but the failure.
  await page
    .getByRole('toolbar', { name: 'Agenda' })
    .getByRole('button', { name: 'Suivant', exact: true })
    .click();
  await expect(page.getByRole('alert').getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(wednesday).toHaveCount(0);
  await page
    .getByRole('toolbar', { name: 'Agenda' })
    .getByRole('button', { name: 'Précédent', exact: true })
    .click();
  await expect(wednesday).toBeVisible();
  await expect(kept).toBeVisible();
  await context.setOffline(false);
  await expect(kept).toHaveCount(0);
  await expect(wednesday).toBeVisible();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
});

test('the messenger thread and the document cloud read offline come back by themselves when the network does', async ({
  page,
  context,
  standIn,
}) => {
  await signIn(page);
  await openDossier(page, 'Transports Dubois');
  const nav = page.getByRole('navigation');
  // The messenger's code is loaded while its thread is not read, so that offline it has nothing to show.
  await standIn.control('faults', {
    method: 'GET',
    path: '/companies/transports-dubois/messenger/thread',
    status: 503,
  });
  await nav.getByRole('button', { name: 'Messagerie' }).click();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  const thread = page.getByRole('log', { name: 'Messagerie' });
  await nav.getByRole('button', { name: 'Cloud', exact: true }).click();
  const tree = page.getByRole('navigation', { name: 'Cloud' });
  await expect(tree.getByRole('button', { name: /^Tous les documents/ })).toBeVisible();
  await nav.getByRole('button', { name: 'Tableau de bord' }).click();

  await context.setOffline(true);
  // The banner of a bookkeeping view promises a sync; the messenger's says that messages wait.
  // The workspace's own banner (the dossier list's stays under it).
  const banner = page.locator('.company-screen').getByTestId('offline-banner');
  await expect(banner).toContainText(
    'vos modifications sont enregistrées sur cet appareil et seront synchronisées',
  );
  await nav.getByRole('button', { name: 'Messagerie' }).click();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  // The failure's icon is drawn by the app, not a character the machine's fonts may lack.
  await expect(page.locator('.msg-error-icon svg')).toBeVisible();
  await expect(banner).toContainText(
    'Hors ligne : la messagerie attend le retour de la connexion ; aucun message n’est envoyé ni gardé pour plus tard',
  );
  await expect(banner).not.toContainText('seront synchronisées');
  await standIn.control('faults', undefined, 'DELETE');
  await context.setOffline(false);
  await expect(thread.getByText('Le tableau des kilomètres de mai.')).toBeVisible();

  // Read once, the thread stays readable offline, dated, with nothing to write in.
  await nav.getByRole('button', { name: 'Tableau de bord' }).click();
  await context.setOffline(true);
  await nav.getByRole('button', { name: 'Messagerie' }).click();
  await expect(thread.getByText('Le tableau des kilomètres de mai.')).toBeVisible();
  const dated = page
    .getByRole('status')
    .filter({ hasText: /^Données du \d\d\/\d\d\/2026 \d\d:\d\d \(hors ligne\)$/ });
  await expect(dated).toBeVisible();
  const composer = page.getByRole('textbox', { name: 'Écrire un message…' });
  await expect(composer).toHaveCount(0);
  await context.setOffline(false);
  await expect(dated).toHaveCount(0);
  await expect(thread.getByText('Le tableau des kilomètres de mai.')).toBeVisible();
  await expect(composer).toBeVisible();

  await context.setOffline(true);
  await nav.getByRole('button', { name: 'Cloud', exact: true }).click();
  // Out of reach the cloud shows the files kept on this device, or its failure: never the service's tree.
  await expect(page.getByText(/Hors ligne|Réessayer/).first()).toBeVisible();
  await expect(banner).toContainText('Hors ligne : cet écran attend le retour de la connexion');
  await expect(tree).toHaveCount(0);
  await context.setOffline(false);
  await expect(tree.getByRole('button', { name: /^Tous les documents/ })).toBeVisible();
});

test.describe('with the app kept by its service worker', () => {
  // The help panel's code comes from the app's own copy: only the documentation is out of reach.
  test.use({ serviceWorkers: 'allow' });

  test('help searched while offline says the documentation is out of reach, and finds the page once the network is back', async ({
    page,
    context,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await appKept(page);

    await context.setOffline(true);
    await page.keyboard.press('F1');
    const panel = page.getByTestId('help-panel');
    await panel.getByRole('searchbox', { name: 'Rechercher dans la documentation' }).fill('grille 54');
    await expect(
      panel.getByText('La documentation est injoignable pour le moment.', { exact: false }),
    ).toBeVisible();
    await expect(panel.getByText(/Aucun résultat/)).toHaveCount(0);

    await context.setOffline(false);
    await expect(panel.getByRole('button', { name: /Déclaration TVA/ })).toBeVisible();
  });
});

test('offline, the agenda and the messenger reopened show what they read before, dated, and the editor its responsible field', async ({
  page,
  context,
}) => {
  await signIn(page);
  const dossiers = page.getByRole('list', { name: 'Dossiers' });
  await expect(dossiers).toBeVisible();
  await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
  await expect(balanceEvent(page)).toBeVisible();
  await page.goBack();
  const messages = page.getByRole('button', { name: /^Messages : \d+$/ });
  await messages.click();
  const conversation = page
    .getByRole('list', { name: 'Messages' })
    .getByRole('listitem')
    .filter({ hasText: 'Transports Dubois' });
  await expect(conversation).toBeVisible();
  await page.goBack();
  await expect(dossiers).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
  await expectKeptWeek(page);
  await page.goBack();

  await messages.click();
  await expect(conversation).toBeVisible();
  const dated = page
    .getByRole('status')
    .filter({ hasText: /^Données du \d\d\/\d\d\/2026 \d\d:\d\d \(hors ligne\)$/ });
  await expect(dated).toBeVisible();
  await context.setOffline(false);
  await expect(dated).toHaveCount(0);
  await expect(conversation).toBeVisible();
});
