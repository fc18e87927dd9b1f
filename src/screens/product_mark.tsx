import type { CSSProperties } from 'react';
import { APP_TITLE } from '../root_client.ts';

export interface MarkProgress {
  /** Drawn share of the left, diagonal and right strokes, 0 to 1. */
  readonly strokes?: readonly [number, number, number];
}

/**
 * The product mark: a rounded tile with a "U" of three strokes. The splash animates the strokes through
 * `pathLength`, so each share is the drawn fraction of its stroke.
 */
export function ProductMark({
  size,
  strokes = [1, 1, 1],
  strokeStyles = [],
  style,
}: MarkProgress & { size: number; strokeStyles?: readonly CSSProperties[]; style?: CSSProperties }) {
  const dash = (i: number): CSSProperties => ({
    strokeDasharray: '1 1',
    strokeDashoffset: 1 - Math.min(1, Math.max(0, strokes[i])),
    ...strokeStyles[i],
  });
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 64 64"
      style={style}
      aria-hidden="true"
      className="ulvo-product-mark"
    >
      <rect x="2" y="2" width="60" height="60" rx="16" fill="var(--ulvo-accent, #2563eb)" />
      <g
        fill="none"
        stroke="var(--ulvo-on-accent, #fff)"
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M20 16v20" pathLength={1} style={dash(0)} />
        <path d="M20 36c0 8 5 12 12 12s12-4 12-12" pathLength={1} style={dash(1)} />
        <path d="M44 36V16" pathLength={1} style={dash(2)} />
      </g>
    </svg>
  );
}

/** The product name set as the wordmark; the page's top heading where it names the page. */
export function Wordmark({
  height,
  color,
  style,
  heading = false,
}: {
  height: number;
  color?: string;
  style?: CSSProperties;
  heading?: boolean;
}) {
  const Tag = heading ? 'h1' : 'span';
  return (
    <Tag className="ulvo-wordmark" style={{ fontSize: height, lineHeight: 1, margin: 0, color, ...style }}>
      {APP_TITLE}
    </Tag>
  );
}
