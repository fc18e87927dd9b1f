import type { ThirdPartyCategory } from '../../models/third_parties.ts';

/** The picker's value for "new category": no category name can start with U+0000. */
export const NEW_CATEGORY = '\u0000create';

/** The names the picker offers: the loaded ones and the party's own, each once, by their lower-case forms. */
export function categoryOptions(loaded: readonly ThirdPartyCategory[], current: string): string[] {
  const names = new Set(loaded.map((c) => c.name));
  const own = current.trim();
  if (own !== '') names.add(own);
  return [...names].sort((a, b) => {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
