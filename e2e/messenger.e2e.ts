/*
 * Drives the messenger of one dossier in a browser, while `standIn.control` plays the other side:
 * it posts client messages, typing and reading, and delays or fails chosen requests. The tests
 * open the thread first, mostly through `openDuboisMessenger`, then go by roles and French labels
 * as a user would. Several lean on the seeded thread of 132 messages, shown in pages of 50, so a
 * change to that seed moves their counts. Faults and route holds are set before the action they
 * affect, and locators are looked up again at each check, so one constant follows a message
 * through its states.
 */
import type { Locator } from '@playwright/test';
import { expect, signIn, test, type Page } from './fixtures.ts';
import { openDuboisMessenger } from './pages/messenger_page.ts';

const DOSSIER = 'transports-dubois';
/**
 * Path of the send request, matched by the fault rule that slows one upload down.
 */
const SEND = `/companies/${DOSSIER}/messenger/messages`;

/**
 * Gives a buffer of exactly `bytes` bytes: the 9-byte header, then spaces. For 2 MiB that is 9 +
 * 2,097,143 = 2,097,152. Fewer than 9 bytes would ask for a negative padding, which `Buffer.alloc`
 * refuses by throwing.
 */
function pdf(bytes: number): Buffer {
  const head = Buffer.from('%PDF-1.4\n');
  return Buffer.concat([head, Buffer.alloc(bytes - head.length, 0x20)]);
}

test('a message with a PDF is sent with its upload progress, the client answers, types and reads', async ({
  page,
  standIn,
}) => {
  const thread = await openDuboisMessenger(page);
  // The next POST is held for 1.5 s, or the progress line could be gone before the check sees it.
  // `times: 1` leaves later sends at full speed.
  await standIn.control('faults', { method: 'POST', path: SEND, holdMs: 1500, times: 1 });

  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, awaited earlier it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre un fichier (ou le glisser dans la conversation)' }).click();
  await (
    await chooser
  ).setFiles({ name: 'facture-mai.pdf', mimeType: 'application/pdf', buffer: pdf(2 * 1024 * 1024) });
  await expect(page.getByRole('listitem', { name: 'facture-mai.pdf' })).toBeVisible();
  const input = page.getByRole('textbox', { name: 'Écrire un message…' });
  await input.fill('Voici la facture');
  // Shift+Enter breaks the line without sending. The second line is then typed at the caret, since
  // another `fill` would replace the first one; plain Enter sends both.
  await input.press('Shift+Enter');
  await input.pressSequentially('de mai.');
  await input.press('Enter');
  await expect(page.getByText(/^Envoi… \d+ %$/)).toBeVisible();
  // Found by its text, so the same locator serves for the sent mark here and the read mark further
  // down.
  const mine = thread.getByRole('article').filter({ hasText: 'Voici la facture\nde mai.' });
  await expect(mine.getByText('facture-mai.pdf')).toBeVisible();
  await expect(mine.getByLabel('Envoyé', { exact: true })).toBeVisible();
  // A finished send leaves the composer empty, both its text and its list of attached files.
  await expect(input).toHaveValue('');
  await expect(page.getByRole('listitem', { name: 'facture-mai.pdf' })).toHaveCount(0);

  await standIn.control('messenger', { company: DOSSIER, action: 'typing', name: 'Sophie Dubois' });
  await expect(page.getByText('Sophie Dubois écrit…')).toBeVisible();
  await standIn.control('messenger', {
    company: DOSSIER,
    action: 'message',
    name: 'Sophie Dubois',
    text: 'Merci, bien reçu !',
  });
  await expect(thread.getByText('Merci, bien reçu !')).toBeVisible();
  // Once the client's message has come, the typing notice must go.
  await expect(page.getByText('Sophie Dubois écrit…')).toHaveCount(0);
  await standIn.control('messenger', { company: DOSSIER, action: 'read' });
  // Reading is reported on the bubble already there: its mark changes from sent to read.
  await expect(mine.getByLabel('Lu', { exact: true })).toBeVisible();

  // A refused file names itself and its rule; the composer keeps what it had.
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre un fichier (ou le glisser dans la conversation)' }).click();
  await (
    await again
  ).setFiles({ name: 'script.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') });
  await expect(page.getByText('script.exe : type de fichier non accepté.')).toBeVisible();

  // Several refused together are all said.
  const both = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre un fichier (ou le glisser dans la conversation)' }).click();
  // One file fails on its type, the other on its size: 26 MiB is 27,262,976 bytes, above 25 MiB
  // (26,214,400) and so above 25 MB too. The single expected text below holds both reasons, in the
  // order the files were chosen.
  await (
    await both
  ).setFiles([
    { name: 'macro.xlsm', mimeType: 'application/octet-stream', buffer: Buffer.from('PK') },
    { name: 'lourd.pdf', mimeType: 'application/pdf', buffer: pdf(26 * 1024 * 1024) },
  ]);
  await expect(
    page.getByText('macro.xlsm : type de fichier non accepté. lourd.pdf dépasse 25 Mo.'),
  ).toBeVisible();
  // A refused file must not be listed as attached either.
  await expect(page.getByRole('listitem', { name: 'lourd.pdf' })).toHaveCount(0);
});

