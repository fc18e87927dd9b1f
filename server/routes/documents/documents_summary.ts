// The summary of the filtered export (CSV or workbook): one line per document, in the user's words.
import type { FastifyRequest } from 'fastify';
import type { Row } from '../../resources/resource_store.ts';
import { dateCell, type Cell } from '../../books/entries/export.ts';
import { langOf, type Lang } from '../../kit/lang.ts';
import { centsOf } from '../../kit/amounts.ts';

/**
 * The texts of one language. The header is positional: its nine labels must stay in the order in
 * which summaryTable writes its cells. The three records are keyed by stored values, so a new
 * status needs a word in each language or its stored form appears.
 */
interface Words {
  readonly sheet: string;
  readonly header: readonly string[];
  readonly types: Readonly<Record<string, string>>;
  readonly directions: Readonly<Record<string, string>>;
  readonly statuses: Readonly<Record<string, string>>;
}

// The words the app shows for the same columns, types, directions and statuses.
const WORDS: Readonly<Record<Lang, Words>> = {
  fr: {
    sheet: 'Documents',
    header: ['Date', 'N° pièce', 'Tiers', 'Type', 'Sens', 'HTVA', 'TVA', 'TVAC', 'Statut'],
    types: { invoice: 'Facture', credit_note: 'Note de crédit', receipt: 'Ticket', purchase: 'Achat' },
    directions: { sale: 'Vente', purchase: 'Achat' },
    statuses: { pending: 'À comptabiliser', booked: 'Comptabilisé', ignored: 'Ignoré', merged: 'Fusionné' },
  },
  nl: {
    sheet: 'Documenten',
    header: ['Datum', 'Stuknr.', 'Derde', 'Type', 'Richting', 'Excl. btw', 'Btw', 'Incl. btw', 'Status'],
    types: { invoice: 'Factuur', credit_note: 'Creditnota', receipt: 'Kasbon', purchase: 'Aankoop' },
    directions: { sale: 'Verkoop', purchase: 'Aankoop' },
    statuses: { pending: 'Te boeken', booked: 'Geboekt', ignored: 'Genegeerd', merged: 'Samengevoegd' },
  },
  en: {
    sheet: 'Documents',
    header: ['Date', 'Number', 'Third party', 'Type', 'Direction', 'Net', 'VAT', 'Gross', 'Status'],
    types: { invoice: 'Invoice', credit_note: 'Credit note', receipt: 'Receipt', purchase: 'Purchase' },
    directions: { sale: 'Sale', purchase: 'Purchase' },
    statuses: { pending: 'To book', booked: 'Booked', ignored: 'Ignored', merged: 'Merged' },
  },
  de: {
    sheet: 'Dokumente',
    header: [
      'Datum',
      'Beleg-Nr.',
      'Geschäftspartner',
      'Typ',
      'Richtung',
      'Netto',
      'MwSt.',
      'Brutto',
      'Status',
    ],
    types: { invoice: 'Rechnung', credit_note: 'Gutschrift', receipt: 'Beleg', purchase: 'Einkauf' },
    directions: { sale: 'Verkauf', purchase: 'Einkauf' },
    statuses: { pending: 'Zu buchen', booked: 'Gebucht', ignored: 'Ignoriert', merged: 'Zusammengeführt' },
  },
};

/**
 * Picks the word set for the language langOf finds in the request. WORDS is a Record over Lang, so
 * the compiler demands a set when a language is added.
 */
export function summaryWords(request: FastifyRequest): Words {
  return WORDS[langOf(request)];
}

/** One line per document; a value without a word of its own is written as stored. */
export function summaryTable(words: Words, docs: readonly Row[]): Cell[][] {
  // Null and undefined become an empty cell. With the English words, 'booked' gives 'Booked',
  // while a status missing from the table, say 'archived', stays 'archived'.
  const said = (table: Readonly<Record<string, string>>, v: unknown) =>
    table[String(v ?? '')] ?? String(v ?? '');
  // The header is copied, so changing the returned table leaves the shared WORDS intact; without
  // documents the table is that one row. In the rows below, the credit note flag wins over the
  // stored type. Amounts become numbers in currency units, so 12345 cents is written as 123.45.
  return [
    [...words.header],
    ...docs.map((d): Cell[] => [
      dateCell(d.document_date),
      String(d.number ?? ''),
      String(d.third_party_name ?? ''),
      said(words.types, d.is_credit_note === true ? 'credit_note' : d.type),
      said(words.directions, d.direction),
      centsOf(d.amount_net) / 100,
      centsOf(d.amount_vat) / 100,
      centsOf(d.amount_gross) / 100,
      said(words.statuses, d.status),
    ]),
  ];
}
