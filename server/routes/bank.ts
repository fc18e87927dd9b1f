/*
 * Lists a dossier's bank movements, proposes the invoice each one pays, books them, and rebuilds
 * their CODA statements. A movement starts as `pending`; matching writes a proposed invoice on it,
 * booking turns it into a journal entry and letters the invoice, and ignoring sets it aside until
 * it is restored. `openItems` and `proposalFor` do the matching, and `bookTransaction` serves both
 * single and batch booking. Amounts are stored as decimal text and compared as whole cents,
 * positive for money received. The routes share the company access object, which carries the store
 * and the dossier's scope.
 */
import type { FastifyRequest } from 'fastify';
import { zipSync } from 'fflate';
import type { RouteModule } from '../context.ts';
import {
  bodyOf,
  companyAccess,
  given,
  intOf,
  notFound,
  paramsOf,
  queryOf,
  sendOnce,
  type Body,
  type CompanyAccess,
  type Query,
} from '../resources/http.ts';
import { paginate, type Row } from '../resources/resource_store.ts';
import { accountJson, journalJson } from '../resources/serialize.ts';
import { codaFile } from '../seed/coda.ts';
import { tinyPdf } from '../seed/pdf.ts';
import { book, type NewLine } from './entries/entries.ts';

type Lang = 'fr' | 'nl' | 'en' | 'de';

/**
 * `satisfies` makes a missing language a type error while keeping the exact keys, which `say` uses
 * as its parameter type.
 */
