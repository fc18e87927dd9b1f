/*
 * Exercises the edit dialog through the rendered app against a scripted transport, checking when
 * lock requests go out and what a save sends. mount builds the client, answers requests by URL and
 * method, opens the dialog from a button and returns the handles the tests use. Intervals are
 * faked, so lock renewals happen when a test advances the clock. The first test follows a granted
 * lock through a lost renewal, a save and the release; the second follows a refused lock.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Company } from '../../models/dossiers.ts';
import type { TransportRequest } from '../../services/api_client/http/transport.ts';
import type { FakeAnswer } from '../../test_kit/fake_transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { useApi } from '../../api.tsx';
import { LOCK_RENEWAL_MS, showDraftEditDialog } from './drafts_edit_dialog.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

/**
 * One product line and one text line, with a customer (99) that the scripted options (5) do not
 * offer. The first test depends on both: the text line must survive a save, and so must the
 * customer.
 */
const DRAFT = {
  token: 'drf-1',
  number: 'V-7',
  customer: { id: 99, name: 'Ancien client' },
  date: '2026-06-18',
  updated_at: 'v1',
  lines: [
    { id: 1, type: 'product', product_name: 'Transport', quantity: 2, sale_price: 640, tax_rate: 21 },
    { id: 2, type: 'text', text: 'Bon 118' },
  ],
};

/**
 * showDraftEditDialog needs a dialog context and a client that come from hooks, so a small
 * component has to call it. onClosed receives the boolean the dialog finishes with.
 */
function Opener({ onClosed }: { onClosed: (saved: boolean) => void }) {
  const ctx = useUlvoContext();
  const client = useApi();
  const company = Company.fromJson({ public_token: 'dossier', name: 'Dossier' });
  return (
    <button
      type="button"
      onClick={() => void showDraftEditDialog(ctx, client, company, DRAFT).then(onClosed)}
    >
      open
    </button>
  );
}

/**
 * lock scripts the answer to each lock POST from its running number, starting at 1. Number 1 is
 * the taking of the lock, and 2 is the first renewal.
 */
async function mount(lock: (r: TransportRequest, n: number) => FakeAnswer) {
  // Only the interval functions are faked, because the renewal uses setInterval. setTimeout stays
  // real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const { client, transport } = await testClient({ token: 'tok' });
  let locks = 0;
  // The first match wins, so the lock routes come before the general PUT. A request with no route
  // gets a 404 with a recognisable message.
  transport.route((r) => {
    if (r.url.includes('/lock') && r.method === 'POST') return lock(r, ++locks);
    if (r.url.includes('/lock') && r.method === 'DELETE') return { status: 204 };
    if (r.url.includes('/drafts/options'))
      return { status: 200, json: { customers: [{ id: 5, name: 'Autre client' }] } };
    if (r.method === 'PUT') return { status: 200, json: {} };
    return { status: 404, json: { message: 'not scripted' } };
  });
  const closed: boolean[] = [];
  renderInApp(<Opener onClosed={(v) => closed.push(v)} />, { client, theme: true });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'open' }));
  const dialog = await screen.findByRole('dialog', { name: 'Modifier V-7' });
  // Counts lock requests sent so far by method: POST for taking and renewing, DELETE for
  // releasing.
  const calls = (method: string) =>
    transport.sent.filter((r) => r.method === method && r.url.includes('/lock')).length;
  return { dialog, user, transport, closed, calls };
}

// Runs after a failed test too, so faked intervals do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('editing a draft under its lock', () => {
  it('renews every minute; a lost renewal says so but the save still goes out; the lock goes with the dialog', async () => {
    const { dialog, user, transport, closed, calls } = await mount((_r, n) =>
      n === 2 ? { status: 423, json: { message: 'pris' } } : { status: 200, json: {} },
    );
    const save = within(dialog).getByRole('button', { name: 'Enregistrer' });
    // Save becomes enabled once the lock is granted, so this wait also ensures that the renewal
    // timer is about to exist before the clock moves.
    await waitFor(() => expect(save).toBeEnabled());
    // One period triggers POST number 2, which is answered with 423. The alert shows the dialog's
    // own lost-lock text, not the service's "pris".
    await act(() => vi.advanceTimersByTimeAsync(LOCK_RENEWAL_MS));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      "Le document n'est plus réservé. Fermez et rouvrez-le.",
    );
    await act(() => vi.advanceTimersByTimeAsync(LOCK_RENEWAL_MS));
    // One taking plus two renewals make 3: a failed renewal does not stop the timer. The third
    // succeeds, yet the alert stays.
    await waitFor(() => expect(calls('POST')).toBe(3));
    expect(within(dialog).getByRole('alert')).toHaveTextContent("n'est plus réservé");
    expect(save).toBeEnabled();

    // Matches a single button because text lines get no editor. With the product gone the text
    // line remains, so the list is not empty and Save stays enabled.
    await user.click(within(dialog).getByRole('button', { name: /Retirer la ligne/ }));
    await user.click(save);
    await waitFor(() => expect(closed).toEqual([true]));
    const put = transport.sent.find((r) => r.method === 'PUT');
    // The draft's customer is not among those offered: it stays; the text line goes back unchanged.
    expect(JSON.parse(String(put?.body))).toEqual({
      date: '2026-06-18',
      customer_id: 99,
      notes: '',
      expected_updated_at: 'v1',
      lines: [{ id: 2, type: 'text', text: 'Bon 118' }],
    });
    // The dialog leaves after its exit motion; the release goes with it.
    await vi.waitFor(() => expect(calls('DELETE')).toBe(1), { timeout: 2000 });
    // Three more periods without a further POST show that the timer was cleared along with the
    // release.
    await act(() => vi.advanceTimersByTimeAsync(3 * LOCK_RENEWAL_MS));
    expect(calls('POST')).toBe(3);
  });

  it('a refused lock leaves everything but Cancel disabled, starts no timer and sends no release', async () => {
    const { dialog, user, closed, calls } = await mount(() => ({
      status: 423,
      json: { message: 'Ce document est en cours de modification par Marc.' },
    }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Ce document est en cours de modification par Marc.',
    );
    expect(within(dialog).getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Ajouter une ligne' })).toBeDisabled();
    expect(within(dialog).getByLabelText('Quantité, ligne 1')).toBeDisabled();
    // Two periods pass with the lock refused; had a timer been started, the final POST count would
    // be 3 instead of 1.
    await act(() => vi.advanceTimersByTimeAsync(2 * LOCK_RENEWAL_MS));
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(closed).toEqual([false]));
    expect([calls('POST'), calls('DELETE')]).toEqual([1, 0]);
  });
});
