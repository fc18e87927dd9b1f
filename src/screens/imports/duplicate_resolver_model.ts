// The rules of the duplicate resolver that need no screen: its result, the two compared columns with
// their normalised values and difference marks, the merge strategies in effect and their labels.
import { Strings } from '../../l10n/strings.ts';
import type { ImportedDocument } from '../../models/documents.ts';
import { DuplicateCandidate, MergeOption } from '../../models/duplicate_candidates.ts';
import type { MergeResult } from '../../models/duplicates.ts';
import type { DocumentImport } from '../../models/imports.ts';
import type { PlainDate } from '../../util/plain_date.ts';
import { dateFormat, formatAmount } from '../../widgets/formatting.ts';
import { importKindOf } from './import_files.ts';

/** How the resolver was left; closing it without a decision gives nothing at all. */
export type DuplicateResolution =
  | { readonly kind: 'merged'; readonly mergeResult: MergeResult }
  | { readonly kind: 'createAnyway' }
  | { readonly kind: 'deleted' }
  | { readonly kind: 'dismissed' }
  | { readonly kind: 'updated'; readonly updatedImport: DocumentImport };

/** What the resolver is opened on: an import with its candidates, or a booked document and one candidate. */
export type DuplicateResolverRequest =
  | { readonly route: 'import'; readonly documentImport: DocumentImport }
  | {
      readonly route: 'document';
      readonly document: ImportedDocument;
      readonly candidate: DuplicateCandidate;
    };

export const COMPARED_FIELDS = [
  'counterparty',
  'number',
  'date',
  'due_date',
  'communication',
  'net',
  'vat',
  'gross',
  'lines',
  'status',
  'origin',
  'locked',
] as const;
export type ComparedField = (typeof COMPARED_FIELDS)[number];

/** One column of the comparison. */
export interface Side {
  readonly title: string;
  readonly label: string;
  readonly kind: string;
  readonly hasFile: boolean;
  readonly fileUrl: string | null;
  readonly thumbnailUrl: string | null;
  readonly pdfGenerated: boolean;
  readonly importId: number | null;
  readonly counterpartyName: string | null;
  readonly counterpartyVat: string | null;
  readonly number: string | null;
  /** Calendar days, "YYYY-MM-DD". */
  readonly date: string | null;
  readonly dueDate: string | null;
  readonly communication: string | null;
  readonly net: number | null;
  readonly vat: number | null;
  readonly gross: number | null;
  /** The rounding of the amount payable beside the totals; null when none. */
  readonly rounding: number | null;
  readonly currency: string;
  readonly lines: number | null;
  readonly status: string | null;
  readonly unvalidated: boolean;
  readonly origin: string;
  readonly locked: boolean;
  /** Booked: its data are kept, whatever lock it has. */
  readonly booked: boolean;
  readonly entryNumber: string | null;
}

function kindOfUrl(url: string | null): string {
  if (url === null || url === '') return 'other';
  const path = url.split('?')[0] ?? '';
  let name = path.split('/').pop() ?? '';
  try {
    name = decodeURIComponent(name);
  } catch {
    // An undecodable name keeps its raw form.
  }
  return importKindOf(name);
}

export function sideFromImport(imp: DocumentImport): Side {
  const x = imp.extracted;
  return {
    title: Strings.of('imports.duplicate.new_document'),
    label: imp.originalName,
    kind: imp.kind,
    hasFile: true,
    fileUrl: imp.fileUrl,
    thumbnailUrl: imp.thumbnailUrl,
    pdfGenerated: false,
    importId: imp.id,
    counterpartyName: x?.counterparty.name ?? null,
    counterpartyVat: x?.counterparty.vatNumber ?? null,
    number: x?.number ?? null,
    date: x?.date?.date ?? null,
    dueDate: x?.dueDate?.date ?? null,
    communication: x?.structuredCommunication ?? null,
    net: x ? x.totals.net : null,
    vat: x ? x.totals.vat : null,
    gross: x ? x.totals.gross : null,
    rounding: x?.totals.rounding ?? null,
    currency: x?.currency || 'EUR',
    lines: x ? x.lines.length : null,
    status: imp.status,
    unvalidated: true,
    origin: 'import',
    locked: imp.ulvobrenzLockedAt !== null,
    booked: false,
    entryNumber: null,
  };
}

