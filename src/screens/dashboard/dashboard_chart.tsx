// The monthly revenue and expenses card of the dashboard: grouped bars or smoothed areas.
import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { useFormatAmount, withColon } from '../../widgets/formatting.ts';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { useValue } from '../../hooks/use_value.ts';
import {
  barHeight,
  chartMax,
  hoverCardLeft,
  isMultiYear,
  monthAt,
  monthLabel,
  monthPoints,
  type MonthPoint,
} from './dashboard_model.ts';
import { afterNextPaint } from '../../util/after_paint.ts';
import { ViewOpening } from '../../util/view_opening.ts';

export type ChartForm = 'bars' | 'area';

/** The chart form of this run, shared by every dossier's dashboard and never stored. */
export const chartForm = new ValueNotifier<ChartForm>('bars');

/**
 * Pixels kept below the plot for the month names: a card of the default height 220 leaves 220 - 26
 * = 194 for the drawing.
 */
const LABEL_BAND = 26;
const BARS_GLYPH = 'M5 20V11M10 20V5M15 20V9M20 20V14M3 20h18';
const AREA_GLYPH = 'M3 20V14l5-5 4 4 5-7 4 5v9zM3 20h18';

/**
 * The rows are loose records that monthPoints turns into numbers. `height` covers the plot and the
 * label band together.
 */
export interface MonthlyChartCardProps {
  readonly monthly: readonly Record<string, unknown>[];
  readonly revenueColor: string;
  readonly expensesColor: string;
  readonly height?: number;
}

/**
 * Parses the rows once and hands the same points to whichever drawing is chosen. Switching the
 * form unmounts one drawing and mounts the other, so the growth animation starts again and a
 * hovered month is forgotten.
 */
export function MonthlyChartCard({
  monthly,
  revenueColor,
  expensesColor,
  height = 220,
}: MonthlyChartCardProps) {
  // The toggle buttons write to the shared notifier and set no state here; this subscription is
  // what redraws the card.
  const form = useValue(chartForm);
  // The box fades in from transparent: its first frame shows nothing of the chart, which is drawn once
  // that frame is painted (at once where the fade is off).
  const drawn = useAfterFirstPaint(!reducedMotion());
  // The empty text also stands in for months without a positive amount: a single month with
  // revenue -3 and expenses 0 has a maximum of 0.
  const points = monthPoints(monthly);
  const title = Strings.of('dash.chart_title');
  return (
    <section className="dash-chart" aria-label={title}>
      <header className="dash-chart__header">
        <h3>{title}</h3>
        <LegendDot color={revenueColor} label={Strings.of('dash.legend_revenue')} />
        <LegendDot color={expensesColor} label={Strings.of('dash.legend_expenses')} expenses />
        <div className="dash-chart__toggle" role="group" aria-label={title}>
          {(['bars', 'area'] as const).map((f) => (
            <button
              key={f}
              type="button"
              data-key={`dash-chart-${f}`}
              className="dash-chart__form"
              aria-pressed={form === f}
              aria-label={Strings.of(f === 'bars' ? 'dash.chart_bars' : 'dash.chart_area')}
              title={Strings.of(f === 'bars' ? 'dash.chart_bars' : 'dash.chart_area')}
              onClick={() => (chartForm.value = f)}
            >
              <StrokeGlyph d={f === 'bars' ? BARS_GLYPH : AREA_GLYPH} size={17} />
            </button>
          ))}
        </div>
      </header>
      <div className="dash-chart__box" style={{ height }}>
        {!drawn ? null : points.length === 0 || chartMax(points) <= 0 ? (
          <p className="dash-chart__empty">{Strings.of('dash.chart_empty')}</p>
        ) : form === 'bars' ? (
          <MonthlyBars
            key="bars"
            points={points}
            revenueColor={revenueColor}
            expensesColor={expensesColor}
            height={height}
          />
        ) : (
          <MonthlyArea
            key="area"
            points={points}
            revenueColor={revenueColor}
            expensesColor={expensesColor}
            height={height}
          />
        )}
      </div>
    </section>
  );
}

