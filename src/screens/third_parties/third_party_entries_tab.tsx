// The ledger of one party inside its sheet: key figures, filters, the lines with their lettering,
// and the actions the service carries out (lettering, reminders); an entry opens in full on zoom.
import { useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { t } from '../../l10n/strings.ts';
import type { FiscalYear } from '../../models/dossiers.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import type {
  LetterResult,
  ReminderLetter,
  ThirdPartyEntries,
  ThirdPartyEntryLine,
} from '../../models/third_party_ledger.ts';
import { entry as fetchEntry } from '../../services/api_client/api_client_entries.ts';
import {
  letterAuto,
  letterLines,
  reminderLetterPdf,
  remindLine,
  thirdPartyEntries,
  unletterLines,
} from '../../services/api_client/api_client_third_parties.ts';
import { safeFilename } from '../../util/file_saver.ts';
import { showDocumentPreviewBytes } from '../../widgets/document_preview.tsx';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import { LiveQuery } from '../../util/live_query.ts';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';
import { LiveResults } from '../../widgets/live_results.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { showUlvoDialog, useUlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { UlvoSegmented } from '../../widgets/ulvo_segmented.tsx';
import { UlvoSnackBar } from '../../widgets/ulvo_snack_bar.tsx';
import { JournalChip, PrimaryButton } from '../../widgets/ulvo_widgets.tsx';
import { EntryZoomDialog } from '../entries/entry_zoom_dialog.tsx';
import {
  canLetter,
  codeColor,
  headerCheck,
  letteredCodes,
  periodText,
  roundedSum,
  selectedShown,
  shownLines,
  type LetteredFilter,
} from './third_party_entries_model.ts';
import './third_party_entries_tab.css';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * Amber marks a positive balance and reminders, red marks negative amounts, overdue dates and a
 * ticked sum that is not zero, and green marks a ticked sum of exactly zero.
 */
const AMBER = '#B45309';
const RED = '#B91C1C';
const GREEN = '#15803D';

/**
 * The filters as the query sees them. The query's fetch is created once and would go on seeing the
 * state values of the first render, so it reads this mutable object instead. The React states for
 * the same two values only drive the controls, and both copies have to be changed together.
 */
class LedgerFilters {
  lettered: LetteredFilter = 'all';
  /**
   * Null stands for all years and is sent as a null year id.
   */
  year: FiscalYear | null = null;

  /**
   * Sets both filters at once; a caller that changes one passes the other's present value along.
   */
  choose(lettered: LetteredFilter, year: FiscalYear | null): void {
    this.lettered = lettered;
    this.year = year;
  }
}

/**
 * Shows one party's ledger. The live query loads it, LiveResults hands the result to body for
 * drawing, and the actions go through run, which reloads after a success so that balance, counts
 * and codes come from the service and are not worked out here. Selection, filters and busy flags
 * live in this component, so they survive each reload unless reload clears them.
 */
