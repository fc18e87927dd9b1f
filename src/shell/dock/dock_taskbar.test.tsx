/*
 * Drives the dock's bar through the shared dock instance and checks what reaches the screen: chip
 * order, labels, the question asked before closing, and the minimise button. The first two tests
 * mount the bar beside a navigator host, change the dock inside act and let pending promises run
 * before looking. Since the dock outlives each render, its sheets, company and navigator are reset
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UlvoNavigatorController, UlvoNavigatorHost } from '../../widgets/navigator/ulvo_navigator.tsx';
import { DockTaskbar, MinimizeButton } from './dock_taskbar.tsx';
import { DockedSheet } from './docked_sheet.ts';
import { SheetDock } from './sheet_dock.ts';

const dock = SheetDock.instance;

function sheet(id: string, company: string, dirty: boolean) {
  return new DockedSheet({
    id,
    kind: 'invoice_entry',
    title: `Facture ${id}`,
    companyToken: company,
    companyCode: company.toUpperCase(),
    data: {},
    dirty,
  });
}

/**
 * Awaits one resolved promise inside act, so updates queued as microtasks are rendered before the
 * next assertion.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

function mount() {
  const nav = new UlvoNavigatorController();
  // The bar reads its navigator context from the dock rather than from React. Without one, closing
  // a dirty chip returns before the dialog opens.
  dock.navigatorKey = () => ({
    ulvo: { navigator: nav, rootNavigator: nav, theme: { dark: false } },
    isMounted: () => true,
  });
  return render(
    <>
      <UlvoNavigatorHost controller={nav}>
        <span />
      </UlvoNavigatorHost>
      <DockTaskbar />
    </>,
  );
}

afterEach(async () => {
  for (const s of dock.sheets) dock.remove(s.id);
  dock.activeCompany = null;
  dock.navigatorKey = null;
  await settle();
});

describe('dock task bar', () => {
  it('takes no space while empty; puts the open dossier first and prefixes the others', async () => {
    mount();
    expect(screen.queryByTestId('dock-taskbar')).toBeNull();
    act(() => {
      dock.minimize(sheet('a', 'x', false));
      dock.minimize(sheet('b', 'y', true));
      // Sheet a was minimised first, so b can lead only because its token equals the active
      // company.
      dock.activeCompany = 'y';
    });
    await settle();
    const chips = screen.getAllByRole('listitem');
    expect(chips.map((c) => c.dataset.testid)).toEqual(['dock-chip-b', 'dock-chip-a']);
    expect(chips[1]).toHaveTextContent('Dossier X · Facture a');
    // The anchored pattern rejects any prefix; a plain string would match as a substring and let
    // one through.
    expect(chips[0]).toHaveTextContent(/^Facture b$/);
    // Each chip's button is named by what it reads, another dossier's code included.
    expect(screen.getByRole('button', { name: 'Dossier X · Facture a' })).toHaveAccessibleDescription(
      'Restaurer',
    );
    expect(screen.getByRole('button', { name: 'Facture b' })).toBeTruthy();
  });

  it('a clean chip closes at once; a dirty one asks and only "close without saving" removes it', async () => {
    mount();
    act(() => {
      dock.minimize(sheet('clean', '', false));
      dock.minimize(sheet('dirty', '', true));
    });
    await settle();
    fireEvent.click(screen.getByTestId('dock-close-clean'));
    await settle();
    expect(screen.queryByTestId('dock-chip-clean')).toBeNull();
    fireEvent.click(screen.getByTestId('dock-close-dirty'));
    // The dialog appears asynchronously, hence findByRole. Cancelling resolves to false, and the
    // sheet stays.
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    await settle();
    expect(screen.getByTestId('dock-chip-dirty')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dock-close-dirty'));
    fireEvent.click(await screen.findByRole('button', { name: 'Fermer sans enregistrer' }));
    // Removal happens after the dialog's promise resolves, so two turns are given before the bar
    // is expected to be gone.
    await settle();
    await settle();
    expect(screen.queryByTestId('dock-taskbar')).toBeNull();
  });

  it('the minimise button is disabled without an action and shows the chord when given', () => {
    const { rerender } = render(<MinimizeButton />);
    expect(screen.getByTestId('dock-minimize')).toBeDisabled();
    expect(screen.getByTestId('dock-minimize')).toHaveAttribute('title', 'Réduire');
    rerender(<MinimizeButton onPressed={() => {}} shortcut="Ctrl+Shift+M" />);
    expect(screen.getByTestId('dock-minimize')).toBeEnabled();
    expect(screen.getByTestId('dock-minimize')).toHaveAttribute('title', 'Réduire (Ctrl+Shift+M)');
  });
});
