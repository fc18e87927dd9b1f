import type { FastifyRequest } from 'fastify';
import { logAccess } from '../accountant/data_routes.ts';
import { zipSync } from 'fflate';
import type { RouteModule } from '../../context.ts';
import {
  bodyOf,
  given,
  intOf,
  notFound,
  paramsOf,
  queryOf,
  sendOnce,
  type Body,
  type CompanyAccess,
  type Query,
} from '../../resources/http.ts';
import { paginate, type Row } from '../../resources/resource_store.ts';
import { accountJson, journalJson } from '../../resources/serialize.ts';
import { codaFile } from '../../books/coda_writer.ts';
import { tinyPdf } from '../../books/pdf.ts';
import { book, type NewLine } from '../../books/entries/booking.ts';
import { accountJournals } from './account_journal.ts';
import { cardStatementFile, cardStatementRoutes } from './card_statements.ts';
import { documentPdf } from '../documents/documents.ts';
import { langOf, type Lang } from '../../kit/lang.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import { addDays } from '../../kit/days.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';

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

function say(request: FastifyRequest, key: keyof typeof MESSAGES): string {
  return MESSAGES[key][langOf(request)];
}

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

function transactionJson(
  request: FastifyRequest,
  a: CompanyAccess,
  t: Row,
  journalOf = accountJournals(a.res, a.scope),
): Record<string, unknown> {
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
  /** The communication the invoice asks its payer to give. */
  structured: string;
  /** Its number, as the payer may write it instead. */
  reference: string | null;
}

export interface Proposal {
  entryId: number;
  confidence: 'high' | 'medium';
  reason: 'structured_communication' | 'invoice_reference' | 'amount_and_third_party' | 'amount_only';
}

/** The structured communication of an invoice, as the dossier's invoices print it. */
export function structuredOf(entryId: number): string {
  const base = String(entryId).padStart(10, '0').slice(-10);
  const check = Number(base) % 97 || 97;
  const digits = `${base}${String(check).padStart(2, '0')}`;
  return `+++${digits.slice(0, 3)}/${digits.slice(3, 7)}/${digits.slice(7)}+++`;
}

/**
 * A communication in one comparable form: the 12 digits of a structured one, however it is written
 * ("+++090/9337/55493+++", "*** … ***" or bare digits as CODA files carry them), else the text itself.
 */
export function communicationKey(text: string): string {
  const t = text.trim();
  const bare = t.replace(/^(\+\+\+|\*\*\*)|(\+\+\+|\*\*\*)$/g, '').replace(/[\s/.-]/g, '');
  if (/^\d{12}$/.test(bare)) return bare;
  return t.replace(/\s+/g, ' ').toLowerCase();
}

/** Whether the reference stands in the text as a word of its own, not as a piece of a longer number or word. */
export function mentionsReference(text: string, reference: string): boolean {
  const ref = reference.trim().toLowerCase();
  if (ref === '') return false;
  const hay = text.toLowerCase();
  const word = (ch: string | undefined) => ch !== undefined && /[\p{L}\p{N}]/u.test(ch);
  for (let at = hay.indexOf(ref); at >= 0; at = hay.indexOf(ref, at + 1)) {
    if (!word(hay[at - 1]) && !word(hay[at + ref.length])) return true;
  }
  return false;
}

/**
 * The best open item for a movement, always with the exact amount: the invoice's own communication, or its
 * number standing as a whole word, is sure; so is the counterpart's account or name; the amount alone is
 * only probable, and only when a single open item has it.
 */
