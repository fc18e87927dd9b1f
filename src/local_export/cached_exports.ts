// The server's export files kept on the device: the copy of the very request, else one with the same content,
// else the newest copy of the same format and fiscal year with the parameters it was made with otherwise.
import { downloadKeyOf, queryOfDownloadKey } from '../util/download_key.ts';

/** What the search needs of the local store's file box. */
export interface KeptFiles {
  fileKeys(prefix: string): string[];
  hasFile(key: string): boolean;
  /** The bytes, or null when absent or no longer readable. */
  readFile(key: string): Promise<Uint8Array | null>;
  readMeta(key: string): unknown;
  fileStoredAt(key: string): Date | null;
}

export interface CachedServerFile {
  readonly bytes: Uint8Array;
  readonly filename: string | null;
  readonly storedAt: Date | null;
  /** The copy answers the request (same query, or the same once normalised). */
  readonly exact: boolean;
  /** Sorted keys whose values differ between the request and the copy. */
  readonly differences: readonly string[];
}

export type ExportQuery = Record<string, string>;

export class CachedExportFinder {
  constructor(
    private readonly files: KeptFiles,
    /** When the dossier's exports (else the dossier) were last downloaded; for copies without a time. */
    private readonly fallbackStoredAt: () => Date | null,
  ) {}

  /** The query the server client sends for this export, in the same order and with the same trimming. */
  static exportQuery(
    fiscalYearId: number | null,
    format: string,
    from: string | null,
    params: Readonly<Record<string, string>>,
    to: string | null,
  ): ExportQuery {
    const q: ExportQuery = { format };
    if (fiscalYearId !== null) q.fiscal_year_id = String(fiscalYearId);
    if (from !== null) q.from = from;
    if (to !== null) q.to = to;
    for (const [k, v] of Object.entries(params)) if (v.trim() !== '') q[k] = v.trim();
    return q;
  }

  static keyOf(path: string, query: Readonly<ExportQuery>): string {
    return downloadKeyOf(path, query);
  }

  static queryOfKey(key: string): ExportQuery {
    return queryOfDownloadKey(key);
  }

  /** Drops what does not change the content: dates of an undated type or of the whole year, default parameters. */
  static normalise(
    query: Readonly<ExportQuery>,
    dated: boolean,
    defaults: Readonly<Record<string, string>>,
    yearEnd: string | null,
    yearStart: string | null,
  ): ExportQuery {
    const q: ExportQuery = { ...query };
    if (!dated) {
      delete q.from;
      delete q.to;
    } else {
      if (q.from !== undefined && q.from === yearStart) delete q.from;
      if (q.to !== undefined && q.to === yearEnd) delete q.to;
    }
    for (const [k, v] of Object.entries(defaults)) if (q[k] === v) delete q[k];
    return q;
  }

  async find(
    path: string,
    query: Readonly<ExportQuery>,
    dated: boolean,
    defaults: Readonly<Record<string, string>>,
    yearEnd: string | null,
    yearStart: string | null,
  ): Promise<CachedServerFile | null> {
    const same = await this._read(CachedExportFinder.keyOf(path, query), true);
    if (same !== null) return same;
    const norm = (q: Readonly<ExportQuery>) =>
      CachedExportFinder.normalise(q, dated, defaults, yearEnd, yearStart);
    const wanted = norm(query);
    const base = `download|${path}`;
    const candidates = this.files.fileKeys(base).filter((k) => k === base || k.startsWith(`${base}?`));

    const wantedKeys = Object.keys(wanted);
    for (const key of candidates) {
      const theirs = norm(CachedExportFinder.queryOfKey(key));
      if (Object.keys(theirs).length !== wantedKeys.length) continue;
      if (!wantedKeys.every((k) => theirs[k] === wanted[k])) continue;
      const hit = await this._read(key, true);
      if (hit !== null) return hit;
    }

    let best: CachedServerFile | null = null;
    for (const key of candidates) {
      const raw = CachedExportFinder.queryOfKey(key);
      if (raw.format !== query.format || raw.fiscal_year_id !== query.fiscal_year_id) continue;
      const at = this.storedOf(key);
      const newer = best === null || (at !== null && (best.storedAt === null || best.storedAt < at));
      if (!newer) continue;
      const theirs = norm(raw);
      const keys = [...new Set([...Object.keys(wanted), ...Object.keys(theirs)])].sort();
      const differences = keys.filter((k) => wanted[k] !== theirs[k]);
      const hit = await this._read(key, false, differences);
      if (hit !== null) best = hit;
    }
    return best;
  }

  /** A stored copy; null when absent, unreadable or empty. */
  async _read(
    key: string,
    exact: boolean,
    differences: readonly string[] = [],
  ): Promise<CachedServerFile | null> {
    if (!this.files.hasFile(key)) return null;
    const bytes = await this.files.readFile(key);
    if (bytes === null || bytes.length === 0) return null;
    const name = this.files.readMeta(`dlname|${key}`);
    return {
      bytes,
      filename: typeof name === 'string' && name !== '' ? name : null,
      storedAt: this.storedOf(key) ?? this.fallbackStoredAt(),
      exact,
      differences,
    };
  }

  /** The index's stored time; the index writes 0 for a time it never had. */
  private storedOf(key: string): Date | null {
    const at = this.files.fileStoredAt(key);
    return at === null || at.getTime() === 0 ? null : at;
  }
}
