/*
 * Mounts two bars, one in an inert layer, and follows which slot is lent as they come and go.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BarStatusSlot, BarStatusSlots, shownBarSlot } from './bar_status_slot.tsx';

describe('the top bar slot lent to background work', () => {
  it('is the slot of the bar on top: a page below, made inert, and a page gone lend none', () => {
    const below = render(
      <div inert>
        <header>
          <BarStatusSlot />
        </header>
      </div>,
    );
    expect(shownBarSlot()).toBeNull();
    const top = render(
      <header data-testid="top">
        <BarStatusSlot />
      </header>,
    );
    // Both slots stay registered; being inert only excludes one when the shown slot is looked up,
    // and unmounting is what removes it.
    expect(BarStatusSlots.value).toHaveLength(2);
    expect(shownBarSlot()?.parentElement).toBe(top.getByTestId('top'));
    top.unmount();
    expect(shownBarSlot()).toBeNull();
    below.unmount();
    expect(BarStatusSlots.value).toHaveLength(0);
  });
});
