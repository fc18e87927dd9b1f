// The rules of the CODA files card and the card statements card, apart from React.
import type { CodaFile } from '../../models/bank.ts';
import type { CardStatement, CardStatementCard, CardStatementLine } from '../../models/card_statements.ts';
import type { DateTimeValue } from '../../models/date_time.ts';
import type { PlainDate } from '../../util/plain_date.ts';

const two = (n: number) => String(n).padStart(2, '0');
const dayMonth = (d: DateTimeValue) => `${two(d.day)}/${two(d.month)}`;

/** What the month headers and rows of the CODA card show, in the order of the answer. */
export type CodaListItem =
  | {
      readonly kind: 'month';
      readonly key: string;
      readonly date: DateTimeValue | null;
      readonly count: number;
    }
  | { readonly kind: 'file'; readonly file: CodaFile };

function groupingDate(f: CodaFile): DateTimeValue | null {
  return f.periodTo ?? f.periodFrom ?? null;
}

function monthKey(f: CodaFile): string {
  const d = groupingDate(f);
  return d ? `${d.year}-${two(d.month)}` : '';
}

/**
 * A header before every file whose month differs from the file before it. Files are never re-sorted, so a
 * month met twice gets two headers, each counting every file of that month in the whole list.
 */
export function codaMonthGroups(files: readonly CodaFile[]): CodaListItem[] {
  const counts = new Map<string, number>();
  for (const f of files) counts.set(monthKey(f), (counts.get(monthKey(f)) ?? 0) + 1);
  const out: CodaListItem[] = [];
  let previous: string | null = null;
  for (const f of files) {
    const key = monthKey(f);
    if (key !== previous)
      out.push({ kind: 'month', key, date: groupingDate(f), count: counts.get(key) ?? 0 });
    previous = key;
    out.push({ kind: 'file', file: f });
  }
  return out;
}

/** The dates of a file: one date for one day, the start without its year inside one year. */
export function codaPeriodText(f: CodaFile, format: (d: PlainDate) => string): string {
  const from = f.periodFrom;
  const to = f.periodTo;
  if (from && to) {
    if (from.date === to.date) return format(to.date);
    if (from.year === to.year) return `${dayMonth(from)} → ${format(to.date)}`;
    return `${dayMonth(from)}/${from.year} → ${format(to.date)}`;
  }
  return [from, to]
    .filter((d): d is DateTimeValue => d !== null)
    .map((d) => format(d.date))
    .join(' → ');
}

/** The latest statement of each account, in the order the accounts are first met. */
export function codaLatestPerAccount(files: readonly CodaFile[]): CodaFile[] {
  const kept = new Map<string, CodaFile>();
  for (const f of files) {
    const key = f.journal?.code ?? f.accountIban ?? '?';
    const held = kept.get(key);
    const end = (x: CodaFile) => x.periodTo?.date ?? '0000-00-00';
    if (!held || end(f) > end(held)) kept.set(key, f);
  }
  return [...kept.values()];
}

