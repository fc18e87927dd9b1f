import type { FilesChannel } from './files_channel.ts';
import { ChannelError } from './files_channel.ts';

/** How a save ended: where the file went (when the saver can tell) and whether the user cancelled. */
export interface SaveResult {
  readonly path: string | null;
  readonly cancelled: boolean;
}

/** A file being written as its bytes are made: nothing is kept unless it is closed. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Empties the file and writes from its start again. */
  clear(): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/**
 * Writes chunks that arrive as events (a worker's messages) into the sink one after the other, in their order.
 * A failed write is heard once, from `settled`; the chunks after it are not written.
 */
export function writesInOrder(sink: FileSink): {
  readonly write: (chunk: Uint8Array) => void;
  readonly settled: () => Promise<void>;
} {
  let written: Promise<void> = Promise.resolve();
  return {
    write: (chunk) => {
      written = written.then(() => sink.write(chunk));
      written.catch(() => undefined);
    },
    settled: () => written,
  };
}

/** A file made for a save that may have written it into the chosen file as it was made. */
export interface MadeFile {
  /** The whole file; null when it went into the sink it was given. */
  readonly bytes: Uint8Array | null;
  /** The name it is saved under when it is saved whole; the name asked for when absent. */
  readonly name?: string;
  /** The line under the saved message that says where the file came from. */
  readonly info: string | null;
}

/** Something that puts bytes on the device under a (clean) name. */
export interface FileSaverBackend {
  saveBytes(name: string, bytes: Uint8Array, mimeType: string): Promise<SaveResult>;
  /**
   * Where the platform's save dialog gives a writable file: asks for it before the bytes exist, so that
   * they can be written as they are made. "cancelled" when the user closed the dialog; null when the
   * platform offers none here (the bytes are then saved whole with `saveBytes`).
   */
  openSink?(name: string, mimeType: string): Promise<FileSink | 'cancelled' | null>;
}

/** A short message of the screen's message area (snack bar). */
export interface SnackMessage {
  readonly text: string;
  /** Success shows on green (#15803D), error on red (#B91C1C), neutral in the theme's colours. */
  readonly tone: 'success' | 'error' | 'neutral';
  readonly durationMs: number;
}

/** The screen's message area, as the saver needs it. */
export interface MessageArea {
  hideCurrent(): void;
  show(message: SnackMessage): void;
}

/** A failure of a file layer, with the path concerned. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
    /** The system's own message, when it gave one. */
    readonly osMessage?: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

// Characters refused by some file system, and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f]/g;

/** A name safe on every file system: unsafe characters become "_", spaces trimmed, "export" when empty. */
export function safeFilename(name: string): string {
  const cleaned = name.replace(UNSAFE, '_').replace(/^ +| +$/g, '');
  return cleaned === '' ? 'export' : cleaned;
}

const MIME_TYPES: ReadonlyMap<string, string> = new Map([
  ['pdf', 'application/pdf'],
  ['csv', 'text/csv'],
  ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['xml', 'application/xml'],
  ['zip', 'application/zip'],
  ['json', 'application/json'],
  ['txt', 'text/plain'],
  ['cod', 'text/plain'],
  ['coda', 'text/plain'],
]);

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function mimeTypeForFilename(name: string): string {
  return MIME_TYPES.get(extensionOf(name)) ?? 'application/octet-stream';
}

/** Splits at the last dot; no dot, or a dot only in first place, leaves the whole name as stem. */
export function splitFilename(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return { stem: name, extension: '' };
  return { stem: name.slice(0, dot), extension: name.slice(dot) };
}

