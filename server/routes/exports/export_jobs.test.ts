/*
 * Drives export jobs, direct exports and mail reports over HTTP, and checks both the answers and
 * what they leave behind: files, log lines, audit events and sent mail. In these tests a job
 * advances with each reading of `/me/export-jobs`, so loops of three readings bring it to done or
 * failed. `signedIn` supplies the session and the id of the dossier's first fiscal year, on which
 * the 2025 file names and counts rest. Where an expected value has to be independent of the
 * routes, it is taken from the store or recomputed from the bytes.
 */
import { createHash } from 'node:crypto';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { firmScope, resources } from '../../resources/resource_store.ts';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { mailOutbox } from '../../mail.ts';
import { caller, signIn, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';

type J = Record<string, unknown>;
const C = '/companies/brasserie-du-parc';

/**
 * `scopeQuotaBytes` limits the storage and is left out altogether when not given, so the kit's own
 * default applies. `yearId` is the first year in the company answer; the tests on the full dossier
 * need that to be 2025.
 */
async function signedIn(scopeQuotaBytes?: number) {
  const standIn = await kitSignedIn('accountant', {
    control: true,
    ...(scopeQuotaBytes === undefined ? {} : { scopeQuotaBytes }),
  });
  const { app, call } = standIn;
  const get = (url: string) => call('GET', url);
  const post = (url: string, payload?: unknown, extra: Record<string, string> = {}) =>
    call('POST', url, payload, extra);
  const yearId = ((await get(C)).json<J>().fiscal_years as J[])[0]!.id as number;
  return { standIn, app, get, post, yearId };
}

describe('export jobs of the stand-in', () => {
  it('runs a job through queued, running and done, and serves its file only at its signed address', async () => {
    const { app, get, post, yearId } = await signedIn();
    const created = await post(`${C}/export-jobs`, {
      kind: 'export',
      type: 'trial-balance',
      format: 'csv',
      label: 'Balance',
      params: { fiscal_year_id: yearId },
    });
    expect(created.status).toBe(201);
    const job = created.json<{ data: J }>().data;
    expect(job).toMatchObject({
      status: 'queued',
      progress: 0,
      downloaded: false,
      download_url: null,
      company: { name: 'Brasserie du Parc' },
    });
    const seen: J[] = [];
    // Each reading of the list is itself a step, giving 35, 70 and then 100. One more reading
    // placed before this loop would shift the whole sequence.
    for (let i = 0; i < 3; i++) seen.push((await get('/me/export-jobs')).json<{ data: J[] }>().data[0]!);
    expect(seen.map((j) => [j.status, j.progress])).toEqual([
      ['running', 35],
      ['running', 70],
      ['done', 100],
    ]);
    const done = seen[2]!;
    // The address is null until the job is done. It is an absolute URL, of which only path and
    // query are used, since the app is called directly.
    const address = new URL(String(done.download_url));
    expect(address.pathname).toMatch(/^\/export-files\/\d+\//);
    // This caller has no session: the signed query alone must open the file.
    const visit = caller(app, null);
    const file = await visit('GET', `${address.pathname}${address.search}`);
    expect(file.status).toBe(200);
    // `raw` counts bytes, as `size` does; the decoded text could be shorter because of accented
    // letters.
    expect(file.raw.length).toBe(done.size);
    expect(file.body).toContain('Compte;');
    // The path is the genuine one and the expiry lies far ahead, so the 403 comes from the
    // signature and not from a lapsed link.
    const forged = await visit('GET', `${address.pathname}?expires=9999999999999&signature=00`);
    expect(forged.status).toBe(403);

    expect((await post(`/me/export-jobs/${String(job.id)}/downloaded`)).status).toBe(204);
    expect((await get(`/me/export-jobs/${String(job.id)}`)).json<{ data: J }>().data.downloaded).toBe(true);
  });

  it('traces each export once in the consultation log: a finished job however often listed, a full dossier whatever it reads', async () => {
    const { get, post, yearId } = await signedIn();
    // Only actions starting with 'export.' are counted, so other consultations in the same log do
    // not disturb the difference.
    const exports = async () =>
      ((await get(`${C}/access-log`)).json<{ data: J[] }>().data ?? []).filter((r) =>
        String(r.action).startsWith('export.'),
      );
    const before = (await exports()).length;
    await post(`${C}/export-jobs`, {
      kind: 'export',
      type: 'trial-balance',
      format: 'csv',
      params: { fiscal_year_id: yearId },
    });
    // Three readings finish the job; the two further ones must not add a second line.
    for (let i = 0; i < 5; i++) await get('/me/export-jobs');
    const after = await exports();
    expect(after.length - before).toBe(1);
    expect(after[0]).toMatchObject({ action: 'export.download', subject: { type: 'trial-balance' } });
    // The full dossier reads the books, files and statements through the service's own routes: one line still.
    const lines = async () => ((await get(`${C}/access-log`)).json<{ data: J[] }>().data ?? []).length;
    // Unlike `exports`, `lines` counts the whole log, so any internal read that logged itself
    // while the dossier was built would show. The expected difference of 1 also means that reading
    // the log leaves no line in it.
    const count = await lines();
    expect((await get(`${C}/exports/full-dossier/${yearId}`)).status).toBe(200);
    const kept = (await get(`${C}/access-log?limit=5`)).json<{ data: J[] }>().data;
    expect([(await lines()) - count, kept[0]?.action]).toEqual([1, 'export.full_dossier']);
  }, 120_000);

  it('logs an offline download once as a download, never as exports, and a direct download as one export', async () => {
    const { app, get, yearId } = await signedIn();
    // A second session on the same app does the downloading, while `get` of the first reads the
    // audit trail.
    const { call: other } = await signIn(app);
    const read = (url: string, extra: Record<string, string>) => other('GET', url, undefined, extra);
    const trail = async () =>
      (await get(`${C}/audit?family=file&page=1&per_page=50`)).json<{ items: J[] }>().items;
    const before = (await trail()).length;
    // The header carries the id of one download run. The three exports below share it and must
    // therefore collapse into a single event, whose label is Dutch because of the language sent
    // along.
    const run = { 'x-offline-download': 'a1b2c3d4-0000-4000-8000-000000000001', 'accept-language': 'nl' };
    for (const [type, format] of [
      ['trial-balance', 'csv'],
      ['trial-balance', 'pdf'],
      ['general-ledger', 'csv'],
    ] as const)
      expect((await read(`${C}/exports/${type}?format=${format}&fiscal_year_id=${yearId}`, run)).status).toBe(
        200,
      );
    // The trail lists the newest first, so cutting it at the growth since `before` leaves exactly
    // the new events.
    const offline = (await trail()).slice(0, (await trail()).length - before);
    expect(offline.map((e) => [e.event, e.subject_label])).toEqual([
      ['company.downloaded', 'Download voor offline gebruik'],
    ]);
    // A later download is another run; a mark that is no id counts for nothing.
    await read(`${C}/exports/trial-balance?format=csv&fiscal_year_id=${yearId}`, {
      ...run,
      'x-offline-download': 'a1b2c3d4-0000-4000-8000-000000000002',
    });
    await read(`${C}/exports/trial-balance?format=csv&fiscal_year_id=${yearId}`, {
      'x-offline-download': 'no id!',
    });
    await read(`${C}/exports/trial-balance?format=csv&fiscal_year_id=${yearId}`, {});
    const events = (await trail()).slice(0, 3).map((e) => e.event);
    // Read from newest to oldest: the request without a mark and the one with a malformed mark
    // each count as an export, and the request with a new run id as a download.
    expect(events).toEqual(['company.exported', 'company.exported', 'company.downloaded']);
    // One event for the first run and three for the later requests make four.
    expect((await trail()).length - before).toBe(4);
  }, 60_000);

  it('fails a job whose file the full dossier cannot store, with its reason, and the list still answers', async () => {
    // With a quota of one byte no export file fits, yet the job is still accepted: the failure
    // appears when its file has to be kept, not when it is queued.
    const { app, get, post, yearId } = await signedIn(1);
    // The job is queued without a language header and read by a session signed in with Dutch, and
    // the reason must arrive in Dutch. Both sessions belong to the same user, so they see the same
    // job.
    const { call: other } = await signIn(app, 'accountant', { headers: { 'accept-language': 'nl' } });
    await post(`${C}/export-jobs`, {
      kind: 'export',
      type: 'trial-balance',
      format: 'csv',
      params: { fiscal_year_id: yearId },
    });
    let last: J = {};
    for (let i = 0; i < 3; i++) {
      const res = await other('GET', '/me/export-jobs');
      expect(res.status).toBe(200);
      last = res.json<{ data: J[] }>().data[0]!;
    }
    // A failed job falls back to progress 0 and has no address, so it cannot be taken for a partly
    // finished one.
    expect(last).toMatchObject({
      status: 'failed',
      progress: 0,
      download_url: null,
      error:
        'De export kon niet worden bewaard: de opslagruimte van het dossier is vol. Maak ruimte vrij en start hem opnieuw.',
    });
    expect((await get('/me/export-jobs')).status).toBe(200);
  });

  it(
    'fails a job on demand with its message, and makes the full dossier its banner promises, with a true manifest',
    { timeout: 120_000 },
    async () => {
      const { standIn, app, get, post, yearId } = await signedIn();
      // Set before the job is queued, this makes it fail with the given message, which must reach
      // the job's `error` unchanged.
      await caller(app, null)('POST', '/__control/export-jobs', { message: 'Saturé.' });
      await post(`${C}/export-jobs`, {
        kind: 'export',
        type: 'journals',
        format: 'pdf',
        params: { fiscal_year_id: yearId },
      });
      let last: J = {};
      for (let i = 0; i < 3; i++) last = (await get('/me/export-jobs')).json<{ data: J[] }>().data[0]!;
      expect(last).toMatchObject({ status: 'failed', error: 'Saturé.', download_url: null });

      const zip = await get(`${C}/exports/full-dossier/${yearId}`);
      expect(zip.headers['content-disposition']).toBe('attachment; filename="BDP_dossier-complet_2025.zip"');
      const entries = unzipSync(new Uint8Array(zip.raw));
      const manifest = JSON.parse(Buffer.from(entries['manifest.json']!).toString()) as {
        generated_on_device: boolean;
        files: { path: string; bytes: number; sha256: string }[];
        missing: unknown[];
      };
      expect(manifest.generated_on_device).toBe(false);
      expect(manifest.missing).toEqual([]);
      // Every file the manifest lists is checked against the archive, first by length and then by
      // hash; the path passed as message tells which one differs. Files that the manifest does not
      // list go unnoticed here, so the expected ones are looked up by path below.
      for (const f of manifest.files) {
        expect(entries[f.path]?.length, f.path).toBe(f.bytes);
        expect(createHash('sha256').update(entries[f.path]!).digest('hex'), f.path).toBe(f.sha256);
      }
      const paths = Object.keys(entries);
      const under = (folder: string) => paths.filter((p) => p.startsWith(`${folder}/`));
      expect(paths).toContain('00-Dossier-comptable.pdf');
      // A PDF starts with these five bytes, which shows that the content fits the extension.
      expect(Buffer.from(entries['00-Dossier-comptable.pdf']!.subarray(0, 5)).toString()).toBe('%PDF-');
      // The four quarterly returns of 2025, the twelve monthly CODA statements, the year's documents and their index.
      expect(under('03-TVA').filter((p) => p.includes('vat-declaration_'))).toHaveLength(4);
      expect(under('07-Banque-CODA')).toHaveLength(12);
      // A CODA file opens with its header record, whose first character is 0.
      expect(Buffer.from(entries[under('07-Banque-CODA')[0]!]!.subarray(0, 1)).toString()).toBe('0');
      const pieces = under('08-Pieces').filter((p) => p.endsWith('.pdf'));
      expect(pieces.length).toBeGreaterThan(50);
      expect(paths).toContain('08-Pieces/index.csv');
      // Every type in PDF in its folder and in CSV, the service's own reports included.
      for (const type of [
        'annual-accounts',
        'intracom-listing',
        'third-party-ledger',
        'audit-trail',
        'financial-statements',
      ])
        expect(
          paths.filter((p) => p.includes(`_${type}_2025.`)),
          type,
        ).toHaveLength(2);
      // An unknown year is a 404 on this direct route, whereas a job for a year of another dossier
      // is refused with a 422 on the field.
      expect((await get(`${C}/exports/full-dossier/999999`)).status).toBe(404);

      // The dossier renamed, the statements the bank delivered are the files that manifest vouches for.
      expect((await standIn.call('PATCH', C, { name: 'Brasserie du Parc Royal' })).status).toBe(200);
      // The archive is built anew after the rename, but compared with the manifest of the first
      // one. Looking the files up by their old paths means the rename may change neither the
      // content nor the name of a bank statement.
      const later = unzipSync(new Uint8Array((await get(`${C}/exports/full-dossier/${yearId}`)).raw));
      const coda = manifest.files.filter((f) => f.path.startsWith('07-Banque-CODA/'));
      expect(coda).toHaveLength(12);
      for (const f of coda)
        expect(createHash('sha256').update(later[f.path]!).digest('hex'), f.path).toBe(f.sha256);
    },
  );

  it('refuses up front, with the field, a job it could not make, and queues nothing', async () => {
    const { get, post, yearId } = await signedIn();
    // The list of companies is accepted both as a bare array and wrapped in `data`.
    const answer = (await get('/companies')).json<J[] | { data: J[] }>();
    const token = (Array.isArray(answer) ? answer : answer.data)
      .map((c) => String(c.public_token))
      .find((t) => t !== 'brasserie-du-parc')!;
    // This year exists and belongs to a dossier the same user can open, so its refusal must come
    // from the mismatch with the dossier in the address, not from a missing record.
    const otherYear = ((await get(`/companies/${token}`)).json<J>().fiscal_years as J[])[0]!.id as number;
    // Each case holds a name, a body with a single fault and the field to be blamed. The dates
    // cover two different faults: month 13 does not exist and is blamed on `from`, while 1
    // February after a start of 1 March is valid in itself and is blamed on `to`.
    const cases: [string, J, string][] = [
      [
        'unknown type',
        { kind: 'export', type: 'nothing', format: 'pdf', params: { fiscal_year_id: yearId } },
        'type',
      ],
      ['no type', { kind: 'export', format: 'pdf', params: { fiscal_year_id: yearId } }, 'type'],
      [
        'unknown format',
        { kind: 'export', type: 'journals', format: 'docx', params: { fiscal_year_id: yearId } },
        'format',
      ],
      [
        "another dossier's year",
        { kind: 'export', type: 'journals', format: 'pdf', params: { fiscal_year_id: otherYear } },
        'fiscal_year_id',
      ],
      [
        'an impossible date',
        {
          kind: 'export',
          type: 'journals',
          format: 'pdf',
          params: { fiscal_year_id: yearId, from: '2026-13-45' },
        },
        'from',
      ],
      [
        'an end before the start',
        {
          kind: 'export',
          type: 'journals',
          format: 'pdf',
          params: { fiscal_year_id: yearId, from: '2025-03-01', to: '2025-02-01' },
        },
        'to',
      ],
      [
        "another dossier's party",
        {
          kind: 'export',
          type: 'third-party-ledger',
          format: 'pdf',
          params: { fiscal_year_id: yearId, third_party_id: 999999 },
        },
        'third_party_id',
      ],
      [
        "a full dossier of another dossier's year",
        { kind: 'full-dossier', params: { fiscal_year_id: otherYear } },
        'fiscal_year_id',
      ],
    ];
    for (const [name, body, field] of cases) {
      const r = await post(`${C}/export-jobs`, body);
      // The keys are compared as a whole, so an additional error on another field would fail the
      // case as well. The name identifies the case in the output.
      expect([r.status, Object.keys(r.json<{ errors: J }>().errors)], name).toEqual([422, [field]]);
    }
    // The list is still empty after all the refusals, so none of them left a job behind, not even
    // a failed one.
    expect((await get('/me/export-jobs')).json<{ data: J[] }>().data).toEqual([]);
    // The message is the user's language.
    const dutch = await post(
      `${C}/export-jobs`,
      { kind: 'export', type: 'journals', format: 'docx', params: { fiscal_year_id: yearId } },
      { 'accept-language': 'nl' },
    );
    expect(dutch.json<{ message: string }>().message).toBe(
      'Dit formaat wordt voor deze export niet aangeboden.',
    );
  });
});

describe('mail reports of the stand-in', () => {
  it('previews from the books, sends with partial failures and lists the history', async () => {
    const { standIn, get, post } = await signedIn();
    const templates = (await get(`${C}/mail-reports/templates`)).json<J>();
    // The first period offered is used for both the preview and the sending, so the test does not
    // depend on which quarter or month the seed puts there.
    const period = (templates.vat_periods as J[])[0]!;
    expect(templates.can_send).toBe(true);
    const body = { template: 'vat_summary', params: { year: period.year, period: period.period } };
    const preview = (await post(`${C}/mail-reports/preview`, { ...body, preview_name: '' })).json<J>();
    // The declaration is read from the store, past the routes, so that the amount expected in the
    // preview has a source of its own.
    const declaration = resources(standIn.ctx.store)
      .list('company:brasserie-du-parc', 'vat_declarations')
      .find((d) => d.year === period.year && d.period === period.period)!;
    // The amount due is taken when it is positive, otherwise the refund; `toFixed(2)` guarantees
    // two decimals to split off.
    const [units, decimals] = Number(
      Number(declaration.amount_due) > 0 ? declaration.amount_due : declaration.amount_refund,
    )
      .toFixed(2)
      .split('.');
    // In the reader's words: "18 651,49 EUR".
    const amount = `${units!.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${decimals!}`;
    expect(preview.text).toContain(`${amount} EUR`);
    expect(preview.subject).toContain(String(period.label));

    // The domain `.invalid` is reserved and never resolves, so the second recipient is the one
    // that fails while the first still gets the mail.
    const sent = await post(`${C}/mail-reports/send`, {
      ...body,
      recipients: ['ok@client.be', 'nobody@client.invalid'],
      cc_me: false,
    });
    expect(sent.json<J>()).toEqual({ sent: 1, failed: 1 });
    expect([...mailOutbox(standIn.ctx.store).values()].some((m) => m.to === 'ok@client.be')).toBe(true);
    const history = (await get(`${C}/mail-reports?page=1&per_page=50`)).json<{ data: J[] }>().data;
    // One success and one failure give the history entry the status 'partial'; the newest sending
    // comes first.
    expect(history[0]).toMatchObject({ status: 'partial', template: 'vat_summary' });
  });

  it('refuses a reviewer the sending but not the preview', async () => {
    const { standIn, get, post } = await signedIn();
    const res = resources(standIn.ctx.store);
    const company = res.list('all', 'companies').find((c) => c.public_token === 'brasserie-du-parc')!;
    const firm = firmScope((company.firm as { public_token: string }).public_token);
    const me = res.list(firm, 'members').find((m) => m.email === SEEDED_ACCOUNTS.accountant.email);
    // Whether or not the account already has a member record in the firm, it ends up as reviewer.
    // The role changes after signing in and must take effect at once, so it cannot be fixed in the
    // session.
    if (me) res.update(firm, 'members', me.id, { role: 'reviewer' });
    else res.create(firm, 'members', { email: SEEDED_ACCOUNTS.accountant.email, role: 'reviewer' });
    const templates = (await get(`${C}/mail-reports/templates`)).json<J>();
    expect(templates.can_send).toBe(false);
    expect(
      (await post(`${C}/mail-reports/preview`, { template: 'custom', params: { subject: 'S', body: 'B' } }))
        .status,
    ).toBe(200);
    // The template and its parameters are those the preview just accepted, so the 403 comes from
    // the role and not from the content.
    const refused = await post(`${C}/mail-reports/send`, {
      template: 'custom',
      params: { subject: 'S', body: 'B' },
      recipients: ['a@b.be'],
    });
    expect(refused.status).toBe(403);
  });
});
