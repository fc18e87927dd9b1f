// One asset's schedule panel, and the two dialogs that confirm a period booking and a disposal.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import type { FiscalYear } from '../../models/dossiers.ts';
import type { DepreciationLine, FixedAsset } from '../../models/fixed_assets.ts';
import { DateTimeValue } from '../../models/date_time.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { isInvalidAmount } from '../../util/typed_amount.ts';
import { DateField, DATE_FIELD_LAST } from '../../widgets/date_field.tsx';
import { dateFormat, formatAmount, useFormatAmount, userDecimalMark } from '../../widgets/formatting.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { StrokeGlyph, UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { LookupTextField } from '../../widgets/lookup_suggest_field.tsx';
import { requiresConnection, useServiceReachable } from '../../widgets/requires_connection.tsx';
import { useValue } from '../../hooks/use_value.ts';
import {
  DISPOSED_COLOR,
  fiscalYearFor,
  initialPeriodNumber,
  lineStatusColor,
  periodItemLabel,
  WARNING_COLOR,
  ON_WARNING_COLOR,
} from './fixed_assets_model.ts';
import { useAmountAsRead } from '../../widgets/typed_amount_field.ts';

/**
 * Path data handed to StrokeGlyph as its d value. The keys double as the permitted names of
 * AssetGlyph, so an entry added here can be used at once and a misspelled name fails to compile.
 */
const GLYPHS = {
  add: 'M12 5v14M5 12h14',
  repeat: 'M5 6h14v14H5zM5 10h14M9 3.5v4M15 3.5v4M9 15h6M13 13l2 2-2 2',
  openInNew: 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6',
  chevronUp: 'M6 15l6-6 6 6',
  chevronDown: 'M6 9l6 6 6-6',
  exit: 'M14 4H5v16h9M10 12h10M16 8l4 4-4 4',
  inventory: 'M4 7h16v4H4zM5 11v9h14v-9M10 14h4',
} as const;

/** The register's own glyphs, drawn like the shared icons. */
export function AssetGlyph({ name, size = 20 }: { name: keyof typeof GLYPHS; size?: number }) {
  return <StrokeGlyph d={GLYPHS[name]} size={size} />;
}

/**
 * The panel changes nothing itself: it shows the asset it is given and hands booking and disposal
 * back through the two callbacks. The owner runs them and reports that through busy.
 */
export interface ScheduleProps {
  readonly asset: FixedAsset;
  /**
   * Decides which lines can be booked: a line whose year matches none of these gets no button.
   */
  readonly fiscalYears: readonly FiscalYear[];
  /** A booking or disposal of this asset runs. */
  readonly busy: boolean;
  /**
   * Receives the whole line, so the owner has its year, amount and status without looking the line
   * up again.
   */
  readonly onBookYear: (line: DepreciationLine) => void;
  readonly onDispose: () => void;
}

/**
 * The text for a line's status. A partly booked line shows both amounts, for example 400 booked of
 * a total of 1000; other statuses have a fixed text.
 */
function lineStatusText(line: DepreciationLine): string {
  if (line.status === 'partial') {
    return Strings.of('assets.sched.partial', {
      booked: formatAmount(line.bookedAmount),
      total: formatAmount(line.amount),
    });
  }
  // The status is part of the string key, so a new status value needs a string of its own under
  // this prefix.
  return Strings.of(`assets.sched.${line.status}`);
}

