/*
 * Exercises the import batch in memory: the file name and size rules, the controller's uploads,
 * pairing, analyses, polling, retries and removals, then the drop filter and the feeder that
 * consumes the finished list. The controller runs against a fake service whose uploads, analyses
 * and pages stay pending until a test settles them, and against a clock that ticks on demand. A
 * case usually starts a call without awaiting it, settles the matching deferred, then awaits flush
 * so that the promise chains run before it asserts. The fake records calls in order of arrival, so
 * an index into its lists depends on the order in which the controller sent them.
 */
import { describe, expect, it } from 'vitest';
import { DocumentImport, type DocumentImportBatch } from '../../models/imports.ts';
import type { PagedResult } from '../../models/paged_result.ts';
import { ApiException } from '../../services/api_client/api_exception.ts';
import type { UploadFile } from '../../services/api_client/api_client_document_imports.ts';
import { ImportBatchController, type ImportBatchApi, type PollClock } from './import_batch_controller.ts';
import { sortDropped } from './drop_zone.tsx';
import { MachineFeeder } from './import_machine.tsx';
import {
  fileExtension,
  formatFileSize,
  importKindOf,
  isImportableFile,
  MAX_IMPORT_BYTES,
} from './import_files.ts';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
/**
 * A timer callback runs after the pending microtasks, so one flush carries a whole chain of awaits
 * to its next unsettled promise.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * extra is spread last and can override the defaults, for instance to add a step or an error.
 */
const imp = (id: number, name: string, status = 'queued', extra: Record<string, unknown> = {}) =>
  DocumentImport.fromJson({ id, original_name: name, status, size: 10, ...extra });
const file = (name: string, size = 10) => ({ name, data: new Uint8Array(size) });

/** An API whose every call waits until the test answers it. */
class FakeApi implements ImportBatchApi {
  uploads: { files: readonly UploadFile[]; batchId: string | null; answer: Deferred<DocumentImportBatch> }[] =
    [];
  /**
   * process and retry share this list, and the retry flag tells them apart. The order of the two
   * kinds of call thus stays visible.
   */
  processes: { id: number; retry: boolean; answer: Deferred<DocumentImport> }[] = [];
  pages: { page: number; answer: Deferred<PagedResult<DocumentImport>> }[] = [];
  removed: number[] = [];
  removeFails: ApiException | null = null;
  upload(files: readonly UploadFile[], batchId: string | null) {
    const answer = deferred<DocumentImportBatch>();
    this.uploads.push({ files, batchId, answer });
    return answer.promise;
  }
  process(id: number) {
    const answer = deferred<DocumentImport>();
    this.processes.push({ id, retry: false, answer });
    return answer.promise;
  }
  retry(id: number) {
    const answer = deferred<DocumentImport>();
    this.processes.push({ id, retry: true, answer });
    return answer.promise;
  }
  page(_batch: string, page: number) {
    const answer = deferred<PagedResult<DocumentImport>>();
    this.pages.push({ page, answer });
    return answer.promise;
  }
  /**
   * Unlike the other calls, this one settles at once. The id is recorded even when the removal is
   * refused.
   */
  remove(id: number) {
    this.removed.push(id);
    return this.removeFails ? Promise.reject(this.removeFails) : Promise.resolve();
  }
}

/**
 * Ignores the interval length. A handle is the callback's place counted from 1, and clearing puts
 * an empty function there, so later handles stay valid and ticks.length counts the timers ever
 * started.
 */
class ManualClock implements PollClock {
  ticks: (() => void)[] = [];
  setInterval(cb: () => void) {
    this.ticks.push(cb);
    return this.ticks.length;
  }
  clearInterval(h: unknown) {
    this.ticks[(h as number) - 1] = () => {};
  }
  tick() {
    // Iterates over a copy, so a timer started during a tick waits for the next one.
    for (const t of [...this.ticks]) t();
  }
}

/**
 * Holds just the two fields the controller reads from an upload answer, hence the cast.
 */
const batch = (id: string, imports: DocumentImport[]) =>
  ({ batchId: id, imports }) as unknown as DocumentImportBatch;
const page = (data: DocumentImport[], current = 1, last = 1) =>
  ({
    data,
    total: data.length,
    currentPage: current,
    lastPage: last,
    counts: new Map(),
  }) as unknown as PagedResult<DocumentImport>;

function setUp() {
  const api = new FakeApi();
  const clock = new ManualClock();
  const c = new ImportBatchController(api, clock);
  let notes = 0;
  c.subscribe(() => notes++);
  return { api, clock, c, notes: () => notes };
}

