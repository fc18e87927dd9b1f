/*
 * Turns bank statement files into pending bank transactions and words the refusal of those it
 * cannot take. The text is first recognised by its opening, CODA or camt.053; a CODA text is then
 * read into the common statement shape, on which the import works whatever the format. The import
 * checks every statement against the journals, the fiscal years and what is booked already,
 * gathering errors, warnings and postponed writes as it goes. The writes run only once the whole
 * file has passed without an error; otherwise the same report goes back with nothing created.
 */
import type { Statement, StatementNotice } from './statements.ts';
import { type CompanyAccess } from '../../kit/http.ts';
import type { Lang } from '../../texts/lang.ts';
import { say, type Text } from '../../texts/say.ts';
import { CODA_FIELD_NAMES, BANK_FILE_TEXTS } from '../../texts/accountant.ts';
import { readCodaFile, type CodaRefusal } from './coda_reader.ts';
import { moneyText, moneyWords } from '../../kit/amounts.ts';
import { dayWords } from '../../kit/days.ts';
import { BookedMovements, KnownStatements } from './statement_identity.ts';

export type J = Record<string, unknown>;

export type { Statement } from './statements.ts';

/** A CODA file's statements in the import's shape. */
export function codaStatements(text: string): Statement[] {
  return readCodaFile(text).map((s) => {
    const iban = s.account.replace(/\s/g, '');
    // Statements are numbered from 001 each year: the year of the new balance keeps years apart.
    const year = s.closingDate?.slice(0, 4) ?? '';
    // Number drops the leading zeros: statement "007" closed in 2024 has the sequence "7" and is
    // numbered "2024|7". Without a closing date the year is unknown and the statement stays
    // unnumbered. A movement without a value date takes its entry date, and value_date_known in
    // its extra data records that.
    return {
      iban,
      sequence: String(Number(s.number)),
      numbered: year === '' ? null : `${year}|${Number(s.number)}`,
      currency: s.currency,
      opening: s.openingCents,
      closing: s.closingCents,
      openedOn: s.openingDate,
      closedOn: s.closingDate,
      trailerOk: s.trailerOk,
      notices: s.breakdownGaps.map((g): StatementNotice => ({
        kind: 'breakdown',
        entry: Number(g.sequence),
        amount: g.cents,
        details: g.details,
      })),
      movements: s.movements.map((m) => ({
        cents: m.cents,
        date: m.valueDate ?? m.entryDate,
        valueDate: m.valueDate,
        entryDate: m.entryDate,
        communication: m.communication,
        counterpartName: m.counterpartyName,
        counterpartIban: m.counterpartyAccount,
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

/**
 * A field without a name of its own gets the general wording, so a refusal can still be worded.
 */
const fieldName = (field: string, lang: Lang) =>
  say(lang, (CODA_FIELD_NAMES as Readonly<Record<string, Text>>)[field] ?? BANK_FILE_TEXTS.codaFieldAny);

/**
 * Each reason has its own sentence and there is no default: a reason added to CodaRefusal needs
 * its case here.
 */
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
    // The number is shown without its leading zeros, "005" as 5, as the import shows a statement's
    // sequence.
    case 'no_closing':
      return say(lang, BANK_FILE_TEXTS.codaNoClosing, { seq: String(Number(r.statement)), line: r.line });
    case 'version':
      return r.version === ''
        ? say(lang, BANK_FILE_TEXTS.codaNoVersion, { line: r.line })
        : say(lang, BANK_FILE_TEXTS.codaVersion, { line: r.line, version: r.version });
    // The value is shown as the file wrote it, since it may be no real day: "310224" becomes
    // "31/02/24". Anything but six digits is shown untouched.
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
    // Both numbers stay as the file wrote them, so that the reader can find them there; a blank
    // one shows as a dash.
    case 'statement':
      return say(lang, BANK_FILE_TEXTS.codaStatement, {
        line: r.line,
        record: r.record,
        seq: r.statement,
        other: r.other.trim() === '' ? '-' : r.other,
      });
    case 'structure':
      return say(lang, BANK_FILE_TEXTS.codaStructure, { line: r.line, structure: r.structure });
    case 'missing':
      return say(lang, BANK_FILE_TEXTS.codaMissing, { line: r.line, record: r.record, missing: r.missing });
    case 'cut':
      return say(lang, BANK_FILE_TEXTS.codaCut);
    // A file with nothing in it gets the words of an unknown format.
    case 'empty':
      return say(lang, BANK_FILE_TEXTS.unknownFormat);
  }
}

const FORMAT_NAMES: Readonly<Record<string, string>> = { coda: 'CODA', 'camt.053': 'camt.053' };
/**
 * A kind without a display name is shown as it is.
 */
const formatName = (kind: string) => FORMAT_NAMES[kind] ?? kind;

const countOf = (lang: Lang, n: number) => say(lang, BANK_FILE_TEXTS.movementCount, { n });

/**
 * Imports the statements: one bank transaction per new movement; nothing is written when one is refused.
 * `digest` is the file's SHA-256, by which the very same file sent again is told from another copy.
 */
export function importStatements(
  a: CompanyAccess,
  kind: string,
  statements: readonly Statement[],
  lang: Lang,
  digest: string,
): { status: number; body: J } {
  // Only journals that carry an account number can receive a statement.
  const journals = a.res.list(a.scope, 'journals', (j) => typeof j.iban === 'string' && j.iban !== '');
  const existing = a.res.list(a.scope, 'bank_transactions');
  const delivered = a.res.list(a.scope, 'coda_files');
  const statementsKnown = new KnownStatements(existing, delivered);
  const booked = new BookedMovements(existing);
  // Every transaction created below stores the file's digest in its payload; finding it there
  // tells that this very file has already booked something.
  const sameFile = existing.some((t) => t.payload?.file_digest === digest);
  const years = a.res.list(a.scope, 'fiscal_years');
  // The books begin with the first year's opening balances: a movement before them is counted there already.
  const booksStart = years.map((y) => String(y.starts_on)).sort()[0] ?? null;
  // One error refuses the whole file; warnings go with the report and block nothing.
  const errors: string[] = [];
  const warnings: string[] = [];
  // Held apart from the warnings until the end, because the single notice for the same file sent
  // again replaces them.
  const copies: string[] = [];
  // The creations wait here while the checks run: an error in the last statement must still leave
  // nothing written for the first.
  const work: (() => void)[] = [];
  let duplicates = 0;
  let movements = 0;
  let copiedMovements = 0;
  // Movements a statement brings again in another copy: named with their statement when it brings no other.
  let twinsAlone = 0;
  const rows = statements.map((s) => {
    // Spaces are removed on both sides of the comparison, as either may be written in groups of
    // four.
    const iban = s.iban.replace(/\s/g, '');
    // The year in front of the number, "2024" from "2024|7"; empty for an unnumbered statement.
    const year = (s.numbered ?? '').slice(0, 4);
    const journal = journals.find((j) => String(j.iban).replace(/\s/g, '') === iban);
    // The checks go on after an error, so that one report names all that is wrong with the file.
    if (!journal) errors.push(say(lang, BANK_FILE_TEXTS.noJournal, { iban }));
    // The dossier's bank accounts are kept in euro unless their journal says otherwise.
    const own = journal
      ? typeof journal.currency === 'string' && journal.currency !== ''
        ? journal.currency
        : 'EUR'
      : null;
    // A statement that names no currency is not refused for it; its movements then take the
    // journal's.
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
    // A statement's old balance comes before its new one, and its new balance counts what was booked by then.
    if (s.openedOn !== null && s.closedOn !== null && s.openedOn > s.closedOn)
      errors.push(
        say(lang, BANK_FILE_TEXTS.datesReversed, {
          seq: s.sequence,
          opened: dayWords(lang, s.openedOn),
          closed: dayWords(lang, s.closedOn),
        }),
      );
    // These date checks cover every movement, even in a copy that will book nothing.
    s.movements.forEach((m, i) => {
      const on = m.date;
      const at = { seq: s.sequence, entry: i + 1, date: on === null ? '-' : dayWords(lang, on) };
      // Days compare as text, and a year's first and last day both belong to it. A movement
      // without a date falls in no year.
      const closedYear =
        on === null
          ? undefined
          : years.find((y) => y.is_closed === true && String(y.starts_on) <= on && on <= String(y.ends_on));
      // A movement before the books refuses the file, since booking it would count it twice; one
      // in a closed year is only pointed out.
      if (booksStart !== null && on !== null && on < booksStart)
        errors.push(say(lang, BANK_FILE_TEXTS.beforeBooks, { ...at, start: dayWords(lang, booksStart) }));
      else if (closedYear)
        warnings.push(say(lang, BANK_FILE_TEXTS.inClosedYear, { ...at, year: String(closedYear.code) }));
      if (s.closedOn !== null && m.entryDate !== null && m.entryDate > s.closedOn)
        warnings.push(
          say(lang, BANK_FILE_TEXTS.bookedAfter, {
            seq: s.sequence,
            entry: i + 1,
            date: dayWords(lang, m.entryDate),
            closed: dayWords(lang, s.closedOn),
          }),
        );
    });
    // A statement the books hold already, whatever ids this copy gives it, books nothing; another one under
    // its number is refused, both named.
    const identity = statementsKnown.identify(s, kind, (m) => booked.has(iban, m));
    const copy = identity !== null && 'copy' in identity ? identity.copy : null;
    const conflict = identity !== null && 'conflict' in identity;
    if (identity !== null && 'conflict' in identity) {
      const k = identity.conflict;
      errors.push(
        say(lang, BANK_FILE_TEXTS.conflict, {
          seq: s.sequence,
          year,
          iban,
          format: formatName(k.kind),
          opening: moneyWords(lang, k.opening),
          closing: moneyWords(lang, k.closing),
          count: countOf(lang, k.movements.length),
          fileOpening: s.opening === null ? '-' : moneyWords(lang, s.opening),
          fileClosing: s.closing === null ? '-' : moneyWords(lang, s.closing),
          fileCount: countOf(lang, s.movements.length),
        }),
      );
    }
    // Missing numbers and balances that do not follow on are looked for only around a new
    // statement; a copy or a conflict has its own message.
    if (identity === null) {
      for (const g of statementsKnown.gaps(s))
        warnings.push(
          say(lang, g.first === g.last ? BANK_FILE_TEXTS.gapOne : BANK_FILE_TEXTS.gapMany, {
            iban,
            year,
            first: g.first,
            last: g.last,
            before: g.before,
            after: g.after,
          }),
        );
      const { before, after } = statementsKnown.jumps(s);
      // The gap is this opening less the earlier closing: 120.00 after 100.00 shows 20.00, and a
      // negative gap means that the balance fell between the two.
      if (before && s.opening !== null)
        warnings.push(
          say(lang, BANK_FILE_TEXTS.jumpBefore, {
            iban,
            seq: s.sequence,
            year,
            opening: moneyWords(lang, s.opening),
            before: before.number,
            beforeYear: before.year,
            closing: moneyWords(lang, before.closing),
            gap: moneyWords(lang, s.opening - before.closing),
          }),
        );
      // The same comparison with the following statement, whose opening should equal this closing.
      // It can arise when an older statement is imported after a newer one.
      if (after && s.closing !== null)
        warnings.push(
          say(lang, BANK_FILE_TEXTS.jumpAfter, {
            iban,
            seq: s.sequence,
            year,
            closing: moneyWords(lang, s.closing),
            after: after.number,
            opening: moneyWords(lang, after.opening),
            gap: moneyWords(lang, after.opening - s.closing),
          }),
        );
    }
    // Comes after identify, gaps and jumps, so that the statement is judged against the others and
    // not against itself, while later statements of the same file are judged with it counted.
    statementsKnown.add(s, kind);
    const twinFormats = new Set<string>();
    // Twins were booked from another format, the ones counted in again from this same format. Only
    // twins can lead to the notice naming the other format.
    let twins = 0;
    let again = 0;
    // What the statement's balance check adds: each movement once, booked now or found booked before.
    let kept = 0n;
    for (const [i, m] of s.movements.entries()) {
      // Counts new and known movements alike; the total is compared with the duplicates at the end
      // to tell whether the file brought anything.
      movements++;
      // A copy books nothing and another statement under a known number is refused: neither's movements
      // are sought one by one among the booked ones.
      if (copy !== null || conflict) {
        // Still summed, so that the balance check below holds for a copy; leaving these out would
        // report a false difference.
        kept += m.cents;
        continue;
      }
      // Answers with the format a booked movement came from, or null when it is new. The last
      // argument tells that the statement has no number.
      const before = booked.take(iban, kind, m, s.numbered === null);
      if (before !== null) {
        kept += m.cents;
        if (before === kind) again++;
        else {
          twinFormats.add(before);
          twins++;
        }
        continue;
      }
      kept += m.cents;
      // A resemblance is not proof: the movement is queued all the same, and the warning leaves it
      // to the reader to compare.
      if (booked.lookalike(iban, kind, m))
        warnings.push(
          say(lang, BANK_FILE_TEXTS.silent, {
            seq: s.sequence,
            entry: i + 1,
            amount: moneyWords(lang, m.cents),
            date: dayWords(lang, m.date),
          }),
        );
      // Without a journal nothing is queued, and the error recorded above already refuses the
      // file. The payload keeps the format, digest, statement number and balances beside the
      // movement; the reader's extra data is spread last, so a key of the same name there would
      // win.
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
                file_digest: digest,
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
    // Amounts are whole cents in bigint, so the test is exact: an opening of 100000 with movements
    // of -2500 must close at 97500. A missing balance counts as not verified.
    const balanceOk = s.opening !== null && s.closing !== null && s.opening + kept === s.closing;
    // At most one of these three messages is given: without both balances there is no sum to
    // dispute.
    if (s.opening === null) errors.push(say(lang, BANK_FILE_TEXTS.noOpening, { seq: s.sequence }));
    else if (s.closing === null) errors.push(say(lang, BANK_FILE_TEXTS.noClosing, { seq: s.sequence }));
    else if (!balanceOk) errors.push(say(lang, BANK_FILE_TEXTS.balance, { seq: s.sequence }));
    // Checked apart from the balance, so a statement may be refused for both.
    if (!s.trailerOk) errors.push(say(lang, BANK_FILE_TEXTS.trailer, { seq: s.sequence }));
    if (copy !== null) {
      copiedMovements += s.movements.length;
      duplicates += s.movements.length;
      copies.push(say(lang, BANK_FILE_TEXTS.twin, { seq: s.sequence, iban, format: formatName(copy.kind) }));
    } else if (twins > 0 && twins === s.movements.length) {
      // A statement made up of twins alone is named as a whole; counting its movements here keeps
      // them out of the general count of duplicates.
      twinsAlone += twins;
      warnings.push(
        say(lang, BANK_FILE_TEXTS.twin, {
          seq: s.sequence,
          iban,
          format: [...twinFormats].map(formatName).join(', '),
        }),
      );
    }
    // No movement is added twice: those of a copy were counted above and left the loop before they
    // could become twins or again.
    duplicates += twins + again;
    // An unknown balance is reported as an empty text, not as zero, which would read as a real
    // amount.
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
  // The very same file sent again, bringing nothing, is said so once; another copy names each statement
  // it holds, and movements found booked one by one are counted.
  if (sameFile && duplicates === movements && movements > 0) warnings.push(say(lang, BANK_FILE_TEXTS.again));
  else {
    warnings.push(...copies);
    // What no other message has covered: of 10 duplicates, with 4 in statements of twins alone and
    // 3 in copies, 3 are left to be counted here.
    const others = duplicates - twinsAlone - copiedMovements;
    if (others > 0) warnings.push(say(lang, BANK_FILE_TEXTS.duplicates, { n: others }));
  }
  // Refusal and success share this shape; the refusal passes 0, whatever was queued.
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
  // The only place where the import writes, reached when the list of errors is empty.
  for (const w of work) w();
  return { status: 200, body: { result: report(work.length) } };
}

/**
 * The answer refusing a bank file before any of its movements is read, with the import report the pane
 * shows beside the file's name: the reason among its errors, nothing created.
 */
export function fileRefusal(kind: string, code: string, message: string): { status: number; body: J } {
  // The same result shape as the import's report, so the pane reads both alike; the message stands
  // at the top and again as the only error.
  return {
    status: 422,
    body: {
      code,
      message,
      result: {
        kind,
        transactions_created: 0,
        transactions_duplicates: 0,
        statements: [],
        errors: [message],
        warnings: [],
      },
    },
  };
}

/** Which bank statement a file is, by its first bytes: CODA, camt.053, or none. */
export function statementKind(text: string): 'coda' | 'camt.053' | null {
  // The element may carry any namespace prefix. Leading blanks are allowed, and \s also matches a
  // byte order mark. Other XML gives null and is not tried as CODA.
  if (/^\s*</.test(text)) return /<(\w+:)?BkToCstmrStmt\b/.test(text) ? 'camt.053' : null;
  // Five zeros and six digits must open the text itself; even one blank before them gives null.
  return /^0{5}\d{6}/.test(text) ? 'coda' : null;
}

/**
 * The ISO 20022 message a file holds when it is not a statement: its message element (the first inside
 * `Document`) and its message name from the namespace ("camt.052.001.02"). Null for any other file.
 */
export function otherBankMessage(text: string): { element: string; name: string } | null {
  if (!/^\s*</.test(text) || statementKind(text) !== null) return null;
  // Takes the attributes of the Document tag, then the first element inside it, stepping over
  // blanks and comments between the two and dropping prefixes.
  const document = /<(?:\w+:)?Document\b([^>]*)>\s*(?:<!--[\s\S]*?-->\s*)*<(?:\w+:)?(\w+)/.exec(text);
  // The namespace is sought in that tag's attributes alone, so a mention elsewhere in the file
  // does not count.
  const name = /\burn:iso:std:iso:20022:tech:xsd:([a-z]{4}\.\d{3}\.\d{3}\.\d{2})/.exec(document?.[1] ?? '');
  if (!document?.[2] || !name?.[1]) return null;
  return { element: document[2], name: name[1] };
}

/** The words that refuse a message that is no statement, naming what it is. */
export function otherMessageRefusal(m: { element: string; name: string }, lang: Lang): string {
  // Account reports and debit or credit notifications are called by their names; any other message
  // is shown by its element with the message name in brackets.
  const named =
    m.element === 'BkToCstmrAcctRpt'
      ? BANK_FILE_TEXTS.camtReport
      : m.element === 'BkToCstmrDbtCdtNtfctn'
        ? BANK_FILE_TEXTS.camtNotification
        : null;
  return named
    ? say(lang, BANK_FILE_TEXTS.notStatement, { message: say(lang, named), element: m.element })
    : say(lang, BANK_FILE_TEXTS.otherMessage, { element: `${m.element} (${m.name})` });
}
