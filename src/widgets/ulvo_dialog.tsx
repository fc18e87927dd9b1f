import {
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { ValueNotifier } from '../util/value_notifier.ts';
import {
  UlvoBlurPolicy,
  animationFrameTimings,
  modalVeil,
  sampleOpening,
  type FrameTimingSource,
} from './navigator/blur_policy.ts';
import { STANDARD_EASING, springCssEasing } from './navigator/spring.ts';
import {
  useMaybeNavigator,
  useNavigator,
  useRootNavigator,
  useRoute,
  type RoutePhase,
  type RouteRenderProps,
  type UlvoNavigatorController,
  type UlvoRoute,
} from './navigator/ulvo_navigator.tsx';
import {
  UlvoThemeScopeContext,
  modalBlurPreference,
  motionReduced,
  platformHighContrast,
  platformReducedMotion,
  reduceMotionPreference,
  useIsPhone,
  useUlvoTheme,
  type UlvoThemeScopeValue,
} from './ulvo_look_adapter.ts';
import { useValue } from '../hooks/use_value.ts';
import { textMemo } from './text_memo.ts';
import './ulvo_base.css';
import './ulvo_dialog.css';

/** What an opener needs of the calling component: its navigators and the theme it is drawn in. */
export interface UlvoContext {
  readonly navigator: UlvoNavigatorController;
  readonly rootNavigator: UlvoNavigatorController;
  readonly theme: UlvoThemeScopeValue;
}

/** The calling component's context for the openers below. */
export function useUlvoContext(): UlvoContext {
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  const theme = useUlvoTheme();
  return { navigator, rootNavigator, theme };
}

/** Frame timings used to measure modal openings; tests replace it. */
export const modalFrameTimings: { source: FrameTimingSource } = { source: animationFrameTimings };

/** Reduced motion for modal routes: the preference or the platform's disable-animations setting. */
function modalReduced(): boolean {
  return reduceMotionPreference() || platformReducedMotion();
}

function blurAllowed(nested: boolean): boolean {
  return UlvoBlurPolicy.allowed({
    preference: modalBlurPreference(),
    nested,
    platformReducedMotion: platformReducedMotion(),
    platformHighContrast: platformHighContrast(),
  });
}

/** The veil of a modal about to open: nested when another modal is already open. */
function veilFor(ctx: UlvoContext): { veil: string; nested: boolean } {
  const nested = UlvoBlurPolicy.openCount > 0;
  return { veil: modalVeil(ctx.theme.dark, blurAllowed(nested)), nested };
}

/** Shared install/dispose of the three modal kinds: counting, and measuring outermost openings. */
class ModalBookkeeping {
  nested = false;
  private stopSampling: (() => void) | null = null;
  /** Bumped when a measurement may have changed the blur rule, so the backdrop re-evaluates it. */
  readonly revision = new ValueNotifier(0);

  install(): void {
    this.nested = UlvoBlurPolicy.install();
    if (!this.nested) {
      const stop = sampleOpening({
        subscribe: (onBatch) =>
          modalFrameTimings.source.subscribe((batch) => {
            onBatch(batch);
            this.revision.value += 1;
          }),
      });
      this.stopSampling = stop;
    }
  }

  dispose(): void {
    this.stopSampling?.();
    this.stopSampling = null;
    UlvoBlurPolicy.dispose();
  }
}

function ThemeScope({ theme, children }: { theme: UlvoThemeScopeValue; children: ReactNode }) {
  return (
    <UlvoThemeScopeContext.Provider value={theme}>
      <div
        className={`ulvo-modal-theme${theme.className ? ` ${theme.className}` : ''}`}
        style={theme.style}
        data-theme-dark={theme.dark}
      >
        {children}
      </div>
    </UlvoThemeScopeContext.Provider>
  );
}

/** Blur behind an outermost modal, growing with its entrance; re-evaluated at each rebuild. */
function Backdrop({ book, phase }: { book: ModalBookkeeping; phase: RoutePhase }) {
  useValue(book.revision);
  if (!blurAllowed(book.nested)) return null;
  return <div className="ulvo-modal__blur" data-phase={phase} aria-hidden="true" />;
}

interface ModalShellProps {
  readonly props: RouteRenderProps;
  readonly theme: UlvoThemeScopeValue;
  readonly veil: string;
  readonly book: ModalBookkeeping;
  readonly barrierDismissible: boolean;
  readonly enterMs: number;
  readonly exitMs: number;
  readonly kind: 'dialog' | 'general' | 'sheet';
  readonly children: ReactNode;
}

function ModalShell({
  props,
  theme,
  veil,
  book,
  barrierDismissible,
  enterMs,
  exitMs,
  kind,
  children,
}: ModalShellProps) {
  const style = {
    '--ulvo-modal-veil': veil,
    '--ulvo-modal-enter': `${enterMs}ms`,
    '--ulvo-modal-exit': `${exitMs}ms`,
    '--ulvo-modal-spring': SPRING,
  } as CSSProperties;
  const onBarrier = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget && barrierDismissible) props.dismiss();
  };
  return (
    <ThemeScope theme={theme}>
      <div className={`ulvo-modal ulvo-modal--${kind}`} data-phase={props.phase} style={style}>
        <div className="ulvo-modal__veil" aria-hidden="true" />
        <Backdrop book={book} phase={props.phase} />
        <div className="ulvo-modal__layer" onPointerDown={onBarrier} data-testid="ulvo-modal-barrier">
          {children}
        </div>
      </div>
    </ThemeScope>
  );
}

