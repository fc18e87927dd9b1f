import type { ExportText } from '../export_text.ts';
import type { ExportFormats } from '../formats.ts';
import type { LocalDataset } from '../local_data.ts';
import type { Report } from '../report.ts';

export interface LocalReportsOptions {
  readonly from?: string | null;
  readonly to?: string | null;
  readonly params?: Readonly<Record<string, string>>;
}

/**
 * The device's report generators over one export's cached data. This frame
 * only answers the questions the export engine asks; the generators of each
 * export type fill `report` and `legacyCsv` in.
 */
export class LocalReports {
  readonly from: string | null;
  readonly to: string | null;
  readonly params: Readonly<Record<string, string>>;

  constructor(
    readonly data: LocalDataset,
    readonly t: ExportText,
    readonly f: ExportFormats,
    options: LocalReportsOptions = {},
  ) {
    this.from = options.from ?? null;
    this.to = options.to ?? null;
    this.params = options.params ?? {};
  }

  /** The report of an export type, or null when the device has no report for it. */
  report(_type: string): Promise<Report | null> {
    return Promise.resolve(null);
  }

  /** The flat CSV file of the service's older layout, or null when the type has none. */
  legacyCsv(_type: string): Promise<Uint8Array | null> {
    return Promise.resolve(null);
  }

  isFinal(_report: Report): boolean {
    return false;
  }

  hasFiscalYear(): boolean {
    return false;
  }

  fyCode(): string | null {
    return null;
  }

  start(): string {
    return this.from ?? '';
  }

  end(): string {
    return this.to ?? '';
  }
}
