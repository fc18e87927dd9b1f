// A popup menu on the root navigator (the dossier context menu and the fiscal-year menu use it), and the
// dossier context menu itself.
import { useEffect, useRef, type ReactNode } from 'react';
import { Strings } from '../l10n/strings.ts';
import type { Company } from '../models/dossiers.ts';
import type { UlvoRoute } from '../widgets/navigator/ulvo_navigator.tsx';
import type { UlvoContext } from '../widgets/ulvo_dialog.tsx';
import { UlvoThemeScopeContext } from '../widgets/ulvo_look_adapter.ts';
import { CompanyAvatar } from '../widgets/ulvo_widgets.tsx';
import { CompanyViewId } from './company_views.ts';

/**
 * Leaving current out makes the row a plain menuitem. Giving it a boolean, even false, makes it a
 * menuitemradio with aria-checked, so a menu of alternatives sets it on each entry and a menu of
 * actions on none.
 */
export interface PopupMenuEntry<T> {
  readonly value: T;
  readonly content: ReactNode;
  readonly disabled?: boolean;
  readonly current?: boolean;
}

export type PopupMenuItem<T> = PopupMenuEntry<T> | { readonly header: ReactNode } | 'divider';

/**
 * Left and top are window pixels, as getBoundingClientRect gives them. They are where the menu
 * would like to open; the panel may move itself once it knows its size.
 */
export interface PopupPlacement {
  readonly left: number;
  readonly top: number;
  /** Accessible name of the menu. */
  readonly label: string;
  readonly minWidth?: number;
}

/**
 * Draws the rows, fits the panel into the window and moves the focus with the arrow keys. It never
 * closes itself: a pick or Escape only calls back, and showPopupMenu removes the route.
 */
