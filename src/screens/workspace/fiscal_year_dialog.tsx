// The fiscal-year dialog: the periods of one year, locking and unlocking them, closing and reopening the year.
import { useRef, useState, useSyncExternalStore } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Company, FiscalYear, Period } from '../../models/dossiers.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { closeFiscalYear, updatePeriod } from '../../services/api_client/api_client_fiscal_years.ts';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { dateFormat } from '../../widgets/formatting.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { UlvoSwitch } from '../../widgets/ulvo_switch.tsx';
import { YearCheckGlyph, YearLockGlyph } from './fiscal_year_selector.tsx';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Connects React's useSyncExternalStore to the browser's two connectivity events: the listener
 * only tells React to call readOnline again, and the returned function removes both registrations.
 * It stays at module level so its identity is stable; a function created on each render would make
 * React unsubscribe and subscribe again every time.
 */
function subscribeOnline(listener: () => void): () => void {
  globalThis.addEventListener('online', listener);
  globalThis.addEventListener('offline', listener);
  return () => {
    globalThis.removeEventListener('online', listener);
    globalThis.removeEventListener('offline', listener);
  };
}
/**
 * Only an explicit false counts as offline. Where navigator is absent the optional chain gives
 * undefined, which reads as online, so the year button is not disabled for want of information.
 */
const readOnline = () => globalThis.navigator?.onLine !== false;

