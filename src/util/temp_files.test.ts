/*
 * Checks the life of preview copies through a recorder in place of the browser's object URLs,
 * which shows both what was created and what was revoked, in order.
 */
import { describe, expect, it } from 'vitest';
import { TempFiles } from './temp_files.ts';

describe('TempFiles', () => {
  it('replaces and revokes an earlier copy of the same name, and releases on demand', async () => {
    const made: Blob[] = [];
    const revoked: string[] = [];
    const files = new TempFiles({
      // push returns the new length, so addresses are numbered from 1.
      create: (blob) => `blob:test/${made.push(blob)}`,
      revoke: (url) => revoked.push(url),
    });
    const first = files.write('apercu.pdf', new Uint8Array([1]));
    const second = files.write('apercu.pdf', new Uint8Array([2, 3]));
    files.write('autre.csv', new Uint8Array([4]));
    expect([first, second]).toEqual(['blob:test/1', 'blob:test/2']);
    expect(revoked).toEqual(['blob:test/1']);
    expect(made[1]!.type).toBe('application/pdf');
    expect(made[1]!.size).toBe(2);
    // The first copy is already revoked, so this adds just the second and third.
    files.releaseAll();
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2', 'blob:test/3']);
  });
});