/** The preview's file name: the CODA name without its last extension, as a PDF. */
export function codaPreviewName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${dot >= 0 ? fileName.slice(0, dot) : fileName}.pdf`;
}

/** The period an export opens on: the earliest start and the latest end among the listed files. */
export function codaExportDefault(
  files: readonly CodaFile[],
  today: PlainDate,
): { start: PlainDate; end: PlainDate } {
  const starts = files
    .map((f) => f.periodFrom?.date)
    .filter((d): d is PlainDate => !!d)
    .sort();
  const ends = files
    .map((f) => f.periodTo?.date)
    .filter((d): d is PlainDate => !!d)
    .sort();
  return {
    start: starts[0] ?? (`${today.slice(0, 4)}-01-01` as PlainDate),
    end: ends[ends.length - 1] ?? today,
  };
}

// Card statements

/** The value a card filter keeps: its last four digits, else its name. */
export function cardValue(card: CardStatementCard | null): string | null {
  if (!card) return null;
  return card.lastFour ?? card.name ?? '';
}

/** The cards of the filter: the answer's, else those of the statements in the order met. */
export function filterCards(
  cards: readonly CardStatementCard[],
  statements: readonly CardStatement[],
): CardStatementCard[] {
  if (cards.length > 0 || statements.length === 0) return [...cards];
  const seen = new Map<string, CardStatementCard>();
  for (const s of statements) {
    const c = s.card;
    const key = c?.lastFour ?? c?.name ?? null;
    if (c && key !== null && !seen.has(key)) seen.set(key, c);
  }
  return [...seen.values()];
}

export interface StatementYearGroup {
  /** None for the statements without any date, listed last. */
  readonly year: number | null;
  readonly statements: readonly CardStatement[];
}

/** The statements of the chosen card (all when none or an unknown one is chosen), by year, latest first. */
export function cardStatementGroups(
  statements: readonly CardStatement[],
  cards: readonly CardStatementCard[],
  filter: string | null,
): { shown: CardStatement[]; groups: StatementYearGroup[] } {
  const known = filter !== null && cards.some((c) => cardValue(c) === filter);
  const shown = known ? statements.filter((s) => cardValue(s.card) === filter) : [...statements];
  const byYear = new Map<number | null, CardStatement[]>();
  for (const s of shown) {
    const year = (s.periodEnd ?? s.periodStart ?? s.debitDate)?.year ?? null;
    byYear.set(year, [...(byYear.get(year) ?? []), s]);
  }
  const years = [...byYear.keys()].sort((a, b) => (a === null ? 1 : b === null ? -1 : b - a));
  return { shown, groups: years.map((year) => ({ year, statements: byYear.get(year) ?? [] })) };
}

export type ChipTone = 'green' | 'red' | 'amber' | 'teal' | 'grey' | 'violet';

export interface StatementChip {
  readonly tone: ChipTone;
  readonly icon: 'none' | 'linkOff' | 'bank' | 'warning' | 'question' | 'check' | 'hourglass';
  /** A text key with its arguments, or a ready text. */
  readonly key?: string;
  readonly args?: Readonly<Record<string, string | number>>;
  readonly text?: string;
}

/** Total, debit, gap and lines state of a statement. */
export function statementChips(s: CardStatement, amount: (v: number) => string): StatementChip[] {
  const chips: StatementChip[] = [
    { tone: s.total < 0 ? 'red' : 'green', icon: 'none', text: amount(s.total) },
  ];
  if (!s.bankTransaction) chips.push({ tone: 'amber', icon: 'linkOff', key: 'cards.debit_unlinked' });
  else {
    const d = s.bankTransaction.valueDate ?? s.debitDate;
    chips.push(
      d
        ? { tone: 'teal', icon: 'bank', key: 'cards.debited_on', args: { date: dayMonth(d) } }
        : { tone: 'teal', icon: 'bank', key: 'cards.debit_linked' },
    );
  }
  if (s.balanced === false) chips.push({ tone: 'red', icon: 'warning', key: 'cards.gap' });
  if (s.openLines >= 1)
    chips.push({ tone: 'amber', icon: 'question', key: 'cards.open_lines', args: { count: s.openLines } });
  else if (s.parser !== null || s.linesCount !== 0)
    chips.push({ tone: 'green', icon: 'check', key: 'cards.all_justified' });
  else chips.push({ tone: 'grey', icon: 'hourglass', key: 'cards.not_parsed' });
  return chips;
}

/** Merchant (when not the description), place, channel, foreign amount and rate. */
export function lineDetails(l: CardStatementLine, rateText: (rate: string) => string): string {
  const parts: string[] = [];
  if (l.merchant && l.merchant !== l.description) parts.push(l.merchant);
  for (const p of [l.city, l.country, l.channel]) if (p) parts.push(p);
  const original = l.originalAmountLabel;
  if (original) {
    parts.push(original);
    if (l.exchangeRate !== null) parts.push(rateText(String(l.exchangeRate)));
  }
  return parts.join(' · ');
}

export interface LineJustification {
  readonly tone: ChipTone;
  readonly icon: 'receipt' | 'attach' | 'label' | 'question';
  readonly label: string;
  readonly tooltip: string;
  /** The supporting file to open on tap. */
  readonly url: string | null;
}

/** The chip of a line's justification; `text` looks a key up and gives null when the catalogues lack it. */
export function lineJustification(
  l: CardStatementLine,
  text: (key: string) => string | null,
): LineJustification {
  const t = (key: string) => text(key) ?? '';
  switch (l.status) {
    case 'matched': {
      const type = l.document?.type ? text(`documents.type.${l.document.type}`) : null;
      const number = l.document?.number ?? null;
      return {
        tone: 'green',
        icon: 'receipt',
        label: number ?? t('cards.status.matched'),
        tooltip: [t('cards.status.matched'), type, number].filter((p): p is string => !!p).join(' · '),
        url: null,
      };
    }
    case 'supporting': {
      const url = l.supporting?.fileUrl ?? null;
      return {
        tone: 'green',
        icon: 'attach',
        label: t('cards.status.supporting'),
        tooltip: [l.supporting?.label ?? null, url ? t('cards.open_supporting') : null]
          .filter((p): p is string => !!p)
          .join(' · '),
        url,
      };
    }
    case 'justified':
      return {
        tone: 'violet',
        icon: 'label',
        label: l.justification ?? l.paymentLabel ?? t('cards.status.justified'),
        tooltip: '',
        url: null,
      };
    default:
      return { tone: 'amber', icon: 'question', label: t('cards.status.open'), tooltip: '', url: null };
  }
}
