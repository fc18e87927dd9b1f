/*
 * Mounts the participant dialog on a test client with scripted replies and checks its automatic
 * and manual refresh. The mount helper tells each reply function whether the URL asks for a
 * refresh, and returns the transport so that a test can inspect the requests sent.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testClient } from '../../test_kit/client.ts';
import { PeppolParticipantDialog } from './peppol_participant_dialog.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

const PARTY = { id: 9, code: 'F0009', name: 'Atelier', vatNumber: 'BE0123456749', peppolRegistered: null };

async function mount(answers: (refresh: boolean) => { status: number; json: unknown }) {
  const { client, transport } = await testClient({ token: 't' });
  transport.route((r) => answers(r.url.includes('refresh=true')));
  renderInApp(<PeppolParticipantDialog company="brasserie" party={PARTY} />, { client });
  return transport;
}

// Unmounts the dialog so that the next test's text and button queries do not find the previous
// one.
afterEach(cleanup);

describe('participant dialog', () => {
  it('refreshes a stale first answer exactly once, and a stale refresh is kept', async () => {
    // registered mirrors the refresh flag, so the registered label can only come from the second
    // answer. Both answers are stale, so an endless refresh would show up as extra requests.
    const transport = await mount((refresh) => ({
      status: 200,
      json: {
        identifier: '0208:0123456749',
        registered: refresh,
        stale: true,
        source: 'directory',
        checked_at: '2026-01-02T10:00:00Z',
      },
    }));
    expect(await screen.findByText('Inscrit sur Peppol')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Actualiser' }).hasAttribute('disabled')).toBe(false),
    );
    expect(transport.sent.map((r) => r.url.includes('refresh=true'))).toEqual([false, true]);
    expect(screen.getByText(/Source : Annuaire Peppol · résultat ancien/)).toBeTruthy();
  });

  it('keeps the last result on screen and adds the message when a refresh fails', async () => {
    let calls = 0;
    // Replies go by call order: the first carries no stale flag, leaving the click to cause the
    // failing second call.
    await mount(() =>
      calls++ === 0
        ? { status: 200, json: { identifier: '0208:0123456749', registered: false, source: 'none' } }
        : { status: 422, json: { message: 'Directory unreachable' } },
    );
    expect(await screen.findByText('Pas inscrit sur Peppol')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByText('Directory unreachable')).toBeTruthy();
    expect(screen.getByText('Pas inscrit sur Peppol')).toBeTruthy();
  });
});
