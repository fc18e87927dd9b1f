// Small inline icons of the grid; they inherit the text colour.
import type { ReactNode } from 'react';

interface IconProps {
  /** Pixels, or a CSS length such as "1em" to follow the font size. */
  size: number | string;
}

const svg = (size: number | string, children: ReactNode) => (
  <svg
    width={size}
    height={size}
    viewBox="0 0 24 24"
    aria-hidden="true"
    focusable="false"
    fill="currentColor"
  >
    {children}
  </svg>
);

export function ArrowIcon({ size, up }: IconProps & { up: boolean }) {
  return svg(size, <path d={up ? 'M12 4l-7 7h5v9h4v-9h5z' : 'M12 20l7-7h-5V4h-4v9H5z'} />);
}

export function ColumnsIcon({ size }: IconProps) {
  return svg(size, <path d="M3 4h18v16H3zM5 6v12h3.5V6zm5.5 0v12h3V6zm5 0v12H19V6z" />);
}

export function ResetIcon({ size }: IconProps) {
  return svg(size, <path d="M12 5V2L7 6l5 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z" />);
}

export function CheckCircleIcon({ size }: IconProps) {
  return svg(
    size,
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.5 14.2-4.2-4.2 1.4-1.4 2.8 2.8 6.1-6.1 1.4 1.4z" />,
  );
}

export function CircleIcon({ size }: IconProps) {
  return svg(size, <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16z" />);
}
