/*
 * Drives the phone home in a real browser: its dossier list, message threads, search, and the same
 * screens in other languages. Every test enters through openHome, which signs in and waits for the
 * first dossier card; the language tests then go through chooseLanguage, and some on to the
 * Transports Dubois page with openDuboisIn. The expected names and counts come from the seeded
 * data, so the same five unread messages return in several tests. Locators are lazy: one kept in a
 * constant finds its elements afresh at each use, also after a change of tab or language.
 */
import { expect, signIn, test, type Page } from './fixtures.ts';

// A phone: the phone interface shows on a touch-first window whose shortest side is under 600.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** The phone home's tab bar and its items. */
function tabBar(page: Page, label = 'Onglets') {
  // The bar is found by its translated accessible name, so a caller that has changed the language
  // must pass the new label, such as 'Tabbladen' in Dutch. The default finds only the French bar.
  const bar = page.getByRole('navigation', { name: label });
  return {
    bar,
    // A string name matches any part of the accessible name, so an item is still found if its name
    // also carries a count.
    item: (name: string) => bar.getByRole('button', { name }),
    badge: bar.getByTestId('mobile-tab-badge'),
  };
}

async function openHome(page: Page) {
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Clients', level: 1 })).toBeVisible();
  // The heading alone does not prove that the dossiers have arrived, so a card is awaited too.
  // Several cards match, and without first() the strict assertion would fail.
  await expect(page.locator('.mobile-dossier-card__name').first()).toBeVisible();
}

test('filters the dossiers, opens a dossier page and its official status', async ({ page }) => {
  await openHome(page);
  // The :not([hidden]) part keeps the cards of a hidden tab out. Given an array, toHaveText asks
  // for exactly these names, in this order.
  const names = page.locator('.mobile-home__tab:not([hidden]) .mobile-dossier-card__name');
  // Each has documents to process: all are active, by name.
  await expect(names).toHaveText(['Brasserie du Parc', 'Transports Dubois', 'Verhaegen & Zonen']);
  await expect(page.locator('.mobile-stat').first()).toContainText('3');

  const filter = page.getByRole('searchbox', { name: 'Filtrer les clients' });
  await filter.fill('parc');
  await expect(names).toHaveText(['Brasserie du Parc']);
  // The company number typed without its dots finds the dossier that shows it with dots.
  await filter.fill('');
  // The number is read from the card, so the test holds no copy of it. A text such as "BE
  // 0123.456.789" is typed below as "0123456789".
  const shown = await page
    .locator('.mobile-dossier-card', { hasText: 'Transports Dubois' })
    .locator('.mobile-enterprise__number')
    .innerText();
  await filter.fill(shown.replace(/^BE /, '').replaceAll('.', ''));
  await expect(names).toHaveText(['Transports Dubois']);
  await filter.fill('');
  await page.getByRole('button', { name: 'Non lus', exact: true }).click();
  await expect(names).toHaveText(['Transports Dubois']);
  // The typed text and the pill apply together: 'parc' matches only Brasserie du Parc, which has
  // nothing unread, so no card is left. The text must be cleared again before Transports Dubois
  // can be clicked.
  await filter.fill('parc');
  await expect(page.getByText('Aucun résultat.')).toBeVisible();
  await filter.fill('');
  await page.getByRole('button', { name: 'Tous', exact: true }).click();

  await page.locator('.mobile-dossier-card', { hasText: 'Transports Dubois' }).click();
  await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();
  const page1 = page.locator('.mobile-page');
  await expect(page1.getByText('Documents à traiter')).toBeVisible();
  await expect(page1.getByText('Peppol actif')).toBeVisible();
  // Only the form of the date is checked, two digits, two digits and four, so the test does not
  // depend on the seeded day.
  await expect(page1.getByText(/^Dernier CODA : \d{2}\/\d{2}\/\d{4}$/)).toBeVisible();
  await expect(page1.getByRole('button', { name: /Ouvrir la conversation/ })).toBeVisible();

  await page1.getByRole('button', { name: /Situation officielle/ }).click();
  await expect(page.getByRole('heading', { name: 'Situation officielle', level: 1 })).toBeVisible();
});

