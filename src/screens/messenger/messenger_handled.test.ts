/*
 * Checks the order, capacity and parsing of the mark list, then how a user's marks move between
 * memory, the device store and the service. The list is tested directly; MessengerHandled runs on
 * a fake clock against a stub source whose pushes land in an array. Each scenario loads first,
 * because load supplies the push function that a later toggle schedules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataChanges } from '../../util/data_changes.ts';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import { HandledSet, MessengerHandled } from './messenger_handled.ts';

describe('the handled set', () => {
  it('keeps the last 500 marks and moves a re-marked id to the end', () => {
    // Adding 501 pushes 1 out and leaves 2 to 501. Re-marking 2 then puts it behind 501, so 3
    // becomes the oldest.
    const s = new HandledSet(Array.from({ length: 501 }, (_, i) => i + 1));
    expect(s.ids).toHaveLength(500);
    expect(s.contains(1)).toBe(false);
    s.remove(2);
    s.add(2);
    expect(s.ids.at(-1)).toBe(2);
    expect(s.ids[0]).toBe(3);
  });
  // The repeated '12' moves behind 7, and 7.9 is cut to 7. Null and {} become texts that are not
  // decimal integers, and a value that is not an array gives an empty set.
  it.each([
    [
      ['12', 'x', '7', '12'],
      [7, 12],
    ],
    [
      [7.9, ' 8 ', null, {}],
      [7, 8],
    ],
    ['12', []],
    [undefined, []],
  ])('parses %j as %j', (value, ids) => {
    expect(HandledSet.parse(value).ids).toEqual(ids);
  });
});

describe('the handled marks of a user', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const source = (
    userId: string,
    prefs: MemoryPreferenceStore,
    serviceCopy: Record<string, unknown> | null,
    pushes: unknown[],
  ) => ({
    prefs,
    userId,
    fetch: () => Promise.resolve(serviceCopy),
    push: (doc: Record<string, unknown>) => {
      pushes.push(doc);
      return Promise.resolve();
    },
  });

  it('pushes once, 800 ms after the last of several toggles, with the whole set', async () => {
    const h = new MessengerHandled();
    const pushes: unknown[] = [];
    await h.load(source('1', new MemoryPreferenceStore(), { messenger_handled: [4] }, pushes));
    h.toggle(5);
    vi.advanceTimersByTime(300);
    h.toggle(6);
    vi.advanceTimersByTime(300);
    // Toggles fall at 0, 300 and 600 ms and each restarts the delay, so the push is due at 1400.
    // This one removes 4, which came from the service.
    h.toggle(4);
    vi.advanceTimersByTime(799);
    expect(pushes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pushes).toEqual([{ messenger_handled: [5, 6] }]);
  });

  it('lets the service copy replace the local one, unless it has no list', async () => {
    const prefs = new MemoryPreferenceStore();
    const h = new MessengerHandled();
    await h.load(source('1', prefs, null, []));
    h.toggle(9);
    await h.load(source('1', prefs, { other: 1 }, []));
    expect(h.contains(9)).toBe(true);
    // An empty list is still a list and replaces the marks, unlike the document without the key
    // above.
    await h.load(source('1', prefs, { messenger_handled: [] }, []));
    expect(h.contains(9)).toBe(false);
  });

  it('sends a mark whose push failed once the service is back, and keeps it over the older service copy', async () => {
    const prefs = new MemoryPreferenceStore();
    const h = new MessengerHandled();
    const pushes: unknown[] = [];
    let down = true;
    const flaky = {
      ...source('1', prefs, { messenger_handled: [] }, pushes),
      push: (doc: Record<string, unknown>) =>
        down ? Promise.reject(new Error('offline')) : (pushes.push(doc), Promise.resolve()),
    };
    await h.load(flaky);
    h.toggle(9);
    // The async variant lets the rejected push settle, which is what marks the set as unsent.
    await vi.advanceTimersByTimeAsync(800);
    expect(pushes).toEqual([]);
    // Opened again before the return: the service's older copy does not undo the mark.
    await h.load(flaky);
    expect(h.contains(9)).toBe(true);
    down = false;
    DataChanges.announce();
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes).toEqual([{ messenger_handled: [9] }]);
    // The successful push cleared the unsent flag, so a second announcement sends nothing.
    DataChanges.announce();
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes).toHaveLength(1);
  });

  it("keeps one user's marks and pending push away from another user on the device", async () => {
    const prefs = new MemoryPreferenceStore();
    const h = new MessengerHandled();
    const pushesA: unknown[] = [];
    const pushesB: unknown[] = [];
    await h.load(source('1', prefs, null, pushesA));
    h.toggle(42);
    await h.setHideHandled(true);
    // Switching users cancels the first user's waiting push, so even 1000 ms later neither array
    // has an entry.
    await h.load(source('2', prefs, null, pushesB));
    expect(h.contains(42)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(pushesA).toEqual([]);
    expect(pushesB).toEqual([]);
    // A new run of the first user finds the mark and the switch on this device.
    const again = new MessengerHandled();
    // The service has no copy here, so 42 can come only from the store, under the key of user 1.
    await again.load(source('1', prefs, null, []));
    expect(again.contains(42)).toBe(true);
    expect(again.hideHandled).toBe(true);
  });
});
