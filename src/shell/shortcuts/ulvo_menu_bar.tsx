/*
 * Builds the application's menus from the shortcuts available and the sheets in the dock, and
 * draws them as a bar on a Mac. menuModel is the common source: the bar renders it, and
 * menuAccelerator searches it for the item a Command chord belongs to. Nothing is cached; each
 * call reads the shared dispatcher and dock again, and the bar subscribes to both so that it
 * renders again when they change. Most items run a shortcut id through the dispatcher, so the
 * handler is chosen when the item is used.
 */
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { useKeepInWindow } from '../../widgets/popup_place.ts';
import { kAppVersion, kBuildToken } from '../../build_info.ts';
import { SheetDock } from '../dock/sheet_dock.ts';
import { useSheetDock } from '../dock/dock_taskbar.tsx';
import { Strings } from '../../l10n/strings.ts';
import { useShortcutAvailability } from './shortcut_scope.tsx';
import {
  ShortcutDispatcher,
  ShortcutTargets,
  UlvoShortcutRow,
  UlvoShortcuts,
} from '../../shortcuts/ulvo_shortcuts.ts';
import './ulvo_menu_bar.css';

/** A Command chord of a menu item: the row's key, with Shift when the row has it. */
export interface MenuChord {
  /**
   * In the form of KeyboardEvent.key, such as "," or "F1", since it is compared with the key of an
   * event.
   */
  readonly key: string;
  readonly shift: boolean;
  /**
   * Taken from the row's ctrl flag, so a Ctrl shortcut becomes a Command chord here. When false,
   * as for F1, menuAccelerator passes the item over.
   */
  readonly command: boolean;
}

export interface MenuItem {
  readonly label: string;
  /**
   * Null for an item without a shortcut; no keys are drawn and no chord can run it.
   */
  readonly chord: MenuChord | null;
  /** Absent: the item is disabled. */
  readonly action: (() => void) | null;
  /** Set when the item always opens a dialog. */
  readonly popup?: 'dialog';
}

export type MenuGroup = readonly MenuItem[];

export interface Menu {
  readonly title: string;
  readonly groups: readonly MenuGroup[];
}

/** Asks the native host for its about panel; a host without the channel ignores it. */
export type AboutCall = (args: { version: string; token: string }) => void;

/**
 * The function is read from this object at each call, so a host can replace it at any time. The
 * default does nothing.
 */
export const WindowChannel: { about: AboutCall } = {
  about: () => {},
};

/** The shortcut ids that always open a dialog: the command palette and the list of shortcuts. */
const OPENS_DIALOG: ReadonlySet<string> = new Set(['palette', 'shortcuts_help']);

/**
 * Availability is read while the item is built, so an item is only right for the moment of its
 * model. A given label goes before the row's own, and an id without a row shows as itself.
 */
function item(id: string, label?: string): MenuItem {
  const row = UlvoShortcuts.first(id);
  const text = label ?? (row ? Strings.of(row.label) : id);
  const d = ShortcutDispatcher.instance;
  return {
    label: text,
    chord: row ? { key: row.key, shift: row.shift, command: row.ctrl } : null,
    action: d.isAvailable(id) ? () => void d.dispatch(id) : null,
    popup: OPENS_DIALOG.has(id) ? 'dialog' : undefined,
  };
}

/**
 * Does not ask the dispatcher, so the item is enabled in any case; a caller that needs the id to
 * be available has to test that before adding it.
 */
function always(label: string, run: () => void, chord: MenuChord | null = null): MenuItem {
  return { label, chord, action: run };
}

const dispatchId = (id: string) => () => void ShortcutDispatcher.instance.dispatch(id);

