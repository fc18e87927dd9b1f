// The dossier as a card of the grid or a row of the list, and the grid/list switch.
import type { MouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import { Strings, vatRegimeLabel } from '../../l10n/strings.ts';
import type { Company } from '../../models/dossiers.ts';
import { OfflineHub } from '../../offline/offline_hub.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { relativeTime } from '../../shell/offline_texts.ts';
import { useValue } from '../../hooks/use_value.ts';
import { CompanyAvatar } from '../../widgets/ulvo_widgets.tsx';
import { detailLine } from './companies_screen_model.ts';
import { StrokeGlyph } from '../../widgets/ulvo_icons.tsx';

/**
 * Both the card and the row take these props. In this module readOnly only adds a badge: a
 * read-only dossier can still be tapped and its menu still opens, so limits on what the user may
 * do there belong to the callbacks.
 */
export interface CompanyTileProps {
  readonly company: Company;
  readonly onTap: () => void;
  readonly selected: boolean;
  /** Secondary click or long press at a window position. */
  readonly onMenu: (x: number, y: number) => void;
  /** The dossier was handed over to another firm: the user's firm only reads its history. */
  readonly readOnly?: boolean;
}

/**
 * Shares the VAT badge's base class, so the two line up; the second class carries the difference.
 */
function ReadOnlyBadge() {
  return <span className="companies-vat-badge companies-read-only">{Strings.of('companies.read_only')}</span>;
}

/**
 * How long a finger must stay down before the menu opens. A touch lifted at 300 ms has its timer
 * cleared and counts as a tap.
 */
const LONG_PRESS_MS = 500;

/** Right click and long press open the context menu; a plain tap still opens the dossier. */
function menuHandlers(onMenu: (x: number, y: number) => void) {
  // The pending long press, or null when no touch is being timed.
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Set once the long press has opened the menu. It outlives the lifting of the finger, because
  // the click it must suppress arrives after pointerup.
  let fired = false;
  // Ends the wait when the finger lifts, leaves the button or is taken over by the browser, for
  // example to scroll. After the timer has fired, clearing it does nothing, and fired is left
  // alone on purpose.
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    onContextMenu: (e: MouseEvent) => {
      // Keeps the browser's own context menu from opening over the dossier's menu.
      e.preventDefault();
      onMenu(e.clientX, e.clientY);
    },
    onPointerDown: (e: ReactPointerEvent) => {
      // Cleared before the pointer type is checked, so a mouse press after a long press also
      // starts with a clean flag and its click goes through.
      fired = false;
      // Mouse and pen presses are not timed; they reach the menu through the contextmenu event.
      if (e.pointerType !== 'touch') return;
      // The position is taken at the press, so the menu opens where the finger landed.
      const { clientX, clientY } = e;
      timer = setTimeout(() => {
        fired = true;
        onMenu(clientX, clientY);
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    /** A long press that opened the menu is not also a tap. */
    swallowTap: () => fired,
  };
}

function VatBadge({ regime }: { regime: string }) {
  return (
    <span className="companies-vat-badge">
      {Strings.of('companies.vat_prefix')} {vatRegimeLabel(regime)}
    </span>
  );
}

function EntriesText({ count }: { count: number }) {
  return (
    <span className="companies-entries">
      <StrokeGlyph d="M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6" size={14} strokeWidth={1.6} />
      <span className="companies-entries__text">{Strings.of('companies.entries_count', { n: count })}</span>
    </span>
  );
}

/**
 * Lets OfflineMark call useValue on each render even without a hub, since React hooks must not be
 * called conditionally. It lives at module level so that the subscription target stays the same
 * between renders.
 */
const NO_PROGRESS = new ValueNotifier<unknown>(null);

/** The pin of a dossier downloaded for offline use, with when it was last brought up to date. */
function OfflineMark({ token }: { token: string }) {
  const hub = OfflineHub.instance;
  // A download that ends brings the mark without another render of the list.
  useValue<unknown>(hub ? hub.prefetcher.progress : NO_PROGRESS);
  // Null when there is no hub or the hub has no download time for this token; no mark is drawn
  // then. The early return has to stay below the useValue call.
  const at = hub ? hub.prefetchedAt(token) : null;
  if (at === null) return null;
  const text = Strings.of('offline.available', { ago: relativeTime(at) });
  return (
    <span className="companies-offline-mark" role="img" aria-label={text} title={text}>
      <StrokeGlyph d="M12 21s-6-5.3-6-10a6 6 0 0 1 12 0c0 4.7-6 10-6 10zM9.5 10.5l2 2 3-3" size={14} />
    </span>
  );
}

/**
 * A selected value of false becomes undefined, so React leaves data-selected out instead of
 * writing "false", which a presence selector in CSS would still match.
 */
export function CompanyCard({ company, onTap, selected, onMenu, readOnly = false }: CompanyTileProps) {
  const detail = detailLine(company);
  const h = menuHandlers(onMenu);
  return (
    <button
      type="button"
      className="companies-card"
      data-selected={selected || undefined}
      aria-current={selected || undefined}
      onClick={() => {
        // After a long press the browser may still send a click; without this test the dossier
        // would open under the menu just shown.
        if (!h.swallowTap()) onTap();
      }}
      onContextMenu={h.onContextMenu}
      onPointerDown={h.onPointerDown}
      onPointerUp={h.onPointerUp}
      onPointerCancel={h.onPointerCancel}
      onPointerLeave={h.onPointerLeave}
    >
      <span className="companies-card__top" title={detail ? `${company.name}\n${detail}` : company.name}>
        <CompanyAvatar company={company} size={44} radius={12} />
        <span className="companies-card__names">
          <span className="companies-card__name">{company.name}</span>
          <span className="companies-card__detail">{detail}</span>
        </span>
      </span>
      <span className="companies-card__footer">
        <EntriesText count={company.journalEntriesCount} />
        <OfflineMark token={company.publicToken} />
        {readOnly && <ReadOnlyBadge />}
        <VatBadge regime={company.vatRegime} />
      </span>
    </button>
  );
}

/**
 * A narrow row leaves out the entry count and the offline mark together; the badges stay at both
 * widths. Unlike the card, the row drops the detail span altogether when there is no detail text.
 */
export function CompanyListRow({
  company,
  onTap,
  selected,
  onMenu,
  wide,
  readOnly = false,
}: CompanyTileProps & { wide: boolean }) {
  const detail = detailLine(company);
  const h = menuHandlers(onMenu);
  return (
    <button
      type="button"
      className="companies-row"
      data-selected={selected || undefined}
      aria-current={selected || undefined}
      onClick={() => {
        if (!h.swallowTap()) onTap();
      }}
      onContextMenu={h.onContextMenu}
      onPointerDown={h.onPointerDown}
      onPointerUp={h.onPointerUp}
      onPointerCancel={h.onPointerCancel}
      onPointerLeave={h.onPointerLeave}
    >
      <CompanyAvatar company={company} size={34} radius={9} />
      <span className="companies-row__names">
        <span className="companies-row__name">{company.name}</span>
        {detail && <span className="companies-row__detail">{detail}</span>}
      </span>
      {wide && (
        <span className="companies-row__entries">
          <EntriesText count={company.journalEntriesCount} />
          <OfflineMark token={company.publicToken} />
        </span>
      )}
      {readOnly && <ReadOnlyBadge />}
      <VatBadge regime={company.vatRegime} />
      <StrokeGlyph d="M9 5l7 7-7 7" size={18} className="companies-row__chevron" />
    </button>
  );
}
