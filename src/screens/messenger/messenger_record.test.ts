/*
 * Checks the plain rules behind the messenger's screens, from reading an answer and merging a poll
 * to file limits, day labels and the search jump, without rendering anything. Messages come from
 * one small factory, and several cases look at the record passed in rather than at the result,
 * because merging and removing a file change loaded messages in place. The typing and day label
 * groups alter state shared by the whole run, the clock and the user's zone, and put it back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserTime } from '../../util/user_time.ts';
import {
  anchoredOffset,
  checkFiles,
  dayLabel,
  isRead,
  jumpLoad,
  lastId,
  mergePoll,
  messagesOf,
  prependOlder,
  removeAttachment,
  safeUrl,
  timeLabel,
  typingNames,
  TypingThrottle,
  type MessengerMessage,
} from './messenger_record.ts';

/**
 * A firm message of 08:00 UTC with no read mark; extra is spread last, so a case can replace any
 * of these defaults.
 */
const msg = (id: number, extra: Record<string, unknown> = {}): MessengerMessage => ({
  id,
  side: 'firm',
  message: `m${id}`,
  created_at: '2026-06-15T08:00:00Z',
  ...extra,
});

describe('read rule', () => {
  // The reads object holds, per side, the instant up to which that side has read. A firm message
  // looks at the company's instant and the reverse, so 08:00:00 counts for a message of 08:00:00
  // and 07:59:59 does not.
  it.each([
    ['read_at set, no read instant', { read_at: '2026-06-15T07:00:00Z' }, {}, true],
    ['the other side read at the same instant', {}, { company: '2026-06-15T08:00:00Z' }, true],
    ['the other side read a moment before', {}, { company: '2026-06-15T07:59:59Z' }, false],
    ['only our own side read', {}, { firm: '2026-06-15T09:00:00Z' }, false],
    ['a client message read by the firm', { side: 'company' }, { firm: '2026-06-15T09:00:00Z' }, true],
    ['an unreadable created_at', { created_at: 'hier' }, { company: '2026-06-15T09:00:00Z' }, false],
  ])('%s', (_name, extra, reads, read) => {
    expect(isRead(msg(1, extra), reads)).toBe(read);
  });
});

describe('reading answers', () => {
  it('copies every message and refuses items that are not objects or lack an integer id', () => {
    const answer = [msg(1)];
    const kept = messagesOf(answer);
    kept[0]!.message = '';
    // The original must keep its text, since later steps blank and delete messages in place.
    expect(answer[0]!.message).toBe('m1');
    expect(messagesOf(null)).toEqual([]);
    expect(() => messagesOf([1])).toThrow(TypeError);
    expect(() => messagesOf([{ id: '3' }])).toThrow(TypeError);
  });

  it('keeps typing names in order without the empty ones; the newest id counts deleted messages', () => {
    expect(typingNames([{ name: 'Sophie' }, {}, { name: '' }, { name: 'Luc' }])).toEqual(['Sophie', 'Luc']);
    expect(lastId([])).toBe(0);
    // The highest id, 9, sits in the middle and on a deleted message, so neither the last position
    // nor the visible messages alone would give it.
    expect(lastId([msg(4), msg(9, { is_deleted: true }), msg(7)])).toBe(9);
  });
});

describe('merging a poll', () => {
  const state = { typing: [] as string[], reads: {}, unreachable: false };

  // Message 2 is both sent again and listed as deleted: it is not added twice, but the loaded copy
  // is emptied. Id 99 matches nothing and is ignored.
  it('appends only unknown ids and marks listed ids deleted in place', () => {
    const kept = [msg(1), msg(2, { attachments: [{ id: 5 }] })];
    const r = mergePoll(kept, { messages: [msg(2), msg(3)], deleted_ids: [2, 99] }, state);
    expect(r.changed).toBe(true);
    expect(r.added.map((m) => m.id)).toEqual([3]);
    expect(kept[1]).toMatchObject({ is_deleted: true, message: '', attachments: [] });
  });

  it('changes nothing for an empty answer, a deletion already known or the same typing and reads', () => {
    const kept = [msg(1, { is_deleted: true, message: '' })];
    expect(mergePoll(kept, { deleted_ids: [1] }, state).changed).toBe(false);
    // The reads are two separate objects with the same content, so they have to be compared by
    // value; by identity, every poll would redraw.
    expect(
      mergePoll(
        kept,
        { typing_users: [{ name: 'Sophie' }], reads: { company: 'x' } },
        { typing: ['Sophie'], reads: { company: 'x' }, unreachable: false },
      ).changed,
    ).toBe(false);
  });

  it('redraws on new typing names, new reads, or to lift the unreachable banner', () => {
    expect(mergePoll([], { typing_users: [{ name: 'Luc' }] }, state).changed).toBe(true);
    expect(mergePoll([], { reads: { company: '2026-06-15T08:00:00Z' } }, state).changed).toBe(true);
    // The answer is empty, yet it proves the service can be reached again, and that alone is a
    // change.
    expect(mergePoll([], {}, { ...state, unreachable: true }).changed).toBe(true);
  });
});

