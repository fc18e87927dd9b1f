// The dialogs of booking bank transactions: the probable-match question, booking by hand, and the
// question and result of booking every matched transaction.
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Account } from '../../models/accounts.ts';
import type { BankTransaction, BookMatchedResult } from '../../models/bank.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import { AccountPicker } from '../../widgets/account_picker.tsx';
import type { PeriodBucket } from '../../widgets/ulvo_date_range_picker.tsx';
import type { DateRange } from '../../util/date_range.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { dateFormat, formatAmount, formatDateRange } from '../../widgets/formatting.ts';
import { UlvoDateRangeButton } from '../../widgets/ulvo_date_range_picker.tsx';
import { UlvoAlertDialog, type Insets } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { BankGlyph } from './bank_icons.tsx';
import type { CodaExportFormat } from './bank_files_controller.ts';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { valueDay } from './bank_view_model.ts';

/**
 * A React element is immutable, so this single one can serve several dialogs; the CODA export
 * dialog has its own download icon.
 */
const ICON = <BankGlyph name="bank" size={20} />;
const CONTENT_PADDING: Insets = [40, 24, 40, 24];
/**
 * These two dates bound what the export's date picker offers. The casts are not checked at run
 * time, so a new bound has to keep the year-month-day form.
 */
const EXPORT_FIRST = '2000-01-01' as PlainDate;
const EXPORT_LAST = '2100-01-01' as PlainDate;

/**
 * Closes with undefined, which the dialogs using this button reserve for "no answer". The
 * probable-match dialog has its own cancel button, because it answers with false.
 */
function CancelButton({ close }: { close: (v?: unknown) => void }) {
  return (
    <button type="button" className="ulvo-btn" onClick={() => close(undefined)}>
      {Strings.of('common.cancel')}
    </button>
  );
}

export function confirmProbableMatch(ctx: UlvoContext, reason: string, ref: string): Promise<boolean> {
  // Only an explicit true counts as consent. Both false from the cancel button and undefined from
  // a dialog closed without a value become false, so callers get a plain boolean.
  return showUlvoDialog<boolean>(ctx, () => <ProbableMatchDialog reason={reason} reference={ref} />).then(
    (v) => v === true,
  );
}

/**
 * The prop is called reference because React gives a prop named ref a special meaning; the
 * translated sentence still receives it as ref, together with the reason.
 */
function ProbableMatchDialog({ reason, reference }: { reason: string; reference: string }) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={ICON}
      title={Strings.of('bank.book')}
      contentPadding={CONTENT_PADDING}
      content={
        <p className="bank-dialog__text">
          {Strings.of('bank.book_medium_confirm', { reason, ref: reference })}
        </p>
      }
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {Strings.of('bank.book')}
        </button>,
      ]}
    />
  );
}

/**
 * What the dialog hands back to its opener. It only collects these values; the booking itself is
 * left to the caller.
 */
export interface ManualBooking {
  readonly accountId: number;
  /**
   * Trimmed but not required: a label made of blanks comes back as an empty string.
   */
  readonly label: string;
  /**
   * Null when the "none" option is chosen or left in place.
   */
  readonly thirdPartyId: number | null;
}

export function showManualBooking(
  ctx: UlvoContext,
  t: BankTransaction,
  accounts: readonly Account[],
  parties: readonly ThirdParty[],
): Promise<ManualBooking | undefined> {
  // Resolves to undefined on cancel, so callers have to test the result before booking.
  return showUlvoDialog<ManualBooking>(ctx, () => (
    <ManualBookingDialog t={t} accounts={accounts} parties={parties} />
  ));
}

