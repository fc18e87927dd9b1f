/*
 * Pins the requests the VAT functions send, as a table of cases handed to `endpointCases`. A case
 * pairs one call with the method, path, query, body or receive limit expected of it, and the first
 * also checks the model read from a canned answer. Calls pass `TOKEN` while paths expect `ENC`, so
 * a company id placed in a path unencoded shows up as a mismatch.
 */
import { expect } from 'vitest';
import type { VatYear } from '../../models/vat.ts';
import * as v from './api_client_vat.ts';
import { ENC, TOKEN, endpointCases, ok } from '../../test_kit/endpoint_cases.ts';

const V = `/companies/${ENC}/vat-declarations`;
// The service reads the user's language on these paths: the request hook adds it.
const LOCALE = ['locale', 'fr'] as const;

endpointCases('VAT return endpoints', [
  {
    name: 'vatYear: the year, long receive; no period type means quarterly',
    call: (c) => v.vatYear(c, TOKEN, 2026),
    answer: ok({ year: 2026, periods: [] }),
    method: 'GET',
    path: V,
    query: [['year', '2026'], LOCALE],
    receiveTimeoutMs: 120_000,
    // The canned answer names no period type, so "quarterly" can only come from the model's own
    // default.
    result: (y) => expect((y as VatYear).periodType).toBe('quarterly'),
  },
  {
    name: 'submitVatDeclaration: an empty reference posts an empty object',
    // The body must be `{}`, not a `reference` holding an empty string.
    call: (c) => v.submitVatDeclaration(c, TOKEN, 31, ''),
    method: 'POST',
    path: `${V}/31/submit`,
    query: [LOCALE],
    body: {},
  },
  {
    name: 'createVatDeclaration: year and period as integers',
    call: (c) => v.createVatDeclaration(c, TOKEN, 2026, 2),
    method: 'POST',
    path: V,
    query: [LOCALE],
    body: { year: 2026, period: 2 },
  },
  {
    name: 'vatGridMovements: without a return and without a year, "year" is a bare key next to "period"',
    // The null year stays in the query as a key without a value, while period 2 becomes the text
    // "2".
    call: (c) => v.vatGridMovements(c, TOKEN, '54', null, 2, null),
    method: 'GET',
    path: `${V}/grids/54/movements`,
    query: [['year', null], ['period', '2'], LOCALE],
    receiveTimeoutMs: 120_000,
  },
  {
    name: 'vatGridMovements: with a return, neither year nor period',
    // Year and period are passed on purpose: the id 31 must win and keep both out of the query.
    call: (c) => v.vatGridMovements(c, TOKEN, '54', 31, 2, 2026),
    method: 'GET',
    path: `${V}/31/grids/54/movements`,
    query: [LOCALE],
    receiveTimeoutMs: 120_000,
  },
]);
