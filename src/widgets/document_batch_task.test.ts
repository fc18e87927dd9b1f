/*
 * Drives the batch task through creation, polling, delivery, cancelling and background work, with
 * no network and no real polling delay. `setUp` scripts the answers of a fake backend and records
 * its calls, messages and offers in arrays. The fake timers hold the next poll until a case fires
 * it, so every poll is an explicit step. The cases then compare the state of the task with the
 * recorded calls, whose order matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../services/api_client/api_exception.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import type { FileSaverBackend } from '../util/file_saver.ts';
import {
  DocumentBatchTask,
  megabytes,
  type BatchMessenger,
  type BatchTimers,
  type DocumentBatchBackend,
} from './document_batch_task.ts';

/**
 * Stands in for the clock: callbacks are kept instead of run, and the delay is ignored. An empty
 * `armed` therefore proves that no further poll is planned.
 */
class Timers implements BatchTimers {
  armed: (() => void)[] = [];
  setTimeout(cb: () => void) {
    this.armed.push(cb);
    // The callback doubles as its own handle, which `clearTimeout` finds by identity.
    return cb;
  }
  clearTimeout(h: unknown) {
    this.armed = this.armed.filter((c) => c !== h);
  }
  async fire() {
    // Exactly one timer may be waiting; two would mean overlapping polls, none that polling has
    // stopped.
    expect(this.armed).toHaveLength(1);
    const cb = this.armed.shift() as () => void;
    cb();
    // A real zero-delay timer lets the promise callbacks already queued by the poll run before the
    // case goes on.
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * `statuses` holds one entry per poll, in order, and an `Error` entry makes that poll fail.
 * `created` is the answer to the creation request, or the error it throws.
 */
function setUp(
  statuses: (JsonObject | Error)[],
  created: JsonObject | Error = { token: 'T', status: 'queued', total: 2 },
) {
  let session: string | null = 'me';
  const sessionListeners: (() => void)[] = [];
  const calls: string[] = [];
  const backend: DocumentBatchBackend = {
    create: vi.fn(async () => {
      calls.push('create');
      if (created instanceof Error) throw created;
      return created;
    }),
    status: vi.fn(async () => {
      calls.push('status');
      // A poll beyond the script fails as a network error would, so a case must list every answer
      // it relies on.
      const next = statuses.shift() ?? new Error('no more');
      if (next instanceof Error) throw next;
      return next;
    }),
    download: vi.fn(async () => {
      calls.push('download');
      return new Uint8Array([1, 2, 3]);
    }),
    cancel: vi.fn(async () => {
      calls.push('cancel');
    }),
    print: vi.fn(async () => {
      calls.push('print');
    }),
    pollIntervalMs: 2000,
    session: () => session,
    onSessionChange: (l) => {
      sessionListeners.push(l);
      // Unsubscribing removes the listener from the shared array in place.
      return () => sessionListeners.splice(sessionListeners.indexOf(l), 1);
    },
  };
  const shown: string[] = [];
  const offers: { text: string; action: () => void }[] = [];
  const messenger: BatchMessenger = {
    hideCurrent: () => {},
    show: (m) => shown.push(`${m.tone}:${m.text}`),
    offer: (text, _label, action) => offers.push({ text, action }),
  };
  const saver: FileSaverBackend = { saveBytes: vi.fn(async () => ({ path: null, cancelled: false })) };
  const onReady = vi.fn();
  const timers = new Timers();
  const make = (action: 'print' | 'zip' = 'zip') =>
    new DocumentBatchTask(backend, action, ['document:1', 'document:2'], onReady, messenger, saver, timers);
  const signOut = () => {
    session = null;
    // Iterates over a copy, since a listener that unsubscribes while it runs would shift the array
    // and make the loop skip the next one.
    for (const l of [...sessionListeners]) l();
  };
  return { backend, calls, shown, offers, onReady, timers, make, signOut, saver };
}

describe('DocumentBatchTask', () => {
  it('polls one request at a time until ready, then calls onReady once before it saves the ZIP', async () => {
    const s = setUp([
      { token: 'T', status: 'running', done: 1, total: 2 },
      { token: 'T', status: 'ready', added: 2, file_size: 2048, file_name: 'lot.zip' },
    ]);
    const task = s.make();
    expect(task.view).toBe('running');
    await task.start();
    // The status comes from the creation answer; no poll has run yet.
    expect(task.status).toBe('queued');
    await s.timers.fire();
    expect(task.done).toBe(1);
    await s.timers.fire();
    expect(s.onReady).toHaveBeenCalledTimes(1);
    expect(task.view).toBe('ready');
    // Delivery may go on after `fire` has returned, so its end is waited for.
    await vi.waitFor(() => expect(task.delivered).toBe(true));
    expect(s.calls).toEqual(['create', 'status', 'status', 'download']);
    expect(s.saver.saveBytes).toHaveBeenCalledWith('lot.zip', new Uint8Array([1, 2, 3]), expect.any(String));
    expect(s.shown).toEqual(['success:Téléchargement terminé : lot.zip']);
    // "Again" reuses the bytes held.
    await task.deliver();
    expect(s.calls.filter((c) => c === 'download')).toHaveLength(1);
    expect(s.timers.armed).toHaveLength(0);
  });

  it('gives up after five consecutive failed polls; a success between them starts the count again', async () => {
    const fail = new Error('network');
    // Four failures, one success, then five failures. The success resets the count, so the ninth
    // poll is only the fourth failure in a row and the tenth is the fifth.
    const s = setUp([
      fail,
      fail,
      fail,
      fail,
      { token: 'T', status: 'running' },
      fail,
      fail,
      fail,
      fail,
      fail,
    ]);
    const task = s.make();
    await task.start();
    for (let i = 0; i < 9; i++) await s.timers.fire();
    expect(task.error).toBeNull();
    await s.timers.fire();
    expect(task.error).toBe('Connexion perdue pendant la préparation. Veuillez réessayer.');
    expect(task.view).toBe('error');
    expect(s.timers.armed).toHaveLength(0);
  });

  it('shows the catalogue text of a refusal code, else the service message', async () => {
    // `too_many_batches` has a text of its own, which replaces the service's message; the code
    // `whatever` below has none, so that message is shown as it came.
    const known = setUp([], new ApiException('Too many', { code: 'too_many_batches', status: 429 }));
    const a = known.make();
    await a.start();
    expect(a.error).toBe('Trois lots sont déjà en préparation. Attendez qu’ils se terminent.');
    const unknown = setUp([], new ApiException('Refus du service', { code: 'whatever' }));
    const b = unknown.make();
    await b.start();
    expect(b.error).toBe('Refus du service');
    expect(unknown.timers.armed).toHaveLength(0);
  });

  it.each([
    [{ status: 'expired' }, 'Ce fichier a expiré. Préparez-le à nouveau.'],
    [{ status: 'failed', error_code: 'nothing_available' }, 'Aucun fichier disponible dans cette sélection.'],
    [{ status: 'cancelled', error_code: 'unknown_code' }, 'La préparation a échoué. Veuillez réessayer.'],
  ])('a final status %j shows the failed view', async (record, text) => {
    // The first poll already brings the final status. An expired batch has its own text, a known
    // error code selects one, and an unknown code falls back to the general failure text.
    const s = setUp([{ token: 'T', ...record }]);
    const task = s.make();
    await task.start();
    await s.timers.fire();
    expect(task.view).toBe('failed');
    expect(task.failedText).toBe(text);
    expect(s.onReady).not.toHaveBeenCalled();
  });

  it('in the background offers the ready print in a message, and prints what its action downloads', async () => {
    const s = setUp([{ token: 'T', status: 'ready', added: 2, pages: 3 }]);
    const task = s.make('print');
    await task.start();
    task.keepWorking();
    // The same order as in the dialog: `keepWorking` first, then the unmount calls `closed`, and
    // the timer stays armed.
    task.closed();
    await s.timers.fire();
    expect(s.onReady).toHaveBeenCalledTimes(1);
    expect(s.offers.map((o) => o.text)).toEqual(['Votre document est prêt à imprimer.']);
    // The file is not fetched in advance; download and print follow only when the user takes the
    // offer.
    expect(s.calls).not.toContain('download');
    s.offers[0]?.action();
    await vi.waitFor(() => expect(s.calls).toEqual(['create', 'status', 'download', 'print']));
  });

  it('a failed batch in the background says so in red', async () => {
    const s = setUp([{ token: 'T', status: 'expired' }]);
    const task = s.make();
    await task.start();
    task.keepWorking();
    task.closed();
    await s.timers.fire();
    expect(s.shown).toEqual(['error:La préparation a échoué. Veuillez réessayer.']);
  });

  it('cancel before the creation answer sends no cancel and polls nothing later', async () => {
    const s = setUp([]);
    const task = s.make();
    const started = task.start();
    // Runs before the creation answer has been handled, so the task has no token to cancel with.
    // The late answer must not arm a timer either.
    task.cancel();
    await started;
    expect(s.timers.armed).toHaveLength(0);
    expect(s.calls).toEqual(['create']);
  });

  it('closing without keep working stops polling and sends no cancel', async () => {
    const s = setUp([]);
    const task = s.make();
    await task.start();
    // Without `keepWorking`, closing clears the timer that `start` armed.
    task.closed();
    expect(s.timers.armed).toHaveLength(0);
    expect(s.calls).toEqual(['create']);
  });

  it('a background batch stops at sign-out and never polls for the next user', async () => {
    const s = setUp([{ token: 'T', status: 'running' }]);
    const task = s.make();
    await task.start();
    task.keepWorking();
    task.closed();
    // The session turns null and the listeners run, which must clear the waiting timer.
    s.signOut();
    expect(s.timers.armed).toHaveLength(0);
    // Even a direct call must send nothing once the session has changed, so `calls` still holds
    // only the creation.
    await task.poll();
    expect(s.calls).toEqual(['create']);
  });

  // One MB is 1,048,576 bytes here. From 10 MB on the decimal is dropped: 10,485,760 bytes read
  // 10, while one byte less is rounded to 10.0. 1,572,864 bytes are exactly 1.5.
  it.each([
    [10_485_759, '10.0'],
    [10_485_760, '10'],
    [1_572_864, '1.5'],
  ])('%i bytes read %s MB', (bytes, text) => expect(megabytes(bytes)).toBe(text));

  it('reads a record without total as the number of items sent, and counts skipped items beyond the list', async () => {
    // The creation answer has no total, so the two items that `make` sends give 2. The record
    // reports three skipped items but names none, and the count must not shrink to the length of
    // the list.
    const s = setUp([{ token: 'T', status: 'ready', skipped_count: 3, skipped: [] }], { token: 'T' });
    const task = s.make();
    await task.start();
    expect(task.total).toBe(2);
    await s.timers.fire();
    expect(task.skippedCount).toBe(3);
    expect(task.skipped).toEqual([]);
  });
});
