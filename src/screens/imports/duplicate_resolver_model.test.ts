/*
 * Checks the duplicate resolver's rules without rendering a screen. Raw service JSON goes through
 * the model parsers, becomes comparison columns, and is then judged by its difference marks,
 * displayed text and merge decisions. Two small builders supply the JSON, so a case spells out
 * only the values it depends on. Expected texts are the French catalogue's wording, so a change of
 * wording or number format there shows up here as well as a change of rule. The cases share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DuplicateCandidate, MergeOption } from '../../models/duplicate_candidates.ts';
import { DocumentImport } from '../../models/imports.ts';
import { duplicateReasonLabels, describeDuplicate, duplicateLevelColor } from './duplicate_resolver.ts';
import {
  differingFields,
  display,
  effectiveOptions,
  importMergeExtras,
  mergesInto,
  showsKeepLines,
  sideFromCandidate,
  sideFromImport,
  strategyLabel,
  unavailableReason,
} from './duplicate_resolver_model.ts';

/**
 * The overrides are spread last, so a case can replace a base value or clear it with null. The
 * base sets no amounts, line count, file address or origin, and several cases below rely on those
 * gaps.
 */
const candidate = (over: Record<string, unknown> = {}) =>
  DuplicateCandidate.fromJson({
    type: 'document',
    id: 7,
    score: 80,
    level: 'probable',
    number: 'F-1',
    status: 'booked',
    ...over,
  });
/**
 * Passing null for the extracted data stands for an import with no reading at all, which differs
 * from a reading with empty fields.
 */
const imp = (extracted: Record<string, unknown> | null, over: Record<string, unknown> = {}) =>
  DocumentImport.fromJson({
    id: 3,
    original_name: 'scan.pdf',
    kind: 'pdf',
    status: 'duplicate',
    extracted,
    ...over,
  });

