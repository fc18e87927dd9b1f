/*
 * Exercises the undo offered after a record went to the trash at two levels: the snack bar
 * rendered in its outlet and clicked, and undoDeletion called directly with a stubbed queue. Both
 * rest on module-wide state, the current snack bar and OfflineDeletions.queue, which is reset
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UlvoSnackBar, UlvoSnackBarOutlet } from '../../widgets/ulvo_snack_bar.tsx';
import { showTrashSnack } from './trash_snack.ts';
import { OfflineDeletions, undoDeletion } from '../../offline/queued_deletions.ts';

function mountOutlet() {
  render(<UlvoSnackBarOutlet />);
}

afterEach(() => {
  OfflineDeletions.queue = null;
  const current = UlvoSnackBar.current.value;
  if (current) UlvoSnackBar.hide(current.seq);
  vi.useRealTimers();
});

describe('showTrashSnack', () => {
  it('restores from the cancel action, then reloads and confirms', async () => {
    mountOutlet();
    const restore = vi.fn(() => Promise.resolve());
    const reload = vi.fn();
    act(() => showTrashSnack(reload, restore));
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // The confirmation comes only after the awaited restore, hence the waiting query; reload runs
    // just before it, so the counts below are final.
    expect(await screen.findByText('Élément restauré.')).toBeInTheDocument();
    expect(restore).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reports a failed restore with its text and does not reload', async () => {
    mountOutlet();
    const reload = vi.fn();
    // The rejection returns from the handler before `onRestored`, so reload stays uncalled.
    act(() => showTrashSnack(reload, () => Promise.reject(new Error('Élément introuvable. '))));
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Restauration impossible. Élément introuvable.',
    );
    expect(reload).not.toHaveBeenCalled();
  });

  it('offers the undo for 8 seconds', () => {
    vi.useFakeTimers();
    mountOutlet();
    act(() =>
      showTrashSnack(
        () => {},
        () => Promise.resolve(),
      ),
    );
    act(() => {
      // The two steps bracket the 8000 ms limit: still shown at 7900, gone at 8100.
      vi.advanceTimersByTime(7900);
    });
    expect(screen.getByText('Déplacé dans la corbeille')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('Déplacé dans la corbeille')).toBeNull();
  });
});

describe('undoDeletion', () => {
  it.each([
    ['no offline layer', null, 1],
    ['a deletion not queued', false, 1],
    ['a deletion still queued', true, 0],
  ])('with %s restores through the service %i time(s)', async (_, queued, restores) => {
    // Resolves to true only for the queued row, where dropping the deletion leaves nothing to
    // restore through the service.
    const discard = vi.fn(() => Promise.resolve(queued === true));
    if (queued !== null) OfflineDeletions.queue = { discardDeletion: discard };
    const restore = vi.fn(() => Promise.resolve());
    await undoDeletion('acme', 12, 'journals', restore);
    expect(restore).toHaveBeenCalledTimes(restores);
    // The queue takes the kind before the id, the reverse of undoDeletion's own order.
    if (queued !== null) expect(discard).toHaveBeenCalledWith('acme', 'journals', 12);
  });
});
