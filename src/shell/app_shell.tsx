import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { AppPreferences } from '../app_preferences.ts';
import { DockTaskbar } from './dock/dock_taskbar.tsx';
import { UlvoSnackBarOutlet } from '../widgets/ulvo_snack_bar.tsx';
import { GuidedTourOutlet } from '../widgets/guided_tour.tsx';
import { SheetDock, type DockContext } from './dock/sheet_dock.ts';
import { HelpController, HelpHints, type HelpHint } from './help/help_controller.ts';
import { TourRunning } from '../widgets/tour_running.ts';
import { KeyboardShortcutsDialog } from './help/keyboard_shortcuts_dialog.tsx';
import { AppLocale } from '../l10n/app_locale.ts';
import { Strings } from '../l10n/strings.ts';
import { BUILT_IN_FEEDBACK_EMAIL } from '../services/remote_app_config.ts';
import { BuildConfig } from '../build_config.ts';
import { showCommandPalette, type PaletteCompany } from './shortcuts/command_palette.tsx';
import { ShellGlyph, type ShellGlyphName } from '../widgets/shell_glyphs.tsx';
import { useShortcutScope } from './shortcuts/shortcut_scope.tsx';
import {
  ShortcutDispatcher,
  ShortcutTargets,
  isMacPlatform,
  isTextEditing,
  type ShortcutActions,
} from '../shortcuts/ulvo_shortcuts.ts';
import { UlvoMenuBar, menuAccelerator } from './shortcuts/ulvo_menu_bar.tsx';
import { mailtoUrl, openUrl } from '../util/url_opener.ts';
import type { UlvoNavigatorController } from '../widgets/navigator/ulvo_navigator.tsx';
import { appearanceSettingsOpener } from './language_menu.tsx';
import { showUlvoDialog, type UlvoContext } from '../widgets/ulvo_dialog.tsx';
import { useMenuKeys } from '../widgets/menu_keys.ts';
import { useMotionMs, useUlvoTheme } from '../widgets/ulvo_look_adapter.ts';
import { useValue } from '../hooks/use_value.ts';
import { useWindowSize } from '../hooks/use_responsive.ts';
import { focusBackTo, skipToMain } from '../widgets/view_focus.ts';
import { tabStops, trapTab } from '../widgets/focus_trap.ts';
import './app_shell.css';
import { useStillShown } from '../hooks/use_still_shown.ts';

// The appearance page comes with its own screen; until then its shortcut is not advertised.
ShortcutTargets.set('preferences', () => appearanceSettingsOpener.value !== null);

export const HELP_PANEL_MIN = 340;
export const HELP_PANEL_MAX = 760;
export const HELP_PANEL_DEFAULT = 440;
export const HELP_DOCK_MIN_WIDTH = 900;
export const HINT_MS = 9000;

/** Widths of the help panel for a window W wide: the largest allowed, the panel's, and whether it is docked. */
export function helpPanelLayout(
  windowWidth: number,
  stored: number,
): { max: number; width: number; docked: boolean } {
  const max = Math.min(Math.max(0.6 * windowWidth, HELP_PANEL_MIN), HELP_PANEL_MAX);
  const width = Math.min(Math.max(stored, HELP_PANEL_MIN), max);
  return { max, width, docked: windowWidth >= HELP_DOCK_MIN_WIDTH };
}

/**
 * Openers the shell runs but other areas provide (the guided tour, the firm's dossiers for the palette). Each area sets its entry when it lands.
 */
export const ShellOpeners: {
  tour: ((ctx: UlvoContext) => void) | null;
  companies: (() => Promise<readonly PaletteCompany[]>) | null;
  /** Draws the help centre in the panel; until it lands the panel shows its frame only. */
  helpPanel: (() => ReactNode) | null;
  /** Reports a link copied to the clipboard (a snack bar host). */
  notify: ((text: string) => void) | null;
} = { tour: null, companies: null, helpPanel: null, notify: null };