describe('comparison of two sides', () => {
  // Each row gives two sets of overrides, the field to look at and whether it must be marked.
  // Amounts are compared as whole cents: 100.004 and 100.0 both give 10000, while 100.01 gives
  // 10001. A counterparty is compared on its VAT number, or on its name when it has none, so the
  // ACME row sets "be1" against "acme" and differs although the names match.
  it.each([
    [
      'amounts within a thousandth of a cent are equal',
      { amount_gross: 100.004 },
      { amount_gross: 100.0 },
      'gross',
      false,
    ],
    ['a cent apart differ', { amount_gross: 100.01 }, { amount_gross: 100.0 }, 'gross', true],
    [
      'the same day at other times is equal',
      { date: '2026-03-01T08:00:00Z' },
      { date: '2026-03-01T17:30:00Z' },
      'date',
      false,
    ],
    [
      'a VAT number with prefix, blanks and dots equals its bare form',
      { counterparty: { vat_number: 'BE 0123.456.789' } },
      { counterparty: { vat_number: 'be0123456789' } },
      'counterparty',
      false,
    ],
    [
      'a side without VAT number is compared on its name',
      { counterparty: { name: 'ACME', vat_number: 'BE1' } },
      { counterparty: { name: 'ACME' } },
      'counterparty',
      true,
    ],
    ['an empty number against a number is no difference', { number: '' }, { number: 'F-9' }, 'number', false],
    ['a missing amount is no difference', { amount_net: null }, { amount_net: 5 }, 'net', false],
  ] as const)('%s', (_name, a, b, field, differs) => {
    const left = sideFromCandidate(candidate(a));
    const right = sideFromCandidate(candidate(b));
    expect(differingFields(left, right).has(field)).toBe(differs);
  });

  // A pending import is compared as "unvalidated" whatever its own status says. That is why
  // "duplicate" against "ready" is no difference, while "booked" is one.
  it('an import differs in status from a booked document but not from another import', () => {
    const left = sideFromImport(imp({ number: 'F-1' }));
    expect(differingFields(left, sideFromCandidate(candidate())).has('status')).toBe(true);
    expect(
      differingFields(left, sideFromCandidate(candidate({ type: 'import', status: 'ready' }))).has('status'),
    ).toBe(false);
  });

  it('sets the payable rounding beside the file’s totals, equal on an exact copy', () => {
    const totals = { net: '295.00', vat: '46.95', gross: '341.95', rounding: '0.05' };
    const file = sideFromImport(imp({ totals, lines: [{}, {}, {}] }));
    const kept = sideFromCandidate(
      candidate({
        amount_net: '295.00',
        amount_vat: '46.95',
        amount_gross: '341.95',
        amount_rounding: '0.05',
        lines_count: 3,
      }),
    );
    // The payable amount is summed in cents: 34195 + 5 = 34200, shown as 342,00. The suffix
    // appears only when the rounding is not zero.
    expect(display(kept, 'gross')).toMatch(/^341,95 EUR · à payer 342,00 EUR, dont arrondi 0,05 EUR$/);
    expect(display(file, 'gross')).toBe(display(kept, 'gross'));
    // The field name is passed as the assertion message, so a failure tells which field of the
    // loop broke.
    for (const f of ['net', 'vat', 'gross', 'lines'] as const)
      expect(differingFields(file, kept).has(f), f).toBe(false);
    // The same totals without the rounding are another amount to pay.
    const unrounded = sideFromCandidate(candidate({ amount_gross: '341.95' }));
    // Gross is compared together with its rounding, and a missing rounding counts as zero:
    // "34195|5" against "34195|0".
    expect(differingFields(file, unrounded).has('gross')).toBe(true);
  });

  // The two sides are built separately, so equality rests on values. Fields missing on both sides
  // count as equal too.
  it('two identical documents differ in nothing', () => {
    expect(differingFields(sideFromCandidate(candidate()), sideFromCandidate(candidate())).size).toBe(0);
  });

  it('shows missing values as "-", statuses and origins in words, amounts with the currency', () => {
    const side = sideFromCandidate(candidate({ amount_gross: 121, currency: null, origin: null }));
    expect(display(side, 'due_date')).toBe('-');
    expect(display(side, 'status')).toBe('Comptabilisé');
    expect(display(side, 'origin')).toBe('Ulvobrenz');
    expect(display(side, 'gross')).toMatch(/^121,00 EUR$/);
    // The import carries the status "duplicate", but being unvalidated takes precedence over it.
    // Without a reading the line count is unknown and shows "-", not 0.
    expect(display(sideFromImport(imp(null)), 'status')).toBe('Non validé');
    expect(display(sideFromImport(imp(null)), 'lines')).toBe('-');
  });

  // The last row has no catalogue entry of its own, so it gets the general word instead of the raw
  // code.
  it.each([
    ['upload', 'Fichier déposé'],
    ['email', 'Reçu par e-mail'],
    ['ulvotallo', 'Ulvotallo'],
    ['bridge', 'Autre origine'],
  ])('names the origin %s in words', (origin, words) => {
    expect(display(sideFromCandidate(candidate({ origin })), 'origin')).toBe(words);
  });

  it('describes a validated, booked import by its own record and takes no merge into it', () => {
    const booked = candidate({
      type: 'import',
      validated: true,
      status: 'booked',
      booked: true,
      entry_number: 'ACH 000020',
      origin: 'upload',
      amount_net: '960.00',
      amount_vat: '201.60',
      amount_gross: '1161.60',
    });
    const side = sideFromCandidate(booked);
    expect(display(side, 'status')).toBe('Comptabilisé · écriture ACH 000020');
    expect(display(side, 'origin')).toBe('Fichier déposé');
    // No lock is given here; being booked is enough to show the row as locked.
    expect(display(side, 'locked')).toBe('Verrouillé (comptabilisé)');
    // The thousands separator is matched as any white space, because number formatting may use a
    // no-break space there.
    expect(display(side, 'gross')).toMatch(/^1\s161,60 EUR$/);
    expect(mergesInto(booked)).toBe(false);
    // An import still under review is one, and may take a merge.
    const pending = candidate({ type: 'import', status: 'ready' });
    // With neither validation nor origin given, the candidate falls back to the wording of a
    // pending import, and its "ready" status is not shown.
    expect(display(sideFromCandidate(pending), 'status')).toBe('Non validé');
    expect(display(sideFromCandidate(pending), 'origin')).toBe('Import en attente');
    expect(mergesInto(pending)).toBe(true);
  });

  it('reads a candidate file kind from its address before any query', () => {
    // The query must be cut off first, otherwise the name would seem to end in ".pdf". The
    // upper-case extension still counts.
    expect(sideFromCandidate(candidate({ file_url: 'https://s/a/scan.ZIP?sig=1.pdf' })).kind).toBe('zip');
    expect(sideFromCandidate(candidate()).kind).toBe('other');
  });
});

