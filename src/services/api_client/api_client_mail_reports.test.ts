/*
 * Runs the mail report calls and the export job calls, which come from two modules, through one
 * table of cases. The mail report cases all expect the same live options, while the export job
 * cases state none. Three of the latter are generated from pairs of answer and expected jobs.
 */
import { expect } from 'vitest';
import * as mr from './api_client_mail_reports.ts';
import * as ej from './api_client_export_jobs.ts';
import { ENC, TOKEN, endpointCases, ok } from '../../test_kit/endpoint_cases.ts';

/**
 * Written out again rather than shared with the module, so changing the bypass flag or the
 * three-minute limit there fails these cases.
 */
const LIVE = { extras: { offline_bypass: true }, receiveTimeoutMs: 180_000 };

endpointCases('mail report and export job endpoints', [
  {
    name: 'mailReportSend: live, long, the request object unchanged',
    call: (c) =>
      mr.mailReportSend(c, TOKEN, { template: 'vat_summary', recipients: ['a@b.be'], cc_me: true }),
    answer: ok({ sent: 1, failed: 0 }),
    method: 'POST',
    path: `/companies/${ENC}/mail-reports/send`,
    body: { template: 'vat_summary', recipients: ['a@b.be'], cc_me: true },
    ...LIVE,
    result: (v) => expect(v).toEqual({ sent: 1, failed: 0 }),
  },
  {
    name: 'mailReportHistory: page 1 of 50; a body that is not an object gives an empty object',
    call: (c) => mr.mailReportHistory(c, TOKEN),
    answer: ok([1]),
    method: 'GET',
    path: `/companies/${ENC}/mail-reports`,
    query: [
      ['page', '1'],
      ['per_page', '50'],
    ],
    ...LIVE,
    // The answer is the array [1], which is not an object, so nothing of it is kept.
    result: (v) => expect(v).toEqual({}),
  },
  {
    name: 'mailReportTemplates: live as well',
    call: (c) => mr.mailReportTemplates(c, TOKEN),
    method: 'GET',
    path: `/companies/${ENC}/mail-reports/templates`,
    ...LIVE,
  },
  ...(
    [
      [{ data: [] }, []],
      [{}, []],
      [{ data: [{ id: 1, status: 'done' }] }, [{ id: 1, status: 'done' }]],
    ] as const
  ).map(([answer, jobs]) => ({
    name: `exportJobs: ${JSON.stringify(answer)}`,
    // { data: [] } and {} both give an empty list, so an absent "data" is no error; a filled one
    // comes back with its jobs unchanged.
    call: (c: Parameters<typeof ej.exportJobs>[0]) => ej.exportJobs(c),
    answer: ok(answer),
    method: 'GET',
    path: '/me/export-jobs',
    result: (v: unknown) => expect(v).toEqual(jobs),
  })),
  {
    name: 'markExportJobDownloaded: the job id in the path, no body',
    call: (c) => ej.markExportJobDownloaded(c, 12),
    answer: { status: 204 },
    method: 'POST',
    path: '/me/export-jobs/12/downloaded',
  },
]);
