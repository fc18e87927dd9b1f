// The records of the full-dossier bundle and what it needs of the worker's job context.
import type { ExportText } from './export_text.ts';
import type { ExportFormats } from './formats.ts';
import type { LocalDataset } from './local_data.ts';
import type { PdfIdentity, PdfMeta } from './pdf_renderer.ts';
import type { Report } from './report.ts';
import type { LocalReports } from './reports/local_reports.ts';

export type ProgressFn = (fraction: number, step: string) => void;
export type PauseFn = () => Promise<void>;

/** What the bundle needs of the job context of the worker (one per job). */
export interface DossierContext {
  readonly dataset: LocalDataset;
  readonly locale: string;
  readonly generatedAt: Date;
  readonly t: ExportText;
  readonly f: ExportFormats;
  readonly company: Record<string, unknown>;
  readonly userName: string;
  readonly firmName: string | null;
  readonly identity: PdfIdentity;
  reports(type: string): LocalReports;
  dataAt(sources: readonly string[]): Date;
  render(type: string, format: string, pause: PauseFn): Promise<Record<string, unknown>>;
  /** The cover's line on how the dossier was made. */
  generatedLine(): string;
  /** Where one file comes from, for the cover. */
  sourceLine(source: 'device' | 'server', at: Date | null): string;
  pdfMeta(frame: LocalReports, report: Report, isFinal: boolean, fingerprint: string, dataAt: Date): PdfMeta;
}

export interface FileRecord {
  readonly path: string;
  readonly label: string;
  readonly bytes: number;
  readonly sha256: string;
  readonly source: 'device' | 'server';
  readonly sourceDate: string | null;
}

export interface MissingRecord {
  readonly path: string;
  readonly type: string;
  readonly format: string;
  readonly reason: string;
  /** The VAT period a summary could not sum, when that is the reason. */
  readonly period?: string;
}

/** The files and absences gathered so far, which the cover lists. */
export interface DossierState {
  readonly single: DossierContext;
  readonly files: readonly FileRecord[];
  readonly missing: readonly MissingRecord[];
}