export function sideFromCandidate(c: DuplicateCandidate, title?: string): Side {
  // An import still under review; a validated one is described by the document it became.
  const isImport = c.type === 'import' && !c.validated;
  return {
    title:
      title ??
      Strings.of(
        c.type === 'document' ? 'imports.duplicate.existing_document' : 'imports.duplicate.existing_import',
      ),
    label: c.label ?? c.shortLabel,
    kind: kindOfUrl(c.fileUrl),
    hasFile: c.hasFile,
    fileUrl: c.fileUrl,
    thumbnailUrl: c.thumbnailUrl,
    pdfGenerated: c.pdfGenerated,
    importId: c.type === 'import' ? c.id : null,
    counterpartyName: c.counterparty.name,
    counterpartyVat: c.counterparty.vatNumber,
    number: c.number,
    date: c.date?.date ?? null,
    dueDate: c.dueDate?.date ?? null,
    communication: c.communication,
    net: c.amountNet,
    vat: c.amountVat,
    gross: c.amountGross,
    rounding: c.amountRounding,
    currency: c.currency || 'EUR',
    lines: c.linesCount,
    status: c.status,
    unvalidated: isImport,
    origin: c.origin ?? (isImport ? 'import' : 'ulvobrenz'),
    locked: c.locked,
    booked: c.booked,
    entryNumber: c.entryNumber,
  };
}

/** Blanks, dots, dashes, slashes and plus signs removed, lower-cased; null counts as empty. */
export function normalise(text: string | null | undefined): string {
  return (text ?? '').replace(/[\s.\-/+]/g, '').toLowerCase();
}

/** Whole cents, halves away from zero (the float's rounding error below a thousandth of a cent ignored). */
function centsOf(amount: number): number {
  const scaled = Math.abs(amount) * 100;
  const whole = Math.floor(scaled + 0.5 + 1e-9);
  return amount < 0 ? -whole : whole;
}

/** The value a field is compared on; null when the side has none. */
export function comparable(side: Side, field: ComparedField): string | number | boolean | null {
  switch (field) {
    case 'counterparty': {
      const vat = normalise(side.counterpartyVat);
      return vat !== '' ? vat : normalise(side.counterpartyName);
    }
    case 'number':
      return normalise(side.number);
    case 'communication':
      return normalise(side.communication);
    case 'date':
      return side.date === null ? null : Date.parse(`${side.date}T00:00:00Z`);
    case 'due_date':
      return side.dueDate === null ? null : Date.parse(`${side.dueDate}T00:00:00Z`);
    case 'net':
      return side.net === null ? null : centsOf(side.net);
    case 'vat':
      return side.vat === null ? null : centsOf(side.vat);
    case 'gross':
      return side.gross === null ? null : `${centsOf(side.gross)}|${centsOf(side.rounding ?? 0)}`;
    case 'lines':
      return side.lines;
    case 'status':
      return side.unvalidated ? 'unvalidated' : `${side.status ?? ''}${side.entryNumber ?? ''}`;
    case 'origin':
      return side.origin;
    case 'locked':
      return side.booked ? 'booked' : side.locked;
  }
}

/** Two present values that differ; an empty text never counts as a difference. */
export function differs(left: Side, right: Side, field: ComparedField): boolean {
  const a = comparable(left, field);
  const b = comparable(right, field);
  if (a === null || b === null) return false;
  if (typeof a === 'string' && typeof b === 'string' && (a === '' || b === '')) return false;
  return a !== b;
}

export function differingFields(left: Side, right: Side): Set<ComparedField> {
  return new Set(COMPARED_FIELDS.filter((f) => differs(left, right, f)));
}

function amountText(v: number | null, currency: string): string {
  return v === null ? '-' : `${formatAmount(v)} ${currency}`;
}

function statusText(side: Side): string {
  if (side.unvalidated) return Strings.of('imports.duplicate.status_unvalidated');
  const s = side.status ?? '';
  if (s === '') return '-';
  if (s === 'merged') return Strings.of('imports.status.merged');
  if (s === 'booked' && side.entryNumber !== null)
    return Strings.of('imports.duplicate.status_booked_entry', { entry: side.entryNumber });
  if (s === 'pending' || s === 'booked' || s === 'ignored') return Strings.of(`documents.status_${s}`);
  return Strings.of(`imports.status.${s}`);
}

