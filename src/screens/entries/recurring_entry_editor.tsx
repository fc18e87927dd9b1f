// The editor of a new recurring-entry template: journal, label, frequency and dates, third party,
// and lines of accounts that must balance before the template can be created.
import { Fragment, useCallback, useEffect, useState } from 'react';
import { useApi } from '../../api.tsx';
import { Strings } from '../../l10n/strings.ts';
import type { Account, Journal } from '../../models/accounts.ts';
import type { Company } from '../../models/dossiers.ts';
import type { ThirdParty } from '../../models/third_parties.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import {
  accounts as loadAccounts,
  createRecurringEntry,
} from '../../services/api_client/api_client_accounts.ts';
import { thirdParties as loadThirdParties } from '../../services/api_client/api_client_third_parties.ts';
import { dateInZone, type PlainDate } from '../../util/plain_date.ts';
import { AccountPicker } from '../../widgets/account_picker.tsx';
import { DateField } from '../../widgets/date_field.tsx';
import { isInvalidAmount } from '../../util/typed_amount.ts';
import { formatAmount, userDecimalMark } from '../../widgets/formatting.ts';
import { useAmountAsRead } from '../../widgets/typed_amount_field.ts';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField, type UlvoMenuItem } from '../../widgets/ulvo_dropdown.tsx';
import { ErrorMessage, JournalChip, PrimaryButton, StatusBadge } from '../../widgets/ulvo_widgets.tsx';
import { RecurringGlyph } from './recurring_glyphs.tsx';
import {
  FREQUENCIES,
  balanceLastLine,
  canSave,
  createRequest,
  defaultJournal,
  emptyLineDraft,
  frequencyKey,
  lineProblem,
  offeredJournals,
  removeLine,
  totalsOf,
  type Frequency,
  type RecurringLineDraft,
} from './recurring_entry_model.ts';
import './recurring_entries.css';
import { ActionId } from '../../util/action_id.ts';
import { useStillShown } from '../../hooks/use_still_shown.ts';

/**
 * The short name keeps the many text lookups in the markup readable; with n or amount it also
 * fills in values, as in the line and difference texts.
 */
const t = Strings.of;
/**
 * The colour follows canSave, not the difference alone: a fresh editor has a difference of 0.00
 * but nothing on the debit side, so it still gets the difference badge and its colour.
 */
const BALANCED = '#15803D';
const DIFFERENCE = '#B45309';

/**
 * Kept as one value because the form is drawn only when both lists have arrived: the line pickers
 * need the accounts and the header needs the parties.
 */
interface Lists {
  readonly accounts: readonly Account[];
  readonly parties: readonly ThirdParty[];
}

/**
 * A message exists only after a failure and lists only after a success, so the drawing code must
 * test the state before it can reach either.
 */
type Load =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly message: string }
  | { readonly state: 'loaded'; readonly lists: Lists };

/**
 * A rejected promise can carry any value, so text is made even of something that is not an Error.
 * Loading shows every failure this way, while save shows only an ApiException.
 */
function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Holds the whole draft in its own state and derives totals, warnings and the create button from
 * it at each render. The draft lives here and not in the form markup, so swapping the form for the
 * spinner or a load failure loses nothing typed. Creating goes through createRequest, which either
 * refuses locally or gives the body to send, and the dialog closes with true only after the
 * service has accepted it.
 */
