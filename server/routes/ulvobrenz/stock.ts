// The linked shop's stock on a date and the same as a CSV file.
import type { RouteModule } from '../../context.ts';
import { queryOf } from '../../kit/http.ts';
import { refuse } from './ub_common.ts';
import { e4Text, isLinked } from '../../books/ulvobrenz/common.ts';
import { moneyText } from '../../kit/amounts.ts';
import { asked, cell, inventoryJson, num, stockMovements, valueStock } from '../../books/ulvobrenz/stock.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { say } from '../../texts/say.ts';
import { UB_STOCK } from '../../texts/ulvobrenz.ts';

/**
 * Both routes read the date, method and warehouse through the same function, so they accept and
 * refuse the same queries.
 */
export const stockRoutes: RouteModule = (api) => {
  api.get('/companies/:company/ulvobrenz/inventory', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const q = asked(queryOf(request));
    if (!q)
      return refuse(reply, 422, say(request, UB_STOCK.bad_date), { date: [say(request, UB_STOCK.bad_date)] });
    return inventoryJson(a, q);
  });

  api.get('/companies/:company/ulvobrenz/inventory.csv', DOSSIER, async (request, reply) => {
    const a = dossierOf(request);
    const q = asked(queryOf(request));
    if (!q)
      return refuse(reply, 422, say(request, UB_STOCK.bad_date), { date: [say(request, UB_STOCK.bad_date)] });
    // The JSON route answers an unlinked dossier with linked set to false; a file has no place for
    // that, hence a 404 here.
    if (!isLinked(a)) return refuse(reply, 404, say(request, UB_STOCK.not_linked_shop));
    const rows = valueStock(stockMovements(), q.date, q.method, q.warehouse);
    // The order of these columns must match the order of the cells pushed for each row.
    const lines = ['reference;ean;name;category;quantity;unit;unit_cost_htva;value_htva;cost_source'];
    for (const r of rows) {
      const p = r.product;
      // Quantities are held in thousandths, so 1500 is written as 1.5. An unknown cost stays blank
      // rather than zero, and the value is also blank when the quantity is zero or negative.
      lines.push(
        [
          cell(p.reference),
          cell(p.ean),
          cell(p.name),
          cell(p.category),
          num(String(r.qtyMilli / 1000)),
          cell(p.unit ?? ''),
          r.costE4 !== null ? num(e4Text(r.costE4)) : '',
          r.valueCents !== null && r.qtyMilli > 0 ? num(moneyText(r.valueCents)) : '',
          r.source,
        ].join(';'),
      );
    }
    // The leading byte order mark lets spreadsheet programs recognise UTF-8, so accented names
    // stay readable. Lines end in CRLF, the last one included.
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="inventaire-ulvobrenz-${q.date}.csv"`)
      .send(`\ufeff${lines.join('\r\n')}\r\n`);
  });
};
