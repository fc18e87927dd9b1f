/*
 * Runs the phone hub and its inbox record against a scripted transport, so that each behaviour is
 * seen through requests sent, badge values and public state. Most hub tests script answers by
 * path, load with `refresh`, `refreshInbox` or `start`, and then read the hub. Tests that need one
 * client across several hubs, or an answer computed at each request, set up the client themselves.
 * A hub that was started has to be disposed of, because it holds a timer and two subscriptions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../../models/users.ts';
import { DataChanges } from '../../util/data_changes.ts';
import type { FakeAnswer } from '../../test_kit/fake_transport.ts';
import { testClient } from '../../test_kit/client.ts';
import { FakeLifecycle } from './app_lifecycle.ts';
import { INBOX_POLL_MS, MobileData } from './mobile_data.ts';
import { MobileConversation } from './mobile_records.ts';

/**
 * Keys are paths without the leading /v1. A function is called at each request, so a test can
 * change the answer between two loads.
 */
type Routes = Record<string, FakeAnswer | (() => FakeAnswer)>;

const company = (token: string, name: string) => ({ id: token.length, public_token: token, name });
/**
 * Carries no `unread_total` unless `extra` gives one, so by default the hub sums the rows.
 */
const inbox = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  status: 200,
  json: { enabled: true, items, ...extra },
});

/**
 * Builds a hub for user 1 whose requests are answered from `routes`. A path without a route gets a
 * 500, which the hub's loaders absorb like any other API failure: a forgotten route shows up as
 * missing data, not as an error.
 */
async function hub(routes: Routes, firms: { public_token: string; name: string }[] = []) {
  const { client, transport } = await testClient();
  client.currentUser = CurrentUser.fromJson({ id: 1, name: 'Ana', email: 'ana@firm.test', firms });
  transport.route((r) => {
    const path = new URL(r.url).pathname.replace(/^\/v1/, '');
    const answer = routes[path];
    if (!answer) return { status: 500, json: { message: `unscripted ${path}` } };
    return typeof answer === 'function' ? answer() : answer;
  });
  const lifecycle = new FakeLifecycle();
  const badges: number[] = [];
  const data = new MobileData(client, { lifecycle, setBadge: (n) => badges.push(n) });
  // Reads the sent requests afresh at each call, so the list grows as the test goes on.
  const paths = () => transport.sent.map((r) => new URL(r.url).pathname.replace(/^\/v1/, ''));
  return { data, lifecycle, badges, paths };
}

// Done here rather than in the test that fakes the clock, so real timers return even when one of
// its assertions fails.
afterEach(() => vi.useRealTimers());

