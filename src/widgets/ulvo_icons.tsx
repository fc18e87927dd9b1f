import type { CSSProperties } from 'react';

/** Glyphs of the shared controls, drawn as strokes on a 24-unit grid in the current text colour. */
const PATHS = {
  close: 'M6 6l12 12M18 6L6 18',
  chevronLeft: 'M15 5l-7 7 7 7',
  chevronRight: 'M9 5l7 7-7 7',
  arrowDown: 'M7 10l5 5 5-5',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  search: 'M10.5 17a6.5 6.5 0 1 1 0-13 6.5 6.5 0 0 1 0 13zM15.5 15.5L20 20',
  calendar: 'M5 6h14v14H5zM5 10h14M9 3.5v4M15 3.5v4',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
  cloudOff:
    'M4 4l16 16M8.5 8.6A4.5 4.5 0 0 0 7 17h10M18.7 16.2A3.5 3.5 0 0 0 17 10h-.3a6 6 0 0 0-7.1-4.3',
  backspace: 'M9 5h11v14H9l-6-7zM12 9l5 6M17 9l-5 6',
  mail: 'M4 6h16v12H4zM4 7l8 6 8-6',
  info: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 11v6M12 7.5v.5',
  warning: 'M12 3.5L21.5 20h-19zM12 10v4.5M12 17v.5',
  trash: 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13',
} as const;

export type UlvoIconName = keyof typeof PATHS;

/** One stroked path on the 24-unit grid in the current text colour: the drawing of every glyph. */
export function StrokeGlyph({
  d,
  size = 20,
  style,
  className,
}: {
  d: string;
  size?: number;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
      style={{ flex: 'none', ...style }}
    >
      <path d={d} />
    </svg>
  );
}

export function UlvoIcon({ name, size = 20, style }: { name: UlvoIconName; size?: number; style?: CSSProperties }) {
  return <StrokeGlyph d={PATHS[name]} size={size} style={style} />;
}