test('reply, search and jump to an old message, delete a message and a file', async ({ page }) => {
  const thread = await openDuboisMessenger(page);
  const theirs = thread.getByRole('article').filter({ hasText: 'Le tableau des kilomètres de mai.' });
  // The pointer on the message brings out its actions. The click that follows needs exactly one
  // "Répondre" on the page, or Playwright rejects it as ambiguous.
  await theirs.hover();
  await page.getByRole('button', { name: 'Répondre', exact: true }).click();
  await expect(
    page
      .getByRole('region', { name: 'Transports Dubois' })
      .getByText('Sophie Dubois : Le tableau des kilomètres de mai.'),
  ).toBeVisible();
  const input = page.getByRole('textbox', { name: 'Écrire un message…' });
  await input.fill('Merci pour le tableau.');
  await input.press('Enter');
  // Matched by the reply's own words. From here on `theirs` would match two bubbles, as the answer
  // quotes the same sentence, so it is not used again.
  const answer = thread.getByRole('article').filter({ hasText: 'Merci pour le tableau.' });
  await expect(answer.getByText('Sophie Dubois : Le tableau des kilomètres de mai.')).toBeVisible();

  // The search finds a message three pages back and the jump loads them.
  await page.getByRole('button', { name: 'Rechercher dans la conversation' }).click();
  await page.getByRole('searchbox', { name: 'Rechercher dans la conversation' }).fill('Vandenberghe');
  await page.getByRole('button', { name: /Question sur la facture Vandenberghe/ }).click();
  const target = thread.getByRole('article').filter({ hasText: 'Question sur la facture Vandenberghe' });
  await expect(target).toBeInViewport();
  // The highlight must be seen on before it is seen off: checked alone, its absence would also
  // pass before the jump had marked anything.
  await expect(target).toHaveClass(/msg-bubble--highlight/);
  await expect(target).not.toHaveClass(/msg-bubble--highlight/);

  // Deleting the answer after confirming; a cancelled deletion sends nothing.
  await answer.hover();
  // The action buttons sit beside the bubble, not inside it, hence the step up to its parent.
  // Starting from `answer` keeps the click on this message's own button.
  await answer.locator('..').getByRole('button', { name: 'Supprimer', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Annuler' }).click();
  await expect(answer).toBeVisible();
  await answer.hover();
  await answer.locator('..').getByRole('button', { name: 'Supprimer', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer', exact: true }).click();
  // The text goes with the message, so the filter finds nothing more; a note takes its place. It
  // is the first such note in the thread, and the file removed below makes it two.
  await expect(answer).toHaveCount(0);
  await expect(thread.getByText('Message supprimé')).toBeVisible();

  // A file alone: removing it leaves the deleted note.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Joindre un fichier (ou le glisser dans la conversation)' }).click();
  await (
    await chooser
  ).setFiles({ name: 'releve.csv', mimeType: 'text/csv', buffer: Buffer.from('a;b\n1;2\n') });
  // Sent with the button and no text: an attached file is enough for a message.
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  const file = thread.getByRole('article').filter({ hasText: 'releve.csv' });
  await expect(file).toBeVisible();
  await file.getByRole('button', { name: 'Retirer ce fichier releve.csv' }).click();
  // Looked for inside the dialog because the bubble's own button starts with the same words, and a
  // name given without `exact` matches any part.
  await page.getByRole('dialog').getByRole('button', { name: 'Retirer ce fichier' }).click();
  await expect(file).toHaveCount(0);
  await expect(thread.getByText('Message supprimé')).toHaveCount(2);
});

test('scrolling up loads older pages and keeps the message on screen in place', async ({ page }) => {
  const thread = await openDuboisMessenger(page);
  // 132 messages come as 50, then 100, then 132, the last page bringing the 32 left.
  await expect(thread.getByRole('article')).toHaveCount(50);
  const first = thread.getByRole('article').first();
  // Kept as plain text, because `first` is looked up anew each time and would mean another message
  // once older ones stand above it.
  const text = (await first.innerText()).split('\n')[0]!;
  // Scrolled up until the older page comes: a scroll that lands while the first page is being placed
  // at the bottom is undone by that placing, as a user's would be.
  await expect(async () => {
    await thread.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(thread.getByRole('article')).toHaveCount(100, { timeout: 2000 });
  }).toPass();
  const kept = thread.getByRole('article').filter({ hasText: text }).first();
  // The message that was first stays on screen, with older ones above it.
  await expect(kept).toBeInViewport();
  // A thread left at its very top would read 0. More than 200 px shows that the added page lies
  // above and the view was moved down by it; polled, as that move may follow the rendering.
  await expect.poll(() => thread.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  // Scrolled up again (as a user would, should a scroll land while the page was being placed).
  await expect(async () => {
    await thread.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect(thread.getByRole('article')).toHaveCount(132, { timeout: 2000 });
  }).toPass();
  // With all 132 loaded there is nothing left to ask for, so the button is gone.
  await expect(page.getByRole('button', { name: 'Messages précédents' })).toHaveCount(0);
});

test('"Messages précédents" keeps the focus while it loads, and leaves it in the thread once nothing is left', async ({
  page,
}) => {
  const thread = await openDuboisMessenger(page);
  await expect(thread.getByRole('article')).toHaveCount(50);
  const older = page.getByRole('button', { name: 'Messages précédents' });
  // Focused where it is: scrolled to the thread's top, the page before would load by itself first.
  await older.evaluate((el) => el.focus({ preventScroll: true }));
  await page.keyboard.press('Enter');
  await expect(thread.getByRole('article')).toHaveCount(100);
  await expect(older).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(thread.getByRole('article')).toHaveCount(132);
  await expect(older).toHaveCount(0);
  // Removing a focused element normally drops the focus to the body, and a keyboard user would
  // start again from the top of the page. It has to be handed to something within the thread
  // instead.
  await expect(page.locator('body')).not.toBeFocused();
  expect(await thread.evaluate((el) => el.contains(document.activeElement))).toBe(true);
});

/**
 * Tab onto "Messages précédents" of `thread` (50 messages shown), then Enter: the button keeps the focus while
 * the older page loads, busy and not disabled, and after.
 */
async function olderKeepsFocus(page: Page, thread: Locator): Promise<void> {
  // The first page must be in before the route below is set, and the count of 100 at the end
  // builds on it.
  await expect(thread.getByRole('article')).toHaveCount(50);
  const older = page.getByRole('button', { name: 'Messages précédents' });
  // The older page is held until the button has been seen busy with the focus.
  let release: () => void = () => {};
  // The promise's callback runs at once, so `release` is already the real one when the request
  // arrives.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/messenger\/thread\?.*offset=50/, async (route) => {
    await held;
    await route.continue();
  });
  // From the control before it, Tab lands on it and scrolls it into sight; the older page waits for Enter.
  await older.evaluate((el) => {
    // Lists the focusable controls in page order, keeps those that `el` comes after and takes the
    // last. With A, B, the button, C, it focuses B. An element that contains the button counts as
    // before it too, so a focusable scroll area around it can be the one chosen.
    const before = [...document.querySelectorAll<HTMLElement>('button, [tabindex="0"], a[href], input')]
      .filter((c) => c.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)
      .pop();
    before?.focus();
  });
  await page.keyboard.press('Tab');
  await expect(older).toBeFocused();
  await expect(older).toBeInViewport({ ratio: 1 });
  await older.press('Enter');
  // Seen while the answer is held, so the busy state cannot slip by between two checks. A disabled
  // button would not do: it could lose the focus, which is why enabled is checked as well.
  await expect(older).toHaveAttribute('aria-busy', 'true');
  await expect(older).toBeEnabled();
  await expect(older).toBeFocused();
  release();
  await expect(thread.getByRole('article')).toHaveCount(100);
  // Without a value this asks that the attribute be absent, so `aria-busy="false"` would fail.
  await expect(older).not.toHaveAttribute('aria-busy');
  await expect(older).toBeFocused();
  // Above the page that came, in sight with its ring: never left up where the thread's top went.
  await expect(older).toBeInViewport({ ratio: 1 });
}

test('Tab onto "Messages précédents" keeps the focus on it while the older page loads: busy, not disabled', async ({
  page,
}) => {
  await olderKeepsFocus(page, await openDuboisMessenger(page));
});

// A touch screen 390 px wide, where the messenger is reached from the tab bar rather than from a
// workspace.
test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  test('the thread\'s "Messages précédents" keeps the focus while it loads', async ({ page }) => {
    await signIn(page);
    await page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'Messages' }).click();
    await page.getByRole('button', { name: /^Transports Dubois/ }).click();
    await expect(page.getByRole('heading', { name: 'Transports Dubois', level: 1 })).toBeVisible();
    // The last log on the page is taken, so the check does not break if another is there as well.
    await olderKeepsFocus(page, page.getByRole('log').last());
  });

  test("a long-pressed message's actions are a named dialog worked by keys", async ({ page }) => {
    await signIn(page);
    await page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'Messages' }).click();
    await page.getByRole('button', { name: /^Transports Dubois/ }).click();
    const message = page.getByRole('log').last().getByText('Le tableau des kilomètres de mai.');
    await expect(message).toBeVisible();
    // A finger held on the message: the sheet comes while it is still down.
    await message.evaluate((el) => {
      // The touch lands 4 px inside the message's corner and bubbles, so a listener on a parent
      // hears it too. No touchend is ever sent: the sheet has to open from the hold alone.
      const r = el.getBoundingClientRect();
      const touch = new Touch({ identifier: 1, target: el, clientX: r.left + 4, clientY: r.top + 4 });
      el.dispatchEvent(
        new TouchEvent('touchstart', { bubbles: true, touches: [touch], changedTouches: [touch] }),
      );
    });
    const sheet = page.getByRole('dialog', { name: 'Actions du message' });
    const actions = sheet.getByRole('button');
    await expect(actions.first()).toBeFocused();
    // Modal: the thread under it is out of reach until it closes.
    await expect(sheet).toHaveAttribute('aria-modal', 'true');
    // `closest` looks at the message and its ancestors; one of them must be inert while the sheet
    // is open, and none after it closes.
    expect(await message.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    const count = await actions.count();
    // With a single action, first and last would be the same button and the key checks below would
    // prove nothing.
    expect(count).toBeGreaterThan(1);
    // From the first action, Down goes to the second, Up returns to the first, and Up again wraps
    // round to the last.
    await page.keyboard.press('ArrowDown');
    await expect(actions.nth(1)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(actions.last()).toBeFocused();
    // Tab stays inside, from the last action to the first.
    await page.keyboard.press('Tab');
    await expect(actions.first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('body')).not.toBeFocused();
    // Still the thread: Escape closed the sheet alone.
    await expect(message).toBeVisible();
    expect(await message.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
  });
});

