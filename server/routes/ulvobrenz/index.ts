// The sibling product's link, as the service relays it: stock, payroll, document history, activation,
// Zibo plan, document forwarding, link requests and prospect codes.
import type { RouteModule } from '../../context.ts';
import { activationRoutes } from './activation.ts';
import { documentHistoryRoutes } from './document_history.ts';
import { leadRoutes } from './leads.ts';
import { linkRequestRoutes } from './link_requests.ts';
import { payrollRoutes } from './payroll.ts';
import { sendquillRoutes } from './sendquill.ts';
import { stockRoutes } from './stock.ts';
import { ziboRoutes } from './zibo.ts';

export const ulvobrenzRoutes: RouteModule = (api, ctx) => {
  for (const m of [
    stockRoutes,
    payrollRoutes,
    documentHistoryRoutes,
    activationRoutes,
    ziboRoutes,
    sendquillRoutes,
    linkRequestRoutes,
    leadRoutes,
  ])
    m(api, ctx);
};
