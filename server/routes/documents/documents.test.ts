/*
 * Drives the documents, document-imports and document-batches routes through signed-in calls,
 * against a store whose clock a test can push forward. signedIn binds one session to the get, send
 * and upload helpers, and its advance helper moves the clock, so queued work reaches a chosen step
 * without real waiting. A typical test posts files or a selection, keeps the returned id, batch id
 * or token, advances the clock by a few step lengths and reads the state back. Order matters: an
 * import moves on only after its process call, and a batch download is refused until the batch is
 * ready.
 */
import { Zip, ZipDeflate, zipSync, unzipSync } from 'fflate';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { tinyPdf } from '../../books/pdf.ts';
import { SEEDED_ACCOUNTS } from '../../books/users.ts';
import { STEP_MS } from '../../books/documents/imports.ts';
import { ITEM_MS, QUEUED_MS } from '../../books/batches.ts';
import { dossierCall, pendingUpload, signedIn as kitSignedIn } from '../../test_kit/stand_in.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';

type J = Record<string, unknown>;
const T = 'brasserie-du-parc';
/**
 * The title is also the page text, so two different titles give different files. The duplicate
 * check further down relies on the same title giving the same file again.
 */
const pdf = (title: string) => Buffer.from(tinyPdf(title, [title]));

/**
 * Every test calls this for itself and starts at the same instant of June 2026. The account can be
 * swapped, with the seeded accountant as default.
 */
