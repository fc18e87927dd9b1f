/*
 * Checks how a user's version of a record is compared with the service's, field by field, and how
 * the differences are merged. The comparison and merge tests share the same three records, so
 * changing one value shifts the expectations of both.
 */
import { describe, expect, it } from 'vitest';
import { conflictFields, initialKeepLocal, mergedValues, serverRecordOf } from './conflict_fields.ts';

describe('conflict fields', () => {
  const base = { name: 'Dupont', city: 'Namur', email: null, tags: ['a'] };
  const server = { name: 'Dupont SA', city: 'Namur', email: null, version: 3 };
  const client = { name: 'Dupont', city: 'Liège', email: '', tags: ['b'] };

  it('lists the plain fields that differ as text, an absent value reading as null', () => {
    // Tags are skipped as a list, and version because only the client's keys are walked. Email
    // differs since null reads as "null", not as empty text.
    const fields = conflictFields(server, client, (f) => f.toUpperCase());
    expect(fields).toEqual([
      { field: 'name', label: 'NAME', server: 'Dupont SA', client: 'Dupont' },
      { field: 'city', label: 'CITY', server: 'Namur', client: 'Liège' },
      { field: 'email', label: 'EMAIL', server: null, client: '' },
    ]);
  });

  it('a merge keeps the other side’s change and the user’s own unless the user picks otherwise', () => {
    const fields = conflictFields(server, client);
    const keep = initialKeepLocal(fields, base);
    // Name still equals the base copy, so only the service changed it and its value wins.
    expect([...keep]).toEqual(['city', 'email']);
    expect(mergedValues(fields, keep)).toEqual({ name: 'Dupont SA', city: 'Liège', email: '' });
    expect([...initialKeepLocal(fields, null)]).toEqual(['name', 'city', 'email']);
  });

  it('finds the service record under the names answers use', () => {
    expect(serverRecordOf({ code: 'conflict', conflict: { id: 1 } })).toEqual({ id: 1 });
    expect(serverRecordOf({ current: { id: 2 } })).toEqual({ id: 2 });
    expect(serverRecordOf({ message: 'x' })).toBeNull();
    expect(serverRecordOf(null)).toBeNull();
  });
});
