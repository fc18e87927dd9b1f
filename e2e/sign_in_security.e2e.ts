/*
 * Covers the ways into the app that go beyond a plain password: PIN lock, password reset, forced
 * password change, single sign-on, approval of a new device, sign-in history and the screen views
 * sent at sign-out. Tests first put the service into the needed state through standIn (a token, a
 * flag, its clock), then act in the page as a user would. The account menu button serves as the
 * common proof of being signed in, so accountMenu is often called just for its wait. Checks that
 * read a value once, such as the address, come after such a wait.
 */
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { totpCode } from '../server/totp.ts';
import { expect, signIn, test, type Page, type StandInHandle } from './fixtures.ts';

const { accountant, secondFactor } = SEEDED_ACCOUNTS;

/** A single-sign-on token as the sibling product hands it out. */
async function ssoToken(standIn: StandInHandle, email: string, linked = true): Promise<string> {
  // With linked set to false, the token stands for a user whose account has not been tied to the
  // sibling product yet.
  return ((await standIn.control('sso-token', { email, linked })) as { token: string }).token;
}

/** The lock screen that stands in for the app while it is locked. */
class LockModel {
  constructor(readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'App verrouillée' })).toBeVisible();
  }

  /**
   * Submits with Enter and does not wait for a result, so the same call serves right and wrong
   * PINs.
   */
  async tryPin(pin: string): Promise<void> {
    await this.page.getByLabel('Code PIN').fill(pin);
    await this.page.getByLabel('Code PIN').press('Enter');
  }
}

/**
 * Waits until the button is visible before handing it back, which makes a bare call an assertion
 * that the app is open. The name is matched in French and Dutch, as accounts differ in language.
 */
async function accountMenu(page: Page) {
  const button = page.getByRole('button', { name: /^(Mon compte|Mijn account)\./ }).last();
  await expect(button).toBeVisible();
  return button;
}

/** Sets a PIN and turns the lock on from the security page. */
async function turnLockOn(page: Page, pin: string): Promise<void> {
  await (await accountMenu(page)).click();
  await page.getByRole('menuitem', { name: 'Sécurité' }).click();
  const card = page.getByRole('region', { name: 'Verrouillage de l’app', exact: true });
  await card.getByRole('switch', { name: 'Verrouiller au lancement' }).click();
  // The PIN is typed twice, in two dialogs told apart by their titles; looking up the second title
  // waits for the first dialog to hand over.
  for (const title of ['Définir un code PIN', 'Confirmer le code PIN']) {
    const dialog = page.getByRole('dialog', { name: title });
    // The field shows the code's shape; its label, the title again, is for screen readers.
    await expect(dialog.getByPlaceholder('123456')).toBeFocused();
    await dialog.getByLabel(title).fill(pin);
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
  }
  // This button appears once the PIN is set. Waiting for it keeps a caller's reload from cutting
  // the set-up short.
  await expect(card.getByRole('button', { name: 'Changer le code PIN' })).toBeVisible();
}

test('a PIN locks the app at the next start, unlocks it, and five wrong ones lock it out', async ({
  page,
}) => {
  await signIn(page);
  await turnLockOn(page, '4826');

  await page.reload();
  const lock = new LockModel(page);
  await lock.expectShown();
  // Counting zero is stricter than checking for hidden: the app's menu must not be in the page at
  // all behind the lock.
  await expect(page.getByRole('button', { name: /^(Mon compte|Mijn account)\./ })).toHaveCount(0);
  await lock.tryPin('1111');
  await expect(page.getByRole('alert')).toHaveText('Code PIN incorrect.');
  await expect(page.getByLabel('Code PIN')).toHaveValue('');
  await lock.tryPin('4826');
  await accountMenu(page);

  await page.reload();
  await lock.expectShown();
  // Tries 0000 to 0004, none of them the PIN. The earlier 1111 must not count any more after the
  // right PIN: if it did, the field would be disabled after the fourth try and the fifth fill
  // would wait in vain.
  for (let i = 0; i < 5; i++) {
    await lock.tryPin(`000${i}`);
    await expect(page.getByRole('alert')).toBeVisible();
  }
  await expect(page.getByRole('alert')).toHaveText('Trop de tentatives. Réessayez dans 30 s.');
  await expect(page.getByLabel('Code PIN')).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Déverrouiller' })).toBeDisabled();
  // The lock-out outlives a restart.
  await page.reload();
  await lock.expectShown();
  await expect(page.getByRole('alert')).toHaveText('Trop de tentatives. Réessayez dans 30 s.');
});