function ManualBookingDialog({
  t,
  accounts,
  parties,
}: {
  t: BankTransaction;
  accounts: readonly Account[];
  parties: readonly ThirdParty[];
}) {
  const close = useCloseRoute();
  // Starts empty because an account has to be chosen deliberately: the confirm button stays
  // disabled until the picker supplies one.
  const [account, setAccount] = useState<Account | null>(null);
  const [party, setParty] = useState<ThirdParty | null>(null);
  // The counterpart's name is only a starting value. useState reads it on the first render, so
  // later renders do not overwrite what the user typed.
  const [label, setLabel] = useState(t.counterpartName ?? '');
  const day = valueDay(t);
  // Recalls which transaction is being booked: its day, counterpart and amount. A missing day or
  // name becomes a blank part.
  const facts = [day ? dateFormat().format(day) : '', t.counterpartName ?? '', formatAmount(t.amount)].join(
    ' · ',
  );
  // The test repeats the button's disabled state and also narrows account to non-null for the
  // compiler. close accepts a value of any type, so satisfies is what makes the compiler check
  // this object against ManualBooking; without it a misspelled field would go unnoticed.
  const submit = () => {
    if (account)
      close({
        accountId: account.id,
        label: label.trim(),
        thirdPartyId: party?.id ?? null,
      } satisfies ManualBooking);
  };
  // The third-party dropdown needs a real item for "no third party", so the string 'none' stands
  // for it in the list and is turned back into null when chosen. The party objects themselves are
  // the other values, and submit takes just the id from the chosen one.
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={ICON}
      title={Strings.of('bank.book_manual_title')}
      contentPadding={CONTENT_PADDING}
      content={
        <div className="bank-dialog bank-dialog--manual">
          <p className="bank-small">{Strings.of('bank.book_manual_hint')}</p>
          <p className="bank-amount-text bank-dialog__facts">{facts}</p>
          <span className="bank-dialog__label">{Strings.of('bank.book_account')}</span>
          <AccountPicker
            accounts={accounts}
            onSelected={setAccount}
            optionsWidth={460}
            label={Strings.of('bank.book_account')}
          />
          <UlvoDropdownField<ThirdParty | 'none'>
            value={party ?? 'none'}
            items={[
              { value: 'none', content: Strings.of('common.none_option') },
              ...parties.map((p) => ({ value: p, content: <span className="bank-ellipsis">{p.name}</span> })),
            ]}
            onChanged={(v) => setParty(v === 'none' || v === null ? null : v)}
            decoration={{ label: Strings.of('bank.book_third_party') }}
            expanded
            searchThreshold={6}
          />
          <label className="bank-dialog__field">
            <span className="bank-dialog__label bank-dialog__label--plain">
              {Strings.of('bank.book_label')}
            </span>
            <input
              className="bank-input"
              type="text"
              value={label}
              onChange={(e) => setLabel(e.target.value)}
            />
          </label>
        </div>
      }
      actions={[
        <CancelButton key="no" close={close} />,
        <button
          key="yes"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          disabled={!account}
          onClick={submit}
        >
          {Strings.of('bank.book')}
        </button>,
      ]}
    />
  );
}

/** The question before booking every matched transaction; the include-medium choice, or undefined. */
export function confirmBookMatched(
  ctx: UlvoContext,
  count: number,
  shown: number,
  total: number,
): Promise<{ includeMedium: boolean } | undefined> {
  // A confirmation with the box unticked resolves to an object whose includeMedium is false.
  // Callers must therefore tell cancel from consent by testing for undefined, not by testing the
  // flag.
  return showUlvoDialog<{ includeMedium: boolean }>(ctx, () => (
    <BookMatchedDialog count={count} shown={shown} total={total} />
  ));
}

/** The request books the whole dossier, not just the loaded page: the count is a floor. */
function BookMatchedDialog({ count, shown, total }: { count: number; shown: number; total: number }) {
  const close = useCloseRoute();
  // Medium matches are left out unless the user ticks the box; the value is read when the confirm
  // button is pressed.
  const [medium, setMedium] = useState(false);
  // The note about the page appears only when there is more than what is loaded: with 50 shown of
  // 120 it is there, with 50 of 50 it is not.
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={ICON}
      title={Strings.of('bank.book_matched')}
      contentPadding={CONTENT_PADDING}
      content={
        <div className="bank-dialog">
          <p className="bank-dialog__text">{Strings.of('bank.book_matched_confirm_dossier', { count })}</p>
          {total > shown && (
            <p className="bank-dialog__text bank-muted">
              {Strings.of('bank.book_matched_page_cut', { shown, total })}
            </p>
          )}
          <label className="bank-check-row">
            <input type="checkbox" checked={medium} onChange={(e) => setMedium(e.target.checked)} />
            <span>{Strings.of('bank.include_medium')}</span>
          </label>
        </div>
      }
      actions={[
        <CancelButton key="no" close={close} />,
        <button
          key="yes"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          onClick={() => close({ includeMedium: medium })}
        >
          {Strings.of('bank.book')}
        </button>,
      ]}
    />
  );
}

/**
 * The array order is the order of the segments in the dialog. Each value also completes a
 * translation key, such as flt2.format_pdf, so a format added here needs a text under that key as
 * well as a place in CodaExportFormat.
 */
