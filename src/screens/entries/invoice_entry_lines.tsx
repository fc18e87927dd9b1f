// The lines card and the VAT summary card of the invoice entry form.
import { Fragment } from 'react';
import { useAddedLineFocus } from '../../hooks/use_added_line_focus.ts';
import { t } from '../../l10n/strings.ts';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import type { Account, VatCode } from '../../models/accounts.ts';
import { AccountPicker } from '../../widgets/account_picker.tsx';
import { UlvoDropdownField, type UlvoMenuItem } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { useFormatAmount } from '../../widgets/formatting.ts';
import { useAmountAsRead } from '../../widgets/typed_amount_field.ts';
import {
  chooseAccount,
  chooseVatCode,
  lineAmountInvalid,
  lineNeedsAccount,
  lineVat,
  vatSummary,
  type InvoiceLine,
  type InvoiceTotals,
} from './invoice_entry_model.ts';
import type { Decimal } from '../../util/money.ts';

/** Dropdown values: a code's id, the hand-chosen "no VAT", or nothing chosen yet (shown alike). */
const NO_VAT = 0;
/**
 * Kept apart from NO_VAT so that a line with neither a code nor vatForced does not select the "no
 * VAT" item; the field's hint carries the same text. Both numbers must stay outside the ids of
 * real codes: a code with id 0 could not be chosen, because onChanged reads 0 as no code.
 */
const UNSET = -1;

/**
 * Rounds a rate to a whole percent for display. Math.round takes halves towards positive infinity,
 * so the sign is split off first and halves go away from zero: 5.5 gives "6" and -5.5 gives "-6",
 * where Math.round(-5.5) alone would give -5.
 */
function rateText(code: VatCode): string {
  return String(Math.sign(code.rate) * Math.round(Math.abs(code.rate)) + 0);
}

/**
 * The card keeps no copy of the lines. What it shows comes from these props, and every edit goes
 * back through onLine, onAdd or onRemove, so a callback that drops a change leaves the old text in
 * the field.
 */
export interface InvoiceLinesCardProps {
  readonly lines: readonly InvoiceLine[];
  readonly accounts: readonly Account[];
  /** Every loaded code: an account's default may be of either direction. */
  readonly allVatCodes: readonly VatCode[];
  /**
   * The codes offered on every line. A line holding some other code gets that one appended to its
   * own dropdown.
   */
  readonly vatCodes: readonly VatCode[];
  /**
   * Used here as part of the account picker's key: when it flips, React discards the picker along
   * with any text typed in it.
   */
  readonly purchase: boolean;
  /**
   * Picks the word behind the one-letter side badge. It does not change the sign of the amounts
   * shown.
   */
  readonly debit: boolean;
  readonly totals: InvoiceTotals;
  readonly sideNote: string;
  /** Lines with an amount but no account say so (after a save was refused for them). */
  readonly showLineProblems: boolean;
  /**
   * Takes a change function instead of a finished line, so the parent can apply it to the line it
   * holds at that moment and two quick edits of different fields need not overwrite each other.
   */
  readonly onLine: (index: number, change: (line: InvoiceLine) => InvoiceLine) => void;
  readonly onAdd: () => void;
  readonly onRemove: (index: number) => void;
}

/**
 * Renders one row per line, with its error text right below it, then the totals. VAT per line is
 * computed during render by lineVat, while the three totals arrive ready-made in the props, so the
 * parent must derive them from the same lines.
 */
