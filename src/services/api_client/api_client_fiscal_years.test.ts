/*
 * Checks the fiscal-year endpoints: closing and reopening, the dashboard, the tax preparation,
 * periods and the year-end run. Each case makes one call and states the request expected, with a
 * canned answer where the reading matters. Several cases concern what is left out of a request, or
 * which answers count as empty and which as failures.
 */
import { expect } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import type { FiscalYear } from '../../models/dossiers.ts';
import type { DownloadedFile } from '../../models/paged_result.ts';
import type { ApiException } from './api_exception.ts';
import * as fy from './api_client_fiscal_years.ts';
import { ENC, TOKEN, endpointCases, ok, okBytes } from '../../test_kit/endpoint_cases.ts';

/**
 * The year id 9 is fixed in the path, so calls checked against it must pass 9 as well.
 */
const Y = `/companies/${ENC}/fiscal-years/9`;

endpointCases('fiscal-year endpoints', [
  {
    name: 'closeFiscalYear: closing sends {}',
    // `false` gives `{}` and not `{"reopen": false}`; the flag is sent just for reopening.
    call: (c) => fy.closeFiscalYear(c, TOKEN, 9, false),
    answer: ok({ id: 9, starts_on: '2025-01-01', ends_on: '2025-12-31', is_closed: true }),
    method: 'POST',
    path: `${Y}/close`,
    body: {},
    result: (v) => expect((v as FiscalYear).isClosed).toBe(true),
  },
  {
    name: 'closeFiscalYear: reopening sends {"reopen": true}',
    call: (c) => fy.closeFiscalYear(c, TOKEN, 9, true),
    answer: ok({ id: 9, starts_on: '2025-01-01', ends_on: '2025-12-31' }),
    method: 'POST',
    path: `${Y}/close`,
    body: { reopen: true },
  },
  {
    name: 'dashboard: all periods carries only "range"',
    // The all-periods flag wins over the two dates, which are given here on purpose and must not
    // appear in the query.
    call: (c) => fy.dashboard(c, TOKEN, 9, true, '2025-01-01', '2025-03-31'),
    answer: ok([1, 2]),
    method: 'GET',
    path: `${Y}/dashboard`,
    query: [['range', 'all']],
    // An array is not a usable dashboard, and it reads as an empty object instead of failing.
    result: (v) => expect(v).toEqual({}),
  },
  {
    name: 'dashboard: one date missing gives no query at all',
    // The dates work as a pair: with the end missing, the start is not sent either.
    call: (c) => fy.dashboard(c, TOKEN, 9, false, '2025-01-01', null),
    method: 'GET',
    path: `${Y}/dashboard`,
  },
  {
    name: 'biztaxPreparation: live, long, with the language of the interface',
    // The `offline_bypass` extra marks the request as live, so the figures are not taken from what
    // is kept offline.
    call: (c) => fy.biztaxPreparation(c, TOKEN, 9),
    method: 'GET',
    path: `${Y}/biztax`,
    query: [['locale', 'fr']],
    extras: { offline_bypass: true },
    receiveTimeoutMs: 120_000,
  },
  {
    name: 'biztaxPreparationCsv: Italian asks for "en"; no header gives the default name',
    // Same path as the JSON preparation; `format=csv` after the locale is what turns the answer
    // into a file. Italian falls back to English.
    call: (c) => {
      AppLocale.code.value = 'it';
      return fy.biztaxPreparationCsv(c, TOKEN, 9);
    },
    answer: okBytes([97, 59, 98]),
    method: 'GET',
    path: `${Y}/biztax`,
    query: [
      ['locale', 'en'],
      ['format', 'csv'],
    ],
    extras: { offline_bypass: true },
    result: (v) => {
      const file = v as DownloadedFile;
      // The default name carries the fiscal year id, here 9.
      expect(file.name).toBe('biztax_preparation_9.csv');
      expect([...file.bytes]).toEqual([97, 59, 98]);
      // Fits the live request: the bytes come from this answer and not from a kept copy.
      expect(file.fromCache).toBe(false);
    },
  },
  {
    name: 'updatePeriod: the period id after the year id',
    call: (c) => fy.updatePeriod(c, TOKEN, 9, 4, true),
    answer: ok({ id: 4, starts_on: '2025-04-01', ends_on: '2025-04-30', is_locked: true }),
    method: 'PATCH',
    path: `${Y}/periods/4`,
    body: { is_locked: true },
  },
  {
    name: 'periodBuckets: a 404 is an empty list',
    // A 404 is taken to mean that there are no buckets to offer, so the caller gets `[]` and no
    // error.
    call: (c) => fy.periodBuckets(c, TOKEN, 'entries'),
    answer: { status: 404, json: { message: 'nope' } },
    method: 'GET',
    path: `/companies/${ENC}/periods`,
    query: [['source', 'entries']],
    result: (v) => expect(v).toEqual([]),
  },
  {
    name: 'periodBuckets: a 500 still fails',
    // Guards the limit of that leniency: a server error must stay visible and keep its status, or
    // a breakdown would look like an empty list.
    call: (c) => fy.periodBuckets(c, TOKEN, 'bank'),
    answer: { status: 500, json: { message: 'broken' } },
    method: 'GET',
    path: `/companies/${ENC}/periods`,
    query: [['source', 'bank']],
    fails: (e) => expect((e as ApiException).status).toBe(500),
  },
  {
    name: 'yearEnd: long receive time-out, no body',
    // The year that follows comes wrapped in `next_fiscal_year`; this case pins the request and
    // its 120 s, not the value read.
    call: (c) => fy.yearEnd(c, TOKEN, 9),
    answer: ok({ next_fiscal_year: { id: 10, starts_on: '2026-01-01', ends_on: '2026-12-31' } }),
    method: 'POST',
    path: `${Y}/year-end`,
    receiveTimeoutMs: 120_000,
  },
]);
