/*
 * Checks that the answer to a change is read leniently while a plain read stays strict. Each test
 * scripts the transport, calls the functions for entries, journals, dossiers or members, and looks
 * at whether the call resolves, rejects or leaves records out. The same odd records serve both
 * sides, so the difference lies in the reading and not in the data.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '../../models/json_readers.ts';
import { createJournal, journals } from './api_client_accounts.ts';
import { createCompany } from './api_client_dossiers.ts';
import { entry, recordEntry } from './api_client_entries.ts';
import { updateFirmMember } from './api_client_firm.ts';
import { unreadableOf } from './readers.ts';
import { testClient } from '../../test_kit/client.ts';

// A change that happened on the service is never reported as failed over a member no screen keeps.
const oddEntry = { id: 9, entry_date: '2026-03-01', lines: [{ account: { type: 1 } }] };
const oddJournal = { id: 3, code: 'VEN', control_account: { type: 1 } };

describe('answers to actions', () => {
  it.each([
    ['a booked entry', (c: Parameters<typeof recordEntry>[0]) => recordEntry(c, 'abc', {}), oddEntry],
    ['a new journal', (c: Parameters<typeof recordEntry>[0]) => createJournal(c, 'abc', {}), oddJournal],
    [
      'a new dossier',
      (c: Parameters<typeof recordEntry>[0]) => createCompany(c, {}),
      { public_token: 't', external_id: [] },
    ],
    [
      'a changed member',
      (c: Parameters<typeof recordEntry>[0]) => updateFirmMember(c, 'f', 2, {}),
      { id: 2, locale: 1 },
    ],
  ])('%s with an odd unkept member is read', async (_, call, json) => {
    const { client, transport } = await testClient({ token: 'tok' });
    transport.route(() => ({ status: 200, json }));
    // Only resolving matters: a rejection would invite the user to repeat a change that was
    // already made.
    await expect(call(client)).resolves.toBeDefined();
  });

  it('reads keep their strictness, and a list leaves out and counts the records it cannot read', async () => {
    const { client, transport } = await testClient({ token: 'tok' });
    const good = { id: 4, code: 'ACH', type: 'purchase', label: 'Achats' };
    // The journal list alternates two readable and two odd records; other addresses get the odd
    // entry.
    transport.route((r) => ({
      status: 200,
      json: r.url.includes('/journals') ? [good, oddJournal, good, oddJournal] : oddEntry,
    }));
    await expect(entry(client, 'abc', 9)).rejects.toBeInstanceOf(RecordError);
    const list = await journals(client, 'abc');
    // Of four records two remain. The repeated journal appears twice, so equal records are not
    // merged.
    expect(list.map((j) => j.code)).toEqual(['ACH', 'ACH']);
    expect(unreadableOf(list)).toBe(2);
  });

  it('still fails a list answer that is no list of objects', async () => {
    const { client, transport } = await testClient({ token: 'tok' });
    // An object around the list, or one item that is no object, fails the whole answer; such an
    // item is not merely counted.
    for (const json of [{ data: [] }, [1, { id: 4 }]]) {
      transport.route(() => ({ status: 200, json }));
      await expect(journals(client, 'abc')).rejects.toBeInstanceOf(TypeError);
    }
  });
});
