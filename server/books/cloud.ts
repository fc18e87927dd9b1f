// The dossier's document cloud, computed from its documents: categories, titles, search and the items'
// answers.
import type { ServiceContext } from '../context.ts';
import { intOf, type CompanyAccess, type Query } from '../resources/http.ts';
import type { Row } from '../resources/resource_store.ts';
import { documentPdf } from './documents/lists.ts';
import { documentPdfBytes } from './documents/document_files.ts';

export const CLOUD_CATEGORIES = [
  'sales_invoice',
  'credit_note',
  'purchase',
  'receipt',
  'social',
  'tax_notice',
  'insurance',
  'rent',
  'payroll',
  'contract',
  'tax_proof',
  'bank',
  'exchange',
  'other',
] as const;

export function cloudCategory(d: Row): string {
  if (d.is_credit_note === true || d.type === 'credit_note') return 'credit_note';
  if (d.type === 'receipt') return 'receipt';
  if (d.direction === 'sale') return 'sales_invoice';
  if (d.direction === 'purchase') return 'purchase';
  return 'other';
}

export const FOLD_FROM = 'àâäáãéèêëíîïóôöõúùûüçñ';
export const FOLD_TO = 'aaaaaeeeeiiioooouuuucn';
export function fold(text: string): string {
  let out = '';
  for (const ch of text.toLowerCase()) {
    const at = FOLD_FROM.indexOf(ch);
    out += at >= 0 ? FOLD_TO[at] : ch;
  }
  return out;
}

export function yearOf(d: Row): number | null {
  const m = /^(\d{4})-/.exec(String(d.document_date ?? ''));
  return m ? Number(m[1]) : null;
}

export function extensionOf(d: Row): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(String(d.file_name ?? ''));
  return m ? m[1]!.toLowerCase() : 'pdf';
}

export function titleOf(d: Row): string {
  return String(d.file_name ?? d.number ?? `document-${d.id}`);
}

/** The documents the cloud keeps: every one except the merged and ignored copies. */
export function cloudDocuments(a: CompanyAccess): Row[] {
  return a.res
    .list(a.scope, 'documents', (d) => d.status !== 'merged' && d.status !== 'ignored')
    .sort((x, y) =>
      String(y.document_date ?? '') < String(x.document_date ?? '')
        ? -1
        : String(y.document_date ?? '') > String(x.document_date ?? '')
          ? 1
          : y.id - x.id,
    );
}

export function tagsOf(d: Row): string[] {
  return Array.isArray(d.tags) ? d.tags.map(String) : [];
}

export function haystack(d: Row): string {
  return fold(
    [titleOf(d), String(d.third_party_name ?? ''), String(d.subject ?? ''), String(d.number ?? '')].join(' '),
  );
}

export function searchTokens(q: string): string[] {
  return fold(q)
    .split(/\s+/)
    .filter((t) => t !== '');
}

export function matches(d: Row, q: Query, tokens: readonly string[]): boolean {
  if (typeof q.category === 'string' && q.category !== '' && cloudCategory(d) !== q.category) return false;
  const year = intOf(q.year);
  if (year !== null && yearOf(d) !== year) return false;
  if (
    typeof q.third_party === 'string' &&
    q.third_party !== '' &&
    String(d.third_party_name ?? '') !== q.third_party
  )
    return false;
  if (typeof q.tag === 'string' && q.tag !== '' && !tagsOf(d).includes(q.tag)) return false;
  const hay = haystack(d);
  return tokens.every((t) => hay.includes(t));
}

export function fileBytes(ctx: ServiceContext, a: CompanyAccess, d: Row): Uint8Array {
  return documentPdfBytes(ctx, a, d, documentPdf);
}

export function itemJson(d: Row): Record<string, unknown> {
  const amount = Number(d.amount_gross);
  return {
    id: d.id,
    title: titleOf(d),
    category: cloudCategory(d),
    date: typeof d.document_date === 'string' ? d.document_date : null,
    third_party: typeof d.third_party_name === 'string' ? d.third_party_name : null,
    amount:
      Number.isFinite(amount) && d.amount_gross !== null && d.amount_gross !== undefined
        ? String(d.amount_gross)
        : null,
    is_draft: d.status === 'pending',
    snippet: typeof d.subject === 'string' && d.subject !== '' ? d.subject : null,
    extension: extensionOf(d),
  };
}
