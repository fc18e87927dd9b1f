import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { isTextEditing, ShortcutDispatcher } from '../../shortcuts/ulvo_shortcuts.ts';
import { afterNextPaint } from '../../util/after_paint.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { useValue } from '../../hooks/use_value.ts';
import './ulvo_navigator.css';

export type RouteKind = 'page' | 'dialog' | 'general' | 'sheet' | 'popup';
/** entering: first frame (start of the entrance); shown; exiting: popped, running its exit. */
export type RoutePhase = 'entering' | 'shown' | 'exiting';

/** One screen-sized layer of a navigator. `T` is the value its `push` resolves with. */
export interface UlvoRoute<T = unknown> {
  readonly kind: RouteKind;
  /** Named routes can be found again (`popUntilNamed`). */
  readonly name?: string;
  /** Escape, browser Back and a tap outside close it. */
  readonly barrierDismissible: boolean;
  /** How long the exit runs before the layer is removed (and disposed). */
  readonly exitMs: number;
  /** Draws the layer; `close` is a dismissal (no result), honouring the route's guard. */
  render(props: RouteRenderProps): ReactNode;
  /** Called once when pushed and once when removed after its exit. */
  install?(): void;
  dispose?(): void;
  /** Phantom: keeps `T` in the type. */
  readonly __result?: T;
}

export interface RouteRenderProps {
  readonly phase: RoutePhase;
  readonly entry: RouteEntry;
  /** Close without a result, if the route may close (guards, barrier rule). */
  readonly dismiss: () => void;
}

export type PopGuard = () => boolean | Promise<boolean>;

export class RouteEntry {
  readonly phase: ValueNotifier<RoutePhase>;
  guard: PopGuard | null = null;
  private escapeKeeps = 0;
  popped = false;

  constructor(
    readonly id: number,
    readonly route: UlvoRoute,
    readonly navigator: UlvoNavigatorController,
    readonly resolve: (value: unknown) => void,
    readonly opener: HTMLElement | null,
  ) {
    this.phase = new ValueNotifier<RoutePhase>('entering');
  }

  get name(): string | undefined {
    return this.route.name;
  }

  /** Installs the route's close guard; returns its remover. */
  setGuard(guard: PopGuard): () => void {
    this.guard = guard;
    return () => {
      if (this.guard === guard) this.guard = null;
    };
  }

  /** Escape leaves the page open (a page left only through its own controls); returns the remover. */
  keepOnEscape(): () => void {
    this.escapeKeeps++;
    return () => {
      this.escapeKeeps--;
    };
  }

  get keptOnEscape(): boolean {
    return this.escapeKeeps > 0;
  }
}

export type NamedRouteBuilder = (args: unknown) => UlvoRoute;

let nextId = 1;

/**
 * A stack of routes with promise results. The first "route" is the host's own child (home);
 * `push` resolves with the value the route is popped with (undefined for a dismissal).
 */
export class UlvoNavigatorController {
  /** Routes on screen, exiting ones included, bottom first. */
  readonly rendered = new ValueNotifier<readonly RouteEntry[]>([]);
  private readonly named = new Map<string, NamedRouteBuilder>();

  constructor(
    /** The root navigator takes part in the browser's history: Back pops its top route. */
    readonly root: boolean = false,
    private readonly history: History | null = null,
  ) {}

  /** Active routes (not exiting), bottom first. */
  get stack(): readonly RouteEntry[] {
    return this.rendered.value.filter((e) => !e.popped);
  }

  get current(): RouteEntry | null {
    const s = this.stack;
    return s.length ? (s[s.length - 1] as RouteEntry) : null;
  }

  get canPop(): boolean {
    return this.stack.length > 0;
  }

  isCurrent(entry: RouteEntry | null): boolean {
    return entry === this.current;
  }

  registerNamed(name: string, builder: NamedRouteBuilder): () => void {
    this.named.set(name, builder);
    return () => {
      if (this.named.get(name) === builder) this.named.delete(name);
    };
  }