describe('older pages and local changes', () => {
  it('puts an older page in front without loaded ids and keeps the reading position', () => {
    // The two pages overlap on message 3, which must appear once.
    expect(prependOlder([msg(3), msg(4)], [msg(1), msg(2), msg(3)]).map((m) => m.id)).toEqual([1, 2, 3, 4]);
    // 300 px above the end of a list that grew by 900 px stays 300 px above the same message.
    expect(anchoredOffset(40, 1000, 1900)).toBe(940);
  });

  // Three spaces count as no text, so nothing is left once the file goes. The second message keeps
  // a file and its text, and its is_deleted stays unset rather than becoming false.
  it('turns a message into a deleted one when its last file goes and its text is blank', () => {
    const spaces = msg(1, { message: '   ', attachments: [{ id: 1 }] });
    removeAttachment(spaces, 1);
    expect(spaces.is_deleted).toBe(true);
    const two = msg(2, { attachments: [{ id: 1 }, { id: 2 }] });
    removeAttachment(two, 1);
    expect(two).toMatchObject({ attachments: [{ id: 2 }] });
    expect(two.is_deleted).toBeUndefined();
  });
});

describe('composer file rules', () => {
  const f = (name: string, size = 10) => ({ name, size });

  // 25 × 1024 × 1024 is 26,214,400 bytes. A name without a dot has no extension and is refused by
  // type.
  it('accepts exactly 25 MiB, refuses a byte more, compares extensions in lower case', () => {
    const r = checkFiles(
      [],
      [f('a.PDF', 26_214_400), f('b.pdf', 26_214_401), f('sans-point'), f('photo.heic')],
    );
    expect(r.added.map((x) => x.name)).toEqual(['a.PDF', 'photo.heic']);
    expect(r.refusals).toEqual([
      { kind: 'size', name: 'b.pdf' },
      { kind: 'type', name: 'sans-point' },
    ]);
  });

  // Two files are over the limit but give a single refusal. In the second call x.exe takes no
  // place, so a.pdf becomes the tenth file and b.pdf meets the limit.
  it('keeps 10 files, says so once and stops examining the rest', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => f(`f${i}.pdf`));
    const r = checkFiles([], twelve);
    expect(r.pending).toHaveLength(10);
    expect(r.refusals).toEqual([{ kind: 'count' }]);
    const nine = Array.from({ length: 9 }, (_, i) => f(`p${i}.pdf`));
    expect(checkFiles(nine, [f('x.exe'), f('a.pdf'), f('b.pdf')]).refusals).toEqual([
      { kind: 'type', name: 'x.exe' },
      { kind: 'count' },
    ]);
  });
});

describe('typing throttle', () => {
  afterEach(() => vi.useRealTimers());

  // The call refused at 3000 ms must not restart the wait, or the one at 3001 ms would be refused
  // too.
  it('sends at once, then only after more than 3 seconds', () => {
    vi.useFakeTimers();
    const t = new TypingThrottle();
    expect(t.take()).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(t.take()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(t.take()).toBe(true);
  });
});

describe('day labels in the user zone', () => {
  // The zone is global, so the New York setting would otherwise leak into later tests.
  afterEach(() => UserTime.configure('Europe/Brussels'));
  const texts = { today: 'Aujourd’hui', yesterday: 'Hier' };
  const now = Date.parse('2026-06-15T08:00:00Z');

  it('puts 23:59 of the day before under Yesterday by the user zone, not the device', () => {
    UserTime.configure('Europe/Brussels');
    // 21:59 UTC is 23:59 in Brussels on 14 June.
    expect(dayLabel('2026-06-14T21:59:00Z', now, texts)).toBe('Hier');
    // 22:00 UTC is midnight in Brussels, the first instant of 15 June.
    expect(dayLabel('2026-06-14T22:00:00Z', now, texts)).toBe('Aujourd’hui');
    expect(dayLabel('2026-06-12T10:00:00Z', now, texts)).toBe('12/06/2026');
    expect(timeLabel('2026-06-14T21:59:00Z')).toBe('23:59');
    UserTime.configure('America/New_York');
    // 03:00 UTC is 23:00 on 14 June in New York, where now is 04:00 on 15 June.
    expect(dayLabel('2026-06-15T03:00:00Z', now, texts)).toBe('Hier');
    // An unreadable date gives an empty label, for which the message list draws no separator.
    expect(dayLabel('pas une date', now, texts)).toBe('');
  });
});

describe('addresses from messages', () => {
  // A relative path is resolved against the base given as second argument; script, data and file
  // schemes give null.
  it.each([
    ['https://files.example/a.pdf', 'https://files.example/a.pdf'],
    ['/v1/messenger/files/k/a.pdf', 'http://localhost/v1/messenger/files/k/a.pdf'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('%s', (url, safe) => {
    expect(safeUrl(url, 'http://localhost/')).toBe(safe);
  });
});

describe('search jump', () => {
  // The result is the number of pages loaded. The three runs end in turn because the message is
  // found, because nothing more is left, and at the cap, without which the last one would never
  // finish.
  it('loads pages until the message is there, stops without more, and at 40 pages', async () => {
    let loaded = 0;
    expect(
      await jumpLoad(
        () => loaded >= 3,
        () => true,
        async () => void loaded++,
      ),
    ).toBe(3);
    let pages = 0;
    expect(
      await jumpLoad(
        () => false,
        () => pages < 2,
        async () => void pages++,
      ),
    ).toBe(2);
    expect(
      await jumpLoad(
        () => false,
        () => true,
        async () => undefined,
      ),
    ).toBe(40);
  });
});
