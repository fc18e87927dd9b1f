import { mimeTypeForFilename } from './file_saver.ts';

/** What temporary files need of the browser; tests pass a recorder. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * Preview copies as Blob addresses, one per name: writing a name again replaces (and revokes) the
 * earlier copy, and a preview releases its copy when it closes.
 */
export class TempFiles {
  private readonly urls = new Map<string, string>();

  constructor(private readonly objectUrls: ObjectUrls = browserObjectUrls) {}

  /** The address of the new copy, to open or show (it counts as a local path). */
  write(name: string, bytes: Uint8Array): string {
    this.release(name);
    const url = this.objectUrls.create(new Blob([bytes.slice().buffer], { type: mimeTypeForFilename(name) }));
    this.urls.set(name, url);
    return url;
  }

  release(name: string): void {
    const url = this.urls.get(name);
    if (url === undefined) return;
    this.urls.delete(name);
    this.objectUrls.revoke(url);
  }

  releaseAll(): void {
    for (const name of [...this.urls.keys()]) this.release(name);
  }
}

let shared: TempFiles | null = null;

/** The preview copies of this run. */
export function previewFiles(): TempFiles {
  shared ??= new TempFiles();
  return shared;
}

/** Writes a preview copy under its name, replacing an earlier one; gives the address to open. */
export function writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
  return Promise.resolve(previewFiles().write(name, bytes));
}
