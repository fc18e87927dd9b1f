/*
 * Runs two tables of endpoint cases, one against the calendar calls and one against the compliance
 * calls. Each row makes a single call with the client it is given and states the request expected
 * from it: method, path, query, body, timeout and extras. Where a row names an answer, that is
 * what the service replies, and a result or fails function then examines what the parser made of
 * it.
 */
import { expect } from 'vitest';
import type { DownloadedFile } from '../../models/paged_result.ts';
import { plainDate, type PlainDate } from '../../util/plain_date.ts';
import * as cal from './api_client_calendar.ts';
import * as co from './api_client_compliance.ts';
import { ENC, TOKEN, endpointCases, ok, okBytes } from '../../test_kit/endpoint_cases.ts';

/**
 * Extras expected from calls that go past the offline layer. The export download is the one row
 * that expects a cache_file instead.
 */
const LIVE = { offline_bypass: true };
/**
 * The compliance functions never add this pair themselves, so it must come from the client beneath
 * them.
 */
const L = ['locale', 'fr'] as const;
/**
 * The cast changes only the type and checks nothing at run time, so pass real calendar dates.
 */
const day = (y: number, m: number, d: number) => plainDate(y, m, d) as PlainDate;

endpointCases('agenda', [
  {
    name: 'calendar: the window and the deadlines flag',
    // Months count from 1 here, unlike in Date: day(2024, 3, 5) must be sent as 2024-03-05.
    call: (c) => cal.calendar(c, TOKEN, day(2024, 3, 5), day(2024, 4, 9), true),
    answer: ok({ events: [], deadlines: [{ due_on: '2024-03-20' }] }),
    method: 'GET',
    path: `/firms/${ENC}/calendar`,
    query: [
      ['from', '2024-03-05'],
      ['to', '2024-04-09'],
      ['deadlines', 'true'],
    ],
    extras: LIVE,
  },
  {
    name: 'calendar: a year below 1000 is padded',
    // An ISO date needs four year digits, so 999 has to become 0999.
    call: (c) => cal.calendar(c, 'F', day(999, 1, 2), day(999, 1, 3), false),
    method: 'GET',
    path: '/firms/F/calendar',
    query: [
      ['from', '0999-01-02'],
      ['to', '0999-01-03'],
      ['deadlines', 'false'],
    ],
    extras: LIVE,
  },
  {
    name: 'createCalendarEvent: an event without an end keeps "ends_at": null',
    call: (c) =>
      cal.createCalendarEvent(c, 'F', { title: 'TVA', starts_at: '2024-03-20T09:00:00Z', ends_at: null }),
    method: 'POST',
    path: '/firms/F/calendar',
    body: { title: 'TVA', starts_at: '2024-03-20T09:00:00Z', ends_at: null },
    extras: LIVE,
  },
  {
    name: 'deleteCalendarEvent: an empty 204 answer',
    // A 204 has no body, so the call must succeed without any data to parse.
    call: (c) => cal.deleteCalendarEvent(c, 'F', 31),
    answer: { status: 204 },
    method: 'DELETE',
    path: '/firms/F/calendar/31',
    extras: LIVE,
  },
]);

endpointCases('compliance', [
  {
    name: 'compliance: the "data" object',
    call: (c) => co.compliance(c, TOKEN),
    answer: ok({ data: { status: 'ok', alerts: [] } }),
    method: 'GET',
    path: `/companies/${ENC}/compliance`,
    query: [L],
    extras: LIVE,
    // The wrapper is gone: callers get the members of "data", not the whole answer.
    result: (v) => expect(v).toEqual({ status: 'ok', alerts: [] }),
  },
  {
    name: 'compliance: a null "data" is a format error',
    call: (c) => co.compliance(c, TOKEN),
    answer: ok({ data: null }),
    method: 'GET',
    path: `/companies/${ENC}/compliance`,
    query: [L],
    extras: LIVE,
    // The parser's TypeError must reach the caller unchanged, not wrapped in another error.
    fails: (e) => expect(e).toBeInstanceOf(TypeError),
  },
  {
    name: 'refreshCompliance: 90 s',
    // The answer needs at least an empty "data" object, since the parser throws without one.
    call: (c) => co.refreshCompliance(c, TOKEN),
    answer: ok({ data: {} }),
    method: 'POST',
    path: `/companies/${ENC}/compliance/refresh`,
    query: [L],
    receiveTimeoutMs: 90_000,
    extras: LIVE,
  },
  {
    name: 'complianceDashboard: without a firm, no firm in the query; 60 s',
    call: (c) => co.complianceDashboard(c),
    method: 'GET',
    path: '/compliance',
    query: [L],
    receiveTimeoutMs: 60_000,
    extras: LIVE,
  },
  {
    name: 'refreshComplianceBatch: the dossiers, 120 s',
    call: (c) => co.refreshComplianceBatch(c, ['A', 'B']),
    answer: ok({ refreshed: 2, queued: 0 }),
    method: 'POST',
    path: '/compliance/refresh',
    query: [L],
    body: { companies: ['A', 'B'] },
    receiveTimeoutMs: 120_000,
    extras: LIVE,
  },
  {
    name: 'downloadComplianceExport: no "q" for an empty search; kept like any download',
    // The cache key lists the parameters alphabetically and leaves out the locale, while the query
    // keeps the order in which they were set.
    call: (c) =>
      co.downloadComplianceExport(c, { alert: 'vat', format: 'csv', sort: 'name', search: '', firm: 'F' }),
    answer: okBytes([65]),
    method: 'GET',
    path: '/compliance/export',
    query: [['format', 'csv'], ['alert', 'vat'], ['sort', 'name'], ['firm', 'F'], L],
    receiveTimeoutMs: 120_000,
    extras: { cache_file: 'download|/compliance/export?alert=vat&firm=F&format=csv&sort=name' },
    result: (v) => expect((v as DownloadedFile).name).toBe('alertes-conformite.csv'),
  },
  {
    name: 'readComplianceNotifications: neither ids nor all posts an empty object',
    call: (c) => co.readComplianceNotifications(c),
    method: 'POST',
    path: '/compliance/notifications/read',
    query: [L],
    body: {},
    extras: LIVE,
  },
  {
    name: 'readComplianceNotifications: ids then all',
    // The options name all first, yet the payload is filled with ids first.
    call: (c) => co.readComplianceNotifications(c, { all: true, ids: [3] }),
    method: 'POST',
    path: '/compliance/notifications/read',
    query: [L],
    body: { ids: [3], all: true },
    extras: LIVE,
  },
  {
    name: 'deleteComplianceNotifications: clearing the read ones by scope',
    call: (c) => co.deleteComplianceNotifications(c, { scope: 'read' }),
    method: 'POST',
    path: '/compliance/notifications/delete',
    query: [L],
    body: { scope: 'read' },
    extras: LIVE,
  },
]);
