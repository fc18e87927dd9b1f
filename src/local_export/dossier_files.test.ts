// @vitest-environment node
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _Dossier } from './dossier_bundle.ts';
import {
  inProcessFiles,
  longestFirst,
  renderFile,
  reportWorkerCount,
  workerFiles,
  type ReportPort,
} from './dossier_files.ts';
import { _Single, loadReports } from './generate.ts';
import { reportWorkerHandler } from './report_worker_io.ts';

/** A small year of real books: every generator the device has gets something to lay out. */
function dossierJob(): Record<string, unknown> {
  // The ids 1 to 12 are what the entry lines refer to; the numbers run from 400000 to 411000.
  const accounts = Array.from({ length: 12 }, (_, i) => ({
    id: i + 1,
    number: String(400000 + i * 1000),
    label: `Compte ${i}`,
  }));
  // Each entry balances: one amount is debited to one account and credited to another five places
  // on, modulo 12, so the two never coincide. For i = 12 that is 184.50 from account 1 to account
  // 6, in journal 1, dated 2026-01-10. Numbers run across all four journals, so journal 1 holds 1,
  // 5, 9 and so on.
  const entries = Array.from({ length: 40 }, (_, i) => {
    const amount = `${100 + i * 7}.50`;
    return {
      id: i + 1,
      fiscal_year_id: 7,
      journal_id: 1 + (i % 4),
      number: i + 1,
      entry_date: `2026-${String(1 + (i % 12)).padStart(2, '0')}-10`,
      label: `Facture ${i}`,
      status: 'posted',
      lines: [
        { account_id: 1 + (i % 12), debit: amount, credit: '0.00', label: null, third_party_id: null },
        { account_id: 1 + ((i + 5) % 12), debit: '0.00', credit: amount, label: null, third_party_id: null },
      ],
    };
  });
  // The piece shares id 1 with the document, so it is packed as 08-Pieces/20260301_F1_1.pdf. With
  // `server_files` empty, a type the device cannot write has no copy to fall back on and ends up
  // among the missing.
  return {
    job: 'dossier',
    fiscal_year_id: 7,
    locale: 'fr',
    now: '2026-06-15T10:00:00',
    data: {
      company: { code: 'DUP', name: 'Dupont SRL', locale: 'fr' },
      fiscal_year: { id: 7, code: '2026', starts_on: '2026-01-01', ends_on: '2026-12-31' },
      accounts,
      journals: ['purchase', 'sale', 'financial', 'miscellaneous'].map((type, i) => ({
        id: i + 1,
        code: ['ACH', 'VEN', 'FIN', 'OD'][i],
        label: type,
        type,
      })),
      entries,
      entries_cached: true,
      entries_complete: true,
      documents: [{ id: 1, number: 'F1', document_date: '2026-03-01', pdf_url: 'https://f.test/1.pdf' }],
      sources: {
        entries: '2026-06-01T08:00:00.000Z',
        accounts: '2026-06-01T08:00:00.000Z',
        documents: '2026-06-01T08:00:00.000Z',
      },
      pending: 0,
    },
    server_files: {},
    coda: [{ id: 1, name: 'CODA_1.cod', bytes: new TextEncoder().encode('0000 coda') }],
    coda_missing: [],
    pieces: [{ id: 1, bytes: new TextEncoder().encode('%PDF-1.7 piece') }],
  };
}

/**
 * A fallback that rejects: a test passing it fails if any file is written on this thread instead
 * of by a worker.
 */
const unused = () => Promise.reject(new Error('written here'));
const idle = () => Promise.resolve();

