/*
 * Checks the endpoints for data quality, dossier exports, sibling-product relays and firm
 * management, one table of cases for each area. A case makes one call, feeds it a canned answer
 * and states the request expected, down to time-outs and cache keys where these apply. `result`
 * examines the value read and `fails` the error raised. Several cases come in pairs that differ in
 * a single input, such as a status code or an absent field, to pin where one outcome turns into
 * another.
 */
import { expect } from 'vitest';
import { AppLocale } from '../../l10n/app_locale.ts';
import type { DuplicatePair, QualityReport } from '../../models/duplicates.ts';
import type { DownloadedFile } from '../../models/paged_result.ts';
import type { SyncResult } from '../../models/integrations.ts';
import type { Firm, FirmMember, GeneratedMemberPassword } from '../../models/users.ts';
import * as f from './api_client_firm.ts';
import * as q from './api_client_quality.ts';
import * as u from './api_client_ulvobrenz.ts';
import { ApiException } from './api_exception.ts';
import { ENC, TOKEN, endpointCases, ok, okBytes } from '../../test_kit/endpoint_cases.ts';
import { HttpFailure } from './http/request.ts';

/**
 * The `members` list holds a single person without a role, enough for the firm reader; the member
 * endpoints answer with MEMBER, which does carry one.
 */
const FIRM = {
  public_token: TOKEN,
  name: 'Fidu Lenoir',
  members: [{ id: 4, name: 'Ana Peeters', email: 'ana@fidu.test' }],
};
const MEMBER = { id: 4, name: 'Ana Peeters', email: 'ana@fidu.test', role: 'encoder' };