describe('import file names', () => {
  // The extension is what follows the last dot, in lower case. Kind and acceptance are separate:
  // photo.webp is an image, yet not importable.
  it.each([
    ['Scan.PDF', 'pdf', true, 'pdf'],
    ['archive.tar.gz', 'gz', false, 'other'],
    ['README', '', false, 'other'],
    ['photo.webp', 'webp', false, 'image'],
    ['ticket.heic', 'heic', true, 'image'],
    ['lot.zip', 'zip', true, 'zip'],
  ])('%s', (name, ext, importable, kind) => {
    expect(fileExtension(name)).toBe(ext);
    expect(isImportableFile(name)).toBe(importable);
    expect(importKindOf(name)).toBe(kind);
  });

  // The unit follows from the raw byte count, before rounding: 1048575 is one byte short of a
  // mebioctet, so it reads 1024 Ko rather than 1.0 Mo.
  it.each([
    [1023, '1023 o'],
    [1024, '1 Ko'],
    [1048575, '1024 Ko'],
    [1048576, '1.0 Mo'],
    [1572864, '1.5 Mo'],
  ])('%i bytes read %s', (n, text) => expect(formatFileSize(n)).toBe(text));
});

describe('ImportBatchController', () => {
  it('sends acceptable files in chunks of 20, one after the other, and refuses a file over 25 MiB', async () => {
    const { api, c } = setUp();
    const files = Array.from({ length: 45 }, (_, i) => file(`f${i}.pdf`));
    // Not awaited, because addFiles settles after its last chunk and the answers are given below.
    // A file of exactly the limit passes; one byte more is refused.
    void c.addFiles([file('exact.pdf', MAX_IMPORT_BYTES), file('big.pdf', MAX_IMPORT_BYTES + 1), ...files]);
    expect(c.items).toHaveLength(47);
    expect(c.items[1]?.phase).toBe('error');
    expect(c.items[1]?.message).toBe('Fichier trop volumineux (25 Mo maximum).');
    // 46 of the 47 files are acceptable. One request is out, since the next chunk waits for this
    // answer.
    expect(api.uploads.map((u) => u.files.length)).toEqual([20]);
    expect(api.uploads[0]?.files[0]?.name).toBe('exact.pdf');
    api.uploads[0]?.answer.resolve(batch('B1', []));
    await flush();
    expect(api.uploads.map((u) => u.files.length)).toEqual([20, 20]);
    // The second chunk carries the batch id of the first answer, which is why the chunks cannot go
    // out together.
    expect(api.uploads[1]?.batchId).toBe('B1');
    api.uploads[1]?.answer.resolve(batch('B1', []));
    await flush();
    expect(api.uploads.map((u) => u.files.length)).toEqual([20, 20, 6]);
  });

  it('pairs by name first and by position only among the imports no name claimed; extras become items', async () => {
    const { api, c } = setUp();
    // By name, a takes index 1, c index 0 and lot.zip index 2. Then b, at position 1, finds that
    // index claimed and fails. Indexes 3 and 4 are left over and become the items x and y.
    void c.addFiles([file('a.pdf'), file('b.pdf'), file('c.pdf'), file('lot.zip')]);
    api.uploads[0]?.answer.resolve(
      batch('B', [
        imp(1, 'c.pdf'),
        imp(2, 'a.pdf'),
        imp(3, 'lot.zip', 'expanded'),
        imp(4, 'x.pdf'),
        imp(5, 'y.pdf'),
      ]),
    );
    await flush();
    const byName = Object.fromEntries(c.items.map((i) => [i.name, i.documentImport?.id ?? i.message]));
    // The import at b's position went to a by name, so b has none; the archive's two files follow.
    expect(byName).toEqual({
      'a.pdf': 2,
      'b.pdf': 'L’envoi du fichier a échoué.',
      'c.pdf': 1,
      'lot.zip': 3,
      'x.pdf': 4,
      'y.pdf': 5,
    });
    // An expanded archive is no longer running, so pairing puts it in the finished list at once.
    // The file that failed to upload is not added there.
    expect(c.finished.map((i) => i.name)).toEqual(['lot.zip']);
  });

  it('keeps a file whose import came back even when an earlier file lacks one', async () => {
    const { api, c } = setUp();
    void c.addFiles([file('a.pdf'), file('b.pdf'), file('c.pdf')]);
    // Two imports for three files: b's position holds c's import, and c's own position lies past
    // the end of the answer, so c is found by name alone.
    api.uploads[0]?.answer.resolve(batch('B', [imp(1, 'a.pdf'), imp(2, 'c.pdf')]));
    await flush();
    expect(c.items.map((i) => i.documentImport?.id ?? null)).toEqual([1, null, 2]);
    expect(c.items.map((i) => i.phase)).toEqual(['analyzing', 'error', 'analyzing']);
  });

  it('runs two analyses at a time, polls while one is active and stops when none is', async () => {
    const { api, clock, c } = setUp();
    void c.addFiles([file('a.pdf'), file('b.pdf'), file('c.pdf')]);
    api.uploads[0]?.answer.resolve(batch('B', [imp(1, 'a.pdf'), imp(2, 'b.pdf'), imp(3, 'c.pdf')]));
    await flush();
    // The third import waits for one of the two slots.
    expect(api.processes.map((p) => p.id)).toEqual([1, 2]);
    // An analysis without step or progress counts 0.1, the same as a queued item, so the mean is
    // 0.1 too.
    expect(c.progress).toBeCloseTo((0.1 + 0.1 + 0.1) / 3);
    // The answer frees its slot even though the import is still being analysed; polling follows it
    // from here on.
    api.processes[0]?.answer.resolve(imp(1, 'a.pdf', 'analyzing', { step: 'ai' }));
    await flush();
    expect(api.processes.map((p) => p.id)).toEqual([1, 2, 3]);
    // Several steps ask for polling, yet a single timer runs.
    expect(clock.ticks).toHaveLength(1);

    clock.tick();
    expect(api.pages.map((p) => p.page)).toEqual([1]);
    clock.tick(); // a poll still in flight is not doubled
    expect(api.pages).toHaveLength(1);
    // Page 1 of 2 lacks import 3: the poll reads page 2 as well.
    api.pages[0]?.answer.resolve(page([imp(1, 'a.pdf', 'ready'), imp(2, 'b.pdf', 'analyzing')], 1, 2));
    await flush();
    expect(api.pages.map((p) => p.page)).toEqual([1, 2]);
    api.pages[1]?.answer.resolve(page([imp(3, 'c.pdf', 'analyzing')], 2, 2));
    await flush();
    expect(c.items.map((i) => i.phase)).toEqual(['ready', 'analyzing', 'analyzing']);
    expect(c.finished.map((i) => i.name)).toEqual(['a.pdf']);

    // The poll already marked these two as analyzing; now the answers to their own process calls
    // finish them.
    api.processes[1]?.answer.resolve(imp(2, 'b.pdf', 'error', { error: 'illisible' }));
    api.processes[2]?.answer.resolve(imp(3, 'c.pdf', 'needs_review'));
    await flush();
    // A late poll answer saying "analyzing" never puts a finished item back.
    clock.tick();
    // With no active item left, the tick stops the timer without asking for a page.
    expect(api.pages).toHaveLength(2);
    expect(c.isPolling).toBe(false);
    expect(c.items.map((i) => i.phase)).toEqual(['ready', 'error', 'needs_review']);
    expect(c.isBusy).toBe(false);
  });

  it('starts no poll without a batch id and adopts the first one given', async () => {
    const { api, clock, c } = setUp();
    void c.addFiles([file('a.pdf')]);
    // An empty batch id counts as none, and a ready import needs no analysis, so nothing starts
    // the timer.
    api.uploads[0]?.answer.resolve(batch('', [imp(1, 'a.pdf', 'ready')]));
    await flush();
    expect(clock.ticks).toHaveLength(0);
    void c.addFiles([file('b.pdf')]);
    expect(api.uploads[1]?.batchId).toBeNull();
    api.uploads[1]?.answer.resolve(batch('B2', [imp(2, 'b.pdf')]));
    await flush();
    expect(c.batchId).toBe('B2');
    expect(clock.ticks).toHaveLength(1);
  });

  it('retries: with an import it reprocesses, without one it looks for the uploaded file before sending it again', async () => {
    const { api, c } = setUp();
    void c.addFiles([file('a.pdf'), file('b.pdf')]);
    api.uploads[0]?.answer.resolve(batch('B', [imp(1, 'a.pdf')]));
    await flush();
    // Now a has an import and a failed analysis, while b has no import at all: the two branches of
    // retry.
    api.processes[0]?.answer.reject(new ApiException('Serveur indisponible'));
    await flush();
    const [a, b] = c.items;
    expect(a?.message).toBe('Serveur indisponible');
    void c.retry(a!);
    // The retry call stays pending, so a shows as analyzing although its import's status is still
    // queued.
    expect(api.processes.at(-1)).toMatchObject({ id: 1, retry: true });
    expect(a?.phase).toBe('analyzing');

    // b's import did reach the service: the retry takes it instead of uploading b twice.
    void c.retry(b!);
    expect(b?.phase).toBe('uploading');
    // This page was asked for by the retry, as the clock has not ticked. Import 1 already belongs
    // to a; import 7 matches b by name.
    api.pages[0]?.answer.resolve(page([imp(1, 'a.pdf'), imp(7, 'b.pdf', 'ready')]));
    await flush();
    expect(api.uploads).toHaveLength(1);
    expect(b?.documentImport?.id).toBe(7);
    expect(b?.phase).toBe('ready');
  });

  it('checks the size limit again on a retry', async () => {
    const { api, c } = setUp();
    void c.addFiles([file('big.pdf', MAX_IMPORT_BYTES + 1)]);
    // Can be awaited directly, because the size check returns before any call to the service.
    await c.retry(c.items[0]!);
    expect(api.uploads).toHaveLength(0);
    expect(c.items[0]?.phase).toBe('error');
  });

  it('removes on the service unless validated, and keeps the row with the message of a refusal', async () => {
    const { api, c } = setUp();
    void c.addFiles([file('a.pdf'), file('b.pdf')]);
    api.uploads[0]?.answer.resolve(batch('B', [imp(1, 'a.pdf', 'validated'), imp(2, 'b.pdf', 'ready')]));
    await flush();
    // A validated import leaves the list without a service call, so b is now the first item.
    await c.remove(c.items[0]!);
    expect(api.removed).toEqual([]);
    api.removeFails = new ApiException('Refusé');
    await c.remove(c.items[0]!);
    expect(api.removed).toEqual([2]);
    expect(c.items.map((i) => [i.name, i.message])).toEqual([['b.pdf', 'Refusé']]);
  });

  it('drops every late answer after dispose and tells nobody', async () => {
    const { api, clock, c, notes } = setUp();
    void c.addFiles([file('a.pdf')]);
    api.uploads[0]?.answer.resolve(batch('B', [imp(1, 'a.pdf')]));
    await flush();
    // Leaves a page request pending, so that both an analysis and a poll answer arrive after
    // dispose.
    clock.tick();
    const before = notes();
    c.dispose();
    api.processes[0]?.answer.resolve(imp(1, 'a.pdf', 'ready'));
    api.pages[0]?.answer.resolve(page([imp(1, 'a.pdf', 'ready')]));
    await flush();
    expect(notes()).toBe(before);
    expect(c.items[0]?.documentImport?.status).toBe('queued');
  });

  it('clears the batch so that the next upload starts a new one', async () => {
    const { api, c } = setUp();
    void c.addFiles([file('a.pdf')]);
    api.uploads[0]?.answer.resolve(batch('B', [imp(1, 'a.pdf', 'ready')]));
    await flush();
    c.clear();
    expect(c.isEmpty).toBe(true);
    void c.addFiles([file('b.pdf')]);
    // A null id asks for a new batch; without the reset, b would join batch B.
    expect(api.uploads[1]?.batchId).toBeNull();
  });
});

