// The transactions of the bank view: a table, or the remembered grid in grid mode, with row buttons.
import { useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { GridColumn, GridSort, type GridRowStyle } from '../../grid/grid_model.ts';
import { UlvoGrid, type UlvoGridColumn } from '../../grid/ulvo_grid.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { BankTransaction } from '../../models/bank.ts';
import { UlvoShortcuts } from '../../shortcuts/ulvo_shortcuts.ts';
import { dateFormat, formatAmount, useFormatAmount } from '../../widgets/formatting.ts';
import { modifiersOf, type DocSelection, type TapModifiers } from '../../widgets/doc_selection.ts';
import { SelectionCheck } from '../../widgets/doc_selection_controls.tsx';
import { revealBesideSticky } from '../../widgets/sticky_reveal.ts';
import { PendingSyncBadge } from '../../shell/offline_indicators.tsx';
import { PartyAvatar } from '../../widgets/party_avatar.tsx';
import { JournalChip } from '../../widgets/ulvo_widgets.tsx';
import { JustificationCell, LinkChips, StatusMark, ReconciliationCell } from './bank_cells.tsx';
import { BankGlyph } from './bank_icons.tsx';
import { amountTone, BANK_COLORS, queuedBooking, reconciliationText, valueDay } from './bank_view_model.ts';

/** The selection key of a transaction. */
export function txKey(t: BankTransaction): string {
  // Id 42 gives `bank_transaction:42`. The table, the grid's rowKey and the grid's selection
  // callbacks build their keys here, so a row ticked in one mode is found again in the other. A
  // key built in another way would not match.
  return `bank_transaction:${t.id}`;
}

/**
 * What a row needs from the view. BankView fills it from its controller, so the cells and buttons
 * here never call the controller themselves.
 */
export interface BankRowHandlers {
  /**
   * Holds one id, so at most one row shows the spinner; null means no row is busy.
   */
  readonly busyId: number | null;
  readonly onBook: (t: BankTransaction) => void;
  /**
   * `restore` is true from the undo button of an ignored row and false from the ignore button of
   * an open one.
   */
  readonly onIgnore: (t: BankTransaction, restore: boolean) => void;
  /** Opens the attaching of the movement's account to a financial journal. */
  readonly onAttach: (t: BankTransaction) => void;
}

/**
 * Shared by the table and the grid. A transaction with a journal gets its chip; one without gets a
 * text with the reason as its title, plus the attach button when the account number is known.
 */
function JournalCell({ t, onAttach }: { t: BankTransaction; onAttach: (t: BankTransaction) => void }) {
  if (!t.journal)
    return (
      <span className="bank-no-journal-cell">
        <span className="bank-no-journal" title={Strings.of('bank.no_journal_reason')}>
          {Strings.of('bank.no_journal')}
        </span>
        {/* Without an account number there is nothing a journal could be given. */}
        {t.accountIban ? (
          <button
            type="button"
            className="bank-attach"
            aria-haspopup="dialog"
            aria-description={Strings.of('bank.attach_title')}
            onClick={(e) => {
              // The table row has its own click handler that makes it the current row. Stopping
              // the click here lets the button open the attaching without also moving the current
              // row.
              e.stopPropagation();
              onAttach(t);
            }}
          >
            {Strings.of('bank.attach')}
          </button>
        ) : null}
      </span>
    );
  // The account number of the transaction itself goes first; the journal's number is used only
  // when the transaction has none (null or undefined).
  return (
    <JournalChip
      code={t.journal.code}
      type="financial"
      iban={t.accountIban ?? t.journal.iban}
      label={t.journal.label}
    />
  );
}

function CodaTag() {
  return <span className="bank-coda-tag">{Strings.of('bank.coda')}</span>;
}

/**
 * A queued booking is tested first and gets its own text whatever `t.status` holds. Otherwise the
 * string key is built from the status, so a new status value also needs a `bank.status.` string.
 * The table and the grid both use this text.
 */
function statusText(t: BankTransaction): string {
  return Strings.of(queuedBooking(t) ? 'bank.status.booked_queued' : `bank.status.${t.status}`);
}

/** Book and ignore, restore for an ignored row, nothing once booked, a spinner while one runs. */
export function RowActions({ t, h }: { t: BankTransaction; h: BankRowHandlers }): ReactNode {
  // Tested before the booked and ignored states, so the spinner takes the place of whichever
  // buttons the row had and the action cannot be clicked a second time while it runs.
  if (h.busyId === t.id) {
    return (
      <span
        className="ulvo-spinner bank-row-spinner"
        role="progressbar"
        aria-label={Strings.of('bank.row_busy')}
      />
    );
  }
  // Comes before the ignored test: a row carrying both flags would offer no restore button.
  if (t.isBooked) return null;
  if (t.isIgnored) {
    const label = Strings.of('bank.restore');
    return (
      <button
        type="button"
        className="ulvo-icon-button bank-row-button"
        title={label}
        aria-label={label}
        onClick={() => h.onIgnore(t, true)}
      >
        <BankGlyph name="undo" />
      </button>
    );
  }
  // These tips go into the titles only; the accessible labels below keep the plain action names.
  const book = UlvoShortcuts.tip(Strings.of('bank.book'), 'letter');
  const ignore = UlvoShortcuts.tip(Strings.of('bank.ignore'), 'ignore');
  // A missing journal disables booking but leaves ignoring available. With a proposal of 'high'
  // confidence the book button announces no dialog; with 'medium', or with no proposal, it
  // announces one. The green glyph follows `hasProposal` alone, so a 'medium' proposal is green
  // too.
  return (
    <span className="bank-row-actions">
      <button
        type="button"
        className="ulvo-icon-button bank-row-button"
        // A disabled button still says why: the account has no financial journal.
        title={t.journal ? book : Strings.of('bank.no_journal_reason')}
        aria-label={Strings.of('bank.book')}
        // A sure proposal is booked at once; the others ask first or open the booking by hand.
        aria-haspopup={t.hasProposal && t.matchConfidence !== 'medium' ? undefined : 'dialog'}
        aria-description={t.journal ? undefined : Strings.of('bank.no_journal_reason')}
        disabled={!t.journal}
        onClick={() => h.onBook(t)}
      >
        <BankGlyph name="checkCircle" color={t.hasProposal ? BANK_COLORS.green : undefined} />
      </button>
      <button
        type="button"
        className="ulvo-icon-button bank-row-button"
        title={ignore}
        aria-label={Strings.of('bank.ignore')}
        onClick={() => h.onIgnore(t, false)}
      >
        <BankGlyph name="eyeOff" />
      </button>
    </span>
  );
}

/**
 * Keeps neither the current row nor the selection itself: the first comes in as `cursor`, the
 * second as `selection`, and clicks and long presses are only reported outwards. The press timer
 * is its one piece of state.
 */
export function BankTable({
  rows,
  cursor,
  h,
  selection,
  onCurrent,
}: {
  rows: readonly BankTransaction[];
  /**
   * A position in `rows`, not an id, so it is only right for the same filtered list in the same
   * order. A value outside the list marks no row.
   */
  cursor: number;
  h: BankRowHandlers;
  selection: DocSelection;
  /** A click on a row makes it the current row, which the keyboard shortcuts act on. */
  onCurrent: (t: BankTransaction) => void;
}) {
  const format = useFormatAmount();
  const dates = dateFormat();
  // One timer serves the whole table, since only the latest press counts. It sits in a ref so that
  // it outlives a render between press and release, and setting it does not cause one.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Harmless when no timer is running, so release and leave can both call it, in either order.
  const stopPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <div className="bank-card bank-table-card" onFocus={revealBesideSticky}>
      <table className="bank-table" aria-label={Strings.of('bank.title')}>
        <thead>
          <tr>
            <th scope="col">
              <span className="ulvo-visually-hidden">{Strings.of('batch.select_row')}</span>
            </th>
            <th scope="col">{Strings.of('bank.col_date')}</th>
            <th scope="col" className="bank-num bank-amount-col">
              {Strings.of('bank.col_amount')}
            </th>
            <th scope="col">{Strings.of('bank.col_journal')}</th>
            <th scope="col">{Strings.of('bank.col_counterpart')}</th>
            <th scope="col">{Strings.of('bank.col_communication')}</th>
            <th scope="col">{Strings.of('bank.justification')}</th>
            <th scope="col">{Strings.of('bank.reconciliation')}</th>
            <th scope="col">{Strings.of('bank.col_status')}</th>
            <th scope="col">
              <span className="ulvo-visually-hidden">{Strings.of('bank.row_actions')}</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((t, i) => {
            // A transaction may have no value day; its cell then stays empty and the formatter is
            // not called.
            const day = valueDay(t);
            const key = txKey(t);
            const selected = selection.contains(key);
            return (
              <tr
                key={t.id}
                className={`bank-row${i === cursor ? ' bank-row--current' : ''}${selected ? ' bank-row--selected' : ''}`}
                aria-current={i === cursor || undefined}
                aria-selected={selected}
                onPointerDown={() => {
                  // A second pointer going down would otherwise overwrite the handle of the first
                  // timer, which could then no longer be cancelled and would still enter selection
                  // mode.
                  stopPress();
                  // The row has to be held for 500 ms: letting go or sliding off after 300 ms
                  // clears the timer, and what remains is an ordinary click.
                  press.current = setTimeout(() => selection.enter(key), 500);
                }}
                onPointerUp={stopPress}
                onPointerLeave={stopPress}
                onClick={() => onCurrent(t)}
              >
                <td className="bank-check-cell">
                  <SelectionCheck selection={selection} rowKey={key} size={18} />
                </td>
                <td className="bank-amount-text">{day ? dates.format(day) : ''}</td>
                <td
                  className="bank-num bank-amount-text bank-amount bank-amount-col ulvo-kind-ink"
                  style={{ '--ulvo-kind': amountTone(t.amount) } as CSSProperties}
                >
                  {format(t.amount)}
                </td>
                <td>
                  <JournalCell t={t} onAttach={h.onAttach} />
                </td>
                <td>
                  <span className="bank-ellipsis bank-counterpart">{t.counterpartName ?? ''}</span>
                </td>
                <td>
                  <span className="bank-communication">
                    <span className="bank-ellipsis bank-small">{t.communication || t.description || ''}</span>
                    {t.codaFileId !== null && <CodaTag />}
                  </span>
                </td>
                <td className="bank-justification">
                  <JustificationCell t={t} />
                </td>
                <td className="bank-reconciliation">
                  <ReconciliationCell t={t} />
                </td>
                <td className="bank-small">
                  <span className="bank-status-cell">
                    {statusText(t)}
                    {t.pendingSync && !queuedBooking(t) && <PendingSyncBadge />}
                  </span>
                </td>
                <td>
                  <RowActions t={t} h={h} />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Digits of equal width make the account numbers line up from row to row.
 */
const MONO: CSSProperties = {
  fontFamily: 'var(--ulvo-font-mono, monospace)',
  fontVariantNumeric: 'tabular-nums',
};

/**
 * Each column keeps its plain `value` apart from what is drawn: `text` and `cell` give the
 * readable form where the value alone would not do. When changing one, check the others, since
 * they are worked out separately from the same transaction.
 */
function gridColumns(onAttach: (t: BankTransaction) => void): UlvoGridColumn<BankTransaction>[] {
  // Passes the string lookup on as a plain function, because reconciliationText takes it as an
  // argument.
  const text = (key: string, args?: Readonly<Record<string, string>>) => Strings.of(key, args);
  return [
    new GridColumn<BankTransaction, ReactNode>({
      id: 'date',
      label: Strings.of('grid.col.date'),
      kind: 'date',
      width: 92,
      value: (t) => valueDay(t),
    }),
    new GridColumn<BankTransaction, ReactNode>({
      id: 'journal',
      label: Strings.of('grid.col.journal'),
      width: 90,
      // The value is the bare journal code, empty without a journal, even though the cell then
      // draws a text and perhaps a button.
      value: (t) => t.journal?.code ?? '',
      cell: (t) => <JournalCell t={t} onAttach={onAttach} />,
    }),
    new GridColumn<BankTransaction, ReactNode>({
      id: 'counterpart',
      label: Strings.of('grid.col.counterpart'),
      width: 220,
      // A missing name gives an empty value, and the cell draws nothing at all, so no avatar
      // appears without a name beside it.
      value: (t) => t.counterpartName ?? '',
      cell: (t) =>
        t.counterpartName ? (
          <span className="bank-party-cell">
            <PartyAvatar name={t.counterpartName} size={24} />
            <span className="bank-ellipsis">{t.counterpartName}</span>
          </span>
        ) : null,
    }),
    new GridColumn<BankTransaction, ReactNode>({
      id: 'iban',
      label: Strings.of('grid.col.iban'),
      width: 170,
      value: (t) => t.counterpartIban ?? '',
      // The cast holds because both entries of MONO are strings; a numeric style added there would
      // break it.
      style: () => MONO as Record<string, string>,
    }),
    new GridColumn<BankTransaction, ReactNode>({
      id: 'communication',
      label: Strings.of('grid.col.communication'),
      width: 280,
      // `||` and not `??`, so an empty communication also falls back to the description, as in the
      // table.
      value: (t) => t.communication || t.description || '',
      // Unlike the cell, the tooltip shows both texts, on separate lines. Empty ones are dropped
      // first: a communication without a description gives one line and no trailing break.
      tooltip: (t) => [t.communication, t.description].filter((s): s is string => !!s).join('\n'),
    }),
    new GridColumn<BankTransaction, ReactNode>({
      id: 'amount',
      label: Strings.of('grid.col.amount'),
      kind: 'amount',
      width: 120,
      total: true,
      // Stays a number, as this column is totalled; only `text` turns it into a formatted amount.
      value: (t) => t.amount,
      text: (t) => formatAmount(t.amount),
      // Only amounts below zero take the error colour: -12.50 is drawn in it, while 0 and 12.50
      // take the success colour.
      style: (t) => ({
        fontWeight: 600,
        color: t.amount < 0 ? 'var(--ulvo-error, #b91c1c)' : 'var(--ulvo-success, #15803d)',
      }),
    }),
    new GridColumn<BankTransaction, ReactNode>({
      id: 'justified',
      label: Strings.of('grid.col.justified'),
      kind: 'number',
      width: 240,
      align: 'left',
      // Three links give 3 and none gives 0, but the wording and the cell go by `isJustified`, not
      // by this count.
      value: (t) => t.links.length,
      text: (t) => (t.isJustified ? '' : Strings.of('bank.unjustified')),
      cell: (t) =>
        t.isJustified ? (
          <LinkChips t={t} />
        ) : (
          <StatusMark text={Strings.of('bank.unjustified')} color={BANK_COLORS.grey} />
        ),
    }),
    new GridColumn<BankTransaction, ReactNode>({
      id: 'matched_entry',
      label: Strings.of('grid.col.matched_entry'),
      width: 260,
      // The value is the readable reconciliation text, while the cell draws its own component from
      // the same transaction.
      value: (t) => reconciliationText(t, text),
      cell: (t) => <ReconciliationCell t={t} />,
    }),
    new GridColumn<BankTransaction, ReactNode>({
      id: 'status',
      label: Strings.of('grid.col.status'),
      kind: 'status',
      width: 100,
      // The raw status, so for a queued booking the value still holds `t.status` while the text
      // and the cell already show the queued wording.
      value: (t) => t.status,
      text: statusText,
      // The sync badge is left out for a queued booking, whose text already says that it is
      // waiting.
      cell: (t) => (
        <span className="bank-status-cell">
          {statusText(t)}
          {t.pendingSync && !queuedBooking(t) && <PendingSyncBadge />}
        </span>
      ),
    }),
    new GridColumn<BankTransaction, ReactNode>({
      id: 'coda',
      label: Strings.of('bank.coda'),
      kind: 'boolean',
      width: 56,
      // Compared with null and not tested for truth, so an id of 0 would still count as coming
      // from a file.
      value: (t) => t.codaFileId !== null,
    }),
  ];
}

/**
 * The first matching case wins, so the order matters: an ignored row is only muted, even with a
 * proposal, and a row with a proposal never gets the tint for unjustified ones.
 */
function rowStyle(t: BankTransaction): GridRowStyle<ReactNode> | null {
  if (t.isIgnored) return { muted: true };
  if (t.hasProposal) {
    // Only 'high' takes the success colour; any other confidence takes the warning colour.
    const color =
      t.matchConfidence === 'high' ? 'var(--ulvo-success, #15803d)' : 'var(--ulvo-warning, #b45309)';
    return { color, icon: <BankGlyph name="receipt" size={14} /> };
  }
  // A booked row without justification stays untinted; the tint marks only rows that are still
  // open.
  if (!t.isJustified && !t.isBooked)
    return { background: 'color-mix(in srgb, var(--ulvo-warning, #b45309) 5%, transparent)' };
  return null;
}

/**
 * 'date' has to stay the id of a column in gridColumns. Kept outside the component, so the grid
 * receives the same object at each render.
 */
const DEFAULT_SORT = new GridSort('date', false);

/**
 * Connects the grid, which reports checks, taps and long presses by transaction, to a selection
 * that works with keys and modifier keys. The callbacks turn the transaction into its key and add
 * the modifiers of the latest pointer press.
 */
export function BankGrid({
  rows,
  h,
  onCurrentChanged,
  selection,
}: {
  rows: readonly BankTransaction[];
  h: BankRowHandlers;
  onCurrentChanged: (t: BankTransaction | null) => void;
  selection: DocSelection;
}) {
  // Depends on `onAttach` alone, because `h` is a new object at each render of the view. A caller
  // passing an unstable `onAttach` would have the columns rebuilt every time.
  const columns = useMemo(() => gridColumns(h.onAttach), [h.onAttach]);
  // A ref, because remembering the modifiers must not render the grid again. Until the first press
  // neither key counts as held.
  const mods = useRef<TapModifiers>({ shift: false, command: false });
  // Built anew at each render, so the grid gets a fresh set and not one changed behind its back.
  const selected = new Set(selection.selected);
  return (
    <div
      className="bank-grid"
      onPointerDownCapture={(e) => {
        // The grid's callbacks receive the row but no event, so the modifiers are noted here. The
        // capture phase runs before the handlers inside the grid, so the note is already up to
        // date when a check or tap is reported, even if an inner handler stops the event.
        mods.current = modifiersOf(e);
      }}
    >
      <UlvoGrid
        gridId="bank"
        ariaLabel={Strings.of('bank.title')}
        columns={columns}
        rows={rows}
        rowKey={txKey}
        rowStyle={rowStyle}
        rowActions={(t) => [<RowActions key="actions" t={t} h={h} />]}
        actionsWidth={80}
        emptyText={Strings.of('bank.empty')}
        defaultSort={DEFAULT_SORT}
        onCurrentChanged={onCurrentChanged}
        selection={selected}
        onCheck={(t) => selection.handleCheck(txKey(t), mods.current)}
        interceptTap={(t) => selection.handleGridTap(txKey(t), mods.current)}
        onLongPress={(t) => selection.enter(txKey(t))}
      />
    </div>
  );
}
