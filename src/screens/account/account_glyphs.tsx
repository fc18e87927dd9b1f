/*
 * Keeps the line icons of the account pages as SVG path strings in one table and draws them by
 * name. The name type is derived from the table's keys, and the component looks the path up and
 * hands it to StrokeGlyph, which does the drawing. Two names can share a shape, as shieldCheck and
 * verified do, so a change to one has to be repeated in the other if they are to stay alike.
 */
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/** Glyphs of the account pages, stroked on the 24-unit grid in the current text colour. */
const PATHS = {
  phone: 'M8 3h8v18H8zM11 18h2',
  tablet: 'M5 3h14v18H5zM11 18h2',
  laptop: 'M5 5h14v10H5zM2.5 18.5h19',
  computer: 'M3 4h18v12H3zM9 20h6M12 16v4',
  devices: 'M3 5h13v9H3zM1.5 17h16M17 9h5v11h-5z',
  globe:
    'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM3 12h18M12 3c2.5 2.6 3.6 5.6 3.6 9s-1.1 6.4-3.6 9c-2.5-2.6-3.6-5.6-3.6-9S9.5 5.6 12 3z',
  shield: 'M12 3l7 3v5.5c0 4.4-3 8-7 9.5-4-1.5-7-5.1-7-9.5V6z',
  shieldCheck: 'M12 3l7 3v5.5c0 4.4-3 8-7 9.5-4-1.5-7-5.1-7-9.5V6zM9 12l2.2 2.2L15.5 10',
  shieldWarning: 'M12 3l7 3v5.5c0 4.4-3 8-7 9.5-4-1.5-7-5.1-7-9.5V6zM12 8v4.5M12 15.5v.5',
  shieldCross: 'M12 3l7 3v5.5c0 4.4-3 8-7 9.5-4-1.5-7-5.1-7-9.5V6zM9.5 9.5l5 5M14.5 9.5l-5 5',
  sms: 'M4 5h16v11H9l-5 4zM8 10.5h.5M12 10.5h.5M16 10.5h.5',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  pin: 'M4 7h16v10H4zM8 12h.5M12 12h.5M16 12h.5',
  personRemove:
    'M9.5 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3 20c.8-3.5 3.3-5.5 6.5-5.5s5.7 2 6.5 5.5M16 9h5',
  person: 'M12 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM5 20c.8-3.5 3.5-5.5 7-5.5s6.2 2 7 5.5',
  chevronRight: 'M9 5l7 7-7 7',
  key: 'M8 15a4 4 0 1 1 3.5-6H21v3h-2v2.5h-3V12h-4.5A4 4 0 0 1 8 15z',
  login: 'M14 4h5v16h-5M4 12h10M10.5 8.5L14 12l-3.5 3.5',
  checkCircle: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM8.5 12.2l2.4 2.4 4.6-4.8',
  timerOff: 'M10 2.5h4M12 9v4M4 4l16 16M7.5 8.5A7 7 0 0 0 17 18M19 14a7 7 0 0 0-8.6-6.8',
  hourglass: 'M7 3h10M7 21h10M8 3c0 4 8 5 8 9s-8 5-8 9M16 3c0 4-8 5-8 9s8 5 8 9',
  power: 'M12 3v8M7.2 6.3a7 7 0 1 0 9.6 0',
  signOut: 'M10 4H5v16h5M20 12H10M16.5 8.5L20 12l-3.5 3.5',
  plus: 'M12 5v14M5 12h14',
  copy: 'M9 9h11v11H9zM5 15H4V4h11v1',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  camera: 'M4 8h3.5L9 5.5h6L16.5 8H20v11H4zM12 16.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  remove: 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13',
  help: 'M12 21a9 9 0 1 1 0-18 9 9 0 0 1 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 16.5v.5',
  privacy:
    'M12 3l7 3v5.5c0 4.4-3 8-7 9.5-4-1.5-7-5.1-7-9.5V6zM10 11h4v4h-4zM10.8 11V9.5a1.2 1.2 0 0 1 2.4 0V11',
  mailRead: 'M3 10l9-6 9 6v10H3zM3 10l9 6 9-6',
  verified: 'M12 3l7 3v5.5c0 4.4-3 8-7 9.5-4-1.5-7-5.1-7-9.5V6zM9 12l2.2 2.2L15.5 10',
  language: 'M4 5h8M8 3v2M6 5c0 4 3 7 6 8M10 5c0 4-3 7-6 8M13 21l4-10 4 10M14.5 17.5h5',
  firm: 'M4 21V5l8-2v18M12 8h8v13M7 8h2M7 12h2M7 16h2M15 12h2M15 16h2M2 21h20',
  back: 'M15 5l-7 7 7 7',
  refresh: 'M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5',
} as const;

/**
 * Adding a path to the table adds its name here, and a name without a path does not compile, so
 * the lookup in AccountGlyph needs no fallback.
 */
export type AccountGlyphName = keyof typeof PATHS;

export function AccountGlyph({
  name,
  size = 20,
  color,
}: {
  name: AccountGlyphName;
  /**
   * Sets the drawn size, not the grid of the paths: the privacy button of the deletion dialog
   * passes 18 and uses the same path data.
   */
  size?: number;
  /**
   * Left undefined, it is passed on as such, and StrokeGlyph applies its own default.
   */
  color?: string;
}) {
  return <StrokeGlyph d={PATHS[name]} size={size} color={color} />;
}
