/*
 * Drives the overlay model with a real controller and anchor registry, but with fake time and
 * fixed element boxes. Frames are scheduled through setTimeout, so advancing the fake clock runs
 * them together with the model's own timers. Each test attaches a model, changes the registry or
 * the controller, lets time pass where needed and reads the result from snapshot(). The
 * asynchronous advance also lets pending promises continue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuidedTourController, registerAnchor, targetOf, type TourStep } from './guided_tour_engine.ts';
import { GuidedTourOverlayModel } from './guided_tour_overlay_model.ts';

const step = (anchor: string, onEnter: (() => Promise<void>) | null = null): TourStep => ({
  anchor,
  fallback: null,
  titleKey: 't',
  bodyKey: 'b',
  icon: '',
  onEnter,
  padding: 4,
  radius: 8,
});

/**
 * Replaces the element's measurement with a fixed box, so results do not depend on layout. It is
 * added to the document because anchor lookup skips detached elements.
 */
function boxed(rect: { left: number; top: number; width: number; height: number }): HTMLElement {
  const el = document.createElement('div');
  el.getBoundingClientRect = () => ({
    ...rect,
    x: rect.left,
    y: rect.top,
    right: rect.left + rect.width,
    bottom: rect.top + rect.height,
    toJSON: () => ({}),
  });
  document.body.append(el);
  return el;
}

function overlayFor(controller: GuidedTourController) {
  const model = new GuidedTourOverlayModel(controller, {
    targetOf,
    // The handle is cast to number for the frame signature and goes back unchanged to
    // clearTimeout.
    frame: (run) => setTimeout(() => run(performance.now()), 16) as unknown as number,
    cancelFrame: (id) => clearTimeout(id),
  });
  model.setReduced(true);
  // The overlay sits at (0, 0), so a target is just the control's box grown by the step's padding
  // of 4.
  const detach = model.attach(boxed({ left: 0, top: 0, width: 1280, height: 800 }));
  return { model, detach };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('overlay model', () => {
  it('finds a control that appears after the step was entered through its retarget timers', async () => {
    const controller = new GuidedTourController(
      [step('late')],
      0,
      () => {},
      () => {},
    );
    const { model, detach } = overlayFor(controller);
    await vi.advanceTimersByTimeAsync(100);
    expect(model.snapshot().target).toBeNull();
    // Registering changes the registry and notifies nobody, so the model has to look the anchor up
    // again by itself.
    const off = registerAnchor('late', boxed({ left: 100, top: 50, width: 40, height: 20 }));
    await vi.advanceTimersByTimeAsync(700);
    // 100 - 4 = 96 and 50 - 4 = 46; the size grows by 8 each way, to 48 × 28.
    expect(model.snapshot().target).toEqual({ left: 96, top: 46, width: 48, height: 28 });
    expect(model.snapshot().displayed).toEqual(model.snapshot().target);
    off();
    detach();
  });

  it("keeps the bubble on the previous step until the next step's action has finished", async () => {
    // Replaced by the promise's resolver once the step's action is called; until then calling it
    // would do nothing.
    let finish: () => void = () => {};
    const slow = () => new Promise<void>((resolve) => (finish = resolve));
    const controller = new GuidedTourController(
      [step('a'), step('b', slow)],
      0,
      () => {},
      () => {},
    );
    const { model, detach } = overlayFor(controller);
    await vi.advanceTimersByTimeAsync(50);
    controller.next();
    await vi.advanceTimersByTimeAsync(500);
    // The controller moves at once, while the shown step waits for the promise that is still
    // pending.
    expect([controller.index, model.snapshot().shown]).toEqual([1, 0]);
    finish();
    await vi.advanceTimersByTimeAsync(50);
    expect(model.snapshot().shown).toBe(1);
    detach();
  });

  it('turns inactive when the tour ends', async () => {
    const controller = new GuidedTourController(
      [step('a')],
      0,
      () => {},
      () => {},
    );
    const { model, detach } = overlayFor(controller);
    controller.skip();
    // No time is advanced here: skip() notifies its listeners synchronously, so the snapshot must
    // already show the end.
    expect(model.snapshot().active).toBe(false);
    detach();
  });
});
