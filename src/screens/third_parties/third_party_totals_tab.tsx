// The totals tab of the party sheet: three panels side by side, each with its own year and mode.
import { useEffect, useMemo, useState } from 'react';
import { t } from '../../l10n/strings.ts';
import type { FiscalYear } from '../../models/dossiers.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { thirdPartyTotals } from '../../services/api_client/api_client_third_parties.ts';
import { formatAmount } from '../../widgets/formatting.ts';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { RED } from './third_parties_marks.tsx';
import {
  initialYear,
  sortedYears,
  TOTALS_MODES,
  TOTALS_PERIODS,
  totalsPeriodLabel,
  TotalsPanelLoader,
  type TotalsMode,
} from './third_party_totals_model.ts';

/**
 * `fiscalYears` may come in any order, as the tab sorts them itself.
 */
export interface ThirdPartyTotalsTabProps {
  readonly client: ApiClient;
  readonly companyToken: string;
  readonly party: ThirdParty;
  readonly fiscalYears: readonly FiscalYear[];
}

/**
 * Only the first of the three panels starts with a year; the other two open on the no-selection
 * hint and send no request until a year is picked.
 */
export function ThirdPartyTotalsTab({ client, companyToken, party, fiscalYears }: ThirdPartyTotalsTabProps) {
  // Sorting copies the list, so the memo keeps one array for as long as the prop is the same.
  const years = useMemo(() => sortedYears(fiscalYears), [fiscalYears]);
  const first = initialYear(years);
  // Binds client, company and party, so a loader needs to know only the year and the mode.
  const fetch = (yearId: number, mode: TotalsMode) =>
    thirdPartyTotals(client, companyToken, party.id, yearId, mode);
  return (
    <div className="tp-ttab">
      {[first, null, null].map((y, i) => (
        <TotalsPanel key={i} index={i} years={years} initial={y} fetch={fetch} />
      ))}
    </div>
  );
}

function TotalsPanel({
  index,
  years,
  initial,
  fetch,
}: {
  index: number;
  years: readonly FiscalYear[];
  initial: FiscalYear | null;
  fetch: (yearId: number, mode: TotalsMode) => ReturnType<typeof thirdPartyTotals>;
}) {
  // The initialiser runs on mount only, giving each panel one loader for its lifetime. That loader
  // keeps the first `fetch` and `initial` it was given; later values of these props do not reach
  // it.
  const [loader] = useState(() => new TotalsPanelLoader(fetch, initial));
  const s = useValue(loader.state);
  // The first load waits for the effect, since rendering must not start requests. Cleanup disposes
  // the loader, so an answer still under way cannot change the state afterwards.
  useEffect(() => {
    void loader.load();
    return () => loader.dispose();
  }, [loader]);
  const label = `${t('tp.tab_totals')} ${String(index + 1)}`;
  // Negative amounts are red and a zero prints as blank, so a period with a zero amount looks the
  // same as one without any.
  const amount = (v: number) => (
    <span className="tp-ttab__amount" style={v < 0 ? { color: RED } : undefined}>
      {formatAmount(v, { blankIfZero: true })}
    </span>
  );
  // In the year list -1 stands for no selection: it matches no year in the lookup, which hands
  // null to setYear. An error takes the place of the table and of the hint. While a new request
  // runs, the previous figures stay visible under the progress bar, because the loader does not
  // clear them first.
  return (
    <section className="tp-ttab__panel" aria-label={label}>
      <UlvoDropdownField<TotalsMode>
        value={s.mode}
        expanded
        dense
        decoration={{ label: t('tp_totals.mode') }}
        onChanged={(m) => void loader.setMode(m)}
        items={TOTALS_MODES.map((m) => ({ value: m, content: t(`tp_totals.mode.${m}`) }))}
      />
      <UlvoDropdownField<number>
        value={s.year?.id ?? -1}
        expanded
        dense
        decoration={{ label: t('settings.fy_code') }}
        onChanged={(id) => void loader.setYear(years.find((y) => y.id === id) ?? null)}
        items={[
          { value: -1, content: t('tp_totals.no_selection') },
          ...years.map((y) => ({ value: y.id, content: y.code })),
        ]}
      />
      <div
        className={`tp-ttab__progress${s.loading ? ' tp-ttab__progress--on' : ''}`}
        role={s.loading ? 'progressbar' : undefined}
        aria-label={s.loading ? label : undefined}
      />
      {s.error !== null ? (
        <p className="tp-ttab__error" role="alert" style={{ color: RED }}>
          {s.error}
        </p>
      ) : s.year === null ? (
        <p className="tp-ttab__hint">{t('tp_totals.no_selection_hint')}</p>
      ) : (
        <table className="tp-ttab__table">
          <tbody>
            {TOTALS_PERIODS.map((p) => (
              <tr key={p}>
                <th scope="row" className={p === 0 || p === 99 ? 'tp-ttab__muted' : undefined}>
                  {totalsPeriodLabel(p, s.year!, s.totals)}
                </th>
                <td>
                  {s.totals?.amountsByPeriod.has(p) ? amount(s.totals.amountsByPeriod.get(p) ?? 0) : null}
                </td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr>
              <th scope="row">{t('tp_totals.total')}</th>
              <td className="tp-ttab__total">{s.totals ? amount(s.totals.total) : null}</td>
            </tr>
          </tfoot>
        </table>
      )}
    </section>
  );
}
