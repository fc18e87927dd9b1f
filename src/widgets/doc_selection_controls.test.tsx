/*
 * Renders the selection bar in the test app and changes the selection model directly, so the cases
 * also depend on the bar's subscription to that model. They check when the bar appears, when it
 * offers the whole filter and which of its buttons are disabled.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Company } from '../models/dossiers.ts';
import { testClient } from '../test_kit/client.ts';
import { DocSelection } from './doc_selection.ts';
import { DocumentSelectionBar } from './doc_selection_controls.tsx';
import { renderInApp } from '../test_kit/render.tsx';

const company = Company.fromJson({ public_token: 'dossier', name: 'Dossier SA' });
const keys = (n: number) => Array.from({ length: n }, (_, i) => `document:${i + 1}`);

/**
 * A `total` brings a no-op `onSelectFilter` with it, since the bar makes its filter offer only
 * when both are given.
 */
async function mount(selection: DocSelection, total?: number) {
  const { client } = await testClient({ token: 'tok' });
  renderInApp(
    <DocumentSelectionBar
      selection={selection}
      company={company}
      total={total}
      onSelectFilter={total === undefined ? undefined : () => {}}
    />,
    { client, theme: true },
  );
}

describe('DocumentSelectionBar', () => {
  it.each([
    [50, false],
    [51, true],
  ])('offers the whole filter of %i only once all 50 shown rows are selected: %s', async (total, offered) => {
    const selection = new DocSelection();
    selection.setVisible(keys(50));
    await mount(selection, total);
    expect(screen.queryByRole('toolbar')).toBeNull();
    // The model notifies outside React's own events, so `act` is needed to flush the new render
    // before the queries.
    act(() => selection.toggle('document:1'));
    expect(screen.getByRole('toolbar', { name: '1 sélectionné(s)' })).toBeTruthy();
    // One row of 50 is selected, so neither total may bring up the offer yet.
    expect(screen.queryByRole('button', { name: /du filtre$/ })).toBeNull();
    // All 50 shown rows are now selected: a total of 50 has nothing to add, while 51 exceeds the
    // shown rows and brings the button.
    act(() => selection.selectAll());
    expect(screen.queryByRole('button', { name: `Sélectionner les ${total} du filtre` }) !== null).toBe(
      offered,
    );
    expect(screen.getByRole('button', { name: 'Tout désélectionner' })).toBeTruthy();
  });

  it('in selection mode without rows offers a disabled "select all", and print and ZIP only with a selection', async () => {
    const selection = new DocSelection();
    await mount(selection);
    // The mode alone makes the selection active, so the bar shows with a count of 0 and no visible
    // rows.
    act(() => selection.setMode(true));
    expect((screen.getByRole('button', { name: 'Tout sélectionner' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect((screen.getByTestId('batch-zip') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('batch-print') as HTMLButtonElement).disabled).toBe(true);
    // The key is not among the visible rows, yet it counts: print and ZIP look at the number of
    // selected keys, not at what is shown.
    act(() => selection.toggle('draft:abc'));
    expect((screen.getByTestId('batch-print') as HTMLButtonElement).disabled).toBe(false);
  });
});
