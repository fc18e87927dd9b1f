// A popup menu on the root navigator (the dossier context menu and the fiscal-year menu use it).
import { useEffect, useId, useRef, type ReactNode } from 'react';
import type { UlvoRoute } from './navigator/ulvo_navigator.tsx';
import type { UlvoContext } from './ulvo_dialog.tsx';
import { UlvoThemeScopeContext } from './ulvo_look_adapter.ts';
import { keepInWindow, POPUP_MARGIN } from './popup_place.ts';
import './popup_menu.css';

export interface PopupMenuEntry<T> {
  readonly value: T;
  readonly content: ReactNode;
  readonly disabled?: boolean;
  readonly current?: boolean;
  /** Set when choosing the entry always opens a dialog (plain entries only: a radio entry takes none). */
  readonly popup?: 'dialog';
}

/** A row of small entries side by side (colour swatches), each closing the menu with its value. */
export interface PopupMenuChoices<T> {
  readonly choices: readonly (PopupMenuEntry<T> & { readonly label: string })[];
  readonly label: string;
}

export type PopupMenuItem<T> =
  PopupMenuEntry<T> | { readonly header: ReactNode } | PopupMenuChoices<T> | 'divider';

export interface PopupPlacement {
  readonly left: number;
  readonly top: number;
  /** Accessible name of the menu. */
  readonly label: string;
  readonly minWidth?: number;
  readonly maxHeight?: number;
}

/** The menu's entries cut where a header starts a group, up to the next divider or header. */
function sections<T>(
  items: readonly PopupMenuItem<T>[],
): { at: number; header: ReactNode | null; items: PopupMenuItem<T>[] }[] {
  const out: { at: number; header: ReactNode | null; items: PopupMenuItem<T>[] }[] = [];
  let group: (typeof out)[number] | null = null;
  items.forEach((item, at) => {
    if (item !== 'divider' && 'header' in item) {
      group = { at, header: item.header, items: [] };
      out.push(group);
    } else if (group && item !== 'divider') group.items.push(item);
    else {
      group = null;
      out.push({ at, header: null, items: [item] });
    }
  });
  return out;
}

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
  // What had the focus as the menu opened: Tab goes on from there.
  const opener = useRef<Element | null>(null);
  const id = useId();
  useEffect(() => {
    const panel = ref.current;
    if (!panel) return;
    // Opened below a point near the window's foot, it goes above that point where there is room;
    // then kept inside the window (moved in, no taller nor wider than it).
    const r = panel.getBoundingClientRect();
    const above = placement.top - r.height - 4;
    if (r.bottom > window.innerHeight - POPUP_MARGIN && above >= POPUP_MARGIN) panel.style.top = `${above}px`;
    keepInWindow(panel);
    opener.current = document.activeElement;
    // The first item that can be chosen takes the focus, else the first line: a menu whose lines are all
    // unavailable is still read, line by line, from its top.
    (
      panel.querySelector<HTMLElement>(
        '[role="menuitem"]:not([aria-disabled="true"]), [role="menuitemradio"]',
      ) ?? panel.querySelector<HTMLElement>('[role^="menuitem"]')
    )?.focus();
  }, [placement.top]);

  const entry = (item: PopupMenuItem<T>, i: number): ReactNode => {
    if (item === 'divider') return <div key={i} role="separator" className="popup-menu__divider" />;
    if ('choices' in item) {
      return (
        <div key={i} role="group" aria-label={item.label} className="popup-menu__choices">
          {item.choices.map((c, k) => (
            <button
              key={k}
              type="button"
              role="menuitemradio"
              aria-checked={c.current === true}
              aria-label={c.label}
              title={c.label}
              className="popup-menu__choice"
              onClick={() => onPick(c.value)}
            >
              {c.content}
            </button>
          ))}
        </div>
      );
    }
    if ('header' in item) return null;
    return (
      <button
        key={i}
        type="button"
        role={item.current === undefined ? 'menuitem' : 'menuitemradio'}
        aria-checked={item.current}
        aria-haspopup={item.current === undefined ? item.popup : undefined}
        className="popup-menu__item"
        data-current={item.current || undefined}
        // Unavailable lines stay in the focus order, so that a keyboard reads them and why.
        aria-disabled={item.disabled || undefined}
        onClick={() => {
          if (!item.disabled) onPick(item.value);
        }}
      >
        {item.content}
      </button>
    );
  };

  return (
    <div
      ref={ref}
      role="menu"
      aria-label={placement.label}
      className="popup-menu"
      style={{
        left: placement.left,
        top: placement.top,
        minWidth: placement.minWidth,
        maxHeight: placement.maxHeight,
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          onClose();
        } else if (e.key === 'Tab') {
          // As in every menu beside its button: Tab closes it and goes on from the button that opened it.
          e.preventDefault();
          onClose();
          if (opener.current instanceof HTMLElement) moveOnFrom(opener.current, e.shiftKey);
        } else if (moveMenuFocus(ref.current, e.key)) e.preventDefault();
      }}
    >
      {sections(items).map((section) =>
        section.header === null ? (
          entry(section.items[0]!, section.at)
        ) : (
          // A header names the entries under it: a line of text a menu may hold only as a group's name.
          <div
            key={section.at}
            role="group"
            aria-labelledby={`${id}-${section.at}`}
            className="popup-menu__section"
          >
            <div id={`${id}-${section.at}`} className="popup-menu__header">
              {section.header}
            </div>
            {section.items.map((item, k) => entry(item, section.at + 1 + k))}
          </div>
        ),
      )}
    </div>
  );
}

