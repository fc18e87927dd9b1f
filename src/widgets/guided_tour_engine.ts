// The guided-tour engine without a screen: the anchor registry, the steps, the controller and the running tour.
import { TourRunning as TourFlag } from './tour_running.ts';
import { ChangeNotifier, ValueNotifier } from '../util/value_notifier.ts';

// ── Anchors ─────────────────────────────────────────────────────────────────────────────────────────

/** Mounted anchors per id, in mounting order. */
const anchors = new Map<string, HTMLElement[]>();

/** Adds a mounted anchor; the remover takes it out again. */
export function registerAnchor(id: string, el: HTMLElement): () => void {
  const list = anchors.get(id) ?? [];
  list.push(el);
  anchors.set(id, list);
  return () => {
    const now = anchors.get(id);
    if (!now) return;
    const i = now.lastIndexOf(el);
    if (i >= 0) now.splice(i, 1);
    if (now.length === 0) anchors.delete(id);
  };
}

/** The most recently mounted anchor of an id that is still on screen; none without one. */
export function anchorContextOf(id: string): HTMLElement | null {
  const list = anchors.get(id);
  if (!list) return null;
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.isConnected) return list[i]!;
  return null;
}

// ── Steps and controller ───────────────────────────────────────────────────────────────────────────

export interface TourStep {
  readonly anchor: string | null;
  readonly fallback: string | null;
  readonly titleKey: string;
  readonly bodyKey: string;
  /** Path data of a 24 × 24 stroke icon. */
  readonly icon: string;
  readonly onEnter: (() => Promise<void>) | null;
  readonly padding: number;
  readonly radius: number;
}

/** The control a step shows: its anchor when registered, else its fallback's. */
export function targetOf(step: TourStep): HTMLElement | null {
  const own = step.anchor !== null ? anchorContextOf(step.anchor) : null;
  if (own) return own;
  return step.fallback !== null ? anchorContextOf(step.fallback) : null;
}

export class GuidedTourController extends ChangeNotifier {
  private _index: number;
  private _active = true;

  constructor(
    readonly steps: readonly TourStep[],
    start: number,
    private readonly onFinish: (completed: boolean) => void,
    private readonly onStep: (index: number) => void,
  ) {
    super();
    this._index = Math.min(Math.max(Math.trunc(start), 0), Math.max(steps.length - 1, 0));
  }

  get index(): number {
    return this._index;
  }
  get active(): boolean {
    return this._active;
  }
  get current(): TourStep {
    return this.steps[this._index]!;
  }
  get isLast(): boolean {
    return this._index === this.steps.length - 1;
  }

  next(): void {
    if (!this._active) return;
    if (this.isLast) {
      this.finish(true);
      return;
    }
    this._index += 1;
    this.notifyListeners();
    this.onStep(this._index);
  }

  previous(): void {
    if (!this._active || this._index === 0) return;
    this._index -= 1;
    this.notifyListeners();
    this.onStep(this._index);
  }

  skip(): void {
    this.finish(false);
  }

  private finish(completed: boolean): void {
    if (!this._active) return;
    this._active = false;
    this.notifyListeners();
    this.onFinish(completed);
  }
}

/** The overlay layer's current tour; the outlet draws it. */
export const tourLayer = new ValueNotifier<GuidedTourController | null>(null);
let runningTour: GuidedTourController | null = null;

export const GuidedTour = {
  /** Ends a running tour as not completed, then shows a new one from the start index (clamped). */
  start(
    steps: readonly TourStep[],
    startIndex: number,
    onFinish: (completed: boolean) => void,
    onStep: (index: number) => void = () => {},
  ): GuidedTourController {
    runningTour?.skip();
    const controller: GuidedTourController = new GuidedTourController(
      steps,
      startIndex,
      (completed) => {
        if (tourLayer.value === controller) tourLayer.value = null;
        if (runningTour === controller) {
          runningTour = null;
          TourFlag.running.value = false;
        }
        onFinish(completed);
      },
      onStep,
    );
    tourLayer.value = controller;
    runningTour = controller;
    TourFlag.running.value = true;
    return controller;
  },
  /** Skips the running tour, if any. */
  stop(): void {
    runningTour?.skip();
  },
  get isRunning(): boolean {
    return runningTour?.active === true;
  },
};