const SPRING = springCssEasing();

/**
 * Opens a centred dialog on the root navigator. The builder returns the dialog frame
 * (`UlvoAlertDialog`, `PhoneDialog` or `UlvoDialogFrame`); resolves with the value it is closed
 * with, or undefined when dismissed.
 */
export function showUlvoDialog<T>(
  ctx: UlvoContext,
  builder: () => ReactNode,
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  const { veil } = veilFor(ctx);
  const reduced = modalReduced();
  const enterMs = reduced ? 0 : 300;
  const exitMs = reduced ? 0 : 160;
  const book = new ModalBookkeeping();
  const theme = ctx.theme;
  const route: UlvoRoute<T> = {
    kind: 'dialog',
    barrierDismissible,
    exitMs,
    install: () => book.install(),
    dispose: () => book.dispose(),
    render: (props) => (
      <ModalShell {...{ props, theme, veil, book, barrierDismissible, enterMs, exitMs }} kind="dialog">
        <div className="ulvo-dialog-motion">{builder()}</div>
      </ModalShell>
    ),
  };
  return ctx.rootNavigator.push(route);
}

export interface GeneralTransitionState {
  readonly phase: RoutePhase;
  readonly durationMs: number;
}

/** Full-window panels with their own transition; without one the content fades. */
export function showUlvoGeneralDialog<T>(
  ctx: UlvoContext,
  options: {
    pageBuilder: () => ReactNode;
    transitionBuilder?: (content: ReactNode, state: GeneralTransitionState) => ReactNode;
    transitionDurationMs?: number;
    barrierLabel?: string;
    barrierDismissible?: boolean;
  },
): Promise<T | undefined> {
  const { veil } = veilFor(ctx);
  const durationMs = modalReduced() ? 0 : (options.transitionDurationMs ?? 200);
  const barrierDismissible = options.barrierDismissible ?? false;
  const book = new ModalBookkeeping();
  const theme = ctx.theme;
  const route: UlvoRoute<T> = {
    kind: 'general',
    barrierDismissible,
    exitMs: durationMs,
    install: () => book.install(),
    dispose: () => book.dispose(),
    render: (props) => {
      const content = options.pageBuilder();
      const state = { phase: props.phase, durationMs };
      return (
        <ModalShell
          {...{ props, theme, veil, book, barrierDismissible }}
          enterMs={durationMs}
          exitMs={durationMs}
          kind="general"
        >
          {options.transitionBuilder ? (
            options.transitionBuilder(content, state)
          ) : (
            <div
              className="ulvo-general-fade"
              role={options.barrierLabel ? 'group' : undefined}
              aria-label={options.barrierLabel}
            >
              {content}
            </div>
          )}
        </ModalShell>
      );
    },
  };
  return ctx.rootNavigator.push(route);
}

/** Standard bottom-sheet timings; they hold under reduced motion too. */
const SHEET_ENTER_MS = 250;
const SHEET_EXIT_MS = 200;

/** Opens a bottom sheet with a drag handle; a tap on the veil or a drag downwards dismisses it. */
export function showUlvoSheet<T>(
  ctx: UlvoContext,
  builder: () => ReactNode,
  { isScrollControlled = false, label }: { isScrollControlled?: boolean; label?: string } = {},
): Promise<T | undefined> {
  const { veil } = veilFor(ctx);
  const book = new ModalBookkeeping();
  const theme = ctx.theme;
  const route: UlvoRoute<T> = {
    kind: 'sheet',
    barrierDismissible: true,
    exitMs: SHEET_EXIT_MS,
    install: () => book.install(),
    dispose: () => book.dispose(),
    render: (props) => (
      <ModalShell
        {...{ props, theme, veil, book }}
        barrierDismissible
        enterMs={SHEET_ENTER_MS}
        exitMs={SHEET_EXIT_MS}
        kind="sheet"
      >
        <SheetFrame scrollControlled={isScrollControlled} onDragDismiss={props.dismiss} label={label}>
          {builder()}
        </SheetFrame>
      </ModalShell>
    ),
  };
  return ctx.rootNavigator.push(route);
}

