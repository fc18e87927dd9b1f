// The dossier's CODA statements: their weekly files, names, answers, printed copies and batches.
import { zipSync } from 'fflate';
import { given, intOf, type CompanyAccess, type Query } from '../../kit/http.ts';
import { paginate } from '../../resources/resource_store.ts';
import type { BankTransactionRecord, CodaFileRecord, CodaHolder } from '../../db/schema.ts';
import { journalJson } from '../../resources/serialize.ts';
import { codaFile } from '../../books/coda_writer.ts';
import { tinyPdf } from '../../books/pdf.ts';
import { accountJournals } from './account_journal.ts';
import { cardStatementFile } from './card_statements.ts';
import { documentPdf } from '../documents/lists.ts';
import { centsOf, moneyText, moneyWords } from '../../kit/amounts.ts';
import { addDays, dayWords } from '../../kit/days.ts';
import { BANK } from '../../texts/bank.ts';
import { say } from '../../texts/say.ts';
import { dossierLang } from '../../texts/lang.ts';

export function codaJson(a: CompanyAccess, f: CodaFileRecord): Record<string, unknown> {
  const { version: _v, journal_id: journalId, written_with: _held, ...fields } = f;
  const journal = typeof journalId === 'number' ? a.res.get(a.scope, 'journals', journalId) : null;
  return { ...fields, journal: journal ? journalJson(a.res, a.scope, journal) : null };
}

/** A statement belongs to a period it overlaps; one without dates to every period. */
export function overlapsPeriod(q: Query, f: CodaFileRecord): boolean {
  const from = given(q, 'from');
  const to = given(q, 'to');
  const start = String(f.period_from ?? f.period_to ?? '').slice(0, 10);
  const end = String(f.period_to ?? f.period_from ?? '').slice(0, 10);
  if (start === '' && end === '') return true;
  return (!from || end >= from) && (!to || start <= to);
}

/** The file name of a statement: the last segment of its stored name. */
export function codaName(f: CodaFileRecord): string {
  const last =
    String(f.filename ?? '')
      .split('/')
      .pop() ?? '';
  return last === '' ? `coda-${f.id}.cod` : last;
}

/** The day a statement was made, which its header carries. */
const madeOn = (f: CodaFileRecord): string => String(f.created_on ?? f.period_to).slice(0, 10);

/**
 * The day of a statement's new balance, which the next one's old balance repeats: the last day of its
 * period. Its year is the year the statement is numbered in.
 */
export const closedOn = (f: CodaFileRecord): string => String(f.period_to ?? f.created_on).slice(0, 10);

/**
 * The holder as the statement names it: as the bank wrote it when it made the file, so that renaming the
 * dossier changes only later statements. Statements kept before the file recorded it name the dossier as it
 * is now.
 */
function holderOf(a: CompanyAccess, f: CodaFileRecord): CodaHolder {
  if (f.written_with) return f.written_with;
  return currentHolder(a);
}

function currentHolder(a: CompanyAccess): CodaHolder {
  const bank = (a.company.bank ?? { name: '', bic: '' }) as { name: string; bic: string };
  return {
    holder_name: String(a.company.name ?? ''),
    enterprise_number: String(a.company.enterprise_number ?? ''),
    bic: String(bank.bic ?? ''),
  };
}

const dayOf = (v: unknown) => String(v ?? '').slice(0, 10);

/**
 * The day a movement is entered on its statement: its own entry date, else its value date, but never
 * before the statement's first day (a movement that came late goes on the next statement, which enters it
 * on a day of its own; its value date is kept).
 */
function entryDateOn(f: CodaFileRecord, t: BankTransactionRecord): string {
  const own = dayOf(t.payload?.entry_date ?? t.value_date);
  const from = dayOf(f.period_from);
  return from !== '' && own < from ? from : own;
}

/** A statement's movements in the order it lists them: by entry date, then value date, then arrival. */
function statementMoves(
  a: CompanyAccess,
  f: CodaFileRecord,
): { t: BankTransactionRecord; entryDate: string }[] {
  const key = (m: { t: BankTransactionRecord; entryDate: string }) =>
    `${m.entryDate}|${dayOf(m.t.value_date)}|${String(m.t.id).padStart(12, '0')}`;
  return a.res
    .list(a.scope, 'bank_transactions', (t) => t.payload?.coda_file_id === f.id)
    .map((t) => ({ t, entryDate: entryDateOn(f, t) }))
    .sort((x, y) => (key(x) < key(y) ? -1 : key(x) > key(y) ? 1 : 0));
}

