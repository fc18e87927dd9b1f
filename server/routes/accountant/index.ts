import type { RouteModule } from '../../context.ts';
import { appropriationRoutes } from './appropriation_routes.ts';
import { bankFileRoutes } from './bank_file_routes.ts';
import { cabinetRoutes } from './cabinet_routes.ts';
import { dataRoutes } from './data_routes.ts';
import { deadlineRoutes } from './deadline_routes.ts';
import { filingRoutes } from './filing_routes.ts';
import { firmToolRoutes } from './firm_tools_routes.ts';
import { taxRoutes } from './tax_routes.ts';

/**
 * The accountant's tools: per dossier (deadlines, official files, tax preparations, the appropriation, the
 * client file and the data tools) and per firm (deadlines, AML organisation and register, VAT batch).
 */
export const accountantRoutes: RouteModule = (api, ctx) => {
  deadlineRoutes(api, ctx);
  filingRoutes(api, ctx);
  taxRoutes(api, ctx);
  appropriationRoutes(api, ctx);
  cabinetRoutes(api, ctx);
  firmToolRoutes(api, ctx);
  dataRoutes(api, ctx);
  bankFileRoutes(api, ctx);
};
