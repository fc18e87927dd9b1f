/*
 * Covers the pure functions (order of views, help paths), the registry of builders and the loading
 * of code in idle time. The registries belong to the module and outlive a test, so builders are
 * removed afterwards and the preload tests use ids from 901 up, which no real view has. Fake
 * timers stand in for frames and idle time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  builtViews,
  helpPathOf,
  holdIdlePreloads,
  preloadViewsWhenIdle,
  registerCompanyView,
  registerViewPreload,
  viewOrder,
} from './company_views.ts';

const manual = { source: 'manual', isBelgian: true };
const sibling = { source: 'ulvobrenz', isBelgian: true };

describe('viewOrder', () => {
  it.each([
    [
      'a Belgian manual dossier without drafts',
      { draftsVisible: false, demo: false, company: manual },
      [17, 24, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 25, 26, 27, 10, 11, 28, 12, 13, 14, 15, 16, 21],
    ],
    [
      'a Belgian dossier of the sibling product with drafts',
      { draftsVisible: true, demo: false, company: sibling },
      [
        17, 19, 20, 24, 0, 1, 18, 2, 3, 4, 5, 6, 22, 23, 7, 8, 9, 25, 26, 27, 10, 11, 28, 12, 13, 14, 15, 16,
        21,
      ],
    ],
    [
      'a foreign sibling dossier in demo mode: no audit, messenger, cloud, inventory, payroll or Belgian views',
      { draftsVisible: false, demo: true, company: { source: 'ulvobrenz', isBelgian: false } },
      [17, 24, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 28, 12, 13, 14, 15, 16],
    ],
    [
      'before the dossier is loaded only the graph is added',
      { draftsVisible: false, demo: false, company: null },
      [17, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 28, 12, 13, 14, 15, 16],
    ],
  ])('%s', (_name, inputs, expected) => {
    // Traced for the sibling dossier: 24 goes in behind 17, then 19 and 20 at the same place push
    // it back, giving 17, 19, 20, 24. 22 and 23 follow 6, 28 follows 11, 25 to 27 follow 9, and 21
    // closes the list.
    expect(viewOrder(inputs)).toEqual(expected);
  });
});

describe('view availability', () => {
  const offs: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so no removal runs again after a later
    // test.
    for (const off of offs.splice(0)) off();
  });

  it('lists only views that have a builder, in the order given', () => {
    offs.push(
      registerCompanyView(1, () => null),
      registerCompanyView(17, () => null),
    );
    expect(builtViews([17, 24, 0, 1, 2])).toEqual([17, 1]);
  });

  // The removal compares builders, not just ids: `offOld` finds another builder under 2 and leaves
  // it.
  it('an older builder removed after a newer one registered leaves the newer in place', () => {
    const offOld = registerCompanyView(2, () => null);
    offs.push(registerCompanyView(2, () => null));
    offOld();
    expect(builtViews([2])).toEqual([2]);
  });
});

// The main table holds 18 paths, so 18 is the first id past its end.
it('help paths come from the id for 0..17, else the overview page', () => {
  expect(helpPathOf(0)).toBe('entries/journal-entries');
  expect(helpPathOf(17)).toBe('getting-started/dashboard');
  expect(helpPathOf(18)).toBe('getting-started/overview');
  expect(helpPathOf(99)).toBe('getting-started/overview');
});

describe('loading the views’ code in idle time', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the first views back to back after the next frame, then the rest one at a time, and none while a view opens', async () => {
    vi.useFakeTimers();
    const started: number[] = [];
    const arrive = new Map<number, () => void>();
    for (const id of [901, 902, 904, 905]) {
      registerViewPreload(id, () => {
        started.push(id);
        // The load stays pending until the test calls the stored function, which makes the arrival
        // of each view's code a step of its own.
        return new Promise<void>((resolve) => arrive.set(id, resolve));
      });
    }
    const release = holdIdlePreloads();
    const stop = preloadViewsWhenIdle([904, 905], [901, 902]);
    await vi.advanceTimersByTimeAsync(500);
    expect(started).toEqual([]);
    release();
    // No timer is advanced here: the release itself starts the waiting load.
    expect(started).toEqual([904]);
    // A view opening while the first one loads holds the next.
    const opening = holdIdlePreloads();
    arrive.get(904)!();
    await vi.advanceTimersByTimeAsync(500);
    expect(started).toEqual([904]);
    opening();
    expect(started).toEqual([904, 905]);
    arrive.get(905)!();
    // With the leads done, the rest go through idle time, so the clock must move before 901
    // starts.
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual([904, 905, 901]);
    await vi.advanceTimersByTimeAsync(500);
    // Time alone does not start 902; it waits for the code of 901 to arrive.
    expect(started).toEqual([904, 905, 901]);
    arrive.get(901)!();
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toEqual([904, 905, 901, 902]);
    stop();
  });

  it('stopped before the next frame, it loads nothing', async () => {
    vi.useFakeTimers();
    const started: number[] = [];
    registerViewPreload(906, () => (started.push(906), Promise.resolve()));
    // The returned stop function is called at once, before the frame that would start the loading.
    preloadViewsWhenIdle([906], [])();
    await vi.advanceTimersByTimeAsync(500);
    expect(started).toEqual([]);
  });

  it('a hold that is never released lapses', async () => {
    vi.useFakeTimers();
    const started: number[] = [];
    registerViewPreload(903, () => (started.push(903), Promise.resolve()));
    // The release is dropped on purpose. The hold is still on after 2900 ms and gone by 3100 ms.
    holdIdlePreloads();
    const stop = preloadViewsWhenIdle([903], []);
    await vi.advanceTimersByTimeAsync(2900);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(started).toEqual([903]);
    stop();
  });
});