test('opening a thread drops its unread badges at once, and a new message raises them again', async ({
  page,
  standIn,
}) => {
  await openHome(page);
  const tabs = tabBar(page);
  // Four messages of the group thread and one of a private conversation wait.
  await expect(tabs.badge).toHaveText('5');
  await tabs.item('Messages').click();
  await expect(page.getByRole('heading', { name: 'Messages', level: 1 })).toBeVisible();
  await expect(page.getByText('5 messages non lus')).toBeVisible();
  // The pattern is anchored to the company name alone, so this locator still finds the row after
  // its unread count has changed.
  const row = page.getByRole('button', { name: /^Transports Dubois/ });
  // One row stands for both threads of the company: 4 group messages and 1 private one make 5.
  // Reading the group thread must therefore leave 1.
  await expect(row.locator('.mobile-count-badge')).toHaveText('5');

  // The wait is set up before the click. Started afterwards, it could miss a response that had
  // already come and run into its timeout.
  const marked = page.waitForResponse(
    (r) => r.url().includes('/messenger/poll') && r.url().includes('read=1'),
  );
  await row.click();
  await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();
  await expect(page.getByText('La facture du garage, déjà payée.').first()).toBeVisible();
  // At once, and while the thread is open, although the service has not been told yet.
  await expect(tabs.badge).toHaveCount(0);
  // The badge is checked again after the service has answered, to prove that the answer does not
  // bring back the old count while the thread is open.
  await marked;
  await expect(tabs.badge).toHaveCount(0);
  await page.getByRole('button', { name: 'Retour' }).click();

  // Back on the list the service's counts return: the group thread is read, the private message is not.
  await expect(row.locator('.mobile-count-badge')).toHaveText('1');
  await expect(tabs.badge).toHaveText('1');
  await tabs.item('Clients').click();
  await expect(page.locator('.mobile-stat').nth(1)).toContainText('1');

  // The client writes; the inbox is read again when the app returns to the foreground.
  await standIn.control('messenger', {
    action: 'message',
    company: 'transports-dubois',
    text: 'Un nouveau justificatif.',
  });
  // The page never really leaves the foreground; the event alone makes the app read the inbox
  // again. The 1 message left unread and the new one make 2.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(tabs.badge).toHaveText('2');
  await expect(page.locator('.mobile-stat').nth(1)).toContainText('2');
  // The account panel heads with the same unread total.
  await page.getByRole('button', { name: 'Compte et réglages' }).first().click();
  await expect(page.getByRole('dialog').getByText('2 messages non lus')).toBeVisible();
});

test('searches dossiers, conversations and contacts, and keeps the search that led somewhere', async ({
  page,
}) => {
  await openHome(page);
  await tabBar(page).item('Rechercher').click();
  const field = page.getByRole('searchbox', { name: /Nom, n° d’entreprise/ });
  // The search tab must put the focus in its field by itself, so that the user can type without
  // another tap.
  await expect(field).toBeFocused();
  await expect(page.getByText('Tapez quelques lettres : les résultats apparaissent aussitôt.')).toBeVisible();

  // Accents are folded: "bensaid" finds Nadia Bensaïd among the firm's members.
  await field.fill('bensaid');
  await expect(page.getByRole('heading', { name: 'CONTACTS · 1' })).toBeVisible();
  await expect(page.locator('.mobile-contact')).toContainText(['Nadia Bensaïd']);

  await field.fill('transports');
  await expect(page.getByRole('heading', { name: 'CLIENTS · 1' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'CONVERSATIONS · 1' })).toBeVisible();
  // Enter is pressed for this search and not for 'bensaid' or 'zzzz'. Its text is the one expected
  // among the recent searches below.
  await field.press('Enter');

  await field.fill('zzzz');
  await expect(page.getByText('Rien trouvé pour « zzzz ».')).toBeVisible();
  // Clearing the field leaves the results and brings back the recent searches, where the chip must
  // both fill the field and run the search again.
  await page.getByRole('button', { name: 'Effacer' }).click();
  const recent = page.locator('.mobile-recent__chips').getByRole('button', { name: 'transports' });
  await expect(recent).toBeVisible();
  await recent.click();
  await expect(field).toHaveValue('transports');
  await expect(page.getByRole('heading', { name: 'CLIENTS · 1' })).toBeVisible();
});

