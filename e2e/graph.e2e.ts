import AxeBuilder from '@axe-core/playwright';
import { companyScope } from '../server/resources/resource_store.ts';
import type { Locator } from '@playwright/test';
import { expect, openDossier, test, signIn, type Page, type StandInHandle } from './fixtures.ts';

// The map needs no service worker, and a test answers its read with a route: a worker that takes the page
// late (a busy machine) could let that read pass beside the route.
test.use({ serviceWorkers: 'block' });

const escape = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The cards drawn on the map that take no click or focus (out of the tree), by label. */
async function untappableCards(page: Page): Promise<string[]> {
  return page
    .locator('.graph-card')
    .evaluateAll((cards) =>
      cards
        .filter(
          (c) => getComputedStyle(c).visibility === 'visible' && c.getAttribute('aria-hidden') === 'true',
        )
        .map((c) => c.querySelector('.graph-card__label')?.textContent ?? ''),
    );
}

/** A booked document of this year with its file, and the name of its party. */
async function partyWithDocument(standIn: StandInHandle): Promise<{ partyName: string; number: string }> {
  const scope = companyScope('brasserie-du-parc');
  const doc = (await standIn.records(scope, 'documents')).find(
    (d) =>
      d.status === 'booked' &&
      String(d.document_date).startsWith('2026-') &&
      typeof d.third_party_id === 'number' &&
      d.file_name != null,
  );
  const party = (await standIn.records(scope, 'third_parties')).find((p) => p.id === doc?.third_party_id);
  return { partyName: String(party?.name), number: String(doc?.number) };
}

/** The party picker: a search by name, Enter takes the first match and centres the map on it. */
async function pickParty(page: Page, view: Locator, partyName: string): Promise<void> {
  await view.getByRole('button', { name: 'Tiers', exact: true }).first().click();
  const picker = page.getByRole('dialog', { name: 'Voir un tiers dans le schéma' });
  await picker.getByRole('searchbox', { name: 'Rechercher un tiers (nom, n° TVA)' }).fill(partyName);
  await expect(
    picker.getByRole('button', { name: new RegExp(`^.*${escape(partyName)}`) }).first(),
  ).toBeVisible();
  await picker.getByRole('searchbox').press('Enter');
  await expect(view.getByText(`Centré sur ${partyName}`)).toBeVisible();
}