test('a forgotten password is reset through the link on the mail page, and the new one signs in', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(accountant.email);
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mot de passe oublié' });
  await expect(dialog.getByRole('textbox', { name: 'E-mail' })).toHaveValue(accountant.email);
  await dialog.getByRole('button', { name: 'Envoyer le lien' }).click();
  // The sentence is conditional, so the page does not reveal whether the address has an account.
  await expect(
    dialog.getByText(
      'Si un compte existe pour cette adresse, un e-mail de réinitialisation vient d’être envoyé.',
    ),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Fermer' }).click();

  // The stand-in's mail page lists the mail; its link is followed as a newcomer would.
  await page.goto('/mail');
  // Picks the mail by its recipient, so other mails on the page do not matter.
  const mail = page.getByRole('article').filter({ hasText: `To ${accountant.email}` });
  await expect(
    mail.getByRole('heading', { name: 'Réinitialisation de votre mot de passe Ulvotallo' }),
  ).toBeVisible();
  await mail.getByRole('link', { name: /\/reset-password\?token=/ }).click();
  await expect(page.getByRole('heading', { name: 'Nouveau mot de passe' })).toBeVisible();
  // The token left the address bar as soon as the app started.
  expect(page.url()).not.toContain('token');
  await expect(page.getByText(`Choisissez un nouveau mot de passe pour ${accountant.email}.`)).toBeVisible();
  await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('Nouveau-2026!');
  // Differs from the first entry by one trailing space, so the refusal shows that the comparison
  // does not trim what was typed.
  await page.getByLabel('Confirmer le mot de passe').fill('Nouveau-2026! ');
  await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
  await expect(page.getByText('Les deux mots de passe ne correspondent pas.')).toBeVisible();
  await page.getByLabel('Confirmer le mot de passe').fill('Nouveau-2026!');
  await page.getByRole('button', { name: 'Enregistrer le mot de passe' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Votre mot de passe a été modifié. Vous pouvez maintenant vous connecter.',
  );
  // The address is filled in although this page load began from the mailed link, so only the new
  // password is left to type.
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveValue(accountant.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill('Nouveau-2026!');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await accountMenu(page);
});

test('a user with a temporary password must choose a new one and cannot go around it', async ({
  page,
  standIn,
}) => {
  const user = await standIn.userByEmail(accountant.email);
  // The flag has to be set before signing in, so that the sign-in meets it.
  await standIn.changeUser(user.id, { mustChangePassword: true });
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Choisissez votre mot de passe' })).toBeVisible();
  // The page says whose password it is.
  await expect(page.getByText(accountant.email, { exact: true })).toBeVisible();
  // The temporary password typed at sign-in is kept: its field is not asked again.
  await expect(page.getByLabel('Mot de passe provisoire')).toHaveCount(0);
  // A reload is the obvious way around the page: the session survives it, but so does the demand
  // for a new password.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Choisissez votre mot de passe' })).toBeVisible();
  await expect(page.getByText(accountant.email, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Mon compte|Mijn account)\./ })).toHaveCount(0);
  // After a restart the kept password is gone, so it is asked for.
  await page.getByLabel('Mot de passe provisoire').fill(accountant.password);
  // Repeating the temporary password in both fields makes them agree, so the refusal can come only
  // from its being the old one.
  await page.getByLabel('Nouveau mot de passe', { exact: true }).fill(accountant.password);
  await page.getByLabel('Confirmer le nouveau mot de passe').fill(accountant.password);
  await page.getByRole('button', { name: 'Enregistrer mon mot de passe' }).click();
  await expect(
    page.getByText('Choisissez un mot de passe différent du mot de passe provisoire.'),
  ).toBeVisible();
  await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('Mon-propre-2026');
  await page.getByLabel('Confirmer le nouveau mot de passe').fill('Mon-propre-2026');
  // Submits with Enter this time, after the button was used above, so both ways are covered.
  await page.getByLabel('Confirmer le nouveau mot de passe').press('Enter');
  await expect(page.getByText('Mot de passe enregistré.')).toBeVisible();
  await accountMenu(page);
});