export function InvoiceLinesCard(p: InvoiceLinesCardProps) {
  const fmt = useFormatAmount();
  const asRead = useAmountAsRead();
  const sideText = t(p.debit ? 'invoice.side_debit' : 'invoice.side_credit');
  // The tooltip falls back to the label when the description is null or undefined; an empty
  // description is used as it is.
  const vatItem = (c: VatCode): UlvoMenuItem<number> => ({
    value: c.id,
    content: (
      <span title={c.description ?? c.label}>
        {c.code} ({rateText(c)} %)
      </span>
    ),
  });
  // Built once per render and shared by the lines. Anything specific to one line must go into a
  // new array, as vatItemsOf does, or it would turn up in every dropdown.
  const offered: UlvoMenuItem<number>[] = [
    { value: NO_VAT, content: t('invoice.no_vat') },
    ...p.vatCodes.map(vatItem),
  ];
  // A party default or a restored draft may hold a code of the other direction: it is shown, not hidden.
  const vatItemsOf = (line: InvoiceLine) =>
    line.vatCode && !p.vatCodes.some((c) => c.id === line.vatCode?.id)
      ? [...offered, vatItem(line.vatCode)]
      : offered;
  // The hook is told the line count, and the add and remove clicks go through the wrappers it
  // returns. A button wired straight to onAdd or onRemove would bypass its focus handling.
  const { root, adding, removing } = useAddedLineFocus<HTMLElement>(p.lines.length);
  return (
    <section
      ref={root}
      className="invoice-entry__card invoice-entry__lines"
      aria-label={t('invoice.account')}
    >
      <div className="invoice-entry__line invoice-entry__heads" aria-hidden="true">
        <span>{t('invoice.col_side')}</span>
        <span>{t('invoice.account')}</span>
        <span>{t('invoice.label')}</span>
        <span>{t('invoice.base')}</span>
        <span>{t('invoice.vat_code')}</span>
        <span className="invoice-entry__num">{t('invoice.vat')}</span>
        <span />
      </div>
      <hr className="invoice-entry__divider" />
      {p.lines.map((line, i) => {
        // Labels and test ids use the position counted from 1, while React keys and error ids use
        // line.key. After the first of two lines is removed, the second becomes number 1 but keeps
        // its key.
        const n = i + 1;
        const amountBad = lineAmountInvalid(line);
        // An unreadable amount takes precedence, so a row shows at most one of the two messages.
        // The amount error appears at once; the account error waits for showLineProblems.
        const noAccount = p.showLineProblems && !amountBad && lineNeedsAccount(line);
        // Built from the line's key so that it stays with the line when positions shift. The
        // picker receives it only while the paragraph with this id is rendered, which avoids a
        // reference to an absent element.
        const accountErrorId = `invoice-line-account-error-${line.key}`;
        return (
          <Fragment key={line.key}>
            <div className="invoice-entry__line" data-testid={`invoice-line-${n}`} data-line="">
              <span className="invoice-entry__side" title={sideText} role="img" aria-label={sideText}>
                {sideText.charAt(0)}
              </span>
              <AccountPicker
                // Rebuilt with the chosen account's text when the position, the account or the direction changes.
                key={`${i}|${p.purchase}`}
                accounts={p.accounts}
                initial={line.account}
                hint={t('invoice.account_hint')}
                label={`${t('invoice.account')} ${n}`}
                optionsWidth={460}
                errorId={noAccount ? accountErrorId : undefined}
                onSelected={(a) => p.onLine(i, (l) => chooseAccount(l, a, p.allVatCodes))}
              />
              <input
                className="invoice-entry__input"
                value={line.labelText}
                placeholder={t('invoice.label')}
                aria-label={`${t('invoice.label')} ${n}`}
                onChange={(e) => {
                  // Read before onLine is called, because the change function may run after this
                  // handler has returned.
                  const labelText = e.target.value;
                  p.onLine(i, (l) => ({ ...l, labelText }));
                }}
              />
              <input
                className="invoice-entry__input invoice-entry__amount"
                value={line.amountText}
                placeholder={fmt(0)}
                inputMode="decimal"
                aria-label={`${t('invoice.base')} ${n}`}
                aria-invalid={amountBad || undefined}
                aria-describedby={amountBad ? `invoice-line-amount-error-${line.key}` : undefined}
                onChange={(e) => {
                  // The text is stored exactly as typed and parsed again on each render, so a
                  // half-typed "12," is not rewritten under the cursor. The blur handler writes
                  // through the same path with the text that asRead hands it.
                  const amountText = e.target.value;
                  p.onLine(i, (l) => ({ ...l, amountText }));
                }}
                onBlur={asRead(line.amountText, (amountText) => p.onLine(i, (l) => ({ ...l, amountText })))}
              />
              <UlvoDropdownField<number>
                value={line.vatCode?.id ?? (line.vatForced ? NO_VAT : UNSET)}
                items={vatItemsOf(line)}
                hint={t('invoice.no_vat')}
                dense
                ariaLabel={`${t('invoice.vat_code')} ${n}`}
                onChanged={(id) => {
                  // Searched in allVatCodes because the dropdown may hold an appended code that
                  // p.vatCodes lacks. An id found nowhere becomes null, the same as choosing no
                  // VAT.
                  const code =
                    id === null || id === NO_VAT ? null : (p.allVatCodes.find((c) => c.id === id) ?? null);
                  // Goes through chooseVatCode instead of setting vatCode directly, since that
                  // also marks the choice as made by hand. For a null code this mark is what turns
                  // the dropdown value from UNSET into NO_VAT on the next render.
                  p.onLine(i, (l) => chooseVatCode(l, code));
                }}
              />
              <span className="invoice-entry__num invoice-entry__mono" data-testid={`invoice-line-vat-${n}`}>
                {fmt(lineVat(line).toFixed(2))}
              </span>
              <button
                type="button"
                className="ulvo-icon-button"
                aria-label={`${t('invoice.remove_line')} ${n}`}
                title={t('invoice.remove_line')}
                disabled={p.lines.length <= 1}
                data-line-remove
                onClick={removing(i, () => p.onRemove(i))}
              >
                <UlvoIcon name="close" size={16} />
              </button>
            </div>
            {amountBad && (
              <p
                className="invoice-entry__field-error"
                id={`invoice-line-amount-error-${line.key}`}
                role="alert"
              >
                {t('amount.invalid')}
              </p>
            )}
            {noAccount && (
              <p className="invoice-entry__field-error" id={accountErrorId} role="alert">
                {t('misc.line_account_required')}
              </p>
            )}
          </Fragment>
        );
      })}
      <p className="invoice-entry__note">{p.sideNote}</p>
      <div className="invoice-entry__totals-row">
        <button type="button" className="ulvo-btn" onClick={adding(p.onAdd)}>
          <ShellGlyph name="addCircle" size={16} />
          <span>{t('invoice.add_line')}</span>
        </button>
        <span className="invoice-entry__spacer" />
        <Total label={t('invoice.base')} value={p.totals.base} testId="invoice-total-base" />
        <Total label={t('invoice.vat')} value={p.totals.vat} testId="invoice-total-vat" />
        <Total label={t('invoice.total_incl')} value={p.totals.gross} testId="invoice-total-gross" strong />
      </div>
    </section>
  );
}

