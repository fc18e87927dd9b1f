// Attaching a movement's account to a financial journal: the journal takes the account's IBAN, and the
// service then books every movement of that account in it.
import { useState } from 'react';
import { Strings } from '../../l10n/strings.ts';
import type { Journal } from '../../models/accounts.ts';
import type { BankTransaction } from '../../models/bank.ts';
import { fieldLabelFrom, writeVersioned } from '../../shell/offline/versioned_write.tsx';
import {
  accounts as fetchAccounts,
  createJournal,
  journals as fetchJournals,
  updateJournal,
} from '../../services/api_client/api_client_accounts.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import { normalizeIban } from '../../util/identifiers.ts';
import { UlvoAlertDialog, type Insets } from '../../widgets/ulvo_alert_dialog.tsx';
import { showUlvoDialog, useCloseRoute, type UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import { showJournalDialog } from '../journals/journal_dialog.tsx';
import { BankGlyph } from './bank_icons.tsx';

const CONTENT_PADDING: Insets = [40, 24, 40, 24];
/**
 * Stands in for a journal in the dialog's answer when a new one is to be created. As a string it
 * can never equal a Journal object, so a plain comparison tells the two apart.
 */
const NEW = 'new';

/**
 * The journals an account can be attached to: the active financial ones that hold no account yet. One that
 * holds another account is left out, since taking the new IBAN would detach that account's movements.
 */
export function attachableJournals(journals: readonly Journal[]): Journal[] {
  // An IBAN that is null or only blanks counts as no account, so a journal holding ' ' is still
  // offered.
  return journals.filter((j) => j.type === 'financial' && j.isActive && (j.iban ?? '').trim() === '');
}

/** Asks for the journal and attaches the account; the journal's code once attached, else null. */
export async function attachAccount(
  ctx: UlvoContext,
  client: ApiClient,
  token: string,
  t: BankTransaction,
): Promise<string | null> {
  // The IBAN is what ties the account to a journal, so a movement without one ends here, before
  // any request or dialog.
  const iban = normalizeIban(t.accountIban ?? '');
  if (iban === '') return null;
  // The journals are fetched on every call, and the version of the one chosen is later sent along
  // with the write.
  const free = attachableJournals(await fetchJournals(client, token));
  const choice = await showUlvoDialog<Journal | typeof NEW>(ctx, () => (
    <AttachDialog iban={iban} journals={free} />
  ));
  // Undefined is what the cancel button answers. It has to be told apart from the two real
  // answers, a journal and the marker for a new one.
  if (choice === undefined) return null;
  // A new journal gets the IBAN as a preset, so creating it already attaches the account and no
  // second write follows. The type is locked because only financial journals can take an account
  // here. The ledger accounts are loaded in this branch alone, as only the journal dialog needs
  // them.
  if (choice === NEW) {
    const accounts = await fetchAccounts(client, token);
    const body = await showJournalDialog(ctx, {
      journal: null,
      accounts,
      presets: { type: 'financial', iban },
      lockType: true,
    });
    // Leaving the journal dialog without a body creates nothing, and the caller gets the same null
    // as for a cancelled choice.
    if (!body) return null;
    return (await createJournal(client, token, body)).code;
  }
  // Only the IBAN goes into the body, so the journal's other fields are not part of this write.
  // The version is the one read with the list above.
  const saved = await writeVersioned({
    ctx,
    title: `${Strings.of('offline.res.journals')} ${choice.code}`,
    body: { iban },
    version: choice.version,
    base: null,
    labelOf: fieldLabelFrom('journals.'),
    // The body and version come in as arguments instead of being taken from the outer scope, so
    // writeVersioned decides what each sending carries.
    send: (b, version) => updateJournal(client, token, choice.id, b, { version }),
  });
  // Neither null nor 'server' carries a saved journal, so both are reported as not attached.
  // Otherwise the code comes from the journal the write returned.
  return saved === null || saved === 'server' ? null : saved.code;
}

/**
 * Only collects the choice: confirming closes the route with the picked value, and attachAccount
 * does the writing.
 */
function AttachDialog({ iban, journals }: { iban: string; journals: readonly Journal[] }) {
  const close = useCloseRoute();
  // The first free journal is preselected. With none free the marker for a new journal is, so
  // confirming always has a value to return.
  const [picked, setPicked] = useState<Journal | typeof NEW>(journals[0] ?? NEW);
  // Builds one radio row for a journal or for the new one. The checked state compares object
  // identity, which holds because picked is taken from the same journals array that is drawn.
  const option = (value: Journal | typeof NEW, text: string) => (
    <label key={value === NEW ? NEW : value.id} className="bank-dialog__choice">
      <input type="radio" name="bank-attach" checked={picked === value} onChange={() => setPicked(value)} />
      <span>{text}</span>
    </label>
  );
  return (
    <UlvoAlertDialog
      tone="neutral"
      icon={<BankGlyph name="bank" size={20} />}
      title={Strings.of('bank.attach_title')}
      contentPadding={CONTENT_PADDING}
      content={
        <div className="bank-dialog">
          <p className="bank-dialog__text">{Strings.of('bank.attach_text', { iban })}</p>
          <div
            role="radiogroup"
            aria-label={Strings.of('bank.attach_title')}
            className="bank-dialog__choices"
          >
            {journals.map((j) => option(j, `${j.code} · ${j.label}`))}
            {option(NEW, Strings.of('bank.attach_new'))}
          </div>
        </div>
      }
      actions={[
        <button key="no" type="button" className="ulvo-btn" onClick={() => close(undefined)}>
          {Strings.of('common.cancel')}
        </button>,
        <button key="yes" type="button" className="ulvo-btn ulvo-btn--filled" onClick={() => close(picked)}>
          {Strings.of('bank.attach_confirm')}
        </button>,
      ]}
    />
  );
}