/** The menus as they stand now: items follow the availability of their shortcut ids and the dock's sheets. */
export function menuModel(): Menu[] {
  const d = ShortcutDispatcher.instance;
  const dock = SheetDock.instance;
  const sheets = dock.sheets;
  const windowGroups: MenuGroup[] = [[item('minimize'), item('restore')]];
  // The group is added only when there are sheets, so an empty dock leaves no divider without
  // items below it.
  if (sheets.length > 0) {
    windowGroups.push(
      sheets.map((s) =>
        always(s.title, () => {
          // Looked up on the click, since the context may have changed or gone since the model was
          // built.
          const ctx = dock.navigatorContext;
          if (ctx?.isMounted()) void dock.restore(ctx, s);
        }),
      ),
    );
  }
  return [
    {
      title: 'Ulvotallo',
      groups: [
        [
          always(Strings.of('menu.about'), () =>
            WindowChannel.about({ version: kAppVersion, token: kBuildToken }),
          ),
        ],
        ShortcutTargets.built('preferences') ? [item('preferences', Strings.of('appearance.menu'))] : [],
      ],
    },
    {
      title: Strings.of('menu.file'),
      groups: [
        [item('create'), item('create_alt')],
        [item('switch_company')],
        [item('save'), item('validate'), item('export')],
        [item('delete')],
      ],
    },
    {
      title: Strings.of('menu.edit'),
      groups: [
        [item('find'), item('palette')],
        [item('preview'), item('match'), item('vat_grid')],
      ],
    },
    {
      title: Strings.of('menu.view'),
      groups: [
        [
          'go_dashboard',
          'go_entries',
          'go_documents',
          'go_bank',
          'go_vat',
          'go_third_parties',
          'go_journals',
          'go_balance',
          'go_fixed_assets',
          'go_exports',
        ]
          .filter(ShortcutTargets.built)
          .map((id) => item(id)),
        ['go_invoice', 'go_misc', 'go_settings'].filter(ShortcutTargets.built).map((id) => item(id)),
        [item('refresh')],
      ],
    },
    { title: Strings.of('menu.window'), groups: windowGroups },
    {
      title: Strings.of('menu.help'),
      groups: [
        // The documentation, the tour and the news are offered once the help centre and the tours exist.
        [
          ...(d.isAvailable('help')
            ? [
                always(Strings.of('help.menu.documentation'), dispatchId('help'), {
                  key: 'F1',
                  shift: false,
                  command: false,
                }),
              ]
            : []),
          item('shortcuts_help', Strings.of('help.menu.shortcuts')),
        ],
        [
          ...(d.isAvailable('help_tour')
            ? [always(Strings.of('help.menu.tour'), dispatchId('help_tour'))]
            : []),
          ...(d.isAvailable('help_changelog')
            ? [always(Strings.of('help.menu.changelog'), dispatchId('help_changelog'))]
            : []),
          always(Strings.of('help.menu.support'), dispatchId('help_support')),
        ],
      ],
    },
  ];
}

/** The Mac way of writing a chord: ⇧⌘K. */
export function chordText(c: MenuChord): string {
  // A row with key k, Shift and Ctrl gives ⇧, ⌘ and then the key's label.
  return `${c.shift ? '⇧' : ''}${c.command ? '⌘' : ''}${UlvoShortcutRow.keyLabel(c.key)}`;
}

/**
 * Shift turns k into K, so single characters are compared without case; longer names such as F1
 * must be identical.
 */
function sameKey(a: string, b: string): boolean {
  return a === b || (a.length === 1 && b.length === 1 && a.toLowerCase() === b.toLowerCase());
}

/**
 * Runs the enabled menu item whose Command chord the event is; true when one ran. The shell calls it on
 * a Mac before the dispatcher, which never matches while Command is held.
 */
export function menuAccelerator(e: {
  key: string;
  metaKey: boolean;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
}): boolean {
  // Control or Alt held along with Command makes another chord, which belongs to no menu item.
  if (!e.metaKey || e.ctrlKey || e.altKey) return false;
  // The model is built for each Command key press, so the chord obeys the availability of that
  // moment.
  for (const menu of menuModel()) {
    for (const group of menu.groups) {
      for (const it of group) {
        const c = it.chord;
        // A disabled item does not end the search, so an enabled item further on with the same
        // chord can still run.
        if (!c || !c.command || !it.action) continue;
        // Comparing Shift both ways keeps Command+comma and Command+Shift+comma apart.
        if (c.shift === e.shiftKey && sameKey(c.key, e.key)) {
          it.action();
          // Stops at the first match, so one key press runs one item even if several share the
          // chord.
          return true;
        }
      }
    }
  }
  return false;
}

