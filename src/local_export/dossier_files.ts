// The type files of the full dossier, each written once, digested and deflated as soon as it is done: on
// the worker's own thread one after the other, or spread over report workers (as many as the device's cores
// allow, bounded) that each take the dataset once and then one file after another, the longest first.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { DossierContext, PauseFn } from './dossier_records.ts';
import { VatPeriodUnsummable } from './errors.ts';
import { packEntry, type PackedEntry } from './zip_entries.ts';

/** One file of the dossier, ready for the archive: only its digest and its deflated bytes are kept. */
export interface DossierFile {
  readonly title: string | null;
  readonly dataAt: string | null;
  readonly sha256: string;
  readonly packed: PackedEntry;
}

/** Why a type file was not built, when the report itself refused (a VAT period it cannot sum). */
export interface FileRefused {
  readonly reason: string;
  readonly period: string;
}

export interface FileTask {
  readonly type: string;
  readonly format: string;
}

/** Gives every task's file (null: not built on the device), each task started once. */
export interface FileRenderer {
  renderAll(tasks: readonly FileTask[]): Promise<DossierFile | FileRefused | null>[];
  /**
   * Settles once the renderer's workers have started (or failed to): until then this thread's own heavy
   * work would hold back the loading of their scripts, which goes through it.
   */
  started(): Promise<void>;
  close(): void;
}

/** File bytes as a job or an answer carries them: a byte array (of any realm) or its buffer. */
export function bytesOf(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (ArrayBuffer.isView(v) && Object.prototype.toString.call(v) === '[object Uint8Array]')
    return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  if (Object.prototype.toString.call(v) === '[object ArrayBuffer]') return new Uint8Array(v as ArrayBuffer);
  return null;
}

/** The SHA-256 of the bytes in lower-case hex: the platform's digest where it has one. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle !== undefined) {
    try {
      return bytesToHex(new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)));
    } catch {
      // A platform that refuses the digest here: the library's below.
    }
  }
  return bytesToHex(sha256(bytes));
}

/** A file's digest and its deflated bytes, both taken while the platform works. */
export async function packFile(bytes: Uint8Array): Promise<{ sha256: string; packed: PackedEntry }> {
  const [digest, packed] = await Promise.all([sha256Hex(bytes), packEntry(bytes)]);
  return { sha256: digest, packed };
}

/** One type file in one format, written and packed; null when the device does not build it here. */
export async function renderFile(
  single: Pick<DossierContext, 'render'>,
  task: FileTask,
  pause: PauseFn,
): Promise<DossierFile | FileRefused | null> {
  const built = await single.render(task.type, task.format, pause);
  const refused = VatPeriodUnsummable.of(built);
  if (refused !== null) return { reason: `vat_period_${refused.why}`, period: refused.period };
  const bytes = 'missing' in built ? null : bytesOf(built.bytes);
  if (bytes === null) return null;
  const title = built.title === null || built.title === undefined ? null : String(built.title as string);
  const dataAt = typeof built.data_at === 'string' ? built.data_at : null;
  return { title, dataAt, ...(await packFile(bytes)) };
}

/** Every file on this thread, one after the other in the order asked. */
export function inProcessFiles(single: Pick<DossierContext, 'render'>, pause: PauseFn): FileRenderer {
  return {
    renderAll(tasks) {
      let previous: Promise<unknown> = Promise.resolve();
      return tasks.map((task) => {
        const next = previous.then(() => renderFile(single, task, pause));
        previous = next.catch(() => undefined);
        return next;
      });
    },
    started: () => Promise.resolve(),
    close() {},
  };
}

/** What the dossier worker needs of a report worker. */
export interface ReportPort {
  postMessage(message: unknown): void;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: { message?: string; preventDefault?: () => void }) => void) | null;
  terminate(): void;
}

/** A report worker's answer to one task, or its word that it has started. */
type Answer =
  | { readonly id: number; readonly file: DossierFile | FileRefused | null }
  | { readonly id: number; readonly err: string }
  | { readonly ready: true };

