import { expect, openDossier, signIn, test, type StandInHandle } from './fixtures.ts';
import { AGENDA_WORDS, balanceEvent, expectKeptWeek } from './pages/agenda_kept.ts';
import { switchToDutch } from './pages/language.ts';

// The app's own service worker would answer the shell; these tests stop the service under an open page.
test.use({ serviceWorkers: 'block' });

// The service is probed every 20 s while out of reach: a screen comes back within one probe.
const BACK = { timeout: 45_000 };

/** What a screen that could not read says while the service is out of reach: why, and that it comes back. */
const NEEDS =
  'Cet écran a besoin de la connexion au service, hors d’atteinte pour l’instant : il se recharge de lui-même dès son retour.';

/** The service stops answering: every call to it loses its connection, as when its process is down. */
const stop = (standIn: StandInHandle) => standIn.control('faults', { path: '*', drop: true });
/**
 * Withdraws the fault set by `stop`. Nothing tells the page, so it has to notice on its next
 * probe.
 */
const start = (standIn: StandInHandle) => standIn.control('faults', undefined, 'DELETE');

// 08:00 UTC is 10:00 in Belgium in June, on the Monday of the week whose Wednesday 17 June is
// looked up below.
test.beforeEach(async ({ standIn }) => {
  // The service's today, for the agenda's deadlines.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
});

