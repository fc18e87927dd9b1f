// The CODA files card of the bank view: the statements of the period by month, the latest one of each
// account, their readable preview and download, the weekly generation and the period export.
import { type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { CodaFile } from '../../models/bank.ts';
import type { DateTimeValue } from '../../models/date_time.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { modifiersOf } from '../../widgets/doc_selection.ts';
import { SelectionCheck, useDocSelection } from '../../widgets/doc_selection_controls.tsx';
import { dateFormat, dateLocaleTag, useFormatAmount } from '../../widgets/formatting.ts';
import { RequiresConnection } from '../../widgets/requires_connection.tsx';
import { localExportAvailable } from '../../local_export/local_export_ui.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { JournalChip } from '../../widgets/ulvo_widgets.tsx';
import { useValue } from '../../hooks/use_value.ts';
import { useElementWidth } from '../../hooks/use_element_width.ts';
import { useLongPress } from './bank_gestures.ts';
import { BankGlyph } from './bank_icons.tsx';
import { codaLatestPerAccount, codaMonthGroups, codaPeriodText } from './bank_files_model.ts';
import type { BankViewController } from './bank_view_controller.ts';

/**
 * Pads a day or month to two digits for the short date in Summary: 5 becomes "05" and 12 stays
 * "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Held at module level, so the formatters outlive a render and every month heading shares them.
 * Entries are not removed, and the map grows by one for each language used.
 */
const monthFormats = new Map<string, Intl.DateTimeFormat>();

/** Month and year in the UI language, made once per language. */
function monthFormat(tag: string | undefined): Intl.DateTimeFormat {
  // A missing tag is turned into a string key for the map, while the formatter below still
  // receives undefined, which Intl takes as the runtime's default locale.
  const key = tag ?? '';
  let f = monthFormats.get(key);
  if (!f)
    monthFormats.set(
      key,
      (f = new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric', timeZone: 'UTC' })),
    );
  return f;
}

/**
 * Only the year and month of the date count, so 3 March and 28 March give the same heading.
 * Without a date the heading is a translated "undated" text.
 */
function monthTitle(d: DateTimeValue | null): string {
  if (!d) return Strings.of('bank.coda_month_undated');
  const tag = dateLocaleTag();
  // The first of the month is built in UTC and the formatter reads it in UTC. Formatted in a zone
  // west of UTC, midnight on 1 March would still be 28 or 29 February and the heading would name
  // the wrong month. Date.UTC counts months from 0, hence the minus one.
  const text = monthFormat(tag).format(new Date(Date.UTC(d.year, d.month - 1, 1)));
  // Some languages write month names in lower case, such as "mars 2026" in French, which becomes
  // "Mars 2026". The tag is passed because upper-casing a letter can depend on the language.
  return text.slice(0, 1).toLocaleUpperCase(tag) + text.slice(1);
}

/**
 * The status completes a translation key, and a status that has no text under that key is shown as
 * it was received.
 */
function statusText(status: string): string {
  const key = `bank.status.${status}`;
  return Strings.has(key) ? Strings.of(key) : status;
}

/**
 * The plural text starts at 2, so both 0 and 1 take the singular one. Either text is given the
 * count.
 */
function countText(n: number): string {
  return Strings.of(n >= 2 ? 'bank.coda_transactions' : 'bank.coda_transactions_one', { count: n });
}

/** A tap on the title row that is not on one of its buttons folds or unfolds the card. */
function onTitleTap(toggle: () => void) {
  // The click target is often the icon inside a button, so closest looks upwards for the button.
  // Without this test a click on the chevron would toggle in its own handler and again when it
  // bubbles to the title row, leaving the card as it was.
  return (e: MouseEvent) => {
    if ((e.target as Element).closest('button')) return;
    toggle();
  };
}

function Summary({ files }: { files: readonly CodaFile[] }) {
  const format = useFormatAmount();
  const dates = dateFormat();
  const latest = codaLatestPerAccount(files);
  // With no statement to show, the span is still rendered, so the title row keeps the same
  // children.
  if (latest.length === 0) return <span className="bank-coda-summary" />;
  return (
    <span className="bank-coda-summary">
      {latest.map((f) => {
        const end = f.periodTo;
        // Missing parts become blank and are filtered out before joining, so no separator is left
        // hanging: without a statement number the tooltip is just the account and the end date
        // with one dot between them.
        const tip = [
          f.journal?.label ?? f.accountIban ?? '',
          f.statementNumber !== null ? Strings.of('bank.coda_statement', { number: f.statementNumber }) : '',
          end ? dates.format(end.date) : '',
        ]
          .filter((p) => p !== '')
          .join(' · ');
        // For statement 12 ending on 5 March this gives the number text, a dot, "05/03", two
        // spaces and the closing balance. The day comes first in every language, and a missing
        // balance is shown as zero.
        const text = `${f.statementNumber !== null ? `${Strings.of('bank.coda_number', { number: f.statementNumber })} · ` : ''}${end ? `${two(end.day)}/${two(end.month)}` : ''}  ${format(f.closingBalance ?? 0)}`;
        return (
          <span key={f.id} className="bank-coda-summary__chip" title={tip}>
            {f.journal && (
              <JournalChip
                code={f.journal.code}
                type="financial"
                iban={f.journal.iban}
                label={f.journal.label}
              />
            )}
            <span className="bank-amount-text bank-coda-summary__text">{text}</span>
          </span>
        );
      })}
    </span>
  );
}

function CodaRow({ c, f, wide }: { c: BankViewController; f: CodaFile; wide: boolean }) {
  const files = useValue(c.files.state);
  const format = useFormatAmount();
  const dates = dateFormat();
  // The prefix marks the number as a CODA file, so file 7 is "coda:7" in the selection. The long
  // press, the tap, the check box and the highlight must all use this same key.
  const key = `coda:${f.id}`;
  const press = useLongPress(() => c.selection.enter(key));
  // The busy id lives in the controller's state: previewCoda and downloadCoda both set it at the
  // start and clear it at the end, so either request disables both buttons of this row.
  const busy = files.busyCodaId === f.id;
  const enabled = f.hasFile && !busy;
  const period = codaPeriodText(f, (d) => dates.format(d));
  // Statement 12 with sequence 3 gives the statement text, a dot and "#3". With neither, the
  // result is blank, and the narrow layout then drops it from its last line.
  const reference = [
    f.statementNumber !== null ? Strings.of('bank.coda_statement', { number: f.statementNumber }) : '',
    f.sequence !== null ? `#${f.sequence}` : '',
  ]
    .filter((p) => p !== '')
    .join(' · ');
  const balance = `${Strings.of('bank.coda_balance')} ${format(f.openingBalance ?? 0)} → ${format(f.closingBalance ?? 0)}`;
  const account = f.journal ? (
    <JournalChip code={f.journal.code} type="financial" iban={f.journal.iban} label={f.journal.label} />
  ) : (
    <span className="bank-amount-text bank-coda-iban">{f.accountIban ?? ''}</span>
  );
  // The order matters. A click on a button bubbles up to the row and must stop here, or a download
  // would open the preview too. The selection is asked next, with the modifier keys, and only a
  // tap it does not take opens the preview, provided there is a file.
  const tap = (e: MouseEvent) => {
    if ((e.target as Element).closest('button')) return;
    if (c.selection.handleRowTap(key, modifiersOf(e))) return;
    if (f.hasFile) void c.files.previewCoda(f);
  };
  const keyDown = (e: KeyboardEvent) => {
    // Enter pressed on one of the row's buttons also bubbles up to here. Comparing target with
    // currentTarget keeps it from starting a preview besides the button's own action. During a
    // selection Enter opens nothing.
    if (e.key === 'Enter' && e.target === e.currentTarget && f.hasFile && !c.selection.active)
      void c.files.previewCoda(f);
  };
  const selected = c.selection.contains(key);
  const buttons = (
    <span className="bank-coda-row__buttons">
      <button
        type="button"
        className="ulvo-icon-button bank-row-button"
        title={Strings.of('bank.coda_preview')}
        aria-label={Strings.of('bank.coda_preview')}
        aria-haspopup="dialog"
        disabled={!enabled}
        onClick={() => void c.files.previewCoda(f)}
      >
        {busy ? (
          <span className="ulvo-spinner bank-row-spinner" role="progressbar" />
        ) : (
          <BankGlyph name="eye" />
        )}
      </button>
      <button
        type="button"
        className="ulvo-icon-button bank-row-button"
        title={Strings.of('bank.coda_download')}
        aria-label={Strings.of('bank.coda_download')}
        disabled={!enabled}
        onClick={() => void c.files.downloadCoda(f)}
      >
        <BankGlyph name="download" />
      </button>
    </span>
  );
  // tabIndex makes the list item focusable, which keyDown relies on. The long-press props are
  // spread last, so a handler in them with the same name as one above would replace it.
  return (
    <li
      className={`bank-coda-row${wide ? ' bank-coda-row--wide' : ''}${selected ? ' bank-row--selected' : ''}`}
      tabIndex={0}
      onClick={tap}
      onKeyDown={keyDown}
      {...press}
    >
      <SelectionCheck selection={c.selection} rowKey={key} size={18} />
      {wide ? (
        <>
          <span className="bank-amount-text bank-coda-row__period">{period}</span>
          <span className="bank-coda-row__account">{account}</span>
          <span className="bank-coda-row__ref bank-ellipsis">{reference}</span>
          <span className="bank-coda-row__balance bank-amount-text">{balance}</span>
          <span className="bank-coda-row__count">{countText(f.transactionsCount)}</span>
          <span className="bank-coda-row__status">{statusText(f.status)}</span>
        </>
      ) : (
        <span className="bank-coda-row__column">
          <span className="bank-coda-row__head">
            <span className="bank-amount-text bank-coda-row__period bank-strong">{period}</span>
            {account}
          </span>
          <span className="bank-amount-text bank-small">{balance}</span>
          <span className="bank-small bank-muted">
            {[reference, countText(f.transactionsCount), statusText(f.status)]
              .filter((p) => p !== '')
              .join(' · ')}
          </span>
        </span>
      )}
      {buttons}
    </li>
  );
}

function CodaList({ c, files }: { c: BankViewController; files: readonly CodaFile[] }) {
  // Rows lay out in columns once the list has room for them.
  const [ref, width] = useElementWidth<HTMLUListElement>();
  // One width, measured on the list, decides for all rows, so they change layout together: stacked
  // at 979 pixels, in columns from 980. Month headings are keyed by position with an "m" in front,
  // so heading "m7" cannot clash with the row of file 7.
  return (
    <ul className="bank-coda-list" ref={ref} style={{ maxHeight: 320 } as CSSProperties}>
      {codaMonthGroups(files).map((item, i) =>
        item.kind === 'month' ? (
          <li key={`m${i}`} className="bank-coda-month">
            <span className="bank-strong">{monthTitle(item.date)}</span>
            <span className="bank-muted">{item.count}</span>
          </li>
        ) : (
          <CodaRow key={item.file.id} c={c} f={item.file} wide={width >= 980} />
        ),
      )}
    </ul>
  );
}

export function CodaFilesCard({ c, today }: { c: BankViewController; today: () => PlainDate }) {
  const s = useValue(c.files.state);
  useDocSelection(c.selection);
  // The controller keeps the last answer while a new request runs, so the rows stay in place
  // during a reload. A failure clears the answer, and the list, the summary and the export button
  // then work with an empty array.
  const answer = s.coda.data;
  const files = answer?.data ?? [];
  const total = answer?.total ?? 0;
  // The number is the total given with the answer, not the length of the array held here, so the
  // two can differ when the answer is one page of several.
  const title = `${Strings.of('bank.coda_files')} (${s.coda.error ? 0 : total})`;
  const bodyId = 'bank-coda-body';
  // Built once because it is placed below either directly or inside RequiresConnection. today is
  // called at the click and not at render, so a screen left open past midnight still passes the
  // current day.
  const exportButton = (
    <button
      type="button"
      className="ulvo-btn ulvo-btn--outlined bank-files-card__button"
      aria-haspopup="dialog"
      disabled={files.length === 0 || s.exporting}
      aria-busy={s.exporting || undefined}
      onClick={() => void c.exportCodaPeriod(today())}
    >
      {s.exporting ? (
        <span className="ulvo-spinner bank-button-spinner" role="progressbar" />
      ) : (
        <BankGlyph name="download" size={16} />
      )}
      {Strings.of('bank.coda_export')}
    </button>
  );
  // The unfolded body tests the error first, then an answer without files. Before the first answer
  // neither holds and an empty list is drawn, so the card does not claim there are no files before
  // it knows.
  return (
    <section className="bank-card bank-files-card" aria-label={Strings.of('bank.coda_files')}>
      <div className="bank-files-card__title" onClick={onTitleTap(() => c.files.toggleCoda())}>
        <BankGlyph name="document" size={18} />
        <h3 className="bank-files-card__heading">{title}</h3>
        <Summary files={files} />
        <RequiresConnection>
          <button
            type="button"
            className="ulvo-btn ulvo-btn--outlined bank-files-card__button"
            disabled={s.generatingCoda}
            onClick={() => void c.generateCoda()}
          >
            {s.generatingCoda ? (
              <span className="ulvo-spinner bank-button-spinner" role="progressbar" />
            ) : (
              <UlvoIcon name="refresh" size={16} />
            )}
            {Strings.of('bank.coda_generate')}
          </button>
        </RequiresConnection>
        {/* Offline, the device assembles the archive or the report when it can; else the service is needed. */}
        {localExportAvailable() ? exportButton : <RequiresConnection>{exportButton}</RequiresConnection>}
        {s.coda.running && <span className="ulvo-spinner bank-files-card__spinner" role="progressbar" />}
        <button
          type="button"
          className="ulvo-icon-button"
          aria-expanded={s.codaExpanded}
          aria-controls={bodyId}
          aria-label={Strings.of('bank.coda_files')}
          onClick={() => c.files.toggleCoda()}
        >
          <BankGlyph name={s.codaExpanded ? 'chevronUp' : 'chevronDown'} />
        </button>
      </div>
      {s.codaExpanded && (
        <div className="bank-files-card__body" id={bodyId}>
          {s.coda.error !== null ? (
            <p className="bank-files-card__error">{s.coda.error}</p>
          ) : answer && files.length === 0 ? (
            <p className="bank-files-card__empty">{Strings.of('bank.coda_empty')}</p>
          ) : (
            <CodaList c={c} files={files} />
          )}
        </div>
      )}
    </section>
  );
}