/** Longest first: the books' PDFs, then the other PDFs, then the CSV files, each in catalogue order. */
export function longestFirst(tasks: readonly FileTask[]): number[] {
  const weight = (t: FileTask) =>
    t.format !== 'pdf' ? 2 : t.type === 'journals' || t.type === 'general-ledger' ? 0 : 1;
  return tasks.map((_, i) => i).sort((a, b) => weight(tasks[a]!) - weight(tasks[b]!) || a - b);
}

/**
 * The files spread over report workers: each worker gets the job's data once (as JSON text: serialised once
 * here, read in parallel there), then one task at a time, the longest first. A worker that fails before its
 * first answer (the platform would not start it) hands its task back to the others, and when none is left
 * the rest is written here by `local`; a worker failing later fails the dossier. `close` ends every worker.
 */
export function workerFiles(
  job: Readonly<Record<string, unknown>>,
  spawn: () => ReportPort,
  size: number,
  local: (task: FileTask) => Promise<DossierFile | FileRefused | null>,
): FileRenderer {
  const ports: ReportPort[] = [];
  let starting = 0;
  let allStarted!: () => void;
  const started = new Promise<void>((ok) => (allStarted = ok));
  const oneStarted = () => {
    if (--starting <= 0) allStarted();
  };
  return {
    started: () => started,
    renderAll(tasks) {
      const settle = tasks.map(() => {
        let resolve!: (f: DossierFile | FileRefused | null) => void;
        let reject!: (e: Error) => void;
        const promise = new Promise<DossierFile | FileRefused | null>((ok, ko) => {
          resolve = ok;
          reject = ko;
        });
        // A failure is reported through whichever file is awaited first; the others must not go unheard.
        promise.catch(() => undefined);
        return { promise, resolve, reject };
      });
      const queue = longestFirst(tasks);
      const failAll = (e: Error) => {
        for (const s of settle) s.reject(e);
        queue.length = 0;
      };
      let live = 0;
      let here = false;
      /** No worker left: the tasks still queued are written on this thread, one after the other. */
      const writeHere = async () => {
        if (here) return;
        here = true;
        for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
          try {
            settle[id]!.resolve(await local(tasks[id]!));
          } catch (e) {
            failAll(e instanceof Error ? e : new Error(String(e)));
          }
        }
      };
      const start = JSON.stringify({
        data: job.data,
        locale: job.locale,
        now: job.now,
        fiscal_year_id: job.fiscal_year_id,
      });
      const count = Math.max(1, Math.min(size, tasks.length));
      for (let n = 0; n < count; n++) {
        let port: ReportPort;
        try {
          port = spawn();
        } catch {
          continue;
        }
        ports.push(port);
        live++;
        let task: number | undefined;
        let answered = false;
        let dead = false;
        let up = false;
        starting++;
        const isUp = () => {
          if (up) return;
          up = true;
          oneStarted();
        };
        const give = () => {
          task = queue.shift();
          if (task !== undefined) port.postMessage({ id: task, ...tasks[task]! });
        };
        port.onmessage = (e) => {
          const a = e.data as Answer;
          isUp();
          if ('ready' in a) return;
          answered = true;
          if ('err' in a) {
            failAll(new Error(a.err));
            return;
          }
          settle[a.id]?.resolve(a.file);
          give();
        };
        port.onerror = (e) => {
          e.preventDefault?.();
          if (dead) return;
          if (answered) {
            failAll(new Error(e.message || 'report worker failed'));
            return;
          }
          dead = true;
          isUp();
          port.terminate();
          if (task !== undefined) queue.unshift(task);
          task = undefined;
          if (--live === 0) void writeHere();
        };
        port.postMessage({ start });
        give();
      }
      if (live === 0) {
        allStarted();
        void writeHere();
      }
      return settle.map((s) => s.promise);
    },
    close() {
      for (const p of ports) p.terminate();
      ports.length = 0;
    },
  };
}

/**
 * Each report worker holds the whole year. More than four share the one process's memory and allocator: a
 * dossier is no sooner done, and the allocator's clean-up of their garbage, which runs on the page's
 * thread, holds the page's frames.
 */
const MAX_REPORT_WORKERS = 4;

/** How many report workers this device gets: a core is left to the page, and `MAX_REPORT_WORKERS` at most. */
export function reportWorkerCount(cores: number | undefined): number {
  return Math.max(1, Math.min((cores ?? 2) - 1, MAX_REPORT_WORKERS));
}
