/*
 * Renders the card while a view opening is held and checks that no bar is in the page, then
 * releases the hold and waits for the bars to appear and finish their transform.
 */
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../test_kit/render.tsx';
import { ViewOpening } from '../../util/view_opening.ts';
import { MonthlyChartCard } from './dashboard_chart.tsx';

const MONTHLY = [
  { month: '2026-01', revenue: '1200', expenses: '400' },
  { month: '2026-02', revenue: '900', expenses: '650.5' },
];

const frames = (n: number) =>
  act(async () => {
    // The zero timeout lets work queued behind the frame run before the next turn begins.
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });

afterEach(() => cleanup());

describe('MonthlyChartCard', () => {
  it('draws and grows its bars after its first frame, and not while another view opens', async () => {
    const release = ViewOpening.hold();
    try {
      renderInApp(<MonthlyChartCard monthly={MONTHLY} revenueColor="#0a0" expensesColor="#a0a" />);
      await frames(3);
      expect(document.querySelectorAll('.dash-chart__bar')).toHaveLength(0);
    } finally {
      // Released in `finally` because the hold would otherwise outlive a failed expectation.
      release();
    }
    // Two months with two series each give four bars.
    await waitFor(() => expect(document.querySelectorAll('.dash-chart__bar')).toHaveLength(4));
    await waitFor(() =>
      document
        .querySelectorAll<HTMLElement>('.dash-chart__bar')
        .forEach((bar) => expect(bar.style.transform).toBe('none')),
    );
  });
});