export type HelpActionValue = 'docs' | 'tour' | 'shortcuts' | 'api' | 'changelog' | 'support';

export const HelpActions = {
  entries: [
    { value: 'docs', icon: 'book', label: 'help.menu.documentation' },
    { value: 'tour', icon: 'compass', label: 'help.menu.tour' },
    { value: 'shortcuts', icon: 'keyboard', label: 'help.menu.shortcuts' },
    { value: 'api', icon: 'code', label: 'help.menu.api' },
    { value: 'changelog', icon: 'badge', label: 'help.menu.changelog' },
    { value: 'support', icon: 'mail', label: 'help.menu.support' },
  ] as const satisfies readonly { value: HelpActionValue; icon: ShellGlyphName; label: string }[],

  /** The help panel has pages to show. */
  get centre(): boolean {
    return HelpController.instance.centreAvailable;
  },

  /** A guided tour can be started from here. */
  get tour(): boolean {
    return HelpController.instance.tourLauncher !== null || ShellOpeners.tour !== null;
  },

  /** The entries whose target exists: the documentation site's pages need the help centre, a tour its tours. */
  get visibleEntries() {
    return HelpActions.entries.filter((e) => {
      if (e.value === 'docs' || e.value === 'changelog' || e.value === 'api') return HelpActions.centre;
      if (e.value === 'tour') return HelpActions.tour;
      return true;
    });
  },

  /** How an entry's control marks what it opens: the shortcuts entry always opens a dialog. */
  popupOf(value: string): 'dialog' | undefined {
    return value === 'shortcuts' ? 'dialog' : undefined;
  },

  run(ctx: UlvoContext, value: string): void {
    switch (value) {
      case 'docs':
        HelpController.instance.openHome();
        return;
      case 'tour':
        HelpActions.startTour(ctx);
        return;
      case 'shortcuts':
        HelpActions.showShortcuts(ctx);
        return;
      case 'api':
        void HelpActions.openApiDocs();
        return;
      case 'changelog':
        HelpActions.openChangelog();
        return;
      case 'support':
        void HelpActions.contactSupport();
        return;
    }
  },

  /** The keyboard shortcuts dialog, on the root navigator. */
  showShortcuts(ctx: UlvoContext): void {
    void showUlvoDialog(ctx, () => <KeyboardShortcutsDialog tourKeys={HelpActions.tour} />);
  },

  startTour(ctx: UlvoContext): void {
    const launcher = HelpController.instance.tourLauncher;
    HelpController.instance.close();
    if (launcher) launcher();
    else ShellOpeners.tour?.(ctx);
  },

  openChangelog(): void {
    HelpController.instance.openPage('changelog/latest');
  },

  openApiDocs(): Promise<boolean> {
    const base = BuildConfig.helpSite.replace(/\/+$/, '');
    return HelpActions.openExternal(`${base}/${encodeURIComponent(AppLocale.code.value)}/api/overview`);
  },

  contactSupport(): Promise<boolean> {
    return HelpActions.openExternal(mailtoUrl(BUILT_IN_FEEDBACK_EMAIL));
  },

  /** Opens a link outside; when it had to be copied instead, says so where a snack bar can show. */
  async openExternal(url: string): Promise<boolean> {
    const ok = await openUrl(url);
    if (!ok) ShellOpeners.notify?.(Strings.of('help.link_copied', { url }));
    return ok;
  },
};

function useHelpController(): HelpController {
  const c = HelpController.instance;
  useSyncExternalStore(c.subscribe, c.revision, c.revision);
  return c;
}

