/*
 * Checks which addresses count as reset links and what is read from them, then that a captured
 * link is handed out a single time. Plain objects stand in for the browser's location and history.
 */
import { describe, expect, it, vi } from 'vitest';
import { ResetLink, parseResetLink } from './reset_link.ts';

describe('reset links', () => {
  it.each([
    ['https://app.test/reset-password?token=abc&email=a%40b.be', { token: 'abc', email: 'a@b.be' }],
    ['https://app.test/reset-password/?token=abc&email=a@b.be', { token: 'abc', email: 'a@b.be' }],
    ['https://app.test/app/reset-password//?token=%20abc%20&email=a@b.be', { token: 'abc', email: 'a@b.be' }],
    ['https://app.test/#/reset-password?token=abc&email=a+b%40c.be', { token: 'abc', email: 'a b@c.be' }],
    ['https://app.test/reset-passwords?token=abc&email=a@b.be', null],
    ['https://app.test/reset-password?token=abc', null],
    ['https://app.test/#/reset-password?token=%20%20&email=a@b.be', null],
    ['https://app.test/?token=abc&email=a@b.be', null],
    ['not an address', null],
  ])('%s', (address, expected) => {
    expect(parseResetLink(address)).toEqual(expected);
  });

  it('is taken once, and leaves the address bar at once', () => {
    // The captured link and the taken flag live in module state, which outlasts a single test.
    ResetLink.resetForTest();
    const replaceState = vi.fn();
    ResetLink.capture(
      { href: 'https://app.test/reset-password?token=t1&email=a@b.be', origin: 'https://app.test' },
      { replaceState },
    );
    expect(replaceState).toHaveBeenCalledWith(null, '', 'https://app.test/');
    expect(ResetLink.takeFromLaunchUrl()).toEqual({ token: 't1', email: 'a@b.be' });
    expect(ResetLink.takeFromLaunchUrl()).toBeNull();
  });
});
