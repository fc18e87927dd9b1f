/*
 * Fills the calendars of two firms with fixed appointments. Events are written sparsely: each
 * gives a title, a kind and a start, and the seeder lays it over a set of defaults before storing
 * it in the scope of the firm whose public token keys the list. Times are UTC, so an all-day event
 * starting at 22:00Z begins at midnight of the next day in Belgian summer time: 2026-06-18T22:00Z
 * stands for 19 June.
 */
import type { Seeder } from '../store.ts';
import { firmScope, resources } from '../resources/resource_store.ts';
import { DEMO_FIRM, LAMBERT_FIRM } from '../books/users.ts';
import type { CalendarEventRecord, Stamp } from '../db/schema.ts';

/**
 * The type leaves out only the stamp columns and the three fields every event gives itself, so a
 * required column added to the calendar record fails to compile here until it has a default.
 */
const BLANK: Omit<CalendarEventRecord, keyof Stamp | 'title' | 'kind' | 'starts_at'> = {
  ends_at: null,
  all_day: false,
  location: null,
  notes: null,
  company: null,
  color: null,
  reminder_minutes: null,
  done: false,
  assigned_to: null,
  attendees: [],
};

/**
 * Because the optional part is taken from the defaults, an event can't set a field that has no
 * fallback value.
 */
type SeededEvent = Pick<CalendarEventRecord, 'title' | 'kind' | 'starts_at'> & Partial<typeof BLANK>;

/** A few weeks of appointments around the pinned date of the browser tests (Monday 15 June 2026). */
const EVENTS: Readonly<Record<string, readonly SeededEvent[]>> = {
  [LAMBERT_FIRM.public_token]: [
    {
      title: 'Réunion d’équipe',
      kind: 'meeting',
      starts_at: '2026-06-15T07:30:00Z',
      ends_at: '2026-06-15T08:00:00Z',
      location: 'Liège',
      reminder_minutes: 10,
    },
    {
      title: 'Bilan 2025 Brasserie du Parc',
      kind: 'meeting',
      starts_at: '2026-06-16T07:30:00Z',
      ends_at: '2026-06-16T09:00:00Z',
      location: 'Bureau de Liège',
      company: 'brasserie-du-parc',
      color: '#0EA5E9',
      reminder_minutes: 30,
      assigned_to: 1,
      attendees: [{ email: 'gerance@brasserie-du-parc.be', invited_at: '2026-06-10T09:00:00.000Z' }],
    },
    {
      title: 'Appel TVA de mai',
      kind: 'call',
      starts_at: '2026-06-17T12:00:00Z',
      ends_at: '2026-06-17T12:30:00Z',
      company: 'transports-dubois',
      assigned_to: 104,
    },
    {
      title: 'Formation Peppol',
      kind: 'meeting',
      starts_at: '2026-06-18T12:00:00Z',
      ends_at: '2026-06-18T13:30:00Z',
      color: '#10B981',
      done: true,
      assigned_to: 1,
    },
    {
      title: 'Préparer la clôture semestrielle',
      kind: 'task',
      starts_at: '2026-06-18T22:00:00Z',
      all_day: true,
      assigned_to: 2,
    },
    { title: 'Renouveler l’assurance RC', kind: 'reminder', starts_at: '2026-07-02T08:00:00Z' },
  ],
  [DEMO_FIRM.public_token]: [
    {
      title: 'Bilan 2025 avec M. Lenoir',
      kind: 'meeting',
      starts_at: '2026-06-16T08:30:00Z',
      ends_at: '2026-06-16T10:00:00Z',
      location: 'Bureau',
      company: 'boulangerie-lenoir',
      color: '#0EA5E9',
      reminder_minutes: 30,
      assigned_to: 3,
    },
    {
      title: 'Clôture des comptes annuels',
      kind: 'task',
      starts_at: '2026-06-21T22:00:00Z',
      all_day: true,
      color: '#F59E0B',
      assigned_to: 101,
    },
    {
      title: 'Formation équipe Peppol',
      kind: 'meeting',
      starts_at: '2026-06-11T12:00:00Z',
      ends_at: '2026-06-11T13:30:00Z',
      location: 'Salle 2',
      color: '#10B981',
      done: true,
    },
    {
      title: 'Appel fournisseur logiciel',
      kind: 'call',
      starts_at: '2026-07-02T09:00:00Z',
      ends_at: '2026-07-02T09:30:00Z',
      color: '#7C3AED',
      assigned_to: 102,
    },
  ],
};

export const seedAgenda: Seeder = (store) => {
  const res = resources(store);
  for (const [firm, events] of Object.entries(EVENTS)) {
    // The event is spread last so that its own values win: an event without `done` keeps false,
    // while one with `done: true` overrides it.
    for (const e of events) res.seed(firmScope(firm), 'calendar_events', { ...BLANK, ...e });
  }
};