/**
 * Puts the focus on the Tab stop after (or before) `from`, leaving out the closing menu `menu`; on `from`
 * itself where it is the page's last (or first) stop. A menu over the page closes first, and the page
 * under it stays inert for a frame or two after: the move waits for the stop to take the focus.
 */
export function moveOnFrom(from: HTMLElement, back: boolean, menu: HTMLElement | null = null): void {
  const stops = [...from.ownerDocument.body.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (el) =>
      el === from ||
      (el.tabIndex >= 0 &&
        !menu?.contains(el) &&
        !el.closest('.popup-menu') &&
        el.getClientRects().length > 0),
  );
  const at = stops.indexOf(from);
  const target = at < 0 ? from : (stops[at + (back ? -1 : 1)] ?? from);
  let tries = 0;
  const attempt = () => {
    if (!target.isConnected) return;
    if (target.closest('[inert]') === null) target.focus();
    else if (++tries < 10) setTimeout(attempt, 16);
  };
  attempt();
}

const TAB_STOPS =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/**
 * Moves the focus among the enabled items of a menu for the arrow keys (round the ends), Home and End;
 * answers whether the key was one of them.
 */
export function moveMenuFocus(menu: HTMLElement | null, key: string): boolean {
  const step = { ArrowDown: 1, ArrowUp: -1, Home: 0, End: 0 }[key];
  if (step === undefined) return false;
  const all = [...(menu?.querySelectorAll<HTMLElement>('[role^="menuitem"]:not([disabled])') ?? [])];
  if (all.length === 0) return true;
  const at = all.indexOf(document.activeElement as HTMLElement);
  const next = key === 'Home' ? 0 : key === 'End' ? all.length - 1 : (at + step + all.length) % all.length;
  all[next]!.focus();
  return true;
}

/** Opens a menu at a window position; resolves with the chosen value, undefined when dismissed. */
export function showPopupMenu<T>(
  ctx: UlvoContext,
  items: readonly PopupMenuItem<T>[],
  placement: PopupPlacement,
): Promise<T | undefined> {
  const theme = ctx.theme;
  const route: UlvoRoute<{ value: T }> = {
    kind: 'popup',
    barrierDismissible: true,
    exitMs: 0,
    render: ({ entry, dismiss }) => (
      <UlvoThemeScopeContext.Provider value={theme}>
        <div
          className={`popup-menu-layer${theme.className ? ` ${theme.className}` : ''}`}
          style={theme.style}
          onPointerDown={(e) => {
            if (e.target === e.currentTarget) dismiss();
          }}
          onContextMenu={(e) => {
            if (e.target === e.currentTarget) {
              e.preventDefault();
              dismiss();
            }
          }}
        >
          <MenuPanel
            items={items}
            placement={placement}
            onPick={(value) => entry.navigator.removeRoute(entry, { value })}
            onClose={dismiss}
          />
        </div>
      </UlvoThemeScopeContext.Provider>
    ),
  };
  // Closing routes leaves the browser history alone, so the choice is handed over at once.
  return ctx.rootNavigator.push(route).then((r) => r?.value);
}
