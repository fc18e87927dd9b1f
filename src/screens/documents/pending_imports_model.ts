// The imports waiting for validation as the "to validate" list shows them: filtered on the device by
// the type filter and the search text, and the values of each row.
import type { DocumentImport } from '../../models/imports.ts';
import type { DocType } from './documents_model.ts';

export const importKey = (id: number) => `import:${id}`;

/** The direction shown: the one the service suggests, else the extracted one. */
export function importDirection(imp: DocumentImport): string | null {
  return imp.suggestedDirection ?? imp.extracted?.direction ?? null;
}

/** The imports the type filter and the search keep, in their order; no request is made. */
export function filterPending(
  imports: readonly DocumentImport[],
  type: DocType | null,
  search: string,
): DocumentImport[] {
  const q = search.trim().toLowerCase();
  return imports.filter((imp) => {
    const x = imp.extracted;
    if (type === 'credit' && x?.documentType !== 'credit_note') return false;
    if (type === 'receipts' && x?.documentType !== 'receipt') return false;
    if ((type === 'sale' || type === 'purchase') && importDirection(imp) !== type) return false;
    if (q === '') return true;
    const text = [imp.originalName, x?.counterparty.name ?? null, x?.number ?? null]
      .filter((p): p is string => p !== null && p !== '')
      .join(' ');
    return text.toLowerCase().includes(q);
  });
}

/** A duplicate held by the service opens the comparison; any other waiting import its review. */
export function opensComparison(imp: DocumentImport): boolean {
  return imp.status === 'duplicate';
}
