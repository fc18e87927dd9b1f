// The overlay's moving parts outside React: entering steps, measuring the cut-out, its animations and timers.
import { ChangeNotifier } from '../util/value_notifier.ts';
import {
  CONFETTI_MS,
  EASE_IN_OUT,
  TOUR_EASING,
  cutoutRect,
  lerpRect,
  ringGeometry,
  roundedRectPath,
  sameRect,
  type TourRect,
} from './guided_tour_layout.ts';
import type { GuidedTourController, TourStep } from './guided_tour_engine.ts';

export const RETARGET_MS = [140, 340, 700, 1200, 2000, 3000];
const MOVE_MS = 240;
const PULSE_MS = 1400;

export interface OverlaySnapshot {
  /** The step whose bubble is shown; follows the controller once the step's action is done. */
  readonly shown: number;
  readonly active: boolean;
  /** The cut-out as measured, and as displayed now (moving towards the target). */
  readonly target: TourRect | null;
  readonly displayed: TourRect | null;
  /** Confetti progress while it plays. */
  readonly confetti: number | null;
}

export interface OverlayEnv {
  /** The control of a step, when one is on screen. */
  targetOf(step: TourStep): HTMLElement | null;
  frame(run: (now: number) => void): number;
  cancelFrame(id: number): void;
}

export class GuidedTourOverlayModel extends ChangeNotifier {
  private snap: OverlaySnapshot;
  private from: TourRect | null = null;
  private t = 1;
  private generation = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private frames = new Set<number>();
  private moveRun = 0;
  private confettiShown = false;
  private alive = false;
  private root: HTMLElement | null = null;
  private ring: SVGPathElement | null = null;
  private pulseFrame = 0;
  /** Reduced motion: no move, pulse or confetti animation. */
  private reduced = false;

  constructor(
    private readonly controller: GuidedTourController,
    private readonly env: OverlayEnv,
  ) {
    super();
    this.snap = {
      shown: controller.index,
      active: controller.active,
      target: null,
      displayed: null,
      confetti: null,
    };
  }

  readonly snapshot = (): OverlaySnapshot => this.snap;

  private set(changes: Partial<OverlaySnapshot>): void {
    this.snap = { ...this.snap, ...changes };
    this.notifyListeners();
  }

  private frame(run: (now: number) => void): void {
    const id = this.env.frame((now) => {
      this.frames.delete(id);
      if (this.alive) run(now);
    });
    this.frames.add(id);
  }

  private nextFrame(): Promise<void> {
    return new Promise((resolve) => this.frame(() => resolve()));
  }

  /** Starts with the overlay's element on screen: focus, the pulse, the first step. Returns the teardown. */
  attach(root: HTMLElement): () => void {
    this.alive = true;
    this.root = root;
    const off = this.controller.subscribe(this.onController);
    this.frame(() => {
      root.focus({ preventScroll: true });
      this.startPulse();
      void this.enter();
    });
    return () => {
      this.alive = false;
      off();
      for (const t of this.timers) clearTimeout(t);
      for (const id of this.frames) this.env.cancelFrame(id);
      this.frames.clear();
      this.env.cancelFrame(this.pulseFrame);
      this.root = null;
    };
  }

  setReduced(reduced: boolean): void {
    this.reduced = reduced;
  }

  /** The ring's path element: the pulse moves it without a render. */
  setRing(el: SVGPathElement | null): void {
    this.ring = el;
  }

  focus(): void {
    this.root?.focus({ preventScroll: true });
  }

  private readonly onController = (): void => {
    this.set({ active: this.controller.active });
    if (this.controller.active) void this.enter();
  };

  /** The step's action, the bubble, scrolling, measuring, then re-measuring while the screen settles. */
  async enter(): Promise<void> {
    const gen = ++this.generation;
    const step = this.controller.current;
    const current = () => this.alive && gen === this.generation && this.controller.active;
    if (step.onEnter) {
      try {
        await step.onEnter();
      } catch {
        // A failed action still shows its step, where its control is found or in the middle.
      }
    }
    if (!current()) return;
    this.set({ shown: this.controller.index });
    await this.nextFrame();
    if (!current()) return;
    const el = this.env.targetOf(step);
    if (el?.isConnected) {
      try {
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      } catch {
        // Scrolling is a nicety.
      }
      await this.nextFrame();
    }
    if (!current()) return;
    this.retarget(true);
    if (this.controller.isLast && !this.confettiShown && !this.reduced) {
      this.confettiShown = true;
      this.runConfetti();
    }
    for (const t of this.timers) clearTimeout(t);
    this.timers = RETARGET_MS.map((ms) =>
      setTimeout(() => {
        if (current()) this.retarget(ms > 340 && this.snap.target === null);
      }, ms),
    );
  }

  /** The current step's cut-out in the overlay's coordinates; none when its control is not laid out. */
  measure(): TourRect | null {
    const root = this.root;
    const step = this.controller.current;
    const el = this.env.targetOf(step);
    if (!root || !el || !el.isConnected) return null;
    const r = el.getBoundingClientRect();
    const o = root.getBoundingClientRect();
    if (o.width === 0 || (r.width === 0 && r.height === 0)) return null;
    return cutoutRect(
      { left: r.left, top: r.top, width: r.width, height: r.height },
      { left: o.left, top: o.top, width: o.width, height: o.height },
      step.padding,
    );
  }

  retarget(animated: boolean): void {
    const next = this.measure();
    if (sameRect(next, this.snap.target)) return;
    if (animated && !this.reduced) {
      this.from = this.snap.displayed ?? next;
      this.t = 0;
      this.set({ target: next, displayed: this.displayed(next) });
      this.runMove();
    } else {
      this.moveRun++;
      this.from = next;
      this.t = 1;
      this.set({ target: next, displayed: next });
    }
  }

  private displayed(target: TourRect | null): TourRect | null {
    if (target === null) return null;
    return lerpRect(this.from ?? target, target, TOUR_EASING(this.t));
  }

  private runMove(): void {
    const run = ++this.moveRun;
    let start: number | null = null;
    const tick = (now: number) => {
      if (run !== this.moveRun) return;
      start ??= now;
      this.t = Math.min(1, (now - start) / MOVE_MS);
      this.set({ displayed: this.displayed(this.snap.target) });
      if (this.t < 1) this.frame(tick);
    };
    this.frame(tick);
  }

  private runConfetti(): void {
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / CONFETTI_MS);
      this.set({ confetti: t < 1 ? t : null });
      if (t < 1) this.frame(tick);
    };
    this.frame(tick);
  }

  private startPulse(): void {
    if (this.reduced) return;
    let start: number | null = null;
    const tick = (now: number) => {
      if (!this.alive) return;
      start ??= now;
      const phase = ((now - start) % (2 * PULSE_MS)) / PULSE_MS;
      const p = EASE_IN_OUT(phase <= 1 ? phase : 2 - phase);
      const rect = this.snap.displayed;
      if (this.ring && rect) {
        const g = ringGeometry(rect, this.controller.steps[this.snap.shown]?.radius ?? 0, p);
        this.ring.setAttribute('d', roundedRectPath(g.ring, g.ringRadius));
        this.ring.setAttribute('stroke-width', String(g.lineWidth));
        this.ring.setAttribute('stroke-opacity', String(g.opacity));
      }
      this.pulseFrame = this.env.frame(tick);
    };
    this.pulseFrame = this.env.frame(tick);
  }
}