export function proposalFor(
  t: { cents: number; communication: string; counterpartName: string | null; counterpartIban: string | null },
  items: readonly OpenItem[],
): Proposal | null {
  const same = items.filter((i) => i.cents === t.cents);
  const comm = t.communication.trim();
  if (comm !== '') {
    const key = communicationKey(comm);
    const exact = same.find((i) => i.structured !== '' && communicationKey(i.structured) === key);
    if (exact) return { entryId: exact.entryId, confidence: 'high', reason: 'structured_communication' };
    const named = same.find((i) => i.reference !== null && mentionsReference(comm, i.reference));
    if (named) return { entryId: named.entryId, confidence: 'high', reason: 'invoice_reference' };
  }
  const norm = (s: string | null) => (s ?? '').replace(/\s+/g, '').toLowerCase();
  const byParty = same.find(
    (i) =>
      (t.counterpartIban && norm(i.partyIban) === norm(t.counterpartIban)) ||
      (t.counterpartName && norm(i.partyName) === norm(t.counterpartName)),
  );
  if (byParty) return { entryId: byParty.entryId, confidence: 'high', reason: 'amount_and_third_party' };
  const only = same[0];
  return same.length === 1 && only
    ? { entryId: only.entryId, confidence: 'medium', reason: 'amount_only' }
    : null;
}

export interface MovementToMatch {
  readonly id: number;
  readonly cents: number;
  readonly communication: string;
  readonly counterpartName: string | null;
  readonly counterpartIban: string | null;
}

/** The reasons from the surest down: each open item goes to the movement that names it best. */
const REASON_ORDER: readonly Proposal['reason'][] = [
  'structured_communication',
  'invoice_reference',
  'amount_and_third_party',
  'amount_only',
];

/**
 * Proposals for several movements, each open item given once: first to the movements that carry its
 * communication, then to those naming its number, then by party, then by amount alone, so that a movement
 * matched on less can never take the invoice another one names.
 */
export function proposalsFor(
  moves: readonly MovementToMatch[],
  openItems: readonly OpenItem[],
): Map<number, Proposal> {
  const items = [...openItems];
  const out = new Map<number, Proposal>();
  for (const reason of REASON_ORDER) {
    for (const t of moves) {
      if (out.has(t.id)) continue;
      const p = proposalFor(t, items);
      if (!p || p.reason !== reason) continue;
      out.set(t.id, p);
      items.splice(
        items.findIndex((i) => i.entryId === p.entryId),
        1,
      );
    }
  }
  return out;
}

/**
 * The communication an invoice carries: the one stored when it was entered; an invoice of an imported
 * document without one prints the communication derived from its id; any other carries none.
 */
function communicationOf(e: Row): string {
  if (typeof e.structured_communication === 'string' && e.structured_communication.trim() !== '')
    return e.structured_communication;
  return typeof e.document_id === 'number' ? structuredOf(e.id) : '';
}

/** The party line of an invoice: the receivable or payable line that carries the party. */
function partyLineOf(e: Row): Body | null {
  return (e.lines as Body[]).find((l) => typeof l.third_party_id === 'number') ?? null;
}

