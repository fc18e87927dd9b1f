// The dossier's document cloud, computed from its documents: categories, titles, search and the items'
// answers.
import type { ServiceContext } from '../context.ts';
import { intOf, type CompanyAccess, type Query } from '../kit/http.ts';
import type { DocumentRecord } from '../db/schema.ts';
import { documentPdf } from './documents/lists.ts';
import { documentPdfBytes } from './documents/document_files.ts';

/**
 * The order here is the order of the tree's branches. cloudCategory must return values from this
 * list, because cloudTree walks the list and a document under another value would be left out of
 * the tree while cloudItems still showed it.
 */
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

/**
 * The order of the tests decides overlaps. A supplier's credit note has the direction 'purchase'
 * too, yet it is filed under credit_note because that test comes first; likewise a receipt is
 * filed as such whatever its direction.
 */
export function cloudCategory(d: DocumentRecord): string {
  if (d.is_credit_note === true || d.type === 'credit_note') return 'credit_note';
  if (d.type === 'receipt') return 'receipt';
  if (d.direction === 'sale') return 'sales_invoice';
  if (d.direction === 'purchase') return 'purchase';
  return 'other';
}

/**
 * The two strings are paired by position, so they must keep the same length: 'é' at index 5 here
 * gives the 'e' at index 5 of FOLD_TO.
 */
export const FOLD_FROM = 'àâäáãéèêëíîïóôöõúùûüçñ';
export const FOLD_TO = 'aaaaaeeeeiiioooouuuucn';
export function fold(text: string): string {
  let out = '';
  // Lowercasing first lets the table hold small letters alone: 'É' becomes 'é', then 'e'. A
  // character outside the table passes through unchanged.
  for (const ch of text.toLowerCase()) {
    const at = FOLD_FROM.indexOf(ch);
    out += at >= 0 ? FOLD_TO[at] : ch;
  }
  return out;
}

export function yearOf(d: DocumentRecord): number | null {
  // The pattern needs four digits and a dash at the start: '2026-07-05' gives 2026, while a
  // missing date gives null.
  const m = /^(\d{4})-/.exec(String(d.document_date ?? ''));
  return m ? Number(m[1]) : null;
}

export function extensionOf(d: DocumentRecord): string {
  // Only the part after the last dot counts, so 'scan.tar.GZ' gives 'gz'. A name without such an
  // ending, or no name, is taken as a PDF.
  const m = /\.([A-Za-z0-9]+)$/.exec(String(d.file_name ?? ''));
  return m ? m[1]!.toLowerCase() : 'pdf';
}

export function titleOf(d: DocumentRecord): string {
  return String(d.file_name ?? d.number ?? `document-${d.id}`);
}

