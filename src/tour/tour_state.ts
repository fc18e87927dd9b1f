/** Progress of the guided tour of one user, kept in the appearance preferences and their server copy. */
export const TOUR_STATUSES = ['pending', 'later', 'declined', 'done'] as const;
export type TourStatus = (typeof TOUR_STATUSES)[number];

const OFFER_AGAIN_MS = 86_400_000;

export class TourState {
  constructor(
    readonly status: TourStatus,
    readonly step: number = 0,
    /** Time of the last change, UTC; absent for a state never changed. */
    readonly updatedAt: Date | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new TourState('pending', 0, null);

  /** A state from any value, or null when it names no status. Never throws. */
  static fromJson(value: unknown): TourState | null {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    const status = map.status;
    if (typeof status !== 'string' || !(TOUR_STATUSES as readonly string[]).includes(status)) return null;
    const rawStep = map.step;
    const step =
      typeof rawStep === 'number' && Number.isFinite(rawStep) && rawStep >= 0 ? Math.trunc(rawStep) : 0;
    let updatedAt: Date | null = null;
    if (typeof map.updated_at === 'string') {
      const ms = Date.parse(map.updated_at);
      if (!Number.isNaN(ms)) updatedAt = new Date(ms);
    }
    return new TourState(status as TourStatus, step, updatedAt);
  }

  toJson(): { status: TourStatus; step: number; updated_at: string | null } {
    return { status: this.status, step: this.step, updated_at: this.updatedAt?.toISOString() ?? null };
  }

  /** True when this state has a time and the other has none or an earlier one. */
  isNewerThan(other: TourState): boolean {
    if (this.updatedAt === null) return false;
    return other.updatedAt === null || this.updatedAt.getTime() > other.updatedAt.getTime();
  }

  copyWith(status: TourStatus, step: number | undefined, updatedAt: Date | null): TourState {
    return new TourState(status, step ?? this.step, updatedAt);
  }

  /** A paused or interrupted tour: it resumes at its step without asking anything. */
  get isResumable(): boolean {
    return this.step >= 1 && this.status !== 'done' && this.status !== 'declined';
  }

  /**
   * Whether the tour is offered at `now`, given the start of the current run: a tour put off in this run
   * waits for the next one, and then for 24 hours after it was put off.
   */
  shouldOffer(now: Date, sessionStart: Date): boolean {
    if (this.status === 'declined' || this.status === 'done') return false;
    if (this.status === 'pending' || this.updatedAt === null) return true;
    const at = this.updatedAt.getTime();
    if (at > sessionStart.getTime()) return false;
    return now.getTime() >= at + OFFER_AGAIN_MS;
  }

  toString(): string {
    return `TourState(${this.status}, step ${this.step}, ${this.updatedAt?.toISOString() ?? 'null'})`;
  }

  equals(other: TourState): boolean {
    return (
      this.status === other.status &&
      this.step === other.step &&
      (this.updatedAt?.getTime() ?? null) === (other.updatedAt?.getTime() ?? null)
    );
  }
}