endpointCases('data quality and dossier exports', [
  {
    name: 'quality: 120 s, read as a report',
    call: (c) => q.quality(c, TOKEN),
    answer: ok({
      score: 7,
      total: 9,
      checks: [{ code: 'document_duplicates', severity: 'warning', count: 2 }],
    }),
    method: 'GET',
    path: `/companies/${ENC}/quality`,
    receiveTimeoutMs: 120_000,
    // Reads the nested `checks` as well as the two totals, so a report whose checks were lost in
    // reading would fail here.
    result: (v) => {
      const r = v as QualityReport;
      expect([r.score, r.total, r.checks[0]?.code]).toEqual([7, 9, 'document_duplicates']);
    },
  },
  {
    name: 'qualityDuplicates: "pairs" with a stray entry gives one pair',
    // The string 'x' is skipped rather than failing the whole list, and one usable pair remains.
    call: (c) => q.qualityDuplicates(c, TOKEN),
    answer: ok({ pairs: [{ a: { id: 1 }, b: { id: 2 }, score: 140, reasons: ['amount'] }, 'x'] }),
    method: 'GET',
    path: `/companies/${ENC}/quality/duplicates`,
    receiveTimeoutMs: 120_000,
    result: (v) => {
      const pairs = v as DuplicatePair[];
      expect(pairs).toHaveLength(1);
      // The service's score of 140 is expected as 100: reading caps it at the top of the scale.
      expect(pairs[0]?.score).toBe(100);
    },
  },
  {
    name: 'qualityDuplicates: an empty object gives no pairs',
    // A missing `pairs` is accepted as no duplicates, in contrast with the entries list, where a
    // missing `data` is an error.
    call: (c) => q.qualityDuplicates(c, TOKEN),
    answer: ok({}),
    method: 'GET',
    path: `/companies/${ENC}/quality/duplicates`,
    receiveTimeoutMs: 120_000,
    result: (v) => expect(v).toEqual([]),
  },
  {
    name: 'exportCatalog: a phone language asks the labels in English',
    // The language is set inside `call`, just before the request is made, because the endpoint
    // reads it at that moment. Italian is not offered for these labels, so `it` turns into `en`.
    call: (c) => {
      AppLocale.code.value = 'it';
      return q.exportCatalog(c, TOKEN);
    },
    answer: ok({ types: ['journals'] }),
    method: 'GET',
    path: `/companies/${ENC}/exports`,
    query: [['lang', 'en']],
  },
  {
    name: 'exportCatalog: Dutch asks Dutch',
    // Dutch is passed through as it is. The relay cases further down expect `locale=fr` without
    // setting a language, so this change must not carry over to them.
    call: (c) => {
      AppLocale.code.value = 'nl';
      return q.exportCatalog(c, TOKEN);
    },
    answer: ok({ types: [] }),
    method: 'GET',
    path: `/companies/${ENC}/exports`,
    query: [['lang', 'nl']],
  },
  {
    name: 'createExportJob: the job under "data"',
    // The answer wraps the job in `data`, and the caller gets the inner object alone.
    call: (c) =>
      q.createExportJob(c, TOKEN, { kind: 'full-dossier', label: 'FY', params: { fiscal_year_id: 9 } }),
    answer: ok({ data: { id: 4, status: 'queued' } }),
    method: 'POST',
    path: `/companies/${ENC}/export-jobs`,
    body: { kind: 'full-dossier', label: 'FY', params: { fiscal_year_id: 9 } },
    result: (v) => expect(v).toEqual({ id: 4, status: 'queued' }),
  },
  {
    name: 'createExportJob: a null "data" is a format error',
    // An explicit null is refused like a missing job, since the caller would have no id to follow.
    call: (c) => q.createExportJob(c, TOKEN, {}),
    answer: ok({ data: null }),
    method: 'POST',
    path: `/companies/${ENC}/export-jobs`,
    body: {},
    fails: (e) => expect(e).toBeInstanceOf(TypeError),
  },
  {
    name: 'downloadFullDossier: 300 s, kept under its key, named by the fallback',
    // The file is kept under `download|` plus the encoded path, so the fiscal year in the path
    // keeps the dossiers of two years apart.
    call: (c) => q.downloadFullDossier(c, TOKEN, 9),
    answer: okBytes([80, 75]),
    method: 'GET',
    path: `/companies/${ENC}/exports/full-dossier/9`,
    receiveTimeoutMs: 300_000,
    extras: { cache_file: `download|/companies/${ENC}/exports/full-dossier/9` },
    // The canned answer gives no name of its own, so the fixed fallback is used.
    result: (v) => expect((v as DownloadedFile).name).toBe('dossier-complet.zip'),
  },
  {
    name: 'downloadWingsExport: no dates, no query, the path alone as key',
    // With no dates the key ends at the path, with no trailing "?". Adding dates, as in the next
    // case, makes it a different key and so a different kept file.
    call: (c) => q.downloadWingsExport(c, TOKEN),
    answer: okBytes([1]),
    method: 'GET',
    path: `/companies/${ENC}/integrations/wings/export`,
    receiveTimeoutMs: 300_000,
    extras: { cache_file: `download|/companies/${ENC}/integrations/wings/export` },
    result: (v) => expect((v as DownloadedFile).name).toBe('wings-export.zip'),
  },
  {
    name: 'downloadWingsExport: an empty file is refused',
    // The dates appear both in the query and in the cache key, so exports of two periods do not
    // replace each other.
    call: (c) => q.downloadWingsExport(c, TOKEN, { from: '2025-01-01', to: '2025-03-31' }),
    answer: okBytes([]),
    method: 'GET',
    path: `/companies/${ENC}/integrations/wings/export`,
    query: [
      ['from', '2025-01-01'],
      ['to', '2025-03-31'],
    ],
    receiveTimeoutMs: 300_000,
    extras: {
      cache_file: `download|/companies/${ENC}/integrations/wings/export?from=2025-01-01&to=2025-03-31`,
    },
    // Zero bytes with a success status still count as a failure; otherwise the user would save an
    // empty file.
    fails: (e) => expect(e).toBeInstanceOf(ApiException),
  },
]);

