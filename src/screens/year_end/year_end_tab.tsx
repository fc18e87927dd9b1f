// The year end: what closing does, the current result, and the closing itself, which the service performs.
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { MatchedEntryRef } from '../../models/bank.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { FinancialStatements } from '../../models/year_end.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { yearEnd } from '../../services/api_client/api_client_fiscal_years.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { dateFormat, formatAmount, useFormatAmount } from '../../widgets/formatting.ts';
import { FadeSlideIn } from '../../widgets/live_results.tsx';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { KpiCard, PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import type { Load } from './annual_request.ts';
import { ClosingChecksView, loadClosingChecks, type ClosingChecks } from './closing_checks.tsx';
import { LOSS_COLOR, PROFIT_COLOR } from './statements_tab.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/** The result the closing is confirmed with: none while the statements load or when they failed. */
export function currentResult(statements: Load<FinancialStatements>): number | null {
  // Null has to stay distinct from 0, which is a valid result: callers use it to choose between an
  // amount and the "-" mark.
  return statements.kind === 'done' ? statements.value.result : null;
}

/** The confirmation's text; a result the statements could not give shows "-" with a note, never 0. */
export function confirmText(code: string, result: number | null): string {
  // Uses the plain `formatAmount`, as this function is called from an event handler and from
  // tests, where a hook would not be allowed. A result of 0 reads "0.00".
  const text = Strings.of('annual.year_end_confirm', {
    code,
    result: result === null ? Strings.of('annual.year_end_none') : formatAmount(result),
  });
  return result === null ? `${text}\n${Strings.of('annual.result_unknown')}` : text;
}

/**
 * Body of the dialog opened by `run`. The buttons close the route with false or true, and that
 * value is what `run` awaits. The checks come as a function, so the view inside the dialog decides
 * when to load them, and neither button waits for their outcome.
 */
function ConfirmClosing({
  title,
  body,
  checks,
}: {
  title: string;
  body: string;
  checks: () => Promise<ClosingChecks>;
}) {
  const close = useCloseRoute();
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<UlvoIcon name="check" size={20} />}
      title={title}
      content={
        <>
          <p className="annual__dialog-text">{body}</p>
          <ClosingChecksView load={checks} />
        </>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(false)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="ok" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(true)}>
          {title}
        </button>,
      ]}
    />
  );
}

/**
 * Covers an absent entry and an entry without a short reference alike: both give the "-" mark in
 * the success message.
 */
const refOf = (r: MatchedEntryRef | null) => r?.shortReference ?? Strings.of('annual.year_end_none');

/**
 * Shows the current result and leads the closing from confirmation to the service call. It does
 * not change the fiscal year itself: the next year goes to the parent through `onYearEnd`, and the
 * closed state is read from the `fiscalYear` prop.
 */
export function YearEndTab(props: {
  client: ApiClient;
  company: Company;
  fiscalYear: FiscalYear;
  statements: Load<FinancialStatements>;
  onYearEnd: (next: FiscalYear) => void;
}) {
  const { fiscalYear: year, statements } = props;
  const ctx = useUlvoContext();
  const format = useFormatAmount();
  // True from the confirmation until the call has settled. It disables the button, which prevents
  // a second closing meanwhile, and swaps the lock icon for a spinner.
  const [closing, setClosing] = useState(false);
  // Read through `current` after each wait, since the tab may have been left in the meantime.
  const shown = useStillShown();

  const result = currentResult(statements);
  // Null is taken as 0 just for this comparison. The displayed value and its colour test for null
  // themselves, so an unknown result gets no profit colour.
  const profit = (result ?? 0) >= 0;
  // Three cases: an ellipsis while loading, the "-" mark when the load failed, and otherwise the
  // amount, 0 included.
  const value =
    statements.kind === 'loading'
      ? '…'
      : result === null
        ? Strings.of('annual.year_end_none')
        : format(result);
  const button = Strings.of('annual.year_end_button', { code: year.code });
  // Failed statements do not block the closing, since the confirmation then says that the result
  // is not known. While they load the button waits, so that the dialog does not open without a
  // result that is about to arrive.
  const enabled = !year.isClosed && !closing && statements.kind !== 'loading';

  // The order matters: confirm, mark as busy, call the service, report, then hand over the next
  // year. Before the confirmation no closing is requested.
  const run = async () => {
    const code = year.code;
    const checks = () => loadClosingChecks(props.client, props.company, year);
    const ok = await showUlvoDialog<boolean>(ctx, () => (
      <ConfirmClosing title={button} body={confirmText(code, result)} checks={checks} />
    ));
    // Comparing with true treats a dialog closed without a value like a cancel. If the tab has
    // gone while the dialog was open, nothing is sent.
    if (ok !== true || !shown.current) return;
    setClosing(true);
    try {
      const done = await yearEnd(props.client, props.company.publicToken, year.id);
      // The service has closed the year by now. Leaving the tab only skips the message and the
      // switch to the next year, and does not undo the closing.
      if (!shown.current) return;
      UlvoSnackBar.show(
        Strings.of('annual.year_end_done', {
          code,
          closing: refOf(done.closingEntry),
          next: done.nextFiscalYear.code,
          opening: refOf(done.openingEntry),
        }),
        'success',
        8000,
      );
      props.onYearEnd(done.nextFiscalYear);
    } catch (e) {
      if (e instanceof ApiException && shown.current) UlvoSnackBar.show(e.message, 'error');
    } finally {
      // Runs after success, after an error and after the early return above, hence its own test.
      // The button then depends on the props again.
      if (shown.current) setClosing(false);
    }
  };

  return (
    <div className="annual__scroll">
      <FadeSlideIn>
        <section className="annual__card">
          <h3 className="annual__card-title">{Strings.of('annual.year_end_intro')}</h3>
          <p className="annual__step">{Strings.of('annual.year_end_step1')}</p>
          <p className="annual__step">{Strings.of('annual.year_end_step2')}</p>
          <p className="annual__step">{Strings.of('annual.year_end_step3')}</p>
        </section>
      </FadeSlideIn>
      <div className="annual__year-end-row">
        <div className="annual__kpi">
          <KpiCard
            label={Strings.of('annual.current_result')}
            value={value}
            caption={
              result === null && statements.kind === 'failed'
                ? Strings.of('annual.result_unknown')
                : Strings.of(profit ? 'annual.profit' : 'annual.loss')
            }
            valueColor={result === null ? undefined : profit ? PROFIT_COLOR : LOSS_COLOR}
          />
        </div>
        <div className="annual__actions">
          {/* The closing is one call of the service, never queued: dimmed while it is out of reach. */}
          <RequiresConnection>
            <PrimaryButton
              label={button}
              iconNode={
                closing ? (
                  <span className="ulvo-spinner annual__busy" aria-hidden="true" />
                ) : (
                  <UlvoIcon name="lock" size={16} />
                )
              }
              popup="dialog"
              onPressed={enabled ? () => void run() : undefined}
            />
          </RequiresConnection>
          {year.isClosed && (
            <p className="annual__muted annual__small">
              {Strings.of('annual.year_end_closed', {
                date: year.closedAt === null ? '' : dateFormat().format(year.closedAt.date),
              })}
            </p>
          )}
        </div>
      </div>
    </div>
  );
}
