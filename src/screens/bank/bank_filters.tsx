// The filters of the bank view: a bar on desktop, a bottom sheet behind a badge button on a phone.
import { type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { periodBuckets } from '../../services/api_client/api_client_fiscal_years.ts';
import { isInvalidAmount } from '../../util/typed_amount.ts';
import { formatAmount, formatDateRange, periodLabel, userDecimalMark } from '../../widgets/formatting.ts';
import { UlvoDateRangeButton } from '../../widgets/ulvo_date_range_picker.tsx';
import { FilterSheet, PhoneFilterButton, type FilterSection } from '../../widgets/filter_sheet.tsx';
import { type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { BankGlyph } from './bank_icons.tsx';
import type { BankViewController } from './bank_view_controller.ts';
import {
  activeFilterCount,
  activeFilterSummary,
  BANK_STATUS_FILTERS,
  financialJournals,
  statusLabelKey,
  type BankStatusFilter,
} from './bank_view_model.ts';

/**
 * Handed down whole to the parts that need the company, client or dialog context; the simpler
 * controls take only `c`. Filter values are not held in the components: each control reads them
 * from `c.state` through useValue and writes them back through the controller.
 */
export interface BankFilterProps {
  readonly c: BankViewController;
  readonly client: ApiClient;
  readonly company: Company;
  readonly fiscalYear: FiscalYear;
  readonly ctx: UlvoContext;
}

function JournalSegmented({ c, company }: BankFilterProps) {
  const { filters } = useValue(c.state);
  const journals = financialJournals(company);
  // FiltersSheet makes the same test before adding its journal section; keep the two in step, or a
  // heading could stand above nothing.
  if (journals.length === 0) return null;
  // A stored journal that this company doesn't have is shown as "all". With journals 3 and 5 and a
  // stored 7, the value is null; the stored filter itself is not changed here.
  const value = journals.some((j) => j.id === filters.journalId) ? filters.journalId : null;
  return (
    <UlvoSegmented<number | null>
      scrollable
      ariaLabel={Strings.of('bank.col_journal')}
      value={value}
      onChanged={(journalId) => c.setFilter({ journalId })}
      segments={[
        { value: null, label: Strings.of('common.all'), tooltip: Strings.of('flt2.all_journals') },
        ...journals.map((j) => ({
          value: j.id,
          label: j.code,
          icon: <BankGlyph name="bank" size={15} />,
          tooltip: j.iban ? `${j.label} · ${j.iban}` : j.label,
        })),
      ]}
    />
  );
}

/**
 * The segments follow the order of BANK_STATUS_FILTERS, so a status added there appears here too,
 * provided statusLabelKey has a key for it.
 */
function StatusSegmented({ c }: { c: BankViewController }) {
  const { filters } = useValue(c.state);
  return (
    <UlvoSegmented<BankStatusFilter>
      scrollable
      ariaLabel={Strings.of('flt.status')}
      value={filters.statusFilter}
      onChanged={(statusFilter) => c.setFilter({ statusFilter })}
      segments={BANK_STATUS_FILTERS.map((s) => ({ value: s, label: Strings.of(statusLabelKey(s)) }))}
    />
  );
}

/** A pill that keeps only the transactions without any justification. */
function UnjustifiedToggle({ c }: { c: BankViewController }) {
  const { filters } = useValue(c.state);
  const on = filters.unjustifiedOnly;
  return (
    <button
      type="button"
      className={`bank-toggle-pill${on ? ' bank-toggle-pill--on' : ''}`}
      aria-pressed={on}
      onClick={() => c.setFilter({ unjustifiedOnly: !on })}
    >
      <BankGlyph name={on ? 'checkboxOn' : 'checkboxOff'} size={15} />
      {Strings.of('bank.filter_unjustified')}
    </button>
  );
}

function PeriodButton({ c, client, company, fiscalYear, ctx }: BankFilterProps) {
  const { filters } = useValue(c.state);
  // The fiscal year is only what the button shows while no period is chosen. It is not written to
  // the filters, so `filters.period` stays empty until the user picks one.
  const year = { start: fiscalYear.startsOn.date, end: fiscalYear.endsOn.date };
  // The buckets are passed as a function, so the request starts when the picker calls it and not
  // on render. A failed request becomes an empty list, so the picker gets no buckets instead of a
  // rejection.
  return (
    <UlvoDateRangeButton
      ctx={ctx}
      value={filters.period}
      allowClear
      placeholder={Strings.of('flt.fiscal_year', { code: fiscalYear.code })}
      emptyRange={year}
      tooltip={filters.period ? periodLabel(filters.period) : formatDateRange(year)}
      vatRegime={company.vatRegime}
      loadBuckets={() => periodBuckets(client, company.publicToken, 'bank').catch(() => [])}
      onChanged={(period) => c.setFilter({ period })}
    />
  );
}

/**
 * Builds the key handler shared by the text fields. Enter commits without moving the focus, so
 * leaving the field afterwards commits the same text a second time.
 */
function onEnter(commit: () => void) {
  return (e: ReactKeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') commit();
  };
}

/**
 * Typing only updates the raw `accountText`; the controller is asked to apply it on Enter or on
 * blur. A half-typed account therefore isn't committed at each keystroke.
 */
function AccountField({ c }: { c: BankViewController }) {
  const { accountText } = useValue(c.state);
  const hint = Strings.of('flt2.booked_account_hint');
  return (
    <span
      className="bank-filter-field bank-filter-field--account"
      title={Strings.of('flt2.booked_account_tooltip')}
    >
      <BankGlyph name="accountTree" size={14} />
      <input
        className="bank-filter-input"
        type="text"
        inputMode="numeric"
        placeholder={hint}
        aria-label={hint}
        value={accountText}
        onChange={(e) => c.setFieldText('accountText', e.target.value)}
        onKeyDown={onEnter(() => c.commitAccount())}
        onBlur={() => c.commitAccount()}
      />
    </span>
  );
}

/**
 * One component serves both bounds: `min` selects the text read, the field written, the hint and
 * the bound that is committed. A change to one of these choices must be made in all of them, or
 * typing in one box would affect the other.
 */
function AmountField({ c, min }: { c: BankViewController; min: boolean }) {
  const s = useValue(c.state);
  const hint = Strings.of(min ? 'flt.amount_min' : 'flt.amount_max');
  const label = `${Strings.of('flt.amount')} ${hint}`;
  // Checked against the raw text on each render, so the error appears while typing, before any
  // commit. The user's decimal mark decides which notation is accepted.
  const bad = isInvalidAmount(min ? s.amountMinText : s.amountMaxText, userDecimalMark());
  // `bad || undefined` leaves the aria-invalid attribute out when the text is valid. The input's
  // own title is likewise absent then, so the tooltip of the surrounding span applies.
  return (
    <span className="bank-filter-field bank-filter-field--amount" title={Strings.of('flt.amount')}>
      {min && <BankGlyph name="euro" size={14} />}
      <input
        className="bank-filter-input bank-filter-input--amount"
        type="text"
        inputMode="decimal"
        placeholder={hint}
        aria-label={label}
        value={min ? s.amountMinText : s.amountMaxText}
        onChange={(e) => c.setFieldText(min ? 'amountMinText' : 'amountMaxText', e.target.value)}
        onKeyDown={onEnter(() => c.commitAmount(min))}
        onBlur={() => c.commitAmount(min)}
        aria-invalid={bad || undefined}
        title={bad ? Strings.of('amount.invalid') : undefined}
      />
      {bad && (
        <span className="bank-filter-error" role="alert">
          {Strings.of('amount.invalid')}
        </span>
      )}
    </span>
  );
}

/**
 * Each bound commits on its own, so moving from the first box to the second already applies the
 * minimum. The dash is hidden from screen readers because both inputs carry full labels.
 */
function AmountFields({ c }: { c: BankViewController }) {
  return (
    <span className="bank-amount-fields">
      <AmountField c={c} min />
      <span className="bank-muted bank-dash" aria-hidden="true">
        –
      </span>
      <AmountField c={c} min={false} />
    </span>
  );
}

function ActiveFiltersLine({ c, company }: { c: BankViewController; company: Company }) {
  const { filters } = useValue(c.state);
  const count = activeFilterCount(filters);
  // Without active filters the whole line disappears, its reset button included.
  if (count === 0) return null;
  // The model gets the text lookup and formatters as arguments and returns separate parts, which
  // are joined with dots below.
  const summary = activeFilterSummary(filters, financialJournals(company), {
    text: (k, args) => Strings.of(k, args),
    amount: (v) => formatAmount(v),
    period: periodLabel,
  });
  // One filter has its own text, since the plural one takes a number: a count of 3 uses
  // 'flt.active_many' with 3.
  return (
    <div className="bank-active-filters">
      <BankGlyph name="filterList" size={14} />
      <span className="bank-muted bank-small">
        {count === 1 ? Strings.of('flt.active_one') : Strings.of('flt.active_many', { count })}
      </span>
      <span className="bank-ellipsis bank-small bank-active-filters__summary">{summary.join(' · ')}</span>
      <button type="button" className="bank-link" onClick={() => c.resetFilters()}>
        {Strings.of('flt.reset')}
      </button>
    </div>
  );
}

export function BankFilterBar(p: BankFilterProps) {
  return (
    <div className="bank-filter-bar">
      <div className="bank-filter-wrap">
        <JournalSegmented {...p} />
        <StatusSegmented c={p.c} />
        <UnjustifiedToggle c={p.c} />
        <PeriodButton {...p} />
        <AccountField c={p.c} />
        <AmountFields c={p.c} />
      </div>
      <ActiveFiltersLine c={p.c} company={p.company} />
    </div>
  );
}

/**
 * Gives the phone layout the same summary and reset outside the sheet, so active filters can be
 * seen without opening it.
 */
export function BankPhoneActiveFilters(p: BankFilterProps) {
  return <ActiveFiltersLine c={p.c} company={p.company} />;
}

/**
 * Holds the same controls as the desktop bar, on the same controller, so a change made here takes
 * effect at once and there is no separate draft to apply. It subscribes by itself, which keeps the
 * active count current while the sheet is open.
 */
function FiltersSheet(p: BankFilterProps) {
  const { filters } = useValue(p.c.state);
  // Each section pairs a heading with its content. The journals must be tested here because an
  // element that renders nothing is still an element, and its heading would remain.
  const journals: FilterSection[] =
    financialJournals(p.company).length > 0
      ? [[Strings.of('bank.col_journal'), <JournalSegmented {...p} />]]
      : [];
  return (
    <FilterSheet
      block="bank"
      active={activeFilterCount(filters)}
      onReset={() => p.c.resetFilters()}
      sections={[
        ...journals,
        [
          Strings.of('flt.status'),
          <>
            <StatusSegmented c={p.c} />
            <UnjustifiedToggle c={p.c} />
          </>,
        ],
        [Strings.of('flt.period'), <PeriodButton {...p} />],
        [Strings.of('flt2.booked_account'), <AccountField c={p.c} />],
        [Strings.of('flt.amount'), <AmountFields c={p.c} />],
      ]}
    />
  );
}

/** The phone's filter button; its badge counts the active filters. */
export function BankPhoneFilterButton(p: BankFilterProps) {
  const { filters } = useValue(p.c.state);
  // The sheet is passed as a function, so its content is created only when the button asks for it.
  return (
    <PhoneFilterButton
      ctx={p.ctx}
      block="bank"
      active={activeFilterCount(filters)}
      sheet={() => <FiltersSheet {...p} />}
    />
  );
}