test('a single-sign-on link signs in, and its token is gone from the address bar', async ({
  page,
  standIn,
  browser,
}) => {
  // The token travels in the fragment, after "#", a part of the address that browsers do not send
  // to the server.
  const token = await ssoToken(standIn, accountant.email);
  await page.goto(`/sso#t=${token}`);
  await accountMenu(page);
  // The address is read once, without retries, so it must come after the wait for the account
  // menu.
  expect(page.url()).not.toContain(token);
  expect(page.url()).not.toContain('/sso');
  // The token is spent: opening the same link again, in another browser, asks to sign in.
  const other = await (await browser.newContext({ baseURL: standIn.url, locale: 'fr-BE' })).newPage();
  await other.goto(`/sso#t=${token}`);
  await expect(other.getByRole('heading', { name: 'Connexion automatique impossible' })).toBeVisible();
  // Leads from the refused link back to the ordinary sign-in form. The heading check below needs
  // exact, since "Connexion" is also the start of the refusal's heading.
  await ssoPageButton(other).click();
  await expect(other.getByRole('heading', { name: 'Connexion automatique impossible' })).toHaveCount(0);
  await expect(other.getByRole('heading', { name: 'Connexion', exact: true })).toBeVisible();
  await other.context().close();
});

test('a single-sign-on link asks for the authenticator code', async ({ page, standIn }) => {
  await page.goto(`/sso#t=${await ssoToken(standIn, secondFactor.email)}`);
  await expect(page.getByRole('heading', { name: 'Authentification à deux facteurs' })).toBeVisible();
  // A wrong code leaves the sign-in open: the right one is accepted next on the same page, without
  // a new link.
  await page.getByLabel('Code').fill('000000');
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('alert')).toHaveText('Code invalide.');
  // The spaces around the code are deliberate and must be tolerated. The time comes from the
  // service's own clock, which can be moved apart from the real one.
  await page.getByLabel('Code').fill(` ${totpCode(secondFactor.totpSecret, await standIn.now())} `);
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await accountMenu(page);
});

test('a single-sign-on link of an account not yet linked asks for a password sign-in first', async ({
  page,
  standIn,
}) => {
  await page.goto(`/sso#t=${await ssoToken(standIn, accountant.email, false)}`);
  await expect(page.getByRole('alert')).toHaveText(
    'Connectez-vous une première fois avec votre mot de passe pour relier votre compte Ulvobrenz.',
  );
  await ssoPageButton(page).click();
  // The address was not typed here; it came with the link.
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveValue(accountant.email);
});

/**
 * The link page's own "Se connecter": once the splash is over, the sign-in form below the page (inert,
 * but still matched by role queries) carries a button of the same name.
 */
function ssoPageButton(page: Page) {
  // The alert tells the link page's main region from any other, so this finds the button only
  // while that page shows its refusal.
  return page
    .getByRole('main')
    .filter({ has: page.getByRole('alert') })
    .getByRole('button', { name: 'Se connecter' });
}

/** The account asks for approval of sign-ins from new devices. */
async function requireApproval(standIn: StandInHandle, email: string): Promise<void> {
  await standIn.control('device-approval', { email });
}

/**
 * Takes the last mail to this address that carries a code; mails without one, such as notices, are
 * passed over. It reads the list once, so call it after the page has said that the code was sent.
 */
async function mailedCode(standIn: StandInHandle, email: string): Promise<string> {
  const mails = await standIn.mails();
  const code = mails.filter((m) => m.to === email && m.code).at(-1)?.code;
  expect(code).toBeDefined();
  return code!;
}

test('a sign-in from a new device waits for the code sent by e-mail, then opens', async ({
  page,
  standIn,
}) => {
  await requireApproval(standIn, accountant.email);
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Saisissez votre code' })).toBeVisible();
  await expect(
    page.getByText(
      `Aucun appareil de confiance n’est lié à ce compte. Un code a été envoyé à ${accountant.email}.`,
    ),
  ).toBeVisible();
  // Accepts 4:00 to 5:59, which leaves room for the seconds lost since the five minutes began.
  await expect(page.getByText(/^Expire dans [45]:\d\d$/)).toBeVisible();
  // A wrong code does not end the request; the mailed one still works afterwards.
  await page.getByLabel('Code reçu par e-mail').fill('000000');
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('alert')).toHaveText('Code invalide ou expiré.');
  await page.getByLabel('Code reçu par e-mail').fill(await mailedCode(standIn, accountant.email));
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await accountMenu(page);
  // This device is known from now on: the next sign-in is not held.
  await page.getByRole('button', { name: /^Mon compte\./ }).click();
  // Signing out is needed to reach the form again; the device stays known, so the second sign-in
  // goes straight to the app.
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
  await signIn(page);
  await accountMenu(page);
});

