// Bank movements as the app reads them, their filters and their booking in the financial journal.
import type { FastifyRequest } from 'fastify';
import { given, intOf, type Body, type CompanyAccess, type Query } from '../../kit/http.ts';
import { paginate, type Row } from '../../resources/resource_store.ts';
import { accountJson, journalJson } from '../../resources/serialize.ts';
import { book, type NewLine } from '../entries/booking.ts';
import { accountJournals } from './account_journal.ts';
import { say } from '../../texts/say.ts';
import { partyLineOf } from './matching.ts';
import { BANK } from '../../texts/bank.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import type { BankTransactionLink, BankTransactionRecord, EntryRecord, Frozen } from '../../db/schema.ts';
import { baseOf } from '../../own_address.ts';

function entryRef(a: CompanyAccess, e: Row): Record<string, unknown> {
  const journal = a.res.get(a.scope, 'journals', e.journal_id as number);
  // The party set on the entry itself wins; failing that, the first line that carries one names
  // it.
  const partyId =
    typeof e.third_party_id === 'number'
      ? e.third_party_id
      : (e.lines as Body[]).find((l) => typeof l.third_party_id === 'number')?.third_party_id;
  const party = typeof partyId === 'number' ? a.res.get(a.scope, 'third_parties', partyId) : null;
  return {
    id: e.id,
    number: e.number,
    entry_date: e.entry_date,
    label: e.label,
    journal: journal ? { id: journal.id, code: journal.code } : null,
    third_party: party ? { id: party.id, name: party.name } : null,
  };
}

/**
 * The link keeps its own fields, with the document id replaced by a short description of the
 * document, or null when there is none to show.
 */
function linkJson(
  request: FastifyRequest,
  a: CompanyAccess,
  link: BankTransactionLink,
): Record<string, unknown> {
  const { document_id: documentId, ...fields } = link;
  const doc = typeof documentId === 'number' ? a.res.get(a.scope, 'documents', documentId) : null;
  const base = baseOf(request, a);
  return {
    ...fields,
    document: doc
      ? {
          id: doc.id,
          number: doc.number,
          amount_gross: doc.amount_gross,
          third_party_name: doc.third_party_name,
          pdf_url: `${base}/documents/${doc.id}/pdf`,
        }
      : null,
  };
}

/**
 * The default journalOf is built anew on each call, so a caller that renders many rows should
 * build it once and pass it in.
 */
export function transactionJson(
  request: FastifyRequest,
  a: CompanyAccess,
  t: BankTransactionRecord,
  journalOf = accountJournals(a.res, a.scope),
): Record<string, unknown> {
  // Takes out what the answer must not repeat as bare ids: the proposed invoice and the booked
  // account come back below as objects, and the journal is the one journalOf finds, not the stored
  // journal_id.
  const {
    version: _v,
    journal_id: _j,
    matched_entry_id: matchedId,
    settles_entry_id: _s,
    booked_account_id: bookedAccountId,
    links,
    ...fields
  } = t;
  const journal = journalOf(t);
  const matched = typeof matchedId === 'number' ? a.res.get(a.scope, 'entries', matchedId) : null;
  const booked =
    typeof t.journal_entry_id === 'number' ? a.res.get(a.scope, 'entries', t.journal_entry_id) : null;
  return {
    ...fields,
    journal: journal ? journalJson(a.res, a.scope, journal) : null,
    links: Array.isArray(links) ? links.map((l) => linkJson(request, a, l)) : [],
    matched_entry: matched ? entryRef(a, matched) : null,
    journal_entry: booked ? entryRef(a, booked) : null,
    booked_account:
      typeof bookedAccountId === 'number'
        ? accountJson(a.res.get(a.scope, 'accounts', bookedAccountId))
        : null,
  };
}

