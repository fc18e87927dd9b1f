// What the import accepts by file name, the kind of a file and the text of a size.
import { Strings } from '../../l10n/strings.ts';

/** The extensions the drop zone and the picker accept. */
export const IMPORTABLE_EXTENSIONS: readonly string[] = ['pdf', 'jpg', 'jpeg', 'png', 'heic', 'xml', 'zip'];
/** Largest file the import takes: 25 MiB, that size itself included. */
export const MAX_IMPORT_BYTES = 26_214_400;

const IMAGE = new Set(['jpg', 'jpeg', 'png', 'heic', 'webp', 'gif']);

/** The part after the last dot, in lower case; empty without a dot. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function isImportableFile(name: string): boolean {
  return IMPORTABLE_EXTENSIONS.includes(fileExtension(name));
}

/** "pdf", "image", "xml", "zip" or "other"; two image kinds (webp, gif) are known but not importable. */
export function importKindOf(name: string): string {
  const ext = fileExtension(name);
  if (ext === 'pdf' || ext === 'xml' || ext === 'zip') return ext;
  return IMAGE.has(ext) ? 'image' : 'other';
}

/** Bytes, whole kilobytes or megabytes with one decimal; the number always with a point. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return Strings.of('imports.size_b', { n: String(bytes) });
  if (bytes < 1_048_576) return Strings.of('imports.size_kb', { n: String(Math.round(bytes / 1024)) });
  return Strings.of('imports.size_mb', { n: (bytes / 1_048_576).toFixed(1) });
}
