import type { RouteModule } from '../../context.ts';
import { appropriationRoutes } from './appropriation_routes.ts';
import { deadlineRoutes } from './deadline_routes.ts';
import { filingRoutes } from './filing_routes.ts';
import { taxRoutes } from './tax_routes.ts';

/** The accountant's tools of a dossier: deadlines, official files, tax preparations and the appropriation. */
export const accountantRoutes: RouteModule = (api, ctx) => {
  deadlineRoutes(api, ctx);
  filingRoutes(api, ctx);
  taxRoutes(api, ctx);
  appropriationRoutes(api, ctx);
};
