import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import { pendingRows, statusLine } from './sync_panel.tsx';

const initial = AppLocale.code.value;
beforeEach(() => {
  AppLocale.code.value = 'en';
});
afterEach(() => {
  AppLocale.code.value = initial;
});

describe('status card', () => {
  it.each([
    [{ conflictCount: 2, syncing: true, online: true }, 'error', 'Conflicts (2)'],
    [{ conflictCount: 0, syncing: true, online: false }, 'accent', 'Syncing…'],
    [{ conflictCount: 0, syncing: false, online: true }, 'success', 'Online'],
    [{ conflictCount: 0, syncing: false, online: false }, 'warning', 'Offline'],
  ])('%o', (s, tone, text) => {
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
    expect(rows.map((r) => r.client_mutation_id)).toEqual(['c', 'a']);
  });
});