  push<T>(route: UlvoRoute<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const active = typeof document !== 'undefined' ? document.activeElement : null;
      const opener = active instanceof HTMLElement && active !== document.body ? active : null;
      const entry = new RouteEntry(
        nextId++,
        route as UlvoRoute,
        this,
        resolve as (v: unknown) => void,
        opener,
      );
      route.install?.();
      this.rendered.value = [...this.rendered.value, entry];
    });
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    const builder = this.named.get(name);
    if (!builder) return Promise.reject(new Error(`no route named ${name}`));
    return this.push(builder(args) as UlvoRoute<T>);
  }

  /** Pops the top route with a value; false when there is none. */
  pop(value?: unknown): boolean {
    const top = this.current;
    if (!top) return false;
    this.finish(top, value);
    return true;
  }

  /** Pops a given route (not necessarily the top one). */
  removeRoute(entry: RouteEntry, value?: unknown): void {
    if (entry.popped) return;
    this.finish(entry, value);
  }

  /** Asks the top route whether it may close (its guard), then pops it without a result. */
  async maybePop(): Promise<boolean> {
    const top = this.current;
    if (!top) return false;
    if (top.guard) {
      const ok = await top.guard();
      if (!ok || top.popped) return false;
    }
    this.finish(top, undefined);
    return true;
  }

  /** Pops routes from the top until `keep` holds for the current one (or none is left). */
  popUntil(keep: (entry: RouteEntry) => boolean): void {
    for (let top = this.current; top && !keep(top); top = this.current) this.finish(top, undefined);
  }

  popUntilNamed(name: string): void {
    this.popUntil((e) => e.name === name);
  }

  /** Closes every route above the home. */
  popToFirst(): void {
    this.popUntil(() => false);
  }

  private finish(entry: RouteEntry, value: unknown): void {
    entry.popped = true;
    entry.phase.value = 'exiting';
    // Notify first so the layers below lose `inert` before focus goes back to the opener.
    this.rendered.value = [...this.rendered.value];
    entry.resolve(value);
    const remove = () => {
      this.rendered.value = this.rendered.value.filter((e) => e !== entry);
      entry.route.dispose?.();
    };
    if (entry.route.exitMs > 0) setTimeout(remove, entry.route.exitMs);
    else remove();
    // The layer now on top gets the focus back, unless a route pushed meanwhile has covered it.
    const uncovered = this.current;
    restoreFocus(entry, () => this.current === uncovered);
  }

  /**
   * Puts the application's one guard entry above its own history entry. Closing routes never touches the
   * browser's history, so no number of closes can walk past the application's entries; the browser's Back
   * lands on the entry below the guard, and `handleBack` puts the guard back at once.
   */
  armHistory(): void {
    const h = this.history;
    if (!h || isGuard(h.state)) return;
    h.pushState({ [GUARD_KEY]: true }, '');
  }

  /** Browser Back: the guard goes back on, then the top route closes if it may (its guard asked). */
  handleBack(): void {
    const h = this.history;
    if (!h || isGuard(h.state)) return;
    this.armHistory();
    const top = this.current;
    if (!top) return;
    if (!top.route.barrierDismissible && top.route.kind !== 'page') return;
    void (async () => {
      if (top.guard && !(await top.guard())) return;
      if (!top.popped) this.finish(top, undefined);
    })();
  }
}

const GUARD_KEY = 'ulvoGuard';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

function restoreFocus(entry: RouteEntry, stillOnTop: () => boolean): void {
  const opener = entry.opener;
  if (!opener) return;
  // The focus as the layer closed. Still there, or lost with the layer, it goes back to the opener; put
  // elsewhere meanwhile (a click or a key that came first on a busy machine), it stays where it was put.
  const left = document.activeElement;
  const movedOn = () => {
    const now = document.activeElement;
    return (
      now !== null && now !== left && now !== document.body && now.isConnected && !now.closest('[inert]')
    );
  };
  // Wait for the render that removes `inert` from the layer below (a few frames at most).
  let tries = 0;
  const attempt = () => {
    if (!opener.isConnected || !stillOnTop() || movedOn()) return;
    if (!opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
      return;
    }
    if (++tries < 10) setTimeout(attempt, 16);
  };
  setTimeout(attempt, 0);
}

const NavigatorContext = createContext<UlvoNavigatorController | null>(null);
NavigatorContext.displayName = 'UlvoNavigator';
const RootNavigatorContext = createContext<UlvoNavigatorController | null>(null);
RootNavigatorContext.displayName = 'UlvoRootNavigator';
const RouteContext = createContext<RouteEntry | null>(null);
RouteContext.displayName = 'UlvoRoute';

/** The nearest navigator. */
export function useNavigator(): UlvoNavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside UlvoNavigatorHost');
  return nav;
}

export function useMaybeNavigator(): UlvoNavigatorController | null {
  return useContext(NavigatorContext);
}

/** The outermost navigator, where modals are pushed. */
export function useRootNavigator(): UlvoNavigatorController {
  const nav = useContext(RootNavigatorContext);
  if (!nav) throw new Error('useRootNavigator outside UlvoNavigatorHost');
  return nav;
}

/** The route the calling component is drawn in; null in the home of the root navigator. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

/**
 * Whether the calling component's route is the topmost one of its navigator (the home counts as
 * topmost while nothing is pushed). Shortcut scopes use it to act only in the current route.
 */
