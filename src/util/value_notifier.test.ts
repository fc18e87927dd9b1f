/*
 * Checks the order and timing of notifications: the setter calls listeners synchronously, so each
 * expectation can follow the assignment directly.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from './value_notifier.ts';

describe('ValueNotifier', () => {
  it('notifies on change only, and stops after removal', () => {
    const n = new ValueNotifier(1);
    const seen: number[] = [];
    const off = n.subscribe(() => seen.push(n.value));
    n.value = 1;
    n.value = 2;
    off();
    n.value = 3;
    expect(seen).toEqual([2]);
  });

  it('skips a listener removed by an earlier one during the same notification', () => {
    const n = new ValueNotifier(0);
    const calls: string[] = [];
    // A placeholder, because the first listener must be registered before the remover it calls
    // exists.
    let offB = () => {};
    n.subscribe(() => {
      calls.push('a');
      offB();
    });
    offB = n.subscribe(() => calls.push('b'));
    n.value = 1;
    expect(calls).toEqual(['a']);
  });

  it('still calls the other listeners when one throws, then rethrows', () => {
    const n = new ValueNotifier(0);
    const calls: string[] = [];
    n.subscribe(() => {
      throw new Error('boom');
    });
    n.subscribe(() => calls.push('second'));
    // The error surfaces from the assignment itself, after the whole round has run and the new
    // value is stored.
    expect(() => (n.value = 1)).toThrow('boom');
    expect(calls).toEqual(['second']);
  });
});
