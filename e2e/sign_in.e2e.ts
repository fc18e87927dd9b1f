/*
 * Drives the sign-in screen in a browser: splash, demo, password with authenticator code, passkey,
 * and the reaction to a wrong password and to a rate limit. Page models carry the flow: the login
 * model hands back a signed-in model after the demo or a passkey, and the second-factor model does
 * so after a code. Being handed that model proves nothing about the screen; its shownFor waits for
 * the home and checks who is signed in. The models hold just the page and look elements up on each
 * use, so they stay usable after a reload.
 */
import type { CDPSession } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { totpCode } from '../server/totp.ts';
import { expect, test, type Page } from './fixtures.ts';

const { accountant, secondFactor } = SEEDED_ACCOUNTS;

/** The splash, then the sign-in screen. */
class LoginScreenModel {
  constructor(private readonly page: Page) {}

  /**
   * Returns the model itself, so a test can build and open it in one expression. It resolves once
   * the splash has gone, so a test about the splash has to navigate by itself.
   */
  async open(url = '/'): Promise<this> {
    await this.page.goto(url);
    await this.shown();
    return this;
  }

  /** The splash plays first, then hands over to the sign-in card. */
  async shown(): Promise<void> {
    // The heading is awaited first because toBeHidden also passes while no splash exists yet:
    // checked first, it could succeed before the app has drawn anything.
    await expect(this.page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    // The sign-in card shows the wordmark as a picture too, so the splash is found by its own frame.
    await expect(this.page.locator('.ulvo-splash')).toBeHidden();
  }

  /**
   * Returns no model, because the next screen depends on the account and the password: the home,
   * the code dialog or an error.
   */
  async signIn(email: string, password: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'E-mail' }).fill(email);
    await this.page.getByLabel('Mot de passe', { exact: true }).fill(password);
    // Names match as substrings by default, so without exact this would also find the passkey
    // button, whose name starts with the same words.
    await this.page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  }

  error() {
    return this.page.getByRole('alert');
  }

  async tryDemo(): Promise<SignedInModel> {
    await this.page.getByRole('button', { name: 'Essayer la démo' }).click();
    return new SignedInModel(this.page);
  }

  async signInWithPasskey(): Promise<SignedInModel> {
    await this.page.getByRole('button', { name: 'Se connecter avec une clé d’accès' }).click();
    return new SignedInModel(this.page);
  }
}

class SecondFactorModel {
  constructor(private readonly page: Page) {}

  dialog() {
    return this.page.getByRole('dialog', { name: 'Authentification à deux facteurs' });
  }

  async confirm(code: string): Promise<SignedInModel> {
    await this.dialog().getByLabel('Code').fill(code);
    await this.dialog().getByRole('button', { name: 'Confirmer' }).click();
    return new SignedInModel(this.page);
  }
}

/** The signed-in home (the dossier list): its account menu names the user. */
class SignedInModel {
  constructor(private readonly page: Page) {}

  /**
   * The name can be read only in the open account menu. Escape closes it again, so the menu is not
   * left over the page and the next call starts from the same state.
   */
  async shownFor(name: string): Promise<void> {
    const account = this.page.getByRole('button', {
      name: /^(Mon compte|Mijn account|My account|Mein Konto)\./,
    });
    await account.click();
    await expect(this.page.locator('.ulvo-account-menu__who strong')).toHaveText(name);
    await this.page.keyboard.press('Escape');
  }

  banner() {
    return this.page.getByRole('region', { name: 'DÉMO' });
  }

  async leaveDemo(): Promise<LoginScreenModel> {
    await this.banner().getByRole('button', { name: 'Quitter la démo' }).click();
    const login = new LoginScreenModel(this.page);
    // Waits for the sign-in heading, so the caller can use the returned model at once.
    await expect(this.page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    return login;
  }
}

test('the splash plays, then the sign-in screen shows', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.ulvo-splash')).toHaveAccessibleName('Ulvotallo');
  await new LoginScreenModel(page).shown();
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toBeFocused();
});

test('the demo opens with its banner, is left from the banner, and never survives a reload', async ({
  page,
}) => {
  const login = await new LoginScreenModel(page).open();
  let home = await login.tryDemo();
  await home.shownFor(SEEDED_ACCOUNTS.demo.name);
  await expect(home.banner()).toContainText('Mode démonstration');
  await home.leaveDemo();
  await expect(home.banner()).toBeHidden();

  // Opened a second time without a reload, which also shows that leaving the demo gave back a
  // working sign-in screen.
  home = await login.tryDemo();
  await home.shownFor(SEEDED_ACCOUNTS.demo.name);
  await page.reload();
  await login.shown();
  await expect(home.banner()).toBeHidden();
});