test('the dossier map: pick a party, refocus on a document by double click, go back, open only, zoom limits', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('button', { name: 'Schéma', exact: true }).click();

  const view = page.getByRole('region', { name: 'Schéma du dossier' });
  const map = view.getByRole('application', { name: 'Schéma du dossier' });
  await expect(view.getByText('Tous les liens entre tiers, documents, banque et écritures')).toBeVisible();
  await expect(view.getByRole('button', { name: 'Exercice 2026' })).toHaveAttribute('aria-pressed', 'true');
  await expect(view.getByText(/^\d+ éléments · \d+ liens {2}· {2}Toucher : détails/)).toBeVisible();
  await expect(view.getByText('Légende')).toBeVisible();
  // Opened at a zoom where every card is drawn large enough to take the tap the footer offers.
  await expect.poll(() => map.locator('.graph-card').count()).toBeGreaterThan(10);
  await expect.poll(() => untappableCards(page)).toEqual([]);

  const { partyName, number } = await partyWithDocument(standIn);

  await pickParty(page, view, partyName);
  // The focus is selected: its details panel slides in, with the way to its sheet.
  const panel = view.getByRole('complementary', { name: partyName });
  await expect(panel.getByText('Tiers', { exact: true })).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Ouvrir la fiche' })).toBeVisible();
  await expect(panel.getByRole('heading', { name: /^Liens \(\d+\)$/ })).toBeVisible();
  // The way out to the party's sheet, and back to the map unchanged.
  await panel.getByRole('button', { name: 'Ouvrir la fiche' }).click();
  const sheet = page.getByRole('dialog', { name: /^Fiche / });
  await expect(sheet.getByLabel('Nom / société *')).toHaveValue(partyName);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(view.getByText(`Centré sur ${partyName}`)).toBeVisible();

  // Found by the search (which brings it to the middle), a double click centres the map on that document.
  await view.getByRole('searchbox', { name: 'Chercher dans le schéma' }).fill(number);
  await expect(view.getByRole('complementary', { name: number })).toBeVisible();
  await map.getByRole('button', { name: new RegExp(`^${escape(number)}`) }).dblclick();
  await expect(view.getByText(`Centré sur ${number}`)).toBeVisible();
  await view.getByRole('button', { name: 'Revenir au schéma précédent' }).click();
  await expect(view.getByText(`Centré sur ${partyName}`)).toBeVisible();

  // Zoom: in flat view a card's size follows the camera, which stops at 2.6 and at 0.12.
  await view.getByRole('button', { name: 'Vue à plat' }).click();
  await expect(view.getByRole('button', { name: 'Relief 3D' })).toHaveAttribute('aria-pressed', 'false');
  // Measured where it is drawn: zoomed out under 24 px high, the card is no target and out of the tree.
  const focusCard = map.locator('.graph-card--focus');
  await expect(focusCard).toContainText(partyName);
  const width = async () => (await focusCard.boundingBox())?.width ?? 0;
  // 168 wide, 1.12 for the focus, 1.06 for the selection.
  const base = 168 * 1.12 * 1.06;
  const zoomIn = view.getByRole('button', { name: 'Zoom avant' });
  for (let i = 0; i < 16; i++) await zoomIn.click();
  await expect.poll(width).toBeCloseTo(base * 2.6, 0);
  const zoomOut = view.getByRole('button', { name: 'Zoom arrière' });
  for (let i = 0; i < 24; i++) await zoomOut.click();
  await expect.poll(width).toBeCloseTo(base * 0.12, 0);
  // Zoomed out further, the cards take no tap, and the footer says what to do instead.
  expect((await untappableCards(page)).length).toBeGreaterThan(0);
  await expect(
    view.getByText(/ {2}· {2}Éléments trop petits pour les toucher : zoomez ou passez en liste$/),
  ).toBeVisible();
  await view.getByRole('button', { name: "Ajuster à l'écran" }).click();
  await expect(view.getByText(/ {2}· {2}Toucher : détails/)).toBeVisible();
  await expect.poll(() => untappableCards(page)).toEqual([]);

  // Escape clears the selection and the panel goes.
  await map.focus();
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);

  await view.getByRole('button', { name: "Vue d'ensemble" }).click();
  await expect(view.getByText('Tous les liens entre tiers, documents, banque et écritures')).toBeVisible();
  const counts = view.getByText(/^\d+ éléments · \d+ liens/);
  const before = Number((await counts.textContent())?.split(' ')[0]);
  await view.getByRole('button', { name: 'Seulement non lettrés' }).click();
  await expect(view.getByRole('button', { name: 'Seulement non lettrés' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect.poll(async () => Number((await counts.textContent())?.split(' ')[0])).toBeLessThan(before);

  // A chosen period: the chip shows it, and a month holds fewer items than the year.
  await view.getByRole('button', { name: 'Période…' }).click();
  const dialog = page.getByRole('dialog', { name: 'Période' });
  await dialog.getByRole('textbox', { name: 'Du' }).fill('01/03/2026');
  await dialog.getByRole('textbox', { name: 'Au' }).fill('31/03/2026');
  const march = page.waitForResponse((r) =>
    /\/graph\?from=2026-03-01&to=2026-03-31&open_only=1$/.test(r.url()),
  );
  await dialog.getByRole('button', { name: 'Appliquer' }).click();
  await expect(view.getByRole('button', { name: '01/03/2026 → 31/03/2026' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(view.getByRole('button', { name: 'Exercice 2026' })).toHaveAttribute('aria-pressed', 'false');
  const answer = (await (await march).json()) as { nodes: unknown[]; edges: unknown[] };
  await expect(counts).toHaveText(
    new RegExp(`^${answer.nodes.length} éléments · ${answer.edges.length} liens`),
  );
});

test('the party picker gives the focus back to its chip when closed by Escape, outside or by a pick', async ({
  page,
}) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('button', { name: 'Schéma', exact: true }).click();
  const view = page.getByRole('region', { name: 'Schéma du dossier' });
  await expect(view.getByText('Tous les liens entre tiers, documents, banque et écritures')).toBeVisible();
  const chip = view.getByRole('button', { name: 'Tiers', exact: true }).first();
  await expect(chip).toBeEnabled();
  const picker = page.getByRole('dialog', { name: 'Voir un tiers dans le schéma' });
  const search = picker.getByRole('searchbox', { name: 'Rechercher un tiers (nom, n° TVA)' });

  await chip.focus();
  await page.keyboard.press('Enter');
  await expect(search).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(chip).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(search).toBeFocused();
  await page.mouse.click(5, 5);
  await expect(picker).toHaveCount(0);
  await expect(chip).toBeFocused();

  await page.keyboard.press('Enter');
  const first = picker.getByRole('list').getByRole('button').first();
  await expect(first).toBeVisible();
  const name = (await first.locator('.graph-picker__name').textContent()) ?? '';
  await page.keyboard.type(name);
  await page.keyboard.press('Enter');
  await expect(view.getByText(`Centré sur ${name}`)).toBeVisible();
  // The chip now carries the party's name and keeps the focus through the reload.
  await expect(view.getByRole('button', { name, exact: true }).first()).toBeFocused();
  await expect(page.locator('body')).not.toBeFocused();
});

test('each key press of "Revenir au schéma précédent" goes back one map, the focus staying on it', async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await openDossier(page, 'Brasserie du Parc');
  await page.getByRole('button', { name: 'Schéma', exact: true }).click();
  const view = page.getByRole('region', { name: 'Schéma du dossier' });
  const map = view.getByRole('application', { name: 'Schéma du dossier' });
  const overview = view.getByText('Tous les liens entre tiers, documents, banque et écritures');
  await expect(overview).toBeVisible();
  const { partyName, number } = await partyWithDocument(standIn);

  await pickParty(page, view, partyName);
  await view.getByRole('searchbox', { name: 'Chercher dans le schéma' }).fill(number);
  await expect(view.getByRole('complementary', { name: number })).toBeVisible();
  await map.getByRole('button', { name: new RegExp(`^${escape(number)}`) }).dblclick();
  await expect(view.getByText(`Centré sur ${number}`)).toBeVisible();
  await expect(map.locator('.graph-card--focus')).toContainText(number);

  // The service out of reach and back: the screens read themselves again (the dossier list among them),
  // the map keeps what it shows and reads nothing.
  const mapReads: string[] = [];
  page.on('request', (r) => {
    if (/\/companies\/brasserie-du-parc\/graph\b/.test(r.url())) mapReads.push(r.url());
  });
  const offline = page.getByText(/^Hors ligne : vos modifications/).first();
  await page.context().setOffline(true);
  await expect(offline).toBeVisible();
  const listRead = page.waitForRequest((r) => new URL(r.url()).pathname === '/v1/companies');
  await page.context().setOffline(false);
  await expect(offline).toBeHidden();
  await listRead;
  await expect(map.locator('.graph-card--focus')).toContainText(number);

  // One press: the party's map again, its card at the centre.
  await view.getByRole('button', { name: 'Revenir au schéma précédent' }).focus();
  await page.keyboard.press('Enter');
  await expect(view.getByText(`Centré sur ${partyName}`)).toBeVisible();
  await expect(map.locator('.graph-card--focus')).toContainText(partyName);
  await expect(view).toHaveAttribute('aria-busy', 'false');
  expect(mapReads).toHaveLength(1);
  // The next press goes back once more, to the whole period.
  await expect(view.getByRole('button', { name: 'Revenir au schéma précédent' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(overview).toBeVisible();
});

test("the map's search cycles through matches and its details preview a document's PDF", async ({
  page,
  standIn,
}) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('button', { name: 'Schéma', exact: true }).click();
  const view = page.getByRole('region', { name: 'Schéma du dossier' });
  const scope = companyScope('brasserie-du-parc');
  const docs = await standIn.records(scope, 'documents');
  // A number no other document's number contains, so the search finds that document first.
  const doc = docs.find(
    (d) =>
      d.status === 'booked' &&
      String(d.document_date).startsWith('2026-') &&
      d.file_name != null &&
      docs.filter((o) => String(o.number).includes(String(d.number))).length === 1,
  );
  const number = String(doc?.number);

  const search = view.getByRole('searchbox', { name: 'Chercher dans le schéma' });
  // The map is drawn before its search is used.
  await expect(view.getByText(/^\d+ éléments · \d+ liens/)).toBeVisible();
  await search.fill('2026-');
  await expect(view.getByText(/^1\/\d+$/)).toBeVisible();
  const total = Number((await view.getByText(/^1\/\d+$/).textContent())?.split('/')[1]);
  expect(total).toBeGreaterThan(1);
  await search.press('Enter');
  await expect(view.getByText(`2/${total}`)).toBeVisible();
  await search.fill('   ');
  await expect(view.getByText('Aucun élément trouvé')).toBeVisible();

  await search.fill(number);
  await expect(view.getByText(/^1\/\d+$/)).toBeVisible();
  const panel = view.getByRole('complementary', { name: number });
  await expect(panel.getByText('Date', { exact: true })).toBeVisible();
  await panel.getByRole('button', { name: "Agrandir l'aperçu" }).first().click();
  const preview = page.getByRole('dialog', { name: new RegExp(`${escape(number)}$`) });
  await expect(preview).toBeVisible();
  await expect(preview.getByRole('alert')).toHaveCount(0);
  await expect(preview.locator('canvas').first()).toBeVisible();
});

/** The cards drawn on the map whose box reaches past the map's own, with the box of the toolbar they reach into. */
async function cardsPastTheMap(
  page: Page,
): Promise<{ drawn: number; past: string[]; overToolbar: string[] }> {
  return page.evaluate(() => {
    const box = (sel: string) => document.querySelector(sel)?.getBoundingClientRect() ?? new DOMRect();
    const area = box('.graph-area');
    const bar = box('.graph__toolbar');
    const meets = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const drawn = [...document.querySelectorAll('.graph-card')].filter(
      (c) => getComputedStyle(c).visibility === 'visible',
    );
    const name = (c: Element) => c.querySelector('.graph-card__label')?.textContent ?? '';
    return {
      drawn: drawn.length,
      past: drawn
        .filter((c) => {
          const r = c.getBoundingClientRect();
          return (
            r.left < area.left - 1 ||
            r.top < area.top - 1 ||
            r.right > area.right + 1 ||
            r.bottom > area.bottom + 1
          );
        })
        .map(name),
      overToolbar: drawn.filter((c) => meets(c.getBoundingClientRect(), bar)).map(name),
    };
  });
}

for (const [width, height] of [
  [1280, 800],
  [1440, 900],
] as const) {
  test(`opened at ${width} × ${height} the map draws its cards inside its own box, none under the toolbar`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await signIn(page);
    await openDossier(page, 'Brasserie du Parc');
    await page.getByRole('button', { name: 'Schéma', exact: true }).click();
    const view = page.getByRole('region', { name: 'Schéma du dossier' });
    await expect(view.getByText(/^\d+ éléments · \d+ liens/)).toBeVisible();
    await expect.poll(async () => (await cardsPastTheMap(page)).drawn).toBeGreaterThan(5);
    expect(await cardsPastTheMap(page)).toMatchObject({ past: [], overToolbar: [] });
    // Nothing the map draws stands over a target of the toolbar, nor crowds one.
    const { violations } = await new AxeBuilder({ page }).withRules(['target-size']).analyze();
    expect(
      violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`)),
    ).toEqual([]);
    // The toolbar's chips take their own clicks.
    await view.getByRole('button', { name: 'Tiers', exact: true }).first().click();
    await expect(page.getByRole('dialog', { name: 'Voir un tiers dans le schéma' })).toBeVisible();
  });
}

test('narrowed to a phone the map turns into a list and a row opens its details sheet', async ({ page }) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('button', { name: 'Schéma', exact: true }).click();
  const view = page.getByRole('region', { name: 'Schéma du dossier' });
  await expect(view.getByRole('application', { name: 'Schéma du dossier' })).toBeVisible();
  await page.setViewportSize({ width: 390, height: 800 });
  const rows = view.getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  await expect(view.getByRole('application')).toHaveCount(0);
  const first = rows.filter({ hasText: /Document ·/ }).first();
  const label = (await first.locator('.graph__row-label').innerText()).trim();
  await first.getByRole('button').click();
  const sheet = page.getByRole('complementary', { name: label });
  await expect(sheet.getByRole('button', { name: 'Centrer le schéma ici' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Centrer le schéma ici' }).click();
  await expect(view.getByText(`Centré sur ${label}`)).toBeVisible();

  // The switch shows the map instead, and back.
  await view.getByRole('button', { name: 'Schéma', exact: true }).click();
  await expect(view.getByRole('application', { name: 'Schéma du dossier' })).toBeVisible();
  await view.getByRole('button', { name: 'Liste', exact: true }).click();
  await expect(rows.first()).toBeVisible();
});

test('a malformed map answer shows the error and loads again on retry', async ({ page }) => {
  let broken = true;
  await page.route('**/graph?*', async (route) => {
    if (!broken) return route.fallback();
    broken = false;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ nodes: {}, edges: [] }),
    });
  });
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await page.getByRole('button', { name: 'Schéma', exact: true }).click();
  const view = page.getByRole('region', { name: 'Schéma du dossier' });
  await expect(view.getByRole('alert')).toContainText("Le schéma n'a pas pu être chargé.");
  await view.getByRole('button', { name: 'Réessayer' }).click();
  await expect(view.getByText(/^\d+ éléments · \d+ liens/)).toBeVisible();
});

test('a document row and a party sheet open the map centred on them, full screen', async ({ page }) => {
  await signIn(page);
  await page
    .getByRole('list', { name: 'Dossiers' })
    .getByRole('button', { name: /^Brasserie du Parc/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Brasserie du Parc', level: 1 })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Documents', exact: true }).click();
  const docs = page
    .getByRole('region', { name: 'Documents' })
    .getByRole('list', { name: 'Documents' })
    .getByRole('listitem');
  const number = (await docs.first().locator('.documents-row__number').innerText()).trim();
  // At this list width the row's graph button gives way: the map is reached from the row's details.
  await docs.first().locator('.documents-row__number').click();
  await page
    .getByRole('region', { name: 'Documents' })
    .getByRole('group', { name: /^Détails de / })
    .getByRole('button', { name: 'Voir dans le schéma', exact: true })
    .click();
  const map = page.getByRole('region', { name: 'Schéma du dossier' });
  await expect(map.getByText(`Centré sur ${number}`)).toBeVisible();
  // The document is selected and its details are open beside the map.
  await expect(map.getByRole('complementary', { name: number })).toBeVisible();
  await map.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(map).toHaveCount(0);

  await page.getByRole('navigation').getByRole('button', { name: 'Tiers', exact: true }).click();
  const parties = page
    .getByRole('region', { name: 'Tiers' })
    .getByRole('table', { name: 'Tiers' })
    .locator('tbody tr');
  await parties.first().click();
  const sheet = page.getByRole('dialog', { name: /^Fiche / });
  const name = await sheet.getByLabel('Nom / société *').inputValue();
  await sheet.getByRole('button', { name: 'Voir dans le schéma' }).click();
  await expect(
    page.getByRole('region', { name: 'Schéma du dossier' }).getByText(`Centré sur ${name}`),
  ).toBeVisible();
});
