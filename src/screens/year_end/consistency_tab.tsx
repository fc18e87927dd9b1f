// The service's consistency report of a fiscal year: journal numbering, date against period, dates in the year,
// and what still stands in the way of the closing.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { JournalEntry } from '../../models/entries.ts';
import type { ClosingChecks, ConsistencyReport } from '../../models/year_end.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { entries, entry as fetchEntry } from '../../services/api_client/api_client_entries.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { addDays, type PlainDate } from '../../util/plain_date.ts';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';
import { errorText } from '../../widgets/live_results.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import {
  showUlvoDialog,
  useCloseRoute,
  useUlvoContext,
  type UlvoContext,
} from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { ErrorMessage, JournalChip } from '../../widgets/ulvo_widgets.tsx';
import { EntryZoomDialog } from '../entries/entry_zoom_dialog.tsx';
import type { Load } from './annual_request.ts';
import { PROFIT_COLOR, Spinner } from './statements_tab.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

const WARN_COLOR = 'var(--ulvo-warning, #B45309)';

/** The two calendar days around the year the outside-entries requests reach up to and from. */
export function outsideBounds(year: FiscalYear): { before: PlainDate; after: PlainDate } {
  // For a year from 1 January to 31 December 2024 this gives 31 December 2023 and 1 January 2025,
  // so the year's own first and last days stay out of both requests.
  return { before: addDays(year.startsOn.date, -1), after: addDays(year.endsOn.date, 1) };
}

/** The entries dated before the year (first 100 by date), then those after it; either request failing fails both. */
export async function loadOutsideEntries(
  client: ApiClient,
  companyToken: string,
  year: FiscalYear,
): Promise<JournalEntry[]> {
  const { before, after } = outsideBounds(year);
  // One date range cannot describe what lies outside a year, hence two requests, sent together.
  // Both also pass the year's id, as these are the entries of this year whose date falls outside
  // it.
  const [early, late] = await Promise.all([
    entries(client, companyToken, true, year.id, 'date', { to: before }),
    entries(client, companyToken, true, year.id, 'date', { from: after }),
  ]);
  // Promise.all keeps the order of the requests, whichever answers first, so the early entries
  // come before the late ones. The two ranges lie on either side of the year and do not overlap,
  // so no entry is listed twice.
  return [...early, ...late];
}

/**
 * One check of the report as a card. Whether it can be clicked depends only on onOpen being given,
 * not on ok.
 */
function CheckCard({
  ok,
  title,
  text,
  onOpen,
}: {
  ok: boolean;
  title: string;
  text: string;
  onOpen?: () => void;
}) {
  // The same content serves both forms of the card. The icon is hidden from screen readers, so the
  // text must state the outcome on its own.
  const body = (
    <>
      <span
        className="annual__check-icon"
        style={{ color: ok ? PROFIT_COLOR : WARN_COLOR }}
        aria-hidden="true"
      >
        <UlvoIcon name={ok ? 'check' : 'warning'} size={20} />
      </span>
      <span className="annual__check-text">
        <span className="annual__check-title">{title}</span>
        <span className="annual__small annual__muted">{text}</span>
      </span>
      {onOpen && (
        <span className="annual__see">
          {Strings.of('ent.see')}
          <UlvoIcon name="chevronRight" size={16} />
        </span>
      )}
    </>
  );
  // A real button is used only when there is something to open; otherwise a plain block keeps the
  // card out of the keyboard order.
  return onOpen ? (
    <button
      type="button"
      className="annual__card annual__check annual__check--action"
      aria-haspopup="dialog"
      onClick={onOpen}
    >
      {body}
    </button>
  ) : (
    <div className="annual__card annual__check">{body}</div>
  );
}

type Outside =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'done'; list: JournalEntry[] };

/**
 * Receives a promise that is already running rather than a function, so drawing the dialog again
 * does not send the requests again. The context comes from the tab and is used to open an entry on
 * top of this dialog.
 */
