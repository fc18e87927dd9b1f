import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import type { FakeAnswer } from '../../test_kit/fake_transport.ts';
import type { TransportRequest } from '../../services/api_client/http/transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { MemoryClipboard } from '../../util/clipboard.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { AccountPorts } from './account_ports.ts';
import { SecurityScreen } from './security_screen.tsx';
import { groupSecret } from './totp_dialogs.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

const ME = {
  id: 7,
  name: 'Ana',
  email: 'ana@firm.test',
  locale: 'en',
  must_change_password: false,
  firms: [],
};

/**
 * Renders the screen for a signed-in client. A request the test's route answers with null gets a
 * 404, so an unscripted call is refused instead of waiting for an answer.
 */
async function mount(route: (r: TransportRequest) => FakeAnswer | null) {
  const { client, transport } = await testClient({ token: 'tok' });
  transport.route((r) => route(r) ?? { status: 404, json: { message: 'not scripted' } });
  renderInApp(<SecurityScreen />, { client, theme: true, snackBar: true });
  return { client, transport, user: userEvent.setup() };
}

/**
 * Answers the account and time zone requests, with `extra` laid over the basic user so a test
 * names only the fields it is about. Null for other addresses lets a test chain its own routes
 * after it with `??`.
 */
const me = (extra: Record<string, unknown>) => (r: TransportRequest) =>
  r.url.endsWith('/auth/me')
    ? { status: 200, json: { ...ME, ...extra } }
    : r.url.endsWith('/me/timezone')
      ? { status: 200, json: { timezone: null } }
      : null;

/**
 * One instance for the whole module; the copy test reads its text directly.
 */
const clipboard = new MemoryClipboard();

// The tests find elements by their English names, so the locale is set before each mount. Clearing
// the snack bar keeps an earlier test's message from satisfying a later search for a status.
beforeEach(async () => {
  AppLocale.resetForTest();
  await AppLocale.set('en', { user: true });
  AccountPorts.clipboard = clipboard;
  UlvoSnackBar.current.value = null;
});
afterEach(() => {
  // A lock left behind would make the lock card appear in later tests, and the first test expects
  // it to be absent.
  AccountPorts.appLock = null;
});

