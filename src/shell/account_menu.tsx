/*
 * Draws the top bar's avatar button and the personal menu under it. On each render the button
 * gathers the openers other areas have installed, turns them into a list of entries and hands that
 * list to a menu component which draws itself again for sub-menus. Choosing an entry at either
 * depth first closes the menu and puts the focus on the button, then runs the entry's action. The
 * openers are plain module-level fields without notification, so one installed while the menu is
 * open appears only at the next render. Language and synchronisation status are subscribed to and
 * update in place.
 */
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { HelpController } from './help/help_controller.ts';
import { AppLocale } from '../l10n/app_locale.ts';
import { Strings } from '../l10n/strings.ts';
import { ShellGlyph, type ShellGlyphName } from '../widgets/shell_glyphs.tsx';
import type { ValueListenable } from '../util/value_notifier.ts';
import { HelpActions } from './app_shell.tsx';
import { appearanceSettingsOpener } from './language_menu.tsx';
import { useUlvoContext, type UlvoContext } from '../widgets/ulvo_dialog.tsx';
import { LanguageFlag } from '../widgets/country_flag.tsx';
import {
  SyncStatusLabel,
  UserAvatar,
  UserPhoto,
  type AvatarUser,
  type SyncSnapshotView,
  type UserPhotoSource,
} from '../widgets/user_avatar.tsx';
import { useValue } from '../hooks/use_value.ts';
import { rovingTarget } from '../widgets/roving_keys.ts';
import { useKeepInWindow } from '../widgets/popup_place.ts';
import './account_menu.css';

export interface AccountMenuFirm {
  readonly publicToken: string;
  readonly name: string;
  /**
   * Completes the key `team.role.<role>` for the translated name; null or empty leaves the firm's
   * name alone.
   */
  readonly role: string | null;
}

/** The server client as the menu uses it; with `messengerAvatar` the user's photo is loaded once. */
export interface AccountMenuClient {
  readonly currentUser: AvatarUser | null;
  logout(): Promise<void>;
  messengerAvatar?: UserPhotoSource['messengerAvatar'];
}

/**
 * The pages and panels the menu opens; each area sets its entry when it lands (profile dialog, security
 * page, synchronisation panel, API keys, assistants' connection).
 */
export const AccountMenuOpeners: {
  profile: ((ctx: UlvoContext) => void) | null;
  security: ((ctx: UlvoContext) => void) | null;
  /**
   * Offered only while `sync` is set too. The dossier and fiscal year are passed on untouched and
   * are null when the button was given none.
   */
  syncPanel: ((ctx: UlvoContext, company: unknown, fiscalYear: unknown) => void) | null;
  /**
   * Offered only with a firm, so the token passed here is that firm's public token and not the
   * empty fallback.
   */
  apiKeys: ((ctx: UlvoContext, firmToken: string) => void) | null;
  mcp: ((ctx: UlvoContext, firmToken: string) => void) | null;
  /** The offline hub's status; absent while the hub is absent. */
  sync: ValueListenable<SyncSnapshotView> | null;
} = { profile: null, security: null, syncPanel: null, apiKeys: null, mcp: null, sync: null };

/**
 * A component of its own because `sync` can be null: hooks may not be called conditionally, so the
 * caller mounts this one only when there is a status to follow.
 */
function SyncLine({ sync }: { sync: ValueListenable<SyncSnapshotView> }) {
  const s = useValue(sync);
  const color = SyncStatusLabel.color(s);
  return (
    <span className="ulvo-account-menu__sync" style={{ color }}>
      <span className="ulvo-account-menu__dot" style={{ background: color }} />
      {SyncStatusLabel.text(s)}
    </span>
  );
}

interface Entry {
  readonly key: string;
  /**
   * A string is taken as the name of a shell glyph; any other node is drawn as it is. Plain text
   * can therefore not serve as a glyph.
   */
  readonly glyph: ShellGlyphName | ReactNode;
  readonly label: string;
  /**
   * Not used on an entry with a sub-menu: clicking that one only opens its panel.
   */
  readonly run?: () => void;
  readonly submenu?: readonly Entry[];
  /**
   * Leaving this out and setting it to false differ: undefined gives an ordinary menu item, while
   * false gives an unchecked radio item that still reserves room for the tick.
   */
  readonly checked?: boolean;
  /** Set when the entry always opens a dialog. */
  readonly popup?: 'dialog';
}

function Glyph({ glyph }: { glyph: Entry['glyph'] }) {
  return typeof glyph === 'string' ? <ShellGlyph name={glyph as ShellGlyphName} size={18} /> : <>{glyph}</>;
}

/**
 * Hidden from assistive technology so that the entry's accessible name stays its label, without
 * the text of the flag.
 */