test('typing key by key, each text shows its own hits, those below the window included', async ({ page }) => {
  // A short window: the hits of one letter reach below it.
  await page.setViewportSize({ width: 390, height: 480 });
  await openHome(page);
  await tabBar(page).item('Rechercher').click();
  const field = page.getByRole('searchbox', { name: /Nom, n° d’entreprise/ });
  // Limiting the rows to the visible tab matters for the counts below: cards kept in the hidden
  // Clients tab would otherwise be added to the search hits.
  const tab = page.locator('.mobile-home__tab:not([hidden])');
  const cards = tab.locator('.mobile-dossier-card__name');
  const contacts = tab.locator('.mobile-contact');

  // One letter hits every section: every hit a caption counts is drawn, below the window too.
  await field.pressSequentially('e');
  // With "as const" each pair stays a tuple, so TypeScript knows title as a string and rows as a
  // locator instead of a union of both.
  for (const [title, rows] of [
    ['CLIENTS', tab.locator('.mobile-dossier-card')],
    ['CONVERSATIONS', tab.locator('.mobile-conversation')],
    ['CONTACTS', contacts],
  ] as const) {
    const caption = page.getByRole('heading', { name: new RegExp(`^${title} · \\d+$`) });
    await expect(caption).toBeVisible();
    // textContent is read once and does not retry, hence the wait for the caption just before.
    // "CLIENTS · 3" splits into "CLIENTS" and "3", and exactly 3 rows are then expected.
    const n = Number((await caption.textContent())!.split(' · ')[1]);
    await expect(rows).toHaveCount(n);
  }
  // The last contact must lie outside the window, otherwise the counts above would say nothing
  // about hits drawn below it.
  await expect(contacts.last()).not.toBeInViewport();

  // pressSequentially adds to what the field holds, unlike fill, so the text becomes "ezq". Two
  // Backspaces bring it back to "e" and its hits, and a third empties the field.
  await field.pressSequentially('zq');
  await expect(page.getByText('Rien trouvé pour « ezq ».')).toBeVisible();
  for (let i = 0; i < 2; i++) await field.press('Backspace');
  await expect(page.getByRole('heading', { name: /^CONTACTS · / })).toBeVisible();
  await field.press('Backspace');
  await expect(page.getByText('Tapez quelques lettres : les résultats apparaissent aussitôt.')).toBeVisible();
  await expect(cards).toHaveCount(0);

  await field.pressSequentially('parc');
  await expect(cards).toHaveText(['Brasserie du Parc']);
  await expect(page.getByRole('heading', { name: 'CLIENTS · 1' })).toBeVisible();
});

/** Picks a language in the phone settings and comes back to the home. */
async function chooseLanguage(
  page: Page,
  labels: { panel: string; settings: string; language: string },
  name: string,
) {
  // The labels are those of the language in force before the change; only the option picked below
  // carries the new language's name.
  await page.getByRole('button', { name: labels.panel }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: labels.settings }).click();
  await expect(page.getByRole('heading', { name: labels.settings, level: 1 })).toBeVisible();
  // The pattern fixes just the start of the button's name, which leaves room for further text
  // after the label.
  await page.getByRole('button', { name: new RegExp(`^${labels.language}`) }).click();
  await page.getByRole('option', { name: new RegExp(name) }).click();
  // One step back in the history leaves the settings and shows the home again on the tab that was
  // open, which the Messages tab relies on in the second change below.
  await page.goBack();
}

