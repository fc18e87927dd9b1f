// The filter controls of the entries view: the desktop bar, the phone sheet and the active-filters line.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import { periodBuckets } from '../../services/api_client/api_client_fiscal_years.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { formatAmount, formatDateRange, periodLabel, typedAmountBound } from '../../widgets/formatting.ts';
import { useUlvoContext, showUlvoSheet, useCloseRoute } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDateRangeButton } from '../../widgets/ulvo_date_range_picker.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { PrimaryButton, UlvoSelect } from '../../widgets/ulvo_widgets.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { EntriesGlyph } from './entries_icons.tsx';
import { activeFilterSummary, parseAccountPrefix, type EntriesFilterState } from './entries_model.ts';
import type { EntriesScreen } from './entries_model.ts';
import { useTourAnchor } from '../../widgets/guided_tour.tsx';

/** The typed texts of the amount and account fields, and how they become filters. */
export interface FilterFields {
  /**
   * What is being typed, kept apart from the filters: a keystroke changes only the text, and the
   * filter follows at a commit, on Enter or when the field loses the focus.
   */
  readonly minText: string;
  readonly maxText: string;
  readonly accountText: string;
  setMinText(text: string): void;
  setMaxText(text: string): void;
  setAccountText(text: string): void;
  commitAmount(isMin: boolean): void;
  commitAccount(): void;
  /**
   * Empties the three texts and nothing else. The filters keep their values, so a full reset has
   * to change them separately.
   */
  clear(): void;
}

/**
 * The filters come through a function, so a commit compares with the ones in force when it runs
 * and not with those of the render that made it.
 */
export function useFilterFields(
  currentFilters: () => EntriesFilterState,
  setFilter: (c: Partial<EntriesFilterState>) => void,
): FilterFields {
  const [minText, setMinText] = useState('');
  const [maxText, setMaxText] = useState('');
  const [accountText, setAccountText] = useState('');
  return {
    minText,
    maxText,
    accountText,
    setMinText,
    setMaxText,
    setAccountText,
    commitAmount: (isMin) => {
      // Only the text of the bound being committed is read; the other field may hold a half-typed
      // text without any effect here.
      const bound = typedAmountBound(isMin ? minText : maxText);
      // A text that is not a number changes nothing.
      if (bound === undefined) return;
      const f = currentFilters();
      // Enter and the later loss of focus both commit. With '100' typed, Enter sets 100, and the
      // blur then finds 100 already in place and stops, so one edit changes the filter once.
      if (bound === (isMin ? f.amountMin : f.amountMax)) return;
      // Only the bound concerned is named in the partial filter; the other one is not sent along.
      setFilter(isMin ? { amountMin: bound } : { amountMax: bound });
    },
    commitAccount: () => {
      const prefix = parseAccountPrefix(accountText);
      // There is no early exit for unreadable text as there is for amounts: whatever the parser
      // returns is compared, and set when it differs from the current prefix.
      if (prefix !== currentFilters().accountPrefix) setFilter({ accountPrefix: prefix });
    },
    clear: () => {
      setMinText('');
      setMaxText('');
      setAccountText('');
    },
  };
}

interface ControlProps {
  readonly screen: EntriesScreen;
  readonly fields: FilterFields;
}

function JournalSegmented({ screen }: { screen: EntriesScreen }) {
  const journals = screen.company.journals;
  const id = screen.filters.journalId;
  // An id that is not among the company's journals is shown as the "all" segment. With journals 1
  // and 2 and a filter on 7, the control gets null; the filter itself is not changed here.
  const value = id !== null && journals.some((j) => j.id === id) ? id : null;
  return (
    <UlvoSegmented<number | null>
      scrollable
      ariaLabel={Strings.of('flt2.journal')}
      value={value}
      onChanged={(v) => screen.setFilter({ journalId: v })}
      segments={[
        { value: null, label: Strings.of('common.all'), tooltip: Strings.of('flt2.all_journals') },
        ...journals.map((j) => ({ value: j.id, label: j.code, tooltip: j.label })),
      ]}
    />
  );
}

function PeriodButton({ screen }: { screen: EntriesScreen }) {
  const ctx = useUlvoContext();
  const { fiscalYear, company, client } = screen;
  // Stands for "no period chosen": the picker gets it as its empty range, and the tooltip spells
  // out its dates. Once a range is set, the tooltip is dropped.
  const yearRange = { start: fiscalYear.startsOn.date, end: fiscalYear.endsOn.date };
  // In `loadBuckets` a failed read becomes an empty list, so the failure does not reach the picker
  // as a rejection.
  return (
    <UlvoDateRangeButton
      ctx={ctx}
      value={screen.filters.range}
      onChanged={(range) => screen.setFilter({ range })}
      allowClear
      vatRegime={company.vatRegime}
      placeholder={Strings.of('flt.fiscal_year', { code: fiscalYear.code })}
      emptyRange={yearRange}
      tooltip={screen.filters.range ? null : formatDateRange(yearRange)}
      loadBuckets={() => periodBuckets(client, company.publicToken, 'entries').catch(() => [])}
    />
  );
}