/** The CODA text of a stored statement, rebuilt from its movements and the holder it was written for. */
export function codaText(a: CompanyAccess, f: CodaFileRecord): string {
  const moves = statementMoves(a, f);
  const holder = holderOf(a, f);
  const createdOn = madeOn(f);
  // The old balance stands at the account's previous statement, else the eve of this one's period. Only
  // statements made before this one count, so that a later one never changes the bytes of an earlier one.
  const previous = a.res
    .list(
      a.scope,
      'coda_files',
      (x) => x.id < f.id && x.account_iban === f.account_iban && madeOn(x) < createdOn,
    )
    .map(closedOn)
    .sort()
    .pop();
  return codaFile({
    createdOn,
    closedOn: closedOn(f),
    previousOn: previous ?? addDays(String(f.period_from ?? createdOn).slice(0, 10), -1),
    bankCode: String(f.account_iban ?? '').slice(4, 7),
    bic: holder.bic,
    holderName: holder.holder_name,
    enterpriseNumber: holder.enterprise_number,
    iban: String(f.account_iban ?? ''),
    statementNumber: Number(f.statement_number ?? 0),
    openingCents: centsOf(f.opening_balance),
    closingCents: centsOf(f.closing_balance),
    movements: moves.map(({ t, entryDate }) => ({
      cents: centsOf(t.amount),
      valueDate: String(t.value_date),
      entryDate,
      counterpartName: String(t.counterpart_name ?? ''),
      counterpartIban: typeof t.counterpart_iban === 'string' ? t.counterpart_iban : null,
      communication: String(t.communication ?? ''),
      structured: String(t.communication ?? '').startsWith('+++'),
      fee: isBankFee(t),
      code: t.payload?.transaction_code,
    })),
  });
}

