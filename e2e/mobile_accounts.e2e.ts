/*
 * Runs the phone interface with one or two saved accounts: switching between them, the passcode
 * lock, the wait after wrong codes, the language and the change to the desktop layout. The Phone
 * class wraps the gestures, and its methods build on each other, setPin going through openSettings
 * and openSettings through openPanel. Time away is simulated by moving the page clock while the
 * page reports itself hidden. Tests with two accounts start from twoAccounts, which leaves Marc
 * active and Claire saved.
 */
import { test, expect, type Page, type StandInHandle } from './fixtures.ts';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';

const { accountant, secondFactor } = SEEDED_ACCOUNTS;
const PIN = '246810';

// Applies to every test here. Two of them widen the viewport later to reach the desktop interface,
// while touch and user agent stay as set.
test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
});

/** The phone interface as a user drives it: sign-in frame, account button and panel, settings, lock. */
class Phone {
  constructor(readonly page: Page) {}

  /**
   * Needs the sign-in form on screen, whether on a first visit or after adding an account. The
   * account button appears once the session is open, so callers can go on at once.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'E-mail' }).fill(email);
    await this.page.getByLabel('Mot de passe', { exact: true }).fill(password);
    await this.page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await expect(this.accountButton()).toBeVisible();
  }

  accountButton() {
    return this.page.getByRole('button', { name: 'Compte et réglages' });
  }

  /** The panel last opened (one closing may still be on its way out). */
  panel() {
    return this.page.getByRole('dialog', { name: 'Comptes' }).last();
  }

  async openPanel() {
    await this.accountButton().click();
    await expect(this.panel()).toBeVisible();
    return this.panel();
  }

  /** The panel's row of the signed-in account, the one without a tap. */
  activeRow() {
    // Relies on the active account being listed first; the switching tests read from this row who
    // is signed in.
    return this.panel().getByRole('listitem').first();
  }

  async openSettings(): Promise<void> {
    const panel = await this.openPanel();
    await panel.getByRole('button', { name: 'Réglages' }).click();
    await expect(this.page.getByRole('heading', { name: 'Réglages', level: 1 })).toBeVisible();
  }

  /**
   * The exact name keeps a digit from matching another button whose name merely contains it.
   */
  async typeOnPad(digits: string): Promise<void> {
    for (const d of digits) await this.page.getByRole('button', { name: d, exact: true }).click();
  }

