/*
 * Checks the snack shown after a deletion and the undo behind it. The snack tests mount a host,
 * show the snack through it and then click or let time pass, with the restore and reload passed in
 * as stubs. The undo cases depend on `OfflineDeletions.queue`, which is shared by the whole
 * module, so the cleanup after each test empties it and brings real timers back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackHost, useSnackHost, type SnackHostApi } from '../widgets/ulvo_snack.tsx';
import { OfflineDeletions, showTrashSnack, undoDeletion } from './trash_snack.ts';

/**
 * The host API comes from a hook, so a child that renders nothing calls it below `SnackHost` and
 * leaves the result in a box that outlives the render. `render` has run the child by the time it
 * returns, so the box can be read at once.
 */
function mountHost(): SnackHostApi {
  const box: { host: SnackHostApi | null } = { host: null };
  function Grab() {
    box.host = useSnackHost();
    return null;
  }
  render(
    <SnackHost>
      <Grab />
    </SnackHost>,
  );
  return box.host as unknown as SnackHostApi;
}

afterEach(() => {
  OfflineDeletions.queue = null;
  vi.useRealTimers();
});

describe('showTrashSnack', () => {
  it('restores from the cancel action, then reloads and confirms', async () => {
    const host = mountHost();
    const restore = vi.fn(() => Promise.resolve());
    const reload = vi.fn();
    act(() => showTrashSnack(host, reload, restore));
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(await screen.findByText('Élément restauré.')).toBeInTheDocument();
    expect(restore).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reports a failed restore with its text and does not reload', async () => {
    const host = mountHost();
    const reload = vi.fn();
    act(() => showTrashSnack(host, reload, () => Promise.reject(new Error('Élément introuvable. '))));
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // The matcher collapses whitespace and accepts a substring, so the trailing space in the error
    // text does not matter.
    expect(await screen.findByRole('alert')).toHaveTextContent('Restauration impossible. Élément introuvable.');
    expect(reload).not.toHaveBeenCalled();
  });

  it('offers the undo for 8 seconds', () => {
    vi.useFakeTimers();
    const host = mountHost();
    act(() => showTrashSnack(host, () => {}, () => Promise.resolve()));
    act(() => {
      // 7900 ms is just short of the 8 seconds; the 200 ms below bring the total to 8100 and past
      // the limit.
      vi.advanceTimersByTime(7900);
    });
    expect(screen.getByText('Déplacé dans la corbeille')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('Déplacé dans la corbeille')).toBeNull();
  });

  it('does nothing without a host', () => {
    expect(() => showTrashSnack(null, () => {}, () => Promise.resolve())).not.toThrow();
  });
});

describe('undoDeletion', () => {
  it.each([
    ['no offline layer', null, 1],
    ['a deletion not queued', false, 1],
    ['a deletion still queued', true, 0],
  ])('with %s restores through the service %i time(s)', async (_, queued, restores) => {
    // The service restore is skipped in one case: a queue exists and its discard answers true. In
    // the `null` row this stub is never installed.
    const discard = vi.fn(() => Promise.resolve(queued === true));
    if (queued !== null) OfflineDeletions.queue = { discardDeletion: discard };
    const restore = vi.fn(() => Promise.resolve());
    await undoDeletion('acme', 12, 'journals', restore);
    expect(restore).toHaveBeenCalledTimes(restores);
    if (queued !== null) expect(discard).toHaveBeenCalledWith('acme', 'journals', 12);
  });
});
