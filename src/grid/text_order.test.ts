import { describe, expect, it } from 'vitest';
import { seededRandom } from '../gallery/grid_rows.ts';
import { textOrder } from './text_order.ts';

/** The order textOrder must give: `<` on strings, ties by position, in both directions. */
function plainOrder(texts: readonly string[], ascending: boolean): number[] {
  const dir = ascending ? 1 : -1;
  return texts
    .map((_, i) => i)
    .sort((a, b) => {
      const x = texts[a]!;
      const y = texts[b]!;
      return (x < y ? -dir : x > y ? dir : 0) || a - b;
    });
}

/** `count` texts of up to `parts` pieces drawn from `units`, after an optional shared prefix. */
function texts(seed: number, count: number, units: readonly string[], parts: number, prefix = ''): string[] {
  const rnd = seededRandom(seed);
  return Array.from(
    { length: count },
    () =>
      prefix +
      Array.from(
        { length: Math.floor(rnd() * (parts + 1)) },
        () => units[Math.floor(rnd() * units.length)],
      ).join(''),
  );
}

const LATIN = ['a', 'b', 'é', ' ', '0', 'fourniture ', 'frais '];

describe('textOrder', () => {
  it.each<[string, string[]]>([
    ['no text', []],
    ['one text', ['b']],
    ['a few texts, equal ones among them', ['b', 'a', '', 'b', 'a\u0000', 'a']],
    ['many short texts, most of them repeated', texts(1, 3000, LATIN, 3)],
    ['texts sharing long prefixes', texts(2, 3000, LATIN, 6, 'x'.repeat(40))],
    ['one text repeated', Array.from({ length: 500 }, () => 'même libellé')],
    // Units spread wider than a counting pass takes for so few texts: sorted by comparison.
    [
      'texts mixing scripts and surrogate halves',
      texts(3, 2000, ['a', '\u4e00', '\uffff', '\ud83d', '\ude00'], 4),
    ],
    // Units spread wide, yet over more texts than the spread: still counted.
    ['many texts over a wide range of units', texts(4, 3000, ['\u0150', '\u02ff', 'z', '\u0100'], 5)],
  ])('orders %s as < does, ties in input order both ways', (_, list) => {
    for (const ascending of [true, false])
      expect(Array.from(textOrder(list, ascending))).toEqual(plainOrder(list, ascending));
  });
});