describe('MobileData', () => {
  it('ends loading with the server message when every load fails, keeping empty lists', async () => {
    const failing = { status: 503, json: { message: 'Service en maintenance' } };
    const { data } = await hub(
      { '/companies': failing, '/messenger/inbox': failing, '/mobile/overview': failing },
      [{ public_token: 'f1', name: 'F1' }],
    );
    // Resolves although everything fails, because each loader swallows API failures; only another
    // kind of error would make it reject.
    await data.refresh();
    expect(data.loading).toBe(false);
    expect(data.companiesError).toBe('Service en maintenance');
    expect([data.companies, data.conversations, data.contacts]).toEqual([[], [], []]);
    // No inbox answer yet: the conversations are unknown, not absent.
    expect(data.inboxLoaded).toBe(false);
  });

  it('knows its conversations from the first inbox answer on, and reads everything again when new data is announced', async () => {
    let answer: FakeAnswer = { status: 503, json: { message: 'Hors ligne' } };
    const { data, paths } = await hub({
      '/messenger/inbox': () => answer,
      '/companies': { status: 200, json: [] },
    });
    await data.refreshInbox();
    expect(data.inboxLoaded).toBe(false);
    answer = inbox([{ company: 'a', unread: 1 }]);
    data.start();
    await vi.waitFor(() => expect(data.inboxLoaded).toBe(true));
    // The start's own refresh has already asked for the dossiers, so only the difference from this
    // count matters.
    const before = paths().filter((p) => p === '/companies').length;
    DataChanges.announce();
    await vi.waitFor(() => expect(paths().filter((p) => p === '/companies').length).toBe(before + 1));
    // Ends the subscription to the shared `DataChanges`, so the next announcement must not reach
    // this hub.
    data.dispose();
    DataChanges.announce();
    expect(paths().filter((p) => p === '/companies').length).toBe(before + 1);
  });

  // The hubs share one client because the count is kept in its preferences, under a key that holds
  // the user's id.
  it('starts out of reach with the unread count last read for the same user, never a false zero', async () => {
    const { client, transport } = await testClient();
    let down = false;
    transport.route(() =>
      down
        ? { status: 503, json: { message: 'Hors ligne' } }
        : inbox([{ company: 'a', unread: 1 }], { unread_total: 1 }),
    );
    client.currentUser = CurrentUser.fromJson({ id: 1, name: 'Ana', email: 'ana@firm.test', firms: [] });
    await new MobileData(client).refreshInbox();
    down = true;
    // A new hub has no inbox answer yet, so the failure makes it fall back to the stored 1. User 2
    // has nothing stored and stays at 0.
    const again = new MobileData(client);
    await again.refreshInbox();
    expect(again.unreadTotal).toBe(1);
    client.currentUser = CurrentUser.fromJson({ id: 2, name: 'Bo', email: 'bo@firm.test', firms: [] });
    const other = new MobileData(client);
    await other.refreshInbox();
    expect(other.unreadTotal).toBe(0);
  });

  it('reads the inbox total, else sums the rows, and sends it to the badge', async () => {
    // The rows sum to 2 + 3 = 5, since 3.9 is truncated; a total of 7 therefore shows that the
    // service's figure wins when present.
    const rows = [
      { company: 'a', unread: 2 },
      { company: 'b', unread: 3.9 },
    ];
    let answer = inbox(rows, { unread_total: 7 });
    const { data, badges } = await hub({ '/messenger/inbox': () => answer });
    await data.refreshInbox();
    expect([data.unreadTotal, badges.at(-1)]).toEqual([7, 7]);
    answer = inbox(rows);
    await data.refreshInbox();
    expect(data.unreadTotal).toBe(5);
    expect(data.messengerEnabled).toBe(true);
    answer = { status: 200, json: { enabled: false, items: [] } };
    await data.refreshInbox();
    expect(data.messengerEnabled).toBe(false);
  });

  it('marks a conversation read on the device only, and ignores one without unread messages', async () => {
    const { data, badges, paths } = await hub({
      '/messenger/inbox': inbox([
        { company: 'a', unread: 4 },
        { company: 'b', unread: 1 },
        { company: 'c', unread: 0 },
      ]),
    });
    await data.refreshInbox();
    // Subscribed after the load, so that the load's own announcement is not counted.
    const announced = vi.fn();
    data.subscribe(announced);
    data.markRead('none');
    data.markRead('c');
    expect(announced).not.toHaveBeenCalled();
    data.markRead('a');
    // 4 + 1 + 0 unread becomes 0 + 1 + 0, told to the badge and announced once.
    expect([data.unreadTotal, badges.at(-1), data.glance('a').unread, announced.mock.calls.length]).toEqual([
      1, 1, 0, 1,
    ]);
    expect(paths()).toEqual(['/messenger/inbox']);
  });

  // Dossier a has counters but no conversation, b the reverse, and c is only in the overview: a
  // glance combines both sources by token and needs neither.
  it('gives each dossier its counters with its conversation, zero when the overview lacks it', async () => {
    const { data } = await hub({
      '/companies': { status: 200, json: [company('a', 'A'), company('b', 'B')] },
      '/messenger/inbox': inbox([
        {
          company: 'b',
          unread: 3,
          last_message: { message: ' Bonjour ', created_at: '2026-06-01T10:00:00Z' },
        },
      ]),
      '/mobile/overview': {
        status: 200,
        json: {
          companies: [
            {
              company: 'a',
              pending_documents: 4,
              peppol: 'external',
              coda: true,
              coda_pending: 2,
              coda_last_at: '2026-05-31T00:00:00Z',
            },
            { company: 'c', peppol: 'pending' },
          ],
        },
      },
    });
    await data.refresh();
    const a = data.glance('a');
    expect([a.pendingDocuments, a.unread, a.peppolActive, a.coda, a.codaPending, a.codaLastAt]).toEqual([
      4,
      0,
      true,
      true,
      2,
      '2026-05-31T00:00:00Z',
    ]);
    const b = data.glance('b');
    expect([b.pendingDocuments, b.unread, b.peppolActive, b.coda]).toEqual([0, 3, false, false]);
    expect(data.glance('c').peppolActive).toBe(false);
  });

  it('keeps active members once, by e-mail, skipping a firm that fails', async () => {
    const member = (name: string, email: string, active = true) => ({
      id: email.length,
      name,
      email,
      is_active: active,
    });
    const { data } = await hub(
      {
        '/companies': { status: 200, json: [] },
        '/messenger/inbox': inbox([]),
        '/mobile/overview': { status: 200, json: { companies: [] } },
        '/firms/f1': {
          status: 200,
          json: {
            public_token: 'f1',
            name: 'Un',
            members: [member('zoé', 'Zoe@x.test'), member('Old', 'old@x.test', false)],
          },
        },
        '/firms/f2': { status: 500, json: { message: 'down' } },
        '/firms/f3': {
          status: 200,
          json: {
            public_token: 'f3',
            name: 'Trois',
            members: [member('Zoé', 'zoe@x.test'), member('Adam', 'adam@x.test')],
          },
        },
      },
      [
        { public_token: 'f1', name: 'Un' },
        { public_token: 'f2', name: 'Deux' },
        { public_token: 'f3', name: 'Trois' },
      ],
    );
    await data.refresh();
    expect(data.contacts).toEqual([
      { name: 'Adam', email: 'adam@x.test', firm: 'Trois' },
      { name: 'Zoé', email: 'zoe@x.test', firm: 'Trois' },
    ]);
  });

  it('polls only the inbox, only in the foreground, and once at each return', async () => {
    // Must come before `start`, which creates the interval that the test advances.
    vi.useFakeTimers();
    const { data, lifecycle, paths } = await hub({
      '/companies': { status: 200, json: [] },
      '/messenger/inbox': inbox([]),
      '/mobile/overview': { status: 200, json: { companies: [] } },
    });
    data.start();
    await vi.advanceTimersByTimeAsync(INBOX_POLL_MS);
    const afterFirstTick = paths().length;
    // One request from the start's full load and one from the first tick.
    expect(paths().filter((p) => p === '/messenger/inbox')).toHaveLength(2);
    lifecycle.set(false);
    // The interval keeps running in the background, but its ticks send nothing.
    await vi.advanceTimersByTimeAsync(INBOX_POLL_MS * 3);
    expect(paths()).toHaveLength(afterFirstTick);
    lifecycle.set(true);
    // The clock stands at 60 s, with the next tick at 75 s, so this 1 ms can only show the request
    // made by the return itself.
    await vi.advanceTimersByTimeAsync(1);
    expect(paths().slice(afterFirstTick)).toEqual(['/messenger/inbox']);
    data.dispose();
    await vi.advanceTimersByTimeAsync(INBOX_POLL_MS * 2);
    expect([paths().length, lifecycle.listening]).toEqual([afterFirstTick + 1, 0]);
  });
});

