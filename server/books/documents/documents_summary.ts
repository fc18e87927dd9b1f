// The summary of the filtered export (CSV or workbook): one line per document, in the user's words.
import type { FastifyRequest } from 'fastify';
import type { DocumentRecord } from '../../db/schema.ts';
import { dateCell, type Cell } from '../entries/export.ts';
import { inLang } from '../../texts/say.ts';
import { SUMMARY_WORDS, type SummaryWords } from '../../texts/documents.ts';
import { centsOf } from '../../kit/amounts.ts';

export function summaryWords(request: FastifyRequest): SummaryWords {
  return inLang(request, SUMMARY_WORDS);
}

/** What a line of the summary reads of a document. */
type Summed = Pick<
  DocumentRecord,
  | 'document_date'
  | 'number'
  | 'third_party_name'
  | 'type'
  | 'direction'
  | 'amount_net'
  | 'amount_vat'
  | 'amount_gross'
  | 'status'
> &
  Partial<Pick<DocumentRecord, 'is_credit_note'>>;

/** One line per document; a value without a word of its own is written as stored. */
export function summaryTable(words: SummaryWords, docs: readonly Summed[]): Cell[][] {
  const said = (table: Readonly<Record<string, string>>, v: unknown) =>
    table[String(v ?? '')] ?? String(v ?? '');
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
