/**
 * The guided tour on screen: anchors that screens put around controls, and the full-window overlay that
 * darkens everything but the current control and takes all input while a tour runs.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefCallback,
} from 'react';
import { Strings } from '../l10n/strings.ts';
import {
  anchorContextOf,
  registerAnchor,
  targetOf,
  tourLayer,
  type GuidedTourController,
} from './guided_tour_engine.ts';
import {
  TOUR_EASING_CSS,
  arrowCenter,
  bubbleMaxHeight,
  bubbleMaxWidth,
  bubblePosition,
  confettiFrame,
  ringGeometry,
  roundedRectPath,
  sideFor,
  tourKeyAction,
  type BubbleSide,
  type TourRect,
} from './guided_tour_layout.ts';
import { GuidedTourOverlayModel } from './guided_tour_overlay_model.ts';
import { StrokeGlyph } from './ulvo_icons.tsx';
import { useMotionReduced, useUlvoTheme } from './ulvo_look_adapter.ts';
import { useValue } from '../hooks/use_value.ts';
import { useWindowSize } from '../hooks/use_responsive.ts';
import './guided_tour.css';

export { GuidedTour, GuidedTourController, targetOf, type TourStep } from './guided_tour_engine.ts';

/** Marks the element it is given as the tour's target under an id; put it on the control's own element. */
export function useTourAnchor<T extends HTMLElement = HTMLElement>(id: string | null): RefCallback<T> {
  // Kept stable per id: a new function at each render would make React detach and register the
  // anchor again every time.
  return useCallback(
    (el: T | null) => {
      if (!el || id === null) return;
      el.dataset.tourAnchor = id;
      // The returned function becomes the ref's cleanup, which React runs when the element goes
      // away or the id changes.
      return registerAnchor(id, el);
    },
    [id],
  );
}

/** Wraps controls that have no element of their own to mark. */
export function TourAnchor({
  id,
  className,
  children,
}: {
  id: string;
  className?: string;
  children: ReactNode;
}) {
  // A className given by the caller replaces "tour-anchor" rather than adding to it, so the caller
  // then owns the wrapper's layout.
  return (
    <span ref={useTourAnchor<HTMLSpanElement>(id)} className={className ?? 'tour-anchor'}>
      {children}
    </span>
  );
}

/** The most recently mounted anchor of an id that is still on screen; none without one. */
TourAnchor.contextOf = anchorContextOf;

/** Where the current tour's overlay is drawn: once, above everything in the shell. */
export function GuidedTourOutlet() {
  const controller = useValue(tourLayer);
  // The key remounts the overlay for each controller. Its model is built once per mount, so
  // without the key a second tour would run on the first one's model.
  return controller ? <GuidedTourOverlay key={keyOf(controller)} controller={controller} /> : null;
}

/**
 * Numbers controllers by identity: the first seen gets 1, the next 2, and the same object gets its
 * number back. Held weakly, so a finished tour can be collected.
 */
const keys = new WeakMap<GuidedTourController, number>();
let keySeq = 0;
function keyOf(c: GuidedTourController): number {
  let k = keys.get(c);
  if (k === undefined) {
    k = ++keySeq;
    keys.set(c, k);
  }
  return k;
}

/**
 * The model's snapshot says what to draw; the layout functions turn it into a scrim, ring, arrow,
 * bubble and confetti. Input goes the other way: keys and buttons call the controller, and the
 * model's next snapshot redraws the overlay.
 */
