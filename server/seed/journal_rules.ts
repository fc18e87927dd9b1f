/** Assignment rules of the seeded dossiers. */
import { companyScope, resources } from '../resources/resource_store.ts';
import type { Seeder } from '../store.ts';
import { DOSSIERS } from './dossiers.ts';

export const seedJournalRules: Seeder = (store) => {
  const res = resources(store);
  for (const d of DOSSIERS) {
    const scope = companyScope(d.token);
    const sales = res.list(scope, 'journals', (j) => j.type === 'sale')[0];
    if (!sales) continue;
    res.seed(scope, 'journal_rules', {
      journal_id: sales.id,
      direction: 'sale',
      match_field: 'number_series',
      match_value: '2026',
      priority: 100,
      is_active: true,
    });
    // The bakery's web shop is paid through Stripe (not yet used); the brasserie's terminal takes cards.
    const provider =
      d.token === 'boulangerie-lenoir' ? 'stripe' : d.token === 'brasserie-du-parc' ? 'card' : null;
    if (provider)
      res.seed(scope, 'journal_rules', {
        journal_id: sales.id,
        direction: 'sale',
        match_field: 'payment_provider',
        match_value: provider,
        priority: 50,
        is_active: provider === 'card',
      });
  }
};
