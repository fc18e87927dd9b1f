/*
 * Exercises the hash chain of the audit log. A two-event log is built by feeding each event's hash
 * into the next one, then it is altered, shortened or reordered. In each damaged case verify must
 * give the id of the first event whose stored hash no longer follows.
 */
import { describe, expect, it } from 'vitest';
import type { AuditRow } from '../db/schema.ts';
import { eventHash, verify } from './audit.ts';

const first: Omit<AuditRow, 'hash'> = {
  id: 1,
  occurred_at: '2026-04-10T09:00:00Z',
  event: 'thirdparty.updated',
  family: 'accounting',
  origin: 'ulvotallo',
  actor_id: 1,
  actor_name: 'Claire',
  actor_firm: 'fid-lambert',
  subject_label: 'Client A',
  channel: 'web',
  recipient: null,
  ip: '10.0.0.1',
  details: { changes: { contact_name: { old: 'A', new: 'B' } } },
};
const facts = [first, { ...first, id: 2, event: 'entry.created', details: { amount: '12.00' } }];

function chained(events: readonly Omit<AuditRow, 'hash'>[]): AuditRow[] {
  let previous = '';
  return events.map((e) => {
    previous = eventHash(previous, e);
    return { ...e, hash: previous };
  });
}

describe('the audit chain', () => {
  const log = chained(facts);

  it('holds for the events as written', () => {
    expect(verify(log)).toEqual({ ok: true, count: 2, broken_at: null });
  });

  // Every field an event keeps, a detail deep inside included: changed without mending the hash, it breaks.
  it.each([
    ...(Object.keys(facts[0]!) as (keyof AuditRow)[])
      .filter((k) => k !== 'id')
      .map((k) => [k, { [k]: k === 'actor_id' ? 2 : k === 'origin' ? 'ulvobrenz' : 'autre' }] as const),
    ['details, deep inside', { details: { changes: { contact_name: { old: 'A', new: 'C' } } } }] as const,
    [
      'details, one added',
      { details: { changes: { contact_name: { old: 'A', new: 'B' } }, extra: 1 } },
    ] as const,
  ])('breaks at the event whose %s changed', (_field, change) => {
    // Only the first event changes and it keeps its old hash, so verify stops there and reports id
    // 1 without reaching the intact second event.
    const altered = [{ ...log[0]!, ...change } as AuditRow, log[1]!];
    expect(verify(altered)).toEqual({ ok: false, count: 2, broken_at: 1 });
  });

  it('breaks where an event was taken out or the order changed', () => {
    // The second event's hash was computed from the first one's, so it cannot open a log. The
    // result is the event's id, 2, not its position.
    expect(verify([log[1]!]).broken_at).toBe(2);
    expect(verify([log[1]!, log[0]!]).broken_at).toBe(2);
  });
});
