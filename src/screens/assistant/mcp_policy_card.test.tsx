/*
 * Drives the rendered card through a fake transport, from the click to the PUT body and the text
 * on screen. The mount helper loads the policy and hands back the member row, the sent requests
 * and a record of onChanged calls. One test holds the PUT open to look at the card before the
 * answer, then refuses it; the other lets the service accept at once.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences } from '../../app_preferences.ts';
import { McpFirmStatus } from '../../models/mcp.ts';
import type { FakeAnswer } from '../../test_kit/fake_transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { McpPolicyCard } from './mcp_policy_card.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

/**
 * Nadia has no override, so her level follows the encoder role and the master switch.
 */
const POLICY = {
  enabled: true,
  can_manage: true,
  roles: { encoder: 'read' },
  role_order: ['encoder'],
  members: [
    { user_id: 42, name: 'Nadia', email: 'n@x.be', role: 'encoder', override: null, effective: 'read' },
  ],
};

/** The card over a service whose policy change waits for `put` to answer. */
async function mount(put: () => Promise<FakeAnswer>) {
  const { client, transport } = await testClient({ token: 't' });
  // Only a PUT reaches the test's own answer; any other request gets the starting policy.
  transport.route((r) => (r.method === 'PUT' ? put() : { status: 200, json: POLICY }));
  const changed: number[] = [];
  renderInApp(
    <McpPolicyCard
      firm={McpFirmStatus.fromJson({ token: 'fid', name: 'Fid', can_manage: true })}
      onChanged={() => changed.push(1)}
    />,
    { client, snackBar: true },
  );
  // The row exists only once the policy has loaded, and a change made before that would be
  // ignored.
  const member = await screen.findByRole('listitem', { name: 'Nadia' });
  return { transport, member, changed };
}

beforeEach(async () => {
  await AppPreferences.init(new MemoryPreferenceStore());
  // The snack bar's value is shared between tests, so a message left by one could satisfy the next
  // one's search.
  UlvoSnackBar.current.value = null;
});

describe('firm assistant policy card', () => {
  it('shows a switch-off at once, then puts the old policy back when the service refuses it', async () => {
    // Filled with the promise's resolver when the PUT is routed, which lets the test choose the
    // moment of the answer.
    let refuse: (a: FakeAnswer) => void = () => undefined;
    const { transport, member, changed } = await mount(() => new Promise((resolve) => (refuse = resolve)));
    const master = screen.getByRole('switch');
    fireEvent.click(master);
    // Shown before the answer: every member off.
    await waitFor(() => expect(within(member).getByText('Aucun')).toBeTruthy());
    expect(JSON.parse(String(transport.sent.at(-1)?.body))).toEqual({ enabled: false });
    // A 403 without the demo code shows the card's own admin text, not the service's 'Interdit.'.
    refuse({ status: 403, json: { code: 'forbidden', message: 'Interdit.' } });
    expect(
      await screen.findByText('Seul un administrateur du cabinet peut modifier ces réglages.'),
    ).toBeTruthy();
    // The rollback restores both the switch and the member's level, and onChanged stays uncalled.
    expect(master.getAttribute('aria-checked')).toBe('true');
    expect(within(member).getByText('Lecture')).toBeTruthy();
    expect(changed).toEqual([]);
  });

  it('takes the service’s answer after a role change, and sends nothing for the level already set', async () => {
    const { transport, member, changed } = await mount(() =>
      Promise.resolve({
        status: 200,
        json: {
          ...POLICY,
          roles: { encoder: 'write' },
          members: [{ ...POLICY.members[0], effective: 'write' }],
        },
      }),
    );
    const encoder = screen.getByRole('group', { name: 'Encodeur' });
    fireEvent.click(within(encoder).getByRole('button', { name: /Lecture/ }));
    expect(transport.sent.filter((r) => r.method === 'PUT')).toHaveLength(0);
    // Here the level differs from the current read, so one PUT goes out and its answer fills the
    // card.
    fireEvent.click(within(encoder).getByRole('button', { name: /Écriture/ }));
    expect(await screen.findByText('Accès des assistants enregistré.')).toBeTruthy();
    expect(within(member).getByText('Écriture')).toBeTruthy();
    expect(changed).toEqual([1]);
  });
});