function OutsideEntriesDialog({ load, ctx }: { load: Promise<JournalEntry[]>; ctx: UlvoContext }) {
  const close = useCloseRoute();
  const [state, setState] = useState<Outside>({ kind: 'loading' });
  useEffect(() => {
    // The requests are not cancelled when the dialog closes; this flag makes their late answer go
    // unused.
    let shown = true;
    load.then(
      (list) => shown && setState({ kind: 'done', list }),
      (e: unknown) => shown && setState({ kind: 'failed', message: errorText(e) }),
    );
    return () => {
      shown = false;
    };
  }, [load]);
  // The count on the card comes from the report, while this list is requested at the click, so it
  // can turn out empty and has its own text for that. The list holds whole entries, so a row opens
  // its zoom without a further request.
  let content: ReactNode;
  if (state.kind === 'loading') content = <Spinner />;
  else if (state.kind === 'failed') content = <p className="annual__center">{state.message}</p>;
  else if (state.list.length === 0) content = <p className="annual__center">{Strings.of('ent.none')}</p>;
  else
    content = (
      <ul className="annual__list">
        {state.list.map((e) => (
          <li key={e.id}>
            <button
              type="button"
              className="annual__row"
              aria-haspopup="dialog"
              onClick={() => void showUlvoDialog(ctx, () => <EntryZoomDialog entry={e} />)}
            >
              <JournalChip code={e.journal.code} type={e.journal.type} />
              <span className="annual__row-text">
                <span className="annual__cut">{e.label}</span>
                <span className="annual__small annual__muted">
                  {[dateFormat().format(e.entryDate.date), e.formattedNumber, e.thirdPartyName ?? '']
                    .filter((x) => x !== '')
                    .join(' · ')}
                </span>
              </span>
              <span className="annual__amount">{formatAmount(e.total)}</span>
              <UlvoIcon name="chevronRight" size={16} />
            </button>
          </li>
        ))}
      </ul>
    );
  // The frame is the same in each state, so the dialog can be closed while it is still loading.
  return (
    <UlvoAlertDialog
      title={Strings.of('annual.check_dates')}
      content={<div className="annual__outside">{content}</div>}
      actions={[
        <button key="close" type="button" className="ulvo-btn" onClick={() => close()}>
          {Strings.of('common.close')}
        </button>,
      ]}
    />
  );
}

/**
 * Shows a report that the parent loads and owns. Refresh and retry both call onReload, and the new
 * result arrives through the load prop.
 */