function MenuPanel<T>({
  items,
  placement,
  onPick,
  onClose,
}: {
  items: readonly PopupMenuItem<T>[];
  placement: PopupPlacement;
  onPick: (value: T) => void;
  onClose: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The size is known only once the panel is in the DOM, hence an effect. It writes to the
  // element's style directly, which needs no second render.
  useEffect(() => {
    const panel = ref.current;
    if (!panel) return;
    // Kept inside the window: flipped left or up when it would overflow.
    const r = panel.getBoundingClientRect();
    // In a window 1000 wide, a menu 200 wide opened at 850 would end at 1050, past 992, so it
    // moves to 792. The floor of 8 keeps the start of a menu wider than the window in view.
    if (r.right > window.innerWidth - 8) panel.style.left = `${Math.max(8, window.innerWidth - 8 - r.width)}px`;
    // The panel then ends where it would have begun: in a window 800 high, a menu 150 high opened
    // at 700 goes to 550.
    if (r.bottom > window.innerHeight - 8) panel.style.top = `${Math.max(8, placement.top - r.height)}px`;
    // Key presses reach the panel's handler only while the focus is inside it, so the first
    // matching entry in document order takes the focus at once.
    (panel.querySelector('[role="menuitem"]:not([disabled]), [role="menuitemradio"]') as HTMLElement | null)?.focus();
  }, [placement.top]);

  // The entries are read from the DOM at each press. The role prefix matches both menuitem and
  // menuitemradio, and disabled entries, headers and dividers are passed over.
  const move = (step: number) => {
    const all = [...(ref.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]:not([disabled])') ?? [])];
    if (all.length === 0) return;
    const at = all.indexOf(document.activeElement as HTMLElement);
    // Adding the length before the remainder lets the focus wrap both ways, since % keeps a
    // negative sign in JavaScript. With three entries, down from index 2 gives 6 % 3 = 0 and up
    // from index 0 gives 2 % 3 = 2.
    (all[(at + step + all.length) % all.length] as HTMLElement).focus();
  };

  return (
    <div
      ref={ref}
      role="menu"
      aria-label={placement.label}
      className="popup-menu"
      style={{ left: placement.left, top: placement.top, minWidth: placement.minWidth }}
      onKeyDown={(e) => {
        // Enter and Space need no case here: the entries are native buttons, which turn those keys
        // into a click. The arrows' default is prevented so that they do not scroll as well.
        if (e.key === 'Escape') {
          e.preventDefault();
          onClose();
        } else if (e.key === 'ArrowDown') {
          e.preventDefault();
          move(1);
        } else if (e.key === 'ArrowUp') {
          e.preventDefault();
          move(-1);
        }
      }}
    >
      {items.map((item, i) => {
        // The divider must be tested before the header, because the in operator throws on a
        // string.
        if (item === 'divider') return <div key={i} role="separator" className="popup-menu__divider" />;
        if ('header' in item) {
          return (
            <div key={i} className="popup-menu__header" aria-disabled="true">
              {item.header}
            </div>
          );
        }
        return (
          <button
            key={i}
            type="button"
            role={item.current === undefined ? 'menuitem' : 'menuitemradio'}
            aria-checked={item.current}
            className="popup-menu__item"
            data-current={item.current || undefined}
            disabled={item.disabled}
            onClick={() => onPick(item.value)}
          >
            {item.content}
          </button>
        );
      })}
    </div>
  );
}

/** Opens a menu at a window position; resolves with the chosen value, undefined when dismissed. */
export function showPopupMenu<T>(ctx: UlvoContext, items: readonly PopupMenuItem<T>[], placement: PopupPlacement): Promise<T | undefined> {
  // Read once at opening and provided again inside the route, so the menu takes the look of the
  // caller rather than that of the place where the root navigator draws it.
  const theme = ctx.theme;
  const route: UlvoRoute<{ value: T }> = {
    kind: 'popup',
    barrierDismissible: true,
    exitMs: 0,
    // A pick removes this very entry and hands over the value wrapped in an object, which is
    // unwrapped once the route's promise resolves.
    render: ({ entry, dismiss }) => (
      <UlvoThemeScopeContext.Provider value={theme}>
        <div
          className={`popup-menu-layer${theme.className ? ` ${theme.className}` : ''}`}
          style={theme.style}
          onPointerDown={(e) => {
            // Presses inside the panel bubble up to the layer too; only one that starts on the
            // layer itself is outside the menu.
            if (e.target === e.currentTarget) dismiss();
          }}
          onContextMenu={(e) => {
            if (e.target === e.currentTarget) {
              e.preventDefault();
              dismiss();
            }
          }}
        >
          <MenuPanel items={items} placement={placement} onPick={(value) => entry.navigator.removeRoute(entry, { value })} onClose={dismiss} />
        </div>
      </UlvoThemeScopeContext.Provider>
    ),
  };
  return ctx.rootNavigator.push(route).then(async (r) => {
    await historySettled();
    return r?.value;
  });
}

/**
 * Closing the menu steps the browser history back, which completes later; a dialog or page opened from
 * the choice before that step lands has its own history entry taken back with it. So the choice is
 * handed over once the step arrived (or after a short wait when the history is not used).
 */
function historySettled(): Promise<void> {
  // Whichever comes first, the popstate event or the timer, runs done, which cancels the other, so
  // neither a listener nor a timer is left behind.
  return new Promise((resolve) => {
    const done = () => {
      globalThis.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 120);
    globalThis.addEventListener('popstate', done);
  });
}

export type CompanyMenuValue = 'open' | 'documents' | 'bank' | 'vat' | 'obligations' | 'compliance' | 'copy_vat' | 'edit';

/** The view each entry opens; "open" opens the default view. */
export const COMPANY_MENU_VIEWS: Readonly<Record<Exclude<CompanyMenuValue, 'open' | 'copy_vat'>, number>> = {
  documents: CompanyViewId.documents,
  bank: CompanyViewId.bank,
  vat: CompanyViewId.vat,
  obligations: CompanyViewId.obligations,
  compliance: CompanyViewId.compliance,
  edit: CompanyViewId.settings,
};

/**
 * Path data on a 24 by 24 grid, drawn as strokes without fill in the current text colour. The
 * Record type makes a new menu value fail to compile until it has an icon.
 */
const ICONS: Readonly<Record<CompanyMenuValue, string>> = {
  open: 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6',
  documents: 'M6 3h8l4 4v14H6zM14 3v4h4',
  bank: 'M3 10l9-6 9 6M5 10v8M9 10v8M15 10v8M19 10v8M3 20h18',
  vat: 'M6 18L18 6M7.5 9a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3zM16.5 18a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  obligations: 'M5 5h14v15H5zM5 9h14M9 3v4M15 3v4M8 13h8M8 16h5',
  compliance: 'M12 3l7 3v6c0 4.5-3 7.5-7 9-4-1.5-7-4.5-7-9V6zM9 12l2 2 4-4',
  copy_vat: 'M8 8h11v12H8zM5 16V4h11',
  edit: 'M4 20h4l10-10-4-4L4 16zM13 7l4 4',
};

/**
 * Sets neither current nor disabled, so each row is an enabled, plain menuitem. The label is
 * looked up when the menu is built, not when the module loads.
 */
function entry(value: CompanyMenuValue, key: string): PopupMenuEntry<CompanyMenuValue> {
  return {
    value,
    content: (
      <>
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d={ICONS[value]} fill="none" stroke="currentColor" strokeWidth="1.7" />
        </svg>
        <span>{Strings.of(key)}</span>
      </>
    ),
  };
}

/** The entries of a dossier's context menu, in their order. */
export function companyMenuItems(company: Company): PopupMenuItem<CompanyMenuValue>[] {
  const items: PopupMenuItem<CompanyMenuValue>[] = [
    {
      header: (
        <>
          <CompanyAvatar company={company} size={26} radius={7} />
          <strong className="popup-menu__title">{company.name}</strong>
        </>
      ),
    },
    'divider',
    entry('open', 'cm.open'),
    entry('documents', 'cm.documents'),
    entry('bank', 'cm.bank'),
    entry('vat', 'cm.vat'),
    entry('obligations', 'cm.obligations'),
    entry('compliance', 'cm.compliance'),
    'divider',
  ];
  // Copying is offered only when there is a VAT number to copy. The edit entry is added in either
  // case, so the divider above is never the last row.
  if (company.vatNumber) items.push(entry('copy_vat', 'cm.copy_vat'));
  items.push(entry('edit', 'cm.edit'));
  return items;
}