function GuidedTourOverlay({ controller }: { controller: GuidedTourController }) {
  const reduced = useMotionReduced();
  const theme = useUlvoTheme();
  const { width: W, height: H } = useWindowSize();
  const [model] = useState(
    () =>
      new GuidedTourOverlayModel(controller, {
        targetOf,
        // Wrapped in arrows because the browser's frame functions throw when called as methods of
        // another object.
        frame: (run) => requestAnimationFrame(run),
        cancelFrame: (id) => cancelAnimationFrame(id),
      }),
  );
  // Both functions are passed bare, so they must work without a receiver, and the snapshot must
  // stay the same object until something changes, or React would render without end.
  const snap = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  useEffect(() => model.setReduced(reduced), [model, reduced]);
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => model.attach(rootRef.current!), [model]);

  // The window's size changed: measure again after the next frame.
  useEffect(() => {
    // Also runs on mount. A further resize before the frame cancels the pending one, so a burst of
    // sizes costs one measurement.
    const id = requestAnimationFrame(() => model.retarget(false));
    return () => cancelAnimationFrame(id);
  }, [W, H, model]);

  // Every key goes to the tour while it runs: nothing behind the overlay receives one.
  useEffect(() => {
    // One press sends several of these event types through this same handler, so tourKeyAction has
    // to name an action for just one of them, or a step would be skipped.
    const onKey = (e: KeyboardEvent) => {
      e.preventDefault();
      e.stopImmediatePropagation();
      const action = tourKeyAction(e);
      if (action === 'skip') controller.skip();
      else if (action === 'next') controller.next();
      else if (action === 'previous') controller.previous();
    };
    const types = ['keydown', 'keyup', 'keypress'] as const;
    // The capture phase on window comes before the listeners on the page's elements. Removal must
    // pass the same true, or the listeners would stay after the tour.
    for (const t of types) window.addEventListener(t, onKey, true);
    return () => {
      for (const t of types) window.removeEventListener(t, onKey, true);
    };
  }, [controller]);

  // Stands after every hook, so that their number and order stay the same whether or not the tour
  // is active.
  if (!snap.active) return null;
  const { displayed, shown } = snap;
  const step = controller.steps[shown] ?? controller.current;
  // The side is chosen from the target, while arrow and bubble follow the displayed rectangle, so
  // the side does not depend on where the displayed one currently is.
  const side = sideFor(snap.target, W, H, bubbleMaxWidth(W));
  const arrow = arrowCenter(displayed, side, W, H);
  // Drawn here at phase 0; the ring's path element is also handed to the model through setRing.
  const ring = displayed ? ringGeometry(displayed, step.radius, 0) : null;
  // The whole window as one contour, "M0 0H1000V600H0Z" at 1000 by 600. With the even-odd fill, a
  // rounded rectangle appended to it becomes a hole over the control; alone, it darkens
  // everything.
  const outer = `M0 0H${W}V${H}H0Z`;
  // Confetti bursts from the centre of the control: left 100 and width 40 give x 120. Without one
  // it starts 120 above the window's middle, at y 280 for a height of 800.
  const origin = displayed
    ? { x: displayed.left + displayed.width / 2, y: displayed.top + displayed.height / 2 }
    : { x: W / 2, y: H / 2 - 120 };
  // Compared with null, not tested for truth, so that a value of 0 still draws its frame.
  const confetti = snap.confetti !== null ? confettiFrame(origin, snap.confetti) : null;

  return (
    <div
      ref={rootRef}
      className={`guided-tour${reduced ? '' : ' guided-tour--animated'}`}
      tabIndex={-1}
      onPointerDown={(e) => {
        // A press on the scrim hands the focus back to the model; one inside the bubble is left
        // alone so its buttons keep theirs.
        if (!(e.target as Element).closest('.guided-tour__bubble')) model.focus();
      }}
    >
      <svg className="guided-tour__scrim" width={W} height={H} aria-hidden="true">
        <path
          d={displayed && ring ? `${outer}${roundedRectPath(displayed, ring.cornerRadius)}` : outer}
          fillRule="evenodd"
          fill={`rgba(0, 0, 0, ${theme.dark ? 0.66 : 0.56})`}
        />
        {displayed && ring && (
          <>
            <path
              ref={(el) => model.setRing(el)}
              d={roundedRectPath(ring.ring, ring.ringRadius)}
              fill="none"
              stroke="var(--ulvo-accent)"
              strokeWidth={ring.lineWidth}
              strokeOpacity={ring.opacity}
            />
            <path
              d={roundedRectPath(displayed, ring.cornerRadius)}
              fill="none"
              stroke="var(--ulvo-accent)"
              strokeWidth={2}
            />
          </>
        )}
      </svg>
      {arrow && (
        <span
          className="guided-tour__arrow"
          data-testid="tour-arrow"
          style={{ left: arrow.x - 7, top: arrow.y - 7 }}
        />
      )}
      <TourBubble
        controller={controller}
        index={shown}
        rect={displayed}
        side={side}
        width={W}
        height={H}
        reduced={reduced}
      />
      {confetti && (
        <svg
          className="guided-tour__confetti"
          data-testid="tour-confetti"
          width={W}
          height={H}
          aria-hidden="true"
          opacity={confetti.alpha / 255}
        >
          {confetti.pieces.map((p, i) => {
            const fill = CONFETTI_COLOURS[p.colour];
            // A rectangle is offset by half its size so that x and y are its centre, the point it
            // also turns about: size 10 gives 16 by 9, shifted by 8 and 4.5. The rotation is in
            // radians and SVG wants degrees, so π/2 becomes 90.
            return p.circle ? (
              <circle key={i} cx={p.x} cy={p.y} r={p.size / 2} fill={fill} />
            ) : (
              <rect
                key={i}
                x={p.x - 0.8 * p.size}
                y={p.y - 0.45 * p.size}
                width={1.6 * p.size}
                height={0.9 * p.size}
                rx={1}
                fill={fill}
                transform={`rotate(${(p.rotation * 180) / Math.PI} ${p.x} ${p.y})`}
              />
            );
          })}
        </svg>
      )}
    </div>
  );
}

