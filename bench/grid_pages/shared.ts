// What the three scroll-bench pages share: the same rows, the same eight cells and the same geometry.
import { type DemoLine, generateLines } from '../../src/gallery/grid_rows.ts';
import { GridColumn } from '../../src/grid/grid_model.ts';

export const ROW_HEIGHT = 24;
export const ROWS: readonly DemoLine[] = generateLines(100_000);

export const COLUMNS: GridColumn<DemoLine, never>[] = [
  new GridColumn({ id: 'date', label: 'Date', kind: 'date', width: 96, value: (r) => r.date }),
  new GridColumn({ id: 'journal', label: 'Journal', width: 70, value: (r) => r.journal }),
  new GridColumn({ id: 'reference', label: 'Pièce', width: 110, value: (r) => r.reference }),
  new GridColumn({ id: 'label', label: 'Libellé', width: 260, value: (r) => r.label }),
  new GridColumn({ id: 'account', label: 'Compte', width: 80, value: (r) => r.account }),
  new GridColumn({ id: 'party', label: 'Tiers', width: 200, value: (r) => r.party }),
  new GridColumn({ id: 'amount', label: 'Montant', kind: 'amount', width: 120, value: (r) => r.amount }),
  new GridColumn({ id: 'vat', label: 'TVA %', kind: 'number', width: 70, value: (r) => r.vatRate }),
];

/** The class of column `i`'s cells; its width comes from one rule, as the grid's cells do. */
export const colClass = (i: number): string => `col-${i}`;

/** One width rule per column in a style element of the page, instead of a width on every cell. */
export function installColumnRules(): void {
  const style = document.createElement('style');
  style.textContent = COLUMNS.map((c, i) => `.${colClass(i)}{width:${c.width}px}`).join('');
  document.head.append(style);
}

/** Hooks that the bench driver calls in the page. */
export interface BenchHooks {
  /** Starts rendering the grid with all rows into the host (a framework may finish in later tasks). */
  render(host: HTMLElement): void;
  /** The element that scrolls the rows (once rendered). */
  scroller(): HTMLElement;
  /** Height of the non-scrolling header inside the scroller. */
  headerHeight: number;
}

/** What the driver finds on `window.__bench`: the page's hooks plus the frame driver. */
export interface BenchApi extends BenchHooks {
  /** Renders the grid; resolves once its first rows are painted, with the time taken in ms. */
  mount(): Promise<number>;
  /** One scroll position per frame (none: an idle loop); returns the frames that showed missing rows. */
  drive(positions: number[] | null, frames: number, check: boolean): Promise<number>;
}

declare global {
  interface Window {
    __bench?: BenchApi;
  }
}

/**
 * Resolves once a frame that shows the rows under the viewport has been painted. Each animation frame
 * checks (reading the DOM only, forcing no layout) whether those rows are present; the frame that finds
 * them goes on to style, lay out and paint them, and a task queued from its callback runs after that.
 * Waiting for the next frame alone would not do: a framework that renders in a later task (as React's
 * root does) lets that frame pass empty, and the rows' styling, layout and paint would go unmeasured.
 */
function rowsPainted(host: HTMLElement, headerHeight: number): Promise<void> {
  const count = Math.min(ROWS.length, Math.ceil((window.innerHeight - headerHeight) / ROW_HEIGHT));
  const present = () => {
    for (let i = 0; i < count; i++) {
      const row = host.querySelector(`[aria-rowindex="${i + 2}"]`);
      if (!row?.textContent?.includes((ROWS[i] as DemoLine).reference)) return false;
    }
    return true;
  };
  return new Promise((resolve) => {
    const frame = () => {
      if (present()) setTimeout(resolve, 0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Each position is set in a task before the frame, as input would arrive, so the page's scroll handler
 * runs before that frame is painted; with `check`, the rows under the viewport are verified in the
 * frame's animation callback (after scroll handling, before paint).
 */
function drive(
  hooks: BenchHooks,
  positions: number[] | null,
  frames: number,
  check: boolean,
): Promise<number> {
  return new Promise<number>((done) => {
    const el = hooks.scroller();
    const h = ROW_HEIGHT;
    let blank = 0;
    let k = 0;
    const verify = () => {
      const view = el.clientHeight - hooks.headerHeight;
      const first = Math.floor(el.scrollTop / h);
      const last = Math.min(ROWS.length - 1, Math.ceil((el.scrollTop + view) / h) - 1);
      const top = el.getBoundingClientRect().top + hooks.headerHeight - el.scrollTop;
      for (let i = first; i <= last; i++) {
        const row = el.querySelector(`[aria-rowindex="${i + 2}"]`);
        const r = row?.getBoundingClientRect();
        if (
          !r ||
          Math.abs(r.top - (top + i * h)) > 1 ||
          !row?.textContent?.includes((ROWS[i] as DemoLine).reference)
        ) {
          blank++;
          return;
        }
      }
    };
    const step = () => {
      if (check && k > 0) verify();
      if (k >= frames) {
        done(blank);
        return;
      }
      setTimeout(() => {
        if (positions) el.scrollTop = positions[k] as number;
        k++;
        requestAnimationFrame(step);
      }, 0);
    };
    requestAnimationFrame(step);
  });
}

export function install(hooks: BenchHooks): void {
  window.__bench = {
    ...hooks,
    async mount() {
      const host = document.getElementById('root') as HTMLElement;
      const t0 = performance.now();
      hooks.render(host);
      await rowsPainted(host, hooks.headerHeight);
      return performance.now() - t0;
    },
    drive: (p, f, c) => drive(hooks, p, f, c),
  };
}
