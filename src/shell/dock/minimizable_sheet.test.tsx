/*
 * Mounts a small form that uses the minimise hook and exercises it through the returned api and
 * the shared dock. The form publishes its api and its dirty setter in a module variable, so tests
 * can act on it from outside React. Its minimise callback just counts, which leaves the form
 * mounted after minimising and lets one test ask several times.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useMinimizableSheet, type MinimizableSheetApi } from './minimizable_sheet.tsx';
import { SheetDock } from './sheet_dock.ts';
import { renderInApp } from '../../test_kit/render.tsx';

const box: { api: MinimizableSheetApi | null; setDirty: (v: boolean) => void } = {
  api: null,
  setDirty: () => {},
};
let minimized = 0;

function Form() {
  const [dirty, set] = useState(true);
  const api = useMinimizableSheet({
    dockId: 'misc_entry:c1',
    kind: 'misc_entry',
    dockTitle: 'OD · loyer',
    dockCompanyToken: 'c1',
    dockCompanyCode: 'C1',
    dockData: { label: 'loyer' },
    dockDirty: dirty,
    onMinimized: () => minimized++,
  });
  // Refreshed when the api object changes. The effect has run by the time mount returns, which is
  // what its cast relies on.
  useEffect(() => {
    box.api = api;
    box.setDirty = set;
  }, [api]);
  return null;
}

function mount() {
  renderInApp(<Form />);
  return box.api as MinimizableSheetApi;
}

/**
 * Starts the question, checks the dialog's title and text, then answers with the named button, or
 * with Escape for null. The promise is kept rather than awaited inside act, because it cannot
 * settle until the dialog is answered.
 */
async function answer(button: string | null): Promise<boolean> {
  const form = box.api as MinimizableSheetApi;
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = form.confirmDiscard();
  });
  const dialog = await screen.findByRole('dialog', { name: 'Fiche non enregistrée' });
  expect(dialog).toHaveTextContent('« OD · loyer »');
  if (button) fireEvent.click(screen.getByRole('button', { name: button }));
  else fireEvent.keyDown(dialog, { key: 'Escape' });
  return result;
}

// The dock is shared by all tests here, so a leftover sheet would show up in the next one.
afterEach(() => {
  SheetDock.instance.remove('misc_entry:c1');
  minimized = 0;
});

describe('MinimizableSheet', () => {
  it('attaches while mounted and minimises a fresh snapshot', () => {
    const form = mount();
    expect(SheetDock.instance.hasLive).toBe(true);
    expect(SheetDock.instance.minimizeCurrent()).toBe(true);
    expect(minimized).toBe(1);
    expect(SheetDock.instance.sheets.map((s) => [s.id, s.title, s.data])).toEqual([
      ['misc_entry:c1', 'OD · loyer', { label: 'loyer' }],
    ]);
    form.discardDraft();
    expect(SheetDock.instance.sheets).toEqual([]);
  });

  it('closing asks: keep minimises and stays, discard closes, cancel and a dismissal keep the form', async () => {
    mount();
    expect(await answer('Réduire')).toBe(false);
    expect(minimized).toBe(1);
    expect(SheetDock.instance.sheets).toHaveLength(1);
    // Discarding also removes the copy that the earlier "Réduire" put in the dock, taking the
    // count from 1 to 0.
    expect(await answer('Fermer sans enregistrer')).toBe(true);
    expect(SheetDock.instance.sheets).toHaveLength(0);
    expect(await answer('Annuler')).toBe(false);
    expect(await answer(null)).toBe(false);
    // Still 1: neither cancelling nor Escape minimised the form again.
    expect(minimized).toBe(1);
  });

  it('a form without unsaved input closes at once and leaves no chip', async () => {
    mount();
    // act flushes the render, so the hook's host ref holds the clean state before confirmDiscard
    // reads it.
    act(() => box.setDirty(false));
    await expect((box.api as MinimizableSheetApi).confirmDiscard()).resolves.toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(SheetDock.instance.sheets).toEqual([]);
  });
});
