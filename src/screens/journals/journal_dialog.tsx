// The journal dialog: edits a journal's fields and closes with the request body (it sends nothing itself).
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Account, Journal } from '../../models/accounts.ts';
import type { JsonObject } from '../../services/api_client/api_exception.ts';
import { AccountPicker } from '../../widgets/account_picker.tsx';
import { LookupTextField } from '../../widgets/lookup_suggest_field.tsx';
import { UlvoAlertDialog } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { UlvoDropdownField } from '../../widgets/ulvo_dropdown.tsx';
import { JournalsGlyph } from './journals_glyphs.tsx';
import {
  JOURNAL_TYPES,
  journalCodeInput,
  journalDialogBody,
  journalDialogInitial,
  journalTypeText,
  type JournalPresets,
} from './journals_model.ts';
import './journals_view.css';
import { ibanValid } from '../../util/identifiers.ts';

/**
 * A null journal means a new one is created, and the presets then supply its starting type, code
 * and label. With a journal given, the dialog edits it.
 */
export interface JournalDialogProps {
  readonly journal: Journal | null;
  readonly accounts: readonly Account[];
  readonly presets?: JournalPresets;
  /** The type of a new journal may not be changed (a series assignment fixes it). */
  readonly lockType?: boolean;
}

/**
 * Keeps one draft object that all fields patch. Confirming has journalDialogBody turn the draft
 * into a request body, and closing with that body is what resolves the promise of
 * showJournalDialog.
 */
export function JournalDialog({ journal, accounts, presets, lockType = false }: JournalDialogProps) {
  const close = useCloseRoute();
  // Decides more than the title: code and type can be changed only on a new journal, the default
  // checkbox appears only on an existing one, and the body differs accordingly.
  const isNew = journal === null;
  // The initial draft is computed on the first render only, so later changes to the journal or
  // presets do not overwrite what the user has typed.
  const [v, setV] = useState(() => journalDialogInitial(journal, presets));
  // Merges into the latest draft rather than the one of this render, so two patches made before
  // the next render both survive.
  const set = (patch: Partial<typeof v>) => setV((old) => ({ ...old, ...patch }));
  // The IBAN check speaks once the field was left or the dialog confirmed, not while the number is typed.
  const [ibanChecked, setIbanChecked] = useState(false);
  const submit = () => {
    // Set before the body is built, because a refused IBAN leaves the dialog open and its message
    // must then be visible.
    setIbanChecked(true);
    // The body is null when the label is blank, a new journal has no code, or a financial
    // journal's IBAN fails its check. The dialog then stays open with the draft intact.
    const body = journalDialogBody(v, isNew);
    if (body) close(body);
  };
  // A new journal with lockType keeps its preset type, and an existing journal keeps its own. When
  // this is false the dropdown gets no change handler, which disables it.
  const typeEditable = isNew && !lockType;
  // The IBAN field is shown only while the type is financial. Switching to another type hides it
  // but leaves the typed number in the draft, so it is back when the type is financial again;
  // journalDialogBody leaves it out of the body for other types. The account picker receives only
  // a starting value and reports choices through onSelected, unlike the text fields, which are
  // redrawn from the draft on each change.
  return (
    <UlvoAlertDialog
      icon={<JournalsGlyph name="book" size={20} />}
      title={isNew ? Strings.of('journals.new') : Strings.of('journals.edit', { code: journal.code })}
      content={
        <div className="journal-dialog">
          <div className="journal-dialog__row">
            <div className="journal-dialog__code">
              <LookupTextField
                label={Strings.of('journals.code')}
                value={v.code}
                onChange={(text) => set({ code: journalCodeInput(text) })}
                mono
                autoCapitalize="characters"
                disabled={!isNew}
                autoFocus={isNew}
                name="code"
              />
            </div>
            <div className="journal-dialog__type">
              <UlvoDropdownField<string>
                value={v.type}
                items={JOURNAL_TYPES.map((type) => ({ value: type, content: journalTypeText(type) }))}
                onChanged={typeEditable ? (type) => type && set({ type }) : undefined}
                decoration={{ label: Strings.of('journals.col_type') }}
                expanded
              />
            </div>
          </div>
          <LookupTextField
            label={Strings.of('journals.label')}
            value={v.label}
            onChange={(label) => set({ label })}
            autoFocus={!isNew}
            onEnter={submit}
            name="label"
          />
          <LookupTextField
            label={Strings.of('journals.description')}
            value={v.description}
            onChange={(description) => set({ description })}
            name="description"
          />
          <div className="journal-dialog__account">
            <span className="journal-dialog__caption">{Strings.of('journals.control_account')}</span>
            <AccountPicker
              accounts={accounts}
              initial={journal?.controlAccount ?? null}
              hint={Strings.of('journals.control_account_hint')}
              label={Strings.of('journals.control_account')}
              optionsWidth={520}
              onSelected={(a) => set({ controlAccount: a })}
            />
          </div>
          {v.type === 'financial' && (
            <LookupTextField
              label={Strings.of('journals.iban')}
              value={v.iban}
              onChange={(iban) => set({ iban })}
              errorText={ibanChecked && !ibanValid(v.iban) ? Strings.of('iban.invalid') : null}
              onBlur={() => setIbanChecked(true)}
              mono
              name="iban"
            />
          )}
          {!isNew && (
            <label className="journal-dialog__default">
              <input
                type="checkbox"
                checked={v.isDefault}
                onChange={(e) => set({ isDefault: e.target.checked })}
              />
              <span>
                <span className="journal-dialog__default-title">
                  {Strings.of('journals.default_for_type')}
                </span>
                <span className="journal-dialog__default-hint">{Strings.of('journals.default_hint')}</span>
              </span>
            </label>
          )}
        </div>
      }
      actions={[
        <button key="cancel" type="button" className="ulvo-btn" onClick={() => close(undefined)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="save" type="button" className="ulvo-btn ulvo-btn--filled" onClick={submit}>
          {Strings.of('common.save')}
        </button>,
      ]}
    />
  );
}

/** Opens the dialog; resolves with the body to send, or null when cancelled or dismissed. */
export async function showJournalDialog(
  ctx: UlvoContext,
  props: JournalDialogProps,
): Promise<JsonObject | null> {
  // The props are captured when the dialog opens, so it keeps working with the journal and
  // accounts passed at that moment.
  const body = await showUlvoDialog<JsonObject>(ctx, () => <JournalDialog {...props} />);
  // Cancel closes with undefined, which becomes null here so that callers can tell it from a body
  // with one test.
  return body ?? null;
}
