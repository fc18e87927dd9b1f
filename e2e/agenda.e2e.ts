import { firmScope } from '../server/resources/resource_store.ts';
import { expect, signIn, test, type Page } from './fixtures.ts';

/**
 * Returns once the level 1 heading is up and no progress bar is left. That second wait matters to
 * callers that go on to assert an absence: a count of 0 would also hold on a page whose events
 * have not arrived yet.
 */
async function openAgenda(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
  await expect(page.getByRole('heading', { name: 'Agenda', level: 1 })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/**
 * Locators are looked up again at each use, so one call stays valid after the view or the period
 * changes. The title helper expects a single heading in the toolbar, since a text assertion fails
 * when its locator matches several elements.
 */
const toolbar = (page: Page) => page.getByRole('toolbar', { name: 'Agenda' });
const toolbarTitle = (page: Page) => toolbar(page).getByRole('heading');

// 15 June 2026 is a Monday, which is why the opening week reads 15 to 21 June and today is its
// first day.
test.beforeEach(async ({ standIn }) => {
  // The service's today, for the deadlines' statuses.
  await standIn.control('clock', { set: '2026-06-15T08:00:00Z' });
});

test('the agenda opens on the week, moves through time and switches views', async ({ page }) => {
  await openAgenda(page);
  await expect(toolbarTitle(page)).toHaveText('15 juin - 21 juin 2026');
  const tuesday = page.getByRole('group', { name: 'Mardi 16 juin 2026' });
  // Searching inside the day's group proves the event sits in Tuesday's column, not merely
  // somewhere on the page.
  await expect(tuesday.getByRole('button', { name: /Bilan 2025 Brasserie du Parc/ })).toContainText(
    '09:30 - 11:00',
  );
  // A day's head is named as it reads ("MAR. 16"), and opens that day.
  await page.getByRole('button', { name: 'Mar. 16 juin 2026', exact: true }).click();
  await expect(toolbarTitle(page)).toHaveText('Mardi 16 juin 2026');
  // Opening the day left the day view on screen. The week has to be chosen again first, because
  // the next button moves by the period shown: from 15-21 June it must land on 22-28 June.
  await page.getByRole('button', { name: 'Semaine', exact: true }).click();
  await toolbar(page).getByRole('button', { name: 'Suivant' }).click();
  await expect(toolbarTitle(page)).toHaveText('22 juin - 28 juin 2026');
  await toolbar(page).getByRole('button', { name: 'Aujourd’hui' }).click();
  await expect(toolbarTitle(page)).toHaveText('15 juin - 21 juin 2026');

  // The exact match is needed because a plain string name matches any accessible name that
  // contains it, whatever the case.
  await page.getByRole('button', { name: 'Mois', exact: true }).click();
  await expect(toolbarTitle(page)).toHaveText('Juin 2026');
  await expect(page.getByRole('gridcell', { name: 'Samedi 20 juin 2026' })).toContainText(
    'Déclaration TVA mensuelle',
  );
  // The keyboard moves the selected day; the list beside the grid follows it.
  await page.getByRole('gridcell', { name: 'Lundi 15 juin 2026' }).focus();
  // One step right goes from the 15th to the 16th. The region beside the grid must then be named
  // after the 16th, and the focus must sit on the new cell so that a further arrow would continue
  // from there.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('region', { name: 'Mardi 16 juin 2026' })).toContainText(
    'Bilan 2025 Brasserie du Parc',
  );
  await expect(page.getByRole('gridcell', { name: 'Mardi 16 juin 2026' })).toBeFocused();
  await page.getByRole('button', { name: 'Liste', exact: true }).click();
  // The list runs past the end of June: an event of 2 July shows although the month view was on
  // June.
  await expect(page.getByRole('listitem', { name: 'Jeudi 2 juillet 2026' })).toContainText(
    'Renouveler l’assurance RC',
  );
  // The day view opens on the day selected in the month.
  await page.getByRole('button', { name: 'Jour', exact: true }).click();
  await expect(toolbarTitle(page)).toHaveText('Mardi 16 juin 2026');
  await expect(
    page.getByRole('group', { name: 'Mardi 16 juin 2026' }).getByRole('button', { name: /Bilan 2025/ }),
  ).toBeVisible();
});

// One event carries the whole test: it is planned from a click, saved, looked up in three views
// and then altered step by step. Each part relies on the state the part before it left, down to
// the number of copies in the list.
test('a free slot of the week plans an event there; it is found in the month and list, then changed from its menu', async ({
  page,
  standIn,
}) => {
  await openAgenda(page);
  const wednesday = page.getByRole('group', { name: 'Mercredi 17 juin 2026' });
  // 16:00 lies 16 hours of 48 px below the column's midnight.
  await wednesday.click({ position: { x: 30, y: 16 * 48 + 10 } });
  const editor = page.getByRole('dialog', { name: 'Nouvel événement' });
  // The click lands at 16 * 48 + 10 = 778 px, which is 12.5 minutes past four. The editor must
  // start at 16:00, so the position is brought back to the start of the slot.
  await expect(editor.getByRole('combobox', { name: 'Début' })).toHaveText('16:00');
  await expect(editor.getByText('Durée : 1 h', { exact: true })).toBeVisible();
  await editor.getByLabel('Titre').fill('Revue des achats');
  await editor.getByRole('combobox', { name: 'Fin' }).click();
  // End options carry the length counted from the chosen start: from 16:00, the 18:00 option reads
  // 2 h. The duration line must follow the choice.
  await page.getByRole('option', { name: '18:00 (2 h)' }).click();
  await expect(editor.getByText('Durée : 2 h', { exact: true })).toBeVisible();
  const guests = editor.getByRole('textbox', { name: 'Invités' });
  // Keys are sent one at a time so that the comma arrives as a keystroke, which turns the typed
  // text into a guest entry. The entry shows the address in lower case.
  await guests.pressSequentially('Compta@Client.be,');
  await expect(editor.getByRole('listitem').filter({ hasText: 'compta@client.be' })).toBeVisible();
  // No comma ends this second address, so it is still plain text in the box when the test goes on
  // to save.
  await guests.pressSequentially('COMPTA@client.be');
  await expect(
    editor.getByText('Envoyer l’invitation par e-mail aux nouveaux invités', { exact: false }),
  ).toBeVisible();
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  // Waiting for the editor to close comes before reading the mails: that list is fetched once,
  // without retrying, and would be read too early if the save were still running.
  await expect(editor).toHaveCount(0);

  const block = wednesday.getByRole('button', { name: /Revue des achats/ });
  await expect(block).toContainText('16:00 - 18:00');
  // The guest typed twice in two cases is invited once.
  const mails = await standIn.mails();
  expect(mails.filter((m) => m.to === 'compta@client.be')).toHaveLength(1);
  // The invitation tells the day and time in words of the user's language, never as a UTC instant.
  const invitation = mails.find((m) => m.to === 'compta@client.be')!.text;
  // The time is matched as digits only. A leaked instant such as 2026-06-17T14:00 has a T between
  // two digits, which the next assertion rules out.
  expect(invitation).toMatch(/« Revue des achats » le 17\/06\/2026 à \d{2}:\d{2} \(Europe\/Brussels\)/);
  expect(invitation).not.toMatch(/\dT\d/);

  await toolbar(page).getByRole('button', { name: 'Mois', exact: true }).click();
  const cell = page.getByRole('gridcell', { name: 'Mercredi 17 juin 2026' });
  // A month cell gives the start time alone, while the week block and the list give start and end.
  await expect(cell).toContainText('16:00 Revue des achats');
  await toolbar(page).getByRole('button', { name: 'Liste', exact: true }).click();
  const section = page.getByRole('listitem', { name: 'Mercredi 17 juin 2026' });
  await expect(section).toContainText('16:00 - 18:00');

  // Right-clicks the event afresh for each action and hands back its menu. After the duplication
  // two buttons match, hence the first one; without that the click would fail on an ambiguous
  // locator.
  const menu = async () => {
    await section
      .getByRole('button', { name: /Revue des achats/ })
      .first()
      .click({ button: 'right' });
    return page.getByRole('menu', { name: 'Revue des achats' });
  };
  await (await menu()).getByRole('menuitem', { name: 'Marquer comme fait' }).click();
  // Reopening the menu and finding the opposite entry shows that the event's state really flipped.
  // Escape then closes this menu, which was opened just to look, before the next right click.
  await (await menu()).getByRole('menuitem', { name: 'Marquer à faire' }).waitFor();
  await page.keyboard.press('Escape');
  await (await menu()).getByRole('menuitemradio', { name: 'Couleur #EF4444' }).click();
  // The checked colour is read from a newly opened menu, so it reflects the event and not the
  // click just made.
  await expect((await menu()).getByRole('menuitemradio', { name: 'Couleur #EF4444' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.keyboard.press('Escape');
  await (await menu()).getByRole('menuitem', { name: 'Dupliquer' }).click();
  // The copy lands on the same day as its source, so the section goes from one match to two.
  // Deleting the first match then has to bring it back to exactly one.
  await expect(section.getByRole('button', { name: /Revue des achats/ })).toHaveCount(2);
  await (await menu()).getByRole('menuitem', { name: 'Supprimer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Événement supprimé' })).toBeVisible();
  await expect(section.getByRole('button', { name: /Revue des achats/ })).toHaveCount(1);
});

test('an event is moved in the editor; a refused save keeps the editor with its values and the message', async ({
  page,
  standIn,
}) => {
  await openAgenda(page);
  await page
    .getByRole('group', { name: 'Lundi 15 juin 2026' })
    .getByRole('button', { name: /Réunion d’équipe/ })
    .click();
  const editor = page.getByRole('dialog', { name: 'Modifier l’événement' });
  await editor.getByRole('combobox', { name: 'Début' }).click();
  await page.getByRole('option', { name: '11:00', exact: true }).click();
  // The test does not touch the end, yet it must move with the start: 11:30 is 30 minutes after
  // the new 11:00.
  await expect(editor.getByRole('combobox', { name: 'Fin' })).toHaveText('11:30 (30 min)');
  // The wildcard covers the path of whichever event is saved, and the fault is used up after one
  // request. The first save is therefore refused and the second, identical one goes through.
  await standIn.control('faults', {
    method: 'PATCH',
    path: '/firms/fid-lambert/calendar/*',
    status: 422,
    body: { message: 'Salle indisponible.' },
    times: 1,
  });
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Salle indisponible.')).toBeVisible();
  // A refusal must not reset the form: the start still holds the unsaved 11:00, and the next click
  // saves it without any retyping.
  await expect(editor.getByRole('combobox', { name: 'Début' })).toHaveText('11:00');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(editor).toHaveCount(0);
  // A string given to this assertion has to match the whole text, so the block shows its title and
  // start and nothing more.
  await expect(
    page.getByRole('group', { name: 'Lundi 15 juin 2026' }).getByRole('button', { name: /Réunion d’équipe/ }),
  ).toHaveText('Réunion d’équipe, 11:00');
});

test('an edit made on an event changed meanwhile opens the conflict card instead of overwriting it', async ({
  page,
  standIn,
}) => {
  await openAgenda(page);
  await page
    .getByRole('group', { name: 'Lundi 15 juin 2026' })
    .getByRole('button', { name: /Réunion d’équipe/ })
    .click();
  const editor = page.getByRole('dialog', { name: 'Modifier l’événement' });
  // The title is changed but not saved, so the editor holds an edit based on the event as it was
  // when opened.
  await editor.getByLabel('Titre').fill('Réunion d’équipe (salle 2)');

  // A colleague renames the event while it is open here.
  const event = (
    await standIn.records(firmScope('fid-lambert'), 'calendar_events', { title: 'Réunion d’équipe' })
  )[0]!;
  // This has to happen between opening the editor and saving. Done earlier, the editor would load
  // the colleague's title and there would be nothing to conflict with.
  await standIn.changeRecord(
    firmScope('fid-lambert'),
    'calendar_events',
    event.id,
    { title: 'Réunion d’équipe (annulée)' },
    { userId: 2 },
  );

  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  // The editor is a dialog too, so the conflict card is told apart by its text.
  const conflict = page.getByRole('dialog').filter({ hasText: "Quelqu'un a modifié cet élément" });
  await expect(conflict).toBeVisible();
  await conflict.getByRole('button', { name: 'Garder le serveur' }).click();
  await expect(editor).toHaveCount(0);
  await expect(
    page
      .getByRole('group', { name: 'Lundi 15 juin 2026' })
      .getByRole('button', { name: /Réunion d’équipe \(annulée\)/ }),
  ).toBeVisible();
  // The page could show the right title while the store held the wrong one. Reading the record
  // confirms that the local title with "salle 2" was not written.
  expect((await standIn.record(firmScope('fid-lambert'), 'calendar_events', event.id))?.title).toBe(
    'Réunion d’équipe (annulée)',
  );
});

test('the team filter keeps one member’s events, deadlines open their dossier', async ({ page }) => {
  await openAgenda(page);
  const team = page.getByRole('group', { name: 'Équipe' });
  await expect(team.getByRole('button', { name: /Claire.*\(moi\)/ })).toBeVisible();
  const week = page.getByRole('group', { name: 'Mercredi 17 juin 2026' });
  // Seen before the filter is applied, so that its presence afterwards means it was kept, not that
  // it appeared.
  await expect(week.getByRole('button', { name: /Appel TVA de mai/ })).toBeVisible();
  await team.getByRole('button', { name: 'Nadia Bensaïd' }).click();
  await expect(
    page.getByRole('group', { name: 'Mardi 16 juin 2026' }).getByRole('button', { name: /Bilan 2025/ }),
  ).toHaveCount(0);
  await expect(week.getByRole('button', { name: /Appel TVA de mai/ })).toBeVisible();
  // Choosing one member takes the deadlines away as well as the other members' events. Going back
  // to the whole team brings them back, which the rest of the test needs for its click.
  await expect(page.getByRole('button', { name: /Déclaration TVA mensuelle/ })).toHaveCount(0);
  await team.getByRole('button', { name: 'Toute l’équipe' }).click();

  const deadline = page.getByRole('button', { name: /Déclaration TVA mensuelle · mai 2026/ });
  await expect(deadline).toBeVisible();
  await deadline.click();
  await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();
});

// Starts from the dossier list and not from the agenda, so the editor has to open with the dossier
// filled in from the row whose menu was used.
test('"Planifier un événement" in a dossier’s menu presets that dossier', async ({ page }) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click({ button: 'right' });
  await page
    .getByRole('menu', { name: 'Brasserie du Parc' })
    .getByRole('menuitem', { name: 'Planifier un événement' })
    .click();
  const editor = page.getByRole('dialog', { name: 'Nouvel événement' });
  await expect(editor.getByRole('combobox', { name: 'Dossier' })).toHaveText('Brasserie du Parc');
  // The editor opened this way has no assignee box, whereas the test that picks a task from the
  // slot menu does find one.
  await expect(editor.getByRole('combobox', { name: 'Responsable' })).toHaveCount(0);
});

test('the sidebar shows from 960 px and hides below', async ({ page }) => {
  await page.setViewportSize({ width: 960, height: 800 });
  await openAgenda(page);
  await expect(page.getByRole('complementary', { name: 'Mes agendas' })).toBeVisible();
  // One pixel below the limit, on the page already open, so the layout must react to a resize
  // without a reload. Role locators skip hidden elements, so a count of 0 holds whether the
  // sidebar is removed or just not displayed.
  await page.setViewportSize({ width: 959, height: 800 });
  await expect(page.getByRole('complementary', { name: 'Mes agendas' })).toHaveCount(0);
  await expect(toolbar(page).getByRole('button', { name: 'Nouvel événement' })).toBeVisible();
});

test('a right click on a free slot offers the kinds and proposes the filtered member', async ({ page }) => {
  await openAgenda(page);
  await page.getByRole('group', { name: 'Équipe' }).getByRole('button', { name: 'Marc Dupuis' }).click();
  // 10.5 * 48 + 5 = 509 px, a little under the half-hour line, which must give 10:30 in both the
  // menu and the editor.
  await page
    .getByRole('group', { name: 'Jeudi 18 juin 2026' })
    .click({ button: 'right', position: { x: 30, y: 10.5 * 48 + 5 } });
  const menu = page.getByRole('menu', { name: 'Nouvel événement' });
  await expect(menu).toContainText('10:30');
  await menu.getByRole('menuitem', { name: 'Tâche' }).click();
  const editor = page.getByRole('dialog', { name: 'Nouvel événement' });
  await expect(editor.getByRole('radio', { name: 'Tâche' })).toHaveAttribute('aria-checked', 'true');
  await expect(editor.getByRole('combobox', { name: 'Début' })).toHaveText('10:30');
  // The member comes from the team filter set at the start of the test; nobody is picked in the
  // editor itself.
  await expect(editor.getByRole('combobox', { name: 'Responsable' })).toHaveText('Marc Dupuis');
  await expect(editor.getByText('Fait', { exact: true })).toBeVisible();
});

test('on a phone the agenda opens on the day, shows the week as day cards and edits in a sheet', async ({
  page,
}) => {
  // The width is set before the agenda opens because the first view depends on it: a day here, a
  // week on the wider default.
  await page.setViewportSize({ width: 390, height: 800 });
  await openAgenda(page);
  await expect(toolbarTitle(page)).toHaveText('Lundi 15 juin 2026');
  await toolbar(page).getByRole('button', { name: 'Semaine', exact: true }).click();
  // On a phone each day of the week is a region, not the group used by the wide week's columns.
  // Days without events keep a card and say so.
  const tuesday = page.getByRole('region', { name: 'Mardi 16 juin 2026' });
  await expect(tuesday).toContainText('Bilan 2025 Brasserie du Parc');
  await expect(page.getByRole('region', { name: 'Dimanche 21 juin 2026' })).toContainText(
    'Rien de prévu ce jour-là.',
  );
  // More than one button can carry this name on the page; taking the last avoids an ambiguous
  // match.
  await page.getByRole('button', { name: 'Nouvel événement' }).last().click();
  await expect(
    page.getByRole('dialog', { name: 'Nouvel événement' }).getByRole('button', { name: 'Enregistrer' }),
  ).toBeVisible();
});

test('a failed load shows the service’s message in place of the view; Retry loads the period again', async ({
  page,
  standIn,
}) => {
  // Has to be in place before the agenda asks for its events. It has no wildcard, so it targets
  // the period's list, and it applies once, which lets the retry succeed.
  await standIn.control('faults', {
    method: 'GET',
    path: '/firms/fid-lambert/calendar',
    status: 503,
    body: { message: 'Agenda en maintenance.' },
    times: 1,
  });
  await signIn(page);
  await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
  const panel = page.getByRole('alert').filter({ hasText: 'Agenda en maintenance.' });
  await expect(panel).toBeVisible();
  // The toolbar keeps the period while the load has failed, so the retry has a week to load again.
  await expect(toolbarTitle(page)).toHaveText('15 juin - 21 juin 2026');
  await panel.getByRole('button', { name: 'Réessayer' }).click();
  await expect(
    page.getByRole('group', { name: 'Mardi 16 juin 2026' }).getByRole('button', { name: /Bilan 2025/ }),
  ).toBeVisible();
});

test('the editor saves with the exports dock shown: the dock folds away while the dialog is up and shows again after', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // Without the save dialog (it cannot be answered headless) the export's file comes as a download.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts at each load, so this must be registered
    // before signing in. The function may sit on the prototype or on the window itself, and both
    // are removed.
    Reflect.deleteProperty(Window.prototype, 'showSaveFilePicker');
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Exports', exact: true }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // download.
  const saved = page.waitForEvent('download');
  await page
    .getByRole('region', { name: 'Exports', exact: true })
    .getByRole('listitem', { name: 'Grand livre', exact: true })
    .getByRole('button', { name: 'Télécharger PDF' })
    .click();
  await saved;
  // The dock is its panel, or its pill wherever the panel would lie over the page's controls.
  const panel = page.getByRole('region', { name: 'Exports en arrière-plan' });
  // Either form satisfies this locator, but both at once would make the visibility check fail as
  // ambiguous.
  const dock = panel.or(page.getByRole('button', { name: '1 export(s) prêt(s)' }));
  await expect(dock).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: 'Agenda du cabinet' }).click();
  // The dock belongs to no single screen: it has to survive leaving the dossier for the agenda.
  await expect(dock).toBeVisible();

  await page
    .getByRole('group', { name: 'Lundi 15 juin 2026' })
    .getByRole('button', { name: /Réunion d’équipe/ })
    .click();
  const editor = page.getByRole('dialog', { name: 'Modifier l’événement' });
  await expect(panel).toBeHidden();
  await editor.getByRole('combobox', { name: 'Début' }).click();
  await page.getByRole('option', { name: '11:00', exact: true }).click();
  // A click waits until the button really receives the pointer, so a dock lying over the save
  // button would make this step time out.
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(editor).toHaveCount(0);
  await expect(
    page.getByRole('group', { name: 'Lundi 15 juin 2026' }).getByRole('button', { name: /Réunion d’équipe/ }),
  ).toHaveText('Réunion d’équipe, 11:00');
  await expect(dock).toBeVisible();
});

