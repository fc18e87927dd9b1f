// A place in a screen's top bar lent to work running in the background (the export jobs' pill), for
// windows where no corner of the page is free for it: the bar lays it out among its own controls.
import { useCallback } from 'react';
import { ValueNotifier } from '../util/value_notifier.ts';
import './bar_status_slot.css';

/** The slots of the bars drawn, in the order they came. */
export const BarStatusSlots = new ValueNotifier<readonly HTMLElement[]>([]);

/** The slot of the bar the user sees: the last one drawn outside a layer that is hidden or inert. */
export function shownBarSlot(slots: readonly HTMLElement[] = BarStatusSlots.value): HTMLElement | null {
  for (let i = slots.length - 1; i >= 0; i--) {
    const el = slots[i]!;
    // The slot draws no box of its own: its bar tells whether it is shown.
    const bar = el.parentElement;
    if (bar === null || !el.isConnected || el.closest('[inert], [aria-hidden="true"]') !== null) continue;
    if (typeof bar.checkVisibility !== 'function' || bar.checkVisibility()) return el;
  }
  return null;
}

/** The bar's slot: its content takes its place among the bar's controls, and nothing while it is empty. */
export function BarStatusSlot() {
  const ref = useCallback((el: HTMLSpanElement | null) => {
    if (el === null) return;
    BarStatusSlots.value = [...BarStatusSlots.value, el];
    return () => {
      BarStatusSlots.value = BarStatusSlots.value.filter((s) => s !== el);
    };
  }, []);
  return <span className="ulvo-bar-status" ref={ref} />;
}