test('a password and an authenticator code sign in, and the session survives a reload', async ({ page }) => {
  const login = await new LoginScreenModel(page).open();
  await login.signIn(secondFactor.email, secondFactor.password);
  const mfa = new SecondFactorModel(page);
  await expect(mfa.dialog()).toBeVisible();
  // The code depends on the time, so it is computed once the dialog is open and typed straight
  // away.
  const home = await mfa.confirm(totpCode(secondFactor.totpSecret, Date.now()));
  // The account's language is Dutch: the interface follows it.
  await home.shownFor(secondFactor.name);

  await page.reload();
  await home.shownFor(secondFactor.name);
  // The token lives in the sealed secure storage, never in the plain preferences.
  const plain = await page.evaluate(() =>
    Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k) ?? ''}`),
  );
  // Entries have the form key=value, so the pattern finds the word in a key or in a value.
  // Comparing with an empty list makes a failure print the entries at issue.
  expect(plain.filter((entry) => /token/i.test(entry))).toEqual([]);
});

test('a wrong password shows the service message under the form', async ({ page }) => {
  const login = await new LoginScreenModel(page).open();
  await login.signIn(accountant.email, 'not-the-password');
  await expect(login.error()).toHaveText('Ces identifiants ne correspondent à aucun compte.');
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveValue(accountant.email);
});

test('a rate-limited request is repeated without the user noticing', async ({ page, standIn }) => {
  const login = await new LoginScreenModel(page).open();
  await login.signIn(accountant.email, accountant.password);
  const home = new SignedInModel(page);
  // The home must have named the user before the fault is planted: a late read of this first load
  // could otherwise use up the single 429 before the reload.
  await home.shownFor(accountant.name);
  // After a reload the home reads the user again; the service first answers it with 429.
  await standIn.control('faults', {
    method: 'GET',
    path: '/auth/me',
    status: 429,
    headers: { 'retry-after': '1' },
    body: { message: 'slow down' },
    times: 1,
  });
  await page.reload();
  await home.shownFor(accountant.name);
  await expect(page.getByText('slow down')).toBeHidden();
  // Null shows that the reload used up the fault. Without this check the test would also pass if
  // the app had not asked for the user at all.
  expect(await standIn.control('faults/take', { method: 'GET', path: '/auth/me' })).toEqual({ fault: null });
});

/**
 * Speaks the DevTools protocol, so it needs a Chromium browser. WebAuthn has to be enabled before
 * a device is added. The device confirms presence and user by itself, so no prompt stops the test.
 */
async function addVirtualAuthenticator(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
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

test('a passkey signs in through the platform authenticator', async ({ page, standIn }) => {
  // Browsers refuse passkeys on a numeric address: the page runs on "localhost".
  const origin = standIn.url.replace('127.0.0.1', 'localhost');
  await addVirtualAuthenticator(page);
  await page.goto(`${origin}/`);
  // Enrol a passkey for the account, as the devices page does, straight against the service.
  await page.evaluate(async ({ email, password }) => {
    // Decodes base64url. The function runs in the browser and cannot reach helpers of the test
    // module, so they are defined inside it. Padding fills the text to a multiple of four: length
    // 43 gets one "=", length 44 gets none.
    const toBytes = (s: string) =>
      Uint8Array.from(
        atob(s.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (s.length % 4)) % 4)),
        (c) => c.charCodeAt(0),
      );
    // The reverse of toBytes: base64 with the two URL characters swapped in and the padding cut
    // off.
    const toText = (b: ArrayBuffer) =>
      btoa(String.fromCharCode(...new Uint8Array(b)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    const json = { 'content-type': 'application/json' };
    const signIn = (await (
      await fetch('/v1/auth/login', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ email, password }),
      })
    ).json()) as { token: string };
    const auth = { ...json, authorization: `Bearer ${signIn.token}` };
    const options = (await (
      await fetch('/v1/account/passkeys/register/options', { method: 'POST', headers: auth, body: '{}' })
    ).json()) as {
      challenge_id: string;
      publicKey: {
        challenge: string;
        rp: { id: string; name: string };
        user: { id: string; name: string; displayName: string };
        pubKeyCredParams: PublicKeyCredentialParameters[];
      };
    };
    const pk = options.publicKey;
    // The browser wants the challenge and the user id as bytes, while JSON carries them as text.
    // The key must be resident because the later sign-in names no account.
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: toBytes(pk.challenge),
        rp: pk.rp,
        user: { ...pk.user, id: toBytes(pk.user.id) },
        pubKeyCredParams: pk.pubKeyCredParams,
        authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
      },
    })) as PublicKeyCredential;
    const response = credential.response as AuthenticatorAttestationResponse;
    // Sends challenge_id back with the answer, so the service can tell which challenge was signed.
    // Buffers do not survive JSON, hence toText.
    const enrolled = await fetch('/v1/account/passkeys/register', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        challenge_id: options.challenge_id,
        name: 'Test key',
        credential: {
          id: credential.id,
          rawId: toText(credential.rawId),
          type: 'public-key',
          response: {
            clientDataJSON: toText(response.clientDataJSON),
            attestationObject: toText(response.attestationObject),
            transports: response.getTransports(),
          },
        },
      }),
    });
    // An error thrown here rejects page.evaluate, so a refused enrolment fails at this step and
    // not later at the passkey button.
    if (enrolled.status !== 201) throw new Error(`enrolment refused: ${enrolled.status}`);
  }, accountant);

  // The token obtained above stayed inside the page function, so the app itself is still on its
  // sign-in screen.
  const login = new LoginScreenModel(page);
  await login.shown();
  const home = await login.signInWithPasskey();
  await home.shownFor(accountant.name);
});