/** A help button for top bars and the narrow layout's drawer: context help, and a menu of the help actions. */
export function HelpButton({ ctx }: { ctx: UlvoContext }) {
  const [open, setOpen] = useState(false);
  const toggle = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLUListElement>(null);
  useHelpController();
  const dismiss = useCallback(() => setOpen(false), []);
  const onMenuKey = useMenuKeys({ open, close: dismiss, button: toggle, menu });
  return (
    <span className="ulvo-help-button">
      {HelpActions.centre && (
        <button
          type="button"
          className="ulvo-icon-button"
          title={Strings.of('help.button')}
          aria-label={Strings.of('help.button')}
          onClick={() => HelpController.instance.toggleContext()}
        >
          <ShellGlyph name="help" size={20} />
        </button>
      )}
      <button
        ref={toggle}
        type="button"
        className="ulvo-icon-button"
        title={Strings.of('help.menu')}
        aria-label={Strings.of('help.menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <ShellGlyph name="expand" size={16} />
      </button>
      {open && (
        <ul
          className="ulvo-shell-menu"
          role="menu"
          aria-label={Strings.of('help.menu')}
          ref={menu}
          onKeyDown={onMenuKey}
        >
          {HelpActions.visibleEntries.map((e) => (
            <li key={e.value} role="none">
              <button
                type="button"
                role="menuitem"
                className="ulvo-shell-menu__item"
                aria-haspopup={HelpActions.popupOf(e.value)}
                onClick={() => {
                  toggle.current?.focus();
                  setOpen(false);
                  HelpActions.run(ctx, e.value);
                }}
              >
                <ShellGlyph name={e.icon} size={18} />
                {Strings.of(e.label)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </span>
  );
}

function HelpPanelHost({ overlay }: { overlay: boolean }) {
  const enterMs = useMotionMs(240);
  const [shown, setShown] = useState(false);
  // Whatever held the focus when the panel opened takes it back when the panel goes with the focus in it.
  const opener = useRef<Element | null>(document.activeElement);
  useEffect(() => {
    const from = opener.current;
    return () => focusBackTo(from);
  }, []);
  useEffect(() => {
    const raf = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(raf);
  }, []);
  // Laid over the whole page (a narrow window), the panel takes the focus and keeps Tab inside, as long
  // as it covers what the focus would otherwise move through unseen.
  const panel = useRef<HTMLElement>(null);
  useEffect(() => {
    const el = panel.current;
    if (!overlay || !el || el.contains(document.activeElement)) return;
    (tabStops(el)[0] ?? el).focus({ preventScroll: true });
  }, [overlay]);
  // Escape closes the panel wherever the focus is, once nothing nearer used it: a dialog above the page
  // keeps its own Escape, and so does the page's own closing (a selection cleared).
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (document.querySelector('[aria-modal="true"], dialog[open]')) return;
      if (ShortcutDispatcher.instance.handlerOf('close')) return;
      e.preventDefault();
      HelpController.instance.close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  const content = ShellOpeners.helpPanel?.() ?? (
    <div className="ulvo-help-panel__frame">
      <header className="ulvo-help-panel__bar">
        <h2 className="ulvo-help-panel__title">{Strings.of('menu.help')}</h2>
        <button
          type="button"
          className="ulvo-icon-button"
          aria-label={Strings.of('common.close')}
          title={Strings.of('common.close')}
          onClick={() => HelpController.instance.close()}
        >
          <ShellGlyph name="close" size={18} />
        </button>
      </header>
    </div>
  );
  return (
    <aside
      ref={panel}
      className={`ulvo-help-panel${overlay ? ' ulvo-help-panel--overlay' : ''}`}
      data-testid="help-panel"
      data-shown={shown}
      aria-label={Strings.of('menu.help')}
      tabIndex={overlay ? -1 : undefined}
      onKeyDown={
        overlay
          ? (e) => {
              if (e.key === 'Tab' && panel.current) trapTab(e.nativeEvent, panel.current);
            }
          : undefined
      }
      style={{ '--ulvo-help-enter': `${enterMs}ms` } as CSSProperties}
    >
      {content}
    </aside>
  );
}

function HelpHintToast() {
  const hint = useValue(HelpHints.current);
  const enterMs = useMotionMs(240);
  useEffect(() => {
    if (!hint) return;
    const t = setTimeout(() => HelpHints.clear(), HINT_MS);
    return () => clearTimeout(t);
  }, [hint]);
  if (!hint) return null;
  return <HintCard key={hint.seq} hint={hint} enterMs={enterMs} />;
}

function HintCard({ hint, enterMs }: { hint: HelpHint; enterMs: number }) {
  return (
    <div className="ulvo-hint" role="status" style={{ '--ulvo-hint-enter': `${enterMs}ms` } as CSSProperties}>
      <ShellGlyph name="info" size={16} />
      <span className="ulvo-hint__text">{Strings.of(hint.messageKey)}</span>
      {HelpActions.centre && (
        <button
          type="button"
          className="ulvo-hint__more"
          onClick={() => {
            HelpController.instance.openPage(hint.page);
            HelpHints.clear();
          }}
        >
          {Strings.of('help.learn_more')}
        </button>
      )}
      <button
        type="button"
        className="ulvo-hint__close"
        aria-label={Strings.of('common.close')}
        onClick={() => HelpHints.clear()}
      >
        <ShellGlyph name="close" size={14} />
      </button>
    </div>
  );
}

function ResizeHandle({
  width,
  max,
  onWidth,
  onEnd,
}: {
  width: number;
  max: number;
  onWidth: (w: number) => void;
  onEnd: (w: number | null) => void;
}) {
  const last = useRef<{ x: number; width: number } | null>(null);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    last.current = { x: e.clientX, width };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const l = last.current;
    if (!l) return;
    // Dragging to the left widens the panel.
    const next = Math.min(Math.max(l.width - (e.clientX - l.x), HELP_PANEL_MIN), max);
    last.current = { x: e.clientX, width: next };
    onWidth(next);
  };
  const finish = (store: boolean) => {
    const l = last.current;
    last.current = null;
    if (l) onEnd(store ? l.width : null);
  };
  return (
    <div
      className="ulvo-help-resize"
      data-testid="help-resize-handle"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={() => finish(true)}
      onPointerCancel={() => finish(false)}
    >
      <span className="ulvo-help-resize__grip" />
    </div>
  );
}

export interface AppShellProps {
  /** The root navigator; dialogs and pages opened from the shell land there. */
  readonly navigator: UlvoNavigatorController;
  readonly children?: ReactNode;
  /** Shown under the task bar (the demo banner). */
  readonly demoBanner?: ReactNode;
  /** Floated above the content (the export-jobs dock). */
  readonly exportJobsDock?: ReactNode;
  /** Draws the desktop menu bar as on a Mac; decided from the platform when absent. */
  readonly mac?: boolean;
}

/**
 * The frame around the root navigator: the only receiver of key presses (F1 and "?" for the help,
 * everything else to the shortcut dispatcher), the application-wide shortcuts, the help side panel, the
 * task bar of minimised sheets, the demo banner, the help hints and the export-jobs dock.
 */
export function AppShell({ navigator, children, demoBanner, exportJobsDock, mac }: AppShellProps) {
  const help = useHelpController();
  const theme = useUlvoTheme();
  const mounted = useStillShown();
  const ctx = useMemo<UlvoContext>(
    () => ({ navigator, rootNavigator: navigator, theme }),
    [navigator, theme],
  );
  const ctxRef = useRef(ctx);
  useEffect(() => {
    ctxRef.current = ctx;
  });

  useEffect(() => {
    const dockCtx: DockContext = { ulvo: ctxRef.current, isMounted: () => mounted.current };
    const source = () => (mounted.current ? { ...dockCtx, ulvo: ctxRef.current } : null);
    SheetDock.instance.navigatorKey = source;
    HelpController.instance.navigatorKey = navigator;
    // The appearance page is its own chunk, loaded when first opened.
    const openAppearance = () =>
      void import('../screens/appearance/appearance_settings_screen.tsx').then((m) =>
        m.showAppearanceSettings(ctxRef.current),
      );
    appearanceSettingsOpener.value = openAppearance;
    return () => {
      if (SheetDock.instance.navigatorKey === source) SheetDock.instance.navigatorKey = null;
      if (appearanceSettingsOpener.value === openAppearance) appearanceSettingsOpener.value = null;
    };
  }, [mounted, navigator]);

  // The help entries follow the help centre and the tours as they come and go.
  const appearance = useValue(appearanceSettingsOpener);
  const centre = help.centreAvailable;
  const tour = HelpActions.tour;
  const actions = useMemo<ShortcutActions>(
    () => ({
      palette: () => void showCommandPalette(ctxRef.current, { loadCompanies: ShellOpeners.companies }),
      preferences: appearance ? () => appearance() : null,
      shortcuts_help: () => HelpActions.showShortcuts(ctxRef.current),
      help: centre ? () => HelpController.instance.toggleContext() : null,
      help_tour: tour ? () => HelpActions.startTour(ctxRef.current) : null,
      help_changelog: centre ? () => HelpActions.openChangelog() : null,
      help_support: () => void HelpActions.contactSupport(),
      restore: () =>
        void SheetDock.instance.restoreNext({ ulvo: ctxRef.current, isMounted: () => mounted.current }),
    }),
    [appearance, centre, tour, mounted],
  );
  useShortcutScope(actions, { global: true });

  const macMenus = mac ?? isMacPlatform();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.type !== 'keydown' || e.repeat) return;
      if (e.key === 'F1' && HelpActions.centre) {
        e.preventDefault();
        HelpController.instance.toggleContext();
        return;
      }
      if (
        e.key === '?' &&
        HelpActions.centre &&
        !isTextEditing(document.activeElement) &&
        !TourRunning.isRunning
      ) {
        e.preventDefault();
        HelpController.instance.toggleContext();
        return;
      }
      if (TourRunning.isRunning || e.defaultPrevented) return;
      if (macMenus && menuAccelerator(e)) {
        e.preventDefault();
        return;
      }
      if (ShortcutDispatcher.instance.handleKey(e)) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [macMenus]);

  const size = useWindowSize();
  const [stored, setStored] = useState<number>(() => AppPreferences.helpPanelWidth ?? HELP_PANEL_DEFAULT);
  const [resizing, setResizing] = useState(false);
  const layout = helpPanelLayout(size.width, stored);
  const open = help.open;

  return (
    <UlvoMenuBar mac={macMenus}>
      <div className={`ulvo-shell${resizing ? ' ulvo-shell--resizing' : ''}`}>
        <button type="button" className="ulvo-shell__skip" onClick={() => skipToMain()}>
          {Strings.of('a11y.skip_to_content')}
        </button>
        <div className="ulvo-shell__column">
          <div className="ulvo-shell__row">
            <div className="ulvo-shell__navigator">{children}</div>
            {open && layout.docked && (
              <>
                <ResizeHandle
                  width={layout.width}
                  max={layout.max}
                  onWidth={(w) => {
                    setResizing(true);
                    setStored(w);
                  }}
                  onEnd={(w) => {
                    setResizing(false);
                    if (w !== null) void AppPreferences.setHelpPanelWidth(w);
                  }}
                />
                <div className="ulvo-shell__panel" style={{ width: layout.width }}>
                  <HelpPanelHost overlay={false} />
                </div>
              </>
            )}
          </div>
          <DockTaskbar />
          {demoBanner}
        </div>
        {open && !layout.docked && (
          <div className="ulvo-shell__overlay-panel">
            <HelpPanelHost overlay />
          </div>
        )}
        <div className="ulvo-shell__hint">
          <HelpHintToast />
        </div>
        <UlvoSnackBarOutlet />
        {exportJobsDock}
        <GuidedTourOutlet />
      </div>
    </UlvoMenuBar>
  );
}
