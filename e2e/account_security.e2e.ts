/*
 * Drives the account security screens end to end in a real browser: two-factor setup, devices and
 * sessions, passkeys, team sign-ins, account deletion, the profile, device approval and the lock
 * PIN. Most tests enter through `signInAs`, which returns a page object; its navigation methods
 * click through and wait for the next screen's heading, so a test can act as soon as they return.
 * Tests that end a session sign in a second browser context first, end its session from the main
 * page, then reload the other one and expect the sign-in screen. Controls are found by their
 * visible wording, mostly French and Dutch for one account, so a changed label breaks the locators
 * here.
 */
import type { Browser, BrowserContext, CDPSession } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { totpCode } from '../server/totp.ts';
import { expect, startDemo, test, type Page, type StandInHandle } from './fixtures.ts';

/**
 * The expectations below lean on this seed data: `accountant` is Claire Lambert, an admin who
 * signs in with a password alone, and `secondFactor` is Marc Dupuis, whose sign-in also takes a
 * code and whose interface is Dutch.
 */
const { accountant, secondFactor } = SEEDED_ACCOUNTS;
/**
 * `totpSecret` picks the path in `signInAs`: without it the home is awaited right after the
 * password, with it the code dialog must be answered first.
 */
type Account = { email: string; password: string; name: string; totpSecret?: string };

/** The code an authenticator app would show now, on the stand-in's clock. */
const codeNow = async (standIn: StandInHandle, secret: string) => totpCode(secret, await standIn.now());