/** Report workers on this thread: the real handler, messages copied (buffers moved) and delivered later. */
function fakeWorkers(failOn?: string, start = true) {
  // Kept outside `spawn` so that tests can inspect each port after the build, when the renderer
  // has let go of it.
  const ports: (ReportPort & { ended: boolean; tasks: string[] })[] = [];
  const spawn = () => {
    const port: ReportPort & { ended: boolean; tasks: string[] } = {
      ended: false,
      tasks: [],
      onmessage: null,
      onerror: null,
      // Only messages with a type are recorded as tasks. With `start` false every message is
      // answered by an error, the first included; with `failOn` only the named task is, so the
      // worker can have answered others before it dies.
      postMessage: (m) => {
        const task = m as { type?: string; format?: string };
        if (task.type !== undefined) port.tasks.push(`${task.type}|${task.format}`);
        if (!start || (failOn !== undefined && `${task.type}|${task.format}` === failOn)) {
          queueMicrotask(() => port.onerror?.({ message: 'report worker died' }));
          return;
        }
        // The clone keeps the handler from sharing objects with the sender, as between real
        // threads. `handle` is assigned below, before the port is handed out.
        queueMicrotask(() => handle(structuredClone(m)));
      },
      terminate: () => {
        port.ended = true;
      },
    };
    const handle = reportWorkerHandler((message, transfer) => {
      // Transferring detaches the buffers on the handler's side, so code that read them after
      // posting would find them empty.
      const copy = structuredClone(message, { transfer });
      // `ended` is tested at delivery, not when posting, so an answer under way when the port is
      // terminated is dropped.
      setTimeout(() => port.ended || port.onmessage?.({ data: copy }), 0);
    });
    ports.push(port);
    return port;
  };
  return { spawn, ports };
}

/**
 * Runs a whole dossier and unpacks it. The renderer is made from the same `_Single` the dossier
 * reads. No `emit` is passed, so `result.bytes` holds the entire archive.
 */
async function build(
  job: Record<string, unknown>,
  renderer: (single: _Single) => ReturnType<typeof inProcessFiles>,
) {
  await loadReports();
  const single = new _Single(job);
  const steps: number[] = [];
  const result = await new _Dossier(
    job,
    (p) => steps.push(p),
    () => Promise.resolve(),
    single,
    renderer(single),
  ).build();
  const zip = unzipSync(result.bytes as Uint8Array);
  return { result, zip, steps };
}