function LanguageBadge({ code }: { code: string }) {
  return (
    <span className="ulvo-account-menu__flag" aria-hidden="true">
      <LanguageFlag language={code} width={18} />
    </span>
  );
}

/** A sub-menu's panel beside its entry, kept inside the window too. */
function SubMenuPanel({
  children,
  onKeyDown,
}: {
  children: ReactNode;
  onKeyDown: (e: ReactKeyboardEvent<HTMLDivElement>) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // No open flag is needed here, as the panel is mounted only while its sub-menu is open.
  useKeepInWindow(ref);
  return (
    <div ref={ref} className="ulvo-account-menu__submenu" onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

/**
 * Draws one level of the menu and, for the open sub-menu, another `MenuList` inside the entry's
 * own `li`. The same `onChosen` is passed down, so choosing a nested entry closes the whole menu,
 * not just its panel. Arrow keys are handled per level.
 */
function MenuList({
  entries,
  label,
  onChosen,
  autoFocus,
}: {
  entries: readonly (Entry | 'divider')[];
  label: string;
  onChosen: () => void;
  autoFocus?: boolean;
}) {
  const ref = useRef<HTMLUListElement>(null);
  // Key of the one open sub-menu, or null. Holding a single key means opening one closes its
  // neighbour, and entry keys must be unique within a list.
  const [sub, setSub] = useState<string | null>(null);
  useEffect(() => {
    // Takes the first button in document order, which skips dividers. The keyboard handling relies
    // on the focus being inside the list.
    if (autoFocus) ref.current?.querySelector<HTMLButtonElement>('button')?.focus();
  }, [autoFocus]);
  const onKeyDown = (e: ReactKeyboardEvent<HTMLUListElement>) => {
    // A sub-menu's list sits inside this one, so its key events bubble up here. Without this test
    // one arrow press would be handled by both levels.
    if (e.target instanceof HTMLElement && e.target.closest('ul') !== ref.current) return;
    // The direct-child selector leaves out the buttons of an open sub-menu, so the index below
    // counts this level's entries only.
    const buttons = Array.from(
      ref.current?.querySelectorAll<HTMLButtonElement>(':scope > li > button') ?? [],
    );
    const i = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next = rovingTarget(e.key, i, buttons.length, 'vertical');
    // Null means the key does not move the focus and is left to the browser and to the handlers
    // further out.
    if (next !== null) {
      buttons[next]?.focus();
      e.preventDefault();
    }
  };
  return (
    <ul className="ulvo-account-menu__list" role="menu" aria-label={label} ref={ref} onKeyDown={onKeyDown}>
      {entries.map((e, i) =>
        e === 'divider' ? (
          <li key={`d${i}`} role="separator" className="ulvo-account-menu__divider" />
        ) : (
          <li
            key={e.key}
            role="none"
            className="ulvo-account-menu__entry"
            onPointerEnter={() => setSub(e.submenu ? e.key : null)}
          >
            <button
              type="button"
              role={e.checked === undefined ? 'menuitem' : 'menuitemradio'}
              aria-checked={e.checked}
              aria-haspopup={e.submenu ? 'menu' : e.popup}
              aria-expanded={e.submenu ? sub === e.key : undefined}
              className="ulvo-account-menu__item"
              onClick={() => {
                // Opens, never toggles: the pointer's arrival may already have opened it.
                if (e.submenu) {
                  setSub(e.key);
                  return;
                }
                // The order matters: `onChosen` moves the focus to the account button. Run after
                // the action, it would pull the focus back out of a dialog that had just taken it.
                onChosen();
                e.run?.();
              }}
              onKeyDown={(k) => {
                // Opening the sub-menu moves the focus to its first entry. The default is
                // prevented so that the click the browser makes from Enter cannot follow and land
                // on that entry. Space is not caught here and opens the sub-menu through the
                // ordinary click.
                if (e.submenu && (k.key === 'ArrowRight' || k.key === 'Enter')) {
                  setSub(e.key);
                  k.preventDefault();
                }
              }}
            >
              <Glyph glyph={e.glyph} />
              <span className="ulvo-account-menu__label">{e.label}</span>
              {e.checked !== undefined && (
                <span
                  className="ulvo-account-menu__check"
                  style={{ visibility: e.checked ? 'visible' : 'hidden' }}
                >
                  <ShellGlyph name="check" size={18} />
                </span>
              )}
              {e.submenu && <ShellGlyph name="chevronRight" size={16} />}
            </button>
            {e.submenu && sub === e.key && (
              <SubMenuPanel
                onKeyDown={(k) => {
                  if (k.key === 'ArrowLeft' || k.key === 'Escape') {
                    setSub(null);
                    // Keeps Escape from reaching the outer panel's handler, which would close the
                    // whole menu instead of this one level.
                    k.stopPropagation();
                    // The panel is rendered right after its entry's button, so the previous
                    // sibling is that button. An element placed between the two would break the
                    // return of the focus.
                    (k.currentTarget.previousElementSibling as HTMLElement | null)?.focus();
                  }
                }}
              >
                <MenuList entries={e.submenu} label={e.label} onChosen={onChosen} autoFocus />
              </SubMenuPanel>
            )}
          </li>
        ),
      )}
    </ul>
  );
}

export interface AccountMenuButtonProps {
  readonly client: AccountMenuClient;
  /**
   * Without a firm the header drops its firm line, and the API key and assistant entries are not
   * offered, even when their openers are set.
   */
  readonly firm?: AccountMenuFirm | null;
  /** The open dossier and fiscal year, handed to the synchronisation panel (none on the dossier list). */
  readonly company?: unknown;
  readonly fiscalYear?: unknown;
  /**
   * Applies to the button's avatar; the one in the menu's header has a fixed size of 40.
   */
  readonly avatarSize: number;
}

/** The signed-in user's avatar in the top bar, opening the personal menu. */
export function AccountMenuButton({
  client,
  firm = null,
  company = null,
  fiscalYear = null,
  avatarSize,
}: AccountMenuButtonProps) {
  const ctx = useUlvoContext();
  const [open, setOpen] = useState(false);
  // Subscribing here redraws the button and the open menu when the language changes. The labels
  // come from plain `Strings.of` calls and would otherwise stay in the former language until some
  // other render.
  const lang = useValue(AppLocale.code);
  // Wraps both the button and the panel, so "inside the menu" includes the button in the
  // outside-press and blur checks.
  const hostRef = useRef<HTMLSpanElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // The hook has to run on every render while the panel exists only when open, hence the flag.
  useKeepInWindow(panelRef, open);
  const user = client.currentUser;
  const sync = AccountMenuOpeners.sync;

  // The photo is asked for once, after the button is first drawn.
  useEffect(() => {
    const photo = client.messengerAvatar;
    if (!photo) return;
    // `call(client)` keeps `this` bound for a method taken off its object. The effect depends on
    // the client's identity, so a parent that passes a new object asks for the photo again.
    void UserPhoto.load({ currentUser: client.currentUser, messengerAvatar: () => photo.call(client) });
  }, [client]);

  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      // A press on the button counts as inside. Were it to close the menu here, the click that
      // follows would toggle it open again.
      if (!hostRef.current?.contains(e.target as Node)) setOpen(false);
    };
    window.addEventListener('pointerdown', onDown);
    return () => window.removeEventListener('pointerdown', onDown);
  }, [open]);

  const firmToken = firm?.publicToken ?? '';
  // Only entries whose page or panel exists are offered; each area installs its opener when it lands.
  const { profile, security, syncPanel, apiKeys, mcp } = AccountMenuOpeners;
  // Read without subscribing, like the openers above: a change shows at the next render.
  const appearance = appearanceSettingsOpener.value;
  // Gives a list of one or none, to be spread into the entries. The entry is built by a callback,
  // so nothing is looked up for an opener that is missing; `sync && syncPanel` with a null `sync`
  // gives an empty list.
  const offered = (opener: unknown, entry: () => Entry): Entry[] => (opener ? [entry()] : []);
  // The help screen comes first when the centre is there, then the visible help actions. If both
  // are empty, the help entry itself is left out further down.
  const helpEntries: Entry[] = [
    ...offered(HelpActions.centre, () => ({
      key: 'context',
      glyph: 'help',
      label: `${Strings.of('hdr.help_screen')} (F1)`,
      run: () => HelpController.instance.toggleContext(),
    })),
    ...HelpActions.visibleEntries.map((h) => ({
      key: h.value,
      glyph: h.icon,
      label: Strings.of(h.label),
      dialog: HelpActions.popupOf(h.value) === 'dialog',
      run: () => HelpActions.run(ctx, h.value),
    })),
  ];
  // Array order is display order. The language and sign-out entries are unconditional; the others
  // depend on their opener. The languages form a radio group because each of them carries a
  // boolean `checked`, true for the one equal to the current code.
  const entries: (Entry | 'divider')[] = [
    ...offered(profile, () => ({
      key: 'profile',
      glyph: 'person',
      label: Strings.of('hdr.profile'),
      popup: 'dialog',
      run: () => profile?.(ctx),
    })),
    ...offered(security, () => ({
      key: 'security',
      glyph: 'shield',
      label: Strings.of('security.title'),
      run: () => security?.(ctx),
    })),
    ...offered(sync && syncPanel, () => ({
      key: 'sync',
      glyph: 'sync',
      label: Strings.of('offline.panel_title'),
      popup: 'dialog',
      run: () => syncPanel?.(ctx, company, fiscalYear),
    })),
    'divider',
    {
      key: 'language',
      glyph: <LanguageBadge code={lang} />,
      label: Strings.of('app.language'),
      submenu: AppLocale.available.map((code) => ({
        key: code,
        glyph: <LanguageBadge code={code} />,
        label: AppLocale.nameOf(code),
        checked: code === lang,
        run: () => void AppLocale.set(code, { user: true }),
      })),
    },
    ...offered(appearance, () => ({
      key: 'theme',
      glyph: 'palette',
      label: Strings.of('hdr.theme'),
      run: () => appearance?.(),
    })),
    ...offered(firm && apiKeys, () => ({
      key: 'api',
      glyph: 'key',
      label: Strings.of('dev.api_keys'),
      run: () => apiKeys?.(ctx, firmToken),
    })),
    ...offered(firm && mcp, () => ({
      key: 'mcp',
      glyph: 'sparkle',
      label: Strings.of('mcp.title'),
      run: () => mcp?.(ctx, firmToken),
    })),
    ...offered(helpEntries.length > 0, () => ({
      key: 'help',
      glyph: 'help',
      label: Strings.of('hdr.help'),
      submenu: helpEntries,
    })),
    'divider',
    {
      key: 'logout',
      glyph: 'signOut',
      label: Strings.of('companies.logout'),
      run: () => {
        // Done before the request, so the reset does not wait for the server's answer. The menu
        // has been told to close by then, because `onChosen` runs ahead of every action.
        UserPhoto.reset();
        // The user's minimised drafts stay on this device, under the user's own key, for the next sign-in.
        void client.logout();
      },
    },
  ];

  // For example, role "encoder" looks up `team.role.encoder`, "Encodeur" in French, and the header
  // reads "Cabinet Lux · Encodeur".
  const role = firm?.role ? Strings.of(`team.role.${firm.role}`) : null;
  return (
    <span
      className="ulvo-account-menu-host"
      ref={hostRef}
      onBlur={(e) => {
        // A menu closes once the focus has moved on past it and its button (a click on its plain text keeps it).
        if (open && e.relatedTarget instanceof Node && !e.currentTarget.contains(e.relatedTarget))
          setOpen(false);
      }}
      onKeyDown={(e) => {
        // Covers Escape while the focus is on the button, which lies outside the panel and so
        // never reaches the panel's own handler. Keys pressed in the panel are left to that
        // handler.
        if (open && e.key === 'Escape' && e.target === buttonRef.current) {
          setOpen(false);
          e.stopPropagation();
        }
      }}
    >
      <button
        ref={buttonRef}
        type="button"
        className={`ulvo-account-button${open ? ' ulvo-account-button--open' : ''}`}
        title={Strings.of('hdr.account')}
        aria-label={`${Strings.of('hdr.account')}. ${Strings.of('hdr.account_hint')}`}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <UserAvatar user={user} size={avatarSize} statusDot sync={sync} />
      </button>
      {open && (
        <div
          ref={panelRef}
          className="ulvo-account-menu"
          onKeyDown={(e) => {
            if (e.key === 'Escape') {
              setOpen(false);
              // Closing removes the focused entry from the page; moving the focus first keeps it
              // from being lost with that entry.
              buttonRef.current?.focus();
              e.stopPropagation();
            } else if (e.key === 'Tab') {
              // Closes as Escape does; from the button the browser's own move goes on.
              setOpen(false);
              buttonRef.current?.focus();
            }
          }}
        >
          <div className="ulvo-account-menu__header">
            <UserAvatar user={user} size={40} />
            <div className="ulvo-account-menu__who">
              <strong>{user?.name ?? ''}</strong>
              {user?.email ? <span className="ulvo-account-menu__muted">{user.email}</span> : null}
              {firm && (
                <span className="ulvo-account-menu__firm">
                  <ShellGlyph name="building" size={14} />
                  <span className="ulvo-account-menu__firm-name">
                    {role ? `${firm.name} · ${role}` : firm.name}
                  </span>
                </span>
              )}
              {sync && <SyncLine sync={sync} />}
            </div>
          </div>
          <MenuList
            entries={['divider', ...entries]}
            label={Strings.of('hdr.account')}
            onChosen={() => {
              // The page or panel the entry opens gives the focus back to the button, not to the page.
              buttonRef.current?.focus();
              // Closing unmounts the list, so the next opening starts with no sub-menu open and
              // the first entry focused.
              setOpen(false);
            }}
            autoFocus
          />
        </div>
      )}
    </span>
  );
}
