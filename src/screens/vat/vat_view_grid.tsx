// The amounts of a return grid by grid, in the frames of the official form, and the prompt that opens
// one grid from the keyboard.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { VatDeclaration, VatPeriodCard } from '../../models/vat.ts';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { showUlvoDialog } from '../../widgets/ulvo_dialog.tsx';
import { razuNotices } from '../razu/razu_kit.tsx';
import { showVatGridMovements } from './vat_grid_movements_dialog.tsx';
import type { VatScreen } from './vat_view_model.ts';
import { TextDialog } from './vat_view_dialogs.tsx';
import { detailOf, isBalanceGrid, promptGridCode, VAT_FRAMES, VAT_VIOLET } from './vat_view_model.ts';
import { vatPeriodLabel } from './vat_period_label.ts';

/** Opens the movements behind a grid: a return by its id, a period with only a preview by year and period. */
function openGrid(
  s: VatScreen,
  card: VatPeriodCard,
  e: VatDeclaration | null,
  grid: string,
  amount: number,
): void {
  // The declaration id and the year with period exclude each other: one side is null whenever the
  // other is filled. The promise is dropped on purpose with void, so the caller continues without
  // waiting for the dialog to close.
  void showVatGridMovements(s.ctx, {
    client: s.client,
    company: s.company,
    declarationId: e?.id ?? null,
    grid,
    declared: amount,
    period: e ? null : card.period,
    label: vatPeriodLabel(card),
    year: e ? null : s.year,
  });
}

/**
 * Returns a ref and whether the element carrying it is wider than 900 pixels. The caller must
 * attach the ref to the element it lays out; without an element the effect stops early and the
 * answer stays true.
 */
function useWide(): [React.RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [wide, setWide] = useState(true);
  // A layout effect measures before the browser paints, so a narrow container does not first flash
  // the two-column layout that the initial state assumes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A width of 0, as for an element without layout, is read as 1000 and therefore counts as
    // wide. At exactly 900 the table is narrow, at 901 it is wide.
    const measure = () => setWide((el.clientWidth || 1000) > 900);
    // Measured once by hand because, where ResizeObserver does not exist, no later measurement
    // follows.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, wide];
}

export function VatGridTable({
  screen,
  grids,
  card,
  declaration,
}: {
  screen: VatScreen;
  grids: ReadonlyMap<string, number>;
  card: VatPeriodCard;
  declaration: VatDeclaration | null;
}) {
  const [ref, wide] = useWide();
  const format = useFormatAmount();
  const shortcut = UlvoShortcuts.display('vat_grid');
  const frame = (f: (typeof VAT_FRAMES)[number]) => (
    <div key={f.titleKey} className="vat-frame">
      <h4 className="vat-frame__title">{Strings.of(f.titleKey)}</h4>
      {f.grids.map((g) => {
        // A grid absent from the map counts as 0. Its row stays clickable but gets a muted label
        // and a blank amount, except for the balance grids 71 and 72, which print their zero.
        const amount = grids.get(g) ?? 0;
        const balance = isBalanceGrid(g);
        const tip = Strings.of('vat.grid_tooltip', { grid: g }) + (shortcut ? ` (${shortcut})` : '');
        return (
          <button
            key={g}
            type="button"
            data-testid={`vat-grid-${g}`}
            className={`vat-grid-row${balance ? ' vat-grid-row--balance' : ''}`}
            title={tip}
            aria-haspopup="dialog"
            onClick={() => openGrid(screen, card, declaration, g, amount)}
          >
            <span
              className="vat-amount vat-grid-row__code ulvo-kind-ink"
              style={{ '--ulvo-kind': VAT_VIOLET } as CSSProperties}
            >
              {g}
            </span>
            <span className={`vat-small vat-grid-row__label${amount === 0 ? ' vat-muted' : ''}`}>
              {Strings.of(`vat.grid.${g}`)}
            </span>
            <span
              className={`vat-amount vat-grid-row__amount${balance ? ' vat-grid-row__amount--bold' : ''}`}
            >
              {format(amount, { blankIfZero: !balance })}
            </span>
            <span className="vat-grid-row__chevron" aria-hidden="true">
              ›
            </span>
          </button>
        );
      })}
    </div>
  );
  // Wide, the outgoing and incoming frames fill the left column and the due, deductible and
  // balance frames the right one. Narrow, the same five follow each other in one column, so the
  // reading order is the same in both layouts.
  return (
    <div ref={ref} className={`vat-grid-table${wide ? ' vat-grid-table--wide' : ''}`}>
      {wide ? (
        <>
          <div className="vat-grid-table__col">{VAT_FRAMES.slice(0, 2).map(frame)}</div>
          <div className="vat-grid-table__col">{VAT_FRAMES.slice(2).map(frame)}</div>
        </>
      ) : (
        <div className="vat-grid-table__col">{VAT_FRAMES.map(frame)}</div>
      )}
    </div>
  );
}

/** Asks for a grid number and opens that grid of the active period. */
export async function promptGrid(
  s: VatScreen,
  period: VatPeriodCard,
  detail: VatDeclaration | null,
): Promise<void> {
  const typed = await showUlvoDialog<string>(s.ctx, () => (
    <TextDialog
      title={Strings.of('vat.grid_prompt_title')}
      body={Strings.of('vat.grid_prompt_period', { period: vatPeriodLabel(period) })}
      label={Strings.of('vat.grid_prompt_label')}
      confirm={Strings.of('common.open')}
      initial=""
      hint="81"
      fieldKey="vat-grid-prompt"
    />
  ));
  // The test is for undefined and not for a falsy value, because an empty string is a confirmed
  // answer: it is padded to "00" and looked up like any other. The screen may have gone while the
  // dialog was open, hence the check after the await.
  if (typed === undefined || !s.alive()) return;
  const code = promptGridCode(typed);
  if (code === null) {
    // The message quotes the trimmed input and not the padded code, so someone who typed "7a"
    // reads "7a" back.
    razuNotices.queue.show({
      text: Strings.of('vat.grid_unknown', { grid: typed.trim() }),
      tone: 'error',
      durationMs: 4000,
    });
    return;
  }
  // A loaded return belonging to another period is passed over in favour of the card's own, so the
  // amounts and the id sent on belong to the prompted period.
  const e = detailOf(period, detail);
  // Amounts come from the chosen return, then the card's return, then the preview. A valid grid
  // missing from them opens with 0, and with no return at all openGrid identifies the movements by
  // year and period.
  const grids = e?.grids ?? period.declaration?.grids ?? period.preview?.grids ?? null;
  openGrid(s, period, e, code, grids?.get(code) ?? 0);
}
