import type { Seeder } from '../store.ts';
import { resources } from '../resources/resource_store.ts';

/** Alerts of a few dossiers, and the notifications of the demo and accountant users about them. */
export const seedCompliance: Seeder = (store) => {
  const res = resources(store);
  const checked = '2026-06-14T05:00:00Z';
  const rows: { company: string; alerts: Record<string, unknown>[] }[] = [
    { company: 'boulangerie-lenoir', alerts: [] },
    { company: 'verhaegen-zonen', alerts: [{ code: 'vies_invalid', severity: 'warning', label: 'Numéro de TVA absent de VIES' }] },
    { company: 'jardins-de-wavre', alerts: [{ code: 'withholding_debt', severity: 'danger', label: 'Dettes sociales ou fiscales (obligation de retenue)' }] },
  ];
  for (const r of rows) res.seed('all', 'compliance', { ...r, checked_at: checked });
  for (const userId of [1, 3]) {
    res.seed(`user:${userId}`, 'compliance_notifications', {
      company: 'verhaegen-zonen', title: 'Numéro de TVA absent de VIES', body: 'Le numéro de TVA n’est plus trouvé dans VIES.', created_at: '2026-06-12T07:00:00Z', read_at: null,
    });
    res.seed(`user:${userId}`, 'compliance_notifications', {
      company: 'jardins-de-wavre', title: 'Obligation de retenue', body: 'Une dette a été publiée pour ce client.', created_at: '2026-06-14T05:00:00Z', read_at: null,
    });
  }
};
