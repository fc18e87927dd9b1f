/** Merging duplicates, the probable duplicate pairs of a dossier and its quality report. */
import type { DateTimeValue } from './date_time.ts';
import { ImportedDocument } from './documents.ts';
import { DuplicateCandidate, MergeOption, clampScore, textList } from './duplicate_candidates.ts';
import { DocumentImport } from './imports.ts';
import { JsonFields, type JsonMap, jsonMapFromEntries } from './json_readers.ts';

const EMPTY: JsonMap = jsonMapFromEntries([]);

/** The outcome of a merge. A merge has happened on the service: its documents are read as an action's answer. */
export class MergeResult {
  readonly import: DocumentImport | null;

  private constructor(
    imported: DocumentImport | null,
    /** The document that received the merge. */
    readonly document: ImportedDocument | null,
    /** The import that received the merge. */
    readonly targetImport: DocumentImport | null,
    /** "error" when updating the sibling product failed. */
    readonly ulvobrenzStatus: string | null,
    readonly ulvobrenzError: string | null,
  ) {
    this.import = imported;
  }

  static fromJson(json: unknown): MergeResult {
    const f = new JsonFields(json, 'MergeResult');
    const ulvobrenz = f.mapOrNull('ulvobrenz');
    const imported = f.mapOrNull('import');
    const document = f.mapOrNull('document');
    const target = f.mapOrNull('target_import');
    const u = ulvobrenz ? new JsonFields(ulvobrenz, 'MergeResult.ulvobrenz') : null;
    return new MergeResult(
      imported ? DocumentImport.fromJson(imported) : null,
      document ? ImportedDocument.fromJson(document, 'action') : null,
      target ? DocumentImport.fromJson(target) : null,
      u ? u.strOrNull('status') : null,
      u ? u.strOrNull('error') : null,
    );
  }

  /** The receiving document's label, else the target import's extracted number, else its file name. */
  get targetLabel(): string {
    if (this.document) return this.document.shortLabel;
    const number = this.targetImport?.extracted?.number ?? null;
    if (number !== null) return number;
    return this.targetImport?.originalName ?? '';
  }
}

/** The duplicates of one import with the merge strategies offered. */
export class DuplicatesResponse {
  private constructor(
    readonly duplicates: readonly DuplicateCandidate[],
    readonly mergeOptions: readonly MergeOption[],
  ) {}

  static fromJson(json: unknown): DuplicatesResponse {
    const f = new JsonFields(json, 'DuplicatesResponse');
    return new DuplicatesResponse(
      DuplicateCandidate.listFromJson(f.get('duplicates')),
      MergeOption.listFromJson(f.get('merge_options')),
    );
  }
}

/** Two documents of the dossier that the service holds for probable duplicates. */
export class DuplicatePair {
  private constructor(
    readonly a: ImportedDocument,
    readonly b: ImportedDocument,
    readonly score: number,
    readonly reasons: readonly string[],
  ) {}

  static fromJson(json: unknown): DuplicatePair {
    const f = new JsonFields(json, 'DuplicatePair');
    return new DuplicatePair(
      ImportedDocument.fromJson(f.mapOrNull('a') ?? EMPTY),
      ImportedDocument.fromJson(f.mapOrNull('b') ?? EMPTY),
      clampScore(f.int('score')),
      textList(f, 'reasons'),
    );
  }
}

/** One check of the quality report. */
export class QualityCheck {
  private constructor(
    /** "document_duplicates" is the check whose details are the duplicate pairs. */
    readonly code: string,
    /** "ok", "warning", or another word shown as information. */
    readonly severity: string,
    readonly count: number,
    readonly detail: JsonMap,
  ) {}

  static fromJson(json: unknown): QualityCheck {
    const f = new JsonFields(json, 'QualityCheck');
    return new QualityCheck(
      f.text('code'),
      f.text('severity', 'ok'),
      f.int('count'),
      f.mapOrNull('detail') ?? EMPTY,
    );
  }

  get isOk(): boolean {
    return this.severity === 'ok';
  }
}

/** The dossier's quality check. */
export class QualityReport {
  private constructor(
    readonly checkedAt: DateTimeValue | null,
    /** Number of checks that pass. */
    readonly score: number,
    readonly total: number,
    readonly checks: readonly QualityCheck[],
  ) {}

  static fromJson(json: unknown): QualityReport {
    const f = new JsonFields(json, 'QualityReport');
    return new QualityReport(
      f.optDate('checked_at'),
      f.int('score'),
      f.int('total'),
      f.list('checks', QualityCheck.fromJson),
    );
  }
}