/** Books one pending movement in its financial journal, on an account or against its proposed invoice. */
export function bookTransaction(
  a: CompanyAccess,
  request: FastifyRequest,
  t: BankTransactionRecord,
  choice: { accountId: number | null; thirdPartyId: number | null; label: string | null },
): { status: number; body: unknown } {
  // The same text is given as the general message and under the field it concerns, so a form can
  // show it in place.
  const fail = (key: keyof typeof BANK, field = 'transaction') => ({
    status: 422,
    body: { message: say(request, BANK[key]), errors: { [field]: [say(request, BANK[key])] } },
  });
  // Keeps a movement from being booked twice, and an ignored one from being booked before it is
  // restored.
  if (t.status !== 'pending') return fail('not_pending');
  const journal = accountJournals(a.res, a.scope)(t);
  if (!journal || typeof journal.control_account_id !== 'number') return fail('no_journal');
  // Signed cents: money in is positive and debits the bank line, money out credits it. The counter
  // line mirrors it, so 12100 gives a bank debit and a counter credit of 12100, and -5000 gives a
  // bank credit and a counter debit of 5000. The entry thus balances for either sign.
  const amount = centsOf(t.amount);
  const bankLine: NewLine = {
    account_id: journal.control_account_id,
    debit: moneyText(Math.max(amount, 0)),
    credit: moneyText(Math.max(-amount, 0)),
    label: null,
    reconciliation_code: null,
    third_party_id: null,
  };
  const counter = (accountId: number, partyId: number | null, label: string | null): NewLine => ({
    account_id: accountId,
    debit: moneyText(Math.max(-amount, 0)),
    credit: moneyText(Math.max(amount, 0)),
    label,
    reconciliation_code: null,
    third_party_id: partyId,
  });
  let invoice: EntryRecord | null = null;
  let line: NewLine;
  // An account chosen by the user takes precedence over the proposed invoice, which is then
  // neither read nor lettered.
  if (choice.accountId !== null) {
    const account = a.res.get(a.scope, 'accounts', choice.accountId);
    if (!account || account.is_postable === false) return fail('unknown_account', 'account_id');
    if (choice.thirdPartyId !== null && !a.res.get(a.scope, 'third_parties', choice.thirdPartyId))
      return fail('unknown_party', 'third_party_id');
    line = counter(account.id, choice.thirdPartyId, choice.label);
  } else {
    invoice =
      typeof t.matched_entry_id === 'number' ? a.res.get(a.scope, 'entries', t.matched_entry_id) : null;
    const invoiceLine = invoice ? partyLineOf(invoice) : null;
    if (!invoice || !invoiceLine) return fail('no_proposal', 'account_id');
    // The invoice may have been lettered since it was proposed, so this is checked again at the
    // time of booking.
    if (invoiceLine.reconciliation_code) return fail('proposal_settled');
    // The payment goes on the invoice's own party account and party, so that the two lines can be
    // lettered together.
    line = counter(invoiceLine.account_id as number, invoiceLine.third_party_id as number, null);
  }
  const partyId = line.third_party_id;
  const party = partyId !== null ? a.res.get(a.scope, 'third_parties', partyId) : null;
  // Only a null label falls back to the party and communication; an empty one is kept as given.
  // The party's name in the dossier is preferred to the name on the movement, and blank pieces are
  // dropped so that no stray dash remains.
  const label =
    choice.label ??
    [party?.name ?? t.counterpart_name, t.communication]
      .filter((s) => typeof s === 'string' && s !== '')
      .join(' - ');
  const answer = book(a, request, {
    journal_id: journal.id,
    entry_date: t.value_date,
    label,
    third_party_id: partyId,
    lines: [bankLine, line],
  });
  // Nothing has been lettered or marked yet, so a refused entry leaves the movement pending and
  // its invoice open.
  if (answer.status !== 201) return answer;
  const entryId = (answer.body as { id: number }).id;
  if (invoice) {
    // Letter the invoice with its payment.
    const code = `B${String(t.id)}`;
    // Puts one code on the party lines of both entries, B7 for movement 7, and leaves their other
    // lines alone. A coded party line is what takes the invoice out of openItems.
    const letter = (e: EntryRecord) =>
      a.res.update(
        a.scope,
        'entries',
        e.id,
        {
          lines: e.lines.map((l) =>
            typeof l.third_party_id === 'number' ? { ...l, reconciliation_code: code } : l,
          ),
        },
        { userId: a.auth.user.id },
      );
    letter(invoice);
    const payment = a.res.get(a.scope, 'entries', entryId);
    if (payment) letter(payment);
  }
  // From here the invoice is held by settles_entry_id, which openItems reads for booked movements,
  // instead of by the proposal. A booking on a chosen account clears both, so an unused proposal
  // frees its invoice.
  const row = a.res.update(
    a.scope,
    'bank_transactions',
    t.id,
    {
      status: 'booked',
      journal_entry_id: entryId,
      booked_account_id: choice.accountId,
      settles_entry_id: invoice ? invoice.id : null,
      matched_entry_id: invoice ? invoice.id : null,
    },
    { userId: a.auth.user.id },
  );
  return { status: 200, body: row ? transactionJson(request, a, row) : null };
}

/** Whether a day lies in the asked "from"/"to" span, either end open. */
function between(q: Query, date: string): boolean {
  // Days are compared as text, which follows date order as long as both sides are written
  // yyyy-MM-dd. Both ends are included.
  const from = given(q, 'from');
  const to = given(q, 'to');
  return (!from || date >= from) && (!to || date <= to);
}

/**
 * Reads the query once and returns the test for a single movement; a condition that is not given
 * lets everything through.
 */
