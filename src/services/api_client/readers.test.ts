/*
 * Pins down how the answer readers treat odd input: some refuse it with a TypeError, others fall
 * back to an empty list or object. It also covers the path prefix and the query builder.
 */
import { describe, expect, it } from 'vitest';
import { bytesAnswer, dataList, importMap, QueryBuilder, scope } from './readers.ts';

describe('answer readers', () => {
  it('takes bytes as they come, copies a list of integers (a kept file), refuses anything else', () => {
    const bytes = Uint8Array.from([1, 2]);
    expect(bytesAnswer(bytes)).toBe(bytes);
    expect(bytesAnswer([3, 255])).toEqual(Uint8Array.from([3, 255]));
    expect(() => bytesAnswer({ data: [] })).toThrow(TypeError);
    expect(() => bytesAnswer('x')).toThrow(TypeError);
  });

  it('reads "data" lists and objects leniently, copying what it keeps', () => {
    expect(dataList({ data: [{ id: 1 }, 2, null, { id: 3 }] })).toEqual([{ id: 1 }, { id: 3 }]);
    expect(dataList({ data: 'x' })).toEqual([]);
    expect(dataList([{ id: 4 }])).toEqual([{ id: 4 }]);
    const inner = { id: 5 };
    // A changed copy must not alter the answer it came from, hence the identity check.
    expect(importMap({ data: inner })).not.toBe(inner);
    expect(importMap([1])).toEqual({});
  });

  it('encodes the dossier prefix and writes absent query values as bare keys', () => {
    expect(scope('a/b c')).toBe('/companies/a%2Fb%20c');
    expect(scope('')).toBe('');
    // Of four calls two leave an entry: `given` skips undefined and `text` skips '', while 0 is
    // kept as '0'.
    expect(
      new QueryBuilder().add('from', null).given('x', undefined).text('q', '').add('n', 0).entries,
    ).toEqual([
      ['from', null],
      ['n', '0'],
    ]);
  });
});
