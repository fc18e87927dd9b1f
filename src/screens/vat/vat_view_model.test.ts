/*
 * Checks the screen's rules as plain functions, without rendering anything. Cards, companies and
 * fiscal years are built through their fromJson readers, so the expectations also depend on how
 * those models read the service's fields. Most groups are tables of input and expected result; the
 * action lists are compared in order, so moving a button in the rules breaks them. The colours
 * that come with a period's state are not compared.
 */
import { describe, expect, it } from 'vitest';
import { Company, FiscalYear } from '../../models/dossiers.ts';
import { VatPeriodCard } from '../../models/vat.ts';
import {
  actionsOf,
  activePeriod,
  cursorPeriod,
  initialYear,
  moveCursor,
  periodGridLayout,
  periodStatus,
  promptGridCode,
  refusalText,
  yearsOffered,
} from './vat_view_model.ts';

/**
 * Without extras the card has neither return nor preview, which makes it a future period. Extras
 * are spread last and so override the defaults.
 */
const card = (period: number, extra: Record<string, unknown> = {}) =>
  VatPeriodCard.fromJson({
    period,
    label: `T${period}`,
    starts_on: '2026-01-01',
    ends_on: '2026-03-31',
    ...extra,
  });
const withStatus = (status: string) => ({ declaration: { id: 7, period: 1, status } });
/**
 * Empty grids and zero amounts are enough: a period counts as navigable because a preview is
 * present, whatever it contains.
 */
const preview = { preview: { grids: {}, amount_due: '0', amount_refund: '0' } };

describe('period state and actions', () => {
  // The "archived" row pins the fallback for an unknown status: it is labelled as a draft, yet
  // gets neither recompute nor validate, since those require the status to be exactly "draft".
  it.each([
    [{}, 'vat.status.future', []],
    [preview, 'vat.status.preview', ['createDraft', 'mail']],
    [withStatus('draft'), 'vat.status.draft', ['recompute', 'validate', 'xml', 'pdf', 'mail']],
    [withStatus('validated'), 'vat.status.validated', ['xml', 'pdf', 'submit', 'mail']],
    [withStatus('submitted'), 'vat.status.submitted', ['xml', 'pdf', 'mail']],
    [withStatus('archived'), 'vat.status.draft', ['xml', 'pdf', 'mail']],
  ])('%j is %s and offers %j in its card', (extra, key, compact) => {
    const c = card(1, extra);
    expect(periodStatus(c).key).toBe(key);
    expect(actionsOf(c, true)).toEqual(compact);
  });

  it.each([
    ['draft', ['recompute', 'validate', 'xml', 'pdf', 'options', 'mail']],
    ['validated', ['xml', 'pdf', 'submit', 'reopen', 'options', 'mail']],
    ['submitted', ['xml', 'pdf', 'replace', 'mail']],
  ])('the detail bar of a %s return adds its own actions', (status, full) => {
    expect(actionsOf(card(1, withStatus(status)), false)).toEqual(full);
  });
});

describe('period grid layout', () => {
  // Each column needs its minimum width plus the gap of 12. Monthly at 1000: floor(1012 / 182)
  // gives 5 columns, and (1000 - 48) / 5 rounds down to 190. Two quarterly periods at 2000 stay at
  // 2 columns because the period count caps them.
  it.each([
    ['quarterly', 1000, 4, { columns: 4, cardWidth: 241 }],
    ['monthly', 1000, 12, { columns: 5, cardWidth: 190 }],
    ['monthly', 400, 12, { columns: 2, cardWidth: 194 }],
    ['quarterly', 400, 4, { columns: 1, cardWidth: 400 }],
    ['quarterly', 2000, 2, { columns: 2, cardWidth: 994 }],
    ['yearly', 5000, 12, { columns: 6, cardWidth: 823 }],
  ])('%s at %i px with %i periods', (type, width, count, layout) => {
    expect(periodGridLayout(type, width, count)).toEqual(layout);
  });
});

describe('keyboard cursor', () => {
  // Period 2 has neither return nor preview, so the cursor skips it: index 0 is period 1 and index
  // 1 is period 3.
  const periods = [card(1, withStatus('submitted')), card(2), card(3, preview)];

  it('moves over the navigable periods only, clamped, and starts on the first from -1 either way', () => {
    expect(moveCursor(-1, 1, 2)).toBe(0);
    expect(moveCursor(-1, -1, 2)).toBe(0);
    expect(moveCursor(1, 1, 2)).toBe(1);
    expect(moveCursor(-1, 1, 0)).toBe(-1);
    expect(cursorPeriod(periods, 1)?.period).toBe(3);
    expect(cursorPeriod(periods, 2)).toBeNull();
  });

  it('works on the selected period before the one under the cursor', () => {
    expect(activePeriod(periods, 3, 0)?.period).toBe(3);
    expect(activePeriod(periods, null, 0)?.period).toBe(1);
    // No period 9 exists, so the search falls through to the cursor, and -1 points at nothing.
    expect(activePeriod(periods, 9, -1)).toBeNull();
  });
});

describe('grid prompt', () => {
  // Padding only lengthens: "1" becomes "01", while "081" already has three characters, stays as
  // it is and matches no grid.
  it.each([
    ['1', '01'],
    ['  54 ', '54'],
    ['', '00'],
    ['081', null],
    ['91', null],
    ['7a', null],
  ])('reads %j as %j', (typed, code) => {
    expect(promptGridCode(typed)).toBe(code);
  });
});

describe('years and refusals', () => {
  it('opens on the year a split fiscal year ends and offers the years it touches', () => {
    const fy = FiscalYear.fromJson({ id: 1, code: '2025', starts_on: '2024-07-01', ends_on: '2025-06-30' });
    const company = Company.fromJson({
      public_token: 't',
      fiscal_years: [{ id: 1, starts_on: '2024-07-01', ends_on: '2025-06-30' }],
    });
    expect(initialYear(fy)).toBe(2025);
    // The fiscal year touches 2024 and 2025, the current year adds 2026, and the year shown, 2025,
    // is a duplicate that the set absorbs.
    expect(yearsOffered(company, 2026, 2025)).toEqual([2024, 2025, 2026]);
  });

  it('prefers the message listed under "status"', () => {
    expect(refusalText({ message: 'General', errors: { status: ['Not a draft'] } })).toBe('Not a draft');
    expect(refusalText({ message: 'General', errors: {} })).toBe('General');
  });
});
