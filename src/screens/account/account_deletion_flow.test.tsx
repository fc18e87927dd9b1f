/*
 * Runs the account deletion flow from a button in a rendered app, with a fake transport behind the
 * client. The answer to the GET selects the path: the confirmation dialog, a notice about a
 * request already pending, or the offline message. The confirming request gets its own answer,
 * after which the tests look at the dialogs, the session and the clean-up hooks. Locale, snack bar
 * and hooks are shared between tests, so they are set again before each one.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useApi } from '../../api.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { CurrentUser } from '../../models/users.ts';
import type { FakeAnswer } from '../../test_kit/fake_transport.ts';
import type { TransportRequest } from '../../services/api_client/http/transport.ts';
import { SessionHooks } from '../../services/api_client/session_hooks.ts';
import { testClient } from '../../test_kit/client.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { showAccountDeletionFlow } from './account_deletion_flow.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

/**
 * The flow takes a dialog context and a client, and both come from hooks, so it has to be started
 * from a component inside the app.
 */
function Opener() {
  const ctx = useUlvoContext();
  const client = useApi();
  return (
    <button type="button" onClick={() => void showAccountDeletionFlow(ctx, client)}>
      open
    </button>
  );
}

/**
 * GET requests receive `status` and all others go to `deletion`, whose default 404 serves the
 * tests that never confirm. The click does not wait for the flow to end, so callers must wait for
 * what it shows.
 */
async function mount(
  status: FakeAnswer,
  deletion: (r: TransportRequest) => FakeAnswer = () => ({ status: 404, json: {} }),
) {
  const { client, transport } = await testClient({ token: 'tok' });
  client.currentUser = CurrentUser.fromJson({ id: 7, name: 'Ana', email: 'ana@firm.test' });
  transport.route((r) => (r.method === 'GET' ? status : deletion(r)));
  renderInApp(<Opener />, { client, theme: true, snackBar: true });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'open' }));
  return { client, transport, user };
}

/**
 * Filled by the hooks in the order they run, so a test can check the sequence as well as the
 * calls.
 */
const cleared: string[] = [];

beforeEach(async () => {
  AppLocale.resetForTest();
  // The tests find elements by their English texts, so the language is fixed here.
  await AppLocale.set('en', { user: true });
  UlvoSnackBar.current.value = null;
  // Empties the array in place, since the constant cannot be given a new one.
  cleared.length = 0;
  SessionHooks.set({
    clearSavedLogin: () => Promise.resolve(void cleared.push('saved login')),
    purgeCloudCopy: () => Promise.resolve(void cleared.push('cloud copy')),
  });
});
afterEach(() => SessionHooks.resetForTest());

describe('the account deletion flow', () => {
  it('names the firms held alone, asks for a request, and shows its number', async () => {
    const blockers = [
      { type: 'sole_firm_admin', name: 'Cabinet A' },
      { type: 'sole_firm_admin', name: 'Cabinet B' },
    ];
    const { client, transport, user } = await mount({ status: 200, json: { blockers } }, () => ({
      status: 200,
      json: { status: 'pending', request_id: 42 },
    }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete my account' });
    expect(dialog.textContent).toContain('You are the only administrator of: Cabinet A, Cabinet B.');
    // With blockers the button requests a deletion; without them it reads "Delete permanently", as
    // in the next test.
    const button = within(dialog).getByRole('button', { name: 'Request deletion' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The word is accepted in lower case and with spaces around it. The body checked below shows
    // that it is sent trimmed but with its case kept.
    await user.type(within(dialog).getByLabelText('To confirm, type DELETE'), ' delete {Enter}');
    const recorded = await screen.findByRole('dialog', { name: 'Deletion request recorded' });
    expect(recorded.textContent).toContain('Your request no. 42 is recorded.');
    expect(JSON.parse(String(transport.sent.at(-1)?.body))).toEqual({ confirm: 'delete', platform: 'web' });
    // A pending answer leaves the account in place, so the session stays open and no clean-up hook
    // runs.
    expect(client.signedIn.value).toBe(true);
    expect(cleared).toEqual([]);
  });

  it('ends the session and forgets the saved sign-in and cloud copy once the account is gone', async () => {
    const { client, user } = await mount({ status: 200, json: { blockers: [] } }, () => ({
      status: 200,
      json: { status: 'completed' },
    }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete my account' });
    await user.type(within(dialog).getByLabelText('To confirm, type DELETE'), 'DELETE');
    await user.click(within(dialog).getByRole('button', { name: 'Delete permanently' }));
    expect((await screen.findByRole('status')).textContent).toContain('Your account has been deleted.');
    expect(client.signedIn.value).toBe(false);
    expect(client.token).toBeNull();
    // The array comparison also fixes the order: the cloud copy goes first, then the saved login.
    expect(cleared).toEqual(['cloud copy', 'saved login']);
  });

  it('shows a refusal under the field and keeps the typed word', async () => {
    // A status without a `blockers` key still leads to the confirmation dialog.
    const { user } = await mount({ status: 200, json: {} }, () => ({
      status: 422,
      json: { message: 'Type the confirmation word.' },
    }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete my account' });
    const field = within(dialog).getByLabelText('To confirm, type DELETE') as HTMLInputElement;
    await user.type(field, 'DELETE{Enter}');
    expect((await within(dialog).findByRole('alert')).textContent).toBe('Type the confirmation word.');
    expect(field.value).toBe('DELETE');
    // The field must be usable again after the refusal, so that the user can correct the word and
    // resend it.
    expect(field.disabled).toBe(false);
  });

  it('needs the service: without it only the offline message shows', async () => {
    // The GET itself fails here, so the flow ends before any dialog opens.
    await mount({ fail: 'connectionError' });
    await waitFor(() =>
      expect(screen.getByRole('status').textContent).toContain(
        'An Internet connection is required to delete your account.',
      ),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a pending request with its date instead of the dialog', async () => {
    await mount({ status: 200, json: { pending_request: { requested_at: '2026-03-05T23:30:00Z' } } });
    const info = await screen.findByRole('dialog', { name: 'Deletion request recorded' });
    // The instant is 23:30 UTC on 5 March, which is 00:30 on the 6th at UTC+1. The expected day
    // therefore needs a zone at least 30 minutes ahead of UTC, and cutting the date out of the
    // string would give the 5th.
    expect(info.textContent).toContain('since 06/03/2026');
  });
});
