/*
 * Checks the editor's rules as plain functions: values go in, and new values, lists or a request
 * body come out. Most cases start from the initial values of a new event and override single
 * fields, so each expectation depends on few inputs. Times are minutes since midnight in a fixed
 * zone, and become UTC instants only in the body.
 */
import { describe, expect, it } from 'vitest';
import type { PlainDate } from '../../util/plain_date.ts';
import { AgendaItem } from './agenda_item.ts';
import {
  addAttendees,
  durationText,
  endList,
  endSelected,
  eventBody,
  initialValues,
  initials,
  suggestions,
  withEndDate,
  withFrom,
  withStartDate,
  type EditorValues,
} from './agenda_editor_model.ts';
import { namedZone } from './agenda_zone.ts';

/**
 * A named zone keeps results independent of the machine: Brussels is two hours ahead of UTC in
 * June and one in January.
 */
const z = namedZone('Europe/Brussels');
/**
 * A cast without validation, so the literals must already be well-formed dates.
 */
const d = (s: string) => s as PlainDate;
const hm = (m: number) => `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;
/**
 * The overrides are spread last and pass through no rule, so a case can set an end that lies
 * before the start.
 */
const fresh = (day: string, extra: Partial<EditorValues> = {}): EditorValues => ({
  ...initialValues({ day: Date.parse(day) }, z),
  ...extra,
});

describe('event editor rules', () => {
  it('proposes 09:00–10:00 on a date without a time, the slot’s time otherwise, never past 23:45', () => {
    // Midnight counts as "no time" and becomes 9:00. From 23:00 on the end is fixed at 23:45, so
    // 23:20 gets 25 minutes instead of an hour.
    const cases: [string, string, string][] = [
      ['2026-06-16T00:00:00+02:00', '9:00', '10:00'],
      ['2026-06-16T10:30:00+02:00', '10:30', '11:30'],
      ['2026-06-16T14:37:00+02:00', '14:37', '15:37'],
      ['2026-06-16T23:20:00+02:00', '23:20', '23:45'],
    ];
    for (const [day, from, to] of cases) {
      const v = fresh(day);
      expect([hm(v.from), hm(v.to), v.date, v.kind, v.notify]).toEqual([
        from,
        to,
        '2026-06-16',
        'meeting',
        true,
      ]);
    }
  });

  it('takes an event’s values and keeps an assignee who is not a member', () => {
    // Starts at 9:00 local time and ends at 8:00 the next day, so the end's minutes (480) are
    // below the start's (540); only the later end date makes that valid.
    const item = AgendaItem.event(
      {
        id: 4,
        title: 'Bilan',
        kind: 'task',
        starts_at: '2026-06-16T07:00:00Z',
        ends_at: '2026-06-17T06:00:00Z',
        color: '#10b981',
        reminder_minutes: 30,
        assigned_to: { id: 99, name: 'X' },
        company: { token: 't', name: 'T' },
        attendees: [
          { email: 'A@x.be', invited_at: '2026-06-01T10:00:00Z' },
          { email: 'a@x.be' },
          'junk',
          { email: ' ' },
        ],
      },
      0,
      z,
    );
    // With an event present the preset day is ignored, and the event's own company token wins over
    // the initial one.
    const v = initialValues({ day: 0, event: item, initialCompany: 'other' }, z);
    expect([
      v.title,
      v.kind,
      hm(v.from),
      hm(v.to),
      v.endDate,
      v.color,
      v.reminder,
      v.assignee,
      v.company,
    ]).toEqual(['Bilan', 'task', '9:00', '8:00', '2026-06-17', '#10b981', 30, 99, 't']);
    // The first spelling of a guest wins and keeps its invitation instant; the duplicate is
    // skipped before it could overwrite that with null.
    expect([v.attendees, v.invitedAt]).toEqual([['A@x.be'], { 'A@x.be': '2026-06-01T10:00:00Z' }]);
  });

  it('moves the end with the start, keeping the duration on a single day', () => {
    // 9:00 to 10:30 is a duration of 90 minutes: 660 + 90 = 750 gives 12:30, while 1380 + 90 =
    // 1470 is capped at 1425.
    const v = fresh('2026-06-16T09:00:00+02:00', { to: 630 });
    expect(hm(withFrom(v, 660).to)).toBe('12:30');
    expect(hm(withFrom(v, 1380).to)).toBe('23:45');
    expect(hm(withFrom({ ...v, to: 600, from: 600 }, 840).to)).toBe('15:00');
    const multi = { ...v, endDate: d('2026-06-18') };
    expect(withFrom(multi, 660).to).toBe(630);
    // The two-day span survives the move: the 19th plus 2 days is the 21st.
    expect(
      withStartDate({ ...v, date: d('2026-06-15'), endDate: d('2026-06-17') }, d('2026-06-19')).endDate,
    ).toBe('2026-06-21');
    expect(withEndDate(v, d('2026-06-10')).endDate).toBe('2026-06-16');
  });

  it('lists end times after the start with their duration on one day, all quarter-hours over several', () => {
    const v = fresh('2026-06-16T09:00:00+02:00');
    expect(endList(v)[0]).toEqual({ value: 555, duration: '15 min' });
    expect(endList({ ...v, endDate: d('2026-06-17') })).toHaveLength(96);
    // The first candidate would be 1425 + 15 = 1440, which is already the next day, so the list is
    // empty.
    expect(endList({ ...v, from: 1425 })).toEqual([]);
    // 500 lies before the first offered end, 540 + 15 = 555, and is raised to it.
    expect(endSelected({ ...v, to: 500 })).toBe(555);
    expect([45, 120, 90, 125, 1500].map(durationText)).toEqual(['45 min', '2 h', '1 h 30', '2 h 05', '25 h']);
  });

  it('sends fourteen keys with instants in UTC and all-day ends at 23:59', () => {
    // Midnight of 3 January in Brussels is 23:00 UTC on the 2nd, so the UTC date differs from the
    // chosen one.
    const winter = fresh('2026-01-03T00:00:00+01:00', { title: '  Bilan ', allDay: true });
    const one = eventBody(winter, z);
    // Array equality also fixes the order of the keys, not just their presence.
    expect(Object.keys(one ?? {})).toEqual([
      'title',
      'kind',
      'starts_at',
      'ends_at',
      'all_day',
      'location',
      'notes',
      'company',
      'color',
      'reminder_minutes',
      'done',
      'assigned_to',
      'attendees',
      'notify',
    ]);
    expect([one?.title, one?.starts_at, one?.ends_at]).toEqual(['Bilan', '2026-01-02T23:00:00.000Z', null]);
    expect(eventBody({ ...winter, endDate: d('2026-01-05') }, z)?.ends_at).toBe('2026-01-05T22:59:00.000Z');
    // An end of 8:00 before a start of 9:00 is raised to the start on a single day; with a later
    // end date it stands.
    const timed = fresh('2026-06-16T09:00:00+02:00', { title: 'x', to: 480 });
    expect(eventBody(timed, z)?.ends_at).toBe(eventBody(timed, z)?.starts_at);
    expect(eventBody({ ...timed, endDate: d('2026-06-17') }, z)?.ends_at).toBe('2026-06-17T06:00:00.000Z');
    expect(eventBody({ ...timed, title: '   ' }, z)).toBeNull();
  });

  it('adds typed addresses in lower case, once whatever their case; leaves the rest in the input', () => {
    expect(addAttendees([], 'Ann@X.be; bob@y.be\nword other')).toEqual({
      attendees: ['ann@x.be', 'bob@y.be'],
      input: 'other',
    });
    expect(addAttendees(['Ann@X.be'], 'ann@x.be ')).toEqual({ attendees: ['Ann@X.be'], input: '' });
    // The domain has no dot, so the pattern rejects it; the comma is consumed as a separator.
    expect(addAttendees([], 'joe@localhost,')).toEqual({ attendees: [], input: 'joe@localhost' });
    const pending = fresh('2026-06-16T09:00:00+02:00', {
      title: 'x',
      attendees: ['Ann@X.be'],
      attendeeInput: 'ANN@x.be',
    });
    expect(eventBody(pending, z)?.attendees).toEqual(['Ann@X.be']);
    // An address still in the input is sent too, in lower case, while listed ones keep their
    // spelling.
    expect(eventBody({ ...pending, attendeeInput: 'New@x.be' }, z)?.attendees).toEqual([
      'Ann@X.be',
      'new@x.be',
    ]);
    expect(eventBody({ ...pending, attendeeInput: 'nope' }, z)?.attendees).toEqual(['Ann@X.be']);
  });

  it('suggests up to five members not yet invited, by e-mail or name', () => {
    const members = Array.from({ length: 7 }, (_, i) => ({
      id: i + 1,
      name: `Membre ${i}`,
      email: `m${i}@firm.be`,
    }));
    expect(suggestions(members, [], 'membre')).toHaveLength(5);
    expect(suggestions(members, ['M0@firm.be'], 'm0').map((s) => s.email)).toEqual([]);
    // Only the e-mail can match here, as no name contains "m3@".
    expect(suggestions(members, [], 'm3@').map((s) => s.name)).toEqual(['Membre 3']);
    expect(suggestions(members, [], '  ')).toEqual([]);
    expect([initials('Anna Maria Peeters'), initials('anna.peeters@x.be'), initials('solo')]).toEqual([
      'AM',
      'AP',
      'S',
    ]);
  });
});
