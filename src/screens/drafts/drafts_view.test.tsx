/*
 * Mounts the drafts view over a fake transport and drives it as a user would, through roles and
 * the French labels. The cases follow a mandate that is missing, a list with a selection, and a
 * send refused because the channel changed. Each test supplies its own route function, which
 * answers the requests the view and its dialog make.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Company } from '../../models/dossiers.ts';
import type { FakeRoute } from '../../test_kit/fake_transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { DraftsView } from './drafts_view.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

/**
 * Edit is off between two levels that are on, so a badge for it would show that the levels are not
 * being filtered.
 */
const MANDATE = {
  levels: { view: true, edit: false, send: true },
  accepted_at: '2026-03-02T09:15:00Z',
  accepted_by: 'Luc',
};
/**
 * The extra fields are spread last, so a test can replace any default, such as the send channel.
 */
const draft = (token: string, extra: Record<string, unknown> = {}) => ({
  token,
  number: `V-${token}`,
  customer: { id: 1, name: 'Client' },
  date: '2026-06-18',
  reason: 'not_issued',
  amount_ttc: 121,
  lines: [],
  can_edit: false,
  edit_lock_reason: null,
  can_send: true,
  send: { channel: 'peppol', recipient: 'Client (Peppol)', blocked: null },
  ...extra,
});

/**
 * The route has to be in place before rendering, because the view's first effect already requests
 * the list.
 */
async function mount(route: FakeRoute) {
  const { client, transport } = await testClient({ token: 'tok' });
  transport.route(route);
  const lost = vi.fn();
  renderInApp(
    <DraftsView
      company={Company.fromJson({ public_token: 'dossier', name: 'Dossier SA' })}
      onMandateLost={lost}
    />,
    { client, theme: true, snackBar: true },
  );
  return { transport, lost, user: userEvent.setup() };
}

describe('DraftsView', () => {
  it('an answer without a mandate ends the view once, with no error', async () => {
    // A draft comes along with the null mandate: the missing mandate decides, even when the answer
    // has data.
    const { lost } = await mount(() => ({ status: 200, json: { data: [draft('a')], mandate: null } }));
    await waitFor(() => expect(lost).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the mandate’s levels and the cards; Ctrl-click selects instead of opening', async () => {
    const { user } = await mount(() => ({
      status: 200,
      json: { data: [draft('a'), draft('b')], mandate: MANDATE },
    }));
    const list = await screen.findByRole('list', { name: 'Liste des brouillons' });
    expect(screen.getByText('Mandat du 02/03/2026, accepté par Luc')).toBeTruthy();
    expect(screen.getByText('Voir')).toBeTruthy();
    expect(screen.queryByText('Modifier')).toBeNull();
    // The key stays down until the closing {/Control}, so the click between them carries the Ctrl
    // modifier.
    await user.keyboard('{Control>}');
    await user.click(within(list).getByRole('button', { name: /V-b/ }));
    await user.keyboard('{/Control}');
    expect(screen.getByText('1 sélectionné(s)')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a changed channel reloads the draft so the user confirms the new one; a gone draft says so', async () => {
    // The send request flips this, so the reload that follows sees the new channel.
    let channel = 'peppol';
    // The specific addresses are tested first; whatever remains gets the detail of draft a.
    const { user } = await mount((r) => {
      if (r.url.endsWith('/drafts?page=1&per_page=100'))
        return { status: 200, json: { data: [draft('a'), draft('gone')], mandate: MANDATE } };
      if (r.url.endsWith('/drafts/gone')) return { status: 404, json: { message: 'Élément introuvable.' } };
      if (r.url.endsWith('/send')) {
        channel = 'email';
        return { status: 409, json: { code: 'channel_changed', message: 'changed' } };
      }
      return { status: 200, json: draft('a', { send: { channel, recipient: 'x', blocked: null } }) };
    });
    const list = await screen.findByRole('list', { name: 'Liste des brouillons' });
    await user.click(within(list).getByRole('button', { name: /V-a/ }));
    const detail = await screen.findByRole('dialog', { name: 'V-a' });
    await user.click(within(detail).getByRole('button', { name: 'Envoyer via Peppol' }));
    const confirm = await screen.findByRole('dialog', { name: "Confirmer l'envoi" });
    await user.click(within(confirm).getByRole('button', { name: 'Envoyer via Peppol' }));
    // The button inside the same dialog now names e-mail, which shows that the draft was fetched
    // again.
    expect(await within(detail).findByRole('button', { name: 'Envoyer par e-mail' })).toBeTruthy();
    // The message may be on screen more than once, so a query for a single match would be too
    // strict.
    expect(
      screen.getAllByText("Le canal d'envoi a changé. Vérifiez puis confirmez à nouveau.").length,
    ).toBeGreaterThan(0);
    await user.click(within(detail).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'V-a' })).toBeNull());

    // Closing the first dialog reloaded the list, but a reload keeps existing cards mounted, so
    // the list element found earlier can still be used.
    await user.click(within(list).getByRole('button', { name: /V-gone/ }));
    expect(
      await screen.findByText("Ce brouillon n'est plus accessible : mandat révoqué ou document déjà envoyé."),
    ).toBeTruthy();
  });
});
