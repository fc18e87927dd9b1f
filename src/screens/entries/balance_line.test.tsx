/*
 * Tests the balance bar in two layers: first the pure functions for its width, halves and dashes,
 * then the rendered elements for each state. The component tests rely on the 200 px fallback
 * width, so their pixel values follow from the same formulas.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BalanceLine, BalanceState, barWidth, dashStarts, halfWidths } from './balance_line.tsx';

/**
 * The gap is what the two halves leave free. They are 1.05 and 0.95 times one base, so the shift
 * cancels out: ratio 0.3 on 1000 gives 367.5 and 332.5, a gap of 300.
 */
const gapOf = (state: BalanceState, ratio: number, w: number) => {
  const [l, r] = halfWidths(state, ratio, w);
  return w - l - r;
};

describe('balance line geometry', () => {
  it.each([
    [Infinity, 200],
    [Number.NaN, 200],
    [0, 200],
    [640, 640],
  ])('a parent of width %s gives a bar of %s', (available, expected) => {
    expect(barWidth(available)).toBe(expected);
  });

  // Ratios are held between 0 and 0.6, so 2 acts as 0.6 and -1 closes the gap.
  it.each([
    [0.04, 0.04],
    [0.3, 0.3],
    [0.6, 0.6],
    [2, 0.6],
    [-1, 0],
  ])('a difference with ratio %s leaves a gap of %s of the width', (ratio, gap) => {
    expect(gapOf(BalanceState.difference, ratio, 1000)).toBeCloseTo(gap * 1000, 9);
  });

  it('puts the gap slightly right of the centre', () => {
    // The base is 1000 × (0.5 − 0.3) = 200, then 5 % more on the left and 5 % less on the right.
    expect(halfWidths(BalanceState.difference, 0.6, 1000)).toEqual([
      expect.closeTo(210, 9),
      expect.closeTo(190, 9),
    ]);
  });

  it.each([BalanceState.balanced, BalanceState.warning])('%s halves meet in the middle', (state) => {
    // The ratio of 0.6 is passed on purpose: outside the difference state it has no effect.
    expect(halfWidths(state, 0.6, 300)).toEqual([150, 150]);
  });

  it('locks a 100 px bar with ten dashes, the last ending at 96', () => {
    const starts = dashStarts(100);
    expect(starts).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90]);
    // The next start would be 100, which is no longer inside the bar, so the last 6 px dash runs
    // from 90 to 96.
    expect((starts.at(-1) as number) + 6).toBe(96);
  });
});

describe('BalanceLine', () => {
  const halves = (c: HTMLElement) => Array.from(c.querySelectorAll<HTMLElement>('.balance-line__half'));

  it('is 200 px wide without a width from its parent and draws nothing more when empty', () => {
    const { container } = render(<BalanceLine state={BalanceState.empty} ratio={0} />);
    const bar = container.querySelector<HTMLElement>('.balance-line') as HTMLElement;
    // The test DOM does no layout, so the measured parent width is 0 and the fallback applies.
    expect(bar.style.width).toBe('200px');
    expect(bar.childElementCount).toBe(0);
  });

  it('slides the halves to the centre and turns them into the gradient when the entry balances', () => {
    const { container, rerender } = render(<BalanceLine state={BalanceState.difference} ratio={0.6} />);
    // 200 × 0.2 gives a base of 40, hence 42 and 38.
    expect(halves(container).map((h) => h.style.width)).toEqual(['42px', '38px']);
    rerender(<BalanceLine state={BalanceState.balanced} ratio={0.6} />);
    const [left, right] = halves(container) as [HTMLElement, HTMLElement];
    expect([left.style.width, right.style.width]).toEqual(['100px', '100px']);
    // The DOM may rewrite hex colours as rgb, so both forms are accepted. The two gradients mirror
    // each other and meet in the same colour at the centre.
    expect(left.style.background).toMatch(
      /linear-gradient\(90deg, (#38BDF8|rgb\(56, 189, 248\)), (#7C3AED|rgb\(124, 58, 237\))\)/i,
    );
    expect(right.style.background).toMatch(
      /linear-gradient\(90deg, (#7C3AED|rgb\(124, 58, 237\)), (#38BDF8|rgb\(56, 189, 248\))\)/i,
    );
    expect(left.style.transition).toContain('240ms cubic-bezier(0.2, 0.8, 0.2, 1)');
  });

  it('shows the trace only while saving', () => {
    const { container, rerender } = render(<BalanceLine state={BalanceState.saving} ratio={0} />);
    expect(container.querySelector('.balance-line__trace')).not.toBeNull();
    rerender(<BalanceLine state={BalanceState.balanced} ratio={0} />);
    expect(container.querySelector('.balance-line__trace')).toBeNull();
  });

  it('draws the locked dashes across the whole bar', () => {
    const { container } = render(<BalanceLine state={BalanceState.locked} ratio={0} />);
    // One dash every 10 px across the 200 px fallback width.
    expect(container.querySelectorAll('.balance-line__dash')).toHaveLength(20);
  });
});
