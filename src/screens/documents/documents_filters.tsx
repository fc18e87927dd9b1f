// The filters of the Documents tab: a bar on wide screens, a bottom sheet behind a badge button on a phone.
import { type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { periodBuckets } from '../../services/api_client/api_client_fiscal_years.ts';
import { DocGlyph } from '../../widgets/doc_glyphs.tsx';
import { formatAmount, formatDateRange, periodLabel } from '../../widgets/formatting.ts';
import { UlvoDateRangeButton } from '../../widgets/ulvo_date_range_picker.tsx';
import { FilterSheet, PhoneFilterButton } from '../../widgets/filter_sheet.tsx';
import { type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { UlvoSelect } from '../../widgets/ulvo_widgets.tsx';
import { useLiveQueryState } from '../../hooks/use_live_query.ts';
import { useValue } from '../../hooks/use_value.ts';
import type { DocumentsViewController } from './documents_view_controller.ts';
import {
  activeFilterCount,
  activeFilterSummary,
  countOf,
  statusCount,
  STATUS_FILTERS,
  TYPE_FILTERS,
  type DocStatus,
  type DocType,
} from './documents_model.ts';
import { useTourAnchor } from '../../widgets/guided_tour.tsx';

/**
 * ctx serves the date range picker and the phone's sheet, and client the loading of the period
 * buckets. The other controls take the controller alone.
 */
export interface DocumentFilterProps {
  readonly c: DocumentsViewController;
  readonly client: ApiClient;
  readonly ctx: UlvoContext;
}

// Every status is offered, "to validate" showing the imports that wait for validation.
const OFFERED_STATUSES = STATUS_FILTERS;

/**
 * Used by both the wide bar and the phone sheet. A pick sends setFilter an object holding just the
 * type, and the new value comes back through the controller's state, so nothing is kept here.
 */
function TypeSegmented({ c, scrollable }: { c: DocumentsViewController; scrollable?: boolean }) {
  const typeAnchor = useTourAnchor<HTMLSpanElement>('tour2.documents.type');
  const { filters } = useValue(c.state);
  // The counts arrive with the answer of the list's own query. Until there is one, an empty map
  // stands in, and a null from countOf becomes undefined, which gives the segment no count.
  const counts = useLiveQueryState(c.query).value?.counts ?? new Map<string, number>();
  return (
    <span ref={typeAnchor}>
      <UlvoSegmented<DocType | null>
        scrollable={scrollable}
        ariaLabel={Strings.of('flt.type')}
        value={filters.type}
        onChanged={(type) => c.setFilter({ type })}
        segments={TYPE_FILTERS.map((t) => ({
          value: t.value,
          label: Strings.of(t.labelKey),
          count: countOf(counts, t.countKeys) ?? undefined,
        }))}
      />
    </span>
  );
}

/**
 * Works as TypeSegmented does, but its numbers have two sources: the counts of the list query and
 * the length of the pending query. statusCount chooses between them for each status.
 */
function StatusSegmented({ c, scrollable }: { c: DocumentsViewController; scrollable?: boolean }) {
  const { filters } = useValue(c.state);
  const counts = useLiveQueryState(c.query).value?.counts ?? new Map<string, number>();
  // Null means that the pending query has no answer yet, while 0 means it answered with an empty
  // list. The two must stay apart for statusCount.
  const pending = useLiveQueryState(c.pendingQuery).value?.length ?? null;
  return (
    <UlvoSegmented<DocStatus | null>
      scrollable={scrollable}
      ariaLabel={Strings.of('flt.status')}
      value={filters.status}
      onChanged={(status) => c.setFilter({ status })}
      segments={OFFERED_STATUSES.map((s) => ({
        value: s.value,
        label: Strings.of(s.labelKey),
        count: statusCount(s.value, counts, pending) ?? undefined,
      }))}
    />
  );
}

/**
 * With no period chosen, the button stands for the fiscal year: the year's code is the
 * placeholder, and its first and last day are both the empty range and the tooltip. If loading the
 * buckets fails, the picker gets an empty list and stays usable.
 */
function PeriodButton({ c, client, ctx }: DocumentFilterProps) {
  const periodAnchor = useTourAnchor<HTMLSpanElement>('tour2.documents.period');
  const { filters } = useValue(c.state);
  const year = c.fiscalYear;
  return (
    <span ref={periodAnchor}>
      <UlvoDateRangeButton
        ctx={ctx}
        value={filters.period}
        allowClear
        placeholder={Strings.of('flt.fiscal_year', { code: year.code })}
        emptyRange={{ start: year.startsOn.date, end: year.endsOn.date }}
        tooltip={
          filters.period
            ? formatDateRange(filters.period)
            : formatDateRange({ start: year.startsOn.date, end: year.endsOn.date })
        }
        vatRegime={c.company.vatRegime}
        loadBuckets={() => periodBuckets(client, c.company.publicToken, 'documents').catch(() => [])}
        onChanged={(period) => c.setFilter({ period })}
      />
    </span>
  );
}

/**
 * The parties come from the controller's state, so the choices follow it as it loads. The entry
 * with value null is the one that lifts the filter.
 */
function ThirdPartySelect({ c }: { c: DocumentsViewController }) {
  const { filters, thirdParties } = useValue(c.state);
  // The spread makes a copy, because sort reorders in place and this array belongs to the
  // controller's state. Lower-casing both names keeps "alpha" next to "Alpha".
  const sorted = [...thirdParties].sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
  // A filter may name a party that is not in the list. With the filter on 42 and parties 7 and 9,
  // the select gets null and shows its hint, while the filter itself stays set.
  const known = sorted.some((p) => p.id === filters.thirdPartyId);
  return (
    <span className="documents-party-select">
      <UlvoSelect<number>
        ariaLabel={Strings.of('flt.third_party')}
        value={known ? filters.thirdPartyId : null}
        hint={<span className="documents-muted">{Strings.of('flt.all_third_parties')}</span>}
        entries={[
          { value: null, content: Strings.of('flt.all_third_parties') },
          ...sorted.map((p) => ({
            value: p.id,
            content: <span className="documents-ellipsis">{p.name}</span>,
          })),
        ]}
        onChanged={(thirdPartyId) => c.setFilter({ thirdPartyId })}
      />
    </span>
  );
}

/**
 * Wraps a commit as a key handler that reacts to Enter and lets other keys through to the input.
 */
function onEnter(commit: () => void) {
  return (e: ReactKeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') commit();
  };
}

/**
 * The typed text lives in the controller's state apart from the filter. Typing changes just the
 * text; Enter or leaving the field commits it, so a half-typed amount does not filter. After
 * Enter, leaving the field calls commitAmount once more.
 */
function AmountField({ c, min }: { c: DocumentsViewController; min: boolean }) {
  const s = useValue(c.state);
  const hint = Strings.of(min ? 'flt.amount_min' : 'flt.amount_max');
  return (
    <span className="documents-amount" title={Strings.of('flt.amount')}>
      {min && <span aria-hidden="true">€</span>}
      <input
        className="documents-amount__input"
        type="text"
        inputMode="decimal"
        placeholder={hint}
        aria-label={`${Strings.of('flt.amount')} ${hint}`}
        value={min ? s.amountMinText : s.amountMaxText}
        onChange={(e) => c.setAmountText(min, e.target.value)}
        onKeyDown={onEnter(() => c.commitAmount(min))}
        onBlur={() => c.commitAmount(min)}
      />
    </span>
  );
}

/**
 * The two ends of one range: the euro sign stands before the first field alone, and the dash is
 * hidden from screen readers because each input carries its own label.
 */
function AmountFields({ c }: { c: DocumentsViewController }) {
  return (
    <span className="documents-amounts">
      <AmountField c={c} min />
      <span className="documents-muted" aria-hidden="true">
        –
      </span>
      <AmountField c={c} min={false} />
    </span>
  );
}

/**
 * The search is left out on both sides: the count is taken from the filters alone and the summary
 * is asked for without it. A search with no filter therefore shows no line.
 */
export function ActiveFiltersLine({ c }: { c: DocumentsViewController }) {
  const { filters, search, thirdParties } = useValue(c.state);
  const count = activeFilterCount(filters);
  if (count === 0) return null;
  const summary = activeFilterSummary(
    filters,
    search,
    {
      // The model receives its wording and formats as functions, so the summary is built there
      // without reading the strings or the party list itself.
      text: (k, args) => Strings.of(k, args),
      amount: (v) => formatAmount(v),
      period: periodLabel,
      // A party missing from the loaded list yields null instead of a name.
      partyName: (id) => thirdParties.find((p) => p.id === id)?.name ?? null,
    },
    { withSearch: false },
  );
  return (
    <div className="documents-active-filters">
      <DocGlyph name="filter" size={14} />
      <span className="documents-muted documents-small">
        {count === 1 ? Strings.of('flt.active_one') : Strings.of('flt.active_many', { count })}
      </span>
      <span className="documents-ellipsis documents-small documents-active-filters__summary">
        {summary.join(' · ')}
      </span>
      <button type="button" className="documents-link" onClick={() => c.resetFilters()}>
        {Strings.of('flt.reset')}
      </button>
    </div>
  );
}

/**
 * Holds the same five controls as the phone sheet. Their values live in the controller, so a
 * change of layout keeps the choices.
 */
export function DocumentsFilterBar(p: DocumentFilterProps) {
  return (
    <div className="documents-filter-bar">
      <div className="documents-filter-wrap">
        <TypeSegmented c={p.c} />
        <StatusSegmented c={p.c} />
        <PeriodButton {...p} />
        <ThirdPartySelect c={p.c} />
        <AmountFields c={p.c} />
      </div>
      <ActiveFiltersLine c={p.c} />
    </div>
  );
}

/**
 * Reads the state itself and not through a prop, so its count follows a choice made while the
 * sheet is open.
 */
function FiltersSheet(p: DocumentFilterProps) {
  const { filters } = useValue(p.c.state);
  return (
    <FilterSheet
      block="documents"
      active={activeFilterCount(filters)}
      onReset={() => p.c.resetFilters()}
      sections={[
        // In the sheet the choices wrap: all of them stay inside it, none off its edge.
        [Strings.of('flt.type'), <TypeSegmented c={p.c} />],
        [Strings.of('flt.status'), <StatusSegmented c={p.c} />],
        [Strings.of('flt.period'), <PeriodButton {...p} />],
        [Strings.of('flt.third_party'), <ThirdPartySelect c={p.c} />],
        [Strings.of('flt.amount'), <AmountFields c={p.c} />],
      ]}
    />
  );
}

/** The phone's filter button; its badge counts the active filters. */
export function DocumentsPhoneFilterButton(p: DocumentFilterProps) {
  const { filters } = useValue(p.c.state);
  // The sheet is passed as a function, so its content is created when that function is called and
  // not with the button.
  return (
    <PhoneFilterButton
      ctx={p.ctx}
      block="documents"
      active={activeFilterCount(filters)}
      sheet={() => <FiltersSheet {...p} />}
    />
  );
}