function join(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/**
 * A path in the folder where no file exists yet: the name itself, else "name (2).ext" up to 999,
 * else the stem with the current time in milliseconds.
 */
export async function uniquePath(
  folder: string,
  name: string,
  exists: (path: string) => boolean | Promise<boolean>,
  now: () => number = Date.now,
): Promise<string> {
  const first = join(folder, name);
  if (!(await exists(first))) return first;
  const { stem, extension } = splitFilename(name);
  for (let n = 2; n <= 999; n++) {
    const candidate = join(folder, `${stem} (${n})${extension}`);
    if (!(await exists(candidate))) return candidate;
  }
  return join(folder, `${stem}-${now()}${extension}`);
}

/** A flat folder of files: the application's documents folder. */
export interface FileFolder {
  readonly path: string;
  exists(path: string): Promise<boolean>;
  /** Creates the file; fails with `FileSystemError` when it exists already, so two saves never collide. */
  createExclusive(path: string, bytes: Uint8Array): Promise<void>;
}

/** A folder in memory (tests, and runs without storage). */
export class MemoryFileFolder implements FileFolder {
  readonly files = new Map<string, Uint8Array>();
  failWrites: FileSystemError | null = null;

  constructor(readonly path = '/documents') {}

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  createExclusive(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    if (this.files.has(path)) return Promise.reject(new FileSystemError('File exists', path));
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }
}

/**
 * Saves into a folder under a name that overwrites nothing, then hands the file to the host's share
 * function. Gives no path: the host tells the user where the file went.
 */
export class FolderFileSaver implements FileSaverBackend {
  constructor(
    private readonly folder: FileFolder,
    private readonly channel: FilesChannel,
    private readonly now: () => number = Date.now,
  ) {}

  async saveBytes(name: string, bytes: Uint8Array): Promise<SaveResult> {
    // A name taken between the check and the write is tried again with the next free one.
    for (let attempt = 0; ; attempt++) {
      const path = await uniquePath(this.folder.path, name, (p) => this.folder.exists(p), this.now);
      try {
        await this.folder.createExclusive(path, bytes);
        await this.channel.share(path);
        return { path: null, cancelled: false };
      } catch (e) {
        const taken = e instanceof FileSystemError && (await this.folder.exists(path));
        if (!taken || attempt >= 3) throw e;
      }
    }
  }
}

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}
interface WritableFileStream {
  write(data: Blob | Uint8Array): Promise<void>;
  truncate(size: number): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
interface SaveFileHandle {
  createWritable(): Promise<WritableFileStream>;
}
type ShowSaveFilePicker = (options: SaveFilePickerOptions) => Promise<SaveFileHandle>;

/** What the browser saver touches, so that tests can give it fakes. */
export interface BrowserSaveEnvironment {
  showSaveFilePicker?: ShowSaveFilePicker;
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  setTimeout(callback: () => void, ms: number): unknown;
}

function browserEnvironment(): BrowserSaveEnvironment {
  const picker = (globalThis as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
  return {
    showSaveFilePicker: typeof picker === 'function' ? picker.bind(globalThis) : undefined,
    document: globalThis.document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  };
}

/** Time the browser gets to start reading a download before its address is revoked. */
export const DOWNLOAD_URL_LIFETIME_MS = 30_000;

function errorName(e: unknown): string {
  return e instanceof Error || e instanceof DOMException ? e.name : '';
}

/**
 * The browser's saver: the system save dialog where the browser offers one, else a download through a
 * Blob address that is revoked once the browser has taken it.
 */
export class BrowserFileSaver implements FileSaverBackend {
  constructor(private readonly env: BrowserSaveEnvironment = browserEnvironment()) {}

  async saveBytes(name: string, bytes: Uint8Array, mimeType: string): Promise<SaveResult> {
    const blob = new Blob([bytes.slice().buffer], { type: mimeType });
    const picker = this.env.showSaveFilePicker;
    if (picker) {
      let handle: SaveFileHandle | null = null;
      try {
        handle = await picker({ suggestedName: name, types: this.pickerTypes(name, mimeType) });
      } catch (e) {
        if (errorName(e) === 'AbortError') return { path: null, cancelled: true };
        // Without a recent user gesture (a long download before the save) the dialog is refused:
        // a download still works.
        if (errorName(e) !== 'SecurityError' && errorName(e) !== 'NotAllowedError') throw e;
      }
      if (handle) {
        const stream = await handle.createWritable();
        try {
          await stream.write(blob);
          await stream.close();
        } catch (e) {
          await stream.abort().catch(() => undefined);
          throw e;
        }
        return { path: null, cancelled: false };
      }
    }
    this.download(name, blob);
    return { path: null, cancelled: false };
  }

  async openSink(name: string, mimeType: string): Promise<FileSink | 'cancelled' | null> {
    const picker = this.env.showSaveFilePicker;
    if (!picker) return null;
    let handle: SaveFileHandle;
    try {
      handle = await picker({ suggestedName: name, types: this.pickerTypes(name, mimeType) });
    } catch (e) {
      if (errorName(e) === 'AbortError') return 'cancelled';
      if (errorName(e) !== 'SecurityError' && errorName(e) !== 'NotAllowedError') throw e;
      return null;
    }
    const stream = await handle.createWritable();
    return {
      // The stream keeps the chunk until it is written: the caller may not reuse it.
      write: (chunk) => stream.write(chunk),
      clear: () => stream.truncate(0),
      close: () => stream.close(),
      abort: () => stream.abort().catch(() => undefined),
    };
  }

  private pickerTypes(name: string, mimeType: string): SaveFilePickerOptions['types'] {
    const ext = extensionOf(name);
    // The dialog rejects extensions it cannot use; then it offers every type.
    if (mimeType === 'application/octet-stream' || !/^[a-z0-9]{1,16}$/.test(ext)) return undefined;
    return [{ accept: { [mimeType]: [`.${ext}`] } }];
  }

  private download(name: string, blob: Blob): void {
    const url = this.env.createObjectURL(blob);
    const a = this.env.document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    this.env.document.body.appendChild(a);
    try {
      a.click();
    } finally {
      a.remove();
      this.env.setTimeout(() => this.env.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    }
  }
}

let defaultSaver: FileSaverBackend | null = null;

/** The saver of this run; the browser's unless a host or a test installs another. */
export function appFileSaver(): FileSaverBackend {
  defaultSaver ??= new BrowserFileSaver();
  return defaultSaver;
}

export function setAppFileSaver(saver: FileSaverBackend | null): void {
  defaultSaver = saver;
}

/** Saves under the cleaned name. Errors reach the caller. */
export async function saveFile(
  name: string,
  bytes: Uint8Array,
  saver: FileSaverBackend = appFileSaver(),
): Promise<SaveResult> {
  const clean = safeFilename(name);
  return saver.saveBytes(clean, bytes, mimeTypeForFilename(clean));
}

/** The detail of an input/output failure, or null when the error is of another kind. */
export function describeIoError(error: unknown): string | null {
  if (error instanceof FileSystemError) return `${error.osMessage || error.message} (${error.path})`;
  if (error instanceof ChannelError) return error.message || error.code;
  // The browser's storage and file-access failures (denied, quota, not readable, not found…).
  if (error instanceof DOMException) return error.message || error.name;
  return null;
}