export function ConsistencyTab(props: {
  client: ApiClient;
  company: Company;
  fiscalYear: FiscalYear;
  load: Load<ConsistencyReport>;
  onReload: () => void;
}) {
  const { client, company, fiscalYear, load } = props;
  // The hooks stand before the early returns below, since React needs them called in the same
  // order on every render, also while the report is loading.
  const ctx = useUlvoContext();
  const shown = useStillShown();
  if (load.kind === 'loading') return <Spinner />;
  if (load.kind === 'failed') return <ErrorMessage message={load.message} onRetry={props.onReload} />;
  const r = load.value;

  // A mismatch in the report carries an entry id, a reference and dates, not the entry itself, so
  // the entry is fetched before its dialog can open.
  const openEntry = async (id: number) => {
    try {
      const e = await fetchEntry(client, company.publicToken, id);
      // If the tab was left during the request, no dialog opens over the screen the user went to.
      if (shown.current) await showUlvoDialog(ctx, () => <EntryZoomDialog entry={e} />);
    } catch (e) {
      // Only an error of the service becomes a message; anything else is thrown on, so that a
      // programming error does not pass for a failed request.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) UlvoSnackBar.show(e.message, 'error');
    }
  };
  const showOutside = () => {
    // The requests start with the dialog, which shows its spinner meanwhile.
    const list = loadOutsideEntries(client, company.publicToken, fiscalYear);
    // Marks a rejection as handled even if the dialog has not subscribed yet. It does not swallow
    // the error: the dialog listens to the same promise and still receives the failure.
    list.catch(() => undefined);
    void showUlvoDialog(ctx, () => <OutsideEntriesDialog load={list} ctx={ctx} />);
  };

  // The card counts the items of missingNumbers, not the single numbers. An item missing 3 and 7
  // adds one to that count, and its own row below lists both numbers. The row key includes the
  // index, as a journal may occur more than once.
  const gapsOk = r.missingNumbers.length === 0;
  const periodsOk = r.periodMismatches.length === 0;
  // The report gives only a number here, unlike the two lists above, so the entries themselves are
  // requested when the card is clicked. With a count of 0 the card gets no onOpen and stays a
  // plain block.
  const datesOk = r.entriesOutsideFiscalYear === 0;
  // The verdict follows the service's own isConsistent and is not worked out from the three flags
  // above; the closing cards do not influence it here either.
  const color = r.isConsistent ? PROFIT_COLOR : WARN_COLOR;
  // The detail lists appear only under a check that found something, and the closing cards only
  // when the report has that part. The colour is passed as a CSS custom property, which the
  // CSSProperties type does not know, hence the cast.
  return (
    <div className="annual__scroll">
      <div className="annual__wrap-row">
        <span
          className="annual__verdict ulvo-kind-ink"
          style={{ '--ulvo-kind': color } as CSSProperties}
          role="status"
        >
          <UlvoIcon name={r.isConsistent ? 'check' : 'warning'} size={18} />
          {Strings.of(r.isConsistent ? 'annual.consistent' : 'annual.inconsistent', { code: r.fiscalYear })}
        </span>
        <span className="annual__grow" />
        <button
          type="button"
          className="annual__icon-button"
          onClick={props.onReload}
          aria-label={Strings.of('common.refresh')}
          title={Strings.of('common.refresh')}
        >
          <UlvoIcon name="refresh" size={18} />
        </button>
      </div>
      <CheckCard
        ok={gapsOk}
        title={Strings.of('annual.check_numbering')}
        text={
          gapsOk
            ? Strings.of('annual.check_numbering_ok')
            : Strings.of('annual.check_numbering_ko', { n: r.missingNumbers.length })
        }
      />
      {!gapsOk && (
        <ul className="annual__card annual__list">
          {r.missingNumbers.map((g, i) => (
            <li key={`${g.journal}-${i}`} className="annual__row annual__row--static">
              <JournalChip code={g.journal} />
              <span className="annual__small">
                {Strings.of('annual.gap_detail', {
                  count: g.count,
                  last: g.last,
                  missing: g.missing.join(', '),
                })}
              </span>
            </li>
          ))}
        </ul>
      )}
      <CheckCard
        ok={periodsOk}
        title={Strings.of('annual.check_periods')}
        text={
          periodsOk
            ? Strings.of('annual.check_periods_ok')
            : Strings.of('annual.check_periods_ko', { n: r.periodMismatches.length })
        }
      />
      {!periodsOk && (
        <ul className="annual__card annual__list">
          {r.periodMismatches.map((m) => (
            <li key={m.entryId}>
              <button
                type="button"
                className="annual__row"
                aria-haspopup="dialog"
                onClick={() => void openEntry(m.entryId)}
              >
                <UlvoIcon name="calendar" size={18} />
                <span className="annual__row-text">
                  <span className="annual__amount">{m.reference}</span>
                  <span className="annual__small annual__muted">
                    {Strings.of('annual.mismatch_detail', {
                      date: m.entryDate === null ? '' : dateFormat().format(m.entryDate.date),
                      period: m.period,
                    })}
                  </span>
                </span>
                <UlvoIcon name="chevronRight" size={16} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <CheckCard
        ok={datesOk}
        title={Strings.of('annual.check_dates')}
        text={
          datesOk
            ? Strings.of('annual.check_dates_ok')
            : Strings.of('annual.check_dates_ko', { n: r.entriesOutsideFiscalYear })
        }
        onOpen={datesOk ? undefined : showOutside}
      />
      {r.closing && <ClosingCards checks={r.closing} />}
    </div>
  );
}

/** The checks of what still stands in the way of the closing: suspense account, VAT returns, documents. */
function ClosingCards({ checks }: { checks: ClosingChecks }) {
  // Only a balance of exactly zero passes. A negative balance is as open as a positive one: -12.50
  // gives the warning, with that amount formatted in the text.
  const suspenseOk = checks.suspenseBalance === 0;
  // The text names the unfiled periods besides counting them, so two open returns show 2 and both
  // periods separated by a comma.
  const vatOk = checks.vatReturnsUnfiled.length === 0;
  const docsOk = checks.documentsToBook === 0;
  // These cards are given no onOpen, so they only inform; the work itself is done elsewhere.
  return (
    <>
      <CheckCard
        ok={suspenseOk}
        title={Strings.of('annual.check_suspense')}
        text={
          suspenseOk
            ? Strings.of('annual.check_suspense_ok')
            : Strings.of('annual.check_suspense_ko', { amount: formatAmount(checks.suspenseBalance) })
        }
      />
      <CheckCard
        ok={vatOk}
        title={Strings.of('annual.check_vat')}
        text={
          vatOk
            ? Strings.of('annual.check_vat_ok')
            : Strings.of('annual.check_vat_ko', {
                n: checks.vatReturnsUnfiled.length,
                periods: checks.vatReturnsUnfiled.map((u) => u.period).join(', '),
              })
        }
      />
      <CheckCard
        ok={docsOk}
        title={Strings.of('annual.check_documents')}
        text={
          docsOk
            ? Strings.of('annual.check_documents_ok')
            : Strings.of('annual.check_documents_ko', { n: checks.documentsToBook })
        }
      />
    </>
  );
}
