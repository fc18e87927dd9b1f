import { useId, type CSSProperties } from 'react';
import './ulvo_mark.css';

export const BRAND_FROM = '#38BDF8';
export const BRAND_TO = '#7C3AED';

/** The product's name, written by the mark in two halves (a name, not a catalogue text). */
const NAME_FIRST = 'Ulvo';
const NAME_SECOND = 'tallo';

/** The product name in two halves; the second shows the brand gradient whatever the colour. */
export function UlvoWordmark({ height, color }: { height: number; color?: string }) {
  const style = { fontSize: height * 0.88, height } as CSSProperties;
  return (
    <span className="ulvo-wordmark" style={style} role="img" aria-label={NAME_FIRST + NAME_SECOND}>
      <span className="ulvo-wordmark__first" style={{ color: color ?? 'var(--ulvo-ink)' }} aria-hidden="true">
        {NAME_FIRST}
      </span>
      <span className="ulvo-wordmark__second" aria-hidden="true">
        {NAME_SECOND}
      </span>
    </span>
  );
}

type Point = readonly [number, number];
/** P0, C1, C2, P1, P2, C3, C4, P3 in the 1000-unit glyph space. */
type Stroke = readonly [Point, Point, Point, Point, Point, Point, Point, Point];

const STROKES: readonly { shape: Stroke; offset: Point }[] = [
  {
    shape: [
      [434.1, 129.3],
      [315.3, 108.3],
      [199.9, 176.9],
      [176.2, 282.7],
      [44.8, 870.7],
      [163.6, 891.7],
      [279.0, 823.1],
      [302.7, 717.3],
    ],
    offset: [0, -0.14],
  },
  {
    shape: [
      [434.2, 129.3],
      [323.7, 173.3],
      [274.0, 288.8],
      [323.4, 387.2],
      [565.9, 870.7],
      [676.4, 826.7],
      [726.1, 711.2],
      [676.7, 612.8],
    ],
    offset: [-0.12, -0.12],
  },
  {
    shape: [
      [955.2, 129.3],
      [836.4, 108.3],
      [721.0, 176.9],
      [697.3, 282.7],
      [565.9, 870.7],
      [684.7, 891.7],
      [800.1, 823.1],
      [823.8, 717.3],
    ],
    offset: [0, 0.14],
  },
];

/** Glyph units onto the 512-unit tile. */
const u = (v: number) => 80.25 + 0.3515 * v;

function strokePath(s: Stroke): string {
  const p = s.map(([x, y]) => `${u(x).toFixed(2)} ${u(y).toFixed(2)}`);
  return `M${p[0]} C${p[1]} ${p[2]} ${p[3]} L${p[4]} C${p[5]} ${p[6]} ${p[7]} Z`;
}

export interface UlvoMarkValues {
  /** Progress of the left, diagonal and right strokes (0 not drawn, 1 in place). */
  readonly left: number;
  readonly diagonal: number;
  readonly right: number;
  /** Position of the passing shine, drawn only strictly between 0 and 1. */
  readonly shine: number;
}

/** Left edge of the shine band in tile units. */
export function shineLeft(shine: number): number {
  return -240 + shine * 800;
}

/** The product mark: a rounded gradient tile with three white strokes, possibly partly drawn. */
export function UlvoMark({
  size,
  values = { left: 1, diagonal: 1, right: 1, shine: 0 },
}: {
  size: number;
  values?: UlvoMarkValues;
}) {
  const id = useId().replace(/:/g, '');
  const progress = [values.left, values.diagonal, values.right];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
      className="ulvo-mark"
    >
      <defs>
        <linearGradient id={`${id}-tile`} x1="0" y1="0" x2="512" y2="512" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={BRAND_FROM} />
          <stop offset="1" stopColor={BRAND_TO} />
        </linearGradient>
        <linearGradient id={`${id}-shine`} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#fff" stopOpacity="0" />
          <stop offset="0.5" stopColor="#fff" stopOpacity="0.26" />
          <stop offset="1" stopColor="#fff" stopOpacity="0" />
        </linearGradient>
        <clipPath id={`${id}-clip`}>
          <rect width="512" height="512" rx="96" />
        </clipPath>
      </defs>
      <rect width="512" height="512" rx="96" fill={`url(#${id}-tile)`} />
      <g clipPath={`url(#${id}-clip)`}>
        {STROKES.map((s, i) => {
          const p = progress[i]!;
          if (p <= 0) return null;
          const dx = s.offset[0] * (1 - p) * 512;
          const dy = s.offset[1] * (1 - p) * 512;
          return (
            <path
              key={i}
              d={strokePath(s.shape)}
              fill="#fff"
              opacity={Math.min(Math.max(p, 0), 1)}
              transform={dx || dy ? `translate(${dx.toFixed(2)} ${dy.toFixed(2)})` : undefined}
            />
          );
        })}
        {values.shine > 0 && values.shine < 1 && (
          <rect x={shineLeft(values.shine)} y={-40} width={200} height={600} fill={`url(#${id}-shine)`} />
        )}
      </g>
    </svg>
  );
}

/** The finished mark at a given size (26, 30, 32, 40 in use). */
export function UlvoLogo({ size }: { size: number }) {
  return <UlvoMark size={size} />;
}

/** The finished mark at 64 × 64. */
export function UlvoMarkTile() {
  return (
    <span className="ulvo-mark-tile">
      <UlvoMark size={64} />
    </span>
  );
}
