// Pieces of the workspace frame: view icons, the bar's periods action, the phone drawer and bottom bar.
import { Strings } from '../../l10n/strings.ts';
import { UserTime } from '../../util/user_time.ts';
import { YearLockGlyph } from './fiscal_year_selector.tsx';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { VIEW_SHORTCUTS, viewInfo } from './company_views.ts';
import type { ReactNode } from 'react';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import { StrokeGlyph, strokeGlyph } from '../../widgets/ulvo_icons.tsx';

/** What both layouts draw from. */
export interface CompanyFrame {
  readonly company: Company;
  readonly fiscalYear: FiscalYear;
  readonly tab: number;
  /** The views listed in the sidebar, drawer and menus: the dossier's order, built views only. */
  readonly listed: readonly number[];
  readonly selectTab: (id: number) => void;
  readonly setFiscalYear: (year: FiscalYear) => void;
  readonly managePeriods: () => void;
  readonly switchCompany: () => void;
  readonly canGoBack: boolean;
  readonly goBack: () => void;
  /** The current view under its key. */
  readonly view: { readonly key: string; readonly node: ReactNode };
  /** Above the view: the banner of a dossier handed over to another firm. */
  readonly banner: ReactNode;
}

/** A date-time of the service as the user's wall-clock date, dd/MM/yyyy; empty when unreadable. */
export function formerDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const instant = Date.parse(value);
  if (Number.isNaN(instant)) return '';
  const d = UserTime.wall(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

export function FormerBanner({ access }: { access: Readonly<Record<string, unknown>> }) {
  return (
    <p className="company-former-banner" role="note">
      {Strings.of('tr.former_banner', {
        date: formerDate(access.cutoff_at),
        until: formerDate(access.expires_at),
      })}
    </p>
  );
}

/** In place of every view a former firm no longer keeps. */
export function FormerNotice() {
  return <p className="company-former-notice">{Strings.of('tr.former_tab')}</p>;
}

const ICON_PATHS: Readonly<Record<string, string>> = {
  list_alt_outlined: 'M4 4h16v16H4zM8 8h8M8 12h8M8 16h5',
  description_outlined: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  account_balance_outlined: 'M3 10l9-6 9 6M5 10v8M9 10v8M15 10v8M19 10v8M3 20h18',
  receipt_outlined: 'M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6',
  swap_horiz: 'M4 8h14l-3-3M20 16H6l3 3',
  menu_book_outlined: 'M4 5h6a2 2 0 0 1 2 2v12a2 2 0 0 0-2-2H4zM20 5h-6a2 2 0 0 0-2 2v12a2 2 0 0 1 2-2h6z',
  inventory_2_outlined: 'M3 4h18v4H3zM5 8v12h14V8M10 12h4',
  balance_outlined: 'M12 4v16M6 20h12M5 8h14M7 8l-3 6h6zM17 8l-3 6h6z',
  percent:
    'M6 18L18 6M7.5 9a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM16.5 18a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  download_outlined: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  people_outline:
    'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 19c0-3 3-5 6-5s6 2 6 5M16 11a3 3 0 1 0 0-6M18 14c2 .5 3 2.5 3 5',
  verified_outlined:
    'M12 3l2.5 2 3-.5.5 3 2 2.5-2 2.5-.5 3-3-.5L12 19l-2.5-2-3 .5-.5-3L4 12l2-2.5.5-3 3 .5zM9 12l2 2 4-4',
  history: 'M4 12a8 8 0 1 0 2.3-5.6M4 4v4h4M12 8v4l3 2',
  extension_outlined: 'M10 4h4v3a2 2 0 1 0 0 4v3h-3a2 2 0 1 1-4 0H4v-4h3a2 2 0 1 0 0-4H4V4h6z',
  hub_outlined: 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 3v6M12 15v6M4 7l5 3M15 14l5 3M4 17l5-3M15 10l5-3',
  settings_outlined:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2',
  space_dashboard_outlined: 'M4 4h7v16H4zM13 4h7v7h-7zM13 13h7v7h-7z',
  edit_note_outlined: 'M4 6h10M4 10h10M4 14h6M14 20l6-6-2-2-6 6v2z',
  forum_outlined: 'M4 4h12v9H8l-4 3zM8 16v1h8l4 3V8h-4',
  cloud_outlined: 'M7 18a4 4 0 0 1-.5-8A6 6 0 0 1 18 9a4.5 4.5 0 0 1-1 9z',
  policy_outlined:
    'M12 3l7 3v6c0 4.5-3 7.5-7 9-4-1.5-7-4.5-7-9V6zM11 13a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM13 12l3 3',
  warehouse_outlined: 'M3 9l9-5 9 5v11H3zM7 20v-8h10v8M7 15h10',
  payments_outlined: 'M3 6h18v12H3zM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  verified_user_outlined: 'M12 3l7 3v6c0 4.5-3 7.5-7 9-4-1.5-7-4.5-7-9V6zM9 12l2 2 4-4',
  event_note_outlined: 'M5 5h14v15H5zM5 9h14M9 3v4M15 3v4M8 13h8M8 16h5',
  work_outline: 'M4 8h16v11H4zM9 8V5h6v3',
  shield_outlined: 'M12 3l7 3v6c0 4.5-3 7.5-7 9-4-1.5-7-4.5-7-9V6z',
};

export function ViewIcon({ id, size = 20 }: { id: number; size?: number }) {
  return viewGlyph(id, size);
}

/** A view's icon as a plain element, for the lists that draw one per view. */
export function viewGlyph(id: number, size = 20) {
  return strokeGlyph({ d: ICON_PATHS[viewInfo(id).icon] ?? 'M12 12h.01', size, strokeWidth: 1.7 });
}

export const PeriodsIcon = YearLockGlyph;

export function AppsIcon({ size = 18 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M5 5h4v4H5zM10 5h4v4h-4zM15 5h4v4h-4zM5 10h4v4H5zM10 10h4v4h-4zM15 10h4v4h-4zM5 15h4v4H5zM10 15h4v4h-4zM15 15h4v4h-4z"
        fill="currentColor"
      />
    </svg>
  );
}

export function MoreIcon({ vertical = false }: { vertical?: boolean }) {
  const d = vertical ? 'M12 5h.01M12 12h.01M12 19h.01' : 'M5 12h.01M12 12h.01M19 12h.01';
  return <StrokeGlyph d={d} size={22} strokeWidth={3} />;
}

export function viewLabel(id: number): string {
  return Strings.of(viewInfo(id).labelKey);
}

/** The key text of a view's navigation shortcut when advertised here; null otherwise. */
export function viewShortcutHint(view: number): string | null {
  const pair = VIEW_SHORTCUTS.find(([, v]) => v === view);
  return pair ? UlvoShortcuts.display(pair[0]) : null;
}
