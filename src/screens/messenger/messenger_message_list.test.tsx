/*
 * Renders the message list with a fake host and checks what a rerender changes on the page. The
 * host's time function notes each drawn bubble in the shared variable drawn, so a test that counts
 * draws has to empty it after the first render. The other checks read the resulting page: day
 * headings, read labels, the handled badge and the deletion text. Each rerender gets a new host
 * object, so a redraw cannot be explained by the host's identity alone.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Strings } from '../../l10n/strings.ts';
import type { BubbleHost } from './messenger_bubble.tsx';
import { MessageList } from './messenger_message_list.tsx';
import { isRead, markDeleted, type MessengerMessage } from './messenger_record.ts';

const NOW = Date.parse('2026-06-15T10:00:00Z');

function message(id: number, at: string, mine = true): MessengerMessage {
  return {
    id,
    side: mine ? 'firm' : 'company',
    is_mine: mine,
    sender_id: mine ? 'user:1' : 'client:1',
    sender_name: mine ? 'Claire Lambert' : 'Sophie Dubois',
    message: `message ${id}`,
    created_at: at,
    read_at: null,
    is_deleted: false,
    attachments: [],
  };
}

/**
 * One array shared by all hosts, because the list compares mentionNames by identity: a fresh array
 * per host would redraw every bubble and break the draw count.
 */
const NAMES: readonly string[] = [];
/** The bubbles drawn, by message time: each draw of a bubble reads its time once. */
let drawn: string[] = [];

function hostOf(reads: Record<string, string>, handled: ReadonlySet<number>): BubbleHost {
  const noop = () => undefined;
  return {
    canWrite: true,
    phone: false,
    company: 'c',
    mentionNames: NAMES,
    onOpenDocument: null,
    handled: (m) => typeof m.id === 'number' && handled.has(m.id),
    toggleHandled: noop,
    isRead: (m) => isRead(m, reads),
    time: (v) => {
      drawn.push(String(v));
      return String(v).slice(11, 16);
    },
    reply: noop,
    copy: noop,
    deleteMessage: noop,
    deleteFile: noop,
    fileToDocuments: noop,
    openPdf: noop,
    openPicture: noop,
  };
}

function list(messages: MessengerMessage[], host: BubbleHost) {
  return (
    <MessageList
      messages={messages}
      now={NOW}
      hasMore={false}
      loadingOlder={false}
      onLoadOlder={() => undefined}
      highlightId={null}
      host={host}
    />
  );
}

/**
 * Finds a bubble by part of its text, so ids stay below 10 here: "message 1" would also match
 * "message 10".
 */
const bubbleOf = (view: HTMLElement, id: number) =>
  [...view.querySelectorAll('.msg-bubble')].find((b) => b.textContent?.includes(`message ${id}`));
const readLabels = (view: HTMLElement) =>
  [...view.querySelectorAll('.msg-read')].map((e) => e.getAttribute('aria-label'));

describe('MessageList', () => {
  const thread = () => [
    message(1, '2026-06-13T09:00:00Z'),
    message(2, '2026-06-15T08:00:00Z'),
    message(3, '2026-06-15T08:05:00Z', false),
  ];

  it('draws only the bubble a poll added, and heads a new day with its label', () => {
    const first = thread();
    const host = hostOf({}, new Set());
    const { container, rerender } = render(list(first, host));
    expect([...container.querySelectorAll('.msg-day')].map((d) => d.textContent)).toEqual([
      '13/06/2026',
      Strings.of('messenger.today'),
    ]);
    drawn = [];
    // A poll: a new host and one message more.
    rerender(list([...first, message(4, '2026-06-15T09:00:00Z')], hostOf({}, new Set())));
    expect(drawn).toEqual(['2026-06-15T09:00:00Z']);
    expect(bubbleOf(container, 4)).toBeDefined();
    // Message 4 falls on the same day as messages 2 and 3, so the headings stay at two.
    expect(container.querySelectorAll('.msg-day')).toHaveLength(2);
  });

  it('draws again a bubble whose read mark, handled mark or deletion changed', () => {
    const first = thread();
    const { container, rerender } = render(list(first, hostOf({}, new Set())));
    const sent = Strings.of('messenger.sent');
    // Three messages give two labels: message 3 comes from the client and carries none.
    expect(readLabels(container)).toEqual([sent, sent]);
    // The client read up to the first of today's messages.
    const reads = { company: '2026-06-15T08:00:00Z' };
    // The records and the list are the same as before; only the read flag worked out from the new
    // host differs. Message 2 was written at the very instant of the read mark, which counts as
    // read.
    rerender(list(first, hostOf(reads, new Set())));
    expect(readLabels(container)).toEqual([Strings.of('messenger.read'), Strings.of('messenger.read')]);
    rerender(list(first, hostOf(reads, new Set([3]))));
    expect(bubbleOf(container, 3)?.querySelector('.msg-handled-badge')).not.toBeNull();
    // Deleted in place: the same record, a new list.
    markDeleted(first[1]!);
    // The record keeps its identity, so the redraw comes from its revision text, which goes from
    // "|" to "d|".
    rerender(list([...first], hostOf(reads, new Set([3]))));
    expect(container.textContent).toContain(Strings.of('messenger.deleted'));
    expect(readLabels(container)).toEqual([Strings.of('messenger.read')]);
  });
});