endpointCases('sibling-product relays', [
  {
    name: 'ulvobrenzPayrollFile: bytes, 60 s, no extras',
    // Returns the plain bytes, not a named file, and expects no `cache_file`, unlike the downloads
    // above.
    call: (c) => u.ulvobrenzPayrollFile(c, TOKEN, 'payslip', 12),
    answer: okBytes([37, 80]),
    method: 'GET',
    path: `/companies/${ENC}/ulvobrenz/payroll/payslip/12/file`,
    // The request hook adds the language to the sibling product's payroll and stock paths.
    query: [['locale', 'fr']],
    receiveTimeoutMs: 60_000,
    result: (v) => expect([...(v as Uint8Array)]).toEqual([37, 80]),
  },
  {
    name: 'ulvobrenzInventory: without a warehouse, "date" and "method" only',
    // An omitted warehouse leaves no `warehouse_id` behind. The language comes last because it is
    // added to a query that is already complete.
    call: (c) => u.ulvobrenzInventory(c, TOKEN, '2025-06-30', 'wac'),
    answer: ok({ warehouses: [] }),
    method: 'GET',
    path: `/companies/${ENC}/ulvobrenz/inventory`,
    query: [
      ['date', '2025-06-30'],
      ['method', 'wac'],
      ['locale', 'fr'],
    ],
    receiveTimeoutMs: 60_000,
  },
  {
    name: 'downloadUlvobrenzInventoryCsv: warehouse between date and method',
    // The request and the cache key order the parameters differently: the query has the warehouse
    // second, the key has date, method, warehouse_id. The `locale` is not part of the key.
    // Changing either order would break this case, and a changed key would no longer match files
    // kept earlier.
    call: (c) => u.downloadUlvobrenzInventoryCsv(c, TOKEN, '2025-06-30', 'last', 3),
    answer: okBytes([65]),
    method: 'GET',
    path: `/companies/${ENC}/ulvobrenz/inventory.csv`,
    query: [
      ['date', '2025-06-30'],
      ['warehouse_id', '3'],
      ['method', 'last'],
      ['locale', 'fr'],
    ],
    receiveTimeoutMs: 60_000,
    extras: {
      cache_file: `download|/companies/${ENC}/ulvobrenz/inventory.csv?date=2025-06-30&method=last&warehouse_id=3`,
    },
    // The fallback name is built from the date asked for; the warehouse and method do not appear
    // in it.
    result: (v) => expect((v as DownloadedFile).name).toBe('inventaire-ulvobrenz-2025-06-30.csv'),
  },
  {
    name: 'syncUlvobrenz: a running synchronisation is a result, not a failure',
    // The `status` text ends up in `coalesced`, so the caller can tell a running synchronisation
    // from a finished one without catching an error. `syncFirm` below treats the same situation as
    // a failure.
    call: (c) => u.syncUlvobrenz(c, TOKEN),
    answer: ok({ status: 'in_progress' }),
    method: 'POST',
    path: `/companies/${ENC}/sync/ulvobrenz`,
    result: (v) => expect((v as SyncResult).coalesced).toBe('in_progress'),
  },
  {
    name: 'ulvobrenzLead: the code is one encoded segment',
    // The slash in `AB/12` must become `%2F`; left as it is, it would split the code into two path
    // segments and address another route.
    call: (c) => u.ulvobrenzLead(c, 'firm', 'AB/12'),
    answer: ok({ found: true }),
    method: 'GET',
    path: '/firms/firm/ulvobrenz-leads/AB%2F12',
  },
  {
    name: 'claimUlvobrenzLead: a refusal with a "status" is the result',
    // First of the three ways a refusal is handled: a body with a `status` resolves normally, even
    // on a 409, so the caller can act on `email_in_use`.
    call: (c) => u.claimUlvobrenzLead(c, 'firm', 'AB12', 'x@y.test'),
    answer: { status: 409, json: { status: 'email_in_use' } },
    method: 'POST',
    path: '/firms/firm/ulvobrenz-leads/AB12/claim',
    body: { email: 'x@y.test' },
    receiveTimeoutMs: 120_000,
    result: (v) => expect(v).toEqual({ status: 'email_in_use' }),
  },
  {
    name: 'claimUlvobrenzLead: a refusal with only a "message" fails with it, without status',
    // An empty email is left out, giving the body `{}`.
    call: (c) => u.claimUlvobrenzLead(c, 'firm', 'AB12', ''),
    answer: { status: 422, json: { message: 'Code inconnu' } },
    method: 'POST',
    path: '/firms/firm/ulvobrenz-leads/AB12/claim',
    body: {},
    receiveTimeoutMs: 120_000,
    fails: (e) => {
      expect(e).toBeInstanceOf(ApiException);
      // The exception's own status is null although the service answered 422; the message is what
      // the caller has to go on.
      expect([(e as ApiException).message, (e as ApiException).status]).toEqual(['Code inconnu', null]);
    },
  },
  {
    name: 'claimUlvobrenzLead: any other refusal is the pipeline failure itself',
    // With neither `status` nor `message` in the answer there is nothing to translate, so the
    // original HttpFailure passes through and is not wrapped in an ApiException.
    call: (c) => u.claimUlvobrenzLead(c, 'firm', 'AB12', ''),
    answer: { status: 500 },
    method: 'POST',
    path: '/firms/firm/ulvobrenz-leads/AB12/claim',
    body: {},
    receiveTimeoutMs: 120_000,
    fails: (e) => expect(e).toBeInstanceOf(HttpFailure),
  },
  {
    name: 'updateSendquillConfig: PUT of the settings as given',
    // `send_pdf: false` must be sent, not dropped as if it were empty, or the setting could not be
    // switched off.
    call: (c) => u.updateSendquillConfig(c, TOKEN, { enabled: true, send_pdf: false }),
    answer: ok({ enabled: true }),
    method: 'PUT',
    path: `/companies/${ENC}/sendquill`,
    body: { enabled: true, send_pdf: false },
  },
]);