export function transactionFilter(a: CompanyAccess, q: Query): (t: Frozen<BankTransactionRecord>) => boolean {
  const journal = intOf(given(q, 'journal_id'));
  const status = given(q, 'status');
  const search = given(q, 'q')?.toLowerCase() ?? null;
  // Amounts are compared by size without their sign, so a minimum of 40 keeps both a receipt and a
  // payment of 50.
  const min = given(q, 'amount_min') === null ? null : Math.abs(centsOf(q.amount_min));
  const max = given(q, 'amount_max') === null ? null : Math.abs(centsOf(q.amount_max));
  const prefix = given(q, 'account')?.replace(/\s/g, '') ?? null;
  const journalOf = accountJournals(a.res, a.scope);
  const accountNumber = (id: unknown) =>
    typeof id === 'number' ? String(a.res.get(a.scope, 'accounts', id)?.number ?? '') : '';
  /** The accounts a booked movement was allocated to: every line of its entry but the bank's. */
  const bookedNumbers = (t: Frozen<BankTransactionRecord>): string[] => {
    const e =
      typeof t.journal_entry_id === 'number' ? a.res.get(a.scope, 'entries', t.journal_entry_id) : null;
    // The bank's own line is left out, since otherwise a search on the bank account's number would
    // find every movement booked through it.
    const bank = journalOf(t)?.control_account_id;
    const lines = e ? (e.lines as Body[]).filter((l) => l.account_id !== bank) : [];
    return [accountNumber(t.booked_account_id), ...lines.map((l) => accountNumber(l.account_id))].filter(
      (n) => n !== '',
    );
  };
  return (t) => {
    if (journal !== null && journalOf(t)?.id !== journal) return false;
    if (status && t.status !== status) return false;
    if (given(q, 'unmatched') === '1' && typeof t.matched_entry_id === 'number') return false;
    if (!between(q, String(t.value_date))) return false;
    if (search) {
      const hay = [t.counterpart_name, t.counterpart_iban, t.communication, t.description]
        .filter((s) => typeof s === 'string')
        .join(' ')
        .toLowerCase();
      if (!hay.includes(search)) return false;
    }
    const amount = Math.abs(centsOf(t.amount));
    if (min !== null && amount < min) return false;
    if (max !== null && amount > max) return false;
    // Comes last because it looks up the entry and its accounts, which the cheaper tests above
    // often spare. A movement with neither an entry nor a booked account never matches a prefix.
    if (prefix && !bookedNumbers(t).some((n) => n.startsWith(prefix))) return false;
    return true;
  };
}

/** A page of the dossier's bank movements, latest first, with how many there are of each status. */
export function transactionsPage(request: FastifyRequest, a: CompanyAccess, q: Query) {
  // On the same day the higher id comes first, which keeps the order fixed from one page to the
  // next.
  const rows = a.res
    .list(a.scope, 'bank_transactions', transactionFilter(a, q))
    .sort((x, y) =>
      String(x.value_date) < String(y.value_date)
        ? 1
        : String(x.value_date) > String(y.value_date)
          ? -1
          : y.id - x.id,
    );
  const page = paginate(rows, q.page, q.per_page, 200);
  // Counted over all the dossier's movements and not the filtered rows, so the totals stay the
  // same whatever filter is set.
  const counts: Record<string, number> = {};
  for (const t of a.res.list(a.scope, 'bank_transactions'))
    counts[t.status as string] = (counts[t.status as string] ?? 0) + 1;
  const journalOf = accountJournals(a.res, a.scope);
  return { ...page, data: page.data.map((t) => transactionJson(request, a, t, journalOf)), counts };
}

/**
 * Books every pending movement that has a proposal; a medium-confidence one only when asked. Each one
 * not booked is listed with its reason.
 */
export function bookMatched(a: CompanyAccess, request: FastifyRequest, includeMedium: boolean) {
  let booked = 0;
  const skipped: { id: number; reason: string }[] = [];
  // Booked in order of id: if two movements point to the same invoice, the first letters it and
  // the second is skipped as already settled.
  for (const t of a.res
    .list(
      a.scope,
      'bank_transactions',
      (r) => r.status === 'pending' && typeof r.matched_entry_id === 'number',
    )
    .sort((x, y) => x.id - y.id)) {
    // Anything but "high" counts as unsure here, a missing confidence included.
    if (t.match_confidence !== 'high' && !includeMedium) {
      skipped.push({ id: t.id, reason: say(request, BANK.medium_skipped) });
      continue;
    }
    // With no account chosen, bookTransaction settles the proposed invoice and makes up the label
    // itself.
    const answer = bookTransaction(a, request, t, { accountId: null, thirdPartyId: null, label: null });
    if (answer.status === 200) booked += 1;
    else skipped.push({ id: t.id, reason: String((answer.body as { message?: unknown }).message ?? '') });
  }
  return { booked, skipped };
}

/** Sets a movement aside, or back to pending; a booked one stays as it is. */
export function ignoreTransaction(
  a: CompanyAccess,
  request: FastifyRequest,
  t: BankTransactionRecord,
  restore: boolean,
): { status: number; body: unknown } {
  // A booked movement has an entry in the journal, and changing its status alone would leave that
  // entry standing without it.
  if (t.status === 'booked')
    return {
      status: 422,
      body: {
        message: say(request, BANK.not_pending),
        errors: { transaction: [say(request, BANK.not_pending)] },
      },
    };
  // Only the status changes. The proposal stays on the row, but openItems counts it for pending
  // movements only, so an ignored one no longer holds its invoice.
  const row = a.res.update(
    a.scope,
    'bank_transactions',
    t.id,
    { status: restore ? 'pending' : 'ignored' },
    { userId: a.auth.user.id },
  );
  return { status: 200, body: row ? transactionJson(request, a, row) : null };
}
