// The glyphs and card titles the Peppol view's cards share.
import type { ReactNode } from 'react';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';
import type { StatusGlyph } from './peppol_view_model.ts';

/**
 * Gives the Peppol cards one drawing table and one heading layout. A glyph name is looked up here
 * to get SVG path data, which Glyph hands to StrokeGlyph, while CardTitle lays out the heading
 * around whatever its caller passes. The Record type demands a path for each StatusGlyph as well
 * as the extra names, so extending that union stops compiling until a path is added here.
 */
export const GLYPHS: Record<
  | StatusGlyph
  | 'power'
  | 'inbox'
  | 'receipt'
  | 'undo'
  | 'swap'
  | 'cart'
  | 'mailcheck'
  | 'toggle'
  | 'globe'
  | 'globeOff',
  string
> = {
  check: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12.5l2.7 2.7L16.5 9.5',
  hourglass: 'M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9',
  pause: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM10 9v6M14 9v6',
  error: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM12 7.5v5.5M12 16v.5',
  business: 'M4 20V5h9v15M13 9h7v11M3 20h18M7 8.5h2M7 12h2M7 15.5h2',
  minus: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8 12h8',
  radio: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18z',
  power: 'M12 3v8M7.5 6.5a7 7 0 1 0 9 0',
  inbox: 'M4 13h4l1.5 3h5L16 13h4M4 13l2-8h12l2 8v6H4zM12 4v7M9.5 8.5L12 11l2.5-2.5',
  receipt: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h4',
  undo: 'M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3',
  swap: 'M4 8h14l-3-3M20 16H6l3 3',
  cart: 'M3 4h2l2.5 11h10.5l2-7H6.5M10 20h.5M17 20h.5',
  mailcheck: 'M4 10l8-6 8 6v9H4zM4 10l8 5 8-5M9.5 13.5l2 2 3.5-3.5',
  toggle: 'M8 7h8a5 5 0 0 1 0 10H8A5 5 0 0 1 8 7zM8 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z',
  globe: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18',
  globeOff: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18M4 4l16 16',
};

export function Glyph({
  name,
  size = 18,
  color,
}: {
  name: keyof typeof GLYPHS;
  size?: number;
  color?: string;
}) {
  // An absent size becomes 18, while an absent color goes through as undefined and is left to
  // StrokeGlyph.
  return <StrokeGlyph d={GLYPHS[name]} size={size} color={color} />;
}

/**
 * A missing or empty hint leaves out its paragraph. The trailing node sits beside the title block,
 * so a button there keeps its place with or without a hint.
 */
export function CardTitle({ title, hint, trailing }: { title: string; hint?: string; trailing?: ReactNode }) {
  return (
    <div className="peppol-card__head">
      <div className="peppol-card__titles">
        <h2 className="peppol-card__title">{title}</h2>
        {hint && <p className="peppol-muted peppol-small">{hint}</p>}
      </div>
      {trailing}
    </div>
  );
}
