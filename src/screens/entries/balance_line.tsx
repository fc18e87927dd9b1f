// The thin bar under the totals of a debit/credit form: empty, balanced, off by some amount, saving or locked.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useMotionMs, useUlvoTheme } from '../../widgets/ulvo_look_adapter.ts';
import './balance_line.css';

export const BalanceState = {
  empty: 'empty',
  balanced: 'balanced',
  difference: 'difference',
  warning: 'warning',
  saving: 'saving',
  locked: 'locked',
} as const;
export type BalanceState = (typeof BalanceState)[keyof typeof BalanceState];

/** The width of a bar whose parent sets no width. */
export const UNBOUNDED_WIDTH = 200;
const DASH = 6;
const DASH_STEP = 10;

/** The bar's width: the parent's, or 200 when the parent leaves it unbounded. */
export function barWidth(available: number): number {
  return Number.isFinite(available) && available > 0 ? available : UNBOUNDED_WIDTH;
}

/** Widths of the left and right halves; the gap grows with the ratio and sits slightly right of centre. */
export function halfWidths(state: BalanceState, ratio: number, width: number): readonly [number, number] {
  if (state !== BalanceState.difference) return [width / 2, width / 2];
  const r = Math.min(0.6, Math.max(0, Number.isFinite(ratio) ? ratio : 0));
  const base = width * (0.5 - r / 2);
  return [base * 1.05, base * 0.95];
}

/** Left edges of the locked dashes: 6 px dashes every 10 px while they start inside the bar. */
export function dashStarts(width: number): number[] {
  const out: number[] = [];
  for (let x = 0; x < width; x += DASH_STEP) out.push(x);
  return out;
}

export interface BalanceLineProps {
  readonly state: BalanceState;
  /** Used only in the difference state. */
  readonly ratio: number;
}

/** Draws no text: the form beside it shows the amounts and the status. */
export function BalanceLine({ state, ratio }: BalanceLineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(UNBOUNDED_WIDTH);
  const dark = useUlvoTheme().dark;
  const ms = useMotionMs(240);

  useLayoutEffect(() => {
    const el = ref.current?.parentElement;
    if (!el) return;
    const measure = () => {
      const cs = getComputedStyle(el);
      const inner = el.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
      setWidth(barWidth(inner));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const warningColour = dark ? '#FBBF24' : '#B45309';
  let content: ReactNode = null;
  if (state === BalanceState.locked) {
    content = dashStarts(width).map((x) => (
      <span key={x} className="balance-line__dash" style={{ left: x, width: DASH }} />
    ));
  } else if (state === BalanceState.saving) {
    content = <span className="balance-line__trace" data-testid="balance-trace" />;
  } else if (state !== BalanceState.empty) {
    const [left, right] = halfWidths(state, ratio, width);
    const fill = (side: 'left' | 'right') =>
      state === BalanceState.balanced
        ? side === 'left'
          ? 'linear-gradient(90deg, #38BDF8, #7C3AED)'
          : 'linear-gradient(90deg, #7C3AED, #38BDF8)'
        : state === BalanceState.warning
          ? warningColour
          : 'var(--ulvo-scheme-on-surface, var(--ulvo-ink, #1b1f27))';
    const transition = `width ${ms}ms cubic-bezier(0.2, 0.8, 0.2, 1), background ${ms}ms cubic-bezier(0.2, 0.8, 0.2, 1)`;
    content = (
      <>
        <span
          className="balance-line__half balance-line__half--left"
          style={{ width: left, background: fill('left'), transition }}
        />
        <span
          className="balance-line__half balance-line__half--right"
          style={{ width: right, background: fill('right'), transition }}
        />
      </>
    );
  }
  return (
    <div ref={ref} className="balance-line" data-state={state} style={{ width }} aria-hidden="true">
      {content}
    </div>
  );
}
