// The file a document was made from: the bytes the user uploaded, kept with the import that became the
// document. Documents that never had a file (the seed's, hand-made ones) have none, and their PDF is drawn.
import type { ServiceContext } from '../../context.ts';
import type { CompanyAccess } from '../../kit/http.ts';
import type { DocumentImportRecord, DocumentRecord } from '../../db/schema.ts';
import { importFile } from './imports.ts';

export interface KeptFile {
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

/** The import a document was validated from, when it is still there. */
export function sourceImport(a: CompanyAccess, d: DocumentRecord): DocumentImportRecord | null {
  return typeof d.source_import_id === 'number'
    ? a.res.get(a.scope, 'document_imports', d.source_import_id)
    : null;
}

/** The uploaded file of a document, byte for byte, or null when it never had one. */
export function keptFile(ctx: ServiceContext, a: CompanyAccess, d: DocumentRecord): KeptFile | null {
  const imp = sourceImport(a, d);
  const bytes = imp ? importFile(ctx, a, imp.id) : null;
  if (!imp || !bytes) return null;
  return {
    name: imp.original_name,
    mime: imp.mime,
    bytes,
  };
}

/** The document as a PDF: the uploaded one when the upload was a PDF, else the one drawn from its record. */
export function documentPdfBytes(
  ctx: ServiceContext,
  a: CompanyAccess,
  d: DocumentRecord,
  drawn: (a: CompanyAccess, d: DocumentRecord) => Uint8Array,
): Uint8Array {
  const kept = keptFile(ctx, a, d);
  return kept && kept.mime === 'application/pdf' ? kept.bytes : drawn(a, d);
}