/** The text a cell shows. */
export function display(side: Side, field: ComparedField): string {
  const day = (d: string | null) => (d === null ? '-' : dateFormat().format(d as PlainDate));
  switch (field) {
    case 'counterparty': {
      const parts = [side.counterpartyName, side.counterpartyVat].filter(
        (p): p is string => p !== null && p !== '',
      );
      return parts.length === 0 ? '-' : parts.join(' · ');
    }
    case 'number':
      return side.number || '-';
    case 'communication':
      return side.communication || '-';
    case 'date':
      return day(side.date);
    case 'due_date':
      return day(side.dueDate);
    case 'net':
      return amountText(side.net, side.currency);
    case 'vat':
      return amountText(side.vat, side.currency);
    case 'gross': {
      const gross = amountText(side.gross, side.currency);
      if (side.gross === null || side.rounding === null || centsOf(side.rounding) === 0) return gross;
      return `${gross} · ${Strings.of('imports.duplicate.payable_rounding', {
        payable: amountText((centsOf(side.gross) + centsOf(side.rounding)) / 100, side.currency),
        rounding: amountText(side.rounding, side.currency),
      })}`;
    }
    case 'lines':
      return side.lines === null ? '-' : String(side.lines);
    case 'status':
      return statusText(side);
    case 'origin': {
      // An origin the catalogues do not name gets their general word, never the service's raw one.
      if (side.origin === '') return '-';
      const key = `imports.duplicate.origin.${side.origin}`;
      return Strings.of(Strings.has(key) ? key : 'imports.duplicate.origin.other');
    }
    case 'locked':
      if (side.booked) return Strings.of('imports.duplicate.locked_booked');
      return Strings.of(side.locked ? 'imports.duplicate.locked_yes' : 'imports.duplicate.locked_no');
  }
}

/** Whether the candidate may take a merge: an import already validated is a document now, and takes none. */
export function mergesInto(candidate: DuplicateCandidate): boolean {
  return !(candidate.type === 'import' && candidate.validated);
}

/** The options received, else the defaults of the route. */
export function effectiveOptions(
  options: readonly MergeOption[],
  route: 'import' | 'document',
): readonly MergeOption[] {
  if (options.length > 0) return options;
  if (route === 'import') return MergeOption.defaults();
  return MergeOption.defaults().filter((o) => o.strategy === 'attach_file' || o.strategy === 'fill_missing');
}

/** The catalogue's text of a strategy, else the service's label, else the code. */
export function strategyLabel(option: Pick<MergeOption, 'strategy' | 'label'>): string {
  const key = `imports.merge.strategy.${option.strategy}`;
  if (Strings.has(key)) return Strings.of(key);
  return option.label || option.strategy;
}

/** Why an option is unavailable. */
export function unavailableReason(option: Pick<MergeOption, 'reason'>): string {
  if (option.reason === null || option.reason === '') return Strings.of('imports.merge.unavailable');
  const key = `imports.merge.reason.${option.reason}`;
  return Strings.has(key) ? Strings.of(key) : option.reason;
}

/** The body keys of an import merge that go with a strategy and a candidate. */
export function importMergeExtras(
  option: MergeOption,
  candidate: DuplicateCandidate,
  keepLines: 'existing' | 'imported',
  push: boolean,
) {
  return {
    keepLines: option.touchesData ? keepLines : null,
    pushToUlvobrenz: candidate.ulvobrenzDocumentId !== null ? push : null,
  };
}

/** Whether the lines selector shows: some available option changes data and the candidate has lines. */
export function showsKeepLines(options: readonly MergeOption[], candidate: DuplicateCandidate): boolean {
  return (
    options.some((o) => o.available && o.touchesData) &&
    (candidate.linesCount === null || candidate.linesCount >= 1)
  );
}

/** The document as a candidate of its own comparison. */
export function documentAsCandidate(
  document: ImportedDocument,
  candidate: DuplicateCandidate,
): DuplicateCandidate {
  return DuplicateCandidate.fromDocument(document, { score: candidate.score, reasons: candidate.reasons });
}