const EXPORT_FORMATS: readonly CodaExportFormat[] = ['cod', 'pdf', 'xlsx', 'csv'];

/** The period and format of a CODA export; a cancelled date dialog keeps the period shown. */
export function chooseCodaExportPeriod(
  ctx: UlvoContext,
  initial: DateRange,
  vatRegime: string | null,
  buckets: () => Promise<readonly PeriodBucket[]>,
): Promise<{ period: DateRange; format: CodaExportFormat } | undefined> {
  // Period and format come back together, or undefined on cancel. buckets is passed on as a
  // function, so this call does not start loading them; the date button receives it as its loader.
  return showUlvoDialog<{ period: DateRange; format: CodaExportFormat }>(ctx, () => (
    <CodaExportDialog initial={initial} vatRegime={vatRegime} buckets={buckets} />
  ));
}

function CodaExportDialog({
  initial,
  vatRegime,
  buckets,
}: {
  initial: DateRange;
  vatRegime: string | null;
  buckets: () => Promise<readonly PeriodBucket[]>;
}) {
  const close = useCloseRoute();
  // The date button needs a context to work with. This one is read inside the dialog, and is not
  // the one the dialog was opened with.
  const ctx = useUlvoContext();
  // Begins with the caller's period and is only ever replaced by another range, so there is always
  // something to export and the confirm button needs no disabled state.
  const [period, setPeriod] = useState<DateRange>(initial);
  const [format, setFormat] = useState<CodaExportFormat>('cod');
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<BankGlyph name="download" size={20} />}
      title={Strings.of('bank.coda_export_title')}
      contentPadding={CONTENT_PADDING}
      content={
        <div className="bank-dialog bank-dialog--export">
          <div className="bank-dialog__label">{Strings.of('flt2.export_period')}</div>
          <UlvoDateRangeButton
            ctx={ctx}
            value={period}
            onChanged={(r) => {
              // The callback may bring no range. Storing that would break the state's type and
              // leave formatDateRange and the result without a period.
              if (r) setPeriod(r);
            }}
            firstDate={EXPORT_FIRST}
            lastDate={EXPORT_LAST}
            allowClear={false}
            vatRegime={vatRegime}
            loadBuckets={buckets}
          />
          <div className="bank-small bank-muted">{formatDateRange(period)}</div>
          <div className="bank-dialog__label">{Strings.of('flt2.format')}</div>
          <UlvoSegmented
            ariaLabel={Strings.of('flt2.format')}
            segments={EXPORT_FORMATS.map((f) => ({ value: f, label: Strings.of(`flt2.format_${f}`) }))}
            value={format}
            onChanged={setFormat}
          />
        </div>
      }
      actions={[
        <CancelButton key="no" close={close} />,
        <button
          key="yes"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          onClick={() => close({ period, format })}
        >
          {Strings.of('bank.coda_export_action')}
        </button>,
      ]}
    />
  );
}

export function showBookMatchedResult(ctx: UlvoContext, result: BookMatchedResult): Promise<unknown> {
  // The close button passes no value, so the promise only tells the caller that the dialog has
  // ended.
  return showUlvoDialog(ctx, () => <BookMatchedResultDialog result={result} />);
}

function BookMatchedResultDialog({ result }: { result: BookMatchedResult }) {
  const close = useCloseRoute();
  // The title carries both counts: with 12 booked and 2 skipped it receives 12 and 2, and the body
  // lists the two. When nothing was skipped the content is null and the title alone is the
  // message.
  const title = Strings.of('bank.book_matched_result', {
    booked: result.booked,
    skipped: result.skipped.length,
  });
  // Each skipped transaction is listed by its id with the reason as it stands in the result,
  // without a translation lookup.
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={ICON}
      title={title}
      contentPadding={CONTENT_PADDING}
      content={
        result.skipped.length > 0 ? (
          <div className="bank-dialog bank-dialog--skipped">
            <strong>{Strings.of('bank.book_matched_skipped_title')}</strong>
            <ul className="bank-skipped">
              {result.skipped.map((s) => (
                <li key={s.id}>{`#${s.id} · ${s.reason}`}</li>
              ))}
            </ul>
          </div>
        ) : null
      }
      actions={[
        <button
          key="close"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          onClick={() => close(undefined)}
        >
          {Strings.of('common.close')}
        </button>,
      ]}
    />
  );
}