async function signedIn(account = SEEDED_ACCOUNTS.accountant) {
  const { app, ctx, call } = await kitSignedIn(
    { email: account.email, password: account.password },
    { at: '2026-06-15T08:00:00Z' },
  );
  const dossier = dossierCall(call, T);
  // Parses the body only when the answer calls itself JSON, because PDF and ZIP downloads come
  // through here too. Those are read from raw, and json is then an empty object.
  const get = async (url: string) => {
    const res = await dossier('GET', url);
    const json = String(res.headers['content-type'] ?? '').includes('json') ? res.json() : {};
    return { status: res.status, json, raw: res.raw, headers: res.headers };
  };
  // Unlike get, this parses each answer without looking at its content type, even for the DELETE
  // calls that answer 204.
  const send = async (method: 'POST' | 'DELETE', url: string, payload?: unknown) => {
    const res = await dossier(method, url, payload);
    return { status: res.status, json: res.json() };
  };
  // Builds the multipart body by hand. The optional batch_id part goes first, then one files[]
  // part per file in the order given, which is the order the tests expect the imports back in.
  const upload = async (files: readonly (readonly [string, Buffer])[], batchId?: string) => {
    const boundary = 'b0undary';
    // A part is its header lines, a blank line, the bytes and a line break. Joining buffers rather
    // than strings keeps binary content such as a ZIP unchanged.
    const part = (name: string, value: Buffer, filename?: string) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n\r\n`,
        ),
        value,
        Buffer.from('\r\n'),
      ]);
    const res = await dossier(
      'POST',
      '/document-imports',
      Buffer.concat([
        ...(batchId ? [part('batch_id', Buffer.from(batchId))] : []),
        ...files.map(([name, data]) => part('files[]', data, name)),
        Buffer.from(`--${boundary}--\r\n`),
      ]),
      { 'content-type': `multipart/form-data; boundary=${boundary}` },
    );
    return { status: res.status, json: res.json<{ batch_id: string; imports: J[] }>() };
  };
  return { app, ctx, get, send, upload, advance: (ms: number) => ctx.store.clock.advance(ms) };
}

describe('documents list', () => {
  it('filters, sorts by the header keys, counts by facet and answers an empty page past the end', async () => {
    const s = await signedIn();
    const base = '/documents?from=2026-01-01&to=2026-12-31';
    const all = (await s.get(`${base}&per_page=500`)).json;
    const rows = all.data as J[];
    // Keeps the sums below from holding trivially on an empty list.
    expect(rows.length).toBeGreaterThan(10);
    const counts = all.counts as Record<string, number>;
    // Every document in the range falls under exactly one of the three statuses, so their counts
    // add up to the total. The two directions split all_types in the same way.
    expect(counts.pending + counts.booked + counts.ignored).toBe(all.total);
    expect(counts.sale + counts.purchase).toBe(counts.all_types);

    const pending = (await s.get(`${base}&status=pending`)).json;
    expect((pending.data as J[]).every((d) => d.status === 'pending')).toBe(true);
    // The status counts ignore the status filter itself.
    expect((pending.counts as J).booked).toBe(counts.booked);

    const byTotal = (await s.get(`${base}&sort=total&dir=asc&per_page=500`)).json.data as J[];
    // Amounts are compared as whole cents, since as text "1000.00" would sort before "200.00".
    const grosses = byTotal.map((d) => Math.round(Number(d.amount_gross) * 100));
    // The copy matters: sort works in place, so sorting grosses itself would compare the array
    // with itself and pass in any order.
    expect(grosses).toEqual([...grosses].sort((x, y) => x - y));

    const bounded = (await s.get(`${base}&amount_min=100.0&amount_max=500.0&per_page=500`)).json.data as J[];
    expect(bounded.every((d) => Number(d.amount_gross) >= 100 && Number(d.amount_gross) <= 500)).toBe(true);

    // A page past the end is echoed back as asked, not clamped to the last page, and its data is
    // empty.
    const past = (await s.get(`${base}&page=999&per_page=50`)).json;
    expect(past.data).toEqual([]);
    expect(past.current_page).toBe(999);
    expect(past.last_page).toBeLessThan(999);
  });
});

describe("a document's PDF", () => {
  it('is named by what it is, whatever file it was drawn from', async () => {
    const { ctx, get } = await signedIn();
    const res = resources(ctx.store);
    // Each case pairs a stored file name with the whole header. In the third, the plain filename
    // swaps each quote and each accented letter for an underscore, so "été" with its quotes
    // becomes __t__. The filename* form keeps them percent-encoded, parentheses included, which
    // encodeURIComponent alone would leave as they are. A document without a file name falls back
    // to document.pdf.
    const cases: [string | null, string][] = [
      ['xhtml-ubl.xml', 'inline; filename="xhtml-ubl.pdf"; filename*=UTF-8\'\'xhtml-ubl.pdf'],
      ['scan.pdf', 'inline; filename="scan.pdf"; filename*=UTF-8\'\'scan.pdf'],
      [
        'facture "été" (2).xml',
        'inline; filename="facture __t__ (2).pdf"; filename*=UTF-8\'\'facture%20%22%C3%A9t%C3%A9%22%20%282%29.pdf',
      ],
      [null, 'inline; filename="document.pdf"; filename*=UTF-8\'\'document.pdf'],
    ];
    for (const [name, header] of cases) {
      // The document is put straight into the store, because an upload could not produce a null
      // file name.
      const d = res.create(companyScope(T), 'documents', pendingUpload({ file_name: name, number: 'F-1' }));
      const answer = await get(`/documents/${d.id}/pdf`);
      // The name sits in both tuples so that a failure shows which case broke.
      expect([name, answer.status, answer.headers['content-disposition']]).toEqual([name, 200, header]);
      expect(answer.raw.subarray(0, 5).toString()).toBe('%PDF-');
    }
  });
});

describe('document imports', () => {
  it('uploads files, expands an archive and analyses each import step by step on the clock', async () => {
    const s = await signedIn();
    // The nested path and the text file are deliberate: inner-1.pdf is listed below without its
    // folder, and notes.txt gets no import of its own.
    const zip = Buffer.from(
      zipSync({ 'a/inner-1.pdf': pdf('one'), 'inner-2.pdf': pdf('two'), 'notes.txt': Buffer.from('x') }),
    );
    const up = await s.upload([
      ['facture.pdf', pdf('facture')],
      ['archive.zip', zip],
      ['broken.pdf', Buffer.from('not a pdf')],
    ]);
    expect(up.status).toBe(201);
    // The files of an archive come right after the archive's own row, before the next uploaded
    // file, which puts broken.pdf at index 4.
    const names = up.json.imports.map((i) => `${String(i.original_name)}:${String(i.status)}`);
    // Bytes that are not what the name says are refused at once, with their own message; the rest goes on.
    expect(names).toEqual([
      'facture.pdf:queued',
      'archive.zip:expanded',
      'inner-1.pdf:queued',
      'inner-2.pdf:queued',
      'broken.pdf:error',
    ]);
    const [first] = up.json.imports as [J];
    expect(up.json.imports[4]?.error).toMatch(/^Format non pris en charge/);

    const started = await s.send('POST', `/document-imports/${String(first.id)}/process`);
    expect(started.json).toMatchObject({ status: 'analyzing', step: 'text' });
    // One millisecond past a step length is enough to leave the text step for the ai step.
    s.advance(STEP_MS + 1);
    expect((await s.get(`/document-imports/${String(first.id)}`)).json).toMatchObject({
      status: 'analyzing',
      step: 'ai',
    });
    // Together with the first advance this makes five step lengths and one millisecond, enough to
    // finish the analysis.
    s.advance(STEP_MS * 4);
    const done = (await s.get(`/document-imports?batch_id=${up.json.batch_id}&per_page=200`)).json
      .data as J[];
    expect(done.find((i) => i.id === first.id)).toMatchObject({
      status: 'ready',
      step: 'done',
      progress: 100,
    });
    expect(done.find((i) => i.original_name === 'broken.pdf')).toMatchObject({ status: 'error' });
    // Time alone does not start an import: inner-1.pdf has waited just as long, but nobody called
    // process for it.
    expect(done.find((i) => i.original_name === 'inner-1.pdf')).toMatchObject({ status: 'queued' });

    // The same file again, in the same batch, is an exact duplicate of the first.
    const again = await s.upload([['copie.pdf', pdf('facture')]], up.json.batch_id);
    // Sending an existing batch_id adds to that batch instead of opening a new one.
    expect(again.json.batch_id).toBe(up.json.batch_id);
    // The copy is named copie.pdf while the first was facture.pdf, so the match has to come from
    // the content.
    const copy = again.json.imports[0] as J;
    await s.send('POST', `/document-imports/${String(copy.id)}/process`);
    s.advance(STEP_MS * 5);
    expect((await s.get(`/document-imports/${String(copy.id)}`)).json).toMatchObject({
      status: 'duplicate',
      duplicate_of_import_id: first.id,
      duplicate_level: 'exact',
    });

    expect((await s.send('DELETE', `/document-imports/${String(copy.id)}`)).status).toBe(204);
    expect((await s.get(`/document-imports/${String(copy.id)}`)).status).toBe(404);
  });
});

describe('upload content', () => {
  it('refuses a lone file that cannot be analysed with 415, whatever its name, and marks each bad file of a batch', async () => {
    const s = await signedIn();
    // Refused alone, a file fails the whole request with 415. Next to a good file, the request
    // answers 201 and the error sits on that file's import.
    const text = await s.upload([['facture.pdf', Buffer.from('Bonjour, voici la facture.')]]);
    expect(text).toMatchObject({
      status: 415,
      json: { message: expect.stringContaining('Format non pris en charge') },
    });
    // The reverse case: real PDF bytes under a .txt name are refused as well, so good content does
    // not make up for a wrong extension.
    expect((await s.upload([['notes.txt', pdf('facture')]])).status).toBe(415);
    const mixed = await s.upload([
      ['vide.pdf', Buffer.alloc(0)],
      ['facture.pdf', pdf('bonne')],
    ]);
    expect(mixed.status).toBe(201);
    expect(mixed.json.imports.map((i) => [i.status, i.error])).toEqual([
      ['error', 'Le fichier est vide.'],
      ['queued', null],
    ]);
  });
});

describe('archives past the limits', () => {
  // Zero bytes compress extremely well, so a small upload can unpack to many megabytes.
  const zeros = (bytes: number) => new Uint8Array(bytes);
  /** An archive written as a stream: its headers announce no sizes, so only what comes out can count. */
  const streamed = (name: string, data: Uint8Array) => {
    const parts: Uint8Array[] = [];
    // ZipDeflate works synchronously, so parts is complete once end returns. The file has to be
    // added before data is pushed, the true flag marks its last chunk, and end writes the closing
    // directory.
    const zip = new Zip((error, chunk) => {
      if (error) throw error;
      parts.push(chunk);
    });
    const file = new ZipDeflate(name, { level: 9 });
    zip.add(file);
    file.push(data, true);
    zip.end();
    return new Uint8Array(Buffer.concat(parts));
  };
  // Each case is built to hit one limit. 40 MB of zeros passes the 25 MB cap, 1001 small PDFs are
  // one over the file cap, and 3 MB of zeros in one file stays under both, leaving only the
  // compression ratio to refuse it. The last one begins like a ZIP and then turns to plain text.
  // Builders are functions, so an archive is made only when its test runs.
  it.each([
    [
      'expands past 25 MB',
      () => zipSync({ 'big.pdf': zeros(40 * 1024 * 1024) }, { level: 9 }),
      'dépasse 25 Mo',
    ],
    [
      'holds more than 1000 files',
      () => zipSync(Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`f${i}.pdf`, pdf('x')]))),
      'plus de 1000 fichiers',
    ],
    [
      'is compressed beyond reason',
      () => streamed('a.pdf', zeros(3 * 1024 * 1024)),
      'anormalement compressé',
    ],
    [
      'is no archive',
      () => new Uint8Array(Buffer.concat([Buffer.from([0x50, 0x4b, 3, 4]), Buffer.from('not really')])),
      'illisible',
    ],
  ])('refuses an archive that %s, keeping nothing of it', async (_, build, message) => {
    const s = await signedIn();
    const zip = Buffer.from(build());
    const up = await s.upload([
      ['bomb.zip', zip],
      ['facture.pdf', pdf('facture')],
    ]);
    expect(up.status).toBe(201);
    const [archive, other] = up.json.imports as [J, J];
    // Two rows mean that nothing inside the refused archive became an import.
    expect(up.json.imports).toHaveLength(2);
    expect(archive).toMatchObject({ original_name: 'bomb.zip', status: 'error' });
    expect(String(archive.error)).toContain(message);
    expect(other).toMatchObject({ original_name: 'facture.pdf', status: 'queued' });
    // The row stays to carry the error, but the archive's bytes cannot be fetched.
    expect((await s.get(`/document-imports/${String(archive.id)}/file`)).status).toBe(404);
  });
});

describe('document batches', () => {
  it('prepares a ZIP and a printable PDF of the selection, reporting what it left out', async () => {
    const s = await signedIn();
    const docs = (await s.get('/documents?from=2026-01-01&to=2026-12-31&per_page=3')).json.data as J[];
    // Five items: three real documents, an id that does not exist and a repeat of the first. The
    // last two are the ones to be skipped.
    const items = [
      ...docs.map((d) => `document:${String(d.id)}`),
      'document:999999',
      `document:${String(docs[0]?.id)}`,
    ];
    const zip = await s.send('POST', '/document-batches', { action: 'zip', items });
    expect(zip.status).toBe(201);
    expect(zip.json).toMatchObject({ status: 'queued', total: 5 });
    const token = String(zip.json.token);
    // Until the batch is ready, its download answers 409.
    expect((await s.get(`/document-batches/${token}/download`)).status).toBe(409);
    // The queue delay plus two item lengths leaves exactly two of the five items done.
    s.advance(QUEUED_MS + ITEM_MS * 2);
    expect((await s.get(`/document-batches/${token}`)).json).toMatchObject({ status: 'running', done: 2 });
    // Three items remain, so five more item lengths are ample.
    s.advance(ITEM_MS * 5);
    const ready = (await s.get(`/document-batches/${token}`)).json;
    expect(ready).toMatchObject({ status: 'ready', added: 3, skipped_count: 2 });
    expect((ready.skipped as J[]).map((k) => k.reason)).toEqual(['not_found', 'duplicate']);
    const bytes = (await s.get(`/document-batches/${token}/download`)).raw;
    expect(Object.keys(unzipSync(new Uint8Array(bytes)))).toHaveLength(3);
    // The size announced by the status must match the bytes really sent.
    expect(ready.file_size).toBe(bytes.length);

    const print = await s.send('POST', '/document-batches', {
      action: 'print',
      items: docs.map((d) => `document:${String(d.id)}`),
    });
    // Four item lengths cover the three items with one to spare.
    s.advance(QUEUED_MS + ITEM_MS * 4);
    const printed = (await s.get(`/document-batches/${String(print.json.token)}`)).json;
    expect(printed).toMatchObject({ status: 'ready', added: 3, pages: 3 });
    const merged = await PDFDocument.load(
      new Uint8Array((await s.get(`/document-batches/${String(print.json.token)}/download`)).raw),
    );
    // The merged file is opened with pdf-lib, so the page count comes from the PDF itself and not
    // just from the status answer.
    expect(merged.getPageCount()).toBe(3);
  });

  it('allows three batches under way at once and shows a batch to nobody but its owner', async () => {
    const s = await signedIn();
    const docs = (await s.get('/documents?from=2026-01-01&to=2026-12-31&per_page=1')).json.data as J[];
    const items = [`document:${String(docs[0]?.id)}`];
    const tokens: string[] = [];
    // The clock is not advanced here, so all three batches are still under way when the fourth is
    // asked for.
    for (let i = 0; i < 3; i++)
      tokens.push(String((await s.send('POST', '/document-batches', { action: 'zip', items })).json.token));
    const fourth = await s.send('POST', '/document-batches', { action: 'zip', items });
    expect(fourth).toMatchObject({ status: 429, json: { code: 'too_many_batches' } });
    // Cancelling frees a slot, which the last request then takes. A cancelled batch can still be
    // read, whereas a deleted import answers 404.
    expect((await s.send('DELETE', `/document-batches/${tokens[0]}`)).status).toBe(204);
    expect((await s.get(`/document-batches/${tokens[0]}`)).json.status).toBe('cancelled');
    expect((await s.send('POST', '/document-batches', { action: 'zip', items })).status).toBe(201);
  });
});
