/*
 * Checks two protections at the level of HTTP: the headers the page is served with, and the
 * refusal of a role change sent straight to the API. The first test reads the headers of the
 * opening answer, then walks through the demo with them in force. The second signs in as a member,
 * takes the bearer token from the app's own requests, sends the change with it, and reads the
 * account again to see that the role stayed.
 */
import { SEEDED_ACCOUNTS } from '../server/books/users.ts';
import { totpCode } from '../server/totp.ts';
import { expect, test, type Page } from './fixtures.ts';

const { secondFactor } = SEEDED_ACCOUNTS;

/** The session token the signed-in app sends, read from its own requests. */
function watchToken(page: Page): () => string {
  // Shared by the listener and the returned function, which gives '' until a request with a Bearer
  // header has been seen and the latest token from then on. Call watchToken before the sign-in, or
  // the requests that carry the token may already be past.
  let token = '';
  page.on('request', (r) => {
    const h = r.headers().authorization;
    if (h?.startsWith('Bearer ')) token = h.slice('Bearer '.length);
  });
  return () => token;
}

test('the client runs under the security headers of the stand-in', async ({ page }) => {
  // The demo's first dossier would start the guided tour over the views this test clicks: declined here.
  await page.addInitScript(() => {
    const declined = JSON.stringify({ status: 'declined', step: 0, updated_at: null });
    localStorage.setItem('p:ulvotallo.tour2.demo', JSON.stringify({ t: 's', v: declined }));
  });
  const answer = await page.goto('/');
  const headers = answer?.headers() ?? {};
  const policy = headers['content-security-policy'] ?? '';
  // Picks out script-src alone, since 'unsafe-inline' in another directive would otherwise count
  // against it. Without the directive the result is '', which fails the 'self' check.
  const scripts =
    policy
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith('script-src')) ?? '';
  expect(scripts).toContain("'self'");
  expect(scripts).not.toContain('unsafe-inline');
  expect(policy).toContain("frame-ancestors 'none'");
  expect([headers['x-content-type-options'], headers['referrer-policy'], headers['x-frame-options']]).toEqual(
    ['nosniff', 'no-referrer', 'DENY'],
  );

  // A tour of the demo through its views and a document preview; the fixture fails the test on any violation.
  await page.getByRole('button', { name: 'Essayer la démo' }).click();
  await page.getByText('Boulangerie Lenoir').first().click();
  const views = page.getByRole('navigation');
  for (const name of ['Tableau de bord', 'Écritures', 'Documents', 'Tiers', 'Banque', 'TVA']) {
    // A view may be drawn as a button or as a link, and one that is not visible is passed over.
    const link = views
      .getByRole('button', { name, exact: true })
      .or(views.getByRole('link', { name, exact: true }))
      .first();
    if (await link.isVisible()) await link.click();
  }
  await expect(page.getByRole('heading').first()).toBeVisible();
});

test('as an encoder, a forged change of one’s own role is refused', async ({ page }) => {
  const token = watchToken(page);
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(secondFactor.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(secondFactor.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const mfa = page.getByRole('dialog', { name: 'Authentification à deux facteurs' });
  await mfa.getByLabel('Code').fill(totpCode(secondFactor.totpSecret, Date.now()));
  await mfa.getByRole('button', { name: 'Confirmer' }).click();
  // Until the signed-in app has sent a request there is no token, and a call with an empty one
  // would say nothing about the role.
  await expect.poll(token).not.toBe('');

  // Runs inside the page, where the test's variables do not exist, so the token is handed in as an
  // argument.
  const forged = await page.evaluate(async (bearer) => {
    const res = await fetch('/v1/firms/fid-lambert/members/2', {
      method: 'PATCH',
      headers: {
        authorization: `Bearer ${bearer}`,
        'content-type': 'application/json',
        'accept-language': 'fr',
      },
      body: JSON.stringify({ role: 'admin' }),
    });
    // Asked after the refusal, because the 403 alone would not show whether the role was stored.
    const me = await fetch('/v1/auth/me', { headers: { authorization: `Bearer ${bearer}` } });
    return {
      status: res.status,
      body: (await res.json()) as { code?: string; message?: string },
      me: (await me.json()) as { firms: { role: string }[] },
    };
  }, token());
  expect(forged.status).toBe(403);
  expect(forged.body).toEqual({
    code: 'forbidden',
    message: 'Votre rôle dans le cabinet ne permet pas cette action.',
  });
  expect(forged.me.firms.map((f) => f.role)).toEqual(['encoder']);
});
