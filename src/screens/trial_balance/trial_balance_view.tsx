// The trial balance of the workspace's fiscal year, with its key figures by country pack; read-only.
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { AppPreferences } from '../../app_preferences.ts';
import { CheckCircleIcon } from '../../grid/grid_icons.tsx';
import { GridColumn, type GridTextStyle } from '../../grid/grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from '../../grid/ulvo_grid.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { TrialBalance, TrialBalanceLine } from '../../models/trial_balance.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { trialBalance } from '../../services/api_client/api_client_fiscal_years.ts';
import { formatAmountWith, useFormatAmount } from '../../widgets/formatting.ts';
import { errorText } from '../../widgets/live_results.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { ErrorMessage, KpiCard, KpiRow } from '../../widgets/ulvo_widgets.tsx';
import { useValue } from '../../hooks/use_value.ts';
import {
  creditBalanceOf,
  debitBalanceOf,
  ERROR_COLOR,
  keyFigures,
  SUCCESS_COLOR,
} from './trial_balance_model.ts';
import '../../widgets/live_results.css';
import './trial_balance_view.css';

/**
 * The company supplies the token for the request and the country pack for the key figures; the
 * year supplies the id for the request and the code for the title.
 */
export interface TrialBalanceViewProps {
  readonly client: ApiClient;
  readonly company: Company;
  readonly fiscalYear: FiscalYear;
}

/**
 * The balance can be read only once kind is "done", and the message only once it is "failed".
 * Nothing sets the state back to "loading".
 */
type Load =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'done'; readonly balance: TrialBalance };

/**
 * Digits of equal width keep account numbers aligned from row to row in the grid.
 */
const AMOUNT_TEXT: GridTextStyle = {
  fontFamily: 'var(--ulvo-font-mono, monospace)',
  fontVariantNumeric: 'tabular-nums',
};

/**
 * The workspace builds a new view for every fiscal year or revision, so the one request starts with
 * the view and is never repeated by it.
 */
export function TrialBalanceView({ client, company, fiscalYear }: TrialBalanceViewProps) {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // The initializer runs only on the first render, so this object keeps its identity and the
  // effect below does not run again when props change. The title and the country pack are still
  // read from the current props, so a different year or company needs a new mount; otherwise its
  // title would stand above the earlier balance.
  const [request] = useState(() => ({ client, token: company.publicToken, yearId: fiscalYear.id }));
  useEffect(() => {
    // Cleanup does not cancel the request; it clears this flag, and an answer arriving after that
    // is dropped by both handlers.
    let shown = true;
    // Both handlers go to a single then, so the second one receives a failure of the request but
    // not an error thrown by the first.
    trialBalance(request.client, request.token, request.yearId).then(
      (balance) => {
        if (shown) setLoad({ kind: 'done', balance });
      },
      (error: unknown) => {
        if (shown) setLoad({ kind: 'failed', message: errorText(error) });
      },
    );
    return () => {
      shown = false;
    };
  }, [request]);
  // Read before the early returns below, because React needs the same hooks in the same order on
  // every render. The loaded balance is held in this component, above both the grid and the table,
  // so switching between them sends no request.
  const gridMode = useValue(AppPreferences.state).gridMode;

  if (load.kind === 'loading') {
    return (
      <div className="trial-balance__center">
        <span className="ulvo-spinner" role="progressbar" aria-label={Strings.of('balance.loading')} />
      </div>
    );
  }
  if (load.kind === 'failed') return <ErrorMessage message={load.message} />;
  // The same text serves as the heading, the section's label and the accessible name of the table
  // or grid.
  const title = Strings.of('balance.title', { code: fiscalYear.code });
  return (
    <section className="trial-balance" aria-label={title}>
      <h2 className="trial-balance__title">{title}</h2>
      <KeyFigures balance={load.balance} countryPack={company.countryPack} />
      <div className="trial-balance__body">
        {gridMode ? (
          <BalanceGrid balance={load.balance} title={title} />
        ) : (
          <BalanceTable balance={load.balance} title={title} />
        )}
      </div>
    </section>
  );
}

function KeyFigures({ balance, countryPack }: { balance: TrialBalance; countryPack: string }) {
  const format = useFormatAmount();
  return (
    <KpiRow minCardWidth={200} spacing={12}>
      {keyFigures(balance, countryPack).map((f) => (
        <KpiCard
          key={f.id}
          label={Strings.of(f.labelKey)}
          value={format(f.value)}
          caption={Strings.of(f.captionKey)}
          valueColor={f.color ?? undefined}
        />
      ))}
    </KpiRow>
  );
}

/**
 * Shared by the grid's footer and the table's totals row, so both word the state alike.
 */
function totalsText(balanced: boolean): string {
  return Strings.of(balanced ? 'balance.totals_balanced' : 'balance.totals_unbalanced');
}

/**
 * Used by the grid only, since the table has its own totals row. When balanced, the text keeps the
 * stylesheet's colour and just the icon is coloured; when unbalanced, both take the error colour.
 */
function TotalsFooter({ balanced }: { balanced: boolean }) {
  return (
    <p className="trial-balance__footer" role="status" style={{ color: balanced ? undefined : ERROR_COLOR }}>
      <span
        className="trial-balance__footer-icon"
        style={{ color: balanced ? SUCCESS_COLOR : ERROR_COLOR }}
        aria-hidden="true"
      >
        {balanced ? <CheckCircleIcon size={15} /> : <UlvoIcon name="warning" size={15} />}
      </span>
      <span>{totalsText(balanced)}</span>
    </p>
  );
}