test('the bell and the agenda failed while the service was stopped come back by themselves when it answers again', async ({
  page,
  standIn,
}) => {
  // Two recoveries may take up to 45 s each, so 90 s can go on waiting alone.
  test.setTimeout(150_000);
  await signIn(page);
  const bell = page.getByRole('banner').getByRole('button', { name: /^Notifications/ });
  await expect(bell).toBeVisible();
  // Lets the start-up requests finish, so the outage hits the read made by the bell and not the
  // loading of the app.
  await page.waitForLoadState('networkidle');

  await stop(standIn);
  await bell.click();
  const panel = page.getByRole('dialog', { name: 'Notifications' });
  // The bell was not opened before the stop, so the panel has no earlier list to show and offers a
  // retry. The last test reads it first and gets the dated list instead.
  await expect(panel.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(panel.getByText(NEEDS)).toBeVisible();
  await start(standIn);
  // `BACK` allows 45 s, enough for two 20 s probes and 5 s for the reload. The retry button is
  // deliberately not clicked, as the list must come back by itself.
  await expect(
    panel.getByRole('list', { name: 'Notifications' }).getByText('Statut constaté : Enregistré'),
  ).toBeVisible(BACK);
  await panel.getByRole('button', { name: 'Fermer' }).click();

  await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
  const wednesday = page.getByRole('group', { name: 'Mercredi 17 juin 2026' });
  await expect(wednesday).toBeVisible();
  // The agenda was already read here, so this covers a refresh that fails on an open screen,
  // unlike the first read that failed above.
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
  // Three waits of up to 45 s make 135 s, which leaves 45 s for the other steps.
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
  // The three dossiers are fixed by the pattern, while any single digit is accepted for those with
  // an alert.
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
  // One step back leaves the dossier and returns to the list, which was read before the outage and
  // can therefore be shown offline.
  await page.goBack();
  const banner = page.getByTestId('offline-banner').first();
  await expect(banner).toContainText('(hors ligne)');
  await start(standIn);
  // The banner has to disappear before the list is checked, as the same dossier was also visible
  // from the offline copy.
  await expect(page.getByTestId('offline-banner')).toHaveCount(0, BACK);
  await expect(dossiers.getByRole('button', { name: /^Brasserie du Parc/ })).toBeVisible();
});

test('a read the service refuses to the user is shown as a refusal, without a retry that cannot help', async ({
  page,
  standIn,
}) => {
  // This fault answers with a status and a body where `stop` cuts the connection, so the app can
  // tell a refusal from an outage. It is set before sign-in and has to be there before the screen
  // first reads.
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
  // Trying again would bring the same 403, so the button must be absent.
  await expect(official.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
});

test('an export job accepted just before the service stopped stays in the dock and is saved once it is back', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  // Without the save dialog (it cannot be answered headless) the file comes as a download.
  await page.addInitScript(() => {
    // The function may sit on the prototype or on the window itself, so both are cleared.
    // Reflect.deleteProperty returns false where a strict-mode `delete` would throw.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('navigation').getByRole('button', { name: 'Exports', exact: true }).click();
  const ledger = page
    .getByRole('region', { name: 'Exports', exact: true })
    .getByRole('listitem', { name: 'Grand livre', exact: true });
  // Registered before the click, since a quick answer could otherwise arrive before anyone
  // listens.
  const accepted = page.waitForResponse(
    (r) => r.url().endsWith('/v1/companies/brasserie-du-parc/export-jobs') && r.request().method() === 'POST',
  );
  await ledger.getByRole('button', { name: 'Télécharger PDF' }).click();
  // The service must have accepted the job before it is stopped; cut earlier, the request itself
  // would fail and there would be no job to follow.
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
  // Listening starts before the service returns, as the download may begin as soon as the app
  // reconnects, with no click from the test.
  const saved = page.waitForEvent('download');
  await start(standIn);
  expect((await saved).suggestedFilename()).toMatch(/\.pdf$/);
  // Opens the job panel, so the `job` locator defined earlier finds its row only from here on.
  await page.getByRole('button', { name: '1 export(s) prêt(s)' }).click();
  await expect(job.getByText(/^Téléchargé · \d+ Ko$/)).toBeVisible();
});

test('the messenger inbox opened while the service is stopped says it needs the connection, then lists once it is back', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  // The count in the name may vary, so any number fits.
  const button = page.getByRole('button', { name: /^Messages : \d+$/ });
  await expect(button).toBeVisible();
  await page.waitForLoadState('networkidle');
  await stop(standIn);
  await button.click();
  // The inbox was never opened in this session, so there is no earlier list to fall back on.
  await expect(page.getByText(NEEDS)).toBeVisible();
  await start(standIn);
  await expect(
    page
      .getByRole('list', { name: 'Messages' })
      .getByRole('listitem')
      .filter({ hasText: 'Transports Dubois' }),
  ).toBeVisible(BACK);
});

/** What a screen says of a reading it shows while the service is out of reach: its date and time. */
const READ_AT = /^Données du \d\d\/\d\d\/2026 \d\d:\d\d \(hors ligne\)$/;

// Creates one test per language, with the labels to look for taken from `AGENDA_WORDS`. Only "nl"
// triggers a switch, so another language added there needs its own switch after sign-in.
for (const [language, words] of Object.entries(AGENDA_WORDS)) {
  test(`in ${language}, the agenda reopened while the service is stopped shows the week it read, its team and the editor’s responsible field, and says when it read them`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(150_000);
    await signIn(page);
    if (language === 'nl') await switchToDutch(page);
    await page.getByRole('button', { name: words.button }).click();
    // The week must be on screen before leaving the agenda, because this reading is what the app
    // shows during the outage.
    await expect(balanceEvent(page, words)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: words.button })).toBeVisible();

    await stop(standIn);
    await page.getByRole('button', { name: words.button }).click();
    await expectKeptWeek(page, words);
    // The banner dates the week on screen, not the dossiers' last synchronisation (found by its role: the
    // agenda page closed before may still be leaving, hidden).
    const banner = page.getByRole('status').filter({ hasText: words.banner });
    await expect(banner).toContainText(words.readAt);
    const team = page.getByRole('group', { name: words.team });
    await expect(team.getByRole('button', { name: 'Marc Dupuis' })).toBeVisible();

    // A week never read says why; the team read before stays to filter with.
    await page
      .getByRole('toolbar', { name: words.toolbar })
      .getByRole('button', { name: words.next, exact: true })
      .click();
    // Next week was not opened while the service answered, so there is nothing dated to show. The
    // team comes from the earlier reading and does not depend on the week.
    await expect(page.getByRole('alert').getByText(words.needs)).toBeVisible();
    await expect(team.getByRole('button', { name: 'Marc Dupuis' })).toBeVisible();
    await start(standIn);
    await expect(page.getByRole('alert')).toHaveCount(0, BACK);
    // Once the week has been read afresh, a banner giving the time of an old reading would be
    // wrong.
    await expect(banner).toHaveCount(0);
  });
}