const MESSAGES = {
  not_pending: {
    fr: 'Ce mouvement n’est plus à traiter.',
    nl: 'Deze verrichting moet niet meer verwerkt worden.',
    en: 'This transaction is no longer pending.',
    de: 'Diese Buchung ist nicht mehr offen.',
  },
  no_journal: {
    fr: 'Le compte de ce mouvement n’est rattaché à aucun journal financier.',
    nl: 'De rekening van deze verrichting is aan geen financieel dagboek gekoppeld.',
    en: 'The account of this transaction is not linked to a financial journal.',
    de: 'Das Konto dieser Buchung ist keinem Finanzjournal zugeordnet.',
  },
  no_proposal: {
    fr: 'Aucune facture rapprochée : choisissez un compte d’imputation.',
    nl: 'Geen gekoppelde factuur: kies een rekening.',
    en: 'No matched invoice: choose an account.',
    de: 'Keine zugeordnete Rechnung: wählen Sie ein Konto.',
  },
  proposal_settled: {
    fr: 'La facture proposée est déjà lettrée.',
    nl: 'De voorgestelde factuur is al afgepunt.',
    en: 'The proposed invoice is already reconciled.',
    de: 'Die vorgeschlagene Rechnung ist bereits ausgeglichen.',
  },
  unknown_account: {
    fr: 'Compte d’imputation inconnu.',
    nl: 'Onbekende rekening.',
    en: 'Unknown account.',
    de: 'Unbekanntes Konto.',
  },
  unknown_party: {
    fr: 'Tiers inconnu.',
    nl: 'Onbekende relatie.',
    en: 'Unknown third party.',
    de: 'Unbekannter Geschäftspartner.',
  },
  medium_skipped: {
    fr: 'Rapprochement seulement probable.',
    nl: 'Koppeling slechts waarschijnlijk.',
    en: 'Match only probable.',
    de: 'Zuordnung nur wahrscheinlich.',
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * Reads just the first two letters of the header, so `nl-BE,en;q=0.8` gives Dutch. A missing
 * header or another language gives French.
 */
function say(request: FastifyRequest, key: keyof typeof MESSAGES): string {
  const wanted = String(request.headers['accept-language'] ?? 'fr')
    .slice(0, 2)
    .toLowerCase();
  return MESSAGES[key][wanted === 'nl' || wanted === 'en' || wanted === 'de' ? wanted : 'fr'];
}

/**
 * Rounding is needed because the product is a binary fraction: 19.99 × 100 gives
 * 1998.9999999999998, which must become 1999. Null and undefined count as zero.
 */
const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100);
/**
 * The sign is split off first, since flooring a negative number would move it away from zero:
 * -1234 gives `-12.34`. The padding turns 5 into `0.05`.
 */
const money = (c: number) =>
  `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`;

/**
 * A short form of an entry for embedding in a movement. The party comes from the entry itself or,
 * failing that, from its first line that has one; a journal or party that can't be found becomes
 * null.
 */
function entryRef(a: CompanyAccess, e: Row): Record<string, unknown> {
  const journal = a.res.get(a.scope, 'journals', e.journal_id as number);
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
 * Replaces the stored document id with a small document object. The PDF address is built from the
 * request's own protocol and host, so it points to the server the client already reached.
 */
function linkJson(request: FastifyRequest, a: CompanyAccess, link: Body): Record<string, unknown> {
  const { document_id: documentId, ...fields } = link;
  const doc = typeof documentId === 'number' ? a.res.get(a.scope, 'documents', documentId) : null;
  const base = `${request.protocol}://${request.headers.host ?? 'localhost'}/v1/companies/${encodeURIComponent(String(a.company.public_token))}`;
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
 * Turns a stored movement into its API form: linked ids become objects, and the version and
 * settled invoice id are held back. References that are absent or not found become null, and
 * `links` is an array even when nothing was stored.
 */
function transactionJson(request: FastifyRequest, a: CompanyAccess, t: Row): Record<string, unknown> {
  const {
    version: _v,
    journal_id: journalId,
    matched_entry_id: matchedId,
    settles_entry_id: _s,
    booked_account_id: bookedAccountId,
    links,
    ...fields
  } = t;
  const journal = typeof journalId === 'number' ? a.res.get(a.scope, 'journals', journalId) : null;
  const matched = typeof matchedId === 'number' ? a.res.get(a.scope, 'entries', matchedId) : null;
  const booked =
    typeof t.journal_entry_id === 'number' ? a.res.get(a.scope, 'entries', t.journal_entry_id) : null;
  return {
    ...fields,
    journal: journal ? journalJson(a.res, a.scope, journal) : null,
    links: Array.isArray(links) ? (links as Body[]).map((l) => linkJson(request, a, l)) : [],
    matched_entry: matched ? entryRef(a, matched) : null,
    journal_entry: booked ? entryRef(a, booked) : null,
    booked_account:
      typeof bookedAccountId === 'number'
        ? accountJson(a.res.get(a.scope, 'accounts', bookedAccountId))
        : null,
  };
}

/** An invoice still waiting for its payment: its party line, not lettered, and not promised to a movement. */
export interface OpenItem {
  entryId: number;
  /** The bank amount that settles it, in cents (positive for a customer, negative for a supplier). */
  cents: number;
  partyName: string | null;
  partyIban: string | null;
  /** Communications that name it: its structured communication and its reference. */
  structured: string;
  /**
   * Null when the entry has no reference or an empty one. An empty string would be found in every
   * communication and match the wrong invoice.
   */
  reference: string | null;
}

/**
 * `high` proposals are booked by the batch route without further consent; `medium` ones need
 * `include_medium`.
 */
export interface Proposal {
  entryId: number;
  confidence: 'high' | 'medium';
  /**
   * `structured_communication` is also the reason given when the plain reference was found in the
   * text.
   */
  reason: 'structured_communication' | 'amount_and_third_party' | 'amount_only';
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The structured communication of an invoice, as the dossier's invoices print it. */
export function structuredOf(entryId: number): string {
  // The id fills ten digits, and the check is its remainder by 97, with 97 in place of 0. Entry
  // 123 gives `0000000123` and 123 % 97 = 26, printed as `+++000/0000/12326+++`.
  const base = String(entryId).padStart(10, '0').slice(-10);
  const check = Number(base) % 97 || 97;
  const digits = `${base}${String(check).padStart(2, '0')}`;
  return `+++${digits.slice(0, 3)}/${digits.slice(3, 7)}/${digits.slice(7)}+++`;
}

/**
 * The best open item for a movement: a structured communication or the reference with the exact amount
 * is sure, so is the amount with the counterpart's account or name; the amount alone is only probable,
 * and only when a single open item has it.
 */
export function proposalFor(
  t: { cents: number; communication: string; counterpartName: string | null; counterpartIban: string | null },
  items: readonly OpenItem[],
): Proposal | null {
  // Cents are compared with their sign, so a receipt of 12100 does not meet a supplier invoice at
  // -12100. The later steps choose among these items alone.
  const same = items.filter((i) => i.cents === t.cents);
  const comm = t.communication.trim();
  // Digits are compared without slashes or spaces, and just when the text has the `+++…+++` form.
  // For other texts this is null and the reference alone can match.
  const structured = /^\+\+\+.*\+\+\+$/.test(comm) ? digitsOf(comm) : null;
  const byText = same.find(
    (i) =>
      (structured !== null && digitsOf(i.structured) === structured) ||
      (i.reference !== null && comm.includes(i.reference)),
  );
  if (byText) return { entryId: byText.entryId, confidence: 'high', reason: 'structured_communication' };
  // Spaces and case are dropped, so an IBAN written in groups of four equals the same IBAN written
  // together.
  const norm = (s: string | null) => (s ?? '').replace(/\s+/g, '').toLowerCase();
  // The tests on the movement's own values come first because `norm` turns null into an empty
  // string: without them, a movement without an IBAN would match a party without one.
  const byParty = same.find(
    (i) =>
      (t.counterpartIban && norm(i.partyIban) === norm(t.counterpartIban)) ||
      (t.counterpartName && norm(i.partyName) === norm(t.counterpartName)),
  );
  if (byParty) return { entryId: byParty.entryId, confidence: 'high', reason: 'amount_and_third_party' };
  // One item at 12100 gives a `medium` proposal; two items at 12100 give none, as nothing tells
  // them apart.
  const only = same[0];
  return same.length === 1 && only
    ? { entryId: only.entryId, confidence: 'medium', reason: 'amount_only' }
    : null;
}

/** The party line of an invoice: the receivable or payable line that carries the party. */
function partyLineOf(e: Row): Body | null {
  return (e.lines as Body[]).find((l) => typeof l.third_party_id === 'number') ?? null;
}

/**
 * Collects the posted sale and purchase entries that can still be paid. Passing a movement's id
 * leaves out that movement's own claim, so its present invoice stays among the choices; null
 * counts the claims of all movements.
 */
function openItems(a: CompanyAccess, exceptTransaction: number | null): OpenItem[] {
  const taken = new Set<number>();
  for (const t of a.res.list(a.scope, 'bank_transactions')) {
    if (t.id === exceptTransaction) continue;
    // A booked movement holds the invoice it settled, and a pending one holds the invoice proposed
    // to it. An ignored movement holds nothing, so its former proposal can be offered to another.
    if (typeof t.settles_entry_id === 'number' && t.status === 'booked') taken.add(t.settles_entry_id);
    if (typeof t.matched_entry_id === 'number' && t.status === 'pending') taken.add(t.matched_entry_id);
  }
  const invoiceJournals = new Set(
    a.res.list(a.scope, 'journals', (j) => j.type === 'sale' || j.type === 'purchase').map((j) => j.id),
  );
  const out: OpenItem[] = [];
  for (const e of a.res.list(
    a.scope,
    'entries',
    (r) => invoiceJournals.has(r.journal_id as number) && r.status === 'posted',
  )) {
    // Entries without a party line, already lettered or claimed by a movement are passed over.
    // Debit minus credit then gives the sign: a customer's debit of 121.00 becomes 12100, a
    // supplier's credit of 121.00 becomes -12100.
    const line = partyLineOf(e);
    if (!line || line.reconciliation_code || taken.has(e.id)) continue;
    const party = a.res.get(a.scope, 'third_parties', line.third_party_id as number);
    out.push({
      entryId: e.id,
      cents: cents(line.debit) - cents(line.credit),
      partyName: party ? String(party.name) : null,
      partyIban: party && typeof party.iban === 'string' ? party.iban : null,
      structured: structuredOf(e.id),
      reference: typeof e.reference === 'string' && e.reference !== '' ? e.reference : null,
    });
  }
  return out;
}

/** Books one pending movement in its financial journal, on an account or against its proposed invoice. */
function bookTransaction(
  a: CompanyAccess,
  request: FastifyRequest,
  t: Row,
  choice: { accountId: number | null; thirdPartyId: number | null; label: string | null },
): { status: number; body: unknown } {
  // Builds the 422 answer with the same text as general message and under the field concerned,
  // which is the movement unless another field is named.
  const fail = (key: keyof typeof MESSAGES, field = 'transaction') => ({
    status: 422,
    body: { message: say(request, key), errors: { [field]: [say(request, key)] } },
  });
  // The checks from here to the call of `book` write nothing, so a refusal leaves the movement and
  // the ledger as they were.
  if (t.status !== 'pending') return fail('not_pending');
  const journal = typeof t.journal_id === 'number' ? a.res.get(a.scope, 'journals', t.journal_id) : null;
  // The journal's control account is the bank's side of the entry; without it there is no account
  // for the first line.
  if (!journal || typeof journal.control_account_id !== 'number') return fail('no_journal');
  const amount = cents(t.amount);
  // Money received is a debit of the bank and money paid a credit: -5000 cents gives debit `0.00`
  // and credit `50.00`.
  const bankLine: NewLine = {
    account_id: journal.control_account_id,
    debit: money(Math.max(amount, 0)),
    credit: money(Math.max(-amount, 0)),
    label: null,
    reconciliation_code: null,
    third_party_id: null,
  };
  // The mirror of the bank line, with the same amount on the other side, so that the two lines
  // balance.
  const counter = (accountId: number, partyId: number | null, label: string | null): NewLine => ({
    account_id: accountId,
    debit: money(Math.max(-amount, 0)),
    credit: money(Math.max(amount, 0)),
    label,
    reconciliation_code: null,
    third_party_id: partyId,
  });
  // Stays null when an account was chosen. Further down this decides whether anything is lettered.
  let invoice: Row | null = null;
  let line: NewLine;
  // A chosen account takes precedence over a proposed invoice. The proposal is then not used, and
  // the final update clears it.
  if (choice.accountId !== null) {
    const account = a.res.get(a.scope, 'accounts', choice.accountId);
    // Just an explicit `false` blocks the account; one without the flag is accepted.
    if (!account || account.is_postable === false) return fail('unknown_account', 'account_id');
    if (choice.thirdPartyId !== null && !a.res.get(a.scope, 'third_parties', choice.thirdPartyId))
      return fail('unknown_party', 'third_party_id');
    line = counter(account.id, choice.thirdPartyId, choice.label);
  } else {
    invoice =
      typeof t.matched_entry_id === 'number' ? a.res.get(a.scope, 'entries', t.matched_entry_id) : null;
    const invoiceLine = invoice ? partyLineOf(invoice) : null;
    if (!invoice || !invoiceLine) return fail('no_proposal', 'account_id');
    // The invoice may have been lettered after the proposal was made, so its state is tested again
    // at the time of booking.
    if (invoiceLine.reconciliation_code) return fail('proposal_settled');
    // The payment goes to the same account and party as the invoice's own line, which lets the two
    // lines be lettered against each other.
    line = counter(invoiceLine.account_id as number, invoiceLine.third_party_id as number, null);
  }
  const partyId = line.third_party_id;
  const party = partyId !== null ? a.res.get(a.scope, 'third_parties', partyId) : null;
  // Without a chosen label, the party's name, or else the counterpart's, is joined to the
  // communication. Empty parts are dropped first, so a missing communication leaves no trailing
  // dash.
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
  // A refusal by `book` is passed on unchanged, before any lettering or change of the movement.
  if (answer.status !== 201) return answer;
  const entryId = (answer.body as { id: number }).id;
  if (invoice) {
    // Letter the invoice with its payment.
    const code = `B${String(t.id)}`;
    // The lines that carry a party get the code and the others are copied unchanged. The array is
    // written back whole. Movement 12 puts `B12` on the invoice and on its payment.
    const letter = (e: Row) =>
      a.res.update(
        a.scope,
        'entries',
        e.id,
        {
          lines: (e.lines as Body[]).map((l) =>
            typeof l.third_party_id === 'number' ? { ...l, reconciliation_code: code } : l,
          ),
        },
        { userId: a.auth.user.id },
      );
    letter(invoice);
    // The answer of `book` is used for its id alone, so the new entry is read from the store to
    // get its lines.
    const payment = a.res.get(a.scope, 'entries', entryId);
    if (payment) letter(payment);
  }
  // After booking on an account, both invoice ids are null and the invoice is free for another
  // movement. After booking against an invoice, both point to it.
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

/**
 * Reads the query once and returns a test for single movements; the conditions that were given
 * must all hold.
 */
function transactionFilter(a: CompanyAccess, q: Query): (t: Row) => boolean {
  const journal = intOf(given(q, 'journal_id'));
  const status = given(q, 'status');
  const search = given(q, 'q')?.toLowerCase() ?? null;
  // Bounds and amounts are compared without their sign, so a minimum of 100 finds 150 received as
  // well as 150 paid.
  const min = given(q, 'amount_min') === null ? null : Math.abs(cents(q.amount_min));
  const max = given(q, 'amount_max') === null ? null : Math.abs(cents(q.amount_max));
  // The account filter is a prefix with spaces removed: `61` finds `610000`.
  const prefix = given(q, 'account')?.replace(/\s/g, '') ?? null;
  const accountNumber = (id: unknown) =>
    typeof id === 'number' ? String(a.res.get(a.scope, 'accounts', id)?.number ?? '') : '';
  /** The accounts a booked movement was allocated to: every line of its entry but the bank's. */
  const bookedNumbers = (t: Row): string[] => {
    const e =
      typeof t.journal_entry_id === 'number' ? a.res.get(a.scope, 'entries', t.journal_entry_id) : null;
    // The bank's account stands on the movement's entry too. If it were kept, filtering on its
    // number would find the booked movements of that bank whatever they were allocated to.
    const bank =
      typeof t.journal_id === 'number'
        ? a.res.get(a.scope, 'journals', t.journal_id)?.control_account_id
        : null;
    const lines = e ? (e.lines as Body[]).filter((l) => l.account_id !== bank) : [];
    return [accountNumber(t.booked_account_id), ...lines.map((l) => accountNumber(l.account_id))].filter(
      (n) => n !== '',
    );
  };
  return (t) => {
    if (journal !== null && t.journal_id !== journal) return false;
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
    const amount = Math.abs(cents(t.amount));
    if (min !== null && amount < min) return false;
    if (max !== null && amount > max) return false;
    // The costliest test comes last, as it reads the entry, the journal and the accounts of the
    // movement.
    if (prefix && !bookedNumbers(t).some((n) => n.startsWith(prefix))) return false;
    return true;
  };
}

function codaJson(a: CompanyAccess, f: Row): Record<string, unknown> {
  const { version: _v, journal_id: journalId, ...fields } = f;
  const journal = typeof journalId === 'number' ? a.res.get(a.scope, 'journals', journalId) : null;
  return { ...fields, journal: journal ? journalJson(a.res, a.scope, journal) : null };
}

/**
 * Dates are compared as text, which follows the calendar for ISO dates. Both bounds are included
 * and a missing one is open. A bound with a time also works: `2026-01-31` sorts before `2026-01-31
 * 23:59:59`.
 */
function between(q: Query, date: string): boolean {
  const from = given(q, 'from');
  const to = given(q, 'to');
  return (!from || date >= from) && (!to || date <= to);
}

/** The CODA text of a stored statement, rebuilt from its movements. */
function codaText(a: CompanyAccess, f: Row): string {
  // A movement belongs to a statement through the file id in its payload; movements without a
  // payload are left out.
  const moves = a.res.list(
    a.scope,
    'bank_transactions',
    (t) => (t.payload as { coda_file_id?: number } | null)?.coda_file_id === f.id,
  );
  const bank = (a.company.bank ?? { name: '', bic: '' }) as { name: string; bic: string };
  // The bank code is read from positions 4 to 6 of the IBAN, after the country and check digits:
  // `BE68539…` gives `539`. This relies on an IBAN stored without spaces. A communication that
  // starts with `+++` is flagged as structured.
  return codaFile({
    createdOn: String(f.created_on ?? f.period_to),
    bankCode: String(f.account_iban ?? '').slice(4, 7),
    bic: bank.bic,
    holderName: String(a.company.name),
    enterpriseNumber: String(a.company.enterprise_number ?? ''),
    iban: String(f.account_iban ?? ''),
    statementNumber: Number(f.statement_number ?? 0),
    openingCents: Math.round(Number(f.opening_balance) * 100),
    closingCents: Math.round(Number(f.closing_balance) * 100),
    movements: moves.map((t) => ({
      cents: Math.round(Number(t.amount) * 100),
      valueDate: String(t.value_date),
      counterpartName: String(t.counterpart_name ?? ''),
      counterpartIban: typeof t.counterpart_iban === 'string' ? t.counterpart_iban : null,
      communication: String(t.communication ?? ''),
      structured: String(t.communication ?? '').startsWith('+++'),
    })),
  });
}

/** Bank movements and CODA statements of a dossier. */
export const bankRoutes: RouteModule = (api, ctx) => {
  api.get('/companies/:company/bank-transactions', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    // Newest value date first, and on the same date the higher id first, which keeps the order
    // stable from page to page.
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
    // The counts per status cover the dossier's movements without the filters, so they stay the
    // same while the list is narrowed.
    const counts: Record<string, number> = {};
    for (const t of a.res.list(a.scope, 'bank_transactions'))
      counts[t.status as string] = (counts[t.status as string] ?? 0) + 1;
    return { ...page, data: page.data.map((t) => transactionJson(request, a, t)), counts };
  });

  api.post('/companies/:company/bank-transactions/match', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    let proposals = 0;
    // The open items are read once for the whole run. Pending movements that already have a
    // proposal are not matched again, and their invoices are absent from this list.
    const items = openItems(a, null);
    // Movements are taken by rising id, so the earlier one gets an invoice that two of them could
    // claim.
    for (const t of a.res
      .list(
        a.scope,
        'bank_transactions',
        (r) => r.status === 'pending' && typeof r.matched_entry_id !== 'number',
      )
      .sort((x, y) => x.id - y.id)) {
      const p = proposalFor(
        {
          cents: cents(t.amount),
          communication: String(t.communication ?? ''),
          counterpartName: typeof t.counterpart_name === 'string' ? t.counterpart_name : null,
          counterpartIban: typeof t.counterpart_iban === 'string' ? t.counterpart_iban : null,
        },
        items,
      );
      if (!p) continue;
      // An invoice is removed once proposed, so it is not proposed twice in a run. This can also
      // settle a doubt: with two items at 12100, a first movement naming one of them leaves the
      // other as the single candidate for the next. The index is found because the proposal came
      // from this same array.
      items.splice(
        items.findIndex((i) => i.entryId === p.entryId),
        1,
      );
      a.res.update(
        a.scope,
        'bank_transactions',
        t.id,
        {
          matched_entry_id: p.entryId,
          match_confidence: p.confidence,
          match_reason: p.reason,
          matched_at: a.res.nowIso(),
        },
        { userId: a.auth.user.id },
      );
      proposals += 1;
    }
    return { proposals };
  });

  api.post('/companies/:company/bank-transactions/book-matched', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const includeMedium = bodyOf(request).include_medium === true;
    return sendOnce(a, request, reply, () => {
      let booked = 0;
      const skipped: { id: number; reason: string }[] = [];
      // The list is fixed before the loop starts, and the movements are booked by rising id.
      for (const t of a.res
        .list(
          a.scope,
          'bank_transactions',
          (r) => r.status === 'pending' && typeof r.matched_entry_id === 'number',
        )
        .sort((x, y) => x.id - y.id)) {
        // Proposals that are not `high` are reported as skipped unless the caller asked for them,
        // and they stay pending.
        if (t.match_confidence !== 'high' && !includeMedium) {
          skipped.push({ id: t.id, reason: say(request, 'medium_skipped') });
          continue;
        }
        const answer = bookTransaction(a, request, t, { accountId: null, thirdPartyId: null, label: null });
        // A movement that can't be booked does not stop the others; its message is returned as the
        // reason, in the language of the request.
        if (answer.status === 200) booked += 1;
        else skipped.push({ id: t.id, reason: String((answer.body as { message?: unknown }).message ?? '') });
      }
      return { status: 200, body: { booked, skipped } };
    });
  });

  api.post('/companies/:company/bank-transactions/:id/book', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    const t = id === null ? null : a.res.get(a.scope, 'bank_transactions', id);
    if (!t) return notFound(request, reply);
    const b = bodyOf(request);
    // An `account_id` that is not a number becomes null, and the booking then goes against the
    // proposed invoice. A blank label also becomes null, so that one is composed from the
    // movement.
    const choice = {
      accountId: typeof b.account_id === 'number' ? b.account_id : null,
      thirdPartyId: typeof b.third_party_id === 'number' ? b.third_party_id : null,
      label: typeof b.label === 'string' && b.label.trim() !== '' ? b.label.trim() : null,
    };
    return sendOnce(a, request, reply, () => bookTransaction(a, request, t, choice));
  });

  api.post('/companies/:company/bank-transactions/:id/ignore', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    const t = id === null ? null : a.res.get(a.scope, 'bank_transactions', id);
    if (!t) return notFound(request, reply);
    // One route works both ways: `restore: true` makes the movement pending again, and anything
    // else ignores it. The proposal is not touched, so a restored movement still has it.
    const restore = bodyOf(request).restore === true;
    return sendOnce(a, request, reply, () => {
      // A booked movement has an entry in the journal, and changing its status here would leave
      // that entry without its movement.
      if (t.status === 'booked')
        return {
          status: 422,
          body: {
            message: say(request, 'not_pending'),
            errors: { transaction: [say(request, 'not_pending')] },
          },
        };
      const row = a.res.update(
        a.scope,
        'bank_transactions',
        t.id,
        { status: restore ? 'pending' : 'ignored' },
        { userId: a.auth.user.id },
      );
      return { status: 200, body: row ? transactionJson(request, a, row) : null };
    });
  });

  api.get('/companies/:company/coda-files', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    const journal = intOf(given(q, 'journal_id'));
    // A statement falls in the range by the end of its period; its start is not looked at.
    const rows = a.res
      .list(
        a.scope,
        'coda_files',
        (f) => (journal === null || f.journal_id === journal) && between(q, String(f.period_to)),
      )
      .sort((x, y) => (String(x.period_to) < String(y.period_to) ? 1 : -1));
    const page = paginate(rows, q.page, q.per_page, 50);
    return { ...page, data: page.data.map((f) => codaJson(a, f)) };
  });

  api.get('/companies/:company/coda-files/export-zip', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const q = queryOf(request);
    const files: Record<string, Uint8Array> = {};
    // Latin-1 writes one byte per character, which keeps the fixed-width CODA records at their
    // length when a name has accents.
    for (const f of a.res.list(a.scope, 'coda_files', (r) => between(q, String(r.period_to))))
      files[String(f.filename)] = Buffer.from(codaText(a, f), 'latin1');
    return reply.header('content-type', 'application/zip').send(Buffer.from(zipSync(files)));
  });

  api.get('/companies/:company/coda-files/:id/download', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    const f = id === null ? null : a.res.get(a.scope, 'coda_files', id);
    if (!f) return notFound(request, reply);
    // The declared character set must stay the one used to encode the text, or accented names
    // would be misread.
    return reply
      .header('content-type', 'text/plain; charset=iso-8859-1')
      .header('content-disposition', `attachment; filename="${String(f.filename)}"`)
      .send(Buffer.from(codaText(a, f), 'latin1'));
  });

  api.get('/companies/:company/coda-files/:id/pdf', async (request, reply) => {
    const a = companyAccess(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(paramsOf(request).id);
    const f = id === null ? null : a.res.get(a.scope, 'coda_files', id);
    if (!f) return notFound(request, reply);
    const moves = a.res.list(
      a.scope,
      'bank_transactions',
      (t) => (t.payload as { coda_file_id?: number } | null)?.coda_file_id === f.id,
    );
    // The balances are those stored on the statement and are not summed from the lines. Up to 40
    // movements are printed, with names cut or padded to 34 characters so that the amounts start
    // at the same character.
    const pdf = tinyPdf(`Extrait ${String(f.statement_number)}`, [
      { text: `${String(a.company.name)} - extrait ${String(f.statement_number)}`, size: 14, bold: true },
      `Compte ${String(f.account_iban)}  du ${String(f.period_from)} au ${String(f.period_to)}`,
      `Ancien solde : ${String(f.opening_balance)} EUR`,
      ...moves
        .slice(0, 40)
        .map(
          (t) =>
            `${String(t.value_date)}  ${String(t.counterpart_name).slice(0, 34).padEnd(34)}  ${String(t.amount)} EUR`,
        ),
      { text: `Nouveau solde : ${String(f.closing_balance)} EUR`, bold: true },
    ]);
    return reply.header('content-type', 'application/pdf').send(Buffer.from(pdf));
  });
};
