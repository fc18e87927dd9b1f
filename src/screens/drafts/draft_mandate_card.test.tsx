/*
 * Tests the mandate card at two levels: the pure functions that turn a service answer into a state
 * and its text, and the mounted card with its request dialog. The mounted tests run against a fake
 * transport that replies from a queue, so answers must be queued before the action that triggers
 * the call. They follow the path from the first read, through the dialog, to the posted request
 * and the read that comes after it. The expected texts are the French ones.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeTransport, type FakeAnswer } from '../../test_kit/fake_transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { DraftMandateCard, draftMandateState, draftMandateText } from './draft_mandate_card.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

describe('draft mandate state', () => {
  // Each row gives an answer, the kind expected from it and the text shown. The rows cover the
  // edges: a missing 'linked' does not hide the card, a mandate wins over a request that is also
  // present, and levels are listed in a fixed order whatever the order of the keys.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['no answer yet', null, 'hidden', ''],
    ['a dossier not linked', { linked: false, mandate: null, request: null }, 'hidden', ''],
    [
      'an answer without "linked"',
      { mandate: null, request: null },
      'none',
      "Ce client n'a pas donné de mandat. Vous ne voyez pas ses brouillons.",
    ],
    [
      'a pending request',
      { linked: true, mandate: null, request: { id: 3 } },
      'pending',
      'Demande en attente de réponse.',
    ],
    [
      'an active mandate',
      { linked: true, mandate: { levels: { send: true, view: true, edit: false } }, request: { id: 3 } },
      'active',
      'Mandat actif : Voir, Envoyer.',
    ],
    [
      'an active mandate without levels',
      { linked: true, mandate: {}, request: null },
      'active',
      'Mandat actif : .',
    ],
    [
      'levels that are not exactly true',
      { linked: true, mandate: { levels: { view: 1, edit: 'true', send: true } } },
      'active',
      'Mandat actif : Envoyer.',
    ],
  ])('%s', (_, answer, kind, text) => {
    const state = draftMandateState(answer);
    expect(state.kind).toBe(kind);
    expect(draftMandateText(state)).toBe(text);
  });
});

async function mount(first: Record<string, unknown> | FakeAnswer) {
  const t = await testClient({ token: 'tok' });
  // An object with a numeric status is taken as a complete answer; anything else is wrapped as the
  // body of a 200. It is queued before rendering because the card reads as soon as it mounts.
  t.transport.enqueue(
    'status' in first && typeof first.status === 'number'
      ? (first as FakeAnswer)
      : { status: 200, json: first },
  );
  renderInApp(<DraftMandateCard companyToken="boulangerie" />, { client: t.client, theme: true });
  return { transport: t.transport, user: userEvent.setup() };
}

const NONE = { linked: true, mandate: null, request: null };
const PENDING = { linked: true, mandate: null, request: { id: 9 } };

describe('DraftMandateCard', () => {
  it('asks for view only with both boxes cleared, drops a blank message, then shows the pending state', async () => {
    const { transport, user } = await mount(NONE);
    const card = await screen.findByRole('region', { name: 'Mandat sur les brouillons' });
    await user.click(within(card).getByRole('button', { name: 'Demander le mandat' }));
    const dialog = await screen.findByRole('dialog', { name: 'Demander le mandat' });
    // Both boxes start ticked, so one click on each clears them.
    await user.click(within(dialog).getByLabelText('Demander aussi la modification'));
    await user.click(within(dialog).getByLabelText("Demander aussi l'envoi en son nom"));
    await user.type(within(dialog).getByLabelText('Message (facultatif)'), '   ');
    // Two answers are needed, in this order: one for the posted request, then one for the read
    // that the card makes after a success.
    transport.enqueue({ status: 201, json: { request: { id: 9 } } }, { status: 200, json: PENDING });
    await user.click(within(dialog).getByRole('button', { name: 'Demander le mandat' }));

    // The pending text comes from that second read, not from the reply to the request.
    expect(await within(card).findByText('Demande en attente de réponse.')).toBeTruthy();
    expect(within(card).getByRole('status').textContent).toBe("Demande envoyée à l'entrepreneur.");
    // The request is looked up by method because the later read is the last call sent.
    const post = transport.sent.find((r) => r.method === 'POST');
    expect(post?.url).toMatch(/\/companies\/boulangerie\/drafts\/mandate\/request$/);
    // The typed blanks trim to nothing, and the message key is then absent instead of empty. The
    // view level is not part of the body either.
    expect(FakeTransport.json(post)).toEqual({ levels: { edit: false, send: false } });
    // A pending request may be asked again.
    expect(within(card).getByRole('button', { name: 'Demander le mandat' })).toBeTruthy();
  });

  it('sends the trimmed message; a refusal shows the service message and leaves the state', async () => {
    const { transport, user } = await mount(PENDING);
    const card = await screen.findByRole('region', { name: 'Mandat sur les brouillons' });
    await user.click(within(card).getByRole('button', { name: 'Demander le mandat' }));
    const dialog = await screen.findByRole('dialog', { name: 'Demander le mandat' });
    await user.type(within(dialog).getByLabelText('Message (facultatif)'), '  Bonjour Anne  ');
    // One answer is enough here, since a refusal does not lead to another read.
    transport.enqueue({
      status: 422,
      json: { code: 'not_linked', message: 'Ce dossier n’est pas relié à Ulvobrenz.' },
    });
    await user.click(within(dialog).getByRole('button', { name: 'Demander le mandat' }));

    expect((await within(card).findByRole('alert')).textContent).toBe(
      'Ce dossier n’est pas relié à Ulvobrenz.',
    );
    // With no read after the refusal, the last call is the request itself. The untouched boxes are
    // sent as true, and the message loses its outer blanks.
    expect(FakeTransport.json(transport.last)).toEqual({
      levels: { edit: true, send: true },
      message: 'Bonjour Anne',
    });
    expect(within(card).getByText('Demande en attente de réponse.')).toBeTruthy();
    // The button is disabled while the request runs and must come back after a refusal, so the
    // user can try again.
    await waitFor(() =>
      expect(within(card).getByRole('button', { name: 'Demander le mandat' })).toHaveProperty(
        'disabled',
        false,
      ),
    );
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const { transport, user } = await mount(NONE);
    const card = await screen.findByRole('region', { name: 'Mandat sur les brouillons' });
    await user.click(within(card).getByRole('button', { name: 'Demander le mandat' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The single call is the read made on mounting.
    expect(transport.sent).toHaveLength(1);
  });

  it('shows an active mandate without a request button', async () => {
    // The send level is missing from the answer, which counts the same as not granted.
    await mount({ linked: true, mandate: { levels: { view: true, edit: true } }, request: null });
    const card = await screen.findByRole('region', { name: 'Mandat sur les brouillons' });
    expect(within(card).getByText('Mandat actif : Voir, Modifier.')).toBeTruthy();
    expect(within(card).queryByRole('button')).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['a dossier that is not linked', { status: 200, json: { linked: false, mandate: null, request: null } }],
    ['a failed read', { status: 500, json: { message: 'Panne' } }],
  ])('draws nothing for %s', async (_, answer) => {
    const { transport } = await mount(answer);
    // The card draws nothing before its answer arrives, so checking for absence straight away
    // would prove nothing. The test first waits for the call to go out, then lets pending updates
    // settle in an empty act.
    await waitFor(() => expect(transport.sent).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByRole('region')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
