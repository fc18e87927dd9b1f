/*
 * Drives the categories dialog through a rendered app and a client whose transport answers from
 * fixed data. A small component picks up the dialog context during rendering, the helper opens the
 * dialog with it and waits for the first list, and the tests then type, click and press keys as a
 * user would. The promise from opening stays pending until the dialog closes, so each test ends by
 * closing it and checking the boolean answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testClient } from '../../test_kit/client.ts';
import { UlvoBlurPolicy } from '../../widgets/navigator/blur_policy.ts';
import { UlvoNavigatorController } from '../../widgets/navigator/ulvo_navigator.tsx';
import { useUlvoContext, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { showThirdPartyCategoriesDialog } from './third_party_categories.tsx';
import { renderInApp } from '../../test_kit/render.tsx';

// The blur policy holds state outside the components, so it is reset to keep one test from
// affecting the next.
afterEach(() => UlvoBlurPolicy.resetForTest());

const LIST = [{ name: 'Horeca', customers: 3, suppliers: 2 }];

/** Opens the dialog over a service whose category creation answers `created`. */
async function openDialog(created: { status: number; json: unknown }) {
  const { client, transport } = await testClient({ token: 't' });
  // A POST gets the answer under test; other requests, such as the first read, get LIST.
  transport.route((r) => (r.method === 'POST' ? created : { status: 200, json: LIST }));
  const nav = new UlvoNavigatorController(true, null);
  const box: { ctx: UlvoContext | null } = { ctx: null };
  function Grab() {
    const ctx = useUlvoContext();
    // Keeps the context of the first render; later renders leave it alone.
    box.ctx ??= ctx;
    return null;
  }
  renderInApp(<Grab />, { navigator: nav });
  // Held and not awaited here, because it settles only when the dialog closes.
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = showThirdPartyCategoriesDialog(box.ctx as UlvoContext, client, 'dossier');
  });
  // Until the first list is in, the dialog is busy and ignores an added name.
  await screen.findByText('3 clients · 2 fournisseurs');
  return {
    transport,
    result: () => result,
    field: screen.getByRole('textbox', { name: 'Nom de la catégorie' }),
  };
}

const posts = (transport: { sent: { method: string; body: unknown }[] }) =>
  transport.sent.filter((r) => r.method === 'POST').map((r) => JSON.parse(String(r.body)) as unknown);

describe('categories dialog', () => {
  it('sends a typed name trimmed on Enter, nothing for blanks, and closes with true after a change', async () => {
    const { transport, result, field } = await openDialog({
      status: 200,
      json: [...LIST, { name: 'Caves', customers: 0, suppliers: 0 }],
    });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.change(field, { target: { value: '  Caves ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText('Caves');
    expect(field).toHaveValue('');
    // One request proves that the blank Enter sent nothing.
    expect(posts(transport)).toEqual([{ name: 'Caves' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await expect(result()).resolves.toBe(true);
  });

  it('shows a refused call above the list, keeps the list, and closes with false', async () => {
    const { result, field } = await openDialog({ status: 422, json: { message: 'Nom réservé.' } });
    fireEvent.change(field, { target: { value: 'Caves' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Nom réservé.');
    expect(screen.getByText('Horeca')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await expect(result()).resolves.toBe(false);
  });

  it('caps a name at 60 characters and reports a change also when closed with Escape', async () => {
    const { result, field } = await openDialog({ status: 200, json: LIST });
    // A change event sets the value directly, past maxLength, so this checks the cut in the change
    // handler: 70 characters become 60.
    fireEvent.change(field, { target: { value: 'x'.repeat(70) } });
    expect((field as HTMLInputElement).value).toHaveLength(60);
    fireEvent.keyDown(field, { key: 'Enter' });
    // Escape is ignored while a call runs, so the test waits for the button to be enabled again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ajouter' })).toBeEnabled());
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Catégories de tiers' }), { key: 'Escape' });
    // The answered list equals the old one, yet the result is true: success counts, not a
    // difference.
    await expect(result()).resolves.toBe(true);
  });
});