/** A charge of the account's own bank: a debit it names itself for, without an account of the other side. */
function isBankFee(t: BankTransactionRecord): boolean {
  const bank = String(t.account_bank ?? '').trim();
  return (
    centsOf(t.amount) < 0 &&
    !t.counterpart_iban &&
    bank !== '' &&
    String(t.counterpart_name ?? '').trim() === bank
  );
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

/** An account's statements in date order: by the last day they cover, then the day they were made. */
function inDateOrder(files: CodaFileRecord[]): CodaFileRecord[] {
  const key = (f: CodaFileRecord) =>
    `${String(f.period_to).slice(0, 10)}|${madeOn(f)}|${String(f.id).padStart(12, '0')}`;
  return [...files].sort((x, y) => (key(x) < key(y) ? -1 : key(x) > key(y) ? 1 : 0));
}

/**
 * Delivers one CODA statement per account and finished week for the movements no statement holds yet;
 * the number of statements made. A new statement always follows the account's last one: it starts the day
 * after the last one ends and opens at its closing balance, so earlier statements are never touched and the
 * chain of balances holds. A movement dated within or before a statement already made goes on the first new one.
 */
export function generateWeeks(a: CompanyAccess): number {
  const thisMonday = mondayOf(a.res.nowIso());
  const journalOf = accountJournals(a.res, a.scope);
  // A movement read without a valid day belongs to no week.
  const loose = a.res.list(
    a.scope,
    'bank_transactions',
    (t) => journalOf(t) !== null && t.payload?.coda_file_id === undefined && t.value_date !== null,
  );
  const byJournal = new Map<number, BankTransactionRecord[]>();
  for (const t of loose) {
    const id = journalOf(t)?.id as number;
    byJournal.set(id, [...(byJournal.get(id) ?? []), t]);
  }
  let made = 0;
  for (const journalId of [...byJournal.keys()].sort((x, y) => x - y)) {
    const journal = a.res.get(a.scope, 'journals', journalId);
    const chain = inDateOrder(a.res.list(a.scope, 'coda_files', (f) => f.journal_id === journalId));
    let last = chain[chain.length - 1];
    const start = last ? addDays(String(last.period_to).slice(0, 10), 1) : null;
    const weeks = new Map<string, BankTransactionRecord[]>();
    for (const t of byJournal.get(journalId) ?? []) {
      const day = String(t.value_date).slice(0, 10);
      const monday = mondayOf(start !== null && day < start ? start : day);
      weeks.set(monday, [...(weeks.get(monday) ?? []), t]);
    }
    for (const monday of [...weeks.keys()].sort()) {
      if (monday >= thisMonday) continue;
      const moves = (weeks.get(monday) ?? []).sort((x, y) =>
        String(x.value_date) < String(y.value_date)
          ? -1
          : String(x.value_date) > String(y.value_date)
            ? 1
            : x.id - y.id,
      );
      const from =
        last && addDays(String(last.period_to).slice(0, 10), 1) > monday
          ? addDays(String(last.period_to).slice(0, 10), 1)
          : monday;
      const to = addDays(monday, 6);
      const week = isoWeek(monday);
      const name = `${week.year}W${String(week.week).padStart(2, '0')}`;
      // A statement never spans the year's end: the week is cut at 31 December, each part numbered in its
      // year and kept in its year's books. A late movement goes on the first part.
      const yearEnd = `${from.slice(0, 4)}-12-31`;
      const parts =
        to > yearEnd
          ? [
              { from, to: yearEnd, name: `${name}_${from.slice(0, 4)}` },
              { from: addDays(yearEnd, 1), to, name: `${name}_${to.slice(0, 4)}` },
            ]
          : [{ from, to, name }];
      for (const part of parts) {
        const own = moves.filter((t) =>
          part === parts[0] ? String(t.value_date) <= part.to : String(t.value_date) >= part.from,
        );
        if (own.length === 0) continue;
        const year = part.to.slice(0, 4);
        const numbered = chain.filter((f) => closedOn(f).slice(0, 4) === year);
        const number = Math.max(0, ...numbered.map((f) => Number(f.statement_number ?? 0))) + 1;
        const opening = last ? centsOf(last.closing_balance) : 0;
        const closing = opening + own.reduce((sum, t) => sum + centsOf(t.amount), 0);
        const first = own[0];
        const file = a.res.create(
          a.scope,
          'coda_files',
          {
            filename: `CODA_${String(journal?.code ?? journalId)}_${part.name}.cod`,
            account_iban: first?.account_iban ?? journal?.iban ?? null,
            account_bank: first?.account_bank ?? null,
            journal_id: journalId,
            statement_number: number,
            sequence: Math.max(0, ...chain.map((f) => Number(f.sequence ?? 0))) + 1,
            opening_balance: moneyText(opening),
            closing_balance: moneyText(closing),
            period_from: part.from,
            period_to: part.to,
            transactions_count: own.length,
            status: 'imported',
            storage_path: `coda/${String(a.company.public_token)}/${part.name}.cod`,
            created_on: addDays(part.to, 1),
            written_with: currentHolder(a),
          },
          { userId: a.auth.user.id },
        );
        for (const t of own)
          a.res.update(
            a.scope,
            'bank_transactions',
            t.id,
            { payload: { ...t.payload, coda_file_id: file.id } },
            { userId: a.auth.user.id },
          );
        chain.push(file);
        last = file;
        made += 1;
      }
    }
  }
  return made;
}

/** The readable PDF of a CODA statement, in the dossier's language whoever asks, as its other files. */
export function codaPdf(a: CompanyAccess, f: CodaFileRecord): Uint8Array {
  const lang = dossierLang(a.company);
  const moves = statementMoves(a, f).map((m) => m.t);
  const number = String(f.statement_number);
  return tinyPdf(say(lang, BANK.coda_pdf_title, { number }), [
    {
      text: say(lang, BANK.coda_pdf_heading, { company: holderOf(a, f).holder_name, number }),
      size: 14,
      bold: true,
    },
    say(lang, BANK.coda_pdf_account, {
      iban: String(f.account_iban),
      from: dayWords(lang, f.period_from),
      to: dayWords(lang, f.period_to),
    }),
    say(lang, BANK.coda_pdf_opening, { amount: moneyWords(lang, centsOf(f.opening_balance)) }),
    ...moves
      .slice(0, 40)
      .map(
        (t) =>
          `${dayWords(lang, t.value_date)}  ${(t.counterpart_name ?? '').slice(0, 34).padEnd(34)}  ${moneyWords(lang, centsOf(t.amount))} EUR`,
      ),
    {
      text: say(lang, BANK.coda_pdf_closing, { amount: moneyWords(lang, centsOf(f.closing_balance)) }),
      bold: true,
    },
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
      ? [
          {
            name: `${name.replace(/\.[^.]*$/, '')}.pdf`,
            label: name,
            bytes: codaPdf(a, f),
          },
        ]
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
    const docs = (Array.isArray(t.links) ? t.links : [])
      .map((l) => (typeof l.document_id === 'number' ? a.res.get(a.scope, 'documents', l.document_id) : null))
      .filter((d) => d !== null);
    return docs.map((d) => ({
      name: `${String(d.number ?? d.id)}.pdf`,
      label: `${String(d.number ?? '')} · ${String(d.third_party_name ?? '')}`,
      bytes: documentPdf(a, d),
    }));
  }
  return null;
}

/** A page of the dossier's CODA files of one journal (or all), latest period first. */
export function codaFilesPage(a: CompanyAccess, q: Query) {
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
}

/** The period's CODA files in one ZIP archive. */
export function codaZip(a: CompanyAccess, q: Query): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const f of a.res.list(a.scope, 'coda_files', (r) => overlapsPeriod(q, r)))
    files[codaName(f)] = Buffer.from(codaText(a, f), 'latin1');
  return zipSync(files);
}
