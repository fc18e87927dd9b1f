import type { Seeder } from '../store.ts';
import { firmScope, resources } from '../resources/resource_store.ts';
import { DEMO_FIRM, LAMBERT_FIRM } from './users.ts';

/** A few weeks of appointments around the pinned date of the browser tests (15 June 2026). */
const EVENTS = [
  { title: 'Bilan 2025 avec M. Lenoir', kind: 'meeting', starts_at: '2026-06-16T08:30:00Z', ends_at: '2026-06-16T10:00:00Z', location: 'Bureau', company: 'boulangerie-lenoir', color: 'blue', assigned_to: 3 },
  { title: 'Clôture des comptes annuels', kind: 'task', starts_at: '2026-06-22T00:00:00Z', ends_at: null, all_day: true, color: 'orange', assigned_to: 101 },
  { title: 'Dépôt BNB', kind: 'deadline', starts_at: '2026-06-30T00:00:00Z', ends_at: null, all_day: true, color: 'red' },
  { title: 'Formation équipe Peppol', kind: 'meeting', starts_at: '2026-06-11T12:00:00Z', ends_at: '2026-06-11T13:30:00Z', location: 'Salle 2', color: 'green', done: true },
  { title: 'Appel fournisseur logiciel', kind: 'call', starts_at: '2026-07-02T09:00:00Z', ends_at: '2026-07-02T09:30:00Z', color: 'purple' },
];

export const seedAgenda: Seeder = (store) => {
  const res = resources(store);
  for (const e of EVENTS) {
    res.seed(firmScope(DEMO_FIRM.public_token), 'calendar_events', {
      all_day: false, location: null, notes: null, company: null, reminder_minutes: 30, done: false, assigned_to: null, attendees: [], notify: false, ...e,
    });
  }
  res.seed(firmScope(LAMBERT_FIRM.public_token), 'calendar_events', {
    title: 'Réunion d’équipe', kind: 'meeting', starts_at: '2026-06-15T07:30:00Z', ends_at: '2026-06-15T08:00:00Z', all_day: false, location: 'Liège',
    notes: null, company: null, color: 'blue', reminder_minutes: 15, done: false, assigned_to: null, attendees: [], notify: false,
  });
};
