/*
 * Builds items from raw service records, as events or as deadlines, and checks what their getters
 * report. Both builders get the same fixed current time and zone, so neither clock nor machine
 * settings affect a result. Many records are deliberately partial or of the wrong type, to fix the
 * fallback values.
 */
import { describe, expect, it } from 'vitest';
import type { PlainDate } from '../../util/plain_date.ts';
import { AgendaItem, avatarLetter, readMembers } from './agenda_item.ts';
import { namedZone, parseAgendaTime } from './agenda_zone.ts';

const z = namedZone('Europe/Brussels');
/**
 * Months count from 0, so 5 is June: 15 June 2026, 10:00 in Brussels. Starts that cannot be read
 * fall back to this instant.
 */
const NOW = Date.UTC(2026, 5, 15, 8, 0);
/**
 * Words instead of colours show which palette entry was chosen; a hex result therefore did not
 * come from the palette.
 */
const palette = { accent: 'ACCENT', success: 'SUCCESS', warning: 'WARNING', error: 'ERROR', dark: false };
const ev = (raw: Record<string, unknown>) => AgendaItem.event(raw, NOW, z);
const dl = (raw: Record<string, unknown>) => AgendaItem.deadline(raw, NOW, z);
const d = (s: string) => s as PlainDate;

describe('AgendaItem', () => {
  it('reads kinds and colours: own "#RRGGBB" in any case, else the kind; deadlines by status', () => {
    // An event's own colour needs six hex digits and comes back in upper case; "#10b98" has five,
    // so the kind decides. A deadline's own colour is ignored in favour of its status.
    const cases: [AgendaItem, string, string][] = [
      [ev({}), 'meeting', 'ACCENT'],
      [ev({ kind: 'visit' }), 'visit', 'ACCENT'],
      [ev({ kind: 'call' }), 'call', '#0EA5E9'],
      [ev({ kind: 'task' }), 'task', 'SUCCESS'],
      [ev({ kind: 'reminder' }), 'reminder', '#DB2777'],
      [ev({ kind: 'task', color: '#10b981' }), 'task', '#10B981'],
      [ev({ kind: 'task', color: '#10b98' }), 'task', 'SUCCESS'],
      [ev({ color: 'blue' }), 'meeting', 'ACCENT'],
      [dl({ status: 'overdue', color: '#000000' }), 'deadline', 'ERROR'],
      [dl({ status: 'todo' }), 'deadline', 'WARNING'],
    ];
    for (const [item, kind, color] of cases) expect([item.kind, item.color(palette)]).toEqual([kind, color]);
  });

  it('counts only JSON true as all-day or done; a deadline is done by its status and always all-day', () => {
    expect([ev({ all_day: 1, done: 'true' }).allDay, ev({ all_day: 1, done: 'true' }).done]).toEqual([
      false,
      false,
    ]);
    expect([ev({ all_day: true, done: true }).allDay, ev({ all_day: true, done: true }).done]).toEqual([
      true,
      true,
    ]);
    const done = dl({ status: 'done' });
    expect([done.allDay, done.done, done.overdue]).toEqual([true, true, false]);
    expect(dl({ status: 'overdue' }).overdue).toBe(true);
  });

  it('titles a deadline with its period after " · ", or its label alone', () => {
    expect(dl({ label: 'TVA', period: 'T2 2026' }).title).toBe('TVA · T2 2026');
    expect(dl({ label: 'TVA' }).title).toBe('TVA');
    expect(ev({}).title).toBe('');
  });

  it('reads a dossier only as an object and an assignee by id', () => {
    // A bare string is not taken as a token: both company fields stay null.
    expect([ev({ company: 'tok' }).companyToken, ev({ company: 'tok' }).companyName]).toEqual([null, null]);
    const e = ev({ company: { token: 't', name: 'N' }, assigned_to: { id: 3, name: 'Ann' } });
    expect([e.companyToken, e.companyName, e.assigneeId, e.assignee]).toEqual(['t', 'N', 3, 'Ann']);
    expect(ev({ assigned_to: 3 }).assigneeId).toBeNull();
  });

  it('reads instants with a designator and wall-clock times without one; unreadable starts are now', () => {
    // January is UTC+1: 09:00Z reads as 10, a time without designator stays 9, and 09:00+03:00 is
    // 06:00Z, hence 7.
    expect(z.parts(ev({ starts_at: '2026-01-14T09:00:00Z' }).start).hour).toBe(10);
    expect(z.parts(ev({ starts_at: '2026-01-14T09:00:00' }).start).hour).toBe(9);
    expect(z.parts(ev({ starts_at: '2026-01-14T09:00:00+03:00' }).start).hour).toBe(7);
    expect(z.parts(dl({ due_on: '2026-06-20' }).start)).toMatchObject({ day: 20, hour: 0 });
    expect(ev({ starts_at: 'soon' }).start).toBe(NOW);
    expect(dl({}).start).toBe(NOW);
    // 30 February is rejected, not rolled over into March.
    expect(parseAgendaTime('2026-02-30T10:00:00Z', z)).toBeNull();
  });

  it('covers every date from its start date to its end date, midnight ends included', () => {
    // In local time this runs from 22:00 on the 19th to 01:00 on the 20th, so it covers two dates
    // although both instants share one UTC date.
    const fri = ev({ starts_at: '2026-06-19T20:00:00Z', ends_at: '2026-06-19T23:00:00Z' });
    expect(['2026-06-19', '2026-06-20', '2026-06-21'].map((x) => fri.coversDay(d(x), z))).toEqual([
      true,
      true,
      false,
    ]);
    // 22:00Z is exactly midnight opening the 16th, and that date still counts as covered.
    const midnight = ev({ starts_at: '2026-06-15T08:00:00Z', ends_at: '2026-06-15T22:00:00Z' });
    expect(midnight.coversDay(d('2026-06-16'), z)).toBe(true);
    expect(ev({ starts_at: '2026-06-15T08:00:00Z' }).coversDay(d('2026-06-16'), z)).toBe(false);
    expect(dl({ due_on: '2026-06-20' }).coversDay(d('2026-06-20'), z)).toBe(true);
  });

  it('keeps members with a numeric id and gives avatars a whole first character', () => {
    // A text id is kept as text, not converted; entries without an id or that are not objects are
    // dropped.
    expect(readMembers([{ id: 1, name: 'A' }, { name: 'no id' }, 'x', { id: '2' }]).map((m) => m.id)).toEqual(
      [1, '2'],
    );
    expect(readMembers(null)).toEqual([]);
    // The emoji consists of several code points joined into one visible character, so taking only
    // the first code point would break it.
    expect([avatarLetter('élodie'), avatarLetter(''), avatarLetter('👩🏽‍💼 Ana')]).toEqual(['É', '?', '👩🏽‍💼']);
  });
});
