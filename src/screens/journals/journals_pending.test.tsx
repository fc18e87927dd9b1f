/*
 * Checks that a journal update made without a connection is queued, and that the next read and the
 * rendered rows both reflect it. The setup reads the list once while the transport still answers,
 * then makes each request fail, so the second read can only come from what was kept locally. That
 * read feeds the rows, which ties the pending flag on the data to the mark on screen.
 */
import { render, screen, within } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../../offline/local_store.ts';
import { OfflineHub } from '../../offline/offline_hub.ts';
import { MemoryOfflineTabs } from '../../offline/offline_tabs.ts';
import { newCipherKey } from '../../security/secure_storage.ts';
import { journals, updateJournal } from '../../services/api_client/api_client_accounts.ts';
import { testClient } from '../../test_kit/client.ts';
import { JournalGroups, type JournalRowActions } from './journals_rows.tsx';

/**
 * Both journals share a type, so they land in one group and only the pending flag can tell their
 * rows apart.
 */
const LIST = [
  { id: 1, code: 'OD', label: 'Opérations diverses', type: 'miscellaneous', is_active: true, version: 3 },
  { id: 2, code: 'BNK', label: 'Banque', type: 'miscellaneous', is_active: true, version: 1 },
];

/**
 * The list is read before the route starts failing; without that first read there would be nothing
 * local to answer from later.
 */
async function offlineClient() {
  const tabs = MemoryOfflineTabs.solo();
  const store = await LocalStore.open(await newCipherKey(), { idb: new IDBFactory(), tabs });
  const hub = new OfflineHub('dev-1', store, { tabs, deviceName: 'Poste' });
  await hub.setSessionUser('7');
  const t = await testClient({ token: 'tok', offline: hub });
  t.transport.route(() => ({ status: 200, json: LIST }));
  await journals(t.client, 'AB');
  t.transport.route(() => ({ fail: 'connectionError' }));
  hub.engine.reportUnreachable();
  return { ...t, hub };
}

const idle: JournalRowActions = { busyId: null, edit: () => {}, toggle: () => {}, remove: () => {} };

describe('a journal switched off while offline', () => {
  it('is queued, reads back switched off and marked pending, and only that row shows the mark', async () => {
    const t = await offlineClient();
    await updateJournal(t.client, 'AB', 1, { is_active: false }, { version: 3 });
    expect(t.hub.status.value.pendingCount).toBe(1);

    const list = await journals(t.client, 'AB');
    expect(list.map((j) => [j.code, j.isActive, j.pendingSync])).toEqual([
      ['OD', false, true],
      ['BNK', true, false],
    ]);
    render(<JournalGroups journals={list} actions={idle} />);
    expect(
      within(screen.getByRole('listitem', { name: 'OD Opérations diverses' })).getByText('En attente'),
    ).toBeInTheDocument();
    // queryByText gives null when nothing matches, where getByText would throw, so absence can be
    // asserted.
    expect(within(screen.getByRole('listitem', { name: 'BNK Banque' })).queryByText('En attente')).toBeNull();
  });
});
