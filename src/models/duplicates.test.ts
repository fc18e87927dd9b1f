/*
 * Exercises the readers that turn raw duplicate, merge and quality answers into records, mostly by
 * passing small JSON maps to the static `fromJson` and `listFromJson` methods and comparing the
 * resulting fields. The cases pin down where reading is lenient (a default, null or a dropped
 * element) and where it must throw `RecordError`. One case starts from an `ImportedDocument`
 * instead, to check its conversion into a candidate. Each case builds its own input, so none
 * depends on the order they run in.
 */
import { describe, expect, it } from 'vitest';
import { DuplicateCandidate, MergeOption } from './duplicate_candidates.ts';
import { DuplicatePair, DuplicatesResponse, MergeResult, QualityCheck, QualityReport } from './duplicates.ts';
import { ImportedDocument } from './documents.ts';
import { RecordError } from './json_readers.ts';

/**
 * Can be called detached from the class because `fromJson` names `DuplicateCandidate` itself
 * instead of using `this`.
 */
const cand = DuplicateCandidate.fromJson;

describe('DuplicateCandidate', () => {
  it('gives a possible document duplicate from an empty map', () => {
    const c = cand({});
    expect([
      c.type,
      c.id,
      c.score,
      c.level,
      c.reasons,
      c.counterparty.name,
      c.amountNet,
      c.linesCount,
    ]).toEqual(['document', 0, 0, 'possible', [], null, null, null]);
    // With number, label and counterparty name all null, the short label falls through to "#" and
    // the id, which reads as 0 when missing.
    expect([c.hasFile, c.booked, c.locked, c.shortLabel, c.isDocument]).toEqual([
      false,
      false,
      false,
      '#0',
      true,
    ]);
  });

  // Reading comes before clamping: "87" is converted to 87, "x" becomes 0, and only then are 250
  // and -3 pulled to the bounds 100 and 0.
  it.each<[unknown, number]>([
    [250, 100],
    [-3, 0],
    ['87', 87],
    ['x', 0],
  ])('score %j gives %j', (score, expected) => {
    expect(cand({ score }).score).toBe(expected);
  });

  // Fallbacks depend on whether the first key holds a value, not on whether that value is
  // readable. A null `date` gives way to `document_date`, but "soon" counts as present and yields
  // null; likewise `lines_count` "x" gives 0 although `lines` has one element.
  it.each<[Record<string, unknown>, keyof DuplicateCandidate, unknown]>([
    [{ date: null, document_date: '2024-01-02' }, 'date', '2024-01-02'],
    [{ date: 'soon', document_date: '2024-01-02' }, 'date', null],
    [{ totals: { net: 100 } }, 'amountNet', 100],
    [{ amount_net: null }, 'amountNet', null],
    [{ amount_net: '12.5', totals: { net: 100 } }, 'amountNet', 12.5],
    [{ lines: [1, 2, 3] }, 'linesCount', 3],
    [{ lines_count: 'x', lines: [1] }, 'linesCount', 0],
    [{ pdf_url: 'https://x/a.pdf' }, 'fileUrl', 'https://x/a.pdf'],
    [{ pdf_url: 'https://x/a.pdf' }, 'hasFile', true],
    [{ status: 'booked', booked: false }, 'booked', true],
    [{ locked: '1' }, 'locked', true],
    [{ accountant_locked: true }, 'locked', true],
    [{ third_party_name: 'Acme' }, 'shortLabel', 'Acme'],
    [{ counterparty: { name: 'Beta' }, third_party_name: 'Acme', label: '' }, 'shortLabel', 'Beta'],
    [{ structured_communication: '+++1+++' }, 'communication', '+++1+++'],
    [{ reasons: ['same amount', '', 3] }, 'reasons', ['same amount', '3']],
  ])('%j: %s is %j', (json, field, expected) => {
    const value = cand(json)[field];
    // Date fields hold an object, so its `date` text is compared instead. The null test must come
    // first, since `typeof null` is "object" and `in` throws on null.
    expect(value !== null && typeof value === 'object' && 'date' in value ? value.date : value).toEqual(
      expected,
    );
  });

  it('shows a document of the dossier as a probable candidate', () => {
    // There is no PDF address and the first file has no `file_url`, so the candidate's address has
    // to come from the second file.
    const doc = ImportedDocument.fromJson({
      id: 9,
      number: 'F9',
      status: 'booked',
      ulvobrenz_push_status: 'pushed',
      third_party: { name: 'Acme' },
      third_party_vat: 'BE1',
      files: [{ name: 'a.pdf' }, { file_url: 'https://x/b.pdf' }],
      lines: [{}, {}],
      accountant_locked: true,
      amount_gross: 12.1,
    });
    const c = DuplicateCandidate.fromDocument(doc, { score: 80, reasons: ['same number'] });
    expect([
      c.type,
      c.level,
      c.score,
      c.reasons,
      c.label,
      c.counterparty.name,
      c.counterparty.vatNumber,
    ]).toEqual(['document', 'probable', 80, ['same number'], 'F9', 'Acme', 'BE1']);
    // The 9 is the document's own id, set because its push status is "pushed"; it works as a
    // marker, not as an identifier from the sibling product.
    expect([
      c.hasFile,
      c.fileUrl,
      c.booked,
      c.ulvobrenzDocumentId,
      c.locked,
      c.linesCount,
      c.amountGross,
    ]).toEqual([true, 'https://x/b.pdf', true, 9, true, 2, 12.1]);
    expect(DuplicateCandidate.fromDocument(ImportedDocument.fromJson({})).ulvobrenzDocumentId).toBeNull();
  });

  it('lists maps only, fails on a value that is not a list', () => {
    expect(DuplicateCandidate.listFromJson([{ id: 1 }, 'x', null]).map((c) => c.id)).toEqual([1]);
    expect(DuplicateCandidate.listFromJson(undefined)).toEqual([]);
    expect(() => DuplicateCandidate.listFromJson({})).toThrow(RecordError);
  });
});

