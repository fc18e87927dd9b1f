/*
 * Checks the pure text and ordering functions of the synchronisation panel without rendering it.
 * Expected texts are literal English, so the locale is set before each test and put back
 * afterwards. The cases concentrate on priority: which state wins when several hold, and what an
 * error hides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import { MISSING_CREATE_ERROR, SyncLogEntry } from '../../offline/sync_engine.ts';
import { conflictTitle, logLineText, pendingRows, rejectionText, statusLine } from './sync_panel.tsx';

const initial = AppLocale.code.value;
beforeEach(() => {
  AppLocale.code.value = 'en';
});
afterEach(() => {
  AppLocale.code.value = initial;
});

describe('status card', () => {
  // The first two rows set several states at once: conflicts win over a running synchronisation,
  // and that wins over being offline.
  it.each([
    [{ conflictCount: 2, syncing: true, online: true }, 'error', 'Conflicts (2)'],
    [{ conflictCount: 0, syncing: true, online: false }, 'accent', 'Syncing…'],
    [{ conflictCount: 0, syncing: false, online: true }, 'success', 'Online'],
    [{ conflictCount: 0, syncing: false, online: false }, 'warning', 'Offline'],
  ])('%o', (s, tone, text) => {
    // Matches only tone and text; the icon is left unchecked.
    expect(statusLine(s)).toMatchObject({ tone, text });
  });
});

describe('pending list', () => {
  it('leaves conflicts to their cards and shows the newest first, rejected ones included', () => {
    const rows = pendingRows([
      { client_mutation_id: 'a' },
      { client_mutation_id: 'b', status: 'conflict' },
      { client_mutation_id: 'c', status: 'rejected' },
    ]);
    // The input runs from oldest to newest. An entry without a status counts as pending.
    expect(rows.map((r) => r.client_mutation_id)).toEqual(['c', 'a']);
  });
});

describe('log line', () => {
  const at = new Date('2026-06-15T08:00:00Z');
  // The third argument does not reach the text: in the last row it is 4, yet the line says "1
  // sent", from the fourth. That row also has a company but no name, so it gets no prefix.
  it.each([
    [
      'an error alone, whatever the counters',
      new SyncLogEntry(at, null, 3, 3, 1, 1, 4, 'Timeout'),
      null,
      'Failed: Timeout',
    ],
    [
      'sent and received',
      new SyncLogEntry(at, 'a', 2, 2, 0, 0, 5, null),
      'Brasserie',
      'Brasserie · 2 sent, 5 received',
    ],
    [
      'with conflicts and rejections',
      new SyncLogEntry(at, 'a', 4, 1, 2, 1, 0, null),
      null,
      '1 sent, 0 received · 2 conflict(s) · 1 rejected',
    ],
  ])('%s', (_, line, name, text) => {
    expect(logLineText(line, name)).toBe(text);
  });
});

describe('conflict card title', () => {
  it('names the kind of record, dashes read as underscores, then its label when there is one', () => {
    expect(conflictTitle({ resource: 'third-parties', subjectLabel: 'Garage Lemaire' })).toBe(
      'Third party Garage Lemaire',
    );
    expect(conflictTitle({ resource: 'journals', subjectLabel: '' })).toBe('Journal');
  });
});

describe('rejected changes', () => {
  it("give the service's text, and a refusal made on the device in words, never its key", () => {
    expect(rejectionText('Name taken')).toBe('Rejected by the server: Name taken');
    // The constant is itself the key of a text, so showing it as it stands would put the key on
    // screen.
    expect(rejectionText(MISSING_CREATE_ERROR)).toBe(
      'The record created offline that this change depends on no longer exists: it cannot be sent.',
    );
  });
});
