/*
 * Checks the helpers that read ids and lists, merge and copy records, filter them by query and
 * swap temporary ids. Plain literals go in and results are compared directly, so the tests share
 * almost no state. Several cases pin down what must not happen: inputs changed, or keys outside
 * the given set touched.
 */
import { describe, expect, it } from 'vitest';
import {
  deepMerge,
  jsonClone,
  jsonId,
  listOf,
  matchesQuery,
  referencesTempId,
  replaceForeignKeys,
} from './json_tools.ts';

describe('jsonId and listOf', () => {
  // The negative text must keep its sign, because referencesTempId reads ids through jsonId and
  // looks for values below zero.
  it.each([
    [12, 12],
    [12.9, 12],
    ['12', 12],
    [' x', null],
    [null, null],
    ['-3', -3],
  ])('jsonId(%j) is %j', (v, want) => expect(jsonId(v)).toBe(want));

  it('finds the records of a plain or paged answer', () => {
    expect(listOf([1])).toEqual([1]);
    expect(listOf({ data: [2] })).toEqual([2]);
    expect(listOf({ data: 'x' })).toBeNull();
  });
});

describe('deepMerge and jsonClone', () => {
  it('merges nested maps and keeps null replacements, leaving the inputs alone', () => {
    const base = { a: { b: 1, c: 2 } };
    const patch = { a: { c: 3 }, d: null };
    expect(deepMerge(base, patch)).toEqual({ a: { b: 1, c: 3 }, d: null });
    expect(base).toEqual({ a: { b: 1, c: 2 } });
  });

  it('copies deeply', () => {
    const v = { a: [{ b: 1 }] };
    const c = jsonClone(v);
    c.a[0]!.b = 2;
    expect(v.a[0]!.b).toBe(1);
  });
});

describe('matchesQuery', () => {
  it('searches names without regard to case and ignores a blank search', () => {
    const r = { name: 'JANSSENS Marie', tags: ['x'] };
    expect(matchesQuery(r, { q: '  jans ' })).toBe(true);
    expect(matchesQuery(r, { q: 'peeters' })).toBe(false);
    expect(matchesQuery(r, { q: '   ' })).toBe(true);
    expect(matchesQuery({ nested: { city: 'Gent' } }, { q: 'gent' })).toBe(true);
    // The search enters one map below the record. "nested" is opened with depth 1, but "deeper" is
    // met at depth 0 and not opened, while a text at depth 0 is still compared.
    expect(matchesQuery({ nested: { deeper: { city: 'Gent' } } }, { q: 'gent' })).toBe(false);
  });

  it('applies "postable" only as an exclusion of non-postable records', () => {
    expect(matchesQuery({ is_postable: false }, { postable: '1' })).toBe(false);
    // The values differ, yet only a filter of "1" excludes, so the record stays.
    expect(matchesQuery({ is_postable: true }, { postable: '0' })).toBe(true);
    expect(matchesQuery({}, { postable: '1' })).toBe(true);
  });

  it('compares a nested record id for "_id" keys, and fails a missing key only when strict', () => {
    expect(matchesQuery({ journal: { id: 4 } }, { journal_id: '4' })).toBe(true);
    expect(matchesQuery({ journal: { id: 5 } }, { journal_id: '4' })).toBe(false);
    expect(matchesQuery({}, { journal_id: '4' })).toBe(true);
    // Neither journal_id nor a nested journal exists; strict turns that from ignored into a
    // mismatch.
    expect(matchesQuery({}, { journal_id: '4' }, true)).toBe(false);
  });

  it('reads booleans and 0/1 alike, and ignores paging', () => {
    expect(matchesQuery({ active: true }, { active: 'true' })).toBe(true);
    expect(matchesQuery({ active: 1 }, { active: 'true' })).toBe(true);
    // Page is skipped, so the mismatch comes from active alone: 0 against "true", which is
    // normalised to "1".
    expect(matchesQuery({ active: 0 }, { active: 'true', page: '3' })).toBe(false);
  });
});

describe('temporary ids', () => {
  const fields = new Set(['third_party_id']);
  it('finds a negative reference in nested lines', () => {
    expect(referencesTempId({ lines: [{ third_party_id: 3 }, { third_party_id: '-2' }] }, fields)).toBe(true);
    // The negative id sits under a key outside the set, so it is not a reference.
    expect(referencesTempId({ lines: [{ third_party_id: 3 }], id: -1 }, fields)).toBe(false);
  });
  it('replaces the old id everywhere in a copy', () => {
    const v = { third_party_id: -2, lines: [{ third_party_id: -2, other: -2 }] };
    // The field "other" keeps -2: the key must be in the set as well as the value matching.
    expect(replaceForeignKeys(v, fields, -2, 40)).toEqual({
      third_party_id: 40,
      lines: [{ third_party_id: 40, other: -2 }],
    });
    expect(v.third_party_id).toBe(-2);
  });
});
