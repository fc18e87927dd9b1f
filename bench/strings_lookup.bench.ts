// Text look-up against a single flat map of the same keys, French and Dutch (which falls back to French).
import { catalogues } from '../src/l10n/catalogues/index.ts';
import { AppLocale } from '../src/l10n/app_locale.ts';
import { Strings } from '../src/l10n/strings.ts';
import { bench } from './harness.ts';

Strings.install(catalogues);
const keys = catalogues.flatMap((c) => Object.keys(c.fr ?? {}));
const probe = [...keys, 'missing.key.one', 'missing.key.two'];

for (const lang of ['fr', 'nl']) {
  await AppLocale.set(lang);
  const flat = new Map<string, string>();
  for (const c of catalogues) {
    for (const [k, v] of Object.entries(c.fr ?? {})) if (!flat.has(k)) flat.set(k, c[lang]?.[k] ?? v);
  }
  bench(
    `Strings.of vs a flat map (${lang})`,
    {
      contender: () => probe.reduce((n, k) => n + Strings.of(k).length, 0),
      baseline: () => probe.reduce((n, k) => n + (flat.get(k) ?? k).length, 0),
      iterations: 400,
    },
    2,
  );
}
