// The drawings of the exports view: one per group, one per export type, one per format.
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * Fallback of TypeGlyph and FormatGlyph for a code they do not know. The pdf entry of FORMATS
 * starts with this same path.
 */
const FILE = 'M6 3h8l4 4v14H6zM14 3v4h4';
/**
 * Has to stand above TYPES, which reads it while the module loads; a const used before its
 * declaration throws. The keys are group names with an underscore, as in third_parties, while the
 * export type is written third-parties.
 */
const GROUPS: Readonly<Record<string, string>> = {
  books: 'M5 4h11a2 2 0 0 1 2 2v14H7a2 2 0 0 1-2-2zM5 18a2 2 0 0 1 2-2h11',
  statements: 'M4 20h16M6 16v-5M10 16V8M14 16v-7M18 16V5',
  vat: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h3',
  third_parties:
    'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3.5 19c.6-3 2.8-5 5.5-5s4.9 2 5.5 5M16 11a2.5 2.5 0 1 0 0-5M17 14c2 .4 3.2 2 3.5 4.5',
  assets: 'M4 20h16M6 20V9l6-4 6 4v11M10 20v-5h4v5',
  data: 'M4 6c0-1.7 3.6-3 8-3s8 1.3 8 3-3.6 3-8 3-8-1.3-8-3zM4 6v12c0 1.7 3.6 3 8 3s8-1.3 8-3V6M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3',
  software: 'M7 7h13l-3-3M17 17H4l3 3',
};
/**
 * Fallback of GroupGlyph, so a group without a drawing still gets an icon.
 */
const FOLDER = 'M3 6h6l2 2h10v11H3z';

/**
 * Types that stand for a whole group borrow its path, so one edit in GROUPS changes both. The "!"
 * only quiets the type checker: if a group key were renamed, the entry would hold undefined and
 * TypeGlyph would draw FILE.
 */
const TYPES: Readonly<Record<string, string>> = {
  journals: GROUPS.books!,
  purchases: 'M5 6h14l-1.5 8h-11zM8 19.5a1 1 0 1 0 0 .1M16 19.5a1 1 0 1 0 0 .1M5 6L4 3H2',
  sales: 'M4 12l8-8h6v6l-8 8zM15 8.5a.5.5 0 1 0 0 .1',
  financial: 'M4 20h16M5 10h14M12 4l8 5H4zM7 10v8M12 10v8M17 10v8',
  miscellaneous: 'M5 12h14M12 5v14',
  'general-ledger': 'M4 5h16v14H4zM4 10h16M10 5v14',
  'trial-balance': 'M12 4v16M5 8h14M7 8l-3 7h6zM17 8l-3 7h6z',
  'balance-by-period': 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5',
  'financial-statements': GROUPS.statements!,
  'annual-accounts': 'M4 20h16M5 10h14M12 4l8 5H4zM7 10v8M12 10v8M17 10v8',
  'bank-statements': 'M3 7h18v11H3zM3 11h18M7 15h3',
  'vat-summary': GROUPS.vat!,
  'vat-declaration': 'M6 3h12v18H6zM9 8h6M9 12h6M9 16h6',
  'customer-listing': 'M8 6h12M8 12h12M8 18h12M4 6h.5M4 12h.5M4 18h.5',
  'intracom-listing':
    'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM3 12h18M12 3c2.5 3 2.5 15 0 18M12 3c-2.5 3-2.5 15 0 18',
  'third-parties': GROUPS.third_parties!,
  'customer-balance': 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3.5 19c.6-3 2.8-5 5.5-5s4.9 2 5.5 5M17 8v6M14 11h6',
  'supplier-balance': 'M3 7h11v9H3zM14 10h4l3 3v3h-7M7 18.5a1.5 1.5 0 1 0 0 .1M17 18.5a1.5 1.5 0 1 0 0 .1',
  'aged-customers': 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2',
  'aged-suppliers': 'M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9',
  'third-party-ledger': 'M5 4h14v16H5zM9 9h6M9 13h6M9 17h3',
  'fixed-assets': GROUPS.assets!,
  accounts: 'M8 6h12M8 12h12M8 18h12M4 6h1M4 12h1M4 18h1',
  documents: 'M8 3h9l3 3v12H8zM5 6v15h11',
  'audit-trail': 'M12 21a9 9 0 1 0-9-9M3 12l3-3M3 12l-1-4M12 7v5l3 2',
};
/**
 * Keys are in lower case and matched exactly: "zip" finds its path, "ZIP" would fall back to FILE.
 */
const FORMATS: Readonly<Record<string, string>> = {
  pdf: 'M6 3h8l4 4v14H6zM14 3v4h4M9 13h6M9 16h4',
  xlsx: 'M4 5h16v14H4zM4 10h16M4 14.5h16M10 5v14',
  csv: 'M4 4h16v16H4zM4 9.3h16M4 14.6h16M9.3 4v16M14.6 4v16',
  zip: 'M4 6h6l2 2h8v11H4zM13 11h1M13 13h1M13 15h1',
};
/**
 * This path and the exported ones below belong to actions, not to catalogue codes, so callers pass
 * them straight to Glyph.
 */
export const DEVICE = 'M7 3h10v18H7zM11 18h2';
export const EYE =
  'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z';
export const MAIL_OUT = 'M4 6h16v12H4zM4 7l8 6 8-6';
export const DOWNLOAD = 'M12 4v11M7 10l5 5 5-5M5 19h14';
export const ARROW_DOWN = 'M7 10l5 5 5-5';
export const UPLOAD = 'M12 19V8M7 13l5-5 5 5M5 5h14';

export function GroupGlyph({ group, size }: { group: string; size: number }) {
  // The record type promises a string for every key, yet an unknown key gives undefined at run
  // time; the ?? is what handles it.
  return <StrokeGlyph d={GROUPS[group] ?? FOLDER} size={size} />;
}

export function TypeGlyph({ code, size }: { code: string; size: number }) {
  return <StrokeGlyph d={TYPES[code] ?? FILE} size={size} />;
}

export function FormatGlyph({ format, size }: { format: string; size: number }) {
  return <StrokeGlyph d={FORMATS[format] ?? FILE} size={size} />;
}

/**
 * Draws the path it is given, with no lookup and no fallback.
 */
export function Glyph({ d, size }: { d: string; size: number }) {
  return <StrokeGlyph d={d} size={size} />;
}
