/*
 * Checks the inbox that gathers conversations across dossiers, the button that leads to it, and
 * the user's picture shown in messages. `linkBrasserie` prepares a second linked dossier through
 * `standIn` before the page is opened, and `InboxModel` reads the rows and their pills. The
 * button's total is then compared with the sum of those pills, before and after a conversation is
 * read. Other tests hold the inbox request back to compare the layout, upload pictures, and repeat
 * the opening of a row in a narrow window.
 */
import type { Locator } from '@playwright/test';
import { expect, openDossier, signIn, test, type Page, type StandInHandle } from './fixtures.ts';

/** A second dossier of the Lambert firm linked to the sibling product, with two unread client messages. */
async function linkBrasserie(standIn: StandInHandle): Promise<void> {
  // The record is found by its public token because changing it needs its numeric id.
  const row = (await standIn.records('all', 'companies', { public_token: 'brasserie-du-parc' }))[0]!;
  await standIn.changeRecord('all', 'companies', row.id as number, { source: 'ulvobrenz' });
  for (const text of [
    'Bonjour, la caisse de mai est clôturée.',
    'Pouvez-vous vérifier la TVA des boissons ?',
  ]) {
    // Awaited one at a time, so the second text is the latest and is the one the inbox row
    // previews.
    await standIn.control('messenger', {
      company: 'brasserie-du-parc',
      action: 'message',
      name: 'Paul Verstraete',
      text,
    });
  }
}

/** The inbox page: its rows, their unread pills and the conversation beside them. */
class InboxModel {
  constructor(readonly page: Page) {}

  /**
   * Looked up afresh at each use, so a filtered or reordered list needs no new model.
   */
  rows() {
    return this.page.getByRole('list', { name: 'Messages' }).getByRole('listitem');
  }

  row(name: string) {
    return this.rows().filter({ hasText: name });
  }

  /**
   * Adds up the pills shown at this moment: "2" and "3" give 5, no pill gives 0. It does not wait
   * for rows, so call it once the list has settled. A pill that is not a plain number would make
   * the sum NaN.
   */
  async unreadTotal(): Promise<number> {
    const pills = await this.page
      .getByRole('list', { name: 'Messages' })
      .locator('.msg-badge')
      .allInnerTexts();
    return pills.reduce((n, t) => n + Number(t), 0);
  }
}

function inboxButton(page: Page) {
  // The name must end in a number, so this finds the button only with its count.
  return page.getByRole('button', { name: /^Messages : \d+$/ });
}