test('a change of language redraws every card, pill and preview at once', async ({ page }) => {
  await openHome(page);
  const tab = page.locator('.mobile-home__tab:not([hidden])');
  await expect(tab.locator('.mobile-dossier-card').first()).toContainText('à traiter');

  await chooseLanguage(
    page,
    { panel: 'Compte et réglages', settings: 'Réglages', language: 'Langue' },
    'Nederlands',
  );
  await expect(page.getByRole('heading', { name: 'Klanten', level: 1 })).toBeVisible();
  await expect(tab.locator('.mobile-dossier-card').first()).toContainText('te verwerken');
  // A negative check passes as soon as the text is absent, so it comes after the Dutch text has
  // been seen. "Peppol actif" cannot match the Dutch "Peppol actief" by accident, because of the
  // added e.
  await expect(tab).not.toContainText(
    /à traiter|Pas de Peppol|Peppol actif|CODA en attente|CODA à jour|Pas de CODA|non lu/,
  );
  await tabBar(page, 'Tabbladen').item('Berichten').click();
  await expect(page.getByRole('heading', { name: 'Berichten', level: 1 })).toBeVisible();
  const previews = tab.locator('.mobile-conversation__preview');
  // The first colon must follow a character directly: "Nadia: bonjour" passes, while the French
  // spacing "Nadia : bonjour" fails. The next check refuses that spacing anywhere in the tab, with
  // a plain or a no-break space.
  await expect(previews.first()).toHaveText(/^[^:]*\S: /);
  await expect(tab).not.toContainText(/\S[ \u00a0]: /);

  // The interface is in Dutch by now, so the way to the settings is given in Dutch.
  await chooseLanguage(
    page,
    { panel: 'Account en instellingen', settings: 'Instellingen', language: 'Taal' },
    'Italiano',
  );
  await expect(page.getByRole('heading', { name: 'Messaggi', level: 1 })).toBeVisible();
  await expect(tab).not.toContainText(/Berichten|ongelezen|Nog geen bericht/);
  await tabBar(page, 'Schede').item('Clienti').click();
  await expect(tab.locator('.mobile-dossier-card').first()).toContainText('da elaborare');
  await expect(tab).not.toContainText(
    /te verwerken|Geen Peppol|Peppol actief|CODA in afwachting|CODA up-to-date|Geen CODA|ongelezen/,
  );
});

/** The home in another language, then the Transports Dubois page. */
async function openDuboisIn(page: Page, language: string): Promise<void> {
  await openHome(page);
  await chooseLanguage(
    page,
    { panel: 'Compte et réglages', settings: 'Réglages', language: 'Langue' },
    language,
  );
  // Nothing waits for the dossier page here; each caller begins with an assertion that does.
  await page
    .locator('.mobile-home__tab:not([hidden]) .mobile-dossier-card', { hasText: 'Transports Dubois' })
    .click();
}