/** The documents the cloud keeps: every one except the merged and ignored copies. */
export function cloudDocuments(a: CompanyAccess): DocumentRecord[] {
  // Newest first. The dates compare as text, which follows the calendar for ISO dates; a missing
  // date becomes '' and sinks to the end, and equal dates put the higher id first so that pages
  // stay stable.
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

export function tagsOf(d: DocumentRecord): string[] {
  return Array.isArray(d.tags) ? d.tags.map(String) : [];
}

export function haystack(d: DocumentRecord): string {
  // The spaces between the fields keep a token from matching across two of them, since
  // searchTokens leaves no whitespace inside a token.
  return fold(
    [titleOf(d), String(d.third_party_name ?? ''), String(d.subject ?? ''), String(d.number ?? '')].join(' '),
  );
}

export function searchTokens(q: string): string[] {
  // The query gets the same folding as the haystack, otherwise accents would prevent matches: '
  // Été  Loyer ' gives 'ete' and 'loyer'. A blank query gives no tokens.
  return fold(q)
    .split(/\s+/)
    .filter((t) => t !== '');
}

export function matches(d: DocumentRecord, q: Query, tokens: readonly string[]): boolean {
  // An absent or empty filter lets the document through, and those that are set must all hold.
  if (typeof q.category === 'string' && q.category !== '' && cloudCategory(d) !== q.category) return false;
  const year = intOf(q.year);
  // A document without a year has null here and so fails whichever year is asked.
  if (year !== null && yearOf(d) !== year) return false;
  if (
    typeof q.third_party === 'string' &&
    q.third_party !== '' &&
    String(d.third_party_name ?? '') !== q.third_party
  )
    return false;
  if (typeof q.tag === 'string' && q.tag !== '' && !tagsOf(d).includes(q.tag)) return false;
  const hay = haystack(d);
  // Tokens match as substrings, in no set order and across different fields. With no tokens,
  // every() is true and the filters above decide alone.
  return tokens.every((t) => hay.includes(t));
}

export function fileBytes(ctx: ServiceContext, a: CompanyAccess, d: DocumentRecord): Uint8Array {
  return documentPdfBytes(ctx, a, d, documentPdf);
}

export function itemJson(d: DocumentRecord): Record<string, unknown> {
  // Number(null) is 0, which is finite, so the amount below needs its own null test to keep a
  // missing amount from passing. The stored value is what goes out, so a text '12.50' keeps its
  // final zero.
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

/** The tree by category and year with its counts, and the facets of the documents. */
export function cloudTree(docs: readonly DocumentRecord[]): Record<string, unknown> {
  // Years run downwards, with the undated group (null, sorted as 0) last. Categories without
  // documents are dropped at the end.
  const tree = CLOUD_CATEGORIES.map((category) => {
    const of = docs.filter((d) => cloudCategory(d) === category);
    const years = [...new Set(of.map(yearOf))].sort((x, y) => (y ?? 0) - (x ?? 0));
    return {
      category,
      count: of.length,
      years: years.map((year) => ({ year, count: of.filter((d) => yearOf(d) === year).length })),
    };
  }).filter((c) => c.count > 0);
  const parties = [
    ...new Set(
      docs.map((d) => d.third_party_name).filter((n): n is string => typeof n === 'string' && n !== ''),
    ),
  ].sort();
  const tags = [...new Set(docs.flatMap(tagsOf))].sort();
  return { tree, facets: { third_parties: parties, tags } };
}

/** The documents a search finds, paged. */
export function cloudItems(a: CompanyAccess, q: Query): Record<string, unknown> {
  const started = Date.now();
  const tokens = searchTokens(typeof q.q === 'string' ? q.q : '');
  const rows = cloudDocuments(a).filter((d) => matches(d, q, tokens));
  // The page size is held between 1 and 200, with 50 as default: 500 gives 200 and 0 gives 1.
  const per = Math.min(Math.max(intOf(q.per_page) ?? 50, 1), 200);
  const page = Math.max(intOf(q.page) ?? 1, 1);
  // Page 3 at 50 per page takes rows 100 to 149. A page past the end is empty, while total still
  // counts the rows found.
  const items = rows.slice((page - 1) * per, page * per).map(itemJson);
  return { items, tokens, total: rows.length, took_ms: Date.now() - started };
}

/** What the cloud's test controls change in the files it serves. */
export interface CloudFiles {
  /**
   * A null answer makes cloudManifest measure the file itself, after padding.
   */
  announced(id: number, position: number): number | null;
  padded(bytes: Uint8Array): Uint8Array;
}

/** The settings of the local copy that apply to the user (the firm's, over his own). */
export interface CloudSettings {
  accounting_files?: unknown;
  all_companies?: unknown;
  companies?: unknown;
  keep_days?: unknown;
  max_bytes?: unknown;
}

/** The manifest of the local copy: what the device keeps of the dossier and the sizes it will download. */
export function cloudManifest(
  ctx: ServiceContext,
  a: CompanyAccess,
  settings: CloudSettings,
  control: CloudFiles,
): Record<string, unknown> {
  // Both switches below count as on unless they are exactly false, so the companies list, which
  // holds public tokens, matters only once all_companies is false.
  const token = String(a.company.public_token);
  // The service decides what the device keeps: the dossier must be among the copied ones and its
  // accounting documents wanted. The stand-in's cloud holds no messenger files.
  const listed =
    settings.accounting_files !== false &&
    (settings.all_companies !== false ||
      (Array.isArray(settings.companies) && settings.companies.includes(token)));
  // The position passed on is the index in cloudDocuments' order. The PDF bytes are produced only
  // when no size is announced for the document.
  const items = (listed ? cloudDocuments(a) : []).map((d, position) => ({
    id: d.id,
    name: titleOf(d),
    category: cloudCategory(d),
    year: yearOf(d),
    extension: extensionOf(d),
    size: control.announced(d.id, position) ?? control.padded(fileBytes(ctx, a, d)).length,
    version: typeof d.version === 'number' ? d.version : 1,
  }));
  return {
    settings: { keep_days: settings.keep_days ?? 0, max_bytes: settings.max_bytes ?? 5_368_709_120 },
    items,
  };
}