function NewRecurringEntryDialog({ company }: { company: Company }) {
  const asRead = useAmountAsRead();
  const client = useApi();
  const close = useCloseRoute();
  const shown = useStillShown();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // A retry of the same request after a time-out is the same creation: the service makes it once.
  const [action] = useState(() => new ActionId());
  // Chosen once, when the dialog opens. It is null when the company has no journal the field
  // offers, and createRequest then refuses the save until one is picked.
  const [journal, setJournal] = useState<Journal | null>(() => defaultJournal(company.journals));
  const [thirdParty, setThirdParty] = useState<ThirdParty | null>(null);
  const [frequency, setFrequency] = useState<Frequency>('monthly');
  // Starts at the current day, worked out once on opening. Unlike the end date it cannot be null,
  // because the creation body always carries a next date.
  const [nextDate, setNextDate] = useState<PlainDate>(() => dateInZone(Date.now()));
  // Null means a template without an end, and it is sent as null. The clear button beside the
  // field appears only while a date is set and puts null back.
  const [endDate, setEndDate] = useState<PlainDate | null>(null);
  const [label, setLabel] = useState('');
  const [reference, setReference] = useState('');
  // Two lines are the least a template can be created with, and removeLine does not go below that.
  // The initializer function runs once, so the keys of these lines stay the same over later
  // renders.
  const [lines, setLines] = useState<readonly RecurringLineDraft[]>(() => [
    emptyLineDraft(),
    emptyLineDraft(),
  ]);
  // True from the moment a request is sent until it fails. Both dialog buttons are off meanwhile,
  // so a second click cannot start another creation.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set by a save refused for its lines: each line with an amount but no account then says so.
  const [showLineProblems, setShowLineProblems] = useState(false);

  // Both lists at once; the first load starts with the progress already shown.
  const fetchLists = useCallback(() => {
    // Promise.all fails as soon as either request fails, so the form is never drawn with one list
    // missing. Retrying asks for both again.
    Promise.all([
      loadAccounts(client, company.publicToken),
      loadThirdParties(client, company.publicToken),
    ]).then(
      ([accounts, parties]) => {
        // The answer may come after the dialog has gone; it is then dropped instead of being
        // written to state nobody sees.
        if (shown.current) setLoad({ state: 'loaded', lists: { accounts, parties } });
      },
      (e: unknown) => {
        if (shown.current) setLoad({ state: 'failed', message: failureText(e) });
      },
    );
  }, [client, company.publicToken, shown]);

  // Loads on opening, and again if the client or the company token changes, since fetchLists is
  // then a new function. It returns nothing, so the effect has no clean-up.
  useEffect(() => fetchLists(), [fetchLists]);

  // The state goes back to loading first because fetchLists does not do it itself; without that
  // the old failure would stay on screen during the new attempt.
  const retry = () => {
    setLoad({ state: 'loading' });
    fetchLists();
  };

  // Computed from the lines at each render and not stored, so the totals row, the badge and the
  // create button cannot disagree. For example, a debit of "1 234,5" against a credit of "1234.50"
  // gives a difference of 0.00 and can be saved.
  const totals = totalsOf(lines);
  const saveable = canSave(totals);

  const save = async () => {
    // Balanced totals are not enough to send: canSave sees only the totals, while this check also
    // covers the journal, the label, the accounts, unreadable amounts and the number of usable
    // lines.
    const check = createRequest(
      { journal, label, reference, frequency, nextDate, endDate, thirdParty },
      lines,
    );
    // A refusal with a message key is shown once under the form. A null key means the fault lies
    // in particular lines, so the general message is cleared and the lines show their own. The
    // header is checked first: with a blank label and a line lacking its account, only the label
    // message appears.
    if (!check.ok) {
      setError(check.messageKey === null ? null : t(check.messageKey));
      setShowLineProblems(check.messageKey === null);
      return;
    }
    // The earlier message is removed before sending, so an old refusal is not read as the outcome
    // of this attempt.
    setSaving(true);
    setError(null);
    try {
      await createRecurringEntry(client, company.publicToken, check.body, action.forRequest(check.body));
      // Saving is left on after a success, which keeps the buttons off until the dialog has
      // closed. If it was dismissed during the request, there is nothing left to close.
      if (shown.current) close(true);
    } catch (e) {
      // Nothing is reported for a dialog that has gone. Otherwise the buttons are released before
      // the error is sorted, so the user can try again with the draft intact. Only an ApiException
      // has its message shown here; other errors are rethrown.
      if (!shown.current) return;
      setSaving(false);
      if (!(e instanceof ApiException)) throw e;
      setError(e.message);
    }
  };

  // Merges the change into one line and leaves the others as they are. Working from the latest
  // list, not the one of this render, lets changes made in quick succession build on each other.
  // Changing { debit: "5" } keeps the line's key, account, label and credit.
  const changeLine = (index: number, change: Partial<RecurringLineDraft>) =>
    setLines((all) => all.map((l, i) => (i === index ? { ...l, ...change } : l)));

  // Only the body depends on the load state. The dialog frame and its cancel button are there
  // throughout, so the user can leave while loading or after a failure.
  let content;
  if (load.state === 'loading') {
    content = (
      <div className="recurring-center">
        <span className="recurring-spinner" role="progressbar" />
      </div>
    );
  } else if (load.state === 'failed') {
    content = <ErrorMessage message={load.message} onRetry={retry} />;
  } else {
    const { accounts, parties } = load.lists;
    // Uses the same offeredJournals list from which defaultJournal takes the initial choice, so
    // the preselected journal is one the user can find in the menu.
    const journalItems: UlvoMenuItem<Journal>[] = offeredJournals(company.journals).map((j) => ({
      value: j,
      content: (
        <span className="recurring-journal-item">
          <JournalChip code={j.code} type={j.type} iban={j.iban} label={j.label} />
          <span className="recurring-ellipsis">{j.label}</span>
        </span>
      ),
    }));
    // There is no empty choice here, and the field ignores a null from the menu, so the draft has
    // a frequency at all times.
    const frequencyItems: UlvoMenuItem<Frequency>[] = FREQUENCIES.map((f) => ({
      value: f,
      content: t(frequencyKey(f)),
    }));
    // The first item has the value null, which is how a third party chosen by mistake is taken
    // back. The choice applies to the whole template, since createRequest copies it to every line
    // sent.
    const partyItems: UlvoMenuItem<ThirdParty>[] = [
      { value: null, content: t('common.none_option') },
      ...parties.map((p) => ({ value: p, content: p.name })),
    ];
    content = (
      <div className="recurring-editor__form">
        <div className="recurring-editor__row">
          <div className="recurring-editor__journal">
            <UlvoDropdownField<Journal>
              value={journal}
              items={journalItems}
              decoration={{ label: t('misc.journal') }}
              expanded
              onChanged={(j) => setJournal(j)}
            />
          </div>
          <label className="ulvo-field recurring-editor__grow">
            <span className="ulvo-field__label">{t('recurring.label')}</span>
            <input
              className="recurring-input"
              value={label}
              // The label is what the user types first.
              autoFocus
              onChange={(e) => setLabel(e.target.value)}
            />
          </label>
          <label className="ulvo-field recurring-editor__reference">
            <span className="ulvo-field__label">{t('misc.reference')}</span>
            <input
              className="recurring-input"
              value={reference}
              onChange={(e) => setReference(e.target.value)}
            />
          </label>
        </div>
        <div className="recurring-editor__row">
          <div className="recurring-editor__frequency">
            <UlvoDropdownField<Frequency>
              value={frequency}
              items={frequencyItems}
              decoration={{ label: t('recurring.frequency') }}
              expanded
              onChanged={(f) => f !== null && setFrequency(f)}
            />
          </div>
          <DateField label={t('recurring.next_date')} value={nextDate} onChanged={setNextDate} />
          <div className="recurring-editor__end">
            <DateField label={t('recurring.end_date')} value={endDate} onChanged={setEndDate} />
            {endDate !== null && (
              <button
                type="button"
                className="ulvo-icon-button"
                aria-label={t('recurring.clear_end_date')}
                title={t('recurring.clear_end_date')}
                onClick={() => setEndDate(null)}
              >
                <RecurringGlyph name="close" size={18} />
              </button>
            )}
          </div>
          <div className="recurring-editor__grow">
            <UlvoDropdownField<ThirdParty>
              value={thirdParty}
              items={partyItems}
              decoration={{ label: t('recurring.third_party') }}
              expanded
              onChanged={(p) => setThirdParty(p)}
            />
          </div>
        </div>
        <div className="recurring-lines__head" aria-hidden="true">
          <span>{t('misc.account')}</span>
          <span>{t('misc.label')}</span>
          <span className="recurring-num">{t('misc.debit')}</span>
          <span className="recurring-num">{t('misc.credit')}</span>
          <span />
        </div>
        <hr className="recurring-divider" />
        {lines.map((line, i) => {
          const n = i + 1;
          // Unreadable amounts are flagged while typing, without waiting for a save. This matters
          // because such text counts as 0 in the totals: two other lines can balance and enable
          // the create button while this amount is still unreadable, and createRequest then
          // refuses.
          const badDebit = isInvalidAmount(line.debit, userDecimalMark());
          const badCredit = isInvalidAmount(line.credit, userDecimalMark());
          // The problem is worked out again from the current line, so the warning disappears as
          // soon as an account is chosen, without another save. Only the account problem is
          // tested, since an unreadable amount has its own message below.
          const noAccount = showLineProblems && lineProblem(line) === 'misc.line_account_required';
          // Built from the line's key, not its position, so the picker and its message stay linked
          // when a line above is removed. The picker gets this id only while the message is drawn.
          const accountErrorId = `rec-line-account-error-${line.key}`;
          return (
            <Fragment key={line.key}>
              <div className="recurring-lines__row">
                <AccountPicker
                  // Rebuilt with the chosen account's text after a choice and when a line above goes.
                  key={`rec-acc-${line.key}`}
                  accounts={accounts}
                  initial={line.account}
                  hint={t('misc.account_hint')}
                  label={t('misc.line_account', { n })}
                  optionsWidth={420}
                  errorId={noAccount ? accountErrorId : undefined}
                  onSelected={(account) => changeLine(i, { account })}
                />
                <input
                  className="recurring-input"
                  value={line.label}
                  placeholder={t('misc.label')}
                  aria-label={t('misc.line_label', { n })}
                  onChange={(e) => changeLine(i, { label: e.target.value })}
                />
                <input
                  className="recurring-input recurring-amount"
                  value={line.debit}
                  inputMode="decimal"
                  placeholder={formatAmount(0)}
                  aria-label={t('misc.line_debit', { n })}
                  aria-invalid={badDebit || undefined}
                  onChange={(e) => changeLine(i, { debit: e.target.value })}
                  onBlur={asRead(line.debit, (debit) => changeLine(i, { debit }))}
                />
                <input
                  className="recurring-input recurring-amount"
                  value={line.credit}
                  inputMode="decimal"
                  placeholder={formatAmount(0)}
                  aria-label={t('misc.line_credit', { n })}
                  aria-invalid={badCredit || undefined}
                  onChange={(e) => changeLine(i, { credit: e.target.value })}
                  onBlur={asRead(line.credit, (credit) => changeLine(i, { credit }))}
                />
                <button
                  type="button"
                  className="ulvo-icon-button"
                  aria-label={t('misc.remove_line', { n })}
                  title={t('misc.remove_line', { n })}
                  disabled={lines.length <= 2}
                  onClick={() => setLines((all) => removeLine(all, i))}
                >
                  <RecurringGlyph name="close" size={16} />
                </button>
              </div>
              {(badDebit || badCredit) && (
                <p className="recurring-field-error" role="alert">
                  {t('amount.invalid')}
                </p>
              )}
              {noAccount && (
                <p className="recurring-field-error" id={accountErrorId} role="alert">
                  {t('misc.line_account_required')}
                </p>
              )}
            </Fragment>
          );
        })}
        <div className="recurring-lines__totals">
          <span className="recurring-lines__buttons">
            <button
              type="button"
              className="ulvo-btn"
              onClick={() => setLines((all) => [...all, emptyLineDraft()])}
            >
              <RecurringGlyph name="add" size={16} />
              <span>{t('misc.add_line')}</span>
            </button>
            <button
              type="button"
              className="ulvo-btn"
              onClick={() => setLines((all) => balanceLastLine(all, (d) => formatAmount(d.toFixed(2))))}
            >
              <RecurringGlyph name="balance" size={16} />
              <span>{t('misc.balance_last_line')}</span>
            </button>
          </span>
          <span className="recurring-num recurring-total" data-testid="recurring-total-debit">
            {formatAmount(totals.debit.toFixed(2))}
          </span>
          <span className="recurring-num recurring-total" data-testid="recurring-total-credit">
            {formatAmount(totals.credit.toFixed(2))}
          </span>
          <span />
        </div>
        <div className="recurring-editor__badge" role="status">
          {saveable ? (
            <StatusBadge label={t('misc.balanced')} color={BALANCED} />
          ) : (
            <StatusBadge
              label={t('misc.difference', { amount: formatAmount(totals.difference.toFixed(2)) })}
              color={DIFFERENCE}
            />
          )}
        </div>
        {error !== null && (
          <p className="recurring-editor__error" role="alert">
            {error}
          </p>
        )}
      </div>
    );
  }

  // The create button receives a handler only when the totals balance, no request is running and
  // the lists are loaded. Cancel closes with false, and is held back during a request whose
  // outcome is not yet known.
  return (
    <UlvoAlertDialog
      icon={<RecurringGlyph name="eventRepeat" />}
      title={t('recurring.new')}
      content={<div className="recurring-editor">{content}</div>}
      actions={[
        <button
          key="cancel"
          type="button"
          className="ulvo-btn"
          disabled={saving}
          onClick={() => close(false)}
        >
          {t('common.cancel')}
        </button>,
        <PrimaryButton
          key="create"
          label={t('common.create')}
          iconNode={<RecurringGlyph name="check" size={16} />}
          onPressed={saveable && !saving && load.state === 'loaded' ? () => void save() : undefined}
        />,
      ]}
    />
  );
}

/** Opens the editor of a new template; true once one was created, false on cancel, nothing when dismissed. */
export function showNewRecurringEntryDialog(
  ctx: UlvoContext,
  company: Company,
): Promise<boolean | undefined> {
  // Each call draws a new dialog component, so it starts with an empty draft and its own ActionId;
  // the boolean is the value given to close.
  return showUlvoDialog<boolean>(ctx, () => <NewRecurringEntryDialog company={company} />);
}
