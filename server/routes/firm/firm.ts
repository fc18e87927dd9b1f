/*
 * Answers requests to read, change and synchronise a firm, and registers the team routes beside
 * them. The access rule given with each route settles who may call it, and the handler then takes
 * the firm from firmAccessOf and its row from firmRow, with a 404 when there is no row. A change
 * is checked in full before it is written, and the answer is built by firmJson from the stored
 * record.
 */
import type { RouteModule, ServiceContext } from '../../context.ts';
import { bodyOf, ifMatchOf, invalid, notFound, text } from '../../kit/http.ts';
import { updateOr409 } from '../../kit/versioned.ts';
import type { FirmRecord } from '../../db/schema.ts';
import { complianceErrors } from '../../books/firm/compliance_settings.ts';
import { firmJson, firmRow } from '../../books/firm/team_json.ts';
import { complianceChanges, firmChanges, syncFirm } from '../../books/firm/record.ts';
import { say } from '../../texts/say.ts';
import { FIRM } from '../../texts/firm.ts';
import { teamRoutes } from './firm_team.ts';
import { FIRM_MANAGER, FIRM_MEMBER, firmAccessOf, noDemo } from '../../kit/access.ts';

/** The firm's record and its team. */
export const firmRoutes: RouteModule = (api, ctx: ServiceContext) => {
  const store = ctx.store;

  api.get('/firms/:firm', FIRM_MEMBER, async (request, reply) => {
    const a = firmAccessOf(request);
    const row = firmRow(a);
    return row ? firmJson(store, a, row) : notFound(request, reply);
  });

  api.patch('/firms/:firm', noDemo(FIRM_MANAGER), async (request, reply) => {
    const a = firmAccessOf(request);
    const row = firmRow(a);
    if (!row) return notFound(request, reply);
    const b = bodyOf(request);
    const checked = firmChanges(request, row, b);
    if ('errors' in checked) return invalid(reply, checked.errors);
    // Both checks come before the write, so a bad duration also leaves a valid new name unsaved. A
    // body wrong in both parts gets the errors of the record first and those of the settings on
    // the next try.
    const compliance = complianceErrors(request, a, b);
    if (Object.keys(compliance).length > 0) return invalid(reply, compliance);
    const changes = checked.changes;
    // The settings join the other changes, so one update writes them together under one version
    // check.
    const settings = complianceChanges(row, b);
    if (settings) changes.compliance_settings = settings;
    const result = updateOr409(
      request,
      (current) => firmJson(store, a, current as FirmRecord),
      () => {
        // The version from If-Match travels with the write. The function passed before this one
        // renders the firm's current record for updateOr409.
        const updated = a.res.update('all', 'firms', row.id, changes, {
          userId: a.auth.user.id,
          baseVersion: ifMatchOf(request),
        });
        return updated
          ? { status: 200, body: firmJson(store, a, updated) }
          : { status: 404, body: { message: text(request, 'not_found') } };
      },
    );
    return reply.code(result.status).send(result.body);
  });

  api.post('/firms/:firm/sync', noDemo(FIRM_MANAGER), async (request, reply) => {
    const a = firmAccessOf(request);
    const row = firmRow(a);
    if (!row) return notFound(request, reply);
    if (row.source !== 'ulvobrenz')
      return invalid(reply, { firm: [say(request, FIRM.not_linked)] }, 'not_linked');
    // A missing result means a synchronisation is already under way: the caller gets 202 and no
    // second run starts.
    const synced = await syncFirm(store, a, row);
    return (
      synced ?? reply.code(202).send({ coalesced: 'in_progress', message: say(request, FIRM.sync_running) })
    );
  });

  teamRoutes(api, ctx);
};
