/*
 * Checks the requests built by the fixed-asset and relation-graph functions, and how some answers
 * are read. Each case calls one function with TOKEN as the company and states the method and path
 * expected, with query, body or timeout where they matter. `result` and `fails` look at what the
 * caller gets back.
 */
import { expect } from 'vitest';
import * as fa from './api_client_fixed_assets.ts';
import { ENC, TOKEN, endpointCases, ok } from '../../test_kit/endpoint_cases.ts';

/**
 * Cases pass TOKEN but expect ENC, its encoded form in a path.
 */
const C = `/companies/${ENC}`;

endpointCases('fixed asset and relation graph endpoints', [
  {
    name: 'disposeFixedAsset: no label key at all; a whole price with ".00"',
    // The empty label is turned into undefined, which drops the key.
    call: (c) => fa.disposeFixedAsset(c, TOKEN, 4, '2026-06-01', '', 1200),
    answer: ok({ entry: { id: 9, reference: 'OD 000009' } }),
    method: 'POST',
    path: `${C}/fixed-assets/4/dispose`,
    body: { date: '2026-06-01', sale_price: '1200.00' },
  },
  {
    name: 'disposeFixedAsset: no price is "0.00", the label last',
    // Zero is a real price here, so the key must still be sent.
    call: (c) => fa.disposeFixedAsset(c, TOKEN, 4, '2026-06-01', 'Vente camion', 0),
    answer: ok({ entry: { id: 9 } }),
    method: 'POST',
    path: `${C}/fixed-assets/4/dispose`,
    body: { date: '2026-06-01', sale_price: '0.00', label: 'Vente camion' },
  },
  {
    name: 'bookDepreciation: the asset id, then the fiscal year id',
    // Two different ids make swapped arguments show up in the path.
    call: (c) => fa.bookDepreciation(c, TOKEN, 4, 502),
    answer: ok({ id: 4, name: 'Four', acquisition_date: '2024-03-01' }),
    method: 'POST',
    path: `${C}/fixed-assets/4/book/502`,
  },
  {
    name: 'bookDepreciationPeriod: the period number in the body, long receive',
    call: (c) => fa.bookDepreciationPeriod(c, TOKEN, 502, 6),
    method: 'POST',
    path: `${C}/fixed-assets/book-period/502`,
    body: { period_number: 6 },
    receiveTimeoutMs: 120_000,
  },
  {
    name: 'companyGraph: a focused request carries "focus" and "depth" only',
    call: (c) => fa.companyGraph(c, TOKEN, { focus: 'third_party:7', depth: 2 }),
    answer: ok({ nodes: [], edges: [] }),
    method: 'GET',
    path: `${C}/graph`,
    query: [
      ['focus', 'third_party:7'],
      ['depth', '2'],
    ],
    // Compared by content, since companyGraph returns a copy.
    result: (v) => expect(v).toEqual({ nodes: [], edges: [] }),
  },
  {
    name: 'companyGraph: "open_only" is 1 or absent, never 0',
    call: (c) => fa.companyGraph(c, TOKEN, { from: '2026-01-01', to: '2026-06-30', openOnly: false }),
    method: 'GET',
    path: `${C}/graph`,
    query: [
      ['from', '2026-01-01'],
      ['to', '2026-06-30'],
    ],
  },
  {
    name: 'fixedAssets: an object answer is a format error',
    call: (c) => fa.fixedAssets(c, TOKEN),
    answer: ok({ data: [] }),
    method: 'GET',
    path: `${C}/fixed-assets`,
    // This reader wants a bare list and does not look under "data".
    fails: (err) => expect(err).toBeInstanceOf(TypeError),
  },
]);
