import { Decimal } from '../../../src/util/money.ts';
import type { BankTransactionRecord, CodaFileRecord } from '../../db/schema.ts';
import type { Statement, StatementNotice } from './statements.ts';
import { type CompanyAccess } from '../../resources/http.ts';
import type { Lang } from '../../kit/lang.ts';
import { say, type Text } from '../../texts/say.ts';
import { CODA_FIELD_NAMES, BANK_FILE_TEXTS } from '../../texts/accountant.ts';
import { readCodaFile, type CodaRefusal } from './coda_reader.ts';
import { moneyText, moneyWords } from '../../kit/amounts.ts';
import { BookedMovements, deliveredNumber, KnownStatements } from './statement_identity.ts';

export type J = Record<string, unknown>;

export type { Statement } from './statements.ts';

/** A CODA file's statements in the import's shape; a movement is known by account, statement, sequence and detail. */
export function codaStatements(text: string): Statement[] {
  return readCodaFile(text).map((s) => {
    const iban = s.account.replace(/\s/g, '');
    // Statements are numbered from 001 each year: the year of the new balance keeps years apart.
    const year = s.closingDate?.slice(0, 4) ?? '';
    return {
      iban,
      sequence: String(Number(s.number)),
      numbered: year === '' ? null : `${year}|${Number(s.number)}`,
      currency: s.currency,
      opening: s.openingCents,
      closing: s.closingCents,
      closedOn: s.closingDate,
      trailerOk: s.trailerOk,
      notices: s.movements.flatMap((m): StatementNotice[] => {
        // A globalised total is the sum of its breakdown's own lines (a sub-total is not added again).
        const lines = m.details.filter((d) => d.globalisation === '0');
        const details = lines.reduce((x, d) => x + d.cents, 0n);
        return lines.length > 0 && details !== m.cents
          ? [{ kind: 'breakdown', entry: Number(m.sequence), amount: m.cents, details }]
          : [];
      }),
      movements: s.movements.map((m) => ({
        cents: m.cents,
        date: m.valueDate ?? m.entryDate,
        communication: m.communication,
        counterpartName: m.counterpartyName,
        counterpartIban: m.counterpartyAccount,
        identity: `coda|${iban}|${year}|${s.number}|${m.sequence}|${m.detail}`,
        reference: m.bankReference,
        extra: {
          value_date_known: m.valueDate !== null,
          entry_date: m.entryDate,
          bank_reference: m.bankReference,
          transaction_code: m.transactionCode,
          counterpart_bic: m.counterpartyBic,
          information: m.information === '' ? null : m.information,
          details: m.details.map((d) => ({
            detail: d.detail,
            amount: moneyText(d.cents),
            communication: d.communication,
            counterpart_name: d.counterpartyName || null,
            counterpart_iban: d.counterpartyAccount,
            information: d.information === '' ? null : d.information,
          })),
        },
      })),
    };
  });
}

const fieldName = (field: string, lang: Lang) =>
  say(lang, (CODA_FIELD_NAMES as Readonly<Record<string, Text>>)[field] ?? BANK_FILE_TEXTS.codaFieldAny);

export function codaRefusal(r: CodaRefusal, lang: Lang): string {
  switch (r.reason) {
    case 'length':
      return say(lang, BANK_FILE_TEXTS.codaLength, { line: r.line, length: r.length });
    case 'record':
      return say(lang, BANK_FILE_TEXTS.codaRecord, { line: r.line, record: r.record });
    case 'order':
      return say(lang, BANK_FILE_TEXTS.codaOrder, { line: r.line, record: r.record });
    case 'field':
      return say(lang, BANK_FILE_TEXTS.codaField, {
        line: r.line,
        field: fieldName(r.field, lang),
      });
    case 'no_closing':
      return say(lang, BANK_FILE_TEXTS.codaNoClosing, { seq: String(Number(r.statement)), line: r.line });
    case 'version':
      return r.version === ''
        ? say(lang, BANK_FILE_TEXTS.codaNoVersion, { line: r.line })
        : say(lang, BANK_FILE_TEXTS.codaVersion, { line: r.line, version: r.version });
    case 'date':
      return say(lang, BANK_FILE_TEXTS.codaDate, {
        line: r.line,
        field: fieldName(r.field, lang),
        value: /^\d{6}$/.test(r.value)
          ? `${r.value.slice(0, 2)}/${r.value.slice(2, 4)}/${r.value.slice(4)}`
          : r.value,
      });
    case 'closing_account':
      return say(lang, BANK_FILE_TEXTS.codaClosingAccount, {
        line: r.line,
        seq: String(Number(r.statement)),
        account: r.account,
        other: r.other,
      });
    case 'cut':
      return say(lang, BANK_FILE_TEXTS.codaCut);
    case 'empty':
      return say(lang, BANK_FILE_TEXTS.unknownFormat);
  }
}

