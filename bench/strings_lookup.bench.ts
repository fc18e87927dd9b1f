// Text look-up against a single flat map of the same keys: the price of the catalogue walk.
import { Strings } from '../src/l10n/strings.ts';
import { catalogues } from '../src/l10n/catalogues/index.ts';
import { bench } from './harness.ts';

const keys = catalogues.flatMap((c) => Object.keys(c.fr ?? {}));
const flat = new Map<string, string>();
for (const c of catalogues) for (const [k, v] of Object.entries(c.fr ?? {})) flat.set(k, v);
const probe = [...keys, 'missing.key.one', 'missing.key.two'];

bench('Strings.of vs flat map (fr)', {
  contender: () => probe.reduce((n, k) => n + Strings.of(k).length, 0),
  baseline: () => probe.reduce((n, k) => n + (flat.get(k) ?? k).length, 0),
  iterations: 2000,
});
