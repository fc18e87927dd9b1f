/*
 * Checks the pure helpers behind the corporate tax preparation: the clipboard form of amounts, the
 * keys that identify ticked fields, the progress count, the filters and the storage of ticks. One
 * small section feeds the key, progress and filter cases, while storage runs on an in-memory
 * store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../util/preference_store.ts';
import {
  biztaxCopyText,
  biztaxPrefsKey,
  fieldKey,
  loadDone,
  progressOf,
  saveDone,
  visibleField,
} from './biztax_model.ts';

describe('biztaxCopyText', () => {
  // Numbers and numeric text are both accepted, rounded to two decimals. A comma is written but
  // not read, so '12,5' gives an empty text.
  it.each([
    [1234.5, '1234,50'],
    [-3, '-3,00'],
    ['1234567.891', '1234567,89'],
    ['0', '0,00'],
    ['12,5', ''],
    ['abc', ''],
    [null, ''],
    [true, ''],
  ])('%j → %j', (value, text) => {
    expect(biztaxCopyText(value)).toBe(text);
  });
});

describe('done keys', () => {
  // The codes are a number and a text on purpose, since both end up as text in the key; the third
  // field has no code.
  const section = {
    key: 'A',
    fields: [
      { code: 1001, source: 'computed' },
      { code: '1002', source: 'zero' },
      { label: 'Note', source: 'manual' },
    ],
  };

  it('names a field by its section and code, or its label without a code', () => {
    expect(fieldKey(section, { code: 1001 })).toBe('A:1001');
    expect(fieldKey(section, { label: 'Note' })).toBe('A:Note');
    expect(fieldKey({}, {})).toBe('null:null');
  });

  it('counts only coded fields in the progress, whatever the filter', () => {
    // The ticked note has no code, so it raises neither count: one of two.
    expect(progressOf([section], new Set(['A:1001', 'A:Note']))).toEqual({ done: 1, total: 2 });
    expect(progressOf([], new Set())).toEqual({ done: 0, total: 0 });
  });

  it('filters: to do hides ticked fields, hide-zero hides zero sources', () => {
    const done = new Set(['A:1001']);
    const visible = (filter: 'all' | 'todo' | 'computed' | 'manual', hideZero: boolean) =>
      section.fields
        .filter((f) => visibleField(section, f, filter, hideZero, done))
        .map((f) => fieldKey(section, f));
    expect(visible('todo', false)).toEqual(['A:1002', 'A:Note']);
    expect(visible('all', true)).toEqual(['A:1001', 'A:Note']);
    expect(visible('manual', false)).toEqual(['A:Note']);
  });

  it('keeps the ticks per dossier and fiscal year, in order, and reads a damaged value as none', async () => {
    const store = new MemoryPreferenceStore();
    const key = biztaxPrefsKey('acme', 7);
    expect(key).toBe('biztax_done_acme_7');
    await saveDone(store, key, ['B:2', 'A:1']);
    expect(loadDone(store, key)).toEqual(['B:2', 'A:1']);
    expect(loadDone(store, biztaxPrefsKey('acme', 8))).toEqual([]);
    // Overwrites the good value with text that JSON.parse rejects; loading must give an empty list
    // instead of throwing.
    await store.setString(key, '{not json');
    expect(loadDone(store, key)).toEqual([]);
  });
});
