// The lines card of the miscellaneous-operation form: one row per line, then totals and balance.
import { useId } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Account } from '../../models/accounts.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import { isInvalidAmount } from '../../util/typed_amount.ts';
import { ShellGlyph } from '../../widgets/shell_glyphs.tsx';
import { AccountPicker } from '../../widgets/account_picker.tsx';
import { useAddedLineFocus } from '../../hooks/use_added_line_focus.ts';
import { useFormatAmount, userDecimalMark } from '../../widgets/formatting.ts';
import { useAmountAsRead } from '../../widgets/typed_amount_field.ts';
import { UlvoDropdownField, type UlvoMenuItem } from '../../widgets/ulvo_dropdown.tsx';
import { UlvoIcon } from '../../widgets/ulvo_icons.tsx';
import { BalanceLine } from './balance_line.tsx';
import {
  balanceIndicator,
  canSave,
  lineProblem,
  type MiscLine,
  type MiscTotals,
} from './misc_entry_model.ts';

/**
 * The card keeps no form state of its own: lines and totals come in, and every edit leaves through
 * a callback for the owner to apply and pass back.
 */
export interface MiscLinesProps {
  /**
   * The position in this list is the index handed to the callbacks, while each line's key keeps
   * its row's identity when lines above it go.
   */
  readonly lines: readonly MiscLine[];
  readonly accounts: readonly Account[];
  readonly thirdParties: readonly ThirdParty[];
  /**
   * Must be computed from the same lines, as the totals row, the balance bar and the pill all read
   * it without adding anything up here.
   */
  readonly totals: MiscTotals;
  /**
   * Passed on to the balance indicator only.
   */
  readonly saving: boolean;
  /** Lines with an amount but no account say so (after a save was refused for them). */
  readonly showLineProblems: boolean;
  /**
   * Gets the whole replacement line, not just the changed fields.
   */
  readonly onLine: (index: number, line: MiscLine) => void;
  readonly onRemove: (index: number) => void;
  readonly onAdd: () => void;
  readonly onBalanceLast: () => void;
}

/**
 * Derives everything on each render from the props: the party choices, the balance and the removal
 * limit once for the card, then the error state per row. A change in a row is merged into its line
 * and sent up with the index.
 */
