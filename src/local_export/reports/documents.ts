// The documents report: the purchase and sales documents of the fiscal year with the entry that booked each.
import { LocalDataMissing } from '../errors.ts';
import type { JsonMap } from '../local_data.ts';
import { Report, reportRow, type ReportRow } from '../report.ts';
import { cents, dayOf, eur, readDecimal } from '../values.ts';
import { _b, _id, _ns, _s, isMap, sortByKey, type ReportFrame } from './frame.ts';

/** The documents dated within the fiscal year, by day then id. */
export function documentsOfYear(r: ReportFrame): JsonMap[] {
  if (!r.hasFiscalYear()) throw new LocalDataMissing('fiscal_year');
  const raw = r.data.data.documents;
  if (raw === null || raw === undefined) throw new LocalDataMissing('documents');
  const kept = r.data.list('documents').filter((d) => {
    const day = dayOf(d.document_date);
    return day !== null && day >= r.fyStart && day <= r.fyEnd;
  });
  return sortByKey(kept, (d) => [dayOf(d.document_date) ?? '', _id(d.id) ?? 0]);
}

/** The id of the entry that booked a document, from its id field or its inline entry. */
function bookingEntryId(doc: JsonMap): number | null {
  const inline = doc.journal_entry;
  return _id(doc.journal_entry_id) ?? (isMap(inline) ? _id(inline.id) : null);
}

/** "VEN 000042" for the entry that booked a document; "" when none is known. */
export function entryReferenceOf(r: ReportFrame, doc: JsonMap): string {
  const id = bookingEntryId(doc);
  return id === null ? '' : (r.referenceOfEntry(id) ?? '');
}

/** The kind of a document: its direction's text, with the credit-note mark. */
function kindLabel(r: ReportFrame, doc: JsonMap): string {
  const d = _ns(doc.direction) ?? 'other';
  const label = r.t.maybe(`document_direction.${d}`) ?? d;
  return _b(doc.is_credit_note) ? `${label} · ${r.t.call('credit_note_short')}` : label;
}

/** A document's status in the report's language; a status without words is shown as stored. */
function statusLabel(r: ReportFrame, doc: JsonMap): string {
  const status = _s(doc.status);
  return (status !== '' ? r.t.maybe(`document_status.${status}`) : null) ?? status;
}

export function documentsReport(r: ReportFrame): Report {
  const { t } = r;
  const report = new Report('documents', t.call('types.documents.label'));
  report.orientation = 'L';
  const rows: ReportRow[] = [];
  let net = 0;
  let vat = 0;
  let gross = 0;
  let booked = 0;
  const docs = documentsOfYear(r);
  for (const doc of docs) {
    const sign = _b(doc.is_credit_note) ? -1 : 1;
    net += sign * cents(doc.amount_net);
    vat += sign * cents(doc.amount_vat);
    gross += sign * cents(doc.amount_gross);
    const reference = entryReferenceOf(r, doc);
    // Booked as soon as the booking entry is known, through either field: the row then shows its reference.
    if (bookingEntryId(doc) !== null) booked++;
    rows.push(
      reportRow([
        dayOf(doc.document_date),
        kindLabel(r, doc),
        _s(doc.number),
        _s(doc.third_party_name),
        _s(doc.third_party_vat),
        readDecimal(doc.amount_net),
        readDecimal(doc.amount_vat),
        readDecimal(doc.amount_gross),
        t.call(_b(doc.is_paid) ? 'yes' : 'no'),
        statusLabel(r, doc),
        reference,
      ]),
    );
  }
  rows.push(
    reportRow(
      [
        '',
        '',
        '',
        t.call('documents_total', { count: docs.length, booked }),
        '',
        eur(net),
        eur(vat),
        eur(gross),
        '',
        '',
        '',
      ],
      'total',
    ),
  );
  report.table(
    [
      t.col('date', 'date', 1.3),
      t.col('type', 'text', 1.8),
      t.col('number', 'text', 2.2),
      t.col('third_party', 'text', 4),
      t.col('vat_number', 'text', 2.2),
      t.col('net', 'money', 1.8),
      t.col('vat', 'money', 1.6),
      t.col('gross', 'money', 1.8),
      t.col('paid', 'text', 0.9),
      t.col('status', 'text', 1.6),
      t.col('entry_reference', 'text', 1.9),
    ],
    rows,
    { sheet: t.call('types.documents.label') },
  );
  return report;
}