type AmountText = (value: unknown, options?: { blankIfZero?: boolean }) => string;

/**
 * Labels are resolved here, when the columns are built, so a change of language shows only after
 * the columns are built again.
 */
function balanceColumns(format: AmountText): UlvoGridColumn<TrialBalanceLine>[] {
  // Debit and credit write a zero out, while the two balance columns leave it blank. A line with
  // debit 5, credit 5 and balance 0 therefore shows two amounts followed by two empty cells.
  const amount = (
    id: string,
    labelKey: string,
    value: (l: TrialBalanceLine) => number,
    blankIfZero = false,
  ) =>
    new GridColumn<TrialBalanceLine, ReactNode>({
      id,
      label: Strings.of(labelKey),
      kind: 'amount',
      width: 120,
      total: true,
      value,
      // The text is formatted from the same function that gives the column its value, so the two
      // cannot drift apart.
      text: (l) => format(value(l), { blankIfZero }),
    });
  return [
    new GridColumn({
      id: 'account',
      label: Strings.of('grid.col.account'),
      width: 90,
      value: (l) => l.number,
      style: () => AMOUNT_TEXT,
    }),
    new GridColumn({
      id: 'label',
      label: Strings.of('grid.col.account_label'),
      width: 320,
      value: (l) => l.label,
    }),
    amount('debit', 'grid.col.debit', (l) => l.debit),
    amount('credit', 'grid.col.credit', (l) => l.credit),
    amount('debit_balance', 'grid.col.debit_balance', debitBalanceOf, true),
    amount('credit_balance', 'grid.col.credit_balance', creditBalanceOf, true),
  ];
}

function BalanceGrid({ balance, title }: { balance: TrialBalance; title: string }) {
  // New columns only when the number format or the language changes, so the grid keeps its state otherwise.
  const numberFormat = useValue(AppPreferences.state).numberFormat;
  // The result is ignored: the call is there to render again when the language changes, so that
  // the tag below is read afresh.
  useValue(AppLocale.code);
  const intlTag = AppLocale.intlTag;
  // The function's identity changes only with the number format or the language tag, and that
  // identity decides when the columns are rebuilt. Both settings come after the spread, so they
  // win over the same keys in the options.
  const format = useCallback<AmountText>(
    (value, options) => formatAmountWith(value, { ...options, numberFormat, intlTag }),
    [numberFormat, intlTag],
  );
  // An inline format function would be new on each render and would defeat this memo.
  const columns = useMemo(() => balanceColumns(format), [format]);
  return (
    <UlvoGrid
      gridId="trial_balance"
      ariaLabel={title}
      columns={columns}
      rows={balance.lines}
      rowKey={(l) => l.accountId}
      footer={<TotalsFooter balanced={balance.isBalanced} />}
    />
  );
}

/**
 * The debit and credit totals come from the balance itself and are not summed from the rows here.
 * The totals row leaves both balance columns empty, and it is still drawn when there are no lines.
 */
function BalanceTable({ balance, title }: { balance: TrialBalance; title: string }) {
  const format = useFormatAmount();
  // Taken from the balance's own flag, not from comparing the two totals; it affects only the
  // wording and colour of the totals row.
  const balanced = balance.isBalanced;
  return (
    // It scrolls and holds no control: a Tab stop of its own, so the arrows scroll it.
    <div className="trial-balance__card" tabIndex={0} role="group" aria-label={title}>
      <table className="trial-balance__table" aria-label={title}>
        <thead>
          <tr>
            <th scope="col">{Strings.of('balance.col_account')}</th>
            <th scope="col">{Strings.of('balance.col_label')}</th>
            <th scope="col" className="trial-balance__num">
              {Strings.of('balance.col_debit')}
            </th>
            <th scope="col" className="trial-balance__num">
              {Strings.of('balance.col_credit')}
            </th>
            <th scope="col" className="trial-balance__num">
              {Strings.of('balance.col_debit_balance')}
            </th>
            <th scope="col" className="trial-balance__num">
              {Strings.of('balance.col_credit_balance')}
            </th>
          </tr>
        </thead>
        <tbody>
          {balance.lines.map((l) => (
            <tr key={l.accountId}>
              <td className="trial-balance__amount">{l.number}</td>
              <td>{l.label}</td>
              <td className="trial-balance__num trial-balance__amount">{format(l.debit)}</td>
              <td className="trial-balance__num trial-balance__amount">{format(l.credit)}</td>
              <td className="trial-balance__num trial-balance__amount">
                {format(debitBalanceOf(l), { blankIfZero: true })}
              </td>
              <td className="trial-balance__num trial-balance__amount">
                {format(creditBalanceOf(l), { blankIfZero: true })}
              </td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr className="trial-balance__totals">
            <td />
            <th scope="row" style={{ color: balanced ? undefined : ERROR_COLOR }}>
              {totalsText(balanced)}
            </th>
            <td className="trial-balance__num trial-balance__amount">{format(balance.debit)}</td>
            <td className="trial-balance__num trial-balance__amount">{format(balance.credit)}</td>
            <td />
            <td />
          </tr>
        </tfoot>
      </table>
    </div>
  );
}