/**
 * Where matchMedia is missing the optional call yields undefined and motion stays on. The setting
 * is read at each call and not watched, so a change made later does not redraw anything by itself.
 */
const reducedMotion = () =>
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;

/**
 * Runs `run` once the next frame is painted and no view is opening: the dashboard left for another view
 * draws nothing in that view's opening. Returns the canceller.
 */
function afterPaintWhenSettled(run: () => void): () => void {
  // Cancelling the paint wait may come too late, once the callback has been handed to ViewOpening.
  // This flag turns such a late call into a no-op, so no state is set after the component is gone.
  let live = true;
  const cancel = afterNextPaint(() => ViewOpening.whenSettled(() => live && run()));
  return () => {
    live = false;
    cancel();
  };
}

/** False until the frame of the first render has been painted when `deferred`; true from then on. */
function useAfterFirstPaint(deferred: boolean): boolean {
  // `deferred` counts at the first render alone. When it is false the state starts true and the
  // chart is part of the very first frame.
  const [painted, setPainted] = useState(!deferred);
  useEffect(() => {
    // The effect runs again once `painted` turns true and stops here, so no second wait is
    // started. Its cleanup cancels the pending wait if the card goes first.
    if (painted) return;
    return afterPaintWhenSettled(() => setPainted(true));
  }, [painted]);
  return painted;
}

/** A series' swatch and name; the expenses' swatch is drawn outlined where forced colours drop its fill. */
function LegendDot({ color, label, expenses }: { color: string; label: string; expenses?: boolean }) {
  return (
    <span className="dash-chart__legend">
      <span
        className={`dash-chart__dot${expenses ? ' dash-chart__dot--expenses' : ''}`}
        style={{ background: color }}
        aria-hidden="true"
      />
      {label}
    </span>
  );
}

interface ChartProps {
  readonly points: readonly MonthPoint[];
  readonly revenueColor: string;
  readonly expensesColor: string;
  readonly height: number;
}

/**
 * The month names come as one comma-separated text. When the points span more than one year each
 * label carries its year, so 2024-11 reads "Nov 24" instead of "Nov" and the same month of two
 * years can be told apart.
 */
function useLabels(points: readonly MonthPoint[]): string[] {
  const multi = isMultiYear(points);
  const names = Strings.of('dash.months');
  return points.map((p) => monthLabel(p.month, multi, names));
}

/**
 * Draws one column per month with its two bars side by side. Both series share one maximum, so a
 * revenue bar and an expenses bar of equal height stand for equal amounts.
 */
function MonthlyBars({ points, revenueColor, expensesColor, height }: ChartProps) {
  const fmt = useFormatAmount();
  const labels = useLabels(points);
  // Switches once, from false to true, and is shared by all the bars; their rise is staggered by
  // their durations, not by separate states.
  const [grown, setGrown] = useState(false);
  // Grow after the first frame so every bar rises from 2 px.
  useEffect(() => afterPaintWhenSettled(() => setGrown(true)), []);
  const max = chartMax(points);
  const plot = height - LABEL_BAND;
  // Laid out at its height and drawn 2 px high until it grows: the rise is a transform, which the
  // compositor animates without laying the page out again at every frame (a view opened meanwhile
  // would wait for those frames).
  const bar = (value: number, color: string, index: number) => {
    // barHeight gives at least 2, so 2 / h never divides by zero and never exceeds 1. A 97 px bar
    // starts at a scale of about 0.02, while an empty month is 2 px high already and does not
    // move.
    const h = barHeight(value, max, plot);
    // The duration handed to the stylesheet grows by 40 ms per month: 500 ms for the first, 940 ms
    // for the twelfth.
    return (
      <span
        className="dash-chart__bar"
        style={
          {
            background: color,
            height: h,
            transform: grown ? 'none' : `scaleY(${2 / h})`,
            '--dash-bar-ms': `${500 + 40 * index}ms`,
          } as CSSProperties
        }
      />
    );
  };
  return (
    <div className="dash-chart__bars" role="list">
      {points.map((p, i) => (
        <div
          key={i}
          role="listitem"
          className="dash-chart__column"
          title={`${labels[i]}\n${withColon(Strings.of('dash.legend_revenue'))}${fmt(p.revenue)}\n${withColon(Strings.of('dash.legend_expenses'))}${fmt(p.expenses)}`}
        >
          <div className="dash-chart__pair" style={{ height: plot }}>
            {bar(p.revenue, revenueColor, i)}
            {bar(p.expenses, expensesColor, i)}
          </div>
          <span className="dash-chart__label">{labels[i]}</span>
        </div>
      ))}
    </div>
  );
}