export function useIsCurrentRoute(): boolean {
  const entry = useContext(RouteContext);
  const nav = useContext(NavigatorContext);
  const rendered = useValue(nav?.rendered ?? EMPTY);
  if (!nav) return true;
  const active = rendered.filter((e) => !e.popped);
  if (entry === null || entry.navigator !== nav) return active.length === 0;
  return active[active.length - 1] === entry;
}

const EMPTY = new ValueNotifier<readonly RouteEntry[]>([]);

/** Lets the calling route refuse to close (unsaved forms ask first). */
export function usePopGuard(guard: PopGuard | null): void {
  const entry = useContext(RouteContext);
  const ref = useRef(guard);
  useLayoutEffect(() => {
    ref.current = guard;
  });
  const active = guard !== null;
  useEffect(() => {
    if (!entry || !active) return;
    return entry.setGuard(() => (ref.current ? ref.current() : true));
  }, [entry, active]);
}

/** While mounted, Escape does not close the caller's page (what is open above it still closes). */
export function useKeptOnEscape(): void {
  const entry = useContext(RouteContext);
  useEffect(() => entry?.keepOnEscape(), [entry]);
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(root: HTMLElement): HTMLElement[] {
  const candidates = Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]'),
  );
  // Boxes are asked only when there is something to choose from: a page pushed without any control (a
  // loading page) forces no layout from the commit that shows it.
  if (candidates.length === 0) return candidates;
  // Without layout (no boxes at all) every candidate counts; otherwise hidden ones are skipped.
  const laidOut = root.getClientRects().length > 0;
  return laidOut ? candidates.filter((el) => el.getClientRects().length > 0) : candidates;
}

/**
 * Whether a covered layer is inert: from the first paint of what covers it. Setting `inert` restyles
 * the whole layer, work that would hold back the cover's first frame; the cover has the focus and takes
 * the pointer meanwhile. A layer uncovered is live again at once.
 */
function useCoveredInert(covered: boolean): boolean {
  const [painted, setPainted] = useState(covered);
  // Uncovered, the next cover waits for its own first paint.
  if (!covered && painted) setPainted(false);
  useEffect(() => {
    if (!covered) return;
    return afterNextPaint(() => setPainted(true), { background: true });
  }, [covered]);
  return covered && painted;
}

function RouteLayer({ entry, covered, layer }: { entry: RouteEntry; covered: boolean; layer: number }) {
  const phase = useValue(entry.phase);
  const layerRef = useRef<HTMLDivElement>(null);
  const nav = entry.navigator;
  const inert = useCoveredInert(covered);

  // Start the entrance on the frame after the first paint, so that CSS transitions run.
  useEffect(() => {
    if (entry.phase.value !== 'entering') return;
    let raf2 = 0;
    const raf1 = requestAnimationFrame(() => {
      raf2 = requestAnimationFrame(() => {
        if (entry.phase.value === 'entering') entry.phase.value = 'shown';
      });
    });
    return () => {
      cancelAnimationFrame(raf1);
      cancelAnimationFrame(raf2);
    };
  }, [entry]);

  // Move the focus into the new layer unless something inside already took it.
  useEffect(() => {
    const el = layerRef.current;
    if (!el || el.contains(document.activeElement)) return;
    const auto = el.querySelector<HTMLElement>('[data-autofocus]');
    const target =
      auto ??
      el.querySelector<HTMLElement>('[data-route-focus]') ??
      focusables(el)[0] ??
      // Nothing to act on yet (a dialog still loading): the dialog itself, so the focus is inside it.
      el.querySelector<HTMLElement>('[role="dialog"][tabindex], [role="alertdialog"][tabindex]') ??
      el;
    target.focus({ preventScroll: true });
  }, [entry]);

  const dismiss = useMemo(
    () => () => {
      if (entry.popped || !nav.isCurrent(entry)) return;
      void (async () => {
        if (entry.guard && !(await entry.guard())) return;
        if (!entry.popped) nav.removeRoute(entry);
      })();
    },
    [entry, nav],
  );

  const onEscape = (e: KeyboardEvent | ReactKeyboardEvent<HTMLDivElement>) => {
    // On a page, Escape while typing belongs to the field, and a page's own "close" (clearing a
    // selection) goes first; only then does Escape close the page.
    if (
      entry.route.kind === 'page' &&
      (isTextEditing(e.target as Element) || ShortcutDispatcher.instance.handlerOf('close'))
    )
      return;
    if (entry.keptOnEscape) return;
    if (entry.route.barrierDismissible || entry.route.kind === 'popup') {
      e.preventDefault();
      e.stopPropagation();
      dismiss();
    }
  };
  const onEscapeRef = useRef(onEscape);
  useLayoutEffect(() => {
    onEscapeRef.current = onEscape;
  });

  // A focused control that goes away or is disabled leaves the focus on the body, out of every layer:
  // Escape still closes the top layer of the root navigator.
  const live = nav.root && !covered && !entry.popped;
  useEffect(() => {
    if (!live) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !nav.isCurrent(entry)) return;
      if (e.target === document.body || e.target === document.documentElement) onEscapeRef.current(e);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [live, nav, entry]);

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (covered || entry.popped) return;
    if (e.key === 'Escape' && !e.defaultPrevented) {
      onEscape(e);
      return;
    }
    if (e.key === 'Tab' && entry.route.kind !== 'page') {
      // Keep Tab inside the modal: wrap from the last control to the first and back.
      const el = layerRef.current;
      if (!el) return;
      const list = focusables(el);
      if (list.length === 0) {
        e.preventDefault();
        return;
      }
      const first = list[0] as HTMLElement;
      const last = list[list.length - 1] as HTMLElement;
      const activeEl = document.activeElement;
      if (e.shiftKey && (activeEl === first || !el.contains(activeEl))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (activeEl === last || !el.contains(activeEl))) {
        e.preventDefault();
        first.focus();
      }
    }
  };

  return (
    <RouteContext.Provider value={entry}>
      <div
        ref={layerRef}
        className={`ulvo-route ulvo-route--${entry.route.kind}${nav.root ? ' ulvo-route--root' : ''}`}
        data-phase={phase}
        data-route-name={entry.route.name}
        // Root layers stack above the shell's task bar in push order; pages stop above the bar (CSS).
        style={nav.root ? { zIndex: 20 + layer } : undefined}
        inert={inert || entry.popped}
        // A closing page is gone for assistive technology at once, not once its exit has run.
        aria-hidden={entry.popped || undefined}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {entry.route.render({ phase, entry, dismiss })}
      </div>
    </RouteContext.Provider>
  );
}

