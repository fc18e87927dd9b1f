/**
 * Card statements of the demo dossiers: a VISA card paid every month and a Mastercard used now and then,
 * read into lines, some of them justified by a purchase document or a supporting file, others still open.
 * The January VISA statement is settled by that month's account-fee debit.
 */
import type { Seeder } from '../store.ts';
import { companyScope, resources, type ResourceStore } from '../resources/resource_store.ts';
import { DOSSIERS } from './dossiers.ts';
import { BANK_FEES } from './demo_firm.ts';
import type { CardStatementLine, PaymentCard } from '../db/schema.ts';

interface LineDraft {
  merchant: string;
  city: string;
  country: string;
  channel: string;
  /**
   * Signed amount in euro cents, negative for a purchase.
   */
  cents: number;
  /**
   * The amount in the foreign currency, with the rate in units of that currency per euro: 25 USD
   * at 1.0818 is 23.11 EUR, which is the -2311 cents of that draft.
   */
  original?: { amount: number; currency: string; rate: number };
}

/**
 * The order matters: the settled January statement picks its two merchants by position (6 and 2),
 * and the other statements rotate through the list by index.
 */
const MERCHANTS: readonly LineDraft[] = [
  { merchant: 'SNCB', city: 'Bruxelles', country: 'BE', channel: 'online', cents: -4860 },
  { merchant: 'Total Energies', city: 'Namur', country: 'BE', channel: 'pos', cents: -7215 },
  { merchant: 'Colruyt', city: 'Wavre', country: 'BE', channel: 'pos', cents: -3894 },
  {
    merchant: 'Amazon Web Services',
    city: 'Seattle',
    country: 'US',
    channel: 'online',
    cents: -2311,
    original: { amount: 25, currency: 'USD', rate: 1.0818 },
  },
  { merchant: 'Bol.com', city: 'Utrecht', country: 'NL', channel: 'online', cents: -12999 },
  { merchant: 'Hôtel Métropole', city: 'Lille', country: 'FR', channel: 'pos', cents: -18900 },
  { merchant: 'Parking Interparking', city: 'Liège', country: 'BE', channel: 'pos', cents: -1250 },
];

/**
 * Day 0 of the following month is the last day of month `m`, so a day past the end is clamped:
 * (2026, 2, 31) gives 2026-02-28. Callers can ask for day 31 to get any month's end.
 */
