// The file layer of the local cloud copy: folders and files under one root, kept in the browser's
// private file system, with an in-memory twin (and its injectable faults) for tests.

/** The disk is full: a download or an index write could not be stored. */
export class DiskFullError extends Error {
  override readonly name = 'DiskFullError';
}

export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export interface ListedFile {
  readonly path: string;
  readonly size: number;
}

export interface CloudFiles {
  mkdirs(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's bytes, or null when it is absent. */
  read(path: string): Promise<Uint8Array | null>;
  /** Written to a temporary file, then moved onto the name: a reader sees the old or the new bytes. */
  writeAtomic(path: string, bytes: Uint8Array): Promise<void>;
  /** A new file (replacing one of the same name), written piece by piece. */
  create(path: string): Promise<FileWriter>;
  rename(from: string, to: string): Promise<void>;
  size(path: string): Promise<number | null>;
  /** Deletes a file; a missing file or any failure is ignored. */
  deleteQuietly(path: string): Promise<void>;
  /** Deletes a folder with everything in it, when it exists. */
  deleteTree(path: string): Promise<void>;
  /** Every file below the folder (none when it is absent). */
  listFiles(path: string): Promise<ListedFile[]>;
}

/** The segments of a path; empty, ".", ".." or separator-bearing segments are refused. */
export function segmentsOf(path: string): string[] {
  const parts = path.split('/');
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))
      throw new TypeError(`unsafe path: ${path}`);
  }
  return parts;
}

const isQuota = (e: unknown) => e instanceof DOMException && e.name === 'QuotaExceededError';
const isMissing = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

function asDiskFull(e: unknown): unknown {
  return isQuota(e) ? new DiskFullError(e instanceof Error ? e.message : String(e)) : e;
}

// The private file system of the origin.

type Dir = FileSystemDirectoryHandle;

interface MovableHandle extends FileSystemFileHandle {
  move?: (parent: Dir, name: string) => Promise<void>;
}

export class OpfsCloudFiles implements CloudFiles {
  constructor(private readonly rootDir: () => Promise<Dir> = () => navigator.storage.getDirectory()) {}

  private async dir(parts: readonly string[], create: boolean): Promise<Dir | null> {
    let d = await this.rootDir();
    for (const p of parts) {
      try {
        d = await d.getDirectoryHandle(p, { create });
      } catch (e) {
        if (isMissing(e)) return null;
        throw asDiskFull(e);
      }
    }
    return d;
  }

  /** A file's handle; its folder must exist (files never create folders, as in memory). */
  private async file(
    path: string,
    create: boolean,
  ): Promise<{ dir: Dir; name: string; handle: FileSystemFileHandle | null } | null> {
    const parts = segmentsOf(path);
    const name = parts.pop() ?? '';
    const dir = await this.dir(parts, false);
    if (!dir) return null;
    try {
      return { dir, name, handle: await dir.getFileHandle(name, { create }) };
    } catch (e) {
      if (isMissing(e)) return { dir, name, handle: null };
      throw asDiskFull(e);
    }
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(segmentsOf(path), true);
  }

  async exists(path: string): Promise<boolean> {
    const parts = segmentsOf(path);
    const last = parts.pop() ?? '';
    const dir = await this.dir(parts, false);
    if (!dir) return false;
    for (const kind of ['dir', 'file'] as const) {
      try {
        if (kind === 'dir') await dir.getDirectoryHandle(last);
        else await dir.getFileHandle(last);
        return true;
      } catch {
        // Try the other kind.
      }
    }
    return false;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const f = await this.file(path, false);
    if (!f?.handle) return null;
    try {
      return new Uint8Array(await (await f.handle.getFile()).arrayBuffer());
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async create(path: string): Promise<FileWriter> {
    const f = await this.file(path, true);
    if (!f?.handle) throw new DOMException(`no folder for ${path}`, 'NotFoundError');
    const stream = await f.handle.createWritable({ keepExistingData: false });
    return {
      write: async (bytes) => {
        try {
          await stream.write(bytes as Uint8Array<ArrayBuffer>);
        } catch (e) {
          throw asDiskFull(e);
        }
      },
      close: async () => {
        try {
          await stream.close();
        } catch (e) {
          throw asDiskFull(e);
        }
      },
      abort: () => stream.abort().catch(() => undefined),
    };
  }

  async writeAtomic(path: string, bytes: Uint8Array): Promise<void> {
    const tmp = `${path}.tmp`;
    const w = await this.create(tmp);
    try {
      await w.write(bytes);
      await w.close();
    } catch (e) {
      await w.abort();
      await this.deleteQuietly(tmp);
      throw e;
    }
    await this.rename(tmp, path);
  }

  async rename(from: string, to: string): Promise<void> {
    const src = await this.file(from, false);
    if (!src?.handle) throw new DOMException(`${from} is missing`, 'NotFoundError');
    const toParts = segmentsOf(to);
    const name = toParts.pop() ?? '';
    const dir = await this.dir(toParts, false);
    if (!dir) throw new DOMException(`no folder for ${to}`, 'NotFoundError');
    const movable = src.handle as MovableHandle;
    if (typeof movable.move === 'function') {
      // Moving onto an existing name replaces it in one step, so a reader never finds the name missing;
      // only a browser that refuses to replace gets the old file removed first.
      try {
        await movable.move(dir, name);
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'InvalidModificationError')) throw e;
        await dir.removeEntry(name).catch(() => undefined);
        await movable.move(dir, name);
      }
      return;
    }
    const bytes = new Uint8Array(await (await src.handle.getFile()).arrayBuffer());
    const w = await this.create(to);
    await w.write(bytes);
    await w.close();
    await src.dir.removeEntry(src.name);
  }