export interface UlvoNavigatorHostProps {
  /** The first route: what is shown with nothing pushed. */
  children: ReactNode;
  /** The outermost navigator: modals go here, and browser Back pops its top route. */
  root?: boolean;
  /** A navigator made by the owner, to reach it from outside the tree (the shell's root key). */
  controller?: UlvoNavigatorController;
}

/** Draws a navigator: its home and every route above it, the covered ones inert. */
export function UlvoNavigatorHost({ children, root = false, controller }: UlvoNavigatorHostProps) {
  const [own] = useState(
    () =>
      controller ??
      new UlvoNavigatorController(root, root && typeof window !== 'undefined' ? window.history : null),
  );
  const nav = controller ?? own;
  const rendered = useValue(nav.rendered);
  const parentRoot = useContext(RootNavigatorContext);
  const rootNav = root || !parentRoot ? nav : parentRoot;

  useEffect(() => {
    if (!nav.root) return;
    const onPop = () => nav.handleBack();
    // The guard goes on with the user's first gesture: an entry added without one is skipped by the
    // browser's Back button, which would then leave the application.
    const onGesture = () => nav.armHistory();
    window.addEventListener('popstate', onPop);
    window.addEventListener('pointerdown', onGesture, true);
    window.addEventListener('keydown', onGesture, true);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pointerdown', onGesture, true);
      window.removeEventListener('keydown', onGesture, true);
    };
  }, [nav]);

  const active = rendered.filter((e) => !e.popped);
  const top = active[active.length - 1] ?? null;
  // A layer is covered when an active route is drawn above it; popups leave the layer below live for hover only.
  const coveredIndex = (i: number) => rendered.slice(i + 1).some((e) => !e.popped);
  const pageOnTop = active.some((e) => e.route.kind === 'page');
  const homeInert = useCoveredInert(top !== null);

  return (
    <NavigatorContext.Provider value={nav}>
      <RootNavigatorContext.Provider value={rootNav}>
        <div className={`ulvo-nav${nav.root ? ' ulvo-nav--root' : ''}`}>
          <div className="ulvo-nav__home" inert={homeInert} data-covered={pageOnTop ? 'page' : undefined}>
            <RouteContext.Provider value={null}>{children}</RouteContext.Provider>
          </div>
          {rendered.map((e, i) => (
            <RouteLayer key={e.id} entry={e} covered={coveredIndex(i)} layer={i} />
          ))}
        </div>
      </RootNavigatorContext.Provider>
    </NavigatorContext.Provider>
  );
}
