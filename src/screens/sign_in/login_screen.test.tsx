/*
 * Drives the rendered login page as a user would, by typing and clicking, while a fake transport
 * supplies the answers and records the requests. Each page test starts from shown(), scripts the
 * replies it needs, acts, then checks what appears and what was sent. The last block calls
 * offeredMethods directly, without rendering anything.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DemoMode } from '../../demo/demo_mode.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { FakePasskeyAuthenticator } from '../../security/passkey_bridge.ts';
import { SessionContext } from '../../security/session_context.ts';
import { FakeTransport } from '../../test_kit/fake_transport.ts';
import { testClient, USER } from '../../test_kit/client.ts';
import { LoginScreen } from './login_screen.tsx';
import { offeredMethods } from './second_factor_dialog.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

// These hold state outside the component, so a pending sign-in or a locale left by one test would
// otherwise be seen by the next.
beforeEach(() => {
  AppLocale.resetForTest();
  DemoMode.resetForTest();
  SessionContext.pendingSave = null;
});

/**
 * Passkeys are unsupported unless a test asks for them, so the passkey button stays away by
 * default. fill() types both fields and submits; the test client and its transport are spread into
 * the result for scripting replies.
 */
async function shown(options: { passkeys?: boolean } = {}) {
  const t = await testClient();
  const authenticator = new FakePasskeyAuthenticator(options.passkeys ?? false);
  renderInApp(<LoginScreen authenticator={authenticator} />, { client: t.client, theme: true });
  const user = userEvent.setup();
  const fill = async (email: string, password: string) => {
    await user.type(screen.getByLabelText('E-mail'), email);
    await user.type(screen.getByLabelText('Mot de passe'), password);
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
  };
  return { ...t, user, fill, authenticator };
}

/**
 * Keeps just the sign-in requests, in sending order: index 0 is the first attempt and index 1 the
 * repeat after a second factor.
 */
function logins(transport: FakeTransport) {
  return transport.sent
    .filter((r) => r.url.endsWith('/auth/login'))
    .map((r) => FakeTransport.json(r) as Record<string, string>);
}

describe('LoginScreen', () => {
  it('checks the fields on submit and sends nothing when they are wrong', async () => {
    const { user, transport } = await shown();
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByText('E-mail requis')).toBeInTheDocument();
    expect(screen.getByText('Mot de passe requis')).toBeInTheDocument();
    expect(transport.sent).toHaveLength(0);
  });

  it('sends the e-mail trimmed and the password as typed, and shows the service message', async () => {
    const { fill, transport } = await shown();
    transport.enqueue({
      status: 422,
      json: { message: 'Wrong', errors: { email: ['Ces identifiants sont inconnus.'] } },
    });
    await fill('  claire@lambert.test ', ' secret ');
    expect(await screen.findByRole('alert')).toHaveTextContent('Ces identifiants sont inconnus.');
    expect(logins(transport)[0]).toMatchObject({ email: 'claire@lambert.test', password: ' secret ' });
    // The page stores the credentials before it calls the service, so this checks that a refusal
    // clears them again.
    expect(SessionContext.pendingSave).toBeNull();
  });

  it('asks for the second factor and repeats the sign-in with the code and the token', async () => {
    const { fill, user, transport, client } = await shown();
    // The queued answer meets the first login and the route serves what follows, so the same URL
    // first refuses with 422 and then accepts.
    transport.enqueue({
      status: 422,
      json: { code: 'totp_required', message: 'Code?', methods: ['totp', 'passkey'], mfa_token: 'mfa-1' },
    });
    transport.route((r) => {
      if (r.url.endsWith('/auth/login')) return { status: 200, json: { token: 't', user: USER } };
      return { status: 200, json: {} };
    });
    await fill('marc@lambert.test', 'pw');
    const dialog = await screen.findByRole('dialog', { name: 'Authentification à deux facteurs' });
    expect(screen.getByRole('radio', { name: 'Application' })).toHaveAttribute('aria-checked', 'true');
    await user.type(screen.getByLabelText('Code'), ' 123456 ');
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(client.signedIn.value).toBe(true));
    expect(logins(transport)[1]).toMatchObject({ totp_code: '123456', mfa_token: 'mfa-1' });
    // The page passes null for the method not chosen, and the request must then leave that field
    // out.
    expect(logins(transport)[1]).not.toHaveProperty('sms_code');
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  });

  it('a cancelled second factor leaves no message', async () => {
    const { fill, user, transport } = await shown();
    // With neither methods nor a token in the refusal the dialog still opens, because the page
    // falls back to 'totp'.
    transport.enqueue({ status: 422, json: { code: 'totp_required', message: 'Code?' } });
    await fill('marc@lambert.test', 'pw');
    await screen.findByRole('dialog');
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(logins(transport)).toHaveLength(1);
  });

  it('a cancelled passkey prompt ends quietly', async () => {
    const { user, transport, authenticator } = await shown({ passkeys: true });
    transport.enqueue({ status: 200, json: { challenge_id: 'c', publicKey: { challenge: 'AAAA' } } });
    await user.click(await screen.findByRole('button', { name: 'Se connecter avec une clé d’accès' }));
    await waitFor(() => expect(authenticator.seen).toEqual([{ challenge: 'AAAA' }]));
    // The one request is the challenge; a cancelled prompt must send no answer after it.
    expect(transport.sent).toHaveLength(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('offeredMethods', () => {
  // Without a token 'sms' is dropped, an empty outcome becomes 'totp', and the result keeps the
  // order totp, sms, passkey whatever the input order.
  it.each([
    [['sms', 'passkey'], null, ['passkey']],
    [['sms'], null, ['totp']],
    [['passkey', 'sms', 'totp'], 'm', ['totp', 'sms', 'passkey']],
    [[], 'm', ['totp']],
  ] as const)('%j with token %s → %j', (methods, token, expected) => {
    expect(offeredMethods(methods, token)).toEqual(expected);
  });
});
