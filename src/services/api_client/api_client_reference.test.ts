/*
 * Each case in the table pairs one call from the reference and lookup group with the request it
 * must produce: method, path, query pairs and, for slow lookups, the receive timeout. The answer
 * is what the service is made to return, and the optional result or fails callback judges what the
 * call made of it. Paths at the root come from a null dossier, and paths under /companies/ from
 * TOKEN, whose encoded form is ENC.
 */
import { expect } from 'vitest';
import type { CompanyLookupResult, LegalForm } from '../../models/register.ts';
import * as r from './api_client_reference.ts';
import { ENC, TOKEN, endpointCases, ok } from '../../test_kit/endpoint_cases.ts';

endpointCases('reference and lookup endpoints', [
  {
    name: 'legalForms: without a dossier, at the root',
    call: (c) => r.legalForms(c, null, 'BE'),
    answer: ok({ data: [{ code: '610', label: 'SRL' }, 3, { code: '014', label: 'SA' }] }),
    method: 'GET',
    path: '/reference/legal-forms',
    query: [['country', 'BE']],
    // Three entries go in and two come out: the bare 3 is dropped instead of failing the whole
    // list.
    result: (v) => expect((v as LegalForm[]).length).toBe(2),
  },
  {
    name: 'legalForms: an empty token is no dossier; a JSON string gives an empty list',
    call: (c) => r.legalForms(c, '', 'BE'),
    answer: ok('nope'),
    method: 'GET',
    path: '/reference/legal-forms',
    query: [['country', 'BE']],
    result: (v) => expect(v).toEqual([]),
  },
  {
    name: 'naceCodes: under the dossier, every key present even when empty',
    call: (c) => r.naceCodes(c, TOKEN, 'BE', 30, ''),
    answer: ok({ data: null }),
    method: 'GET',
    path: `/companies/${ENC}/reference/nace`,
    query: [
      ['country', 'BE'],
      ['q', ''],
      ['limit', '30'],
    ],
  },
  {
    name: 'lookupCompany: trimmed identifier as one segment, inner blank and slash encoded; no empty country',
    // Trimming removes the outer blanks; then the inner blank becomes %20 and the slash %2F, so
    // the identifier cannot split into two path segments.
    call: (c) => r.lookupCompany(c, '  0417 497/106 ', null, ''),
    answer: ok({ data: { name: 'X' } }),
    method: 'GET',
    path: '/lookup/companies/0417%20497%2F106',
    receiveTimeoutMs: 40_000,
  },
  {
    name: 'lookupSearch: a bare list of hits is read as {"data": [...]}',
    call: (c) => r.lookupSearch(c, 'lenoir', null, 'BE'),
    answer: ok([{ name: 'Boulangerie Lenoir' }]),
    method: 'GET',
    path: '/lookup/search',
    query: [
      ['q', 'lenoir'],
      ['country', 'BE'],
    ],
    receiveTimeoutMs: 20_000,
    // The array of one hit is wrapped before decoding, so data holds that single hit.
    result: (v) => expect((v as CompanyLookupResult).data.length).toBe(1),
  },
  {
    name: 'lookupVat: "vat" always, an empty country left out',
    call: (c) => r.lookupVat(c, 'BE0417497106', TOKEN, ''),
    answer: ok({ valid: true }),
    method: 'GET',
    path: `/companies/${ENC}/lookup/vat`,
    query: [['vat', 'BE0417497106']],
    receiveTimeoutMs: 30_000,
  },
  {
    name: 'lookupStreets: an absent postal code is a bare key',
    call: (c) => r.lookupStreets(c, null, 'BE', 'rue', null),
    answer: ok({ data: [] }),
    method: 'GET',
    path: '/lookup/streets',
    query: [
      ['zipcode', null],
      ['q', 'rue'],
      ['country', 'BE'],
    ],
  },
  {
    name: 'lookupQuickVerify: always under the dossier, absent numbers left out, any body accepted',
    // The null enterprise number adds no key, and the array [1] is decoded as an empty object.
    call: (c) => r.lookupQuickVerify(c, TOKEN, 'BE', null, 'BE0417497106'),
    answer: ok([1]),
    method: 'GET',
    path: `/companies/${ENC}/lookup/quick-verify`,
    query: [
      ['vat', 'BE0417497106'],
      ['country', 'BE'],
    ],
    receiveTimeoutMs: 45_000,
  },
  {
    name: 'countryPacks: the body must be the array',
    call: (c) => r.countryPacks(c),
    answer: ok({ data: [] }),
    method: 'GET',
    path: '/country-packs',
    // An object wrapping the list is refused here, although the other list calls accept that
    // shape.
    fails: (err) => expect(err).toBeInstanceOf(TypeError),
  },
]);