/**
 * Shows one labelled total, brought to two decimals before the formatter sees it. The strong flag
 * changes the styling and nothing else.
 */
function Total({
  label,
  value,
  strong = false,
  testId,
}: {
  label: string;
  value: Decimal;
  strong?: boolean;
  testId: string;
}) {
  const fmt = useFormatAmount();
  return (
    <span className={`invoice-entry__total${strong ? ' invoice-entry__total--strong' : ''}`}>
      <span className="invoice-entry__total-label">{label}</span>
      <span className="invoice-entry__mono" data-testid={testId}>
        {fmt(value.toFixed(2))}
      </span>
    </span>
  );
}

export interface VatSummaryCardProps {
  readonly lines: readonly InvoiceLine[];
  readonly totals: InvoiceTotals;
  /**
   * Null leaves the row out, zero shows the "balanced" text, and another amount is shown with its
   * sign. The row is part of the table, so it is also absent while there are no groups.
   */
  readonly remaining: Decimal | null;
}

/**
 * Shows the VAT per code, or an empty-state text when no line contributes a group; in that case
 * the totals are not shown either.
 */
export function VatSummaryCard({ lines, totals, remaining }: VatSummaryCardProps) {
  const fmt = useFormatAmount();
  // The body is grouped from the lines here, but the footer uses the totals prop. Both must come
  // from the same lines, or the columns would not add up to the footer.
  const groups = vatSummary(lines);
  return (
    <section className="invoice-entry__card invoice-entry__summary" aria-label={t('invoice.vat_summary')}>
      <h3 className="invoice-entry__card-title">{t('invoice.vat_summary')}</h3>
      <hr className="invoice-entry__divider" />
      {groups.length === 0 ? (
        <p className="invoice-entry__muted">{t('invoice.vat_summary_empty')}</p>
      ) : (
        <table className="invoice-entry__summary-table">
          <thead>
            <tr>
              <th scope="col">{t('invoice.vat_code')}</th>
              <th scope="col" className="invoice-entry__num">
                {t('invoice.base')}
              </th>
              <th scope="col" className="invoice-entry__num">
                {t('invoice.vat')}
              </th>
            </tr>
          </thead>
          <tbody>
            {groups.map((g) => (
              <tr key={g.vatCode?.id ?? 'none'}>
                <td>{g.vatCode ? `${g.vatCode.code} · ${rateText(g.vatCode)} %` : t('invoice.no_vat')}</td>
                <td className="invoice-entry__num invoice-entry__mono">{fmt(g.base.toFixed(2))}</td>
                <td className="invoice-entry__num invoice-entry__mono">{fmt(g.vat.toFixed(2))}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr className="invoice-entry__summary-totals">
              <th scope="row">{t('invoice.totals')}</th>
              <td className="invoice-entry__num invoice-entry__mono">{fmt(totals.base.toFixed(2))}</td>
              <td className="invoice-entry__num invoice-entry__mono">{fmt(totals.vat.toFixed(2))}</td>
            </tr>
            <tr>
              <th scope="row">{t('invoice.total_incl')}</th>
              <td />
              <td className="invoice-entry__num invoice-entry__mono">{fmt(totals.gross.toFixed(2))}</td>
            </tr>
            {remaining !== null && (
              <tr>
                <th scope="row">{t('invoice.to_allocate')}</th>
                <td />
                {remaining.isZero ? (
                  <td className="invoice-entry__num invoice-entry__ok">{t('invoice.balanced')}</td>
                ) : (
                  <td className="invoice-entry__num invoice-entry__mono invoice-entry__bad">
                    {fmt(remaining.toFixed(2))}
                  </td>
                )}
              </tr>
            )}
          </tfoot>
        </table>
      )}
    </section>
  );
}
