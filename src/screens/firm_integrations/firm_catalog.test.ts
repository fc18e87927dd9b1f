/*
 * Pins down the pure rules of the firm catalogue and of the WinAuditor card with literal inputs,
 * without React or a service. The first group follows the page's path: the entries shown, their
 * counts, the search, the grid width, then the reading of the firm's record and its status. The
 * second follows the card: the body it saves and the banner it shows after a test. Cases share no
 * mutable state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRM_CATALOG,
  categoryCounts,
  dossiersCount,
  filterEntries,
  firmGridColumns,
  readFirmIntegrations,
  testBanner,
  visibleEntries,
  winauditorSaveBody,
  winauditorStatus,
} from './firm_catalog.ts';

// The English texts the filter searches, as the catalogue gives them.
const EN: Record<string, string> = {
  'fi.wa_label': 'WinAuditor (firm)',
  'fi.wa_desc': "Your firm's WinAuditor account.",
  'fcat.google_calendar.name': 'Google Calendar',
  'fcat.google_calendar.desc': "Show tax deadlines and client meetings in the team's calendar.",
  'fcat.teamleader.name': 'Teamleader',
  'fcat.outlook.name': 'Microsoft Outlook / 365',
  'fcat.silverfin.name': 'Silverfin',
  'fcat.silverfin.desc': 'Prepare closing, review and annual accounts from the data in Ulvotallo.',
  'fcat.cat.accounting': 'Accounting',
  'fcat.cat.closing': 'Closing & review',
  'fcat.cat.crm': 'CRM & calendar',
};
/**
 * A key absent from EN gives an empty text, which a non-empty query is never found in; such an
 * entry can still match by its category label or its id.
 */
const text = (k: string) => EN[k] ?? '';
const ids = (list: readonly { id: string }[]) => list.map((e) => e.id);

describe('firm catalogue', () => {
  it('lists the live entry only with its record, and counts the categories before any filter', () => {
    // The live entry comes first in the catalogue, so without its record the list starts at the
    // second one.
    expect(ids(visibleEntries(false))).toEqual([
      'exact',
      'odoo',
      'yuki',
      'octopus',
      'horus',
      'silverfin',
      'teamleader',
      'google_calendar',
      'outlook',
    ]);
    // Without the record, closing holds silverfin alone (9 entries, 1 in closing); with it
    // winauditor joins, giving 10 and 2.
    const without = categoryCounts(visibleEntries(false));
    const withIt = categoryCounts(visibleEntries(true));
    expect([without.all, without.by.get('closing'), withIt.all, withIt.by.get('closing')]).toEqual([
      9, 1, 10, 2,
    ]);
  });

  // "calendar" reaches teamleader and outlook through their category label "CRM & calendar", not
  // their names. "_cal" occurs in no text here, so it matches through the id google_calendar. An
  // empty search leaves the category as the sole condition.
  it.each([
    ['calendar', 'all', ['teamleader', 'google_calendar', 'outlook']],
    ['_cal', 'all', ['google_calendar']],
    ['  CALENDAR ', 'all', ['teamleader', 'google_calendar', 'outlook']],
    ['review', 'all', ['winauditor', 'silverfin']],
    ['calendar', 'closing', []],
    ['', 'closing', ['winauditor', 'silverfin']],
  ])('search %j in %s finds %j, in catalogue order', (search, category, expected) => {
    expect(ids(filterEntries(FIRM_CATALOG, category, search, text))).toEqual(expected);
  });

  it('has 3 columns from 1050 px, 2 from 640, and one on a phone', () => {
    // 1049 and 1050 straddle the three-column limit, and 639 lies just under the two-column one;
    // 1400 gives 1 because the phone flag is looked at before the width.
    expect([
      firmGridColumns(1049, false),
      firmGridColumns(1050, false),
      firmGridColumns(639, false),
      firmGridColumns(1400, true),
    ]).toEqual([2, 3, 1, 1]);
  });

  it('takes the first record whose provider is exactly "winauditor", and only objects as records', () => {
    expect(readFirmIntegrations({})).toEqual({ items: [], winauditor: null });
    expect(readFirmIntegrations({ items: [1, 'x', null] })).toEqual({ items: [], winauditor: null });
    expect(readFirmIntegrations({ items: [{ provider: 'WinAuditor' }] }).winauditor).toBeNull();
    // toBe compares identity, so the record must be handed on as the very object of the answer,
    // not as a copy.
    const first = { provider: 'winauditor', state: { name: 'A' } };
    expect(
      readFirmIntegrations({ items: [first, { provider: 'winauditor', state: { name: 'B' } }] }).winauditor,
    ).toBe(first);
  });

  it.each([
    [{ configured: true, last_test_ok: true }, 'fi.status_ok', 'success'],
    [{ configured: true, last_test_ok: false }, 'fi.status_ko', 'error'],
    [{ configured: true }, 'fi.status_untested', 'warning'],
    [{ configured: true, last_test_ok: 'true' }, 'fi.status_untested', 'warning'],
    [{ configured: 1, last_test_ok: true }, 'fi.status_none', 'muted'],
    [{ configured: 'true' }, 'fi.status_none', 'muted'],
  ])('status of %j is %s in %s', (state, key, tone) => {
    // toMatchObject leaves the icon out of the comparison.
    expect(winauditorStatus(state)).toMatchObject({ key, tone });
  });

  it('shows a file count only for a number above 0', () => {
    // The text '3' is refused rather than converted: the type is tested before the value.
    expect([0, -2, '3', null, 3].map((n) => dossiersCount({ dossiers_count: n }))).toEqual([
      null,
      null,
      null,
      null,
      3,
    ]);
  });
});

