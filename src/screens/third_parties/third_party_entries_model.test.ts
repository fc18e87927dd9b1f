/*
 * Checks the rules of the ledger tab without drawing it: the rounded sum and when lines may be
 * lettered, what is shown and ticked, the colour of a code, the period names, the overdue mark and
 * the message after lettering. Lines are built from JSON like the service's, so the parsing of the
 * model classes is exercised too.
 */
import { describe, expect, it } from 'vitest';
import { ThirdPartyEntryLine } from '../../models/third_party_ledger.ts';
import { LetterResult } from '../../models/third_party_ledger.ts';
import { Strings } from '../../l10n/strings.ts';
import {
  canLetter,
  codeColor,
  headerCheck,
  letteredCodes,
  periodText,
  roundedSum,
  selectedShown,
  shownLines,
} from './third_party_entries_model.ts';

/**
 * Shared by the whole run so that each line gets its own id; selections are sets of ids and would
 * mix up lines with equal ones.
 */
let nextId = 1;
/**
 * Builds an open line dated 15 March 2026. The extra fields are spread last, so they override the
 * defaults.
 */
function line(amount: number, extra: Record<string, unknown> = {}): ThirdPartyEntryLine {
  const id = nextId++;
  return ThirdPartyEntryLine.fromJson({
    line_id: id,
    entry_id: 100 + id,
    journal_code: 'VEN',
    entry_number: id,
    entry_date: '2026-03-15',
    amount,
    reminder_level: 0,
    ...extra,
  });
}

describe('the ticked sum and the lettering rule', () => {
  it.each([
    { name: 'an invoice and its payment', amounts: [250, -250], sum: 0, letter: true },
    { name: 'one line alone', amounts: [0], sum: 0, letter: false },
    { name: 'a cent left over', amounts: [100, -99.99], sum: 0.01, letter: false },
    { name: 'less than half a cent rounds away', amounts: [0.104, -0.1], sum: 0, letter: true },
    { name: 'more than half a cent stays a cent', amounts: [0.106, -0.1], sum: 0.01, letter: false },
    { name: 'float noise does not block', amounts: [0.1, 0.2, -0.3], sum: 0, letter: true },
    { name: 'a negative rest', amounts: [10, -10.5], sum: -0.5, letter: false },
  ])('$name', ({ amounts, sum, letter }) => {
    const lines = amounts.map((a) => line(a));
    // The cut lies at half a cent: 0.104 - 0.1 leaves 0.004 and gives 0, while 0.106 - 0.1 leaves
    // 0.006 and gives 0.01.
    expect(roundedSum(lines)).toBe(sum);
    expect(canLetter(lines)).toBe(letter);
  });

  it('refuses lines already lettered even when they cancel out', () => {
    // The amounts cancel out, so only the code on the first line can cause the refusal.
    expect(canLetter([line(50, { reconciliation_code: 'A' }), line(-50)])).toBe(false);
  });

  it('hides zero lines with the flag but keeps them in the selection', () => {
    const zero = line(0);
    const a = line(20);
    const b = line(-20);
    const selection = new Set([zero.lineId, a.lineId]);
    const shown = shownLines([zero, a, b], true);
    expect(shown).toEqual([a, b]);
    expect(selectedShown(shown, selection)).toEqual([a]);
    expect(selection.has(zero.lineId)).toBe(true);
    // Line a is ticked and b is not.
    expect(headerCheck(shown, selection)).toBe('mixed');
    expect(headerCheck(shown, new Set([a.lineId, b.lineId]))).toBe('checked');
    expect(headerCheck(shown, new Set())).toBe('unchecked');
    // With no lines, "every line is ticked" would hold trivially; the rule asks for at least one.
    expect(headerCheck([], new Set())).toBe('unchecked');
  });
});

describe('line marks', () => {
  it('gives a code the same colour every time', () => {
    // "A" has character code 65, and 65 % 8 is 1, the second palette entry.
    expect(codeColor('A')).toBe('#0369A1');
    expect(codeColor('AB')).toBe(codeColor('AB'));
  });

  it.each([
    { period: 0, text: 'Rep.' },
    { period: 99, text: 'Clô.' },
    { period: 2, text: /f[ée]v.* 2026/i },
    { period: 13, text: /mars 2026/i },
    { period: null, text: /mars 2026/i },
  ])('names period $period', ({ period, text }) => {
    // Periods 13 and null are not months, so the entry date supplies March.
    const shown = periodText(line(1, { period_number: period }));
    // The month's abbreviation depends on the locale data, hence patterns for those cases.
    if (typeof text === 'string') expect(shown).toBe(text);
    else expect(shown).toMatch(text);
  });

  it('is overdue only when open with a past due date', () => {
    // A date this far back is past whatever the day of the run.
    expect(line(10, { due_date: '2020-01-01' }).isOverdue).toBe(true);
    expect(line(10).isOverdue).toBe(false);
    expect(line(10, { due_date: '2020-01-01', reconciliation_code: 'B' }).isOverdue).toBe(false);
  });
});

describe('the lettering message', () => {
  it.each([
    [{ code: 'F', codes: ['F'], line_ids: [1, 2] }, 'Lettrage F : 2 ligne(s).'],
    [{ codes: ['A', 'B', 'A'], line_ids: [1, 2, 3, 4] }, 'Lettrage A, B : 4 ligne(s).'],
  ])('names each code of %j once', (json, text) => {
    const r = LetterResult.fromJson(json);
    // The number counts line ids, not codes: A, B, A with four ids reads "A, B" and 4.
    expect(
      Strings.of('tp_entries.lettered_done', { code: letteredCodes(r.codes), n: r.lineIds.length }),
    ).toBe(text);
  });
});
