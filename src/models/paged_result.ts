import { type FromJson, JsonFields, mapEntries, jsonInt } from './json_readers.ts';

/** One page of a long list answer, with the per-status counts the service puts beside it. */
export class PagedResult<T> {
  private constructor(
    readonly data: readonly T[],
    readonly total: number,
    readonly currentPage: number,
    readonly lastPage: number,
    /** Whatever status names the service counts, in its order. */
    readonly counts: ReadonlyMap<string, number>,
  ) {}

  /** Every element of "data" must be a map and is built by `itemFromJson`; anything else fails the answer. */
  static fromJson<T>(json: unknown, itemFromJson: FromJson<T>): PagedResult<T> {
    const f = new JsonFields(json, 'PagedResult');
    return new PagedResult(
      f.list('data', itemFromJson),
      f.int('total'),
      f.int('current_page'),
      f.int('last_page'),
      mapEntries(f.get('counts'), jsonInt),
    );
  }

  /** True when a page follows this one. */
  get hasMore(): boolean {
    return this.currentPage < this.lastPage;
  }
}

/** A downloaded file (export, PDF, CSV), built by the server client; never empty. */
export class DownloadedFile {
  constructor(
    /** The file name to offer when saving. */
    readonly name: string,
    readonly bytes: Uint8Array,
    /** True when the bytes came from the local store instead of the service. */
    readonly fromCache: boolean = false,
  ) {}
}