describe('what reaches the import', () => {
  it('keeps the importable files of a drop and counts the refused ones', () => {
    const files = ['a.pdf', 'b.PDF', 'photo.webp', 'c.pdf', 'notes.docx'].map((n) => new File(['x'], n));
    // The extension check ignores case, so b.PDF is kept; photo.webp and notes.docx are the two
    // refused.
    const { kept, refused } = sortDropped(files);
    expect(kept.map((f) => f.name)).toEqual(['a.pdf', 'b.PDF', 'c.pdf']);
    expect(refused).toBe(2);
  });

  it('stamps at most the last five of many finished items, quicker while three or more wait', async () => {
    const { c, api } = setUp();
    void c.addFiles(Array.from({ length: 7 }, (_, i) => file(`f${i}.pdf`)));
    api.uploads[0]?.answer.resolve(
      batch(
        'B',
        Array.from({ length: 7 }, (_, i) => imp(i + 1, `f${i}.pdf`, 'ready')),
      ),
    );
    await flush();
    const feeder = new MachineFeeder();
    const fed: [string, number][] = [];
    // sync tells whether there is an item to stamp and feedDone moves on to the next, so the loop
    // ends once the list is used up.
    while (feeder.sync(c.finished, false)) {
      fed.push([feeder.current?.name ?? '', feeder.durationMs]);
      feeder.feedDone();
    }
    // Of seven items the first two are skipped. At f4 three remain, itself included, which still
    // gives 360 ms; at f5 two remain, which gives 600 ms.
    expect(fed).toEqual([
      ['f2.pdf', 360],
      ['f3.pdf', 360],
      ['f4.pdf', 360],
      ['f5.pdf', 600],
      ['f6.pdf', 600],
    ]);
    const reduced = new MachineFeeder();
    // With true as second argument nothing is stamped, yet the seven items count as fed.
    expect(reduced.sync(c.finished, true)).toBe(false);
    expect(reduced.fed).toBe(7);
  });
});
