/*
 * Pins down which malformed input a document tolerates and which makes it throw `RecordError`.
 * JSON goes through the static `fromJson` readers, which build lines, files, links and outside
 * references along with the document, and the cases then compare fields and getters. The
 * strictness differs by field, so the tables pair near-identical inputs with different outcomes.
 * Page reading and the two-field line correction are covered as well.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountingSoftwareRef,
  BookAllResult,
  DocumentFile,
  ImportedDocument,
  ImportedDocumentLine,
} from './documents.ts';
import { RecordError } from './json_readers.ts';
import { PagedResult } from './paged_result.ts';

/**
 * Detaching the static method works because its body names the class instead of using `this`. The
 * optional second argument stays available and defaults to "list".
 */
const doc = ImportedDocument.fromJson;

describe('ImportedDocument', () => {
  it('gives a pending sale with defaults from an empty map', () => {
    const d = doc({});
    // The label ends as "#0" because both the number and the third party's name are null, leaving
    // only the default id.
    expect([
      d.id,
      d.direction,
      d.status,
      d.currency,
      d.origin,
      d.amountGross,
      d.lines,
      d.files,
      d.shortLabel,
    ]).toEqual([0, 'sale', 'pending', 'EUR', 'ulvobrenz', 0, [], [], '#0']);
    expect([
      d.accountantSends,
      d.links,
      d.accountingSoftware,
      d.thirdPartyWarning,
      d.accountantTrace,
    ]).toEqual([[], [], null, null, []]);
  });

  // Near misses matter here. An empty `third_party` map still hides the flat name, so the label
  // falls through to "#4". An unreadable id gives 0 while null stays null. `pdf_generated` needs a
  // literal true, yet `is_credit_note` accepts 1.
  it.each<[Record<string, unknown>, keyof ImportedDocument, unknown]>([
    [{ origin: '' }, 'origin', 'ulvobrenz'],
    [{ origin: 'ulvotallo' }, 'isCreatedByFirm', true],
    [{ third_party: {}, third_party_name: 'Acme', id: 4, number: '' }, 'shortLabel', '#4'],
    [{ third_party_name: 'Acme' }, 'shortLabel', 'Acme'],
    [{ third_party: { name: 'Beta' }, third_party_name: 'Acme' }, 'thirdPartyName', 'Beta'],
    [{ third_party_id: 'abc' }, 'thirdPartyId', 0],
    [{ third_party_id: null }, 'thirdPartyId', null],
    [{ pdf_generated: 'true' }, 'pdfGenerated', false],
    [{ pdf_generated: 1 }, 'pdfGenerated', false],
    [{ pdf_generated: true }, 'pdfGenerated', true],
    [{ status: 'merged' }, 'isMerged', true],
    [{ direction: 'purchase', is_credit_note: 1 }, 'journalType', 'purchase_credit_note'],
    [{ direction: 'purchase' }, 'journalType', 'purchase'],
    [{ direction: 'other', is_credit_note: true }, 'journalType', 'sale_credit_note'],
    [{ document_date: 'soon' }, 'documentDate', null],
  ])('%j: %s is %j', (json, field, expected) => {
    expect(doc(json)[field]).toEqual(expected);
  });

  it.each<unknown>(['x', [1]])('a payload of %j gives nothing and does not fail', (payload) => {
    // A payload that is not a map is replaced by an empty one, so the readers below it find
    // nothing and return their empty values.
    const d = doc({ payload });
    expect([d.accountantSends, d.links, d.accountingSoftware, d.accountantTrace]).toEqual([[], [], null, []]);
  });

  it('reads the payload: sends, links, outside reference and trace lines', () => {
    const d = doc({
      payload: {
        accountant_sends: [{ email: 'a@x.be', sent_at: '2025-01-01T10:00:00Z' }, 'skipped'],
        links: [{ relation: 'credit_note', amount_ttc: '12.5' }, { number: 'F2' }],
        accounting_software: { ref: 'W1' },
        accountant_trace: [{ text: 'Reçu' }, { text: null }, 'bare', { text: 12 }],
      },
    });
    expect(d.accountantSends.map((s) => s.email)).toEqual(['a@x.be']);
    // The second link has no relation and becomes "child". Its missing amount stays null instead
    // of turning into 0, because the key's presence is checked before the number is read.
    expect(d.links.map((l) => [l.relation, l.amountTtc])).toEqual([
      ['credit_note', 12.5],
      ['child', null],
    ]);
    // Trace entries that are not maps, or whose text is null, are dropped; the number 12 is kept
    // as "12". The label comes from the default software, since the payload names none.
    expect([d.accountingSoftware?.label, d.accountantTrace]).toEqual(['WinAuditor', ['Reçu', '12']]);
  });

  it('prefers a present source-deleted warning, even an invalid one', () => {
    const valid = { code: 'vat_invalid_zero_rated' };
    // Presence decides which warning is read, not validity. The invalid source-deleted one is
    // chosen, yields null, and the valid third-party warning is never tried. A null value counts
    // as absent and lets the other through.
    expect(
      doc({ source_deleted_warning: { label: 'x' }, third_party_warning: valid }).thirdPartyWarning,
    ).toBeNull();
    expect(doc({ source_deleted_warning: null, third_party_warning: valid }).thirdPartyWarning?.code).toBe(
      'vat_invalid_zero_rated',
    );
  });

  // Lists differ in strictness: a non-map inside `lines` throws, while one inside
  // `accountant_sends` is skipped, but neither may be something other than a list. The last two
  // rows concern line members that are read only to check them and then discarded.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric number', { number: 1 }],
    ['a numeric external id', { external_id: 1 }],
    ['a non-text third-party name in the map', { third_party: { name: 1 } }],
    ['a non-text document date', { document_date: 20250101 }],
    ['lines that are not a list', { lines: {} }],
    ['a line that is not a map', { lines: [1] }],
    ['files that are not a list', { files: 'a.pdf' }],
    ['sends that are not a list', { payload: { accountant_sends: {} } }],
    ['a send with a numeric e-mail', { payload: { accountant_sends: [{ email: 1 }] } }],
    ['an unkept purchase category of the wrong kind', { lines: [{ purchase_category: 1 }] }],
    ['an unkept VAT code refused by its record', { lines: [{ vat_code: { code: 21 } }] }],
  ])('fails on %s', (_, json) => {
    expect(() => doc(json)).toThrow(RecordError);
  });

  it('reads the unkept members of a line leniently in an action answer', () => {
    // The kind is handed down to each line, where "action" skips the checks of `vat_code` and
    // `purchase_category`. The same two values throw under the default "list".
    const d = doc({ lines: [{ purchase_category: 1, vat_code: { code: 21 }, tax_rate: '21' }] }, 'action');
    expect(d.lines[0]?.taxRate).toBe(21);
  });

  it('fails a whole page when one document fails', () => {
    // There is no partial page: the numeric status of the second document throws, and the good
    // first one is lost with it.
    expect(() => PagedResult.fromJson({ data: [{}, { status: 1 }] }, ImportedDocument.fromJson)).toThrow(
      RecordError,
    );
    expect(
      PagedResult.fromJson({ data: [{}, { id: 2 }] }, ImportedDocument.fromJson).data.map((d) => d.id),
    ).toEqual([0, 2]);
  });
});