/** The sign-in screen and, for an account with an authenticator, its second-factor dialog. */
async function signInAs(
  page: Page,
  standIn: StandInHandle,
  account: Account,
  origin = '',
): Promise<HomeModel> {
  // With the default empty origin this is "/", resolved against the context's `baseURL`; a full
  // origin passed by the caller overrides that base.
  await page.goto(`${origin}/`);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(account.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  if (account.totpSecret) {
    const dialog = page.getByRole('dialog', { name: 'Authentification à deux facteurs' });
    // The code is computed only after the password was sent, because a time-based code holds for a
    // short time step and one computed earlier could have lapsed.
    await dialog.getByLabel('Code').fill(await codeNow(standIn, account.totpSecret));
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
  }
  // The class is declared further down; that works because this body runs only when a test calls
  // it, after the whole module has been evaluated.
  const home = new HomeModel(page);
  // Waiting here means the sign-in has gone through before a caller navigates or reloads; it also
  // makes a refused sign-in fail at this point and not in a later step.
  await expect(home.accountButton()).toBeVisible();
  return home;
}

/** The signed-in home with its account menu. */
class HomeModel {
  /**
   * The page is the only thing the model holds. Locators are looked up again at each use, so one
   * model stays valid across navigation, reloads and a new sign-in.
   */
  constructor(readonly page: Page) {}

  accountButton() {
    // Accepts the label in four languages, so the same check serves an account whose interface is
    // not French. The full stop is part of the match: the name must go on after the label.
    return this.page.getByRole('button', { name: /^(Mon compte|Mijn account|My account|Mein Konto)\./ });
  }

  /**
   * `label` names both the menu entry and the level 1 heading, so a caller with another interface
   * language passes one word, such as "Beveiliging".
   */
  async openSecurity(label = 'Sécurité'): Promise<SecurityModel> {
    await this.accountButton().click();
    await this.page.getByRole('menuitem', { name: label }).click();
    const security = new SecurityModel(this.page);
    await expect(this.page.getByRole('heading', { level: 1, name: label })).toBeVisible();
    return security;
  }

  /** The team's sign-ins, reached from the firm's device security on the firm settings. */
  async openTeamSignIns(): Promise<Page> {
    // Only the fixed start of the name is matched, so the firm's own name after the dot can be
    // anything.
    await this.page.getByRole('button', { name: /^Paramètres du cabinet · / }).click();
    await this.page.getByRole('button', { name: /Connexions de l’équipe/ }).click();
    await expect(this.page.getByRole('heading', { level: 1, name: 'Connexions de l’équipe' })).toBeVisible();
    return this.page;
  }

  /**
   * The menu entry and the heading are matched in French only, so this suits accounts with a
   * French interface. It starts from a screen that shows the account button.
   */
  async signOut(): Promise<void> {
    await this.accountButton().click();
    await this.page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
    await expect(this.page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  }
}

class SecurityModel {
  constructor(readonly page: Page) {}

  card(name: string) {
    // `exact` matters because a plain string name matches any part, ignoring case: "Vérification
    // en deux étapes par l’app" would then also find "Exiger la vérification en deux étapes par
    // l’app".
    return this.page.getByRole('region', { name, exact: true });
  }

  async openDevices(): Promise<DevicesModel> {
    await this.page.getByRole('button', { name: /Mes appareils/ }).click();
    await expect(this.page.getByRole('heading', { level: 1, name: 'Mes appareils' })).toBeVisible();
    return new DevicesModel(this.page);
  }
}

class DevicesModel {
  constructor(readonly page: Page) {}

  card(name: string) {
    return this.page.getByRole('region', { name, exact: true });
  }

  devices() {
    // This browser's own row is counted too, so one other signed-in browser makes two.
    return this.card('Appareils liés').getByRole('listitem');
  }

  sessions() {
    return this.card('Sessions actives').getByRole('listitem');
  }

  /** The row that is not this device. */
  otherDevice() {
    // The inner locator is searched inside each row, not in the whole page. It goes by the missing
    // "Cet appareil" mark and not by name, so it still finds the row after a rename. Clicking a
    // button through it needs a single other device, as Playwright refuses an action that matches
    // several elements.
    return this.devices().filter({ hasNot: this.page.getByText('Cet appareil', { exact: true }) });
  }
}

/** A second browser, signed in on its own (its own device id and session). */
async function secondBrowser(
  browser: Browser,
  standIn: StandInHandle,
  account: Account,
): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own cookies and storage, which is what makes it a separate device.
  // `baseURL` is needed for the relative address in `signInAs`, and the French locale goes with
  // the French labels it looks for. The caller owns the context and closes it.
  const context = await browser.newContext({
    baseURL: standIn.url,
    locale: 'fr-BE',
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await signInAs(page, standIn, account);
  return { context, page };
}

/** The other browser finds its session ended at its next request. */
async function expectSignedOutOnNextRequest(page: Page): Promise<void> {
  // The reload forces the next request. The heading is accepted in French or Dutch because the
  // ended session may belong to the account with the Dutch interface.
  await page.reload();
  await expect(page.getByRole('heading', { name: /^(Connexion|Aanmelden)$/ })).toBeVisible();
}

test('two-factor authentication is set up from the shown secret, then asked at the next sign-in', async ({
  page,
  standIn,
}) => {
  const home = await signInAs(page, standIn, accountant);
  const security = await home.openSecurity();
  const totp = security.card('Authentification à deux facteurs');
  await totp.getByRole('button', { name: 'Activer l’authentification à deux facteurs' }).click();

  const setup = page.getByRole('dialog', { name: 'Activer l’authentification à deux facteurs' });
  await expect(setup.getByRole('img', { name: 'Code QR de la clé secrète' })).toBeVisible();
  // `textContent` can be null; the empty string then fails the pattern check below with a readable
  // message.
  const shown = (await setup.getByLabel('Clé secrète', { exact: true }).textContent()) ?? '';
  // Groups of four from the base32 alphabet (A to Z, 2 to 7), a space between them, and a last
  // group of one to four: "ABCD EF23" passes, "ABCD EF18" does not.
  expect(shown).toMatch(/^([A-Z2-7]{4} )+[A-Z2-7]{1,4}$/);
  // The spaces are only for reading: "ABCD EF23" becomes "ABCDEF23" before a code is computed from
  // it.
  const secret = shown.replace(/ /g, '');
  await setup.getByLabel('Code affiché dans l’application :').fill(await codeNow(standIn, secret));
  await setup.getByRole('button', { name: 'Activer', exact: true }).click();

  const recovery = page.getByRole('dialog', { name: 'Codes de récupération' });
  // Exactly eight codes, each shaped like "ulvo-12ab-34cd"; the line break between them is
  // optional in the pattern.
  await expect(recovery.getByLabel('Codes de récupération')).toHaveText(
    /^(ulvo-[0-9a-f]{4}-[0-9a-f]{4}\n?){8}$/,
  );
  await recovery.getByRole('button', { name: 'Fermer' }).click();
  await expect(totp.getByText('Activée')).toBeVisible();
  await expect(totp.getByRole('button', { name: 'Désactiver' })).toBeVisible();

  // More than one back button may match, and a click on several matches throws; `last()` takes the
  // last one in document order.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await home.signOut();
  // The spread adds the new secret, so `signInAs` now expects the code dialog. If the service let
  // the password through alone, filling the code would time out and fail the test.
  await signInAs(page, standIn, { ...accountant, totpSecret: secret });
});

test('a device is renamed and removed, and the removed one is signed out', async ({
  page,
  standIn,
  browser,
}) => {
  // The other browser signs in first, so that its device is already known when this page opens the
  // device list.
  const other = await secondBrowser(browser, standIn, accountant);
  const home = await signInAs(page, standIn, accountant);
  const devices = await (await home.openSecurity()).openDevices();
  await expect(devices.devices()).toHaveCount(2);

  await devices.otherDevice().getByRole('button', { name: 'Renommer' }).click();
  const rename = page.getByRole('dialog', { name: 'Renommer' });
  await rename.getByLabel('Nom de l’appareil').fill('  Portable de Claire ');
  await rename.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(devices.otherDevice()).toContainText('Portable de Claire');

  await devices.otherDevice().getByRole('button', { name: 'Retirer' }).click();
  const confirm = page.getByRole('dialog', { name: 'Retirer cet appareil ?' });
  await expect(confirm).toContainText('Il sera déconnecté partout à la fois.');
  await confirm.getByRole('button', { name: 'Retirer' }).click();
  // This assertion retries until the list has shrunk, so the single-row checks after it do not
  // race with the removal.
  await expect(devices.devices()).toHaveCount(1);
  await expect(devices.devices()).toContainText('Cet appareil');
  // Removing the device must take its session along: only this browser's session may be left.
  await expect(devices.sessions()).toHaveCount(1);

  await expectSignedOutOnNextRequest(other.page);
  await other.context.close();
});

test('another session is ended from the devices page and that browser is signed out', async ({
  page,
  standIn,
  browser,
}) => {
  const other = await secondBrowser(browser, standIn, accountant);
  const home = await signInAs(page, standIn, accountant);
  const devices = await (await home.openSecurity()).openDevices();
  await expect(devices.sessions()).toHaveCount(2);
  const sessionsCard = devices.card('Sessions actives');
  await expect(sessionsCard.getByRole('button', { name: 'Déconnecter toutes les autres' })).toBeVisible();
  // Each session tells how it was opened.
  await expect(devices.sessions().first()).toContainText('Mot de passe');
  await expect(devices.sessions().first()).toContainText('Session ouverte');

  // The click needs exactly one match while two sessions are listed, so the button may be offered
  // on one row only. The checks that follow show it was the other browser's.
  await sessionsCard.getByRole('button', { name: 'Terminer la session' }).click();
  await expect(devices.sessions()).toHaveCount(1);
  // With only the current session left there are no others to end, so the button for all of them
  // must go.
  await expect(sessionsCard.getByRole('button', { name: 'Déconnecter toutes les autres' })).toHaveCount(0);
  await expectSignedOutOnNextRequest(other.page);
  // This browser's own session still works.
  await page.reload();
  await expect(home.accountButton()).toBeVisible();
  await other.context.close();
});

/**
 * Gives the page a software authenticator through the DevTools protocol, which Playwright offers
 * for Chromium-based browsers only. It has to be in place before the page creates or uses a
 * passkey.
 */
async function addVirtualAuthenticator(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // The resident key lets the passkey sign in without an e-mail typed first. Verification and
  // presence are answered automatically, so no system prompt stops the test.
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return cdp;
}

test('a passkey is added on the devices page and then signs in', async ({ page, standIn }) => {
  // Browsers refuse passkeys on a numeric address: the page runs on "localhost".
  const origin = standIn.url.replace('127.0.0.1', 'localhost');
  await addVirtualAuthenticator(page);
  const home = await signInAs(page, standIn, accountant, origin);
  const devices = await (await home.openSecurity()).openDevices();
  const passkeys = devices.card('Clés d’accès');
  await expect(passkeys.getByRole('listitem')).toHaveCount(0);
  await passkeys.getByRole('button', { name: 'Ajouter' }).click();
  await expect(passkeys.getByRole('listitem')).toHaveCount(1);
  await expect(passkeys.getByRole('listitem')).toContainText(/on/);

  // Two steps back, one for each level opened: from the devices page to the security page, then to
  // the home.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await home.signOut();
  // No e-mail is typed here, so the passkey alone decides who signs in. The name read from the
  // menu at the end shows that it was the right account.
  await page.getByRole('button', { name: 'Se connecter avec une clé d’accès' }).click();
  await expect(home.accountButton()).toBeVisible();
  await home.accountButton().click();
  await expect(page.locator('.ulvo-account-menu__who strong')).toHaveText(accountant.name);
});

test('an admin closes a team member’s session from the team sign-ins', async ({ page, standIn, browser }) => {
  // His session must exist before the team page is opened. It is signed in with password and code,
  // which is the method the page is expected to show.
  const member = await secondBrowser(browser, standIn, secondFactor);
  const home = await signInAs(page, standIn, accountant);
  const team = await home.openTeamSignIns();
  const marc = team.getByRole('region', { name: 'Marc Dupuis' });
  await expect(marc).toContainText('marc@lambert.test');
  await expect(marc).toContainText('1 session(s) ouverte(s)');
  await expect(marc).toContainText('Mot de passe et code');
  // The admin's own session of this page has no close button.
  await expect(
    team
      .getByRole('region', { name: 'Claire Lambert' })
      .getByRole('button', { name: 'Fermer cette session' }),
  ).toHaveCount(0);

  await marc.getByRole('button', { name: 'Fermer cette session' }).click();
  // The button in the row and the one that confirms have the same name, so the second click is
  // scoped to the dialog.
  await page
    .getByRole('dialog', { name: 'Fermer cette session' })
    .getByRole('button', { name: 'Fermer cette session' })
    .click();
  await expect(page.getByRole('status').filter({ hasText: '1 session(s) fermée(s)' })).toBeVisible();
  await expect(marc).not.toContainText('session(s) ouverte(s)');
  // Closing the session does not erase its history: his sign-in is still listed among the recent
  // ones.
  await expect(team.getByRole('region', { name: 'Connexions récentes' })).toContainText(
    'Marc Dupuis · Connexion',
  );

  await expectSignedOutOnNextRequest(member.page);
  await member.context.close();
});

test("a demo visitor's deletion says that only his session ended, and the shared account stays", async ({
  page,
}) => {
  // The demo start takes the place of `signInAs`, so the home model is built by hand and the
  // account button awaited here.
  await startDemo(page);
  const home = new HomeModel(page);
  await expect(home.accountButton()).toBeVisible();
  await home.openSecurity();
  await page.getByRole('button', { name: /Supprimer mon compte/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Supprimer mon compte' });
  await expect(dialog.getByText(/^Session de démonstration : seul ce visiteur temporaire/)).toBeVisible();
  await dialog.getByRole('textbox').fill('SUPPRIMER');
  await dialog.getByRole('button', { name: 'Supprimer définitivement' }).click();

  await expect(
    page.getByRole('status').filter({
      hasText:
        'Session de démonstration terminée. Le compte partagé du cabinet de démo reste en place pour le visiteur suivant.',
    }),
  ).toBeVisible();
  // Checked only after the demo message has appeared; asked earlier, a count of zero would also
  // hold before any message was shown.
  await expect(page.getByRole('status').filter({ hasText: 'Votre compte a été supprimé.' })).toHaveCount(0);
  // The next visitor finds the demo as it was.
  await page.getByRole('button', { name: 'Essayer la démo' }).click();
  await expect(home.accountButton()).toBeVisible();
});

test('a deleted account leaves nothing of it on the device', async ({ page, standIn }) => {
  const home = await signInAs(page, standIn, secondFactor);
  // Marc works in Dutch: the interface follows his account.
  await page.evaluate(() => {
    // Plants two entries whose keys end in this account's id, 2. Without them, finding nothing
    // after the deletion could simply mean nothing had been stored.
    localStorage.setItem('p:ulvo.dock.v1.user.2', JSON.stringify({ t: 's', v: '[]' }));
    localStorage.setItem('p:ulvotallo.tour2.2', JSON.stringify({ t: 's', v: '{}' }));
  });
  await home.openSecurity('Beveiliging');
  await page.getByRole('button', { name: /Mijn account verwijderen/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Mijn account verwijderen' });
  const confirm = dialog.getByRole('button', { name: 'Definitief verwijderen' });
  await expect(confirm).toBeDisabled();
  // The label shows the word in capitals, yet lower case must do as well. The click below waits
  // until the button is enabled, so it would time out if the word were refused.
  await dialog.getByLabel('Typ VERWIJDEREN om te bevestigen').fill('verwijderen');
  await confirm.click();

  await expect(page.getByRole('status').filter({ hasText: 'Uw account is verwijderd.' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /Connexion|Aanmelden/ })).toBeVisible();
  // The callback runs inside the page and only serialisable data comes back, hence plain arrays of
  // strings. It runs after the sign-in heading is visible, when the app has left the account.
  const left = await page.evaluate(async () => {
    // Keeps the planted keys and any key that mentions a token. The patterns are tied to the end
    // of the key, so one ending in "user.12" belongs to another account and is not counted.
    const keys = Object.keys(localStorage).filter((k) => /user\.2$|tour2\.2$|token/.test(k));
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the database keeps the one it has. The `items` store must
      // already exist, or the transaction below throws and the test fails.
      const open = indexedDB.open('ulvotallo_secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const items = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('items').objectStore('items').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // An open connection can block a later upgrade or deletion of the same database.
    db.close();
    // IndexedDB keys may be numbers, dates or arrays as well; as strings they can be tested
    // against the pattern.
    return { keys, secure: items.map(String).filter((k) => /token/.test(k)) };
  });
  expect(left).toEqual({ keys: [], secure: [] });
  // A fresh load starts from what is stored on the device, so staying on the sign-in screen shows
  // that no session is restored from it.
  await page.reload();
  await expect(page.getByRole('heading', { name: /Connexion|Aanmelden/ })).toBeVisible();
  // The account is gone on the service too.
  await expect(standIn.user(2)).rejects.toThrow(/404/);
});

test('the profile dialog saves the name and phone and takes a photo', async ({ page, standIn }) => {
  const home = await signInAs(page, standIn, accountant);
  await home.accountButton().click();
  await page.getByRole('menuitem', { name: 'Mon profil' }).click();
  const profile = page.getByRole('dialog', { name: 'Mon profil' });
  await expect(profile).toContainText('Fiduciaire Lambert & Associés · Administrateur');
  await expect(profile).toContainText('Non renseigné');
  // Which version runs, read where the profile is, and not while editing.
  await expect(profile.getByText('Version', { exact: true })).toBeVisible();

  await profile.getByRole('button', { name: 'Modifier' }).click();
  await expect(profile.getByText('Version', { exact: true })).toHaveCount(0);
  // Three characters as typed but one once trimmed, so the refusal below shows that the minimum of
  // two counts the name without its outer spaces.
  await profile.getByLabel('Nom affiché').fill(' C ');
  await profile.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(profile).toContainText('Saisissez votre nom (au moins 2 caractères).');
  await profile.getByLabel('Nom affiché').fill('  Claire Lambert-Dupont ');
  // Typed in national form and shown in international form: the leading 0 gives way to +32, giving
  // "+32 470 12 34 56".
  await profile.getByLabel('Téléphone').fill('0470 12 34 56');
  await profile.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Profil enregistré.' })).toBeVisible();
  await expect(profile).toContainText('Claire Lambert-Dupont');
  await expect(profile).toContainText('+32 470 12 34 56');

  // The picture is held in memory, so the test needs no image file on disk.
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  // Sets the file on the input itself, so no file chooser has to be opened and handled.
  await profile
    .getByTestId('profile-photo-input')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  await expect(profile.getByRole('button', { name: 'Retirer la photo' })).toBeVisible();
  // The address must be one of the service's photo paths; a preview made in the browser from the
  // chosen file would not match.
  await expect(profile.locator('img.ulvo-user-avatar__img')).toHaveAttribute(
    'src',
    /\/v1\/account\/photos\//,
  );
  await profile.getByRole('button', { name: 'Retirer la photo' }).click();
  await expect(profile.getByRole('button', { name: 'Retirer la photo' })).toHaveCount(0);

  await profile.getByRole('button', { name: 'Sécurité et appareils' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Sécurité' })).toBeVisible();
});

test('a firm admin requires device approval on the firm settings, and the devices page tells it is required', async ({
  page,
  standIn,
}) => {
  const home = await signInAs(page, standIn, accountant);
  await page.getByRole('button', { name: 'Paramètres du cabinet · Fiduciaire Lambert & Associés' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Paramètres du cabinet' })).toBeVisible();
  const card = page.getByRole('region', {
    name: 'Exiger la vérification en deux étapes par l’app',
    exact: true,
  });
  // The switch does not change at once but opens a confirmation. Cancelling must leave it off, so
  // the flow is run twice: first cancelled, then confirmed.
  await card.getByRole('switch').click();
  const confirm = page.getByRole('dialog', { name: 'L’exiger pour tout le cabinet ?' });
  await confirm.getByRole('button', { name: 'Annuler' }).click();
  await expect(card.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  await card.getByRole('switch').click();
  await page
    .getByRole('dialog', { name: 'L’exiger pour tout le cabinet ?' })
    .getByRole('button', { name: 'Confirmer' })
    .click();
  await expect(card.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  // Scoped to this screen's main area, so that a back button elsewhere on the page cannot match.
  await page
    .getByRole('main', { name: 'Paramètres du cabinet' })
    .getByRole('button', { name: 'Retour' })
    .click();

  const security = await home.openSecurity();
  // The firm's setting has left the account's own security page.
  await expect(security.card('Exiger la vérification en deux étapes par l’app')).toHaveCount(0);
  const devices = await security.openDevices();
  const option = devices.card('Vérification en deux étapes par l’app');
  // The firm's rule reaches the admin's own account too: the option is shown as required by the
  // firm and on, though it was never switched on here.
  await expect(option).toContainText('Exigée par Fiduciaire Lambert & Associés.');
  await expect(option).toContainText('Activée');
  // The switch is named by what it turns on, its state text describes it.
  await expect(
    option.getByRole('switch', { name: 'Vérification en deux étapes par l’app' }),
  ).toHaveAccessibleDescription(/^Activée/);
  await expect(option).toContainText('Aucun appareil de confiance');
});

test('the lock PIN takes only what the lock screen can take: 4 to 8 digits', async ({ page, standIn }) => {
  const home = await signInAs(page, standIn, accountant);
  const security = await home.openSecurity();
  const card = security.card('Verrouillage de l’app');
  await card.getByRole('switch').click();
  const define = page.getByRole('dialog', { name: 'Définir un code PIN' });
  // Nine digits, one above the maximum. The field takes them all and the refusal comes on Enter.
  await define.getByLabel('Définir un code PIN').fill('123456789');
  await define.getByLabel('Définir un code PIN').press('Enter');
  await expect(
    page.getByRole('status').filter({ hasText: 'Le code PIN doit compter 4 à 8 chiffres.' }),
  ).toBeVisible();
  // The message is awaited first, so the missing second dialog means the PIN was refused and not
  // that the dialog was still to come.
  await expect(page.getByRole('dialog', { name: 'Confirmer le code PIN' })).toHaveCount(0);
  await expect(card.getByRole('switch')).toHaveAttribute('aria-checked', 'false');

  // The refused PIN left the switch off, so the flow starts again from it, now with eight digits,
  // the longest length allowed.
  await card.getByRole('switch').click();
  await define.getByLabel('Définir un code PIN').fill('12345678');
  await define.getByLabel('Définir un code PIN').press('Enter');
  const confirm = page.getByRole('dialog', { name: 'Confirmer le code PIN' });
  await confirm.getByLabel('Confirmer le code PIN').fill('12345678');
  await confirm.getByLabel('Confirmer le code PIN').press('Enter');
  await expect(card.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
});

test('the deletion dialog links the privacy policy, opened outside the app', async ({ page, standIn }) => {
  const home = await signInAs(page, standIn, accountant);
  await home.openSecurity();
  await page.getByRole('button', { name: /Supprimer mon compte/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Supprimer mon compte' });
  // Started before the click and left without `await`: a listener added afterwards could miss the
  // popup, and awaiting here would block before the click that opens it.
  const popup = page.waitForEvent('popup');
  await dialog.getByRole('button', { name: 'En savoir plus : politique de confidentialité' }).click();
  // Only the end of the path is compared, so the test does not depend on the host that serves the
  // policy.
  expect(new URL((await popup).url()).pathname).toMatch(/\/legal\/privacy$/);
  // The dialog stays as it was: nothing was asked of the service.
  await expect(dialog.getByRole('textbox')).toHaveValue('');
  await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeEnabled();
});