function MenuDropdown({ menu, onClose }: { menu: Menu; onClose: (refocus: boolean) => void }) {
  const ref = useRef<HTMLUListElement>(null);
  useKeepInWindow(ref);
  // Runs on mount only. That is enough because each menu gets its own dropdown, mounted when it
  // opens, and the arrow keys need the focus inside it.
  useEffect(() => {
    ref.current?.querySelector<HTMLButtonElement>('button:not(:disabled)')?.focus();
  }, []);
  const onKeyDown = (e: ReactKeyboardEvent<HTMLUListElement>) => {
    // Collected again on each key, because items can become enabled or disabled while the menu is
    // open.
    const buttons = Array.from(
      ref.current?.querySelectorAll<HTMLButtonElement>('button:not(:disabled)') ?? [],
    );
    const i = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Wraps at both ends: with three buttons, up from 0 gives (0 + 2) % 3 = 2. Without an
      // enabled button Math.max avoids a modulo by zero, next is undefined and the focus stays
      // put.
      const next =
        buttons[(i + (e.key === 'ArrowDown' ? 1 : buttons.length - 1)) % Math.max(1, buttons.length)];
      next?.focus();
    } else if (e.key === 'Escape') {
      onClose(true);
    } else if (e.key === 'Tab') {
      // Closes as Escape does; from the menu's title the browser's own move goes on.
      onClose(true);
      // Returns before preventDefault, so the browser still moves the focus, starting from the
      // title that onClose has just focused.
      return;
    } else return;
    // Reached only by the keys handled above; it keeps the page from scrolling on an arrow and
    // handlers further up from seeing the key.
    e.preventDefault();
    e.stopPropagation();
  };
  return (
    <ul className="ulvo-menubar__menu" role="menu" aria-label={menu.title} ref={ref} onKeyDown={onKeyDown}>
      {menu.groups.map((group, gi) => (
        <li key={gi} role="none">
          {gi > 0 && <div className="ulvo-menubar__divider" role="separator" />}
          <ul className="ulvo-menubar__group" role="group">
            {group.map((it, ii) => (
              <li key={ii} role="none">
                <button
                  type="button"
                  role="menuitem"
                  className="ulvo-menubar__item"
                  disabled={!it.action}
                  aria-haspopup={it.popup}
                  onClick={() => {
                    // Closes first and without focusing the title again, so the focus is not
                    // pulled away from whatever the action opens.
                    onClose(false);
                    it.action?.();
                  }}
                >
                  <span className="ulvo-menubar__label">{it.label}</span>
                  {it.chord && <kbd className="ulvo-menubar__chord">{chordText(it.chord)}</kbd>}
                </button>
              </li>
            ))}
          </ul>
        </li>
      ))}
    </ul>
  );
}

/**
 * The desktop menu bar on a Mac, drawn in the page above the shell; items run shortcut ids through the
 * dispatcher and are enabled exactly when their shortcut is available. Elsewhere only the child shows.
 */
export function UlvoMenuBar({ children, mac }: { children: ReactNode; mac: boolean }) {
  // Called for the subscription alone: menuModel reads objects outside React, so without these two
  // hooks the bar would keep showing old items.
  useShortcutAvailability();
  useSheetDock();
  const [open, setOpen] = useState<number | null>(null);
  const barRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The window listener exists only while a menu is open.
    if (open === null) return;
    const onDown = (e: PointerEvent) => {
      // A press inside the bar, which includes the open menu, is left to the click handlers;
      // closing here would make a click on the open title open it again.
      if (!barRef.current?.contains(e.target as Node)) setOpen(null);
    };
    window.addEventListener('pointerdown', onDown);
    return () => window.removeEventListener('pointerdown', onDown);
  }, [open]);

  // Has to stay below the hooks, which must run in the same order whatever mac is.
  if (!mac) return <>{children}</>;
  const menus = menuModel();
  const close = (refocus: boolean) => {
    const i = open;
    setOpen(null);
    // The titles are drawn in the order of the model, so the index of the open menu also finds its
    // button.
    if (refocus && i !== null)
      barRef.current?.querySelectorAll<HTMLButtonElement>('.ulvo-menubar__title')[i]?.focus();
  };
  return (
    <div className="ulvo-menubar-host">
      <div className="ulvo-menubar" role="menubar" ref={barRef}>
        {menus.map((m, i) => (
          <div key={m.title} className="ulvo-menubar__entry">
            <button
              type="button"
              role="menuitem"
              aria-haspopup="menu"
              aria-expanded={open === i}
              className={`ulvo-menubar__title${i === 0 ? ' ulvo-menubar__title--app' : ''}`}
              onClick={() => setOpen(open === i ? null : i)}
              onPointerEnter={() => open !== null && setOpen(i)}
              onKeyDown={(e) => {
                if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
                  const titles = barRef.current?.querySelectorAll<HTMLButtonElement>('.ulvo-menubar__title');
                  // Wraps around: with six menus, left from the first gives (0 + 5) % 6 = 5, the
                  // last.
                  const next = (i + (e.key === 'ArrowRight' ? 1 : menus.length - 1)) % menus.length;
                  titles?.[next]?.focus();
                  // With a menu open the neighbour's opens in its place and takes the focus into
                  // its items; with none open only the focus moves.
                  if (open !== null) setOpen(next);
                  e.preventDefault();
                }
              }}
            >
              {m.title}
            </button>
            {open === i && <MenuDropdown menu={m} onClose={close} />}
          </div>
        ))}
      </div>
      <div className="ulvo-menubar-host__body">{children}</div>
    </div>
  );
}