function ThirdPartySelect({ screen }: { screen: EntriesScreen }) {
  // Sorts a copy, because `sort` reorders in place and the array belongs to the screen. Names are
  // compared in lower case, and the work is done again only when the screen holds a new array.
  const parties = useMemo(
    () => [...screen.thirdParties].sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase())),
    [screen.thirdParties],
  );
  const id = screen.filters.thirdPartyId;
  // An id without a matching party, for instance while the list is still empty, shows the hint
  // instead of a name. The filter keeps the id, so the name appears once the party is in the list.
  const value = id !== null && parties.some((p) => p.id === id) ? id : null;
  const all = Strings.of('flt.all_third_parties');
  return (
    <div className="entries-party-select">
      <UlvoSelect<number>
        value={value}
        ariaLabel={Strings.of('flt.third_party')}
        hint={<span className="entries-muted">{all}</span>}
        onChanged={(v) => screen.setFilter({ thirdPartyId: v })}
        entries={[
          { value: null, content: all },
          ...parties.map((p) => ({
            value: p.id,
            content: <span className="entries-party-option">{p.name}</span>,
          })),
        ]}
      />
    </div>
  );
}

/**
 * Its text lives in `fields` and not in the input, so the field can be removed and drawn again, as
 * when the phone sheet closes and reopens, without losing what was typed.
 */
function AccountField({ fields }: { fields: FilterFields }) {
  return (
    <label className="entries-field entries-field--account" title={Strings.of('flt2.account_tooltip')}>
      <EntriesGlyph name="accountTree" size={14} />
      <input
        type="text"
        inputMode="numeric"
        aria-label={Strings.of('flt2.account_hint')}
        placeholder={Strings.of('flt2.account_hint')}
        value={fields.accountText}
        onChange={(e) => fields.setAccountText(e.target.value)}
        onBlur={() => fields.commitAccount()}
        onKeyDown={(e) => {
          // Applies the prefix without leaving the field. The blur that comes later commits the
          // same prefix and finds nothing to change.
          if (e.key === 'Enter') fields.commitAccount();
        }}
      />
    </label>
  );
}

/**
 * One component serves both bounds: `isMin` picks the text, its setter, the hint and the bound
 * that is committed, so these have to stay in step.
 */
function AmountField({ fields, isMin }: { fields: FilterFields; isMin: boolean }) {
  const hint = Strings.of(isMin ? 'flt.amount_min' : 'flt.amount_max');
  return (
    <label className="entries-field entries-field--amount" title={Strings.of('flt.amount')}>
      {isMin && <EntriesGlyph name="euro" size={14} />}
      <input
        type="text"
        inputMode="decimal"
        aria-label={`${Strings.of('flt.amount')} ${hint}`}
        placeholder={hint}
        value={isMin ? fields.minText : fields.maxText}
        onChange={(e) => (isMin ? fields.setMinText(e.target.value) : fields.setMaxText(e.target.value))}
        onBlur={() => fields.commitAmount(isMin)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') fields.commitAmount(isMin);
        }}
      />
    </label>
  );
}

function AmountFields({ fields }: { fields: FilterFields }) {
  return (
    <span className="entries-amounts">
      <AmountField fields={fields} isMin />
      <span className="entries-dash" aria-hidden="true">
        –
      </span>
      <AmountField fields={fields} isMin={false} />
    </span>
  );
}

/** The desktop filter bar. */
export function FilterBar({ screen, fields }: ControlProps) {
  // The ref goes on the box around the journal segments, giving the guided tour an element to
  // point at.
  const journalsAnchor = useTourAnchor<HTMLDivElement>('tour2.entries.journals');
  return (
    <div className="entries-filter-bar">
      <div className="entries-filter-bar__journals" ref={journalsAnchor}>
        <JournalSegmented screen={screen} />
      </div>
      <PeriodButton screen={screen} />
      <ThirdPartySelect screen={screen} />
      <AccountField fields={fields} />
      <AmountFields fields={fields} />
    </div>
  );
}