  async size(path: string): Promise<number | null> {
    const f = await this.file(path, false);
    if (!f?.handle) return null;
    return (await f.handle.getFile()).size;
  }

  async deleteQuietly(path: string): Promise<void> {
    try {
      const parts = segmentsOf(path);
      const name = parts.pop() ?? '';
      const dir = await this.dir(parts, false);
      await dir?.removeEntry(name);
    } catch {
      // Already gone, or not ours to delete: nothing to do.
    }
  }

  async deleteTree(path: string): Promise<void> {
    const parts = segmentsOf(path);
    const name = parts.pop() ?? '';
    const dir = await this.dir(parts, false);
    if (!dir) return;
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  async listFiles(path: string): Promise<ListedFile[]> {
    const dir = await this.dir(segmentsOf(path), false);
    const out: ListedFile[] = [];
    // A run may rename or delete entries while another task lists them: what is gone counts nothing.
    const walk = async (d: Dir, prefix: string): Promise<void> => {
      try {
        for await (const [name, handle] of d.entries()) {
          if (handle.kind === 'directory') await walk(handle, `${prefix}/${name}`);
          else {
            try {
              out.push({ path: `${prefix}/${name}`, size: (await handle.getFile()).size });
            } catch (e) {
              if (!isMissing(e)) throw e;
            }
          }
        }
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
    };
    if (dir) await walk(dir, path);
    return out;
  }
}

// In memory, for tests: a map of paths, with faults to inject.

export interface MemoryFaults {
  /** Renames onto a path matching this fail. */
  renameFails?: RegExp | null;
  /** Files matching this vanish just before they are read, measured or moved (another task deleted them). */
  vanishes?: RegExp | null;
  /** Writes fail as a full disk once the stored bytes would pass this. */
  quotaBytes?: number | null;
}

export class MemoryCloudFiles implements CloudFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  readonly writes: string[] = [];
  faults: MemoryFaults = {};

  private stored(): number {
    let n = 0;
    for (const b of this.files.values()) n += b.length;
    return n;
  }

  private put(path: string, bytes: Uint8Array): void {
    const quota = this.faults.quotaBytes;
    const before = this.files.get(path)?.length ?? 0;
    if (quota !== null && quota !== undefined && this.stored() - before + bytes.length > quota)
      throw new DiskFullError('quota exceeded');
    this.files.set(path, bytes);
  }

  private parentExists(path: string): boolean {
    const parts = segmentsOf(path);
    parts.pop();
    return parts.length === 0 || this.dirs.has(parts.join('/'));
  }

  async mkdirs(path: string): Promise<void> {
    const parts = segmentsOf(path);
    for (let i = 1; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }
  async exists(path: string): Promise<boolean> {
    segmentsOf(path);
    return this.files.has(path) || this.dirs.has(path);
  }
  private vanish(path: string): void {
    if (this.faults.vanishes?.test(path)) this.files.delete(path);
  }
  async read(path: string): Promise<Uint8Array | null> {
    segmentsOf(path);
    this.vanish(path);
    return this.files.get(path) ?? null;
  }
  async writeAtomic(path: string, bytes: Uint8Array): Promise<void> {
    const tmp = `${path}.tmp`;
    if (!this.parentExists(tmp)) throw new DOMException(`no folder for ${path}`, 'NotFoundError');
    this.put(tmp, bytes);
    this.writes.push(path);
    await this.rename(tmp, path);
  }
  async create(path: string): Promise<FileWriter> {
    if (!this.parentExists(path)) throw new DOMException(`no folder for ${path}`, 'NotFoundError');
    this.put(path, new Uint8Array());
    return {
      write: async (bytes) => {
        const old = this.files.get(path) ?? new Uint8Array();
        const next = new Uint8Array(old.length + bytes.length);
        next.set(old);
        next.set(bytes, old.length);
        this.put(path, next);
      },
      close: async () => undefined,
      abort: async () => undefined,
    };
  }
  async rename(from: string, to: string): Promise<void> {
    segmentsOf(from);
    if (!this.parentExists(to)) throw new DOMException(`no folder for ${to}`, 'NotFoundError');
    this.vanish(from);
    const bytes = this.files.get(from);
    if (!bytes) throw new DOMException(`${from} is missing`, 'NotFoundError');
    if (this.faults.renameFails?.test(to))
      throw new DOMException('rename refused', 'InvalidModificationError');
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async size(path: string): Promise<number | null> {
    segmentsOf(path);
    this.vanish(path);
    return this.files.get(path)?.length ?? null;
  }
  async deleteQuietly(path: string): Promise<void> {
    this.files.delete(path);
  }
  async deleteTree(path: string): Promise<void> {
    segmentsOf(path);
    for (const k of [...this.files.keys()]) if (k.startsWith(`${path}/`)) this.files.delete(k);
    for (const k of [...this.dirs]) if (k === path || k.startsWith(`${path}/`)) this.dirs.delete(k);
  }
  async listFiles(path: string): Promise<ListedFile[]> {
    segmentsOf(path);
    for (const k of [...this.files.keys()]) if (k.startsWith(`${path}/`)) this.vanish(k);
    return [...this.files]
      .filter(([k]) => k.startsWith(`${path}/`))
      .map(([k, b]) => ({ path: k, size: b.length }));
  }
}
