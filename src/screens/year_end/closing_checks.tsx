// What the confirmation of a year end tells before the user confirms: the year's VAT returns that are not
// validated and its bank lines still pending. It informs, it does not gate: the service decides the closing.
import { useEffect, useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { BankTransaction } from '../../models/bank.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { VatYear } from '../../models/vat.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { bankTransactions } from '../../services/api_client/api_client_bank.ts';
import { vatYear } from '../../services/api_client/api_client_vat.ts';
import { dateFormat, useFormatAmount } from '../../widgets/formatting.ts';

/** Bank lines listed by name; the others are counted. */
const LISTED = 5;

/**
 * For the VAT part, null and an empty list differ: null leaves the VAT line out, while an empty
 * list shows the line that all is in order.
 */
export interface ClosingChecks {
  /** Labels of the year's VAT periods whose return is not validated; none for a dossier that files no returns. */
  readonly vatOpen: readonly string[] | null;
  /**
   * Total reported by the service; it can be larger than the number of lines in bankListed.
   */
  readonly bankPending: number;
  readonly bankListed: readonly BankTransaction[];
}

/** The periods that lie inside the fiscal year and whose return is neither validated nor filed. */
export function openVatPeriods(years: readonly VatYear[], year: FiscalYear): string[] {
  // A period must lie inside the year with both its ends. For a year from 1 July 2024 to 30 June
  // 2025, the quarter April to June 2024 falls out, and July to September 2024 is kept.
  const from = year.startsOn.date;
  const to = year.endsOn.date;
  // A period without any declaration counts as open, just like one whose declaration has another
  // status than validated or submitted.
  return years
    .flatMap((y) => y.periods)
    .filter((p) => p.startsOn.date >= from && p.endsOn.date <= to)
    .filter(
      (p) =>
        p.declaration === null ||
        (p.declaration.status !== 'validated' && p.declaration.status !== 'submitted'),
    )
    .map((p) => p.label);
}

/**
 * Gathers both checks in one result. They succeed or fail together: if one request is rejected,
 * the caller gets that error and no partial answer.
 */
export async function loadClosingChecks(
  client: ApiClient,
  company: Company,
  year: FiscalYear,
): Promise<ClosingChecks> {
  // Under other regimes no VAT request is sent, and vatOpen becomes null.
  const files = company.vatRegime === 'monthly' || company.vatRegime === 'quarterly';
  const calendarYears: number[] = [];
  // VAT is requested per calendar year, and a fiscal year may touch several: July 2024 to June
  // 2025 gives 2024 and 2025. The periods this brings in from outside the fiscal year are removed
  // by openVatPeriods.
  for (let y = year.startsOn.year; y <= year.endsOn.year; y++) calendarYears.push(y);
  const [vat, bank] = await Promise.all([
    files
      ? Promise.all(calendarYears.map((y) => vatYear(client, company.publicToken, y)))
      : Promise.resolve(null),
    bankTransactions(client, company.publicToken, {
      status: 'pending',
      from: year.startsOn.date,
      to: year.endsOn.date,
    }),
  ]);
  // The count comes from the total and the list is cut to LISTED: with 12 pending lines, 5 are
  // listed and the view announces 7 more.
  return {
    vatOpen: vat === null ? null : openVatPeriods(vat, year),
    bankPending: bank.total,
    bankListed: bank.data.slice(0, LISTED),
  };
}

type State =
  { kind: 'loading' } | { kind: 'done'; checks: ClosingChecks } | { kind: 'failed'; message: string };

/**
 * The caller must pass a load function that stays the same between renders. The effect depends on
 * it, so a new function on each render of the parent would send the requests again each time.
 */
export function ClosingChecksView({ load }: { load: () => Promise<ClosingChecks> }) {
  const [state, setState] = useState<State>({ kind: 'loading' });
  const format = useFormatAmount();
  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup clears, so an answer for an
    // earlier load or a closed view is ignored.
    let shown = true;
    load().then(
      (checks) => shown && setState({ kind: 'done', checks }),
      (e: unknown) =>
        shown && setState({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      shown = false;
    };
  }, [load]);

  // A failure is only told as a warning; nothing is reported to the parent. In the bank list, a
  // missing date or counterpart becomes an empty text and is filtered out, so no stray separator
  // appears.
  return (
    <div className="annual__checks" role="status" aria-live="polite">
      {state.kind === 'loading' && <p className="annual__muted">{Strings.of('annual.checks_loading')}</p>}
      {state.kind === 'failed' && (
        <p className="annual__checks-warn">
          {Strings.of('annual.checks_failed', { message: state.message })}
        </p>
      )}
      {state.kind === 'done' && state.checks.vatOpen !== null && (
        <p className={state.checks.vatOpen.length > 0 ? 'annual__checks-warn' : 'annual__checks-ok'}>
          {state.checks.vatOpen.length > 0
            ? Strings.of('annual.checks_vat_open', { periods: state.checks.vatOpen.join(', ') })
            : Strings.of('annual.checks_vat_ok')}
        </p>
      )}
      {state.kind === 'done' && (
        <>
          <p className={state.checks.bankPending > 0 ? 'annual__checks-warn' : 'annual__checks-ok'}>
            {state.checks.bankPending > 0
              ? Strings.of('annual.checks_bank_pending', { n: state.checks.bankPending })
              : Strings.of('annual.checks_bank_ok')}
          </p>
          {state.checks.bankListed.length > 0 && (
            <ul className="annual__checks-list">
              {state.checks.bankListed.map((t) => (
                <li key={t.id}>
                  {[
                    t.valueDate === null ? '' : dateFormat().format(t.valueDate.date),
                    t.counterpartName ?? t.communication ?? '',
                    format(t.amount),
                  ]
                    .filter((s) => s !== '')
                    .join(' · ')}
                </li>
              ))}
              {state.checks.bankPending > state.checks.bankListed.length && (
                <li className="annual__muted">
                  {Strings.of('annual.checks_more', {
                    n: state.checks.bankPending - state.checks.bankListed.length,
                  })}
                </li>
              )}
            </ul>
          )}
        </>
      )}
    </div>
  );
}