export function ActiveFiltersLine({ screen, count }: { screen: EntriesScreen; count: number }) {
  // The translator and the formatters are handed in as arguments, so the wording of the line is
  // decided here and the choice of parts in the model.
  const summary = activeFilterSummary(screen.filters, screen.company.journals, screen.thirdParties, {
    t: Strings.of,
    // Wrapped so that `formatAmount` receives the value alone, whatever further arguments the
    // summary may pass.
    amount: (v) => formatAmount(v),
    period: periodLabel,
  }).join(' · ');
  return (
    <div className="entries-active-filters">
      <EntriesGlyph name="filter" size={14} style={{ color: 'var(--ulvo-ink-muted)' }} />
      <span className="entries-small entries-muted">
        {count === 1 ? Strings.of('flt.active_one') : Strings.of('flt.active_many', { count: String(count) })}
      </span>
      <span className="entries-small entries-active-filters__summary">{summary}</span>
      <button type="button" className="entries-link" onClick={() => screen.resetFilters()}>
        {Strings.of('flt.reset')}
      </button>
    </div>
  );
}

/**
 * One snapshot of what the sheet draws. The sheet's builder closes over the notifier and not over
 * these values, which would stay those of the moment it was opened.
 */
interface SheetState {
  readonly screen: EntriesScreen;
  readonly fields: FilterFields;
  readonly count: number;
}

function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="entries-sheet__section">
      <div className="entries-sheet__label">{label}</div>
      {children}
    </div>
  );
}

function FiltersSheet({ state }: { state: ValueNotifier<SheetState> }) {
  // Subscribes to the notifier, so each new snapshot draws the sheet again and its controls act on
  // the newest screen and fields.
  const { screen, fields, count } = useValue(state);
  const close = useCloseRoute();
  // There is no apply step: the controls are the same as the desktop bar's and change the filters
  // directly, so the button at the bottom only closes the sheet.
  return (
    <div className="entries-sheet" role="region" aria-label={Strings.of('flt.filters')}>
      <div className="entries-sheet__title">
        <span>{Strings.of('flt.filters')}</span>
        {count > 0 && (
          <button type="button" className="ulvo-btn ulvo-btn--text" onClick={() => screen.resetFilters()}>
            {Strings.of('flt.reset')}
          </button>
        )}
      </div>
      <Section label={Strings.of('flt2.journal')}>
        <JournalSegmented screen={screen} />
      </Section>
      <Section label={Strings.of('flt.period')}>
        <PeriodButton screen={screen} />
      </Section>
      <Section label={Strings.of('flt.third_party')}>
        <ThirdPartySelect screen={screen} />
      </Section>
      <Section label={Strings.of('flt2.account')}>
        <AccountField fields={fields} />
      </Section>
      <Section label={Strings.of('flt.amount')}>
        <AmountFields fields={fields} />
      </Section>
      <div className="entries-sheet__close">
        <PrimaryButton onPressed={() => close()} label={Strings.of('flt.close')} />
      </div>
    </div>
  );
}

/** The phone's tune button with its count badge; opens the filter sheet, which follows the view while open. */
export function FilterButton({ screen, fields, count }: ControlProps & { count: number }) {
  const ctx = useUlvoContext();
  // The notifier of the sheet that is open, or null when there is none. A ref is enough, as the
  // button draws nothing from it.
  const sheet = useRef<ValueNotifier<SheetState> | null>(null);
  // Has no dependency list on purpose: it runs after every render and passes the newest values to
  // an open sheet. It causes no loop, because this component does not subscribe to the notifier it
  // writes to.
  useEffect(() => {
    if (sheet.current) sheet.current.value = { screen, fields, count };
  });
  const open = async () => {
    const state = new ValueNotifier<SheetState>({ screen, fields, count });
    // Stored before the sheet is shown, so that renders taking place while it is open already
    // reach it.
    sheet.current = state;
    await showUlvoSheet(ctx, () => <FiltersSheet state={state} />, {
      isScrollControlled: true,
      label: Strings.of('flt.filters'),
    });
    // Cleared only if it is still this sheet's own notifier. Had another sheet been opened in the
    // meantime, the ref would point to that one, which must go on being updated.
    if (sheet.current === state) sheet.current = null;
  };
  return (
    <span className="entries-filter-button">
      <button
        type="button"
        className="ulvo-icon-button"
        title={Strings.of('flt.filters')}
        aria-label={Strings.of('flt.filters')}
        aria-haspopup="dialog"
        onClick={() => void open()}
      >
        <EntriesGlyph name="tune" size={20} />
      </button>
      {count > 0 && (
        <span className="entries-filter-button__badge" aria-hidden="true">
          {count}
        </span>
      )}
    </span>
  );
}
