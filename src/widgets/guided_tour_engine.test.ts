/*
 * Checks anchor lookup, the step controller and the single running tour against elements placed in
 * the document, since a lookup skips detached ones. Controllers are first driven alone, with
 * callbacks that record into arrays, then through GuidedTour, which also sets the shared TourFlag.
 * The running tour and the anchor registry are module state that outlives a test, so the tour is
 * stopped after each one and the anchor tests call their own removers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TourRunning as TourFlag } from './tour_running.ts';
import {
  GuidedTour,
  GuidedTourController,
  anchorContextOf,
  registerAnchor,
  targetOf,
  type TourStep,
} from './guided_tour_engine.ts';

const step = (anchor: string | null, fallback: string | null = null): TourStep => ({
  anchor,
  fallback,
  titleKey: 't',
  bodyKey: 'b',
  icon: '',
  onEnter: null,
  padding: 0,
  radius: 0,
});

const steps = [step('a'), step('b'), step('c')];

function element(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

afterEach(() => {
  GuidedTour.stop();
  document.body.innerHTML = '';
});

describe('anchor registry', () => {
  it('answers the most recent mounted anchor, and the earlier one again when it goes', () => {
    const first = element();
    const second = element();
    const offFirst = registerAnchor('x', first);
    const offSecond = registerAnchor('x', second);
    expect(anchorContextOf('x')).toBe(second);
    offSecond();
    expect(anchorContextOf('x')).toBe(first);
    // Detached from the document but not yet unregistered: skipped.
    const third = element();
    const offThird = registerAnchor('x', third);
    third.remove();
    expect(anchorContextOf('x')).toBe(first);
    offThird();
    offFirst();
    // The last remover deletes the id's entry, so the lookup finds no list at all.
    expect(anchorContextOf('x')).toBeNull();
  });

  it('falls back on the step fallback, else nothing', () => {
    const el = element();
    const off = registerAnchor('fb', el);
    expect(targetOf(step('missing', 'fb'))).toBe(el);
    expect(targetOf(step(null, 'fb'))).toBe(el);
    off();
    expect(targetOf(step('missing', 'fb'))).toBeNull();
  });
});

describe('GuidedTourController', () => {
  it('clamps its start, moves and reports each move, finishes once', () => {
    const finished: boolean[] = [];
    const moves: number[] = [];
    // Start 40 is cut to the last index, 2, and the constructor does not report it through onStep.
    const c = new GuidedTourController(
      steps,
      40,
      (done) => finished.push(done),
      (i) => moves.push(i),
    );
    expect(c.index).toBe(2);
    c.previous();
    c.previous();
    // At index 0 this returns before reporting, so moves holds just 1 and 0.
    c.previous();
    expect([c.index, moves]).toEqual([0, [1, 0]]);
    c.next();
    c.next();
    // At index 2 this finishes with true; the later next() and skip() meet an inactive controller
    // and do nothing.
    c.next();
    c.next();
    c.skip();
    expect([c.active, finished, moves]).toEqual([false, [true], [1, 0, 1, 2]]);
    expect(
      new GuidedTourController(
        steps,
        -3,
        () => {},
        () => {},
      ).index,
    ).toBe(0);
  });
});

describe('GuidedTour', () => {
  it('ends a running tour as not completed before the next one starts, and tells the shell', () => {
    const ends: string[] = [];
    const first = GuidedTour.start(steps, 0, (done) => ends.push(`first ${done}`));
    expect([GuidedTour.isRunning, TourFlag.isRunning]).toEqual([true, true]);
    // The first tour is skipped before the second is built, so its callback has already run with
    // false when the flag is set again.
    const second = GuidedTour.start(steps, 1, (done) => ends.push(`second ${done}`));
    expect([first.active, second.active, ends]).toEqual([false, true, ['first false']]);
    expect(GuidedTour.isRunning).toBe(true);
    // Moves from index 1 to 2; the call after it completes the tour and clears the flag.
    second.next();
    second.next();
    expect([ends, GuidedTour.isRunning, TourFlag.isRunning]).toEqual([
      ['first false', 'second true'],
      false,
      false,
    ]);
  });
});