/**
 * What identifies, in the statements this service delivered, each of their movements: the file the bank
 * sends back holds them at the same place (account, year, statement number, sequence, detail 0000).
 */
function deliveredIdentities(
  files: readonly CodaFileRecord[],
  moves: readonly BankTransactionRecord[],
): string[] {
  const byFile = new Map<number, number>();
  for (const t of moves) {
    const id = t.payload?.coda_file_id;
    if (typeof id === 'number') byFile.set(id, (byFile.get(id) ?? 0) + 1);
  }
  return files.flatMap((f) => {
    const iban = String(f.account_iban ?? '').replace(/\s/g, '');
    const [year = '', number = ''] = deliveredNumber(f).split('|');
    const place = number.padStart(3, '0').slice(-3);
    return Array.from(
      { length: byFile.get(f.id) ?? 0 },
      (_x, i) => `coda|${iban}|${year}|${place}|${String(i + 1).padStart(4, '0')}|0000`,
    );
  });
}

const FORMAT_NAMES: Readonly<Record<string, string>> = { coda: 'CODA', 'camt.053': 'camt.053' };

/** Imports the statements: one bank transaction per new movement; nothing is written when one is refused. */
export function importStatements(
  a: CompanyAccess,
  kind: string,
  statements: readonly Statement[],
  lang: Lang,
): { status: number; body: J } {
  const journals = a.res.list(a.scope, 'journals', (j) => typeof j.iban === 'string' && j.iban !== '');
  const existing = a.res.list(a.scope, 'bank_transactions');
  // A numbered movement is known by its place in its file; others by their account, day, amount and text.
  const key = (iban: string, date: string | null, cents: bigint, communication: string) =>
    `${iban}|${date ?? ''}|${moneyText(cents)}|${communication}`;
  const knownIds = new Set(
    existing.map((t) => t.payload?.file_identity).filter((k): k is string => typeof k === 'string'),
  );
  const delivered = a.res.list(a.scope, 'coda_files');
  for (const k of deliveredIdentities(delivered, existing)) knownIds.add(k);
  const statementsKnown = new KnownStatements(existing, delivered);
  const booked = new BookedMovements(existing);
  const knownKeys = new Map<string, number>();
  for (const t of existing) {
    const k = key(
      String(t.account_iban ?? '').replace(/\s/g, ''),
      t.value_date,
      Decimal.orZero(t.amount).toCents(),
      String(t.communication ?? '').trim(),
    );
    knownKeys.set(k, (knownKeys.get(k) ?? 0) + 1);
  }
  const errors: string[] = [];
  const warnings: string[] = [];
  const work: (() => void)[] = [];
  let duplicates = 0;
  let movements = 0;
  // Movements a statement brings again in another copy: named with their statement when it brings no other.
  let twinsAlone = 0;
  const rows = statements.map((s) => {
    const sum = s.movements.reduce((x, m) => x + m.cents, 0n);
    const balanceOk = s.opening !== null && s.closing !== null && s.opening + sum === s.closing;
    if (s.opening === null) errors.push(say(lang, BANK_FILE_TEXTS.noOpening, { seq: s.sequence }));
    else if (s.closing === null) errors.push(say(lang, BANK_FILE_TEXTS.noClosing, { seq: s.sequence }));
    else if (!balanceOk) errors.push(say(lang, BANK_FILE_TEXTS.balance, { seq: s.sequence }));
    if (!s.trailerOk) errors.push(say(lang, BANK_FILE_TEXTS.trailer, { seq: s.sequence }));
    const iban = s.iban.replace(/\s/g, '');
    const journal = journals.find((j) => String(j.iban).replace(/\s/g, '') === iban);
    if (!journal) errors.push(say(lang, BANK_FILE_TEXTS.noJournal, { iban }));
    // The dossier's bank accounts are kept in euro unless their journal says otherwise.
    const own = journal
      ? typeof journal.currency === 'string' && journal.currency !== ''
        ? journal.currency
        : 'EUR'
      : null;
    if (journal && own && s.currency !== null && s.currency !== own)
      errors.push(
        say(lang, BANK_FILE_TEXTS.currency, {
          seq: s.sequence,
          currency: s.currency,
          journal: String(journal.code ?? ''),
          own,
        }),
      );
    for (const n of s.notices ?? [])
      warnings.push(
        n.kind === 'not_booked'
          ? say(lang, BANK_FILE_TEXTS.notBooked, { seq: s.sequence, entry: n.entry, status: n.status })
          : say(lang, BANK_FILE_TEXTS.breakdown, {
              seq: s.sequence,
              entry: n.entry,
              details: moneyWords(lang, n.details),
              amount: moneyWords(lang, n.amount),
            }),
      );
    // A statement imported before, whatever ids this copy gives it, books nothing; a copy of the same file
    // is said as such, another copy (a re-download, the other format) with the format that brought it.
    const copy = statementsKnown.copyOf(s);
    if (copy === null)
      for (const g of statementsKnown.gaps(s))
        warnings.push(
          say(lang, g.first === g.last ? BANK_FILE_TEXTS.gapOne : BANK_FILE_TEXTS.gapMany, {
            iban,
            year: (s.numbered ?? '').slice(0, 4),
            first: g.first,
            last: g.last,
            before: g.before,
            after: g.after,
          }),
        );
    statementsKnown.add(s, kind);
    const twinFormats = new Set<string>(copy === null ? [] : [copy]);
    let twins = 0;
    for (const m of s.movements) {
      movements++;
      const again = m.identity !== undefined && knownIds.has(m.identity);
      if (copy !== null && !again) {
        twins++;
        continue;
      }
      // The same movement booked from the other format's file: the same account, day and amount, and the
      // same bank reference or, where the formats give it differently, the same party and communication.
      const twin = again ? null : booked.takeTwin(iban, kind, m);
      if (twin !== null) {
        twinFormats.add(twin);
        twins++;
        continue;
      }
      if (m.identity !== undefined) {
        if (again) {
          duplicates++;
          continue;
        }
        knownIds.add(m.identity);
      } else {
        // Two equal movements of one file are two movements: each earlier one stands for one of them only.
        const k = key(iban, m.date, m.cents, m.communication);
        const left = knownKeys.get(k) ?? 0;
        if (left > 0) {
          knownKeys.set(k, left - 1);
          duplicates++;
          continue;
        }
      }
      if (journal)
        work.push(() =>
          a.res.create(
            a.scope,
            'bank_transactions',
            {
              amount: moneyText(m.cents),
              currency: s.currency ?? own ?? 'EUR',
              value_date: m.date,
              journal_id: journal.id,
              account_iban: journal.iban,
              account_bank: null,
              counterpart_name: m.counterpartName || null,
              counterpart_iban: m.counterpartIban,
              communication: m.communication,
              description: null,
              status: 'pending',
              payload: {
                file_import: kind,
                ...(m.identity === undefined ? {} : { file_identity: m.identity }),
                ...(s.numbered === null ? {} : { statement: s.numbered }),
                ...(s.numbered === null || s.opening === null || s.closing === null
                  ? {}
                  : {
                      statement_facts: {
                        opening: moneyText(s.opening),
                        closing: moneyText(s.closing),
                        closed_on: s.closedOn,
                      },
                    }),
                ...(m.extra ?? {}),
              },
              matched_entry_id: null,
              match_confidence: null,
              match_reason: null,
              journal_entry_id: null,
              links: [],
            },
            { userId: a.auth.user.id },
          ),
        );
    }
    if ((twins > 0 || copy !== null) && twins === s.movements.length) {
      twinsAlone += twins;
      warnings.push(
        say(lang, BANK_FILE_TEXTS.twin, {
          seq: s.sequence,
          iban,
          format: [...twinFormats].map((f) => FORMAT_NAMES[f] ?? f).join(', '),
        }),
      );
    }
    duplicates += twins;
    return {
      iban,
      sequence: s.sequence,
      currency: s.currency,
      opening_balance: s.opening === null ? '' : moneyText(s.opening),
      closing_balance: s.closing === null ? '' : moneyText(s.closing),
      balance_ok: balanceOk,
      trailer_ok: s.trailerOk,
    };
  });
  const others = duplicates - twinsAlone;
  if (others > 0)
    warnings.push(
      others === movements
        ? say(lang, BANK_FILE_TEXTS.again)
        : say(lang, BANK_FILE_TEXTS.duplicates, { n: others }),
    );
  const report = (created: number) => ({
    kind,
    transactions_created: created,
    transactions_duplicates: duplicates,
    statements: rows,
    errors,
    warnings,
  });
  if (errors.length > 0)
    return {
      status: 422,
      body: { code: 'file_refused', message: say(lang, BANK_FILE_TEXTS.refused), result: report(0) },
    };
  for (const w of work) w();
  return { status: 200, body: { result: report(work.length) } };
}

/** Which bank statement a file is, by its first bytes: CODA, camt.053, or none. */
export function statementKind(text: string): 'coda' | 'camt.053' | null {
  if (/^\s*</.test(text)) return /<(\w+:)?BkToCstmrStmt\b/.test(text) ? 'camt.053' : null;
  return /^0{5}\d{6}/.test(text) ? 'coda' : null;
}