test('the bell, the alerts, official status and the messenger reopened while the service is stopped show what they read, with its time, and change nothing', async ({
  page,
  standIn,
}) => {
  test.setTimeout(150_000);
  await signIn(page);
  const dossiers = page.getByRole('list', { name: 'Dossiers' });
  await expect(dossiers).toBeVisible();
  const bell = page.getByRole('banner').getByRole('button', { name: /^Notifications/ });
  const panel = page.getByRole('dialog', { name: 'Notifications' });
  // Locators are looked up at each use, so these can be defined once here and serve both the first
  // reading and the reopening.
  const notification = panel
    .getByRole('list', { name: 'Notifications' })
    .getByText('Statut constaté : Enregistré')
    .first();
  const messages = page.getByRole('button', { name: /^Messages : \d+$/ });
  const conversation = page
    .getByRole('list', { name: 'Messages' })
    .getByRole('listitem')
    .filter({ hasText: 'Transports Dubois' });
  const alerts = page.getByRole('region', { name: 'Alertes conformité' });
  const counts = alerts.getByText(/^3 dossier\(s\) · \d avec alerte$/);

  // Read once each while the service answers.
  await bell.click();
  await expect(notification).toBeVisible();
  await panel.getByRole('button', { name: 'Voir les alertes conformité' }).click();
  await expect(counts).toBeVisible();
  await page.goBack();
  await messages.click();
  await expect(conversation).toBeVisible();
  await page.goBack();
  await openDossier(page, 'Brasserie du Parc');
  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: 'Situation officielle' }).click();
  const official = page.getByRole('region', { name: 'Situation officielle' });
  const checked = official.getByText('Dernière vérification le 14/06/2026');
  await expect(checked).toBeVisible();
  // Leaves the official status for another view, so that the click after the stop really opens it
  // again.
  await nav.getByRole('button', { name: 'Tableau de bord' }).click();

  await stop(standIn);
  await nav.getByRole('button', { name: 'Situation officielle' }).click();
  await expect(checked).toBeVisible();
  await expect(official.getByRole('status').filter({ hasText: READ_AT })).toBeVisible();
  // What is shown is an old reading, so actions that need the service are disabled: refreshing
  // here, deleting in the bell below.
  await expect(official.getByRole('button', { name: 'Actualiser', exact: true })).toBeDisabled();
  // A single step back reaches the dossier list although several views were opened, as moving
  // between views of a dossier adds no step of its own.
  await page.goBack();
  await expect(dossiers).toBeVisible();

  await bell.click();
  await expect(notification).toBeVisible();
  await expect(panel.getByRole('status').filter({ hasText: READ_AT })).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Supprimer' }).first()).toBeDisabled();
  await panel.getByRole('button', { name: 'Voir les alertes conformité' }).click();
  await expect(counts).toBeVisible();
  await expect(alerts.getByRole('status').filter({ hasText: READ_AT })).toBeVisible();
  await page.goBack();

  await messages.click();
  await expect(conversation).toBeVisible();
  // Searched over the whole page, so the screens opened before must be closed or their own dated
  // notes would match as well.
  await expect(page.getByRole('status').filter({ hasText: READ_AT })).toBeVisible();
  await start(standIn);
  await expect(page.getByRole('status').filter({ hasText: READ_AT })).toHaveCount(0, BACK);
  // The conversation must stay when the dated note goes: the fresh list replaces the old one
  // without emptying the screen.
  await expect(conversation).toBeVisible();
});