endpointCases('firm and team', [
  {
    name: 'firm: read as a Firm',
    call: (c) => f.firm(c, TOKEN),
    answer: ok(FIRM),
    method: 'GET',
    path: `/firms/${ENC}`,
    result: (v) => expect((v as Firm).members.map((m) => m.name)).toEqual(['Ana Peeters']),
  },
  {
    name: 'syncFirm: a synchronisation already running fails with "sync_in_progress"',
    // A 202 counts as success at the HTTP level, so the failure comes from looking at the body:
    // `coalesced` equal to `in_progress` raises the exception before a firm is read.
    call: (c) => f.syncFirm(c, TOKEN),
    answer: { status: 202, json: { coalesced: 'in_progress' } },
    method: 'POST',
    path: `/firms/${ENC}/sync`,
    fails: (e) =>
      expect([(e as ApiException).code, (e as ApiException).status]).toEqual(['sync_in_progress', 202]),
  },
  {
    name: 'syncFirm: a firm answer with other keys is the firm',
    // The counterpart of the previous case: the mere presence of `coalesced` is not a sign of a
    // running synchronisation, its value is. With null the answer is read as a firm.
    call: (c) => f.syncFirm(c, TOKEN),
    answer: ok({ ...FIRM, coalesced: null }),
    method: 'POST',
    path: `/firms/${ENC}/sync`,
    result: (v) => expect((v as Firm).name).toBe('Fidu Lenoir'),
  },
  {
    name: 'addFirmMember: 201 means created',
    // MEMBER is the answer here and in the next case, so the status code alone decides `created`.
    call: (c) =>
      f.addFirmMember(c, TOKEN, {
        email: 'ana@fidu.test',
        name: 'Ana',
        role: 'encoder',
        company_tokens: ['A'],
      }),
    answer: { status: 201, json: MEMBER },
    method: 'POST',
    path: `/firms/${ENC}/members`,
    body: { email: 'ana@fidu.test', name: 'Ana', role: 'encoder', company_tokens: ['A'] },
    result: (v) => expect((v as { created: boolean }).created).toBe(true),
  },
  {
    name: 'addFirmMember: 200 means attached',
    call: (c) => f.addFirmMember(c, TOKEN, { email: 'ana@fidu.test' }),
    answer: ok(MEMBER),
    method: 'POST',
    path: `/firms/${ENC}/members`,
    body: { email: 'ana@fidu.test' },
    // Status 200 gives `created` false while the member is still read in full.
    result: (v) => {
      const r = v as { created: boolean; member: FirmMember };
      expect([r.created, r.member.id]).toEqual([false, 4]);
    },
  },
  {
    name: 'removeFirmMember: an empty 204 answer',
    // There is no body to parse, so this must succeed without reading one.
    call: (c) => f.removeFirmMember(c, TOKEN, 4),
    answer: { status: 204 },
    method: 'DELETE',
    path: `/firms/${ENC}/members/4`,
  },
  {
    name: 'generateFirmMemberPassword: the password shown once',
    // With `show` the password comes back in the answer and has to survive reading, since it is
    // displayed from there.
    call: (c) => f.generateFirmMemberPassword(c, TOKEN, 4, 'show'),
    answer: ok({ delivery: 'show', password: 'Xk2-pq', member: MEMBER }),
    method: 'POST',
    path: `/firms/${ENC}/members/4/password`,
    body: { delivery: 'show' },
    result: (v) => expect((v as GeneratedMemberPassword).password).toBe('Xk2-pq'),
  },
  {
    name: 'setFirmMemberCompanies: an empty list is sent as such',
    // The call replaces the whole list, so `[]` means access to no dossier. Dropping the empty
    // array would lose that meaning.
    call: (c) => f.setFirmMemberCompanies(c, TOKEN, 4, [], 'reviewer'),
    answer: ok(MEMBER),
    method: 'PUT',
    path: `/firms/${ENC}/members/4/companies`,
    body: { company_tokens: [], role: 'reviewer' },
  },
  {
    name: 'setFirmCompanyMembers: members as user id and role',
    // The dossier token `D/1` is encoded as one segment, and `userId` is renamed to `user_id` on
    // the way out.
    call: (c) => f.setFirmCompanyMembers(c, 'F', 'D/1', [{ userId: 4, role: 'encoder' }]),
    answer: ok(FIRM),
    method: 'PUT',
    path: '/firms/F/companies/D%2F1/members',
    body: { members: [{ user_id: 4, role: 'encoder' }] },
  },
]);
