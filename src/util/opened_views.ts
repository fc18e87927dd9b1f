import type { DateRange } from './date_range.ts';

/** The views another screen can open on a filter of its own. */
export type OpenedView = 'documents' | 'bank' | 'entries';

/** What a view opens on: a status of its own list (null: all) and a period (null: its default). */
export interface ViewOpening {
  readonly status: string | null;
  readonly range: DateRange | null;
}

// One slot per view, taken by the next view of that kind to start, so a later plain opening starts clean.
const slots = new Map<OpenedView, ViewOpening>();

export const ViewOpenings = {
  /** Written just before the view is selected; the previous hand-over to any view is dropped. */
  handOver(view: OpenedView, opening: ViewOpening): void {
    slots.clear();
    slots.set(view, opening);
  },
  /** What the next view will open on, left in place (its first page is asked ahead with it). */
  peek(view: OpenedView): ViewOpening | null {
    return slots.get(view) ?? null;
  },
  take(view: OpenedView): ViewOpening | null {
    const o = slots.get(view) ?? null;
    slots.delete(view);
    return o;
  },
};
