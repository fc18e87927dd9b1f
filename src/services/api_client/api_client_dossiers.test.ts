/*
 * Runs the dossier calls against one sample dossier and checks both the request sent and the
 * `Company` read back. The list and the single dossier cover the plain reads, including the
 * encoding of the token in the path. The update and sheet cases fix the exact bodies, and the
 * sheet cases also settle which wrapper of the answer is used.
 */
import { expect } from 'vitest';
import type { Company } from '../../models/dossiers.ts';
import * as d from './api_client_dossiers.ts';
import { ENC, TOKEN, endpointCases, ok } from '../../test_kit/endpoint_cases.ts';

/**
 * Written in the service's key names; the assertions read the converted ones, `publicToken` and
 * `fiscalYears`.
 */
const DOSSIER = {
  id: 3,
  public_token: TOKEN,
  name: 'Boulangerie Lenoir',
  fiscal_years: [{ id: 9, starts_on: '2025-01-01', ends_on: '2025-12-31' }],
};

endpointCases('dossier endpoints', [
  {
    name: 'companies: plain GET, the body is the array',
    call: (c) => d.companies(c),
    answer: ok([DOSSIER]),
    method: 'GET',
    path: '/companies',
    result: (v) => {
      const list = v as Company[];
      expect(list.map((x) => x.name)).toEqual(['Boulangerie Lenoir']);
      expect(list[0]?.fiscalYears.map((y) => y.id)).toEqual([9]);
    },
  },
  {
    name: 'companies: an object answer is a format error, not an ApiException',
    call: (c) => d.companies(c),
    answer: ok({ data: [DOSSIER] }),
    method: 'GET',
    path: '/companies',
    // The list reader accepts a bare array only. Wrapping it in "data" succeeds at the HTTP level,
    // so the failure is a `TypeError` from reading.
    fails: (e) => expect(e).toBeInstanceOf(TypeError),
  },
  {
    name: 'company: the token is one encoded segment',
    call: (c) => d.company(c, TOKEN),
    answer: ok(DOSSIER),
    method: 'GET',
    path: `/companies/${ENC}`,
    result: (v) => expect((v as Company).publicToken).toBe(TOKEN),
  },
  {
    name: 'updateCompany: PATCH with the changes as given',
    // No version or mutation id is given, and the body holds only the changed field.
    call: (c) => d.updateCompany(c, TOKEN, { vat_regime: 'monthly' }),
    answer: ok(DOSSIER),
    method: 'PATCH',
    path: `/companies/${ENC}`,
    body: { vat_regime: 'monthly' },
  },
  {
    name: 'applyCompanySheet: "refresh" absent by default, "overwrite" always; "company" wins over "data"',
    // The two dossiers differ in name alone, so the result reveals which key was read.
    call: (c) => d.applyCompanySheet(c, TOKEN, '0417.497.106'),
    answer: ok({ company: { ...DOSSIER, name: 'From company' }, data: { ...DOSSIER, name: 'From data' } }),
    method: 'POST',
    path: `/companies/${ENC}/apply-sheet`,
    body: { identifier: '0417.497.106', overwrite: true },
    receiveTimeoutMs: 40_000,
    result: (v) => expect((v as Company).name).toBe('From company'),
  },
  {
    name: 'applyCompanySheet: with refresh, and an answer under "data"',
    // Without a "company" key the reader falls back to "data". The refresh flag now appears in the
    // body as true.
    call: (c) => d.applyCompanySheet(c, TOKEN, 'X', { refresh: true }),
    answer: ok({ data: { ...DOSSIER, name: 'From data' } }),
    method: 'POST',
    path: `/companies/${ENC}/apply-sheet`,
    body: { identifier: 'X', refresh: true, overwrite: true },
    receiveTimeoutMs: 40_000,
    result: (v) => expect((v as Company).name).toBe('From data'),
  },
]);