test('the inbox lists the unread conversations of two dossiers; the button in both top bars shows their total', async ({
  page,
  standIn,
}) => {
  await linkBrasserie(standIn);
  await signIn(page);
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  const listButton = inboxButton(page);
  await expect(listButton).toBeVisible();
  // Takes the number out of the label: "Messages : 5" gives 5. A missing label gives NaN, which no
  // sum of numeric pills can equal.
  const total = Number(/ : (\d+)$/.exec((await listButton.getAttribute('aria-label')) ?? '')?.[1]);

  await listButton.click();
  const inbox = new InboxModel(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Messages' })).toBeVisible();
  await expect(inbox.rows()).toHaveCount(2);
  // The newest conversation first, as the service orders them.
  await expect(inbox.rows().first()).toContainText('Brasserie du Parc');
  await expect(inbox.row('Brasserie du Parc')).toContainText(
    'Paul Verstraete : Pouvez-vous vérifier la TVA des boissons ?',
  );
  await expect(inbox.row('Brasserie du Parc').locator('.msg-badge')).toHaveText('2');
  await expect(inbox.row('Transports Dubois').locator('.msg-badge')).toHaveText(/^\d+$/);
  // The button and the list must agree, whatever number the seeded dossier adds to the 2 of the
  // linked one.
  expect(await inbox.unreadTotal()).toBe(total);
  await expect(page.getByText('Choisissez un dossier pour ouvrir sa conversation.')).toBeVisible();

  // The search keeps the service's order and matches the name in any case.
  const search = page.getByRole('searchbox', { name: 'Rechercher un dossier', exact: true });
  await search.fill('BRASS');
  await expect(inbox.rows()).toHaveCount(1);
  // A search without a match shows the same notice as an empty inbox. Clearing it brings back the
  // rows needed next.
  await search.fill('zzz');
  await expect(page.getByText('Aucun dossier relié à Ulvobrenz ne vous est attribué.')).toBeVisible();
  await search.fill('');

  // A row opens its dossier's conversation beside the list; reading it clears its pill.
  await inbox.row('Brasserie du Parc').getByRole('button').click();
  await expect(
    page.getByRole('log', { name: 'Messagerie' }).getByText('Pouvez-vous vérifier la TVA des boissons ?'),
  ).toBeVisible();
  await expect(inbox.row('Brasserie du Parc').getByRole('button')).toHaveAttribute('aria-current', 'true');
  // The longer limit leaves time for the reading to be recorded and the list to be refreshed.
  await expect(inbox.row('Brasserie du Parc').locator('.msg-badge')).toHaveCount(0, { timeout: 15_000 });

  // The workspace's bar carries the same button with the total left.
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await openDossier(page, 'Transports Dubois');
  const barButton = page.locator('.company-bar').getByRole('button', { name: /^Messages : \d+$/ });
  // The two messages just read are taken off: a total of 5 at the start would leave 3 here.
  await expect(barButton).toHaveAttribute('aria-label', `Messages : ${String(total - 2)}`);
  await expect(barButton).toHaveAttribute('data-tour-anchor', 'tour2.messenger_inbox');
});

test('the inbox button is in the bars from their first frame, so its late answer moves no other control', async ({
  page,
}) => {
  // The count is read once the bar is painted: held here until the bar's other controls are measured.
  let release: () => void = () => undefined;
  let held = new Promise<void>((done) => (release = done));
  // Set before signing in, so the first inbox request is caught. The handler reads `held` when a
  // request arrives, so a new promise put there later holds the requests that follow.
  await page.route('**/v1/messenger/inbox**', async (route) => {
    await held;
    await route.continue();
  });
  // Positions and sizes come back in the order of `names`, so two measures can be compared as
  // whole lists.
  const boxes = (scope: Locator, names: string[]) =>
    Promise.all(names.map((name) => scope.getByRole('button', { name, exact: true }).boundingBox()));

  await signIn(page);
  await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
  const header = page.getByRole('banner');
  const firm = ['Thème', 'Langue'];
  // Measured while the count is still held. The same measure after its arrival must be equal in x,
  // y, width and height.
  const firmBefore = await boxes(header, firm);
  release();
  await expect(inboxButton(page)).toBeVisible();
  expect(await boxes(header, firm)).toEqual(firmBefore);

  // Holds the count again before the workspace opens, as the first promise is already settled and
  // would let requests straight through.
  held = new Promise<void>((done) => (release = done));
  await openDossier(page, 'Brasserie du Parc');
  const bar = ['Envoyer un rapport par e-mail', 'Mon compte. Compte, langue, thème, aide et déconnexion'];
  const companyBar = page.locator('.company-bar');
  // The bar must be on screen before it is measured, or there would be no boxes to compare.
  await expect(companyBar.getByRole('button', { name: bar[0], exact: true })).toBeVisible();
  const barBefore = await boxes(companyBar, bar);
  release();
  await expect(companyBar.getByRole('button', { name: /^Messages : \d+$/ })).toBeVisible();
  expect(await boxes(companyBar, bar)).toEqual(barBefore);
});

test('the avatar picture is chosen, changed and removed on the Security page', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: /^Mon compte\./ }).click();
  await page.getByRole('menuitem', { name: 'Sécurité' }).click();
  const card = page.getByRole('region', { name: 'Ma photo dans les messages' });
  await expect(
    card.getByText('Facultatif. Sans photo, vos clients voient le logo de la fiduciaire.'),
  ).toBeVisible();
  // No picture at the start: nothing to remove, and the initials stand in its place.
  await expect(card.getByRole('button', { name: 'Retirer' })).toHaveCount(0);
  await expect(card.getByText('CL', { exact: true })).toBeVisible();

  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );
  // The first round chooses a picture where there was none, the second replaces it. Both send the
  // same bytes under different names.
  for (const name of ['moi.png', 'moi-bis.png']) {
    const chooser = page.waitForEvent('filechooser');
    await card.getByRole('button', { name: 'Choisir une photo' }).click();
    // Waiting starts before the file is given, so a quick answer is not missed. The method is
    // checked too, so that a request reading the same address is not taken for the upload.
    const uploaded = page.waitForResponse(
      (r) => r.url().endsWith('/messenger/avatar') && r.request().method() === 'POST',
    );
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
    expect((await uploaded).status()).toBe(200);
    await expect(card.locator('img')).toBeVisible();
    await expect(card.getByRole('button', { name: 'Retirer' })).toBeVisible();
  }

  // A file that is no picture is refused by the service, which keeps the picture.
  const chooser = page.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Choisir une photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'faux.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  // The refusal may come as a status or as an alert, and `first` avoids an ambiguous match if both
  // are shown.
  await expect(
    page
      .getByRole('status')
      .or(page.getByRole('alert'))
      .filter({ hasText: /image|photo/i })
      .first(),
  ).toBeVisible();
  await expect(card.locator('img')).toBeVisible();

  // Removal returns the card to its starting state: no picture, no "Retirer", the initials again.
  await card.getByRole('button', { name: 'Retirer' }).click();
  await expect(card.getByRole('button', { name: 'Retirer' })).toHaveCount(0);
  await expect(card.locator('img')).toHaveCount(0);
  await expect(card.getByText('CL', { exact: true })).toBeVisible();
});

test.describe('on a narrow window', () => {
  // At 700 px the list and the conversation no longer stand side by side.
  test.use({ viewport: { width: 700, height: 900 } });

  test('a row of the inbox opens its conversation on a page of its own', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('list', { name: 'Dossiers' })).toBeVisible();
    await inboxButton(page).click();
    const inbox = new InboxModel(page);
    // One row, as `linkBrasserie` is not called here and the seeded dossier is alone in the inbox.
    await expect(inbox.rows()).toHaveCount(1);
    // The hint to choose a dossier belongs to the empty place beside the list, which this layout
    // does not have.
    await expect(page.getByText('Choisissez un dossier pour ouvrir sa conversation.')).toHaveCount(0);
    await inbox.row('Transports Dubois').getByRole('button').click();
    await expect(page.getByRole('heading', { level: 1, name: 'Transports Dubois' })).toBeVisible();
    await expect(
      page.getByRole('log', { name: 'Messagerie' }).getByText('La facture du garage, déjà payée.'),
    ).toBeVisible();
  });
});
