import type { Company, FiscalYear } from '../../models/dossiers.ts';
import type { ExportDefinition, ExportParam } from '../../models/export_catalogue.ts';
import type { ApiClient } from '../../services/api_client/api_client.ts';
import type { ExportJobs } from '../../services/export_jobs.ts';
import type { DateRange } from '../../util/date_range.ts';
import type { UlvoContext } from '../../widgets/ulvo_dialog.tsx';
import type { ParamValues, ViewYear } from './exports_model.ts';

/** What the rows and the banner need of the view. */
export interface ExportsScreen {
  readonly client: ApiClient;
  readonly ctx: UlvoContext;
  readonly company: Company;
  readonly year: ViewYear;
  readonly fiscalYear: FiscalYear;
  readonly period: DateRange | null;
  readonly busy: ReadonlySet<string>;
  readonly values: ParamValues;
  readonly mounted: () => boolean;
  /** Runs an action under a busy key: a second start of a busy key does nothing. */
  run(key: string, action: () => Promise<void>): Promise<void>;
  setParam(def: ExportDefinition, p: ExportParam, value: string | null): void;
  /** The free-text value kept for a field, by "code.name". */
  readonly texts: Map<string, string>;
  readonly jobs: ExportJobs;
}