/**
 * Indexed by a piece's colour, which must stay within 0 to 4; beyond that the piece gets no fill.
 * Only read while rendering, so standing below the component is no problem.
 */
const CONFETTI_COLOURS = [
  'var(--ulvo-accent)',
  'var(--ulvo-success)',
  'var(--ulvo-warning)',
  '#0369A1',
  'var(--ulvo-accent-soft)',
];

interface BubbleProps {
  readonly controller: GuidedTourController;
  readonly index: number;
  /**
   * Null when no control is displayed; the position is then worked out without one.
   */
  readonly rect: TourRect | null;
  readonly side: BubbleSide;
  readonly width: number;
  readonly height: number;
  readonly reduced: boolean;
}

function TourBubble({ controller, index, rect, side, width, height, reduced }: BubbleProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The first render places the bubble as if it had no height. The layout effect measures it and
  // renders again before the browser paints, so that first position is not seen.
  const [h, setH] = useState(0);
  const w = bubbleMaxWidth(width);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setH(el.offsetHeight);
    read();
    // The effect runs once per mount, so the observer is what follows later changes of height,
    // such as a longer text at the next step. Without ResizeObserver the first height stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const step = controller.steps[index] ?? controller.current;
  // Also divides the progress bar: index 1 of 5 steps fills 2/5, or 40%, and the last step fills
  // it whole.
  const total = controller.steps.length;
  // The last step drops the footer's skip button and renames the main one, which still calls
  // next(); the cross in the header stays.
  const last = index === total - 1;
  const pos = bubblePosition(rect, side, width, height, w, h);
  const titleId = `tour-title-${index}`;
  // The cast is needed because the CSS types do not know custom properties. Reduced motion sets
  // the duration to 0ms instead of removing it.
  const style = {
    left: pos.left,
    top: pos.top,
    width: w,
    maxHeight: bubbleMaxHeight(height),
    '--tour-ms': `${reduced ? 0 : 240}ms`,
    '--tour-ease': TOUR_EASING_CSS,
  } as CSSProperties;
  // The outer element survives a change of step, which keeps the ref and the observer valid; only
  // the content, keyed by index, is built anew.
  return (
    <div
      ref={ref}
      className="guided-tour__bubble"
      data-testid="tour-bubble"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={style}
    >
      <div className="guided-tour__progress" aria-hidden="true">
        <span style={{ width: `${((index + 1) / total) * 100}%` }} />
      </div>
      <div className="guided-tour__header">
        <span className="guided-tour__step">
          {Strings.of('tour.progress', { n: String(index + 1), total: String(total) })}
        </span>
        <button
          type="button"
          className="ulvo-icon-button guided-tour__close"
          title={Strings.of('tour2.skip')}
          aria-label={Strings.of('tour2.skip')}
          onClick={() => controller.skip()}
        >
          <StrokeGlyph d="M6 6l12 12M18 6L6 18" size={16} />
        </button>
      </div>
      <div key={index} className="guided-tour__content">
        <div className="guided-tour__title-row">
          <span className="guided-tour__icon" aria-hidden="true">
            <StrokeGlyph d={step.icon} size={16} />
          </span>
          <h2 id={titleId} className="guided-tour__title">
            {Strings.of(step.titleKey)}
          </h2>
        </div>
        <p className="guided-tour__body">{Strings.of(step.bodyKey)}</p>
      </div>
      <div className="guided-tour__footer">
        {!last && (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--text ulvo-btn--compact"
            onClick={() => controller.skip()}
          >
            {Strings.of('tour2.skip')}
          </button>
        )}
        <span className="guided-tour__spacer" />
        {index > 0 && (
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined ulvo-btn--compact"
            onClick={() => controller.previous()}
          >
            {Strings.of('tour.previous')}
          </button>
        )}
        <button
          type="button"
          className="ulvo-btn ulvo-btn--filled ulvo-btn--compact"
          onClick={() => controller.next()}
        >
          {Strings.of(last ? 'tour.finish' : 'tour.next')}
        </button>
      </div>
    </div>
  );
}