describe('MergeOption', () => {
  it('drops options without strategy and reads availability', () => {
    // A missing strategy is read as empty text, so the first two elements are both filtered out.
    // Availability defaults to true, while the text "0" counts as false.
    const options = MergeOption.listFromJson([
      { strategy: '' },
      {},
      { strategy: 'fill_missing', available: '0' },
      { strategy: 'attach_file' },
    ]);
    expect(options.map((o) => [o.strategy, o.available])).toEqual([
      ['fill_missing', false],
      ['attach_file', true],
    ]);
    expect(() => MergeOption.listFromJson('x')).toThrow(RecordError);
  });

  it('offers the four strategies by default, flagging the ones that touch data', () => {
    expect(
      MergeOption.defaults().map((o) => [o.strategy, o.touchesData, o.isDestructive, o.available]),
    ).toEqual([
      ['attach_file', false, false, true],
      ['fill_missing', true, false, true],
      ['replace_data', true, true, true],
      ['replace_file', false, false, true],
    ]);
    // `toBe` compares identity: each call must build a new array, so that a caller changing its
    // list can't alter another's.
    expect(MergeOption.defaults()).not.toBe(MergeOption.defaults());
  });
});

describe('MergeResult', () => {
  // In the second row `document` is not a map and is read as null, so the label comes from the
  // target import; having no extracted number, that one gives its file name.
  it.each<[Record<string, unknown>, string]>([
    [{ document: { number: 'F1' }, target_import: { original_name: 'x.pdf' } }, 'F1'],
    [
      { document: 'x', target_import: { original_name: 'scan.pdf', extracted: { date: '2024-01-01' } } },
      'scan.pdf',
    ],
    [{ target_import: { original_name: 'scan.pdf', extracted: { number: 'N-1' } } }, 'N-1'],
    [{}, ''],
  ])('%j is labelled %j', (json, label) => {
    expect(MergeResult.fromJson(json).targetLabel).toBe(label);
  });

  it('reads the sibling-product outcome only from a map', () => {
    expect(MergeResult.fromJson({ ulvobrenz: 'error' })).toMatchObject({
      ulvobrenzStatus: null,
      ulvobrenzError: null,
    });
    expect(MergeResult.fromJson({ ulvobrenz: { status: 'error', error: 'down' } })).toMatchObject({
      ulvobrenzStatus: 'error',
      ulvobrenzError: 'down',
    });
  });

  it('does not fail a merge that happened over a member of its document nothing keeps', () => {
    // `MergeResult` reads its document with kind "action", which is what lets the numeric
    // `purchase_category` through.
    const r = MergeResult.fromJson({
      document: { id: 2, lines: [{ purchase_category: 1 }] },
      import: { status: 'merged' },
    });
    expect([r.document?.id, r.import?.isMerged]).toEqual([2, true]);
  });
});

describe('pairs and quality', () => {
  it('compares with an empty document when one side is missing', () => {
    // The missing side is built from an empty map, hence id 0 and the label "#0"; the score 120 is
    // clamped to 100.
    const pair = DuplicatePair.fromJson({ a: { id: 1 }, score: 120, reasons: ['x'] });
    expect([pair.a.id, pair.b.shortLabel, pair.score, pair.reasons]).toEqual([1, '#0', 100, ['x']]);
    expect(() => DuplicatePair.fromJson({ reasons: 'x' })).toThrow(RecordError);
  });

  it('reads checks, ok by default, with their details as a map', () => {
    // The list given as `detail` is replaced by an empty map instead of failing. `score` and
    // `total` are taken as sent, not counted from the checks.
    const report = QualityReport.fromJson({
      score: 3,
      total: 4,
      checks: [{ code: 'document_duplicates', detail: [1] }, { severity: 'warning' }],
    });
    expect(report.checks.map((c) => [c.isOk, Object.keys(c.detail).length])).toEqual([
      [true, 0],
      [false, 0],
    ]);
    expect(QualityCheck.fromJson({ detail: { pairs: 2 } }).detail.pairs).toBe(2);
    expect(
      DuplicatesResponse.fromJson({ duplicates: [{ id: 1 }], merge_options: [{ strategy: 'x' }] })
        .mergeOptions.length,
    ).toBe(1);
  });

  // Defaults cover missing members only, so a severity of 2 fails rather than becoming "ok".
  // Unlike the candidate and merge option lists, `checks` doesn't skip elements that aren't maps:
  // one of them fails the whole report.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric severity', { checks: [{ severity: 2 }] }],
    ['a numeric code', { checks: [{ code: 1 }] }],
    ['a check that is not a map', { checks: [1] }],
    ['a non-text check time', { checked_at: 5 }],
  ])('fails a report with %s', (_, json) => {
    expect(() => QualityReport.fromJson(json)).toThrow(RecordError);
  });
});