/** The point of each month: x at the middle of its cell, y rising to 92 % of the plot at the top value. */
export function areaPoints(
  values: readonly number[],
  max: number,
  width: number,
  plot: number,
  t: number,
): [number, number][] {
  // The width of one month's cell; the floor of 1 keeps the division finite for an empty list.
  const step = width / Math.max(1, values.length);
  // SVG y grows downwards, hence the subtraction from `plot`. With a plot of 100 the top value
  // sits at 100 when t is 0, at 54 when t is 0.5 and at 8 when t is 1. A negative value lands
  // below the baseline.
  return values.map((v, j) => [(j + 0.5) * step, plot - (max > 0 ? v / max : 0) * plot * 0.92 * t]);
}

/** A curve through the points with flat tangents: each segment's control points at the middle x. */
export function curvePath(pts: readonly [number, number][]): string {
  if (pts.length === 0) return '';
  const [x0, y0] = pts[0] ?? [0, 0];
  // A single point yields just this move command, which strokes nothing; MonthlyArea marks a lone
  // month with a circle instead.
  let d = `M${x0},${y0}`;
  for (let j = 1; j < pts.length; j++) {
    const [px, py] = pts[j - 1] ?? [0, 0];
    const [x, y] = pts[j] ?? [0, 0];
    // Each control point keeps the y of its own end, so the curve leaves and arrives level and
    // stays between the two values. From (50,100) to (150,8) the middle x is 100, which gives
    // C100,100 100,8 150,8.
    const mx = (px + x) / 2;
    d += ` C${mx},${py} ${mx},${y} ${x},${y}`;
  }
  return d;
}

/**
 * Eased progress from 0 to 1 over `ms`, re-rendering the caller at each frame. It starts on mount
 * and restarts only if `ms` changes, so new amounts are drawn at the current progress without
 * growing again.
 */
