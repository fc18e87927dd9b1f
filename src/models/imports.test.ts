/*
 * Pins down how document-import answers become records: defaults, number limits, duplicate levels
 * and the JSON written back. Cases build a record from a small map with fromJson, then read its
 * getters or make a changed copy through copyWith or withoutDuplicate. The extracted document is
 * also turned back into JSON, so its keys and dates are checked both ways. The last block covers
 * answers that wrap imports.
 */
import { describe, expect, it } from 'vitest';
import {
  DocumentImport,
  DocumentImportBatch,
  ExtractedCounterparty,
  ExtractedDocument,
  ImportEngine,
  ImportValidationResult,
} from './imports.ts';
import type { DuplicateCandidate } from './duplicate_candidates.ts';
import { RecordError } from './json_readers.ts';

/**
 * Detached from its class, so fromJson must not depend on this.
 */
const imp = DocumentImport.fromJson;
const candidate = (type: string, id: number, level: string, score = 50) => ({ type, id, level, score });

describe('DocumentImport', () => {
  it('gives a queued import with nothing found from an empty map', () => {
    // An empty map is valid input: the duplicates come back as an empty list, not null, and a
    // queued import already counts as running.
    const i = imp({});
    expect([
      i.id,
      i.originalName,
      i.kind,
      i.status,
      i.progress,
      i.step,
      i.stepIndex,
      i.extracted,
      i.duplicates,
    ]).toEqual([0, '', 'other', 'queued', 0, null, 0, null, []]);
    expect([i.effectiveDuplicateLevel, i.hasBlockingDuplicate, i.isRunning]).toEqual([null, false, true]);
  });

  // Progress is kept within 0 and 100, so 140 gives 100 and -5 gives 0; text that is no number
  // also gives 0.
  it.each<[unknown, number]>([
    [140, 100],
    [-5, 0],
    ['abc', 0],
    ['55', 55],
  ])('progress %j gives %j', (progress, expected) => {
    expect(imp({ progress }).progress).toBe(expected);
  });

  it.each<[string, number]>([
    ['lines', 3],
    ['done', 5],
    ['queued', 0],
    ['upload', 0],
  ])('step %s has index %j', (step, index) => {
    expect(imp({ step }).stepIndex).toBe(index);
  });

  // A level that is sent wins over the candidates' own, so possible hides an exact candidate and
  // does not block. Without one, the duplicate status alone gives exact, and a lone candidate
  // gives its own level. Exact and probable block; the unknown level weird is kept but does not
  // block.
  it.each<[Record<string, unknown>, string | null, boolean]>([
    [{ status: 'duplicate' }, 'exact', true],
    [{ duplicate_level: 'possible', duplicates: [candidate('document', 1, 'exact')] }, 'possible', false],
    [{ duplicates: [candidate('document', 1, 'probable')] }, 'probable', true],
    [{ duplicate_level: 'weird' }, 'weird', false],
  ])('%j has the level %j, blocking %j', (json, level, blocking) => {
    const i = imp(json);
    expect([i.effectiveDuplicateLevel, i.hasBlockingDuplicate]).toEqual([level, blocking]);
  });

  it('takes the first of equal best scores and sorts candidates by score', () => {
    const i = imp({
      duplicates: [
        { id: 1, score: 40 },
        { id: 2, score: 90, label: 'A' },
        { id: 3, score: 90, label: 'B' },
      ],
    });
    // Sorting is by falling score and keeps the sent order for ties, so 2 stays before 3 and A is
    // the best.
    expect(i.duplicates.map((c) => c.id)).toEqual([2, 3, 1]);
    expect(i.bestDuplicate?.label).toBe('A');
  });

  it('recomputes the level when a candidate is dismissed', () => {
    const i = imp({
      duplicate_level: 'exact',
      duplicates: [
        candidate('document', 1, 'possible', 60),
        candidate('import', 2, 'probable', 50),
        candidate('document', 3, 'possible', 40),
      ],
      merge_options: [{ strategy: 'attach_file' }],
    });
    // Index 0 is the candidate with score 60. Removing it leaves probable at 50 and possible at
    // 40, so the sent exact gives way to probable, both the strongest level left and that of the
    // best score.
    const dismissed = i.withoutDuplicate(i.duplicates[0] as DuplicateCandidate);
    expect([
      dismissed.duplicates.map((c) => c.id),
      dismissed.duplicateLevel,
      dismissed.mergeOptions.length,
    ]).toEqual([[2, 3], 'probable', 1]);
    expect(i.duplicates.length).toBe(3);
  });

  it('clears the level when the last candidate goes, the held status still counting as exact', () => {
    const i = imp({
      status: 'duplicate',
      duplicate_level: 'probable',
      duplicates: [candidate('document', 1, 'probable')],
    });
    // With no candidate left the stored level is null, but the effective level then follows the
    // status, which the copy keeps, so it is exact.
    const cleared = i.withoutDuplicate(i.duplicates[0] as DuplicateCandidate);
    expect([
      cleared.duplicates,
      cleared.duplicateLevel,
      cleared.effectiveDuplicateLevel,
      cleared.status,
    ]).toEqual([[], null, 'exact', 'duplicate']);
  });

  it('removes a candidate only when both type and id match', () => {
    const i = imp({ duplicates: [candidate('import', 7, 'possible'), candidate('document', 7, 'exact')] });
    // This candidate comes from another import and has another level, yet it matches, so neither
    // object identity nor level matters. The document with the same id 7 must stay.
    const other = DocumentImport.fromJson({ duplicates: [candidate('import', 7, 'x')] })
      .duplicates[0] as DuplicateCandidate;
    expect(i.withoutDuplicate(other).duplicates.map((c) => c.type)).toEqual(['document']);
  });

  it('copies with new candidates, level and options', () => {
    const i = imp({ id: 5, duplicate_level: 'exact', original_name: 'a.pdf' });
    expect(i.copyWith([]).duplicateLevel).toBe('exact');
    expect(i.copyWith([], { duplicateLevel: 'possible' })).toMatchObject({
      id: 5,
      duplicateLevel: 'possible',
      originalName: 'a.pdf',
    });
    // Leaving the level out keeps the old one, so clearing has its own flag, which wins over a
    // level given with it.
    expect(
      i.copyWith([], { duplicateLevel: 'possible', clearDuplicateLevel: true }).duplicateLevel,
    ).toBeNull();
  });

  it('reads warnings from texts, messages and codes', () => {
    // A map with an empty message is dropped without falling back to its code x, and so is an
    // empty map. The bare number 5 is kept as text.
    expect(
      imp({ warnings: ['low quality', { code: 'no_vat' }, { message: '', code: 'x' }, 5, {}] }).warnings,
    ).toEqual(['low quality', 'no_vat', '5']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['warnings that are not a list', { warnings: 'x' }],
    ['duplicates that are not a list', { duplicates: {} }],
    ['merge options that are not a list', { merge_options: 'x' }],
    ['extracted lines that are not a list', { extracted: { lines: {} } }],
    ['a VAT breakdown that is not a list', { extracted: { totals: { vat_breakdown: 1 } } }],
    ['reasons that are not a list', { duplicates: [{ reasons: 'same' }] }],
  ])('fails on %s', (_, json) => {
    expect(() => imp(json)).toThrow(RecordError);
  });
});

describe('ExtractedDocument', () => {
  it('has an empty counterparty and zero totals when they are missing', () => {
    const e = ExtractedDocument.fromJson({ counterparty: 'x' });
    expect([e.counterparty.name, e.totals.gross, e.totals.vatBreakdown, e.currency, e.documentType]).toEqual([
      null,
      0,
      [],
      'EUR',
      'unknown',
    ]);
    expect(ExtractedCounterparty.fromJson({ address: { street: 'x' } }).address).toBeNull();
  });

  it('reads the quantity and the payment account', () => {
    const e = ExtractedDocument.fromJson({
      lines: [{}, { quantity: null }, { quantity: 'x' }, { quantity: 2.5 }, 'skipped'],
      payment: { iban: 'BE68' },
      iban: 'ignored',
    });
    // A missing or null quantity counts as 1, but one that is present and unreadable gives 0. The
    // last element is not a map and makes no line.
    expect(e.lines.map((l) => l.quantity)).toEqual([1, 1, 0, 2.5]);
    expect([e.iban, e.bic]).toEqual(['BE68', null]);
  });

  it('writes every key back, dates as calendar days', () => {
    const json = {
      document_type: 'invoice',
      direction: 'purchase',
      counterparty: {
        name: 'Acme',
        vat_number: 'BE1',
        enterprise_number: null,
        address: null,
        iban: null,
        bic: null,
        email: null,
        phone: null,
        country_code: 'SE',
      },
      number: 'F1',
      date: '2024-03-05',
      due_date: '0987-01-02T23:30:00+05:00',
      structured_communication: '+++1+++',
      currency: 'EUR',
      lines: [
        {
          description: 'x',
          quantity: 2,
          unit_price: 10.5,
          vat_rate: 21,
          amount_net: 21,
          amount_vat: 4.41,
          amount_gross: 25.41,
          account_suggestion: '6040',
        },
      ],
      totals: { net: 21, vat: 4.41, gross: 25.41, vat_breakdown: [{ rate: 21, base: 21, amount: 4.41 }] },
      payment: { iban: 'BE68', bic: null },
      nature: 'invoice',
      confidence: 0.93,
      language: 'fr',
    };
    const back = ExtractedDocument.fromJson(json).toJson();
    // The due date comes back as the day written in the text, without time or offset, and the year
    // keeps its leading zero.
    expect(back).toEqual({ ...json, due_date: '0987-01-02' });
    // toEqual ignores key order, so the order of the top-level keys needs its own check.
    expect(Object.keys(back)).toEqual(Object.keys(json));
    // Missing values are written as null keys, not left out.
    expect(ExtractedDocument.fromJson({}).toJson()).toMatchObject({
      date: null,
      confidence: null,
      payment: { iban: null, bic: null },
    });
  });

  it('puts a chosen party into a counterparty copy', () => {
    const c = ExtractedCounterparty.fromJson({ name: 'acme', vat_number: 'x', email: 'a@b' });
    expect(c.copyWith({ name: 'Acme SA' })).toMatchObject({ name: 'Acme SA', vatNumber: 'x', email: 'a@b' });
  });
});

describe('answers around imports', () => {
  it('reads a validation answer with defaults and without reading the created document', () => {
    // The document's lines are not a list, which fails elsewhere when lines are read, so success
    // here shows that the document is left alone.
    const v = ImportValidationResult.fromJson({ ulvobrenz: 'x', document: { number: 5, lines: 'broken' } });
    expect([
      v.import.id,
      v.import.status,
      v.entry,
      v.ulvobrenz.status,
      v.ulvobrenz.documentId,
      v.ulvobrenz.locked,
    ]).toEqual([0, 'queued', null, null, null, false]);
    const booked = ImportValidationResult.fromJson({
      import: { id: 3, status: 'validated' },
      entry: { reference: 'ACH 000001' },
    });
    expect([booked.import.isValidated, booked.entry?.reference]).toEqual([true, 'ACH 000001']);
  });

  it('reads batches and engines', () => {
    const batch = DocumentImportBatch.fromJson({ batch_id: 7, imports: [{ id: 1 }, 'x'] });
    // Ids sent as numbers become text and elements that are not maps are skipped, while imports
    // that are not a list fail.
    expect([batch.batchId, batch.imports.map((i) => i.id)]).toEqual(['7', [1]]);
    expect(() => DocumentImportBatch.fromJson({ imports: {} })).toThrow(RecordError);
    expect([ImportEngine.fromJson({ id: 12 }).id, ImportEngine.fromJson({}).id]).toEqual(['12', '']);
  });
});