describe('WinAuditor card', () => {
  const fields = { name: ' Cabinet ', login: '', secret: '', totp: '' };

  it('asks a first set-up for its login and key, blanks counting as empty', () => {
    expect(winauditorSaveBody({ ...fields, login: '  ', secret: ' ' }, false)).toBeNull();
    expect(winauditorSaveBody({ ...fields, login: 'a@b.be', secret: 'k' }, false)).toEqual({
      name: 'Cabinet',
      login: 'a@b.be',
      secret: 'k',
    });
  });

  it('sends only what was typed once configured, the name always, and trims the two-factor secret at its ends only', () => {
    expect(winauditorSaveBody(fields, true)).toEqual({ name: 'Cabinet' });
    expect(winauditorSaveBody({ ...fields, name: '' }, true)).toEqual({ name: '' });
    // The inner space of "ab cd" survives, since trimming touches the ends alone.
    expect(winauditorSaveBody({ ...fields, totp: '  ab cd  ' }, true)).toEqual({
      name: 'Cabinet',
      totp_secret: 'ab cd',
    });
  });

  it('shows the banner of its own test, else the stored one when it has a readable time and a message', () => {
    // An empty message still counts as the card's own test, because the choice rests on null and
    // not on emptiness.
    expect(testBanner({}, { message: '', ok: true })).toEqual({ ok: true, message: '', at: null });
    expect(testBanner({ last_test_ok: true }, { message: 'Refusé', ok: false })).toMatchObject({
      ok: false,
      message: 'Refusé',
      at: null,
    });
    const stored = { last_test_at: '2026-06-10T08:30:00Z', last_test_message: 'OK', last_test_ok: true };
    expect(testBanner(stored, { message: null, ok: null })).toMatchObject({ ok: true, message: 'OK' });
    // The stored text 'true' is not the boolean, so the banner appears but as a failure.
    expect(testBanner({ ...stored, last_test_ok: 'true' }, { message: null, ok: null })?.ok).toBe(false);
    // A time that cannot be read hides the whole banner, even though the message is there.
    expect(testBanner({ ...stored, last_test_at: 'yesterday' }, { message: null, ok: null })).toBeNull();
    expect(testBanner({ ...stored, last_test_message: null }, { message: null, ok: null })).toBeNull();
  });
});