test('a sign-in waiting for approval ends when its five minutes are over', async ({ page, standIn }) => {
  await requireApproval(standIn, accountant.email);
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Saisissez votre code' })).toBeVisible();
  // Moves the service's clock on by 300,000 ms, so the test does not wait five real minutes.
  await standIn.control('clock', { advanceMs: 5 * 60_000 });
  await expect(page.getByRole('heading', { name: 'Demande expirée' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour à la connexion' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  // Pressed without filling the form, so the e-mail and password must have been kept; a fresh
  // request for a code then starts.
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Saisissez votre code' })).toBeVisible();
});

test('a sign-in of the history shows where it came from on a map served by the stand-in', async ({
  page,
  standIn,
}) => {
  const tiles: string[] = [];
  // Listens from before the sign-in, so no tile request is missed. The full address is kept down
  // to its path, which drops the host.
  page.on('request', (r) => {
    if (r.url().includes('/tiles/')) tiles.push(new URL(r.url()).pathname);
  });
  await signIn(page);
  await accountMenu(page);
  // Set once the sign-in is complete and before the history is opened, so the list is read with
  // the place in it.
  await standIn.control('sign-in-places', {
    lat: '50.8466',
    lng: 4.3528,
    city: 'Bruxelles',
    region: 'Bruxelles',
    country_code: 'BE',
  });
  await (await accountMenu(page)).click();
  await page.getByRole('menuitem', { name: 'Sécurité' }).click();
  await page.getByRole('button', { name: /Mes appareils/ }).click();
  const history = page.getByRole('region', { name: 'Historique des connexions', exact: true });
  await history
    .getByRole('button', { name: /^Connexion/ })
    .first()
    .click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('© OpenStreetMap')).toBeVisible();
  await expect(dialog.getByText('Bruxelles, BE', { exact: true })).toBeVisible();
  // Requests come in while the map draws, so the list is polled. At zoom 9, under the usual
  // zoom/x/y scheme, these coordinates fall in tile 262/171, giving /tiles/9/262/171.png.
  await expect.poll(() => tiles.some((t) => /^\/tiles\/9\/\d+\/\d+\.png$/.test(t))).toBe(true);
});

test('the screens seen are sent with the session when the user signs out', async ({ page, standIn }) => {
  await signIn(page);
  await page.getByRole('button', { name: /^Brasserie du Parc SRL/ }).click();
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
  await (await accountMenu(page)).click();
  await page.getByRole('menuitem', { name: 'Se déconnecter' }).click();
  // Waiting for the sign-in screen makes sure the sign-out is over before the service is asked for
  // the views.
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  const user = await standIn.userByEmail(accountant.email);
  const { views } = (await standIn.control('screen-views', undefined, 'GET')) as {
    views: { userId: number; screen: string; seconds: number | null }[];
  };
  // Needed because every() is true for an empty list, so the next check would pass with nothing
  // sent.
  expect(views.length).toBeGreaterThan(0);
  // The pattern admits no spaces or accents, so a screen recorded under a dossier's name, such as
  // "Brasserie du Parc SRL", would fail.
  expect(views.every((v) => v.userId === user.id && /^[A-Za-z0-9_./:-]+$/.test(v.screen))).toBe(true);
  expect(views.map((v) => v.screen)).toContainEqual(expect.stringMatching(/\//));
});

test('a single-sign-on link of a sibling-product user with no account creates the firm and signs in', async ({
  page,
  standIn,
}) => {
  // No account has this address. The name, firm and street checked below are not typed either; the
  // page has them from the sign-on.
  await page.goto(`/sso#t=${await ssoToken(standIn, 'amelie@bureau-dewitte.test')}`);
  await expect(page.getByRole('heading', { name: 'Créez votre cabinet sur Ulvotallo' })).toBeVisible();
  await expect(page.getByText('Amélie Dewitte · amelie@bureau-dewitte.test')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bureau Dewitte' })).toBeVisible();
  await expect(page.getByText('Rue de Fer 12, 5000 Namur')).toBeVisible();
  await page.getByRole('button', { name: 'Créer mon cabinet' }).click();
  await accountMenu(page);
  // The firm's name may stand in several places, and a strict lookup refuses more than one match,
  // hence first().
  await expect(page.getByText('Bureau Dewitte').first()).toBeVisible();
});
