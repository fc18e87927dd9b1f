// Card statements as the app reads them, their printed copies and their files for a batch.
import { type Body, type CompanyAccess } from '../../kit/http.ts';
import type { CardStatementLine, CardStatementRecord, PaymentCard } from '../../db/schema.ts';
import { tinyPdf } from '../../books/pdf.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';
import { dayWords } from '../../kit/days.ts';
import { dossierLang } from '../../texts/lang.ts';
import { say } from '../../texts/say.ts';
import { BANK } from '../../texts/bank.ts';

/**
 * Gives the number and kind of the document linked to a line, or null when the line has no numeric
 * link or the document is not found. The document's own type is tested before its direction, so a
 * credit note on a sale gives "credit-notes", not "invoices".
 */
function lineDocument(a: CompanyAccess, line: CardStatementLine): { number: unknown; type: string } | null {
  const doc = typeof line.document_id === 'number' ? a.res.get(a.scope, 'documents', line.document_id) : null;
  if (!doc) return null;
  const type =
    doc.type === 'credit_note'
      ? 'credit-notes'
      : doc.type === 'receipt'
        ? 'receipts'
        : doc.direction === 'sale'
          ? 'invoices'
          : 'purchases';
  return { number: doc.number, type };
}

/**
 * A record whose lines are not an array counts as having none, so the figures come out as zero
 * instead of failing.
 */
function linesOf(s: CardStatementRecord): CardStatementLine[] {
  return Array.isArray(s.lines) ? s.lines : [];
}

/** A statement with the figures the service reads from its lines and from the debit that settled it. */
export function statementJson(a: CompanyAccess, s: CardStatementRecord, withLines: boolean): Body {
  const lines = linesOf(s);
  const total = lines.reduce((sum, l) => sum + centsOf(l.amount), 0);
  const debit =
    typeof s.bank_transaction_id === 'number'
      ? a.res.get(a.scope, 'bank_transactions', s.bank_transaction_id)
      : null;
  // Justified means any status but "open": with 5 lines, 3 matched, 1 open and 1 of another
  // status, matched is 3, open 1 and justified 4.
  const count = (status: string) => lines.filter((l) => l.status === status).length;
  // These three stay out of the spread: the lines are added back only on request, and the debit's
  // id returns inside bank_transaction.
  const { version: _v, lines: _l, bank_transaction_id: _b, ...fields } = s;
  return {
    ...fields,
    total: moneyText(total),
    lines_count: lines.length,
    matched_lines: count('matched'),
    justified_lines: lines.length - count('open'),
    open_lines: count('open'),
    // Unknown until a debit is found to compare with.
    balanced: debit ? centsOf(debit.amount) === total : null,
    bank_transaction: debit ? { id: debit.id, value_date: debit.value_date, amount: debit.amount } : null,
    ...(withLines
      ? {
          lines: lines.map((line) => {
            // The bare document id gives way to the resolved number and type.
            const { document_id: _d, ...l } = line;
            return { ...l, document: lineDocument(a, line) };
          }),
        }
      : {}),
  };
}

/**
 * Tells whether a statement touches the asked period, both ends included; a null bound leaves that
 * side open. A statement from 2026-05-20 to 2026-06-19 matches June, since it ends after the 1st
 * and starts before the 30th. The comparison is on text, so it relies on year-first dates.
 */
export function overlaps(
  s: Pick<CardStatementRecord, 'period_start' | 'period_end' | 'debit_date'>,
  from: string | null,
  to: string | null,
): boolean {
  // The debit date stands in for a missing start or end.
  const start = s.period_start ?? s.debit_date ?? '';
  const end = s.period_end ?? s.debit_date ?? '';
  // A statement with no date at all is kept in every period, so that it stays visible.
  if (start === '' && end === '') return true;
  return (!from || end >= from) && (!to || start <= to);
}

/**
 * The last four digits identify a card, the name only when they are absent. Cards with equal
 * digits therefore share one key.
 */
export function cardKey(card: PaymentCard | null): string {
  return card ? (card.last_four ?? card.name ?? '') : '';
}

export function statementPdf(a: CompanyAccess, s: CardStatementRecord): Uint8Array {
  const card: Partial<PaymentCard> = s.card ?? {};
  // The printed total comes from the same computation as the app's figure, so the two agree.
  const json = statementJson(a, s, true);
  const lang = dossierLang(a.company);
  return tinyPdf(String(s.file_name ?? `card-statement-${s.id}`), [
    {
      text: `${String(a.company.name)} - ${String(card.name ?? '')} •••• ${String(card.last_four ?? '')}`,
      size: 14,
      bold: true,
    },
    say(lang, BANK.card_pdf_period, {
      from: dayWords(lang, String(s.period_start)),
      to: dayWords(lang, String(s.period_end)),
      debit: dayWords(lang, String(s.debit_date ?? '')),
    }),
    ...linesOf(s).map(
      (l) =>
        `${String(l.transaction_date ?? '')}  ${String(l.merchant ?? l.description ?? '')
          .slice(0, 34)
          .padEnd(34)}  ${String(l.amount)} EUR`,
    ),
    { text: say(lang, BANK.card_pdf_total, { amount: String(json.total) }), bold: true },
  ]);
}

/** The PDF of a statement for a print or ZIP batch; null when the service holds no file for it. */
export function cardStatementFile(
  a: CompanyAccess,
  id: number,
): { name: string; label: string; bytes: Uint8Array } | null {
  const s = a.res.get(a.scope, 'card_statements', id);
  if (!s || s.has_file !== true) return null;
  // The bytes are drawn from the record at each call; has_file only decides whether a file is
  // offered.
  return { name: String(s.file_name), label: String(s.file_name), bytes: statementPdf(a, s) };
}

/** A period's statements, latest first, with the cards they belong to and how many statements each has. */
export function statementsJson(a: CompanyAccess, from: string | null, to: string | null) {
  // Equal period ends fall back to the higher id first. A missing end becomes a word, which sorts
  // above digits, so such statements come before the dated ones.
  const rows = a.res
    .list(a.scope, 'card_statements', (s) => overlaps(s, from, to))
    .sort((x, y) =>
      String(x.period_end) < String(y.period_end)
        ? 1
        : String(x.period_end) > String(y.period_end)
          ? -1
          : y.id - x.id,
    );
  const cards = new Map<string, Body>();
  for (const s of rows) {
    const card = s.card ?? null;
    const key = cardKey(card);
    // A statement without an identifiable card stays in the data but adds nothing to the card
    // list.
    if (!card || key === '') continue;
    const seen = cards.get(key);
    // Rows run latest first, so a card's name and type come from its first row here, and later
    // rows only raise the count. The count covers the filtered period, not all statements of the
    // card.
    if (seen) seen.statements_count = Number(seen.statements_count) + 1;
    else
      cards.set(key, {
        name: card.name,
        last_four: card.last_four,
        card_type: card.card_type,
        statements_count: 1,
      });
  }
  return { data: rows.map((s) => statementJson(a, s, false)), cards: [...cards.values()] };
}
