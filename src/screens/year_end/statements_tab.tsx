// Balance sheet and income statement beside the previous year, laid out as the service sends them.
import type { ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { DateTimeValue } from '../../models/date_time.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import type { FiscalYear } from '../../models/dossiers.ts';
import type { FinancialStatements, StatementLine } from '../../models/year_end.ts';
import { dateFormat, useFormatAmount } from '../../widgets/formatting.ts';
import { FadeSlideIn } from '../../widgets/live_results.tsx';
import { useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { showUlvoDatePicker } from '../../widgets/ulvo_date_range_picker.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { ErrorMessage, KpiCard, StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import type { Load } from './annual_request.ts';

/**
 * The theme's CSS variable wins when it is defined, and the hex value is the fallback. The pair
 * also colours the balanced badge here and the result on the year-end tab, so a change shows in
 * those places as well.
 */
export const PROFIT_COLOR = 'var(--ulvo-success, #15803D)';
export const LOSS_COLOR = 'var(--ulvo-error, #B91C1C)';

/**
 * Shared with the periods tab. The progressbar role has no value, which marks the wait as
 * indeterminate, and the label gives it a name for screen readers.
 */
export function Spinner() {
  return (
    <div className="annual__center">
      <span className="ulvo-spinner" role="progressbar" aria-label={Strings.of('annual.loading')} />
    </div>
  );
}

/**
 * A null date becomes an empty string, so a sentence built with it still renders, with a gap where
 * the date would stand.
 */
const day = (d: DateTimeValue | null): string => (d === null ? '' : dateFormat().format(d.date));

/** The note under the as-of field: this year's range, and the previous year's when there is one. */
export function yearsNote(s: FinancialStatements, year: FiscalYear): string {
  // The dates sent with the statements take precedence, and those of the fiscal year fill in when
  // they are null.
  const args = {
    code: year.code,
    from: day(s.fiscalYearStartsOn ?? year.startsOn),
    to: day(s.fiscalYearEndsOn ?? year.endsOn),
  };
  // The previous year's code alone decides which sentence is used. Its dates are not tested: if
  // one of them is null, the longer sentence is still chosen and that date is blank.
  if (s.previousFiscalYearCode === null) return Strings.of('annual.years_note_first', args);
  return Strings.of('annual.years_note', {
    ...args,
    pcode: s.previousFiscalYearCode,
    pfrom: day(s.previousFiscalYearStartsOn),
    pto: day(s.previousFiscalYearEndsOn),
  });
}

/**
 * Used by the sheet cards and the income card alike, so their columns line up. The two empty spans
 * hold the places of the code and label columns. The row is hidden from assistive technology.
 */
function AmountHeaders({ s, year }: { s: FinancialStatements; year: FiscalYear }) {
  const current = Strings.of('annual.col_year', { code: year.code });
  // Without a previous year the column stays, under a general heading, so the rows below keep the
  // same number of cells.
  const previous =
    s.previousFiscalYearCode === null
      ? Strings.of('annual.col_previous')
      : Strings.of('annual.col_year', { code: s.previousFiscalYearCode });
  return (
    <div className="annual__line annual__headers" aria-hidden="true">
      <span className="annual__code" />
      <span className="annual__label" />
      <span className="annual__cell" title={current}>
        {current}
      </span>
      <span className="annual__cell" title={previous}>
        {previous}
      </span>
    </div>
  );
}

/**
 * One side of the balance sheet. Lines are drawn in the order received, and the totals are
 * separate props that are not summed here, so filtering or reordering `lines` would leave the
 * totals unchanged.
 */
function SheetCard(props: {
  s: FinancialStatements;
  year: FiscalYear;
  title: string;
  lines: readonly StatementLine[];
  totalLabel: string;
  total: number;
  /**
   * Null means there is no figure to compare with and leaves the cell blank. A real 0 is formatted
   * as an amount.
   */
  previousTotal: number | null;
}) {
  const format = useFormatAmount();
  // On the lines, null and 0 both end as an empty cell. The total row calls `format` without the
  // blank option, so a total of 0 remains visible.
  const shown = (v: number | null) => (v === null ? '' : format(v, { blankIfZero: true }));
  return (
    <section className="annual__card" aria-label={props.title}>
      <h3 className="annual__card-title">{props.title}</h3>
      <AmountHeaders s={props.s} year={props.year} />
      <hr className="annual__rule" />
      {props.lines.map((l, i) => (
        <div
          key={`${l.code}-${i}`}
          className={`annual__line${l.group ? ' annual__line--group' : ' annual__line--indent'}`}
        >
          <span className="annual__code">{l.code}</span>
          <span className="annual__label">{l.label}</span>
          <span className="annual__cell annual__amount">{shown(l.amount)}</span>
          <span className="annual__cell annual__amount annual__muted">{shown(l.previousAmount)}</span>
        </div>
      ))}
      <hr className="annual__rule" />
      <div className="annual__line annual__total">
        <span className="annual__label">{props.totalLabel}</span>
        <span className="annual__cell annual__amount">{format(props.total)}</span>
        <span className="annual__cell annual__amount annual__muted">
          {props.previousTotal === null ? '' : format(props.previousTotal)}
        </span>
      </div>
    </section>
  );
}

/**
 * Unlike the sheet cards, this one has no total row of its own: subtotals arrive as lines among
 * the others and are told apart by their `side`.
 */
function IncomeCard({ s, year }: { s: FinancialStatements; year: FiscalYear }) {
  const format = useFormatAmount();
  const title = Strings.of('annual.income_statement');
  return (
    <section className="annual__card" aria-label={title}>
      <h3 className="annual__card-title">{title}</h3>
      <AmountHeaders s={s} year={year} />
      <hr className="annual__rule" />
      {s.incomeStatement.map((l, i) => {
        const subtotal = l.side === 'subtotal';
        // A missing current amount is treated as 0. It is then blank on a detail line and printed
        // as a zero amount on the others, whereas a missing previous amount is blank on both.
        const amount = l.amount ?? 0;
        // The filter drops the empty strings, so a plain line gets just "annual__line" and a
        // detail line "annual__line annual__line--detail".
        const classes = [
          'annual__line',
          l.detail ? 'annual__line--detail' : '',
          subtotal ? 'annual__line--subtotal' : '',
        ]
          .filter(Boolean)
          .join(' ');
        // The index is part of the key so that two lines with the same code still get distinct
        // keys. The colour by sign is set on subtotals alone, with 0 counted as profit.
        return (
          <div key={`${l.code}-${i}`} className={classes}>
            <span className="annual__code">{l.code}</span>
            <span className="annual__label">{l.label}</span>
            <span
              className="annual__cell annual__amount"
              style={subtotal ? { color: amount >= 0 ? PROFIT_COLOR : LOSS_COLOR } : undefined}
            >
              {format(amount, { blankIfZero: l.detail })}
            </span>
            <span className="annual__cell annual__amount annual__muted">
              {l.previousAmount === null ? '' : format(l.previousAmount, { blankIfZero: l.detail })}
            </span>
          </div>
        );
      })}
    </section>
  );
}

/**
 * Keeps no state of its own: the date lives with the parent and comes back through `asOf`. Null
 * stands for the end of the fiscal year, and the clear button takes the place of the calendar icon
 * once a date has been chosen.
 */
function AsOfField({
  year,
  asOf,
  onAsOf,
}: {
  year: FiscalYear;
  asOf: PlainDate | null;
  onAsOf: (d: PlainDate | null) => void;
}) {
  const ctx = useUlvoContext();
  const pick = async () => {
    // The picker opens on the date in force and is bounded by the first and last day of the year,
    // so the statements are asked for a day inside it.
    const chosen = await showUlvoDatePicker(ctx, {
      initial: asOf ?? year.endsOn.date,
      firstDate: year.startsOn.date,
      fiscalYearStart: year.startsOn.date,
      lastDate: year.endsOn.date,
    });
    // Null from the picker means no choice was made. It must not be passed on, because
    // `onAsOf(null)` is how the clear button resets the date: cancelling would wipe the earlier
    // choice.
    if (chosen !== null) onAsOf(chosen);
  };
  const label = Strings.of('annual.as_of');
  // With no date chosen the year's end is shown, so the field tells which day applies even before
  // it has been used.
  const shown = dateFormat().format(asOf ?? year.endsOn.date);
  return (
    <div className="annual__as-of">
      <button
        type="button"
        className="annual__as-of-field"
        aria-haspopup="dialog"
        onClick={() => void pick()}
      >
        <span className="annual__as-of-label">{label}</span> <span className="annual__amount">{shown}</span>
      </button>
      {asOf !== null ? (
        <button
          type="button"
          className="annual__icon-button"
          onClick={() => onAsOf(null)}
          aria-label={Strings.of('annual.as_of_clear')}
        >
          <UlvoIcon name="close" size={16} />
        </button>
      ) : (
        <span className="annual__as-of-icon" aria-hidden="true">
          <UlvoIcon name="calendar" size={16} />
        </span>
      )}
    </div>
  );
}

/**
 * Turns one load into a spinner, an error with a retry, or the four cards. The as-of row belongs
 * to the loaded state, so the field is absent while a load for a new date runs, and the chosen
 * date has to be kept by the parent.
 */
export function StatementsTab(props: {
  load: Load<FinancialStatements>;
  fiscalYear: FiscalYear;
  asOf: PlainDate | null;
  onAsOf: (date: PlainDate | null) => void;
  onRetry: () => void;
  /** The export button of the statements, at the end of the as-of row. */
  exportButton?: ReactNode;
}) {
  // Called before the early returns, so that the hook order stays the same when the load changes
  // kind.
  const format = useFormatAmount();
  const { load, fiscalYear: year } = props;
  if (load.kind === 'loading') return <Spinner />;
  if (load.kind === 'failed') return <ErrorMessage message={load.message} onRetry={props.onRetry} />;
  const s = load.value;
  // A result of exactly 0 counts as profit, for the word in the caption as well as for the colour.
  const profit = s.result >= 0;
  let caption = Strings.of(profit ? 'annual.profit' : 'annual.loss');
  // The comparison is added when there is a previous result, 0 included. If its year has no code,
  // an empty one is passed to the text.
  if (s.previousResult !== null) {
    caption += ` · ${Strings.of('annual.previous_value', { code: s.previousFiscalYearCode ?? '', amount: format(s.previousResult) })}`;
  }
  // The first item of each pair serves as React key and as the suffix of the slot's class, so
  // renaming one means changing the stylesheet too. The order sets the fade-in: the delays are 0,
  // 60, 120 and 180 ms.
  const cards: [string, ReactNode][] = [
    [
      'assets',
      <SheetCard
        s={s}
        year={year}
        title={Strings.of('annual.assets')}
        lines={s.assets}
        totalLabel={Strings.of('annual.total_assets')}
        total={s.totalAssets}
        previousTotal={s.previousAssets}
      />,
    ],
    [
      'liabilities',
      <SheetCard
        s={s}
        year={year}
        title={Strings.of('annual.liabilities')}
        lines={s.liabilities}
        totalLabel={Strings.of('annual.total_liabilities')}
        total={s.totalLiabilities}
        previousTotal={s.previousLiabilities}
      />,
    ],
    ['income', <IncomeCard s={s} year={year} />],
    [
      'result',
      <KpiCard
        label={Strings.of('annual.result')}
        value={format(s.result)}
        caption={caption}
        valueColor={profit ? PROFIT_COLOR : LOSS_COLOR}
      />,
    ],
  ];
  // The warning about a missing opening stands above the cards and does not replace them, so the
  // figures can still be read.
  return (
    <div className="annual__scroll">
      <div className="annual__wrap-row">
        <AsOfField year={year} asOf={props.asOf} onAsOf={props.onAsOf} />
        <StatusBadge
          label={Strings.of(s.isBalanced ? 'annual.balanced' : 'annual.unbalanced')}
          color={s.isBalanced ? PROFIT_COLOR : LOSS_COLOR}
          icon={s.isBalanced ? 'check' : 'warning'}
        />
        {props.exportButton !== undefined && <span className="annual__export">{props.exportButton}</span>}
      </div>
      <p className="annual__note">{yearsNote(s, year)}</p>
      {s.openingMissing && (
        <p className="annual__note annual__note--warning" role="status">
          {Strings.of('annual.no_opening')}
        </p>
      )}
      <div className="annual__cards">
        {cards.map(([key, node], i) => (
          <div key={key} className={`annual__slot annual__slot--${key}`}>
            <FadeSlideIn delayMs={i * 60}>{node}</FadeSlideIn>
          </div>
        ))}
      </div>
    </div>
  );
}