function openItems(a: CompanyAccess, exceptTransaction: number | null): OpenItem[] {
  const taken = new Set<number>();
  for (const t of a.res.list(a.scope, 'bank_transactions')) {
    if (t.id === exceptTransaction) continue;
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
    const line = partyLineOf(e);
    if (!line || line.reconciliation_code || taken.has(e.id)) continue;
    const party = a.res.get(a.scope, 'third_parties', line.third_party_id as number);
    out.push({
      entryId: e.id,
      cents: centsOf(line.debit) - centsOf(line.credit),
      partyName: party ? String(party.name) : null,
      partyIban: party && typeof party.iban === 'string' ? party.iban : null,
      structured: communicationOf(e),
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
  const fail = (key: keyof typeof MESSAGES, field = 'transaction') => ({
    status: 422,
    body: { message: say(request, key), errors: { [field]: [say(request, key)] } },
  });
  if (t.status !== 'pending') return fail('not_pending');
  const journal = accountJournals(a.res, a.scope)(t);
  if (!journal || typeof journal.control_account_id !== 'number') return fail('no_journal');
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
  let invoice: Row | null = null;
  let line: NewLine;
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
    if (invoiceLine.reconciliation_code) return fail('proposal_settled');
    line = counter(invoiceLine.account_id as number, invoiceLine.third_party_id as number, null);
  }
  const partyId = line.third_party_id;
  const party = partyId !== null ? a.res.get(a.scope, 'third_parties', partyId) : null;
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
  if (answer.status !== 201) return answer;
  const entryId = (answer.body as { id: number }).id;
  if (invoice) {
    // Letter the invoice with its payment.
    const code = `B${String(t.id)}`;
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
    const payment = a.res.get(a.scope, 'entries', entryId);
    if (payment) letter(payment);
  }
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

function transactionFilter(a: CompanyAccess, q: Query): (t: Row) => boolean {
  const journal = intOf(given(q, 'journal_id'));
  const status = given(q, 'status');
  const search = given(q, 'q')?.toLowerCase() ?? null;
  const min = given(q, 'amount_min') === null ? null : Math.abs(centsOf(q.amount_min));
  const max = given(q, 'amount_max') === null ? null : Math.abs(centsOf(q.amount_max));
  const prefix = given(q, 'account')?.replace(/\s/g, '') ?? null;
  const journalOf = accountJournals(a.res, a.scope);
  const accountNumber = (id: unknown) =>
    typeof id === 'number' ? String(a.res.get(a.scope, 'accounts', id)?.number ?? '') : '';
  /** The accounts a booked movement was allocated to: every line of its entry but the bank's. */
  const bookedNumbers = (t: Row): string[] => {
    const e =
      typeof t.journal_entry_id === 'number' ? a.res.get(a.scope, 'entries', t.journal_entry_id) : null;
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
    if (prefix && !bookedNumbers(t).some((n) => n.startsWith(prefix))) return false;
    return true;
  };
}

function codaJson(a: CompanyAccess, f: Row): Record<string, unknown> {
  const { version: _v, journal_id: journalId, ...fields } = f;
  const journal = typeof journalId === 'number' ? a.res.get(a.scope, 'journals', journalId) : null;
  return { ...fields, journal: journal ? journalJson(a.res, a.scope, journal) : null };
}

/** A statement belongs to a period it overlaps; one without dates to every period. */
function overlapsPeriod(q: Query, f: Row): boolean {
  const from = given(q, 'from');
  const to = given(q, 'to');
  const start = String(f.period_from ?? f.period_to ?? '').slice(0, 10);
  const end = String(f.period_to ?? f.period_from ?? '').slice(0, 10);
  if (start === '' && end === '') return true;
  return (!from || end >= from) && (!to || start <= to);
}

/** The file name of a statement: the last segment of its stored name. */
function codaName(f: Row): string {
  const last =
    String(f.filename ?? '')
      .split('/')
      .pop() ?? '';
  return last === '' ? `coda-${f.id}.cod` : last;
}

function between(q: Query, date: string): boolean {
  const from = given(q, 'from');
  const to = given(q, 'to');
  return (!from || date >= from) && (!to || date <= to);
}

/** The CODA text of a stored statement, rebuilt from its movements. */
function codaText(a: CompanyAccess, f: Row): string {
  const moves = a.res.list(
    a.scope,
    'bank_transactions',
    (t) => (t.payload as { coda_file_id?: number } | null)?.coda_file_id === f.id,
  );
  const bank = (a.company.bank ?? { name: '', bic: '' }) as { name: string; bic: string };
  const createdOn = String(f.created_on ?? f.period_to);
  // The old balance stands at the previous statement of the account, else the eve of this one's period.
  const previous = a.res
    .list(
      a.scope,
      'coda_files',
      (x) => x.account_iban === f.account_iban && String(x.created_on ?? x.period_to) < createdOn,
    )
    .map((x) => String(x.created_on ?? x.period_to))
    .sort()
    .pop();
  return codaFile({
    createdOn,
    previousOn: previous ?? addDays(String(f.period_from ?? createdOn).slice(0, 10), -1),
    bankCode: String(f.account_iban ?? '').slice(4, 7),
    bic: bank.bic,
    holderName: String(a.company.name),
    enterpriseNumber: String(a.company.enterprise_number ?? ''),
    iban: String(f.account_iban ?? ''),
    statementNumber: Number(f.statement_number ?? 0),
    openingCents: centsOf(f.opening_balance),
    closingCents: centsOf(f.closing_balance),
    movements: moves.map((t) => ({
      cents: centsOf(t.amount),
      valueDate: String(t.value_date),
      counterpartName: String(t.counterpart_name ?? ''),
      counterpartIban: typeof t.counterpart_iban === 'string' ? t.counterpart_iban : null,
      communication: String(t.communication ?? ''),
      structured: String(t.communication ?? '').startsWith('+++'),
    })),
  });
}

/** The Monday of the ISO week of a day, as yyyy-MM-dd. */
function mondayOf(day: string): string {
  const d = new Date(`${day.slice(0, 10)}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}

function isoWeek(monday: string): { year: number; week: number } {
  const thursday = new Date(`${addDays(monday, 3)}T00:00:00Z`);
  const year = thursday.getUTCFullYear();
  const first = new Date(Date.UTC(year, 0, 1));
  return { year, week: Math.floor((thursday.getTime() - first.getTime()) / 86_400_000 / 7) + 1 };
}

/**
 * Delivers one CODA statement per account and finished week for the movements no statement holds yet;
 * the number of statements made.
 */
function generateWeeks(a: CompanyAccess): number {
  const thisMonday = mondayOf(a.res.nowIso());
  const journalOf = accountJournals(a.res, a.scope);
  const loose = a.res.list(
    a.scope,
    'bank_transactions',
    (t) =>
      journalOf(t) !== null &&
      (t.payload as { coda_file_id?: unknown } | null)?.coda_file_id === undefined &&
      mondayOf(String(t.value_date)) < thisMonday,
  );
  const groups = new Map<string, Row[]>();
  for (const t of loose) {
    const key = `${String(journalOf(t)?.id)}|${mondayOf(String(t.value_date))}`;
    groups.set(key, [...(groups.get(key) ?? []), t]);
  }
  let made = 0;
  for (const key of [...groups.keys()].sort()) {
    const moves = groups.get(key) ?? [];
    const [journalText, monday] = key.split('|') as [string, string];
    const journalId = Number(journalText);
    const journal = a.res.get(a.scope, 'journals', journalId);
    const previous = a.res
      .list(a.scope, 'coda_files', (f) => f.journal_id === journalId)
      .sort((x, y) => (String(x.period_to) < String(y.period_to) ? -1 : 1));
    const last = previous[previous.length - 1];
    const number = Math.max(0, ...previous.map((f) => Number(f.statement_number ?? 0))) + 1;
    const opening = last ? centsOf(last.closing_balance) : 0;
    const closing = opening + moves.reduce((sum, t) => sum + centsOf(t.amount), 0);
    const { year, week } = isoWeek(monday);
    const first = moves[0];
    const file = a.res.create(
      a.scope,
      'coda_files',
      {
        filename: `CODA_${String(journal?.code ?? journalId)}_${year}W${String(week).padStart(2, '0')}.cod`,
        account_iban: first?.account_iban ?? journal?.iban ?? null,
        account_bank: first?.account_bank ?? null,
        journal_id: journalId,
        statement_number: number,
        sequence: number,
        opening_balance: moneyText(opening),
        closing_balance: moneyText(closing),
        period_from: monday,
        period_to: addDays(monday, 6),
        transactions_count: moves.length,
        status: 'imported',
        storage_path: `coda/${String(a.company.public_token)}/${year}W${week}.cod`,
        created_on: addDays(monday, 7),
      },
      { userId: a.auth.user.id },
    );
    for (const t of moves)
      a.res.update(
        a.scope,
        'bank_transactions',
        t.id,
        { payload: { ...((t.payload as Body | null) ?? {}), coda_file_id: file.id } },
        { userId: a.auth.user.id },
      );
    made += 1;
  }
  return made;
}

/** The readable PDF of a CODA statement. */
function codaPdf(a: CompanyAccess, f: Row): Uint8Array {
  const moves = a.res.list(
    a.scope,
    'bank_transactions',
    (t) => (t.payload as { coda_file_id?: number } | null)?.coda_file_id === f.id,
  );
  return tinyPdf(`Extrait ${String(f.statement_number)}`, [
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
}

/**
 * The file of a selected bank item for a print or ZIP batch: a CODA statement (its PDF to print, the
 * CODA file itself in an archive), a card statement's PDF, or the documents that justify a movement.
 */
export function bankBatchFiles(
  a: CompanyAccess,
  kind: string,
  id: number,
  print: boolean,
): { name: string; label: string; bytes: Uint8Array }[] | null {
  if (kind === 'coda') {
    const f = a.res.get(a.scope, 'coda_files', id);
    if (!f) return null;
    const name = codaName(f);
    return print
      ? [{ name: `${name.replace(/\.[^.]*$/, '')}.pdf`, label: name, bytes: codaPdf(a, f) }]
      : [{ name, label: name, bytes: Buffer.from(codaText(a, f), 'latin1') }];
  }
  if (kind === 'card_statement') {
    if (!a.res.get(a.scope, 'card_statements', id)) return null;
    const file = cardStatementFile(a, id);
    return file ? [file] : [];
  }
  if (kind === 'bank_transaction') {
    const t = a.res.get(a.scope, 'bank_transactions', id);
    if (!t) return null;
    const docs = (Array.isArray(t.links) ? (t.links as Body[]) : [])
      .map((l) => (typeof l.document_id === 'number' ? a.res.get(a.scope, 'documents', l.document_id) : null))
      .filter((d): d is Row => d !== null);
    return docs.map((d) => ({
      name: `${String(d.number ?? d.id)}.pdf`,
      label: `${String(d.number ?? '')} · ${String(d.third_party_name ?? '')}`,
      bytes: documentPdf(a, d),
    }));
  }
  return null;
}

/** Bank movements and CODA statements of a dossier. */
export const bankRoutes: RouteModule = (api, ctx) => {
  cardStatementRoutes(api, ctx);

  api.post('/companies/:company/coda/generate', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    return sendOnce(a, request, reply, () => ({ status: 200, body: { generated: generateWeeks(a) } }));
  });

  api.get('/companies/:company/bank-transactions', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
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
    const counts: Record<string, number> = {};
    for (const t of a.res.list(a.scope, 'bank_transactions'))
      counts[t.status as string] = (counts[t.status as string] ?? 0) + 1;
    const journalOf = accountJournals(a.res, a.scope);
    return { ...page, data: page.data.map((t) => transactionJson(request, a, t, journalOf)), counts };
  });

  api.post('/companies/:company/bank-transactions/match', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const moves = a.res
      .list(
        a.scope,
        'bank_transactions',
        (r) => r.status === 'pending' && typeof r.matched_entry_id !== 'number',
      )
      .sort((x, y) => x.id - y.id);
    const found = proposalsFor(
      moves.map((t) => ({
        id: t.id,
        cents: centsOf(t.amount),
        communication: String(t.communication ?? ''),
        counterpartName: typeof t.counterpart_name === 'string' ? t.counterpart_name : null,
        counterpartIban: typeof t.counterpart_iban === 'string' ? t.counterpart_iban : null,
      })),
      openItems(a, null),
    );
    for (const [id, p] of found) {
      a.res.update(
        a.scope,
        'bank_transactions',
        id,
        {
          matched_entry_id: p.entryId,
          match_confidence: p.confidence,
          match_reason: p.reason,
          matched_at: a.res.nowIso(),
        },
        { userId: a.auth.user.id },
      );
    }
    const proposals = found.size;
    return { proposals };
  });

  api.post('/companies/:company/bank-transactions/book-matched', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const includeMedium = bodyOf(request).include_medium === true;
    return sendOnce(a, request, reply, () => {
      let booked = 0;
      const skipped: { id: number; reason: string }[] = [];
      for (const t of a.res
        .list(
          a.scope,
          'bank_transactions',
          (r) => r.status === 'pending' && typeof r.matched_entry_id === 'number',
        )
        .sort((x, y) => x.id - y.id)) {
        if (t.match_confidence !== 'high' && !includeMedium) {
          skipped.push({ id: t.id, reason: say(request, 'medium_skipped') });
          continue;
        }
        const answer = bookTransaction(a, request, t, { accountId: null, thirdPartyId: null, label: null });
        if (answer.status === 200) booked += 1;
        else skipped.push({ id: t.id, reason: String((answer.body as { message?: unknown }).message ?? '') });
      }
      return { status: 200, body: { booked, skipped } };
    });
  });

  api.post('/companies/:company/bank-transactions/:id/book', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const t = id === null ? null : a.res.get(a.scope, 'bank_transactions', id);
    if (!t) return notFound(request, reply);
    const b = bodyOf(request);
    const choice = {
      accountId: typeof b.account_id === 'number' ? b.account_id : null,
      thirdPartyId: typeof b.third_party_id === 'number' ? b.third_party_id : null,
      label: typeof b.label === 'string' && b.label.trim() !== '' ? b.label.trim() : null,
    };
    return sendOnce(a, request, reply, () => bookTransaction(a, request, t, choice));
  });

  api.post('/companies/:company/bank-transactions/:id/ignore', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const t = id === null ? null : a.res.get(a.scope, 'bank_transactions', id);
    if (!t) return notFound(request, reply);
    const restore = bodyOf(request).restore === true;
    return sendOnce(a, request, reply, () => {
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

  api.get('/companies/:company/coda-files', DOSSIER, async (request) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const journal = intOf(given(q, 'journal_id'));
    const rows = a.res
      .list(
        a.scope,
        'coda_files',
        (f) => (journal === null || f.journal_id === journal) && overlapsPeriod(q, f),
      )
      .sort((x, y) => (String(x.period_to) < String(y.period_to) ? 1 : -1));
    const page = paginate(rows, q.page, q.per_page, 50);
    return { ...page, data: page.data.map((f) => codaJson(a, f)) };
  });

  api.get('/companies/:company/coda-files/export-zip', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const q = queryOf(request);
    const files: Record<string, Uint8Array> = {};
    for (const f of a.res.list(a.scope, 'coda_files', (r) => overlapsPeriod(q, r)))
      files[codaName(f)] = Buffer.from(codaText(a, f), 'latin1');
    return reply.header('content-type', 'application/zip').send(Buffer.from(zipSync(files)));
  });

  api.get('/companies/:company/coda-files/:id/download', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const f = id === null ? null : a.res.get(a.scope, 'coda_files', id);
    if (!f) return notFound(request, reply);
    logAccess(ctx.store, a, request, 'bank.coda_download', { file: codaName(f) });
    return reply
      .header('content-type', 'text/plain; charset=iso-8859-1')
      .header('content-disposition', `attachment; filename="${codaName(f).replace(/["\\\r\n]/g, '_')}"`)
      .send(Buffer.from(codaText(a, f), 'latin1'));
  });

  api.get('/companies/:company/coda-files/:id/pdf', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const id = intOf(paramsOf(request).id);
    const f = id === null ? null : a.res.get(a.scope, 'coda_files', id);
    if (!f) return notFound(request, reply);
    return reply.header('content-type', 'application/pdf').send(Buffer.from(codaPdf(a, f)));
  });
};