test('an unreachable relay shows its banner until the next poll answers; a hidden page does not poll', async ({
  page,
  standIn,
}) => {
  // Listening starts before the messenger opens, so the first poll is recorded too.
  const polls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/messenger/poll')) polls.push(r.url());
  });
  await openDuboisMessenger(page);
  await expect.poll(() => polls.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(polls[0]).toContain('after=');
  // One poll alone fails with 503. The next gets a normal answer, which must take the banner away
  // without any action by the user.
  await standIn.control('faults', {
    path: `/companies/${DOSSIER}/messenger/poll`,
    status: 503,
    body: { code: 'bridge_unreachable', message: 'Relais indisponible' },
    times: 1,
  });
  const banner = page.getByText('Ulvobrenz ne répond pas. Nouvel essai automatique.');
  await expect(banner).toBeVisible({ timeout: 10_000 });
  await expect(banner).toHaveCount(0, { timeout: 10_000 });

  // An own property on `document` hides the browser's value. It is configurable so that it can be
  // redefined as visible later, and the event is sent by hand because redefining the property
  // fires none.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Counted after the page is hidden, so an earlier poll does not spoil the comparison. The
  // message sent next gives the returning page something to show.
  const before = polls.length;
  await standIn.control('messenger', { company: DOSSIER, action: 'message', text: 'Pendant votre absence' });
  // Two refreshes of the conversation list (every 10 s) pass without a poll; the page shown again polls at once.
  for (let i = 0; i < 2; i++)
    await page.waitForRequest((r) => r.url().includes('/messenger/conversations'), { timeout: 15_000 });
  expect(polls.length).toBe(before);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The short 2 s limit is the point: the message must come from a poll made on return, not from a
  // later turn.
  await expect(page.getByRole('log', { name: 'Messagerie' }).getByText('Pendant votre absence')).toBeVisible({
    timeout: 2000,
  });
});

