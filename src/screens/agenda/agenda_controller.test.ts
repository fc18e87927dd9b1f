/*
 * Drives AgendaController against a fake calendar whose answers are released by hand, with a fixed
 * clock and zone. Each load records a pending call at once, so a test picks it by its index in
 * start order, answers or fails it, waits for flush and then reads the controller's state. The
 * cases cover late answers, falling back to earlier readings, moving between views and the minute
 * repaint.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api_client/api_exception.ts';
import { OfflineException } from '../../services/api_client/offline_exception.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { LastReads } from '../../services/last_reads.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { AgendaController, type AgendaApi } from './agenda_controller.ts';
import type { Json } from './agenda_item.ts';
import { namedZone } from './agenda_zone.ts';

/**
 * A named zone keeps the expected dates the same on machines set to other zones.
 */
const z = namedZone('Europe/Brussels');
/**
 * A Wednesday, so the week around it runs from Monday 15 to Sunday 21 June.
 */
const NOW = Date.parse('2026-06-17T10:00:00+02:00');

/** A feed whose answers the test releases one by one. */
function fakeApi() {
  // Index n is the nth load started, whichever order the answers come in.
  const calls: {
    from: PlainDate;
    to: PlainDate;
    deadlines: boolean;
    answer: (j: Json) => void;
    fail: (e: unknown) => void;
  }[] = [];
  const api: AgendaApi = {
    // A promise's executor runs synchronously, so the call is listed as soon as load() reaches its
    // await, with no flush needed before reading its arguments.
    calendar: (_f, from, to, deadlines) =>
      new Promise((answer, fail) => calls.push({ from, to, deadlines, answer, fail })),
    createCalendarEvent: () => Promise.resolve({}),
    updateCalendarEvent: () => Promise.resolve({}),
    deleteCalendarEvent: () => Promise.resolve(),
  };
  return { api, calls };
}
/**
 * A timer callback runs after the pending promise reactions, so load() has finished its update by
 * then. It needs real timers and would hang under the fake ones.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The second member's id is text; the first test expects that entry to be dropped and one member
 * to remain.
 */
const feed = (title: string): Json => ({
  events: [{ id: 1, title, starts_at: '2026-06-17T08:00:00Z' }],
  members: [{ id: 1, name: 'A' }, { id: 'x' }],
});