function SheetFrame({
  children,
  scrollControlled,
  onDragDismiss,
  label,
}: {
  children: ReactNode;
  scrollControlled: boolean;
  onDragDismiss: () => void;
  label?: string;
}) {
  const [drag, setDrag] = useState(0);
  const start = useRef<{ y: number; t: number } | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    start.current = { y: e.clientY, t: e.timeStamp };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (start.current) setDrag(Math.max(0, e.clientY - start.current.y));
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    if (!s) return;
    const dy = Math.max(0, e.clientY - s.y);
    const height = frame.current?.offsetHeight ?? 1;
    const velocity = dy / Math.max(1, e.timeStamp - s.t);
    setDrag(0);
    if (dy > height * 0.5 || (dy > 20 && velocity > 0.7)) onDragDismiss();
  };
  return (
    <div
      ref={frame}
      className={`ulvo-sheet${scrollControlled ? ' ulvo-sheet--full' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={drag ? { transform: `translateY(${drag}px)`, transition: 'none' } : undefined}
    >
      <div
        className="ulvo-sheet__handle-area"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          start.current = null;
          setDrag(0);
        }}
      >
        <div className="ulvo-sheet__handle" />
      </div>
      <div className="ulvo-sheet__body">{children}</div>
    </div>
  );
}

/**
 * A page pushed over the current one on the navigator the caller chooses: opaque, no veil,
 * a short fade and scale unless motion is reduced (the durations stay).
 */
export function UlvoPageRoute<T>(builder: () => ReactNode, { name }: { name?: string } = {}): UlvoRoute<T> {
  const reduced = motionReduced();
  return {
    kind: 'page',
    name,
    barrierDismissible: true,
    exitMs: 220,
    render: (props) => (
      <div
        className={`ulvo-page${reduced ? ' ulvo-page--still' : ''}`}
        data-phase={props.phase}
        style={{ '--ulvo-page-easing': STANDARD_EASING } as CSSProperties}
      >
        <PageBody builder={builder} />
      </div>
    ),
  };
}

/** A page's content, built once per page: its entrance and exit change only the frame around it. */
const PageBody = textMemo(function PageBody({ builder }: { builder: () => ReactNode }) {
  return builder();
});

export interface UlvoDialogFrameProps {
  readonly children: ReactNode;
  /** Space between the frame and the screen's edges: [horizontal, vertical]. */
  readonly inset?: readonly [number, number];
  readonly background?: string;
  readonly labelledBy?: string;
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** The ordinary centred dialog frame. */
export function UlvoDialogFrame({
  children,
  inset = [40, 24],
  background,
  labelledBy,
  label,
  className,
  style,
}: UlvoDialogFrameProps) {
  return (
    <div
      className={`ulvo-dialog-frame${className ? ` ${className}` : ''}`}
      role="dialog"
      aria-modal="true"
      // A dialog that shows nothing to act on yet (still loading) takes the focus itself.
      tabIndex={-1}
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      style={
        {
          '--ulvo-dialog-inset-x': `${inset[0]}px`,
          '--ulvo-dialog-inset-y': `${inset[1]}px`,
          ...(background ? { background } : {}),
          ...style,
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}

/** A dialog frame that fills the whole screen on a phone (checked at every render). */
export function PhoneDialog(props: UlvoDialogFrameProps) {
  const phone = useIsPhone();
  if (!phone) return <UlvoDialogFrame {...props} />;
  return (
    <div
      className="ulvo-dialog-frame ulvo-dialog-frame--phone"
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      aria-labelledby={props.labelledBy}
      aria-label={props.labelledBy ? undefined : props.label}
      style={props.background ? { background: props.background } : undefined}
    >
      {props.children}
    </div>
  );
}

/** Closes the route the calling component is drawn in (dialog contents use it for their buttons). */
export function useCloseRoute(): (value?: unknown) => void {
  const nav = useMaybeNavigator();
  const entry = useRoute();
  return (value?: unknown) => {
    if (entry) entry.navigator.removeRoute(entry, value);
    else nav?.pop(value);
  };
}

/** Closes the calling route without a result if its guard allows (the close buttons of dialogs). */
export function useDismissRoute(): () => void {
  const entry = useRoute();
  return () => {
    if (!entry || entry.popped) return;
    void (async () => {
      if (entry.guard && !(await entry.guard())) return;
      entry.navigator.removeRoute(entry);
    })();
  };
}

export const UlvoModal = {
  veil: modalVeil,
  reduced: modalReduced,
};