/** The accounts, the disposal and the depreciation lines of one asset, as the service computed them. */
export function FixedAssetSchedule({ asset, fiscalYears, busy, onBookYear, onDispose }: ScheduleProps) {
  // Amounts in the table and the banner use this hook's formatter; lineStatusText is no component
  // and cannot call a hook, so it uses formatAmount.
  const format = useFormatAmount();
  // The returned value is not used. Reading the language through the hook ties the panel to it, so
  // the dates formatted below follow a change of language.
  useValue(AppLocale.code);
  const dates = dateFormat();
  // Switches the panel to its final state: the banner can appear, and the dispose button and the
  // booking buttons are left out altogether, not just dimmed.
  const disposed = asset.status === 'disposed';
  // Bookings and disposals are never queued offline: their buttons are dimmed while the service is out of reach.
  const reachable = useServiceReachable();
  // The text takes the full colour and the ground a 12% mix of it with transparency, so the
  // surface behind shows through and one constant sets both.
  const banner: CSSProperties = {
    color: DISPOSED_COLOR,
    background: `color-mix(in srgb, ${DISPOSED_COLOR} 12%, transparent)`,
  };
  // An account that is not set shows as '-'. The banner needs a disposal date as well as the
  // status, because it prints that date; a missing price is printed as zero.
  return (
    <div className="fixed-assets__schedule">
      <p className="fixed-assets__muted fixed-assets__small">
        {Strings.of('assets.accounts', {
          asset: asset.assetAccount?.number ?? '-',
          dep: asset.depreciationAccount?.number ?? '-',
          exp: asset.expenseAccount?.number ?? '-',
        })}
      </p>
      <div className="fixed-assets__actions">
        {disposed && asset.disposedOn !== null && (
          <span className="fixed-assets__banner" style={banner}>
            <AssetGlyph name="exit" size={16} />
            {Strings.of('assets.disposed_tooltip', {
              date: dates.format(asset.disposedOn.date),
              price: format(asset.disposalPrice ?? 0),
            })}
          </span>
        )}
        <span className="fixed-assets__space" />
        {!disposed &&
          requiresConnection(
            reachable,
            <button
              type="button"
              className="ulvo-btn fixed-assets__text-button ulvo-kind-ink"
              // The warning's hue, moved toward the ink until it reads in either brightness.
              style={{ '--ulvo-kind': WARNING_COLOR } as CSSProperties}
              aria-haspopup="dialog"
              disabled={busy}
              onClick={onDispose}
            >
              <AssetGlyph name="exit" size={16} />
              <span>{Strings.of('assets.dispose')}</span>
            </button>,
          )}
      </div>
      <table className="fixed-assets__lines">
        <thead>
          <tr>
            <th scope="col" style={{ width: 70 }}>
              {Strings.of('assets.sched_year')}
            </th>
            <th scope="col" style={{ width: 200 }}>{`${Strings.of('assets.start_date')} → `}</th>
            <th scope="col" className="fixed-assets__end" style={{ width: 110 }}>
              {Strings.of('assets.sched_amount')}
            </th>
            <th scope="col" className="fixed-assets__end" style={{ width: 110 }}>
              {Strings.of('assets.sched_cumulative')}
            </th>
            <th scope="col" className="fixed-assets__end" style={{ width: 130 }}>
              {Strings.of('assets.sched_remaining')}
            </th>
            <th scope="col" className="fixed-assets__status-col">
              {Strings.of('assets.sched_status')}
            </th>
          </tr>
        </thead>
        <tbody>
          {asset.lines.map((line, i) => {
            // A line gets a button when it is not fully booked, the asset is still held and a
            // fiscal year matches it. A 'partial' line therefore stays bookable. With fiscal years
            // for 2025 and 2026, a line for 2027 shows its amounts but no button.
            const bookable =
              line.status !== 'booked' && !disposed && fiscalYearFor(fiscalYears, line.year) !== null;
            // The index serves as key because the lines are listed in the order given and the rows
            // hold no state that could end up on the wrong line.
            return (
              <tr key={i}>
                <td className="fixed-assets__amount">{line.year}</td>
                <td className="fixed-assets__small">{`${dates.format(line.periodStart.date)} → ${dates.format(line.periodEnd.date)}`}</td>
                <td className="fixed-assets__amount fixed-assets__end">{format(line.amount)}</td>
                <td className="fixed-assets__amount fixed-assets__end">{format(line.cumulativeAmount)}</td>
                <td className="fixed-assets__amount fixed-assets__end">{format(line.remainingValue)}</td>
                <td className="fixed-assets__status-col">
                  <LineStatus status={line.status}>{lineStatusText(line)}</LineStatus>
                  {bookable &&
                    requiresConnection(
                      reachable,
                      <button
                        type="button"
                        className="ulvo-btn fixed-assets__text-button"
                        aria-haspopup="dialog"
                        disabled={busy}
                        onClick={() => onBookYear(line)}
                      >
                        <UlvoIcon name="check" size={16} />
                        <span>{Strings.of('assets.book_year', { year: line.year })}</span>
                      </button>,
                    )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/** What the period dialog was confirmed with. */
export interface PeriodChoice {
  /**
   * The whole fiscal year and not just its id, so the caller needs no second lookup.
   */
  readonly year: FiscalYear;
  /**
   * The position within the fiscal year, from 1 to 12, and not a calendar month: in a year that
   * starts in July, period 1 is July.
   */
  readonly period: number;
}

/**
 * The numbers 1 to 12; the index starts at 0, hence the added one. The list is the same for
 * whichever year is chosen, and periodItemLabel supplies a label that fits the year.
 */
const PERIODS = Array.from({ length: 12 }, (_, i) => i + 1);

/** The confirmed year and period, starting from `initial` and today's period; null when not confirmed. */
export async function showPeriodDialog(
  ctx: UlvoContext,
  openYears: readonly FiscalYear[],
  initial: FiscalYear,
): Promise<PeriodChoice | null> {
  // The period is worked out from today's place in the initial year. For a year from 2025-07-01 to
  // 2026-06-30, 2026-03-15 gives 9. A day before the year gives 1 and a day after it gives 12, so
  // the result is one of the dropdown's values.
  const start: PeriodChoice = {
    year: initial,
    period: initialPeriodNumber(initial, DateTimeValue.local().date),
  };
  // Cancel closes without a value, which arrives here as undefined and is turned into the promised
  // null.
  return (
    (await showUlvoDialog<PeriodChoice>(ctx, () => <PeriodDialog openYears={openYears} start={start} />)) ??
    null
  );
}

/**
 * The choice lives in this component until it is confirmed; start merely seeds the state, so
 * cancelling leaves nothing to undo.
 */
function PeriodDialog({ openYears, start }: { openYears: readonly FiscalYear[]; start: PeriodChoice }) {
  const close = useCloseRoute();
  const [year, setYear] = useState(start.year);
  // Kept when the year changes: period 4 stays selected and takes the label the new year has for
  // it.
  const [period, setPeriod] = useState(start.period);
  const title = Strings.of('assets.book_period');
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<AssetGlyph name="inventory" size={19} />}
      title={title}
      content={
        <div className="fixed-assets__dialog-content" style={{ width: 420 }}>
          <p>{Strings.of('assets.book_period_hint')}</p>
          <div className="fixed-assets__fields">
            <div className="fixed-assets__grow">
              <UlvoDropdownField<number>
                value={year.id}
                items={openYears.map((y) => ({ value: y.id, content: y.code }))}
                decoration={{ label: Strings.of('assets.fiscal_year') }}
                onChanged={(id) => {
                  // The dropdown works with ids, while the state holds the FiscalYear itself,
                  // because the labels and the result need it. An id that is null or not in the
                  // list finds nothing, and the current year stays.
                  const next = openYears.find((y) => y.id === id);
                  if (next) setYear(next);
                }}
              />
            </div>
            <div style={{ width: 200 }}>
              <UlvoDropdownField<number>
                value={period}
                items={PERIODS.map((n) => ({ value: n, content: periodItemLabel(year, n) }))}
                decoration={{ label: Strings.of('assets.period_number') }}
                searchThreshold={100}
                onChanged={(n) => {
                  // The dropdown can report null for no selection; the period then stays as it
                  // was, so the confirmed choice always has a number.
                  if (n !== null) setPeriod(n);
                }}
              />
            </div>
          </div>
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="book"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          onClick={() => close({ year, period })}
        >
          {Strings.of('assets.book_period_action')}
        </button>,
      ]}
    />
  );
}

/** Asks before a whole year's depreciation is booked, as a period booking does; true when confirmed. */
export async function confirmBookYear(
  ctx: UlvoContext,
  asset: FixedAsset,
  line: DepreciationLine,
  year: FiscalYear,
): Promise<boolean> {
  // Compared with true because there are two ways to decline: cancel gives false, and a dialog
  // closed without a result gives undefined. Neither may lead to a booking.
  return (
    (await showUlvoDialog<boolean>(ctx, () => <BookYearDialog asset={asset} line={line} year={year} />)) ===
    true
  );
}

/**
 * States what will be booked before it happens. It names both the depreciation year and the fiscal
 * year's code, because the two can differ: the line for 2026 may belong to a fiscal year coded
 * FY25-26.
 */
function BookYearDialog({
  asset,
  line,
  year,
}: {
  asset: FixedAsset;
  line: DepreciationLine;
  year: FiscalYear;
}) {
  // There is nothing to edit here, so the dialog closes with a plain yes or no.
  const close = useCloseRoute();
  // Used as the heading and as the label of the confirming button, so the button names the year it
  // books.
  const title = Strings.of('assets.book_year', { year: line.year });
  return (
    <UlvoAlertDialog
      icon={<UlvoIcon name="check" size={20} />}
      title={title}
      content={
        <p>
          {Strings.of('assets.book_year_confirm', {
            year: line.year,
            name: asset.name,
            amount: formatAmount(line.amount),
            code: year.code,
          })}
        </p>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="book" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {title}
        </button>,
      ]}
    />
  );
}

/** The disposal dialog's values: date, sale price text and label text. */
export interface DisposalValues {
  readonly date: PlainDate;
  /**
   * Text as it stands in the field, not a number. The dialog checks that it can be read as an
   * amount but does not convert it; that is left to the caller.
   */
  readonly price: string;
  /**
   * Passed on as typed: the dialog neither trims it nor requires it.
   */
  readonly label: string;
}

/** The values the user confirmed, starting from `values`; null when not confirmed. */
export async function showDisposalDialog(
  ctx: UlvoContext,
  asset: FixedAsset,
  values: DisposalValues,
): Promise<DisposalValues | null> {
  // Cancelling closes without a value, and the undefined this gives becomes null, so the caller
  // has a single case for not confirmed.
  return (
    (await showUlvoDialog<DisposalValues>(ctx, () => <DisposalDialog asset={asset} values={values} />)) ??
    null
  );
}

/**
 * Edits copies of the values it is given and returns a new object on confirmation, so the caller's
 * starting values stay unchanged when the user cancels.
 */
function DisposalDialog({ asset, values }: { asset: FixedAsset; values: DisposalValues }) {
  const close = useCloseRoute();
  const [date, setDate] = useState(values.date);
  // Tested on each render with the user's decimal mark, once for the field's error text and once
  // for the confirming button. The two tests must stay the same, so that the button is disabled
  // exactly when the field shows why.
  const [price, setPrice] = useState(values.price);
  // Supplies the price field's blur handler from the current text and its setter, as for the
  // amounts in the new-asset form.
  const asRead = useAmountAsRead();
  const [label, setLabel] = useState(values.label);
  // The date field starts at the acquisition date, since an asset cannot be disposed of before it
  // was acquired. The hint shows the net book value, so the user can compare the sale price with
  // it.
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<AssetGlyph name="inventory" size={19} />}
      title={Strings.of('assets.dispose_title', { name: asset.name })}
      content={
        <div className="fixed-assets__dialog-content" style={{ width: 440 }}>
          <p>{Strings.of('assets.dispose_hint', { nbv: formatAmount(asset.netBookValue) })}</p>
          <div className="fixed-assets__fields">
            <div className="fixed-assets__grow">
              <DateField
                label={Strings.of('assets.dispose_date')}
                value={date}
                firstDate={asset.acquisitionDate.date}
                lastDate={DATE_FIELD_LAST}
                onChanged={setDate}
              />
            </div>
            <div className="fixed-assets__grow fixed-assets__number">
              <LookupTextField
                label={Strings.of('assets.sale_price')}
                value={price}
                mono
                autoFocus
                onChange={setPrice}
                onBlur={asRead(price, setPrice)}
                errorText={
                  isInvalidAmount(price, userDecimalMark()) ? Strings.of('field.not_a_number') : null
                }
              />
            </div>
          </div>
          <LookupTextField label={Strings.of('assets.dispose_label')} value={label} onChange={setLabel} />
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('common.cancel')}
        </button>,
        <button
          key="dispose"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          style={{ background: WARNING_COLOR, borderColor: WARNING_COLOR, color: ON_WARNING_COLOR }}
          disabled={isInvalidAmount(price, userDecimalMark())}
          onClick={() => close({ date, price, label })}
        >
          {Strings.of('assets.dispose')}
        </button>,
      ]}
    />
  );
}

/** A line's status in its tone, moved toward the ink so that it reads on either theme's ground. */
function LineStatus({ status, children }: { status: string; children: ReactNode }) {
  // Null means that the status has no tone of its own; the text then takes the theme's subdued
  // surface colour. Otherwise the tone is passed as a custom property that the ulvo-kind-ink class
  // works from, and the cast is needed because CSSProperties does not know such names.
  const tone = lineStatusColor(status);
  return tone === null ? (
    <span className="fixed-assets__line-status" style={{ color: 'var(--ulvo-scheme-on-surface-variant)' }}>
      {children}
    </span>
  ) : (
    <span
      className="fixed-assets__line-status ulvo-kind-ink"
      style={{ '--ulvo-kind': tone } as CSSProperties}
    >
      {children}
    </span>
  );
}
