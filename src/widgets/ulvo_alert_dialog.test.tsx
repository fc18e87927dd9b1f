/*
 * Renders UlvoAlertDialog through the real navigator and checks padding, the icon tile and the
 * phone card. The window width picks the layout, so phone cases call setWidth before open. Width
 * and blur policy are global, so both are reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UlvoBlurPolicy } from './navigator/blur_policy.ts';
import { UlvoNavigatorController } from './navigator/ulvo_navigator.tsx';
import { UlvoAlertDialog, UlvoDialogIcon } from './ulvo_alert_dialog.tsx';
import { showUlvoDialog, useUlvoContext, type UlvoContext } from './ulvo_dialog.tsx';
import { renderInApp } from '../test_kit/render.tsx';

function setWidth(w: number) {
  // jsdom does no layout, so the width is redefined by hand; configurable lets later calls define
  // it again, and the event tells resize listeners.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  setWidth(1024);
  UlvoBlurPolicy.resetForTest();
});

/**
 * Mounts a tiny component to obtain a dialog context, then opens the dialog with it. Grab has to
 * render first, otherwise box.ctx would still be null in showUlvoDialog.
 */
function open(node: () => React.ReactNode) {
  const nav = new UlvoNavigatorController(true, null);
  const box: { ctx: UlvoContext | null } = { ctx: null };
  function Grab() {
    const ctx = useUlvoContext();
    // Keeps the context of the first render when Grab renders again.
    box.ctx ??= ctx;
    return null;
  }
  renderInApp(<Grab />, { navigator: nav });
  let result: Promise<unknown> = Promise.resolve();
  // act flushes the dialog's render, so callers can query the DOM as soon as open returns.
  act(() => {
    result = showUlvoDialog(box.ctx as UlvoContext, node);
  });
  return { nav, result: () => result };
}

describe('UlvoAlertDialog', () => {
  it('starts its content 22 from the top without title or icon, 14 with one', () => {
    open(() => <UlvoAlertDialog label="Bare" content={<p>Body</p>} />);
    const bare = screen.getByText('Body').parentElement as HTMLElement;
    expect(bare.style.paddingTop).toBe('22px');
    expect(screen.getByRole('dialog', { name: 'Bare' })).toBeInTheDocument();
    open(() => <UlvoAlertDialog title="Titled" content={<p>Other</p>} />);
    expect((screen.getByText('Other').parentElement as HTMLElement).style.paddingTop).toBe('14px');
  });

  it('shows an icon alone in the title area, always in a tile of the dialog tone', () => {
    open(() => (
      <UlvoAlertDialog
        tone="danger"
        label="Icon"
        icon={<UlvoDialogIcon icon={<svg />} tone="warning" />}
        content="x"
      />
    ));
    const tiles = document.querySelectorAll('.ulvo-dialog-icon');
    expect(tiles).toHaveLength(1);
    // The caller's tile asks for warning; the single tile left must carry the dialog's danger
    // tone.
    expect(tiles[0]!.className).toContain('ulvo-dialog-icon--danger');
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('on a phone closes with no result from its close button and has no actions bar without actions', async () => {
    setWidth(390);
    const { result } = open(() => <UlvoAlertDialog title="Phone" content="x" />);
    expect(document.querySelector('.ulvo-alert__phone-actions')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // Closing without an action settles the promise with undefined rather than rejecting it.
    await expect(result()).resolves.toBeUndefined();
  });

  it('on a phone offers no close button for a dialog only its actions may close', () => {
    setWidth(390);
    open(() => (
      <UlvoAlertDialog title="Secret" closable={false} content="x" actions={[<button key="ok">OK</button>]} />
    ));
    expect(screen.getByRole('dialog', { name: 'Secret' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
  });
});
