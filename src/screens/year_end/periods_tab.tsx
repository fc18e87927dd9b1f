// The balance of every account, period by period, as the service computed it.
import type { ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Period } from '../../models/dossiers.ts';
import type { PeriodBalance } from '../../models/year_end.ts';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { ErrorMessage } from '../../widgets/ulvo_widgets.tsx';
import type { Load } from './annual_request.ts';
import { Spinner } from './statements_tab.tsx';

/** The opening (0) and closing (99) periods are headed by their label, the others by their number. */
export function periodHeading(p: Period): string {
  // Number 1 labelled "January 2026" gives "1", while number 0 labelled "Opening" gives "Opening".
  // The full label stays reachable as the title of the heading cell.
  return p.number === 0 || p.number === 99 ? p.label : String(p.number);
}

/**
 * Amounts are matched to headings by position: `row.periods[i]` belongs to `periods[i]`, so both
 * arrays must keep the same order. An amount that is absent at some position counts as 0 and
 * leaves a blank cell. The last column prints `row.total` as received and does not add up the
 * cells, so the two agree only as far as the data does.
 */
export function PeriodsTab({
  load,
  onRetry,
  exportButton,
}: {
  load: Load<PeriodBalance>;
  onRetry: () => void;
  /**
   * Leaving it undefined drops the whole export row, not just the button.
   */
  exportButton?: ReactNode;
}) {
  // Hooks must run in the same order on each render, so this one stands above the early returns.
  // Below them, the move from loading to done would change the hook count and React would throw.
  const format = useFormatAmount();
  // The order of these returns also narrows the union: `message` is read under 'failed', and
  // `value` once both other kinds are ruled out.
  if (load.kind === 'loading') return <Spinner />;
  if (load.kind === 'failed') return <ErrorMessage message={load.message} onRetry={onRetry} />;
  const { periods, accounts } = load.value;
  // The test looks at the accounts, not the periods: a year can have its periods and still no
  // movement, which would otherwise draw headings over an empty body. The export button is left
  // out in this case too.
  if (accounts.length === 0) return <p className="annual__empty">{Strings.of('annual.periods_empty')}</p>;
  return (
    <>
      {exportButton !== undefined && <div className="annual__export-row">{exportButton}</div>}
      {/* Scrolled by keys too: the box is a Tab stop of its own, as it holds no control. */}
      <div
        className="annual__card annual__scroll-both"
        tabIndex={0}
        role="group"
        aria-label={Strings.of('annual.tab_periods')}
      >
        <table className="annual__table" aria-label={Strings.of('annual.tab_periods')}>
          <thead>
            <tr>
              <th scope="col">{Strings.of('annual.col_account')}</th>
              <th scope="col">{Strings.of('annual.col_label')}</th>
              {periods.map((p) => (
                <th key={p.number} scope="col" className="annual__num" title={p.label}>
                  {p.isLocked && (
                    <span className="annual__lock" role="img" aria-label={Strings.of('annual.period_locked')}>
                      <UlvoIcon name="lock" size={12} />
                    </span>
                  )}
                  {periodHeading(p)}
                </th>
              ))}
              <th scope="col" className="annual__num">
                {Strings.of('annual.col_total')}
              </th>
            </tr>
          </thead>
          <tbody>
            {accounts.map((row) => (
              <tr key={row.number}>
                <td className="annual__amount">{row.number}</td>
                <td>
                  <span className="annual__cut" title={row.label}>
                    {row.label}
                  </span>
                </td>
                {periods.map((p, i) => (
                  <td key={p.number} className="annual__num annual__amount">
                    {format(row.periods[i] ?? 0, { blankIfZero: true })}
                  </td>
                ))}
                <td className="annual__num annual__amount annual__strong">
                  {format(row.total, { blankIfZero: true })}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </>
  );
}