  /**
   * Starts from a screen with the account button and returns there through "Retour". The pad has
   * no confirming key here: the sixth digit leads to the second entry, which must repeat the
   * first. The switch has to read as on before leaving, or the passcode might not be set yet.
   */
  async setPin(pin: string): Promise<void> {
    await this.openSettings();
    await this.page.getByRole('switch', { name: 'Code de l’app' }).click();
    await expect(this.page.getByRole('heading', { name: 'Choisissez un code à 6 chiffres' })).toBeVisible();
    await this.typeOnPad(pin);
    await expect(this.page.getByRole('heading', { name: 'Saisissez-le une seconde fois' })).toBeVisible();
    await this.typeOnPad(pin);
    await expect(this.page.getByRole('switch', { name: 'Code de l’app' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await this.page.getByRole('main', { name: 'Réglages' }).getByRole('button', { name: 'Retour' }).click();
  }

  lockTitle() {
    return this.page.getByRole('heading', { name: 'Ulvotallo est verrouillé' });
  }

  /** Hides the page, lets `ms` pass on the page clock, then shows it again. */
  async away(ms: number): Promise<void> {
    // The time is read from the page, so repeated calls add up: after away(30_000), the next
    // absence starts from the moved clock.
    const now = await this.page.evaluate(() => Date.now());
    // The property defined on the document hides the browser's own value, and configurable allows
    // the second definition below to replace this one.
    await this.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The clock moves between the two events, so the page sees a departure at now and a return at
    // now + ms. Moved before the first event or after the second, the absence would seem to last
    // no time.
    await this.page.clock.setFixedTime(new Date(now + ms));
    await this.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }
}

/** Marc signs in without his second factor here: the accounts, not the sign-in, are under test. */
async function withoutSecondFactor(standIn: StandInHandle): Promise<void> {
  // Both speak French, so that the texts stay the same after a switch.
  await standIn.changeUser(2, { totpSecret: null, locale: 'fr' });
}

/**
 * Claire signs in first and Marc second, so Marc ends up active; the tests that follow count on
 * this order.
 */
async function twoAccounts(page: Page, standIn: StandInHandle): Promise<Phone> {
  await withoutSecondFactor(standIn);
  const phone = new Phone(page);
  await page.goto('/');
  await phone.signIn(accountant.email, accountant.password);
  // Adding an account leads back to the same sign-in form without signing Claire out, which is why
  // signIn can be used a second time.
  const panel = await phone.openPanel();
  await panel.getByRole('button', { name: 'Ajouter un compte' }).click();
  // The sign-in frame offers the account kept on this phone.
  const saved = page.getByRole('navigation', { name: 'Comptes enregistrés sur ce téléphone' });
  await expect(saved.getByRole('button', { name: 'Claire Lambert' })).toBeVisible();
  await phone.signIn(secondFactor.email, secondFactor.password);
  return phone;
}

test('two accounts side by side: switch with one tap, each with its own lock, then remove one', async ({
  page,
  standIn,
}) => {
  const phone = await twoAccounts(page, standIn);
  // Two accounts on the phone: the badge counts both.
  await expect(phone.accountButton()).toContainText('2');
  let panel = await phone.openPanel();
  await expect(phone.activeRow()).toContainText('Marc Dupuis');
  await panel.getByRole('button', { name: /^Claire Lambert/ }).click();
  // Waits for the old panel to go before opening another, so the row read next belongs to the new
  // one.
  await expect(panel).toBeHidden();
  await phone.openPanel();
  await expect(phone.activeRow()).toContainText('Claire Lambert');
  // Closes the panel, since setPin begins by clicking the account button.
  await page.keyboard.press('Escape');

  // Claire locks her account; Marc's stays open.
  await phone.setPin(PIN);
  panel = await phone.openPanel();
  await panel.getByRole('button', { name: /Marc Dupuis/ }).click();
  await expect(phone.accountButton()).toBeVisible();
  await expect(phone.lockTitle()).toBeHidden();
  panel = await phone.openPanel();
  // Going back to Claire asks for her code at once, with no time away, while the switch to Marc
  // above asked for none.
  await panel.getByRole('button', { name: /Claire Lambert/ }).click();
  await expect(phone.lockTitle()).toBeVisible();
  await expect(page.getByText('Code de Claire Lambert')).toBeVisible();
  await phone.typeOnPad(PIN);
  await expect(phone.accountButton()).toBeVisible();

  panel = await phone.openPanel();
  await panel.getByRole('button', { name: 'Retirer ce compte' }).click();
  // The confirmation carries the same name as the panel's button; last() takes the one that comes
  // later in the page.
  await page.getByRole('button', { name: 'Retirer ce compte' }).last().click();
  await expect(panel.getByText('Marc Dupuis')).toBeHidden();
  await expect(phone.accountButton()).not.toContainText('2');
});

test('a network failure during a switch keeps the previous account signed in', async ({ page, standIn }) => {
  const phone = await twoAccounts(page, standIn);
  // Only this request fails, as if the phone were offline. The switch depends on it, so Claire's
  // session cannot be opened.
  await page.route('**/v1/auth/me', (route) => route.abort('internetdisconnected'));
  const panel = await phone.openPanel();
  await panel.getByRole('button', { name: /Claire Lambert/ }).click();
  await expect(page.getByText(/Le changement de compte a échoué/)).toBeVisible();
  // The block is lifted before the second attempt, which would otherwise fail in the same way.
  await page.unroute('**/v1/auth/me');
  await phone.openPanel();
  await expect(phone.activeRow()).toContainText('Marc Dupuis');
  // Claire's saved session is intact: the next switch succeeds.
  await phone
    .panel()
    .getByRole('button', { name: /Claire Lambert/ })
    .click();
  await phone.openPanel();
  await expect(phone.activeRow()).toContainText('Claire Lambert');
});

test('the lock comes back after a minute away, and the penalty survives a reload', async ({ page }) => {
  const phone = new Phone(page);
  await page.goto('/');
  await phone.signIn(accountant.email, accountant.password);
  await phone.setPin(PIN);

  // 30 seconds is under the minute and must not lock; the 61 seconds of the next absence are
  // enough on their own.
  await phone.away(30_000);
  await expect(phone.accountButton()).toBeVisible();
  await phone.away(61_000);
  await expect(phone.lockTitle()).toBeVisible();

  // Tries 0 to 3 report a wrong code, and the fifth, i = 4, starts the wait. Its seconds are
  // matched as any number because they depend on when the text is read.
  for (let i = 0; i < 5; i++) {
    await phone.typeOnPad('111111');
    await expect(page.getByRole('status')).toHaveText(
      i < 4 ? 'Code PIN incorrect.' : /Trop de tentatives\. Réessayez dans \d+ s\./,
    );
  }
  // Reloading must be no way round the wait: the lock and the remaining time both have to come
  // back.
  await page.reload();
  await expect(phone.lockTitle()).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(/Trop de tentatives\. Réessayez dans \d+ s\./);
  // Digits are ignored during the lock-out, the right code too.
  await expect(page.getByRole('button', { name: '2', exact: true })).toBeDisabled();
});

test('Italian from the phone settings, and a wide window gets the desktop interface', async ({ page }) => {
  const phone = new Phone(page);
  await page.goto('/');
  await phone.signIn(accountant.email, accountant.password);
  await phone.openSettings();
  await page.getByRole('button', { name: /^Langue/ }).click();
  await page.getByRole('option', { name: /Italiano/ }).click();
  await expect(page.getByRole('heading', { name: 'Impostazioni', level: 1 })).toBeVisible();
  await expect(page.getByText('Blocco dell’app'.toLocaleUpperCase())).toBeVisible();

  // Width alone decides here: at 900 pixels the phone's account button goes, although touch and
  // user agent still say phone.
  await page.setViewportSize({ width: 900, height: 844 });
  await expect(page.getByRole('button', { name: 'Account e impostazioni' })).toBeHidden();
  // The desktop dossier list, with its texts in English where Italian has none.
  await expect(page.getByRole('heading', { name: 'Files', level: 1 })).toBeVisible();
});

test('a PIN changed on the Security page at desktop width opens the phone lock', async ({ page }) => {
  const phone = new Phone(page);
  await page.goto('/');
  await phone.signIn(accountant.email, accountant.password);
  await phone.setPin(PIN);

  // The same device at desktop width: the Security page changes the PIN to four digits.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole('button', { name: /^Mon compte\./ }).click();
  await page.getByRole('menuitem', { name: 'Sécurité' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Sécurité' })).toBeVisible();
  await page.getByRole('button', { name: /Changer le code PIN/ }).click();
  // Each step has its own dialog, whose title is also the label of its field, so one text finds
  // both. Enter submits the step and brings up the next.
  const code = async (title: string, value: string) => {
    const field = page.getByRole('dialog', { name: title }).getByLabel(title);
    await field.fill(value);
    await field.press('Enter');
  };
  await code('Code PIN actuel', PIN);
  await code('Définir un code PIN', '1357');
  await code('Confirmer le code PIN', '1357');
  // No dialog may be left open; the message that follows then confirms that all three steps went
  // through.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Code PIN modifié.')).toBeVisible();

  // Back at phone width, the lock takes the new four digits.
  await page.setViewportSize({ width: 390, height: 844 });
  // Waits for the phone interface to be back before simulating the absence.
  await expect(phone.accountButton()).toBeVisible();
  await phone.away(61_000);
  await expect(phone.lockTitle()).toBeVisible();
  // Nothing is pressed after the fourth digit, so the lock has to take 1357 as complete and no
  // longer wait for six.
  await phone.typeOnPad('1357');
  await expect(phone.accountButton()).toBeVisible();
  await expect(phone.lockTitle()).toBeHidden();
});

test('after wrong passcodes have led to a wait, the phone lock lets the account sign out', async ({
  page,
}) => {
  const phone = new Phone(page);
  await page.goto('/');
  await phone.signIn(accountant.email, accountant.password);
  await phone.setPin(PIN);
  await phone.away(61_000);
  await expect(phone.lockTitle()).toBeVisible();
  const signOut = page.getByRole('button', { name: 'Se déconnecter' });
  // The absence of the button is checked before each try, so it covers zero to four failures. Only
  // after the fifth, when the wait begins, may it appear.
  for (let i = 0; i < 5; i++) {
    await expect(signOut).toHaveCount(0);
    await phone.typeOnPad('111111');
    await expect(page.getByRole('status')).toHaveText(i < 4 ? 'Code PIN incorrect.' : /Trop de tentatives/);
  }
  await signOut.click();
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toBeVisible();
  // Signing out has to take the lock away with the session, leaving the sign-in form usable.
  await expect(phone.lockTitle()).toBeHidden();
});