test('in Italian the dossier tiles show the last CODA date whole and the settings speak Italian to the end', async ({
  page,
}) => {
  await openDuboisIn(page, 'Italiano');
  const label = page.locator('.mobile-page').getByText(/^Ultimo CODA: \d{2}\/\d{2}\/\d{4}$/);
  await expect(label).toBeVisible();
  // An element whose text is cut has a scrollWidth above its clientWidth: 140 in a tile 120 wide
  // would give false. This is a single reading, so the label must be visible first.
  expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  await page.goBack();
  await page.getByRole('button', { name: 'Account e impostazioni' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Impostazioni' }).click();
  await expect(page.getByRole('button', { name: /^Aiuto e assistenza/ })).toBeVisible();
  await expect(page.getByText('Help and support')).toHaveCount(0);
});

test('in Spanish the dossier page shows its tiles whole', async ({ page }) => {
  await openDuboisIn(page, 'Español');
  const values = page.locator('.mobile-page .mobile-indicator__value');
  // evaluateAll takes the elements as they are without waiting, so the CODA tile is awaited before
  // the widths are measured.
  await expect(values.filter({ hasText: /CODA/ })).toBeVisible();
  // The texts of the cut tiles are returned rather than a count, so a failure shows which ones do
  // not fit.
  const cut = await values.evaluateAll((all) =>
    all.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent),
  );
  expect(cut).toEqual([]);
});

/** Words of the bell's English and French texts that neither Italian nor Portuguese writes. */
const ENGLISH_OR_FRENCH =
  /\b(Notifications|All|Unread|Manage|Mark|Delete|ago|just now|Status|Not checked|Registered|Active|Ceased|Valid|Plan|Toutes|Non lues|Gérer|Marquer|Supprimer|il y a|Statut|Formule|Enregistré|Cessée|Dettes|Aucune)\b/;

// One test is declared per entry, and each entry must give every text the body looks up. A
// language added here must also not use the words of ENGLISH_OR_FRENCH in the bell's panel.
for (const phone of [
  {
    language: 'Italiano',
    card: 'Situazione ufficiale',
    bell: 'Notifiche: 2',
    notifications: 'Notifiche',
    filters: ['Tutte', 'Non lette'],
    manage: 'Gestisci le notifiche',
    actions: ['Segna tutte come lette', 'Elimina le notifiche lette', 'Elimina tutte'],
    unread: '5 messaggi non letti',
    panel: 'Account e impostazioni',
    settings: 'Impostazioni',
    push: 'Nessuna notifica nella versione per browser',
    folders: ['Acquisti', 'Vendite', 'Banca', 'Non archiviare'],
    close: 'Chiudi',
  },
  {
    language: 'Português',
    card: 'Situação oficial',
    bell: 'Notificações: 2',
    notifications: 'Notificações',
    filters: ['Todas', 'Não lidas'],
    manage: 'Gerir as notificações',
    actions: ['Marcar todas como lidas', 'Eliminar as notificações lidas', 'Eliminar todas'],
    unread: '5 mensagens por ler',
    panel: 'Conta e definições',
    settings: 'Definições',
    push: 'Sem notificações na versão de navegador',
    folders: ['Compras', 'Vendas', 'Banco', 'Não arquivar'],
    close: 'Fechar',
  },
]) {
  test(`in ${phone.language} the dossier page, the bell, the counts, the settings and the filing sheet speak it`, async ({
    page,
  }) => {
    await openDuboisIn(page, phone.language);
    // The settings page may still be leaving: the dossier's page by its name.
    const dossier = page.getByRole('region', { name: 'Transports Dubois' });
    await expect(dossier.getByRole('button', { name: new RegExp(`^${phone.card}`) })).toBeVisible();
    await expect(dossier).not.toContainText(/Official status|Statut officiel|Situation officielle/);
    await page.goBack();
    await page.getByRole('button', { name: phone.bell }).click();
    // The bell's panel: its filters, its notifications with what changed and when, and its menu.
    const bell = page.getByRole('dialog', { name: phone.notifications });
    await expect(bell.getByRole('radio')).toHaveText(phone.filters);
    // With a notification loaded and the menu opened next, the check for foreign words covers
    // filters, list and menu together.
    await expect(bell.getByRole('listitem').first()).toBeVisible();
    await bell.getByRole('button', { name: phone.manage }).click();
    await expect(bell.getByRole('menuitem')).toHaveText(phone.actions);
    await expect(bell).not.toContainText(ENGLISH_OR_FRENCH);
    // Escape must close the menu and leave the panel open, since the panel's own button is clicked
    // right after.
    await page.keyboard.press('Escape');
    await expect(bell.getByRole('menu')).toBeHidden();
    await bell.getByRole('button', { name: phone.close }).click();
    await expect(bell).toBeHidden();

    await page.getByRole('button', { name: phone.panel }).first().click();
    const panel = page.getByRole('dialog');
    await expect(panel.getByText(phone.unread)).toBeVisible();
    await panel.getByRole('button', { name: phone.settings }).click();
    // A browser has no push address: the tile says so rather than offering a tap that can only fail.
    await expect(page.getByText(phone.push)).toBeVisible();
    await page.goBack();

    // The tab is taken by position, the second one being Messages, because the entries hold no
    // translated label for it.
    await page.locator('.mobile-tab-bar__item').nth(1).click();
    await expect(page.locator('.mobile-home__tab:not([hidden])')).toContainText(phone.unread);
    await page.getByRole('button', { name: /^Transports Dubois/ }).click();
    const thread = page.getByRole('log');
    const csv = thread.getByRole('article').filter({ hasText: 'kilometres-mai.csv' });
    await csv.getByRole('status').getByRole('button').first().click();
    // The filing sheet is told from other dialogs by the listbox it contains. Its options must
    // include the four folders in this order; further options are allowed.
    const sheet = page.getByRole('dialog').filter({ has: page.getByRole('listbox') });
    await expect(sheet.getByRole('option')).toContainText(phone.folders);
    await expect(sheet).not.toContainText(/Ne pas classer|Do not file|Achats|Purchases/);
  });
}