const iso = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, '0')}-${String(Math.min(d, new Date(Date.UTC(y, m, 0)).getUTCDate())).padStart(2, '0')}`;

function lineRow(
  draft: LineDraft,
  day: string,
  status: string,
  extra: Partial<CardStatementLine> = {},
): CardStatementLine {
  // `extra` is spread last so that a caller can replace the null justification, document or
  // supporting file set here.
  return {
    transaction_date: day,
    booking_date: day,
    description: draft.merchant.toUpperCase(),
    merchant: draft.merchant,
    payment_label: `${draft.merchant} ${draft.city}`,
    city: draft.city,
    country: draft.country,
    channel: draft.channel,
    original_amount: draft.original?.amount ?? null,
    original_currency: draft.original?.currency ?? null,
    exchange_rate: draft.original?.rate ?? null,
    amount: (draft.cents / 100).toFixed(2),
    currency: 'EUR',
    status,
    justification: null,
    document_id: null,
    supporting: null,
    ...extra,
  };
}

function seedDossierCards(res: ResourceStore, token: string, index: number): void {
  const scope = companyScope(token);
  const purchases = res.list(
    scope,
    'documents',
    (d) => d.direction === 'purchase' && typeof d.number === 'string',
  );
  // The digits follow from the dossier's position: 4412 for the first, 4419 for the second.
  // Reordering the dossiers changes the card numbers and the file names built from them.
  const visa: PaymentCard = {
    name: 'VISA Business',
    last_four: String(4412 + index * 7).padStart(4, '0'),
    card_type: 'visa',
  };
  // Padding keeps four digits: 917 becomes "0917".
  const master: PaymentCard = {
    name: 'Mastercard Gold',
    last_four: String(917 + index * 13).padStart(4, '0'),
    card_type: 'mastercard',
  };
  // Undefined when the dossier has no such debit in January 2026; that month is then built like
  // the others.
  const fee = res.list(
    scope,
    'bank_transactions',
    (t) =>
      (t.communication === BANK_FEES.fr || t.communication === BANK_FEES.nl) &&
      String(t.value_date).startsWith('2026-01'),
  )[0];
  const months: { card: PaymentCard; year: number; month: number }[] = [
    { card: visa, year: 2025, month: 12 },
    ...[1, 2, 3, 4, 5].map((month) => ({ card: visa, year: 2026, month })),
    { card: master, year: 2026, month: 2 },
    { card: master, year: 2026, month: 4 },
  ];
  // The position `n` feeds the line count, the merchants and the documents chosen below, so
  // inserting a month shifts the content of those after it.
  months.forEach(({ card, year, month }, n) => {
    const start = iso(year, month, 1);
    const end = iso(year, month, 31);
    // December rolls over into the next year: the statement of 2025-12 is debited on 2026-01-05.
    const nextYear = month === 12 ? year + 1 : year;
    const nextMonth = month === 12 ? 1 : month + 1;
    let lines: CardStatementLine[];
    let debit = iso(nextYear, nextMonth, 5);
    let settledBy: number | null = null;
    // Comparing the card by identity works because the month list holds this same `visa` object.
    if (card === visa && year === 2026 && month === 1 && fee) {
      // Two lines that add up to the debit that settled them.
      const total = Math.round(Number(fee.amount) * 100);
      // The second line takes the remainder rather than another half, so odd totals still add up:
      // -1501 splits into -750 and -751.
      const first = Math.trunc(total / 2);
      lines = [
        lineRow({ ...(MERCHANTS[6] as LineDraft), cents: first }, iso(year, month, 8), 'supporting', {
          supporting: {
            label: 'Ticket de parking',
            file_url: `https://justificatifs.ulvobrenz.example/${token}/parking-${year}${month}.pdf`,
          },
        }),
        lineRow({ ...(MERCHANTS[2] as LineDraft), cents: total - first }, iso(year, month, 19), 'justified', {
          justification: 'Fournitures de bureau',
        }),
      ];
      debit = String(fee.value_date);
      settledBy = fee.id;
    } else {
      // Gives two to four lines: n 0 in the first dossier has 2, n 2 has 4.
      const count = 2 + ((n + index) % 3);
      lines = Array.from({ length: count }, (_, k) => {
        const draft = MERCHANTS[(n * 3 + k + index) % MERCHANTS.length] as LineDraft;
        // Lines fall on the 4th, 11th, 18th and 25th, so even four stay inside the month.
        const day = iso(year, month, 4 + k * 7);
        // The floor of 1 avoids a modulo by zero. Without purchases `doc` is undefined, and the
        // first line ends up justified instead of matched.
        const doc = purchases[(n * 5 + k) % Math.max(purchases.length, 1)];
        if (k === 0 && doc) return lineRow(draft, day, 'matched', { document_id: doc.id });
        // Must come before the test for the second line: with two lines, the second is also the
        // last, and in an odd month it has to stay open.
        if (k === count - 1 && month % 2 === 1) return lineRow(draft, day, 'open');
        if (k === 1)
          return lineRow(draft, day, 'supporting', {
            supporting: {
              label: `Reçu ${draft.merchant}`,
              file_url: `https://justificatifs.ulvobrenz.example/${token}/${year}${month}-${k}.pdf`,
            },
          });
        return lineRow(draft, day, 'justified', { justification: 'Frais de déplacement' });
      });
    }
    // `has_file` is false for the Mastercard of April alone, giving one statement that has a file
    // name but no file.
    res.seed(scope, 'card_statements', {
      card,
      period_start: start,
      period_end: end,
      period_label: null,
      debit_date: debit,
      bank_transaction_id: settledBy,
      parser: card.card_type === 'visa' ? 'visa-be' : 'mastercard-be',
      file_name: `releve-${card.card_type}-${card.last_four}-${start.slice(0, 7)}.pdf`,
      has_file: !(card === master && month === 4),
      lines,
    });
  });
}

export const seedCardStatements: Seeder = (store) => {
  const res = resources(store);
  // The position of a dossier is passed on to vary its cards, line counts and merchants.
  DOSSIERS.forEach((d, i) => seedDossierCards(res, d.token, i));
};
