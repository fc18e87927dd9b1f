import { expect, openDossier, signIn, test, type StandInHandle } from './fixtures.ts';

// The app's own service worker would answer the shell; these tests stop the service under an open page.
test.use({ serviceWorkers: 'block' });

// The service is probed every 20 s while out of reach: a screen comes back within one probe.
const BACK = { timeout: 45_000 };

/** What a screen that could not read says while the service is out of reach: why, and that it comes back. */
const NEEDS =
  'Cet écran a besoin de la connexion au service, hors d’atteinte pour l’instant : il se recharge de lui-même dès son retour.';

/** The service stops answering: every call to it loses its connection, as when its process is down. */
const stop = (standIn: StandInHandle) => standIn.control('faults', { path: '*', drop: true });
const start = (standIn: StandInHandle) => standIn.control('faults', undefined, 'DELETE');

test.beforeEach(async ({ standIn }) => {
  // The service's today, for the agenda's deadlines.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
});

test('the bell and the agenda failed while the service was stopped come back by themselves when it answers again', async ({
  page,
  standIn,
}) => {
  test.setTimeout(150_000);
  await signIn(page);
  const bell = page.getByRole('banner').getByRole('button', { name: /^Notifications/ });
  await expect(bell).toBeVisible();
  await page.waitForLoadState('networkidle');

  await stop(standIn);
  await bell.click();
  const panel = page.getByRole('dialog', { name: 'Notifications' });
  await expect(panel.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(panel.getByText(NEEDS)).toBeVisible();
  await start(standIn);
  await expect(
    panel.getByRole('list', { name: 'Notifications' }).getByText('Statut constaté : Enregistré'),
  ).toBeVisible(BACK);
  await panel.getByRole('button', { name: 'Fermer' }).click();

  await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
  const wednesday = page.getByRole('group', { name: 'Mercredi 17 juin 2026' });
  await expect(wednesday).toBeVisible();
  await stop(standIn);
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await start(standIn);
  await expect(wednesday).toBeVisible(BACK);
  await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
});

test('the compliance alerts, the official status and the dossier list come back by themselves after the service was stopped', async ({
  page,
  standIn,
}) => {
  test.setTimeout(180_000);
  await signIn(page);
  const dossiers = page.getByRole('list', { name: 'Dossiers' });
  await expect(dossiers).toBeVisible();
  await page.waitForLoadState('networkidle');

  await stop(standIn);
  await page
    .getByRole('banner')
    .getByRole('button', { name: /^Notifications/ })
    .click();
  const panel = page.getByRole('dialog', { name: 'Notifications' });
  await panel.getByRole('button', { name: 'Voir les alertes conformité' }).click();
  const alerts = page.getByRole('region', { name: 'Alertes conformité' });
  await expect(alerts.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(alerts.getByText(NEEDS)).toBeVisible();
  await start(standIn);
  await expect(alerts.getByText(/^3 dossier\(s\) · \d avec alerte$/)).toBeVisible(BACK);
  await page.goBack();

  await expect(dossiers).toBeVisible();
  await openDossier(page, 'Brasserie du Parc');
  await stop(standIn);
  await page.getByRole('navigation').getByRole('button', { name: 'Situation officielle' }).click();
  const official = page.getByRole('region', { name: 'Situation officielle' });
  await expect(official.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(official.getByText(NEEDS)).toBeVisible();
  await start(standIn);
  await expect(official.getByText('Dernière vérification le 14/06/2026')).toBeVisible(BACK);

  // The dossier list read from this device while the service is gone, then fresh once it is back.
  await stop(standIn);
  await page.goBack();
  const banner = page.getByTestId('offline-banner').first();
  await expect(banner).toContainText('(hors ligne)');
  await start(standIn);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0, BACK);
  await expect(dossiers.getByRole('button', { name: /^Brasserie du Parc/ })).toBeVisible();
});

test('a read the service refuses to the user is shown as a refusal, without a retry that cannot help', async ({
  page,
  standIn,
}) => {
  await standIn.control('faults', {
    method: 'GET',
    path: '/companies/brasserie-du-parc/compliance',
    status: 403,
    body: { message: 'Réservé aux gestionnaires du cabinet.' },
  });
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Situation officielle' }).click();
  const official = page.getByRole('region', { name: 'Situation officielle' });
  await expect(official.getByRole('alert')).toContainText('Réservé aux gestionnaires du cabinet.');
  await expect(official.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
});

test('an export job accepted just before the service stopped stays in the dock and is saved once it is back', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  // Without the save dialog (it cannot be answered headless) the file comes as a download.
  await page.addInitScript(() => {
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Exports', exact: true }).click();
  const ledger = page
    .getByRole('region', { name: 'Exports', exact: true })
    .getByRole('listitem', { name: 'Grand livre', exact: true });
  const accepted = page.waitForResponse(
    (r) => r.url().endsWith('/v1/companies/brasserie-du-parc/export-jobs') && r.request().method() === 'POST',
  );
  await ledger.getByRole('button', { name: 'Télécharger PDF' }).click();
  await accepted;
  await stop(standIn);
  // The panel floats in a corner, or opens as a dialog where none is free.
  const job = page
    .getByRole('region', { name: 'Exports en arrière-plan' })
    .or(page.getByRole('dialog', { name: 'Exports en arrière-plan' }))
    .getByRole('listitem', { name: 'Grand livre' });
  // Followed by the dock's pill: no corner of the page is free for its panel.
  const followed = page.getByRole('button', { name: /^1 export\(s\) (en cours|prêt)/ });
  await expect(followed).toBeVisible();
  // The polls fail and the app learns the service is gone; the job stays where it was.
  await expect(page.getByTestId('offline-banner').first()).toBeVisible();
  await expect(followed).toBeVisible();
  const saved = page.waitForEvent('download');
  await start(standIn);
  expect((await saved).suggestedFilename()).toMatch(/\.pdf$/);
  await page.getByRole('button', { name: '1 export(s) prêt(s)' }).click();
  await expect(job.getByText(/^Téléchargé · \d+ Ko$/)).toBeVisible();
});

test('the messenger inbox opened while the service is stopped says it needs the connection, then lists once it is back', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  const button = page.getByRole('button', { name: /^Messages : \d+$/ });
  await expect(button).toBeVisible();
  await page.waitForLoadState('networkidle');
  await stop(standIn);
  await button.click();
  await expect(page.getByText(NEEDS)).toBeVisible();
  await start(standIn);
  await expect(
    page
      .getByRole('list', { name: 'Messages' })
      .getByRole('listitem')
      .filter({ hasText: 'Transports Dubois' }),
  ).toBeVisible(BACK);
});
