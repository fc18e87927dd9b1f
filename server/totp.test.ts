import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode, totpCode, verifyTotp } from './totp.ts';

// The reference secret of the TOTP standard's test vectors: the ASCII text "12345678901234567890".
const SECRET = base32Encode(new TextEncoder().encode('12345678901234567890'));

describe('TOTP', () => {
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('at %i s gives %s', (seconds, code) => {
    expect(totpCode(SECRET, seconds * 1000)).toBe(code);
  });

  it('accepts one step of drift either way, nothing further, and only six digits', () => {
    const now = 1_700_000_000_000;
    expect(verifyTotp(SECRET, totpCode(SECRET, now - 30_000), now)).toBe(true);
    expect(verifyTotp(SECRET, totpCode(SECRET, now + 30_000), now)).toBe(true);
    expect(verifyTotp(SECRET, totpCode(SECRET, now - 90_000), now)).toBe(false);
    expect(verifyTotp(SECRET, ` ${totpCode(SECRET, now)}`, now)).toBe(false);
  });

  it('round-trips base32', () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 255, 7]);
    expect([...base32Decode(base32Encode(bytes))]).toEqual([...bytes]);
  });
});