/** The yes/no question before a close or reopen; true only for the filled button. */
function askCloseOrReopen(ctx: UlvoContext, year: FiscalYear, reopen: boolean): Promise<boolean> {
  const title = Strings.of(reopen ? 'company.reopen_year' : 'company.close_year');
  // A component of its own because useCloseRoute is a hook, which may only run while a component
  // renders. Each button passes its answer through close, and that value settles the promise
  // returned below.
  const Confirm = () => {
    const close = useCloseRoute();
    return (
      <UlvoAlertDialog
        icon={<YearCheckGlyph size={22} />}
        title={title}
        content={
          <p className="fy-dialog__question">
            {Strings.of(reopen ? 'company.reopen_year_confirm' : 'company.close_year_confirm', {
              code: year.code,
            })}
          </p>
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
  };
  // Any result other than true, Cancel's false included, becomes a refusal, so callers get a plain
  // boolean.
  return showUlvoDialog<boolean>(ctx, () => <Confirm />).then((v) => v === true);
}

/**
 * Keeps its own copy of the year and its periods, taken from the props on the first render and
 * afterwards replaced only by what the server answers. Nothing is changed ahead of the answer, so
 * a refused request leaves the old state on screen with the error beneath it.
 */
function FiscalYearDialog({
  client,
  ctx,
  company,
  year,
}: {
  client: ApiClient;
  ctx: UlvoContext;
  company: Company;
  year: FiscalYear;
}) {
  const close = useCloseRoute();
  const online = useSyncExternalStore(subscribeOnline, readOnline, readOnline);
  const [current, setCurrent] = useState(year);
  // Held apart from current because a lock change replaces one entry here and leaves current
  // alone; after that, current.periods may be out of date, so render from this list.
  const [periods, setPeriods] = useState<readonly Period[]>(year.periods);
  const [busy, setBusy] = useState(false);
  // Id of the period whose row shows a spinner in place of its switch.
  const [toggling, setToggling] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, since nothing drawn depends on it: it is set after a successful
  // request, never reset, and read when the Close button is pressed.
  const changed = useRef(false);
  const shown = useStillShown();
  const day = dateFormat();

  // Asks the server for the wanted lock state and swaps in the period it returns. After the await,
  // shown is checked before any state is set, as the dialog may have gone meanwhile.
  const toggle = async (period: Period, locked: boolean) => {
    setToggling(period.id);
    setError(null);
    try {
      const answer = await updatePeriod(client, company.publicToken, current.id, period.id, locked);
      if (!shown.current) return;
      // The updater form works on the latest list, so an answer that arrived during the wait is
      // kept. An id that matches no entry leaves the list's contents as they were.
      setPeriods((list) => list.map((p) => (p.id === answer.id ? answer : p)));
      changed.current = true;
    } catch (e) {
      if (!shown.current) return;
      // Only API errors have a message meant for the dialog. Anything else is rethrown, and the
      // spinner has to be cleared first because the throw skips the line at the end.
      if (!(e instanceof ApiException)) {
        setToggling(null);
        throw e;
      }
      setError(e.message);
    }
    setToggling(null);
  };

  const closeOrReopen = async () => {
    // Fixed before the question opens, so the question and the request agree: a closed year gives
    // true and is reopened, an open one gives false and is closed.
    const reopen = current.isClosed;
    // The question is awaited first, then shown is checked, because the dialog can disappear while
    // the question is up. Busy is set only after a yes, so a cancel leaves nothing to undo.
    if (!(await askCloseOrReopen(ctx, current, reopen)) || !shown.current) return;
    setBusy(true);
    setError(null);
    try {
      const answer = await closeFiscalYear(client, company.publicToken, current.id, reopen);
      if (!shown.current) return;
      setCurrent(answer);
      // An answer without periods keeps the list already displayed instead of emptying it.
      if (answer.periods.length > 0) setPeriods(answer.periods);
      changed.current = true;
    } catch (e) {
      // An API error is shown if the dialog is still there and dropped if not; any other error is
      // rethrown in both cases.
      if (shown.current && e instanceof ApiException) setError(e.message);
      else if (!(e instanceof ApiException)) throw e;
    } finally {
      // Runs after the early return and the rethrow too, hence its own check.
      if (shown.current) setBusy(false);
    }
  };

  const closed = current.isClosed;
  const switchesLive = !closed && !busy;
  return (
    <UlvoAlertDialog
      icon={<YearLockGlyph closed={closed} />}
      title={Strings.of('company.periods_title', { code: current.code })}
      content={
        <div className="fy-dialog">
          {closed && (
            <p className="fy-dialog__closed-note">
              {Strings.of('company.year_closed_note', {
                date: current.closedAt ? day.format(current.closedAt.date) : '',
              })}
            </p>
          )}
          {periods.length === 0 ? (
            <p className="fy-dialog__empty">{Strings.of('company.periods_empty')}</p>
          ) : (
            <ul
              className="fy-dialog__periods"
              aria-label={Strings.of('company.periods_title', { code: current.code })}
            >
              {periods.map((p) => {
                // Gives the switch, or the spinner replacing it, the period's label as its
                // accessible name.
                const labelId = `fy-period-${p.id}`;
                return (
                  <li key={p.id} className="fy-period">
                    <span className="fy-period__number">{String(p.number).padStart(2, '0')}</span>
                    <span className="fy-period__label" id={labelId}>
                      {p.label}
                    </span>
                    <span className="fy-period__dates">
                      {day.format(p.startsOn.date)} → {day.format(p.endsOn.date)}
                    </span>
                    <span className="fy-period__state" data-locked={p.isLocked || undefined}>
                      {Strings.of(p.isLocked ? 'company.period_locked' : 'company.period_open')}
                    </span>
                    <span className="fy-period__switch">
                      {toggling === p.id ? (
                        <span
                          className="ulvo-spinner fy-period__spinner"
                          role="progressbar"
                          aria-labelledby={labelId}
                        />
                      ) : (
                        <UlvoSwitch
                          value={p.isLocked}
                          labelledBy={labelId}
                          onChanged={switchesLive ? (v) => void toggle(p, v) : undefined}
                        />
                      )}
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
          {error && (
            <p className="fy-dialog__error" role="alert">
              {error}
            </p>
          )}
        </div>
      }
      actionsAlignment="space-between"
      actions={[
        <button
          key="close-year"
          type="button"
          className="ulvo-btn fy-dialog__year-action"
          data-reopen={closed || undefined}
          disabled={busy || !online}
          aria-haspopup="dialog"
          onClick={() => void closeOrReopen()}
        >
          <YearLockGlyph closed={!closed} size={18} />
          {Strings.of(closed ? 'company.reopen_year' : 'company.close_year')}
        </button>,
        <button
          key="close"
          type="button"
          className="ulvo-btn ulvo-btn--filled"
          onClick={() => close(changed.current)}
        >
          {Strings.of('common.close')}
        </button>,
      ]}
    />
  );
}

/** Opens the dialog for a year; true when a lock or the year's state changed, false otherwise. */
export async function showFiscalYearDialog(
  ctx: UlvoContext,
  client: ApiClient,
  company: Company,
  year: FiscalYear,
): Promise<boolean> {
  const result = await showUlvoDialog<boolean>(ctx, () => (
    <FiscalYearDialog client={client} ctx={ctx} company={company} year={year} />
  ));
  return result === true;
}