describe('merge strategies', () => {
  it('offers the four defaults for an import, two for a booked document, else what the service sent', () => {
    expect(effectiveOptions([], 'import').map((o) => o.strategy)).toEqual([
      'attach_file',
      'fill_missing',
      'replace_data',
      'replace_file',
    ]);
    expect(effectiveOptions([], 'document').map((o) => o.strategy)).toEqual(['attach_file', 'fill_missing']);
    const sent = MergeOption.listFromJson([
      { strategy: 'replace_file', available: false, reason: 'document_booked' },
    ]);
    // The same array must come back: a non-empty list replaces the defaults entirely, even when
    // its only option is unavailable.
    expect(effectiveOptions(sent, 'import')).toBe(sent);
  });

  it('labels a known strategy from the catalogue and an unknown one by the service, and says why one is unavailable', () => {
    // The label "x" must lose to the catalogue's text, and the option without a label falls
    // through to its code.
    const [known, custom, bare] = MergeOption.listFromJson([
      { strategy: 'attach_file', label: 'x' },
      { strategy: 'link_only', label: 'Lier seulement' },
      { strategy: 'odd' },
    ]);
    expect([strategyLabel(known!), strategyLabel(custom!), strategyLabel(bare!)]).toEqual([
      'Joindre le fichier au document existant',
      'Lier seulement',
      'odd',
    ]);
    const reasons = MergeOption.listFromJson([
      { strategy: 'a', reason: 'document_booked' },
      { strategy: 'b', reason: 'locked_elsewhere' },
      { strategy: 'c' },
    ]);
    expect(reasons.map(unavailableReason)).toEqual([
      'Le document existant est déjà comptabilisé.',
      'locked_elsewhere',
      'Indisponible',
    ]);
  });

  it('sends the lines to keep only with a strategy that changes data, and the sibling push only for a pushed candidate', () => {
    // Taken by position, so this relies on the defaults starting with attach_file, then
    // fill_missing.
    const [attach, fill] = MergeOption.defaults();
    const plain = candidate({ lines_count: 0 });
    // The push is requested but comes out as null, because this candidate has no ulvobrenz
    // document id.
    expect(importMergeExtras(attach!, plain, 'imported', true)).toEqual({
      keepLines: null,
      pushToUlvobrenz: null,
    });
    expect(importMergeExtras(fill!, plain, 'existing', true)).toEqual({
      keepLines: 'existing',
      pushToUlvobrenz: null,
    });
    // A refusal stays false for a pushed candidate; null is kept for the case where the question
    // does not arise.
    expect(
      importMergeExtras(fill!, candidate({ ulvobrenz_document_id: 4 }), 'imported', false).pushToUlvobrenz,
    ).toBe(false);
    // The selector hides for a candidate without lines, though "keep_lines" still travels.
    expect(showsKeepLines(MergeOption.defaults(), plain)).toBe(false);
    // An unknown line count still shows the selector; only a known count of zero hides it.
    expect(showsKeepLines(MergeOption.defaults(), candidate())).toBe(true);
    expect(
      showsKeepLines(MergeOption.listFromJson([{ strategy: 'fill_missing', available: false }]), candidate()),
    ).toBe(false);
  });
});

describe('labels of a duplicate', () => {
  it('joins amount and close date first, keeps the order, drops repeats and spells unknown codes', () => {
    // The amount and date codes are merged into one label whichever comes first, so three codes
    // give two labels.
    expect(duplicateReasonLabels(['close_date', 'same_amount', 'same_number'])).toEqual([
      'même montant et date proche',
      'même numéro',
    ]);
    expect(duplicateReasonLabels(['same_amount', 'same_amount'])).toEqual(['même montant']);
    expect(duplicateReasonLabels(['odd_new_rule'])).toEqual(['odd new rule']);
  });

  it('describes a candidate without repeating its name, with EUR by default, and by its label alone when bare', () => {
    expect(
      describeDuplicate(candidate({ number: null, counterparty: { name: 'ACME' }, amount_gross: 10 })),
    ).toMatch(/^ACME · 10,00 EUR$/);
    expect(describeDuplicate(candidate({ amount_gross: null }))).toBe('F-1');
  });

  it('colours only an exact duplicate as an error', () => {
    expect(duplicateLevelColor('exact')).toBe('var(--ulvo-error)');
    // The two lower levels are compared with each other, so their shared colour can change without
    // touching this case.
    expect(duplicateLevelColor('probable')).toBe(duplicateLevelColor('possible'));
  });
});