test('the conversation list stands beside the thread from 760 px of the pane, else in a bar and a sheet', async ({
  page,
}) => {
  await openDuboisMessenger(page);
  const pane = page.locator('.msg-pane');
  // Narrows the pane itself and leaves the window alone, since the layout depends on the pane's
  // width. 760 and 759 test both sides of the limit.
  const setWidth = (w: number) =>
    pane.evaluate((el, width) => ((el as HTMLElement).style.width = `${width}px`), w);
  await setWidth(760);
  const side = page.getByRole('complementary', { name: 'Conversations' });
  await expect(side.getByRole('button', { name: /Conversation de l'entreprise/ })).toBeVisible();
  await expect(side.getByRole('button', { name: /Sophie Dubois\s*Privé/ })).toBeVisible();
  await setWidth(759);
  await expect(side).toHaveCount(0);
  const bar = page.getByRole('button', { name: /Conversations ▾/ });
  await bar.click();
  const sheet = page.getByRole('dialog', { name: 'Conversations' });
  // A modal sheet: the focus goes in, Escape closes it and gives the focus back to the bar.
  await expect(sheet.getByRole('searchbox')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(bar).toBeFocused();
  await bar.click();
  // Choosing a conversation closes the sheet by itself and shows the private thread, with the note
  // on who can see it.
  await sheet.getByRole('button', { name: /^Sophie Dubois Privé/ }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Pouvons-nous parler des salaires en privé ?')).toBeVisible();
  await expect(page.getByText('Visible uniquement par vous et ces personnes')).toBeVisible();
});