describe('AgendaController', () => {
  it('never lets a slower answer for an earlier period replace the one on screen', async () => {
    const { api, calls } = fakeApi();
    const c = new AgendaController(api, 'firm', 'week', () => NOW, z);
    // Not awaited: the promise settles only after the test answers the call further down.
    void c.load();
    // Starts load 2 while load 1 is still open.
    c.shift(1);
    expect(calls.map((x) => [x.from, x.to])).toEqual([
      ['2026-06-15', '2026-06-21'],
      ['2026-06-22', '2026-06-28'],
    ]);
    calls[1]?.answer(feed('next week'));
    await flush();
    // Load 1 answers last. Its number no longer equals the controller's count of 2, so its items
    // are discarded.
    calls[0]?.answer(feed('this week'));
    await flush();
    expect(c.state.value.items.map((i) => i.title)).toEqual(['next week']);
    expect(c.state.value.members).toHaveLength(1);
    expect(c.state.value.loading).toBe(false);
  });

  it('keeps the items of the last load when one fails, and asks for deadlines as switched', async () => {
    const { api, calls } = fakeApi();
    const c = new AgendaController(api, 'firm', 'month', () => NOW, z);
    void c.load();
    calls[0]?.answer(feed('kept'));
    await flush();
    // Starts a second load itself, with the switch already off in the state.
    c.setShowDeadlines(false);
    expect(calls[1]?.deadlines).toBe(false);
    calls[1]?.fail(new Error('down'));
    await flush();
    const s = c.state.value;
    expect([s.items.map((i) => i.title), (s.error as Error).message, s.loading]).toEqual([
      ['kept'],
      'down',
      false,
    ]);
    // The month view asks for whole weeks: 1 June is a Monday, and 42 days from it end on 12 July.
    expect([calls[0]?.from, calls[0]?.to]).toEqual(['2026-06-01', '2026-07-12']);
  });

  it('shows a period read before when the service is out of reach, an error for one never read or a refusal', async () => {
    const { api, calls } = fakeApi();
    const c = new AgendaController(api, 'firm', 'week', () => NOW, z);
    void c.load();
    calls[0]?.answer(feed('this week'));
    await flush();
    void c.load();
    // Same firm, week and deadlines switch as the first load, so the store has a reading to show
    // in place of the error.
    calls[1]?.fail(new OfflineException('offline.no_connection'));
    await flush();
    expect(c.state.value).toMatchObject({ error: null, keptAt: NOW, loading: false });
    expect(c.state.value.items.map((i) => i.title)).toEqual(['this week']);

    // Next week has no stored reading, so the error itself must reach the state.
    c.shift(1);
    calls[2]?.fail(new OfflineException('offline.no_connection'));
    await flush();
    expect(c.state.value.error).toBeInstanceOf(OfflineException);
    expect(c.state.value.keptAt).toBeNull();

    c.shift(-1);
    // This week is in the store, yet a 403 is an answer from the service, so the stored reading
    // must not cover it.
    calls[3]?.fail(new ApiException('refused', { status: 403 }));
    await flush();
    expect(c.state.value.error).toBeInstanceOf(ApiException);
    expect(c.state.value.keptAt).toBeNull();

    void c.load();
    calls[4]?.answer(feed('read again'));
    await flush();
    expect(c.state.value).toMatchObject({ error: null, keptAt: null });
  });

  it('reopened while out of reach, shows the period read by the screen before, and the members on a period never read', async () => {
    const session = { sessionUser: new ValueNotifier<string | null>('7'), signedIn: new ValueNotifier(true) };
    // Shared by both controllers below, which is how the second one can show what the first one
    // read.
    const reads = new LastReads(session, () => NOW);
    const first = fakeApi();
    const before = new AgendaController(first.api, 'firm', 'week', () => NOW, z, reads);
    void before.load();
    first.calls[0]?.answer({
      ...feed('this week'),
      members: [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
      ],
    });
    await flush();

    // With a null status and this code, an ApiException must count as out of reach just as
    // OfflineException does.
    const away = new ApiException('unreachable', { status: null, code: 'unreachable' });
    const { api, calls } = fakeApi();
    // The clock is a minute ahead, so a keptAt of NOW can only come from the stored reading.
    const again = new AgendaController(api, 'firm', 'week', () => NOW + 60_000, z, reads);
    void again.load();
    calls[0]?.fail(away);
    await flush();
    expect(again.state.value).toMatchObject({ error: null, keptAt: NOW });
    expect(again.state.value.items.map((i) => i.title)).toEqual(['this week']);
    expect(again.state.value.members).toHaveLength(2);

    again.shift(1);
    calls[1]?.fail(away);
    await flush();
    expect([again.state.value.error, again.state.value.members.length]).toEqual([away, 2]);

    // Another firm's calendar, or the same one under another user, has read nothing.
    for (const [firm, user] of [
      ['other', '7'],
      ['firm', '8'],
    ] as const) {
      // The store stays the same object; only the firm or the signed-in user differs from the
      // first reading.
      session.sessionUser.value = user;
      const other = fakeApi();
      const c = new AgendaController(other.api, firm, 'week', () => NOW, z, reads);
      void c.load();
      other.calls[0]?.fail(away);
      await flush();
      expect([c.state.value.error, c.state.value.items.length, c.state.value.members.length]).toEqual([
        away,
        0,
        0,
      ]);
    }
  });

  it('moves the list view by 60 days without moving the selected day; the month view switch keeps the day', () => {
    // No answer is released in this test: view, anchor and selected day change synchronously,
    // before the load settles.
    const { api } = fakeApi();
    const c = new AgendaController(api, 'firm', 'week', () => NOW, z);
    c.setView('month');
    expect([c.state.value.anchor, c.state.value.selectedDay]).toEqual(['2026-06-01', '2026-06-17']);
    c.setView('week');
    expect(c.range.first).toBe('2026-06-15');
    c.shift(1);
    c.setView('month');
    c.shift(1);
    c.setView('week');
    // The month shift selected 1 July, and the week view anchors on that day itself, a Wednesday,
    // rather than on its Monday.
    expect(c.state.value.anchor).toBe('2026-07-01');
    c.setView('list');
    c.shift(1);
    // 1 July plus 60 days is 30 August.
    expect([c.state.value.anchor, c.state.value.selectedDay]).toEqual(['2026-08-30', '2026-07-01']);
  });

  it('repaints the day and week views every minute without reloading, and stops with the screen', () => {
    // Must come before start(), or the interval would be a real one.
    vi.useFakeTimers();
    try {
      const { api, calls } = fakeApi();
      let now = NOW;
      const c = new AgendaController(api, 'firm', 'week', () => now, z);
      const stop = c.start();
      // The controller reads this injected clock, so it is moved by hand together with the timers.
      now += 60_000;
      vi.advanceTimersByTime(60_000);
      // The single call is the load made by start(); the tick added none.
      expect([c.state.value.now, calls.length]).toEqual([NOW + 60_000, 1]);
      c.setView('month');
      now += 60_000;
      vi.advanceTimersByTime(60_000);
      expect(c.state.value.now).toBe(NOW + 60_000);
      // Back to a view that does repaint, so only the stop can explain the unchanged time.
      c.setView('day');
      stop();
      now += 60_000;
      vi.advanceTimersByTime(60_000);
      expect(c.state.value.now).toBe(NOW + 60_000);
    } finally {
      // In finally, because a failed expectation would otherwise leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });
});
