import { firmScope } from '../server/resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { expect, openDossier, signIn, test, type Page, type StandInHandle } from './fixtures.ts';

const MARC = 2;
const DOSSIER = 'transports-dubois';

/** Marc, a colleague of the accountant, given Transports Dubois and signing in with his password alone. */
async function prepareMarc(standIn: StandInHandle): Promise<void> {
  // The locale matters as much as the secret: Marc's browser is driven by French labels, which
  // would not match in another language.
  await standIn.changeUser(MARC, { totpSecret: null, locale: 'fr' });
  // This record makes Marc the sixth participant: three from the firm and three on the client's
  // side.
  await standIn.changeRecord(firmScope('fid-lambert'), 'members', MARC, {
    companies: [{ public_token: DOSSIER, role: 'encoder' }],
  });
}

async function openThread(page: Page) {
  await openDossier(page, 'Transports Dubois');
  await page.getByRole('navigation').getByRole('button', { name: 'Messagerie' }).click();
  const thread = page.getByRole('log', { name: 'Messagerie' });
  // This message shows that the thread has loaded, so callers get a filled log.
  await expect(thread.getByText('Le tableau des kilomètres de mai.')).toBeVisible();
  return thread;
}

test('a colleague reaching the dossier is offered by "@", mentioned, and sees the mention; a member of another firm is refused', async ({
  page,
  browser,
  standIn,
}) => {
  await prepareMarc(standIn);
  await signIn(page);
  const thread = await openThread(page);
  // The three members of the firm who reach the dossier and the client's group, for every reader alike.
  await expect(page.getByText('6 participants')).toBeVisible();

  const input = page.getByRole('textbox', { name: 'Écrire un message…' });
  await input.fill('Bonjour @Ma');
  const menu = page.getByRole('listbox', { name: 'Mentionner' });
  const marc = menu.getByRole('option', { name: /Marc Dupuis/ });
  await expect(marc).toContainText('Fiduciaire');
  await marc.click();
  await expect(input).toHaveValue('Bonjour @Marc Dupuis ');
  // Typed at the caret, because fill would replace the whole value and lose the mention just
  // inserted.
  await input.pressSequentially('peux-tu vérifier le leasing ?');
  // The wait is set up before Enter, or a quick answer could pass unseen.
  const sent = page.waitForResponse(
    (r) => r.url().endsWith(`/companies/${DOSSIER}/messenger/messages`) && r.request().method() === 'POST',
  );
  await input.press('Enter');
  expect((await sent).status()).toBe(201);
  await expect(
    thread.getByRole('article').filter({ hasText: 'peux-tu vérifier le leasing ?' }).locator('mark'),
  ).toHaveText('@Marc Dupuis');

  // Marc, in his own browser, finds the message with his name marked, and the same participants.
  const context = await browser.newContext({ locale: 'fr-BE', reducedMotion: 'reduce' });
  const other = await context.newPage();
  // The clock is fixed before the first navigation, so the application starts with this date.
  await other.clock.setFixedTime(new Date('2026-06-15T10:00:00+02:00'));
  await other.goto('/');
  await other.getByRole('textbox', { name: 'E-mail' }).fill(SEEDED_ACCOUNTS.secondFactor.email);
  await other.getByLabel('Mot de passe', { exact: true }).fill(SEEDED_ACCOUNTS.secondFactor.password);
  await other.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const theirs = await openThread(other);
  const mention = theirs.getByRole('article').filter({ hasText: 'peux-tu vérifier le leasing ?' });
  await expect(mention.locator('mark')).toHaveText('@Marc Dupuis');
  await expect(other.getByText('6 participants')).toBeVisible();
  await context.close();

  // Someone of another firm never reads this conversation: naming him is refused, not dropped.
  const login = await page.request.post('/v1/auth/login', {
    data: { email: SEEDED_ACCOUNTS.accountant.email, password: SEEDED_ACCOUNTS.accountant.password },
  });
  const { token } = (await login.json()) as { token: string };
  // Sent without the menu, so the refusal comes from the service itself; accept-language selects
  // the French message compared below.
  const refused = await page.request.post(`/v1/companies/${DOSSIER}/messenger/messages`, {
    headers: { authorization: `Bearer ${token}`, 'accept-language': 'fr' },
    multipart: { message: '@Julien Martin bonjour', 'mentions[]': '102' },
  });
  expect(refused.status()).toBe(422);
  expect(await refused.json()).toMatchObject({
    code: 'bad_mention',
    message: 'Seules les personnes de la conversation peuvent être mentionnées.',
  });
});