describe('ImportedDocumentLine', () => {
  it('ignores an actual account that is not a map and takes a correction', () => {
    const line = ImportedDocumentLine.fromJson({
      actual_account: '604000',
      recorded_account: { number: 6040 },
    });
    expect([line.actualAccount, line.recordedAccount?.number]).toEqual([null, '6040']);
    // The correction changes the shown line in place and copies just the account and the time;
    // every other field of the answer is ignored. A null in the answer would therefore clear the
    // present value.
    line.applyCorrection(
      ImportedDocumentLine.fromJson({
        actual_account: { number: '612' },
        corrected_at: '2025-01-02T08:00:00Z',
      }),
    );
    expect([line.actualAccount?.number, line.correctedAt?.toIsoString()]).toEqual([
      '612',
      '2025-01-02T08:00:00.000Z',
    ]);
    expect(() => ImportedDocumentLine.fromJson({ corrected_at: 1 })).toThrow(RecordError);
  });
});

describe('files and outside references', () => {
  // The name is compared in lower case but the media type as sent, so "scan.PDF" is a pdf while
  // "application/PDF" with the name "x" is not. Only the ending of a name counts, which rules out
  // "a.pdf.png".
  it.each<[Record<string, unknown>, string, boolean]>([
    [{ name: '', original_name: 'scan.PDF' }, 'scan.PDF', true],
    [{ mime: 'image/png', name: 'a.pdf.png' }, 'a.pdf.png', false],
    [{ mime: 'application/pdf' }, '', true],
    [{ mime: 'application/PDF', name: 'x' }, 'x', false],
  ])('%j is named %j, pdf %j', (json, name, isPdf) => {
    const file = DocumentFile.fromJson(json);
    expect([file.name, file.isPdf, file.kind]).toEqual([name, isPdf, 'main']);
  });

  it('takes the address from "url" when there is no "file_url"', () => {
    expect(DocumentFile.fromJson({ url: 'https://x/f' }).fileUrl).toBe('https://x/f');
  });

  // A sync time is enough to count as applied, even when the status still says "pending".
  it.each<[Record<string, unknown>, string, boolean]>([
    [{}, 'WinAuditor', false],
    [{ software: 7 }, '7', false],
    [{ status: 'pending', synced_at: '2025-01-01' }, 'WinAuditor', true],
    [{ status: 'applied' }, 'WinAuditor', true],
  ])('%j: label %j, applied %j', (json, label, applied) => {
    const ref = AccountingSoftwareRef.fromJson(json);
    expect([ref.label, ref.isApplied]).toEqual([label, applied]);
  });
});

describe('BookAllResult', () => {
  it('lists the skipped documents', () => {
    expect(BookAllResult.fromJson({ booked: 3 }).skippedDocuments).toEqual([]);
    const r = BookAllResult.fromJson({
      skipped: 1,
      skipped_documents: [{ id: 1, number: 12, reason: 'no_account' }],
    });
    // A numeric number is turned into text here, whereas the same value in an imported document
    // throws.
    expect(r.skippedDocuments[0]).toMatchObject({ number: '12', thirdParty: null, reason: 'no_account' });
    expect(() => BookAllResult.fromJson({ skipped_documents: {} })).toThrow(RecordError);
  });
});