export function MiscLines(p: MiscLinesProps) {
  const fmt = useFormatAmount();
  // Formatted once in the user's format and shown as the placeholder of every empty debit and
  // credit cell.
  const zeroHint = fmt(0);
  // The leading null item is how a chosen third party is taken off a line again.
  const partyItems: UlvoMenuItem<ThirdParty>[] = [
    { value: null, content: Strings.of('common.none_option') },
    ...p.thirdParties.map((t) => ({ value: t, content: t.name })),
  ];
  // The same test the controller uses before saving, so the pill and the save agree on what counts
  // as balanced. Two blank lines do not pass it, so a new form shows the difference pill. A
  // balanced form can still be refused for a line without an account.
  const balanced = canSave(p.totals);
  const indicator = balanceIndicator(p.totals, p.saving);
  // Matches the controller, which ignores a removal with fewer than three lines: at two every
  // remove button is disabled, at three all are enabled.
  const canRemove = p.lines.length >= 3;
  // The hook follows the number of lines and the section element. The add and remove clicks go
  // through its wrappers, so a new button that adds or removes lines should do the same.
  const { root, adding, removing } = useAddedLineFocus<HTMLElement>(p.lines.length);
  return (
    <section
      ref={root}
      className="misc-entry__card misc-entry__lines-card"
      aria-label={Strings.of('misc.lines')}
    >
      <div className="misc-entry__lines">
        <div className="misc-entry__row misc-entry__row--head" aria-hidden="true">
          <span className="misc-entry__c-account">{Strings.of('misc.account')}</span>
          <span className="misc-entry__c-party">{Strings.of('misc.third_party')}</span>
          <span className="misc-entry__c-label">{Strings.of('misc.label')}</span>
          <span className="misc-entry__c-amount">{Strings.of('misc.debit')}</span>
          <span className="misc-entry__c-amount">{Strings.of('misc.credit')}</span>
          <span className="misc-entry__c-remove" />
        </div>
        <hr className="misc-entry__divider" />
        {p.lines.map((line, i) => {
          // People count from one, so this goes into the spoken labels; the callbacks keep the
          // zero-based i.
          const n = i + 1;
          // Merges into the line as it was rendered. Two calls from the same render would both
          // start from that line and the second would undo the first, so changes that belong
          // together go in one call.
          const set = (changes: Partial<MiscLine>) => p.onLine(i, { ...line, ...changes });
          // Checked again on each render, so the message leaves a row as soon as its account is
          // picked, even though the flag stays set. A credit of 40 without an account shows it; a
          // wholly blank line has no amount to complain about.
          const noAccount = p.showLineProblems && lineProblem(line) === 'misc.line_account_required';
          // Built from the key and not the position, so the picker and its message stay paired
          // when an earlier line is removed.
          const accountErrorId = `misc-line-account-error-${line.key}`;
          return (
            <div className="misc-entry__row" key={line.key} data-line="">
              <span className="misc-entry__c-account">
                <AccountPicker
                  key={`misc-acc-${line.key}`}
                  accounts={p.accounts}
                  initial={line.account}
                  hint={Strings.of('misc.account_hint')}
                  label={Strings.of('misc.line_account', { n })}
                  optionsWidth={380}
                  errorId={noAccount ? accountErrorId : undefined}
                  onSelected={(account) => set({ account })}
                />
                {noAccount && (
                  <span
                    className="misc-entry__field-error misc-entry__field-error--start"
                    id={accountErrorId}
                    role="alert"
                  >
                    {Strings.of('misc.line_account_required')}
                  </span>
                )}
              </span>
              <span className="misc-entry__c-party">
                <UlvoDropdownField<ThirdParty>
                  value={line.thirdParty}
                  items={partyItems}
                  expanded
                  dense
                  ariaLabel={Strings.of('misc.line_third_party', { n })}
                  onChanged={(thirdParty) => set({ thirdParty })}
                />
              </span>
              <span className="misc-entry__c-label">
                <input
                  className="misc-entry__input"
                  type="text"
                  value={line.label}
                  placeholder={Strings.of('misc.label')}
                  aria-label={Strings.of('misc.line_label', { n })}
                  onChange={(e) => set({ label: e.target.value })}
                />
              </span>
              <AmountCell
                value={line.debit}
                hint={zeroHint}
                label={Strings.of('misc.line_debit', { n })}
                onChange={(debit) => set({ debit })}
              />
              <AmountCell
                value={line.credit}
                hint={zeroHint}
                label={Strings.of('misc.line_credit', { n })}
                onChange={(credit) => set({ credit })}
              />
              <span className="misc-entry__c-remove">
                <button
                  type="button"
                  className="ulvo-icon-button"
                  disabled={!canRemove}
                  aria-label={Strings.of('misc.remove_line', { n })}
                  title={Strings.of('misc.remove_line', { n })}
                  data-line-remove
                  onClick={removing(i, () => p.onRemove(i))}
                >
                  <UlvoIcon name="close" size={18} />
                </button>
              </span>
            </div>
          );
        })}
        <div className="misc-entry__row misc-entry__row--totals">
          <span className="misc-entry__tools">
            <button type="button" className="ulvo-btn" onClick={adding(p.onAdd)}>
              <ShellGlyph name="addCircle" size={16} />
              {Strings.of('misc.add_line')}
            </button>
            <button type="button" className="ulvo-btn" onClick={p.onBalanceLast}>
              <ShellGlyph name="scales" size={16} />
              {Strings.of('misc.balance_last_line')}
            </button>
          </span>
          <output
            className="misc-entry__c-amount misc-entry__total"
            aria-label={Strings.of('misc.total_debit')}
          >
            {fmt(p.totals.debit.toString())}
          </output>
          <output
            className="misc-entry__c-amount misc-entry__total"
            aria-label={Strings.of('misc.total_credit')}
          >
            {fmt(p.totals.credit.toString())}
          </output>
          <span className="misc-entry__c-remove" />
        </div>
        <div className="misc-entry__balance">
          <BalanceLine state={indicator.state} ratio={indicator.ratio} />
        </div>
        <div className="misc-entry__pill-row">
          <span
            className={`misc-entry__pill misc-entry__pill--${balanced ? 'balanced' : 'difference'}`}
            role="status"
          >
            {balanced
              ? Strings.of('misc.balanced')
              : Strings.of('misc.difference', { amount: fmt(p.totals.difference.toString()) })}
          </span>
        </div>
      </div>
    </section>
  );
}

/** One debit or credit cell of a line. */
function AmountCell({
  value,
  hint,
  label,
  onChange,
}: {
  /**
   * The text as typed, not a number: "100" and "100,00" stay as they are while the user is typing.
   */
  value: string;
  hint: string;
  label: string;
  /**
   * Called on each keystroke, and also handed to the blur handler, which can therefore replace the
   * text once the field is left.
   */
  onChange: (text: string) => void;
}) {
  // Depends on the user's decimal mark, so the same text can be valid for one user and not for
  // another. It only marks the cell; the typed text stays in the line.
  const invalid = isInvalidAmount(value, userDecimalMark());
  // Each line has two of these cells, so an id made from the line's key alone would occur twice;
  // this one is unique to the cell.
  const errorId = useId();
  // The hook runs once per render here, and the function it gives builds a blur handler around the
  // current text.
  const asRead = useAmountAsRead();
  return (
    <span className="misc-entry__c-amount">
      <input
        className="misc-entry__input misc-entry__amount"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        value={value}
        placeholder={hint}
        aria-label={label}
        aria-invalid={invalid || undefined}
        aria-describedby={invalid ? errorId : undefined}
        onChange={(e) => onChange(e.target.value)}
        onBlur={asRead(value, onChange)}
      />
      {invalid && (
        <span className="misc-entry__field-error" id={errorId} role="alert">
          {Strings.of('amount.invalid')}
        </span>
      )}
    </span>
  );
}