test('the mini calendar is one Tab stop: the arrows walk its days, across months, and Enter opens one', async ({
  page,
}) => {
  await openAgenda(page);
  const mini = page.getByRole('group', { name: 'Juin 2026' });
  const days = mini.locator('.ag-mini__days button');
  // Just one day may have tabindex 0; if two had it, Tab would stop twice inside the calendar.
  // Today holds it at first.
  await expect(days.and(page.locator('[tabindex="0"]'))).toHaveCount(1);
  const today = mini.getByRole('button', { name: 'Lundi 15 juin 2026' });
  await expect(today).toHaveAttribute('tabindex', '0');
  await today.focus();
  await page.keyboard.press('ArrowRight');
  await expect(mini.getByRole('button', { name: 'Mardi 16 juin 2026' })).toBeFocused();
  // Each press goes down one week: from 16 June to 23 June, 30 June and then 7 July, so the third
  // one crosses the month's end.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Past the month's end the calendar turns to the next month, the focus on the day reached.
  const july = page.getByRole('group', { name: 'Juillet 2026' });
  await expect(july.getByRole('button', { name: 'Mardi 7 juillet 2026' })).toBeFocused();
  await page.keyboard.press('Enter');
  // Enter moves the main view to the week holding 7 July and keeps it a week view.
  await expect(toolbarTitle(page)).toHaveText('6 juil. - 12 juil. 2026');
});