describe('SecurityScreen', () => {
  it('shows the text-message card when the factor is on even if no longer offered, with its number', async () => {
    // The factor is on but no longer offered. The card must still appear, or the user would have
    // no button to turn it off.
    await mount(me({ sms_2fa_enabled: true, sms_2fa_available: false, sms_2fa_phone: '+32470123456' }));
    const card = await screen.findByRole('region', { name: 'Code by text message' });
    expect(within(card).getByText('+32470123456')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Disable text message codes' })).toBeTruthy();
    // Without a lock on this device the lock card is left out.
    expect(screen.queryByRole('region', { name: 'App lock' })).toBeNull();
  });

  it('hides the text-message card when it is neither offered nor on', async () => {
    const { transport } = await mount(me({}));
    // Absence proves little right after mounting, so the test first waits until the account
    // request has gone out.
    await waitFor(() => expect(transport.sent.some((r) => r.url.endsWith('/auth/me'))).toBe(true));
    expect(screen.getByRole('button', { name: 'Enable two-factor authentication' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Code by text message' })).toBeNull();
  });

  it('copies the secret without blanks, and a cancelled set-up leaves the button usable', async () => {
    // 26 characters, not a multiple of four: the display has six groups of four and a last group
    // of two.
    const secret = 'JBSWY3DPEHPK3PXPJBSWY3DPEH';
    // The account route is asked first, and its null for the set-up address passes the request on
    // to the second part.
    const { user } = await mount(
      (r) =>
        me({})(r) ??
        (r.url.endsWith('/auth/totp/setup')
          ? { status: 200, json: { secret, otpauth_url: `otpauth://totp/x?secret=${secret}` } }
          : null),
    );
    await user.click(await screen.findByRole('button', { name: 'Enable two-factor authentication' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enable two-factor authentication' });
    expect(within(dialog).getByLabelText('Secret key', { exact: true }).textContent).toBe(
      'JBSW Y3DP EHPK 3PXP JBSW Y3DP EH',
    );
    expect(within(dialog).getByRole('img', { name: 'QR code of the secret key' })).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Copy' }));
    // The blanks are for reading only; the copied text must equal the secret exactly as the
    // service sent it.
    expect(clipboard.text).toBe(secret);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The button is disabled during set-up in no lasting way: after a cancel it must be usable
    // without reopening the screen.
    expect(
      (screen.getByRole('button', { name: 'Enable two-factor authentication' }) as HTMLButtonElement)
        .disabled,
    ).toBe(false);
  });

  it('shows the service’s message for a wrong first code and keeps the factor off', async () => {
    const { user } = await mount(
      (r) =>
        me({})(r) ??
        (r.url.endsWith('/auth/totp/setup')
          ? { status: 200, json: { secret: 'ABCD', otpauth_url: '' } }
          : r.url.endsWith('/auth/totp/confirm')
            ? { status: 422, json: { code: 'totp_invalid', message: 'Invalid code.' } }
            : null),
    );
    await user.click(await screen.findByRole('button', { name: 'Enable two-factor authentication' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enable two-factor authentication' });
    // Enter in the code field submits it, so no button click is needed.
    await user.type(within(dialog).getByLabelText('Code shown in the app:'), '123456{Enter}');
    expect((await screen.findByRole('status')).textContent).toContain('Invalid code.');
    // A text search with a string matches the whole text, so the button label "Enable two-factor
    // authentication" does not count as "Enabled".
    expect(screen.queryByText('Enabled')).toBeNull();
    expect(
      (screen.getByRole('button', { name: 'Enable two-factor authentication' }) as HTMLButtonElement)
        .disabled,
    ).toBe(false);
  });
});

describe('the lock card', () => {
  // Installs a lock kept in memory and returns its state object. The methods change that same
  // object, so a test can read what the screen stored without calling the lock. Biometrics are
  // reported as absent, which leaves only the PIN path.
  function fakeLock() {
    const state = { enabled: false, pin: null as string | null };
    AccountPorts.appLock = {
      isEnabled: () => Promise.resolve(state.enabled),
      biometricsEnabled: () => Promise.resolve(false),
      biometricsAvailable: () => Promise.resolve(false),
      hasPin: () => Promise.resolve(state.pin !== null),
      verifyPin: (pin) => Promise.resolve(pin === state.pin),
      // `void` turns the assignment's value into undefined, so the promise carries no result.
      setPin: (pin) => Promise.resolve(void (state.pin = pin)),
      setEnabled: (v) => Promise.resolve(void (state.enabled = v)),
      // Changes the object in place; a new one would leave the test holding outdated state.
      disable: () => Promise.resolve(void Object.assign(state, { enabled: false, pin: null })),
      authenticateBiometric: () => Promise.resolve(false),
      setBiometrics: () => Promise.resolve(),
    };
    return state;
  }

  // Goes through the refusals first and ends with a successful set-up on the same card, which also
  // shows that a refused attempt does not block the next one.
  it('refuses a too-short PIN silently and a mismatching confirmation with a message', async () => {
    const state = fakeLock();
    const { user } = await mount(me({}));
    const card = await screen.findByRole('region', { name: 'App lock' });
    await user.click(within(card).getByRole('switch'));
    await user.type(
      within(await screen.findByRole('dialog', { name: 'Set a PIN code' })).getByLabelText('Set a PIN code'),
      '123{Enter}',
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(state.pin).toBeNull();
    // Three digits close the dialog without storing a PIN and without a message, unlike the
    // refusals that follow.
    expect(screen.queryByRole('status')).toBeNull();

    // What the lock screen could not take is refused: more than 8 characters, or not only digits.
    for (const typed of ['123456789', '12ab']) {
      // '123456789' has nine digits and breaks only the length rule; '12ab' has an allowed length
      // of four and breaks only the digit rule.
      await user.click(within(card).getByRole('switch'));
      await user.type(
        within(await screen.findByRole('dialog', { name: 'Set a PIN code' })).getByLabelText(
          'Set a PIN code',
        ),
        `${typed}{Enter}`,
      );
      expect((await screen.findByRole('status')).textContent).toContain(
        'The PIN code must have 4 to 8 digits.',
      );
      // The refusal comes at the first dialog, so the user is not asked to confirm a PIN that
      // cannot be used.
      expect(screen.queryByRole('dialog', { name: 'Confirm the PIN code' })).toBeNull();
      expect(state.pin).toBeNull();
    }

    await user.click(within(card).getByRole('switch'));
    await user.type(
      within(await screen.findByRole('dialog', { name: 'Set a PIN code' })).getByLabelText('Set a PIN code'),
      '1234{Enter}',
    );
    await user.type(
      within(await screen.findByRole('dialog', { name: 'Confirm the PIN code' })).getByLabelText(
        'Confirm the PIN code',
      ),
      '4321{Enter}',
    );
    expect((await screen.findByRole('status')).textContent).toContain('The two codes do not match.');
    // After 1234 and 4321 neither part may have changed: no PIN is stored and the lock is still
    // off.
    expect(state).toEqual({ enabled: false, pin: null });

    await user.click(within(card).getByRole('switch'));
    await user.type(
      within(await screen.findByRole('dialog', { name: 'Set a PIN code' })).getByLabelText('Set a PIN code'),
      '1234{Enter}',
    );
    await user.type(
      within(await screen.findByRole('dialog', { name: 'Confirm the PIN code' })).getByLabelText(
        'Confirm the PIN code',
      ),
      '1234{Enter}',
    );
    // The switch turns only after the lock's promises have resolved, so its state is awaited; the
    // stored values can then be read directly.
    await waitFor(() => expect(within(card).getByRole('switch').getAttribute('aria-checked')).toBe('true'));
    expect(state).toEqual({ enabled: true, pin: '1234' });
    expect(within(card).getByRole('button', { name: 'Change PIN code' })).toBeTruthy();
  });
});

// 32 divides evenly by four, so there is no short last group, and a trailing blank would show up
// as a ninth part.
it('groups a secret of 32 characters into eight groups of 4', () => {
  expect(groupSecret('A'.repeat(32)).split(' ')).toHaveLength(8);
});