describe('MobileConversation', () => {
  // The number 12 becomes text, "yesterday" is no ISO date and gives null, and a missing
  // `available` counts as true.
  it('reads leniently: logo when no icon, trimmed texts, files from either key', () => {
    const c = MobileConversation.fromJson({
      company: 12,
      logo_url: 'l.png',
      last_message: { sender_name: ' Luc ', attachments: [{}], created_at: 'yesterday' },
    });
    expect([c.company, c.iconUrl, c.sender, c.preview, c.hasFiles, c.at, c.unread, c.available]).toEqual([
      '12',
      'l.png',
      'Luc',
      '',
      true,
      null,
      0,
      true,
    ]);
    // Only an explicit false makes a row unavailable, and a last message that is not an object is
    // dropped.
    expect(
      MobileConversation.fromJson({
        icon_url: 'i.png',
        logo_url: 'l.png',
        available: false,
        last_message: 'x',
      }),
    ).toMatchObject({ iconUrl: 'i.png', available: false, lastMessage: null });
  });
});

describe('MobileData while a thread is open', () => {
  it('keeps its dossier read against an older inbox answer, and follows the service once released', async () => {
    const { client, transport } = await testClient();
    let unread = 4;
    transport.route(() => ({
      status: 200,
      json: {
        enabled: true,
        unread_total: unread + 2,
        items: [
          { company: 'a', unread },
          { company: 'b', unread: 2 },
        ],
      },
    }));
    const data = new MobileData(client, { lifecycle: new FakeLifecycle() });
    await data.refreshInbox();
    const release = data.holdRead('a');
    expect(data.unreadTotal).toBe(2);
    // The service still counts 4 for a and 6 in total; the hub zeroes the row and takes the held 4
    // off the total, leaving 2.
    await data.refreshInbox();
    expect([data.glance('a').unread, data.unreadTotal]).toEqual([0, 2]);
    // Releasing changes no count by itself; the next answer does, with 1 + 2 = 3.
    release();
    unread = 1;
    await data.refreshInbox();
    expect([data.glance('a').unread, data.unreadTotal]).toEqual([1, 3]);
  });
});
