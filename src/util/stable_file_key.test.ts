/*
 * Checks that addresses of one file give one key however they were signed, and that unusable input
 * comes back untouched.
 */
import { describe, expect, it } from 'vitest';
import { stableFileKey } from './stable_file_key.ts';

describe('stableFileKey', () => {
  it('drops the signature and expiry, sorts the rest, and leaves out port, credentials and fragment', () => {
    const a = stableFileKey('https://u:p@files.test:8443/f/12.pdf?v=2&signature=abc&a=1&expires=99#p3');
    // Differs from the first in parameter order, signature, expiry, port, credentials and
    // fragment, yet must give the same key.
    const b = stableFileKey('https://files.test/f/12.pdf?expires=5&a=1&signature=zzz&v=2');
    expect(a).toBe('https://files.test/f/12.pdf?a=1&v=2');
    expect(b).toBe(a);
  });

  it('gives the bare address without a remaining query, and anything unparsable unchanged', () => {
    expect(stableFileKey('https://files.test/x?signature=1')).toBe('https://files.test/x');
    expect(stableFileKey('not an address')).toBe('not an address');
  });
});