describe('full-dossier type files over report workers', () => {
  // The table pins one worker fewer than the cores, but at least 1 and at most 4; an unknown core
  // count gives 1.
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [4, 3],
    [5, 4],
    [16, 4],
  ])('a device of %s cores gets %i report workers', (cores, count) => {
    expect(reportWorkerCount(cores)).toBe(count);
  });

  // A PDF carries the moment it is saved: both builds run at one frozen moment.
  beforeEach(() => {
    // Only `Date` is faked. The fake workers deliver through `setTimeout`, which would never fire
    // under faked timers, and the builds would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-15T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the archive of a one-thread build: the same entries, order, bytes and manifest, and ends its workers', async () => {
    const alone = await build(dossierJob(), (s) => inProcessFiles(s, () => Promise.resolve()));
    const { spawn, ports } = fakeWorkers();
    const spread = await build(dossierJob(), () => workerFiles(dossierJob(), spawn, 3, unused));
    expect(ports).toHaveLength(3);
    // A worker without tasks would mean the files were not really spread over all three.
    expect(ports.every((p) => p.ended && p.tasks.length > 0)).toBe(true);
    // Comparing the key lists as arrays checks the order of the entries too, which the comparison
    // by name below does not.
    expect(Object.keys(spread.zip)).toEqual(Object.keys(alone.zip));
    expect(Object.keys(spread.zip).some((k) => k.startsWith('01-Livres/') && k.endsWith('.pdf'))).toBe(true);
    for (const [name, bytes] of Object.entries(alone.zip)) expect(spread.zip[name], name).toEqual(bytes);
    expect(JSON.parse(strFromU8(spread.zip['manifest.json']!))).toEqual(
      JSON.parse(strFromU8(alone.zip['manifest.json']!)),
    );
    // Progress is reported as files enter the archive, not as workers finish them, so the
    // fractions must match exactly.
    expect(spread.steps).toEqual(alone.steps);
  });

  it('fails the dossier when a report worker dies after its first answer, and ends every worker', async () => {
    const { spawn, ports } = fakeWorkers('general-ledger|pdf');
    // The message matters: falling back to this thread would reject with "written here" instead.
    // The ports end because `build` closes its renderer in a finally block.
    await expect(build(dossierJob(), () => workerFiles(dossierJob(), spawn, 2, unused))).rejects.toThrow(
      'report worker died',
    );
    expect(ports.every((p) => p.ended)).toBe(true);
  });

  it('writes the files here when the platform starts no report worker, the archive the same', async () => {
    const alone = await build(dossierJob(), (s) => inProcessFiles(s, idle));
    const { spawn, ports } = fakeWorkers(undefined, false);
    // The fallback renders from the build's own `_Single`, just as the in-process renderer does.
    const here = await build(dossierJob(), (s) =>
      workerFiles(dossierJob(), spawn, 3, (t) => renderFile(s, t, idle)),
    );
    expect(ports.every((p) => p.ended)).toBe(true);
    expect(Object.keys(here.zip)).toEqual(Object.keys(alone.zip));
    for (const [name, bytes] of Object.entries(alone.zip)) expect(here.zip[name], name).toEqual(bytes);
  });

  it('names in the manifest the VAT period its summary cannot sum, on this thread as over workers', async () => {
    const job = dossierJob();
    // Quarter 2 gives 2026-04-01 to 2026-06-30. Without `figures` the preview is left out, which
    // makes the period impossible to sum.
    const quarter = (q: number, figures: boolean) => ({
      label: `T${q} 2026`,
      starts_on: `2026-${String(q * 3 - 2).padStart(2, '0')}-01`,
      ends_on: `2026-${['03-31', '06-30', '09-30', '12-31'][q - 1]!}`,
      ...(figures ? { preview: { grids: {} } } : {}),
    });
    (job.data as Record<string, unknown>).vat_declarations = {
      year: 2026,
      periods: [quarter(1, true), quarter(2, false), quarter(3, true), quarter(4, false)],
    };
    const missing = (zip: Record<string, Uint8Array>) =>
      (JSON.parse(strFromU8(zip['manifest.json']!)) as { missing: Record<string, unknown>[] }).missing
        .filter((m) => m.type === 'vat-summary')
        .map((m) => [m.format, m.reason, m.period]);
    const here = await build(job, (s) => inProcessFiles(s, idle));
    // T4 has no figures either, but a refusal carries one period, here the earlier one, and each
    // format records it separately.
    expect(missing(here.zip)).toEqual([
      ['pdf', 'vat_period_no_figures', 'T2 2026'],
      ['csv', 'vat_period_no_figures', 'T2 2026'],
    ]);
    const { spawn } = fakeWorkers();
    const spread = await build(job, () => workerFiles(job, spawn, 2, unused));
    expect(missing(spread.zip)).toEqual(missing(here.zip));
  });

  it("hands out the books' PDFs first, then the other PDFs, then the CSV files", () => {
    const tasks = [
      'accounts|csv',
      'accounts|pdf',
      'general-ledger|csv',
      'general-ledger|pdf',
      'journals|pdf',
      'trial-balance|pdf',
    ].map((k) => {
      const [type, format] = k.split('|') as [string, string];
      return { type, format };
    });
    // `longestFirst` answers with indexes into `tasks`, not the tasks themselves, so results can
    // still be matched to their original places. Within each group the given order is kept:
    // accounts stays ahead of trial-balance.
    expect(longestFirst(tasks).map((i) => `${tasks[i]!.type}|${tasks[i]!.format}`)).toEqual([
      'general-ledger|pdf',
      'journals|pdf',
      'accounts|pdf',
      'trial-balance|pdf',
      'accounts|csv',
      'general-ledger|csv',
    ]);
  });
});
