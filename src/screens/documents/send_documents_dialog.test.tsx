/*
 * Opens the send dialog through its public function and drives it with Escape alone. A small
 * component inside the app captures the dialog context, which lets the test lay a second dialog on
 * top, and collects what the dialog's promise resolves to.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Company } from '../../models/dossiers.ts';
import { testClient } from '../../test_kit/client.ts';
import { showUlvoDialog, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { renderInApp } from '../../test_kit/render.tsx';
import { showSendDocumentsDialog } from './send_documents_dialog.tsx';

async function open() {
  const { client, transport } = await testClient({ token: 't' });
  // Every request gets the same empty list, including the one for contacts when the dialog opens.
  transport.route(() => ({ status: 200, json: { data: [] } }));
  const company = Company.fromJson({ public_token: 'brasserie', name: 'Brasserie du Parc' });
  const answers: boolean[] = [];
  let ctx: ReturnType<typeof useUlvoContext> | null = null;
  function Opener() {
    ctx = useUlvoContext();
    return (
      <button
        type="button"
        onClick={() =>
          void showSendDocumentsDialog(ctx!, client, company, ['Facture F-1'], null, {
            documentIds: [1],
          }).then((a) => answers.push(a))
        }
      >
        open
      </button>
    );
  }
  renderInApp(<Opener />, { client });
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByRole('dialog', { name: 'Envoyer par e-mail' });
  return { answers, ctx: () => ctx! };
}

describe('send by e-mail dialog', () => {
  it('closes on Escape as its cancel does, but a dialog above it closes first', async () => {
    const { answers, ctx } = await open();
    void showUlvoDialog(ctx(), () => <div role="dialog" aria-modal="true" aria-label="above" />);
    await screen.findByRole('dialog', { name: 'above' });
    // Fired on the body, the key bubbles up to the window, where the send dialog listens.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'above' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Envoyer par e-mail' })).toBeTruthy();

    // Now the key comes from inside a text field, which must not keep the dialog from closing.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Objet' }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Envoyer par e-mail' })).toBeNull());
    // One answer only: the first Escape left the promise open, and the second settled it with
    // false.
    expect(answers).toEqual([false]);
  });
});
