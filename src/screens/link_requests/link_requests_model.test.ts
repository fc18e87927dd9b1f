/*
 * Checks how link requests are read, written as a line and removed by token, then how the pending
 * count follows the session user. The last test changes the shared LinkRequests.pending, so it
 * ends by setting it back to 0.
 */
import { describe, expect, it } from 'vitest';
import { LinkRequests } from '../../services/link_requests.ts';
import { ValueNotifier } from '../../util/value_notifier.ts';
import { readRequests, requestLine, withoutToken } from './link_requests_model.ts';

/**
 * Plain formatters keep the expected text independent of the language.
 */
const line = (r: Record<string, unknown>) =>
  requestLine(
    r,
    (v) => `VAT ${v}`,
    (at) => `on ${at}`,
  );

describe('link requests', () => {
  it('keeps the object requests, reads managers strictly and fails on a requests value that is not a list', () => {
    // The string 'x' is dropped as it is no object, and 'yes' is truthy but not true, so canManage
    // is false.
    expect(readRequests({ requests: [{ token: 'a' }, 'x'], can_manage: 'yes' })).toEqual({
      requests: [{ token: 'a' }],
      canManage: false,
    });
    expect(readRequests({})).toEqual({ requests: [], canManage: false });
    expect(() => readRequests({ requests: {} })).toThrow();
  });

  it('writes the place, VAT and date parts that are present', () => {
    expect(line({ shop: { city: 'Namur', country: 'BE', vat: 'BE07' }, invited_at: 'x' })).toBe(
      'Namur · BE  ·  VAT BE07  ·  on x',
    );
    expect(line({ shop: { city: '   ', country: '' } })).toBe('');
    expect(line({})).toBe('');
    // Both entries with token 'a' go, not just the first.
    expect(withoutToken([{ token: 'a' }, { token: 'b' }, { token: 'a' }], 'a')).toEqual([{ token: 'b' }]);
  });

  it('forgets the pending count when the session user changes, until removed', () => {
    const user = new ValueNotifier<string | null>('1');
    const stop = LinkRequests.followUser(user);
    LinkRequests.pending.value = 3;
    user.value = '2';
    expect(LinkRequests.pending.value).toBe(0);
    LinkRequests.pending.value = 2;
    user.value = null;
    expect(LinkRequests.pending.value).toBe(0);
    stop();
    // After stop, a change of user must leave this 5 alone.
    LinkRequests.pending.value = 5;
    user.value = '3';
    expect(LinkRequests.pending.value).toBe(5);
    LinkRequests.pending.value = 0;
  });
});
