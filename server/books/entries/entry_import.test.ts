/*
 * Runs importDate over accepted and refused spellings, expecting an ISO day or null.
 */
import { describe, expect, it } from 'vitest';
import { importDate } from './entry_import.ts';

// 2100 divides by 100 but not by 400, so its 29 February is refused.
describe('dates of an imported entry file', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['29/02/2024', '2024-02-29'],
    ['1.3.2026', '2026-03-01'],
    ['31-12-2026', '2026-12-31'],
    ['29/02/2026', null],
    ['2100-02-29', null],
    ['31/04/2026', null],
    ['2026-13-01', null],
    ['00/01/2026', null],
    ['2026/01/01', null],
  ])('reads %s as %s', (text, day) => {
    expect(importDate(text)).toBe(day);
  });
});