export function ThirdPartyEntriesTab({
  companyToken,
  party,
  fiscalYears,
}: {
  companyToken: string;
  party: ThirdParty;
  fiscalYears: readonly FiscalYear[];
}) {
  const client = useApi();
  const ctx = useUlvoContext();
  // The query's fetch reads the filters at the moment it runs.
  const [{ filters, query }] = useState(() => {
    // This initializer runs once per mount, so the fetch keeps the client, company token and party
    // id of the first render. Only the filters can vary between runs.
    const f = new LedgerFilters();
    return {
      filters: f,
      query: new LiveQuery<ThirdPartyEntries>(() =>
        thirdPartyEntries(client, companyToken, party.id, f.year?.id ?? null, f.lettered),
      ),
    };
  });
  // Read after each wait, since the sheet may be closed while a request is on its way.
  const mounted = useStillShown();
  const [lettered, setLettered] = useState<LetteredFilter>('all');
  const [year, setYear] = useState<FiscalYear | null>(null);
  const [nonZeroOnly, setNonZeroOnly] = useState(false);
  // Kept in ticking order: lettering sends the ids as they were ticked.
  const [selection, setSelection] = useState<readonly number[]>([]);
  // Set while run carries out an action; it blocks lettering, unlettering and reminders.
  const [busy, setBusy] = useState(false);
  // The id of the line being zoomed or reminded. Its row shows the spinner in place of the zoom
  // icon, and the zoom and reminder buttons of all rows are disabled meanwhile. A zoom sets only
  // this and not busy, so the bar below the table stays usable.
  const [busyLine, setBusyLine] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);

  // The query object never changes during a mount, so this loads once at the start and disposes of
  // the query when the tab goes.
  useEffect(() => {
    query.run();
    return () => {
      query.dispose();
    };
  }, [query]);

  // Used after an action or a change of filter, when the rows may differ: ticks on lines no longer
  // listed must not linger. The refresh button calls query.run directly and so keeps the ticks.
  const reload = () => {
    setSelection([]);
    query.run();
  };

  // For messages that follow a request; it stays silent once the tab has gone.
  const snack = (text: string) => {
    if (mounted.current) UlvoSnackBar.show(text, 'success');
  };

  // Wraps each action that changes the ledger. Success clears the ticks and loads again; an API
  // error appears in the bar and leaves the ticks in place, so the user can try again with the
  // same lines. The optional line id puts the spinner on that row.
  const run = async (action: () => Promise<void>, line: number | null = null) => {
    setBusy(true);
    setBusyLine(line);
    setError(null);
    try {
      await action();
      // Comes after the action has finished, including its notice, so the reload fetches the
      // changed state.
      if (mounted.current) reload();
    } catch (e) {
      // Only API errors have a message meant for the bar; others are thrown on once the flags are
      // reset.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      if (mounted.current) {
        setBusy(false);
        setBusyLine(null);
      }
    }
  };

  // Fetches the full entry a line belongs to and shows it in a dialog. It changes nothing in the
  // ledger, so it stays outside run: no reload, and the ticks remain.
  const zoom = async (line: ThirdPartyEntryLine) => {
    setBusyLine(line.lineId);
    setError(null);
    try {
      const e = await fetchEntry(client, companyToken, line.entryId);
      // The dialog is awaited, so the row counts as busy until it closes and no second zoom button
      // can be pressed meanwhile.
      if (mounted.current) await showUlvoDialog(ctx, () => <EntryZoomDialog entry={e} />);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      if (mounted.current) setBusyLine(null);
    }
  };

  // Counts the lines the service reports as handled, which need not equal the number ticked.
  const idsDone = (r: LetterResult) => r.lineIds.length;

  /** The reminder's notice, with the way to its letter when the service made one; a letter not mailed is said so. */
  const remindedNotice = (doc: string, level: number, letter: ReminderLetter | null) => {
    if (!mounted.current) return;
    const text = t(
      letter !== null && !letter.mailed ? 'tp_entries.reminded_download' : 'tp_entries.reminded',
      { doc, level },
    );
    // Without a letter there is nothing to open, so the notice carries no action.
    if (letter === null) {
      UlvoSnackBar.show(text, 'success');
      return;
    }
    UlvoSnackBar.offer(
      text,
      { label: t('tp_entries.reminder_letter'), onPressed: () => void openLetter(letter, doc) },
      10_000,
      'success',
    );
  };

  // Runs when the user presses the action in the reminder's notice, separately from run and its
  // busy flags. For that reason an error is shown in a snack bar of its own and not in the tab's
  // bar.
  const openLetter = async (letter: ReminderLetter, doc: string) => {
    try {
      const bytes = await reminderLetterPdf(client, companyToken, party.id, letter.id);
      const name = `${t('tp_entries.reminder_letter_title', { doc, level: letter.level })}.pdf`;
      await showDocumentPreviewBytes(
        ctx,
        client,
        bytes,
        safeFilename(name),
        t('tp_entries.reminder_letter_title', { doc, level: letter.level }),
      );
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      UlvoSnackBar.show(e.message, 'error', 8000);
    }
  };

  // Draws a loaded ledger. Everything about the ticks is derived afresh on each render from the
  // rows, the selection and the non-zero flag, so no second copy can fall out of step with them.
  const body = (ledger: ThirdPartyEntries) => {
    // The array keeps the ticking order; the set is for quick lookups per row.
    const selected = new Set(selection);
    const shown = shownLines(ledger.rows, nonZeroOnly);
    // Only ticked lines that are on screen count here. Hiding zero amounts therefore lowers the
    // count in the bar without unticking anything, and showing them again brings the ticks back.
    const ticked = selectedShown(shown, selected);
    // Ticks on 250 and -250 give 0, shown in green; 100 and -99.99 give 0.01, shown in red.
    const sum = roundedSum(ticked);
    // Drives the "select all" box. When all shown lines are ticked, a click clears the whole
    // selection, hidden ticks included. Otherwise it appends the missing ids after those already
    // ticked: with 3 ticked and 1, 3, 5 shown, the selection becomes 3, 1, 5.
    const header = headerCheck(shown, selected);
    // Works on the latest state and not on this render's copy, so two quick clicks both count.
    // Unticking and ticking again moves a line to the end: 5, 8 becomes 8 and then 8, 5.
    const toggle = (id: number) =>
      setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
    // Needs at least two ticked lines, none lettered, that sum to zero; otherwise the button gets
    // no handler.
    const letterable = !busy && canLetter(ticked);
    // One lettered line among the ticked ones is enough, since the action below leaves out the
    // open ones.
    const unletterable = !busy && ticked.some((l) => l.isLettered);
    const dates = dateFormat();
    // A balance above zero is amber, below zero red, and exactly zero keeps the normal colour. The
    // filter controls stay on screen even when no line matches, so the user can widen the filter
    // again.
    return (
      <div className="tpe">
        <div className="tpe__figures">
          <Figure
            label={t('tp_entries.balance')}
            value={formatAmount(ledger.balance)}
            color={ledger.balance > 0 ? AMBER : ledger.balance < 0 ? RED : undefined}
          />
          <Figure label={t('tp_entries.open_count')} value={String(ledger.openCount)} />
          <Figure label={t('tp_entries.lettered_count')} value={String(ledger.letteredCount)} />
        </div>
        <div className="tpe__filters">
          <UlvoSegmented<LetteredFilter>
            segments={[
              { value: 'all', label: t('tp_entries.filter_all') },
              { value: 'yes', label: t('tp_entries.filter_lettered') },
              { value: 'no', label: t('tp_entries.filter_open') },
            ]}
            value={lettered}
            onChanged={(v) => {
              // The filter object has to be updated before reload, because the fetch reads it when
              // it runs. Setting the state alone would move the control but load with the old
              // filter.
              filters.choose(v, filters.year);
              setLettered(v);
              reload();
            }}
          />
          <div className="tpe__year">
            <UlvoDropdownField<FiscalYear>
              value={year}
              dense
              decoration={{ label: t('settings.fy_code') }}
              items={[
                { value: null, content: t('tp_entries.all_years') },
                ...fiscalYears.map((y) => ({ value: y, content: y.code })),
              ]}
              onChanged={(v) => {
                // Passes the lettering filter through unchanged; null selects all years.
                filters.choose(filters.lettered, v);
                setYear(v);
                reload();
              }}
            />
          </div>
          <button
            type="button"
            className="tpe__chip"
            aria-pressed={nonZeroOnly}
            onClick={() => setNonZeroOnly((v) => !v)}
          >
            {nonZeroOnly && <UlvoIcon name="check" size={14} />}
            {t('tp_entries.non_zero_only')}
          </button>
          <span className="tpe__stretch" />
          <button
            type="button"
            className="tp-icon-btn"
            aria-label={t('common.refresh')}
            title={t('common.refresh')}
            onClick={() => query.run()}
          >
            <UlvoIcon name="refresh" size={18} />
          </button>
        </div>
        {shown.length === 0 ? (
          <p className="tpe__empty">{t('tp_entries.empty')}</p>
        ) : (
          <div className="tpe__scroll">
            <table className="tpe__table">
              <thead>
                <tr>
                  <th scope="col" className="tpe__c-tick">
                    <input
                      type="checkbox"
                      aria-label={t('tp_entries.select_all')}
                      checked={header === 'checked'}
                      ref={(el) => {
                        // The half-ticked look exists only as a DOM property, with no attribute to
                        // set in JSX. The ref callback is a new function on each render, so React
                        // calls it again each time and the look follows the ticks.
                        if (el) el.indeterminate = header === 'mixed';
                      }}
                      onChange={() =>
                        setSelection(
                          header === 'checked'
                            ? []
                            : [...selection, ...shown.map((r) => r.lineId).filter((id) => !selected.has(id))],
                        )
                      }
                    />
                  </th>
                  <th scope="col" className="tpe__c-journal">
                    {t('tp_entries.col_journal')}
                  </th>
                  <th scope="col" className="tpe__c-doc">
                    {t('tp_entries.col_document')}
                  </th>
                  <th scope="col" className="tpe__c-period">
                    {t('tp_entries.col_period')}
                  </th>
                  <th scope="col" className="tpe__c-date">
                    {t('tp_entries.col_date')}
                  </th>
                  <th scope="col" className="tpe__c-date">
                    {t('tp_entries.col_due')}
                  </th>
                  <th scope="col" className="tpe__c-amount tpe__num">
                    {t('tp_entries.col_amount')}
                  </th>
                  <th className="tpe__c-gap" aria-hidden="true" />
                  <th scope="col" className="tpe__c-code">
                    {t('tp_entries.col_lettering')}
                  </th>
                  <th scope="col" className="tpe__c-remind">
                    {t('tp_entries.col_reminder')}
                  </th>
                  <th scope="col" className="tpe__c-comment">
                    {t('tp_entries.col_comment')}
                  </th>
                  <th className="tpe__c-actions" aria-hidden="true" />
                </tr>
              </thead>
              <tbody>
                {shown.map((line) => {
                  // Decides both the red due date and whether a reminder can be sent.
                  const overdue = line.isOverdue;
                  const isSelected = selected.has(line.lineId);
                  // Lines without a code get no badge. The badge background is the code's own
                  // colour with "24" appended as the alpha part of an eight-digit hex colour: 36
                  // of 255, or about 14 percent.
                  const code = line.reconciliationCode;
                  // A click anywhere on the row toggles it. The checkbox and the action cell stop
                  // their clicks from reaching the row; otherwise a click on the checkbox would
                  // toggle twice and cancel itself out. A double click toggles twice before it
                  // zooms, so the ticks end as they began.
                  return (
                    <tr
                      key={line.lineId}
                      className={isSelected ? 'tpe__row tpe__row--selected' : 'tpe__row'}
                      aria-selected={isSelected}
                      onClick={() => toggle(line.lineId)}
                      onDoubleClick={() => void zoom(line)}
                    >
                      <td>
                        <input
                          type="checkbox"
                          aria-label={line.document}
                          checked={isSelected}
                          onClick={(e) => e.stopPropagation()}
                          onChange={() => toggle(line.lineId)}
                        />
                      </td>
                      <td>
                        <JournalChip code={line.journalCode} />
                      </td>
                      <td className="tpe__mono tpe__nowrap">{line.document}</td>
                      <td className="tpe__nowrap tpe__period">{periodText(line)}</td>
                      <td className="tpe__mono">{dates.format(line.entryDate.date)}</td>
                      <td className="tpe__mono" style={overdue ? { color: RED, fontWeight: 600 } : undefined}>
                        {line.dueDate ? dates.format(line.dueDate.date) : ''}
                      </td>
                      <td className="tpe__mono tpe__num" style={line.amount < 0 ? { color: RED } : undefined}>
                        {formatAmount(line.amount)}
                      </td>
                      <td />
                      <td>
                        {code && (
                          <span
                            className="tpe__code"
                            style={{ color: codeColor(code), background: `${codeColor(code)}24` }}
                          >
                            {code}
                          </span>
                        )}
                      </td>
                      <td>
                        {line.reminderLevel !== 0 && (
                          <span
                            className="tpe__level"
                            style={{ color: AMBER }}
                            title={line.reminderSentAt ? dates.format(line.reminderSentAt.toDate()) : ''}
                          >
                            <ShellGlyph name="mail" size={14} />
                            {line.reminderLevel}
                          </span>
                        )}
                      </td>
                      <td className="tpe__muted" title={line.label ?? ''}>
                        <span className="tpe__comment">{line.label ?? ''}</span>
                      </td>
                      <td className="tpe__actions" onClick={(e) => e.stopPropagation()}>
                        <button
                          type="button"
                          className="tp-icon-btn"
                          aria-haspopup="dialog"
                          aria-label={t('tp_entries.zoom')}
                          title={t('tp_entries.zoom')}
                          disabled={busyLine !== null}
                          onClick={() => void zoom(line)}
                        >
                          {busyLine === line.lineId ? (
                            <span className="ulvo-spinner tpe__spinner" role="progressbar" />
                          ) : (
                            <UlvoIcon name="search" size={16} />
                          )}
                        </button>
                        <button
                          type="button"
                          className="tp-icon-btn"
                          aria-label={t('tp_entries.remind')}
                          title={t('tp_entries.remind')}
                          style={overdue ? { color: AMBER } : { opacity: 0.4 }}
                          disabled={!overdue || busy || busyLine !== null}
                          onClick={() =>
                            void run(async () => {
                              // The service answers with the updated line and, if it made one, the
                              // letter.
                              const { line: updated, letter } = await remindLine(
                                client,
                                companyToken,
                                party.id,
                                line.lineId,
                              );
                              // The level comes from the updated line, because the row drawn here
                              // still has the level from before the reminder.
                              remindedNotice(line.document, updated.reminderLevel, letter);
                            }, line.lineId)
                          }
                        >
                          <ShellGlyph name="mail" size={16} />
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
        <div className="tpe__bar">
          <span>{t('tp_entries.selected', { n: ticked.length })}</span>
          <span
            className="tpe__sum"
            data-testid="tp-entries-sum"
            style={ticked.length === 0 ? undefined : { color: sum === 0 ? GREEN : RED }}
          >
            {formatAmount(sum)}
          </span>
          <span className="tpe__error" role={error ? 'alert' : undefined}>
            {error}
          </span>
          {busy && <span className="ulvo-spinner tpe__spinner" role="progressbar" />}
          <button
            type="button"
            className="ulvo-btn"
            disabled={busy}
            onClick={() =>
              void run(async () => {
                // Takes no line ids: the service finds the matching groups itself, whatever is
                // ticked.
                const r = await letterAuto(client, companyToken, party.id);
                snack(t('tp_entries.auto_done', { groups: r.groups, n: idsDone(r) }));
              })
            }
          >
            <ShellGlyph name="sparkle" size={16} />
            {t('tp_entries.letter_auto')}
          </button>
          <button
            type="button"
            className="ulvo-btn"
            disabled={!unletterable}
            onClick={() =>
              void run(async () => {
                // Open lines ticked along with lettered ones are left out: two of each send two
                // ids. They go in the order of the rows, not in ticking order.
                const ids = ticked.filter((l) => l.isLettered).map((l) => l.lineId);
                const r = await unletterLines(client, companyToken, party.id, ids);
                snack(t('tp_entries.unlettered_done', { n: idsDone(r) }));
              })
            }
          >
            <ShellGlyph name="swap" size={16} />
            {t('tp_entries.unletter')}
          </button>
          <PrimaryButton
            label={t('tp_entries.letter')}
            iconNode={<ShellGlyph name="link" size={16} />}
            onPressed={
              letterable
                ? () =>
                    void run(async () => {
                      const r = await letterLines(client, companyToken, party.id, selection);
                      // The codes come from the answer, each named once: A, B, A reads "A, B".
                      snack(t('tp_entries.lettered_done', { code: letteredCodes(r.codes), n: idsDone(r) }));
                    })
                : undefined
            }
          />
        </div>
      </div>
    );
  };

  // LiveResults follows the query and calls body once there is a ledger to draw. Retrying runs the
  // same fetch again with the present filters and leaves the ticks alone.
  return <LiveResults query={query} builder={body} onRetry={() => query.run()} />;
}

/**
 * One key figure above the table. The value arrives already formatted as text, and without a
 * colour the stylesheet's own applies.
 */
function Figure({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className="tpe__figure">
      <span className="tpe__figure-label">{label}</span>
      <span className="tpe__figure-value" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}