function useProgress(ms: number): number {
  // With reduced motion the value is 1 from the first render, and the effect schedules no frame.
  const [t, setT] = useState(() => (reducedMotion() ? 1 : 0));
  useEffect(() => {
    if (reducedMotion()) return;
    let id = 0;
    const start = performance.now();
    const tick = (now: number) => {
      // Capped at 1 so that the last frame lands on exactly 1 and the loop ends.
      const x = Math.min(1, (now - start) / ms);
      // A cubic ease-out: fast at first, then slowing. Halfway through the time the value is
      // already 1 - 0.5³ = 0.875.
      setT(1 - (1 - x) ** 3);
      if (x < 1) id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    // `id` is overwritten at every tick, so this cancels the frame still waiting and not just the
    // first one.
    return () => cancelAnimationFrame(id);
  }, [ms]);
  return t;
}

/**
 * Draws both series as filled curves in an SVG sized in real pixels. The measured width, the
 * growth progress and the hovered month are its state; the points, grid and marks are recomputed
 * from them at each render.
 */
function MonthlyArea({ points, revenueColor, expensesColor, height }: ChartProps) {
  const fmt = useFormatAmount();
  const labels = useLabels(points);
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [hover, setHover] = useState<number | null>(null);
  const t = useProgress(650);
  // The id keeps gradients of several charts on one page apart. Colons are removed so that it can
  // be used plainly inside url(#…).
  const gid = useId().replace(/:/g, '');
  // A layout effect measures the box before the browser paints, so the curve is not shown squeezed
  // at width 0. Without ResizeObserver the width is measured this once.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setWidth(el.clientWidth));
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  const n = points.length;
  const plot = height - LABEL_BAND;
  const max = chartMax(points);
  // The same cell width as in areaPoints, which keeps the hover line on the months' points.
  const step = width / Math.max(1, n);
  // Pointer positions are relative to the viewport, so the box's left edge is taken off first.
  // Pressing calls this as well as moving, so a tap picks a month too.
  const pick = (clientX: number) => {
    const r = box.current?.getBoundingClientRect();
    if (r) setHover(monthAt(clientX - r.left, width, n));
  };
  // Drawn in this order, so the expenses lie over the revenue where the two overlap.
  const series = [
    { key: 'revenue', values: points.map((p) => p.revenue), color: revenueColor },
    { key: 'expenses', values: points.map((p) => p.expenses), color: expensesColor },
  ];
  return (
    <div className="dash-chart__area" ref={box}>
      <svg
        width={width}
        height={plot}
        role="img"
        aria-label={Strings.of('dash.chart_title')}
        onPointerMove={(e) => pick(e.clientX)}
        onPointerDown={(e) => pick(e.clientX)}
        onPointerLeave={() => setHover(null)}
      >
        {[1, 2, 3].map((k) => (
          <line
            key={k}
            x1={0}
            x2={width}
            y1={(plot * k) / 4}
            y2={(plot * k) / 4}
            className="dash-chart__grid"
          />
        ))}
        {hover !== null && (
          <line
            x1={(hover + 0.5) * step}
            x2={(hover + 0.5) * step}
            y1={0}
            y2={plot}
            className="dash-chart__hover-line"
          />
        )}
        {series.map((s) => {
          // The fill, the stroke and the marks share these points, so a mark follows its curve
          // while it is still growing.
          const pts = areaPoints(s.values, max, width, plot, t);
          const curve = curvePath(pts);
          // The first and last x close the fill: from the curve's end down to the baseline, back
          // beneath the first point and up. Two months in 200 px close from 150 back to 50.
          const first = pts[0]?.[0] ?? 0;
          const last = pts.at(-1)?.[0] ?? 0;
          // A lone month has no segment to draw, so its point is marked permanently; otherwise the
          // marks follow the hover.
          const marks = n === 1 ? [0] : hover !== null ? [hover] : [];
          return (
            <g key={s.key}>
              <defs>
                <linearGradient
                  id={`${gid}-${s.key}`}
                  x1="0"
                  y1="0"
                  x2="0"
                  y2={plot}
                  gradientUnits="userSpaceOnUse"
                >
                  <stop offset="0" stopColor={s.color} stopOpacity={82 / 255} />
                  <stop offset="1" stopColor={s.color} stopOpacity={5 / 255} />
                </linearGradient>
              </defs>
              {n > 1 && (
                <path d={`${curve} L${last},${plot} L${first},${plot} Z`} fill={`url(#${gid}-${s.key})`} />
              )}
              {n > 1 && (
                <path d={curve} fill="none" stroke={s.color} strokeWidth={2.4} strokeLinecap="round" />
              )}
              {marks.map((j) => {
                const [x, y] = pts[j] ?? [0, 0];
                return (
                  <g key={j}>
                    <circle cx={x} cy={y} r={5} fill={s.color} />
                    <circle cx={x} cy={y} r={2.2} fill="#fff" />
                  </g>
                );
              })}
            </g>
          );
        })}
      </svg>
      <div className="dash-chart__labels">
        {labels.map((l, i) => (
          <span key={i} className="dash-chart__label" data-hovered={i === hover || undefined}>
            {l}
          </span>
        ))}
      </div>
      {hover !== null && (
        <div className="dash-chart__card" role="status" style={{ left: hoverCardLeft(hover, width, n) }}>
          <strong>{labels[hover]}</strong>
          <LegendDot
            color={revenueColor}
            label={`${Strings.of('dash.legend_revenue')} : ${fmt(points[hover]?.revenue ?? 0)}`}
          />
          <LegendDot
            color={expensesColor}
            label={`${Strings.of('dash.legend_expenses')} : ${fmt(points[hover]?.expenses ?? 0)}`}
            expenses
          />
        </div>
      )}
    </div>
  );
}
