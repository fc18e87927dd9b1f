import { describe, expect, it } from 'vitest';
import { standIn as freshStandIn } from '../../test_kit/stand_in.ts';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { totpCode } from '../../totp.ts';
import { SIBLING_ACCOUNTS } from '../../books/sign_in/sibling_accounts.ts';
import { issueSsoToken } from '../../books/sign_in/sso.ts';

async function standIn() {
  // The context comes back along with the app because tests issue tokens and move the clock on the
  // same store that the routes read.
  const { app, ctx } = await freshStandIn();
  const post = (url: string, payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: `/v1${url}`, payload });
  return { app, ctx, post };
}

const { accountant, secondFactor } = SEEDED_ACCOUNTS;

describe('stand-in single sign-on', () => {
  it('exchanges a token once, and not after five minutes', async () => {
    const { ctx, post } = await standIn();
    const token = issueSsoToken(ctx.store, accountant.email);
    expect(token).toMatch(/^ul1\.[0-9]+\.[A-Za-z0-9]{20,64}\.[0-9]+\.[A-Za-z0-9_-]+$/);
    const first = await post('/auth/sso/exchange', { token, device_name: 'web' });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ user: { email: accountant.email } });
    // The first exchange deleted the token's entry, so the same token now finds nothing.
    expect((await post('/auth/sso/exchange', { token })).json()).toMatchObject({ code: 'sso_invalid' });
    const late = issueSsoToken(ctx.store, accountant.email);
    // This is 300,001 ms. The route still accepts an expiry equal to the current time, so the
    // extra millisecond is what steps past a five-minute lifetime.
    ctx.store.clock.advance(5 * 60_000 + 1);
    expect((await post('/auth/sso/exchange', { token: late })).json()).toMatchObject({ code: 'sso_invalid' });
  });

  it('asks for the authenticator code with a ticket, and keeps the ticket after a wrong code', async () => {
    const { ctx, post } = await standIn();
    const asked = (
      await post('/auth/sso/exchange', { token: issueSsoToken(ctx.store, secondFactor.email) })
    ).json<{ code: string; ticket: string }>();
    expect(asked.code).toBe('totp_required');
    const wrong = await post('/auth/sso/totp', { ticket: asked.ticket, totp_code: '000000' });
    expect(wrong.json()).toMatchObject({ code: 'totp_invalid' });
    // The code is computed for the store's clock, not the machine's. Reusing the ticket here is
    // the point of the test: the wrong code before it must not have spent it.
    const right = await post('/auth/sso/totp', {
      ticket: asked.ticket,
      totp_code: totpCode(secondFactor.totpSecret, ctx.store.clock.now()),
    });
    expect(right.statusCode).toBe(200);
    // The success spent the ticket. Getting sso_invalid and not totp_invalid for the code "1"
    // shows that the ticket is judged before the code.
    expect((await post('/auth/sso/totp', { ticket: asked.ticket, totp_code: '1' })).json()).toMatchObject({
      code: 'sso_invalid',
    });
  });

  it('asks an account not yet linked for a password sign-in, naming its e-mail', async () => {
    const { ctx, post } = await standIn();
    // The account has to exist, because the route looks for a user before it looks at the linked
    // flag.
    const res = await post('/auth/sso/exchange', {
      token: issueSsoToken(ctx.store, accountant.email, { linked: false }),
    });
    expect(res.json()).toMatchObject({ code: 'sso_link_required', email: accountant.email });
  });

  it('creates the firm of a sibling-product user with no account, once, from the ticket of the link', async () => {
    const { ctx, post } = await standIn();
    const sibling = SIBLING_ACCOUNTS[0]!;
    const first = await post('/auth/sso/exchange', {
      token: issueSsoToken(ctx.store, sibling.email),
      device_name: 'web',
    });
    // No session exists yet, so this is a refusal whose body carries what the next step needs: the
    // ticket and the prefilled details.
    expect(first.statusCode).toBe(422);
    const { ticket, prefill } = first.json<{
      code: string;
      ticket: string;
      prefill: { email: string; firms: { name: string }[] };
    }>();
    expect(first.json()).toMatchObject({ code: 'no_account' });
    expect(prefill).toMatchObject({ email: sibling.email, firms: [{ name: 'Bureau Dewitte', dossiers: 3 }] });
    // An unknown ticket matches no entry and spends nothing, so the real one still works in the
    // next request.
    expect((await post('/auth/sso/create-firm', { ticket: 'forged' })).json()).toMatchObject({
      code: 'sso_invalid',
    });
    const made = await post('/auth/sso/create-firm', { ticket, device_name: 'web' });
    expect(made.statusCode).toBe(200);
    const { token, user } = made.json<{
      token: string;
      user: { email: string; firms: { name: string; role: string }[] };
    }>();
    expect(user).toMatchObject({ email: sibling.email, firms: [{ name: 'Bureau Dewitte', role: 'admin' }] });
    expect(token).toBeTruthy();
    // The ticket is spent, and a new link now signs the new account in.
    expect((await post('/auth/sso/create-firm', { ticket })).json()).toMatchObject({ code: 'sso_invalid' });
    // A new token is needed because the first exchange spent the earlier one. The lookup by e-mail
    // now finds the account just created, which skips the no_account branch.
    const again = await post('/auth/sso/exchange', { token: issueSsoToken(ctx.store, sibling.email) });
    expect(again.json()).toMatchObject({ user: { email: sibling.email } });
  });

  it('links the firm it creates to the sibling product, so its profile offers the synchronisation', async () => {
    const { app, ctx, post } = await standIn();
    const sibling = SIBLING_ACCOUNTS[0]!;
    const asked = await post('/auth/sso/exchange', { token: issueSsoToken(ctx.store, sibling.email) });
    // The ticket alone is enough: the route takes the firm's details from the sibling account it
    // points to, not from the request.
    const made = await post('/auth/sso/create-firm', { ticket: asked.json<{ ticket: string }>().ticket });
    const { token, user } = made.json<{ token: string; user: { firms: { public_token: string }[] } }>();
    // Reading the firm with the token from create-firm also shows that this session works straight
    // away.
    const firm = await app.inject({
      method: 'GET',
      url: `/v1/firms/${user.firms[0]?.public_token}`,
      headers: { authorization: `Bearer ${token}` },
    });
    // Its admin signs in through the sibling product, which manages the password.
    expect(firm.json()).toMatchObject({
      name: 'Bureau Dewitte',
      source: 'ulvobrenz',
      members: [{ role: 'admin', auth_source: 'ulvobrenz' }],
    });
  });
});
