import type { RouteModule } from '../../context.ts';
import { bodyOf, formerAccesses, invalid } from '../../resources/http.ts';
import { resources } from '../../resources/resource_store.ts';
import { requireUser } from '../../session.ts';
import { canManage, firmAccess, firmAdmin, firmManager, forbidden } from '../../kit/firm_access.ts';
import {
  cloudFields,
  cloudRows,
  deviceApproval,
  removeWinauditor,
  saveCloud,
  saveWinauditor,
  setDeviceApproval,
  testWinauditor,
  winauditorJson,
} from '../../books/firm/settings.ts';

/** The firm's WinAuditor account, its rules for the local cloud copy, its device approval, and requests waiting on it. */
export const firmSettingsRoutes: RouteModule = (api, ctx) => {
  api.get('/firms/:firm/integrations', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    return a ? { items: [winauditorJson(a)] } : reply;
  });

  api.put('/firms/:firm/integrations/winauditor', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    const errors = saveWinauditor(request, a, bodyOf(request));
    return errors ? invalid(reply, errors) : winauditorJson(a);
  });

  api.post('/firms/:firm/integrations/winauditor/test', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    return a ? testWinauditor(request, a) : reply;
  });

  api.delete('/firms/:firm/integrations/winauditor', async (request, reply) => {
    const a = firmManager(ctx, request, reply);
    if (!a) return reply;
    removeWinauditor(a);
    return winauditorJson(a);
  });

  api.get('/firms/:firm/cloud-sync', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    return { ...cloudRows(a.res, a.firm, a.auth.user.id), can_edit_firm: canManage(a.role) };
  });

  api.put('/firms/:firm/cloud-sync', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    const b = bodyOf(request);
    const scope = b.scope === 'firm' ? 'firm' : 'user';
    if (scope === 'firm' && !canManage(a.role)) return forbidden(request, reply);
    const checked = cloudFields(request, a, scope, b);
    if ('errors' in checked) return invalid(reply, checked.errors);
    saveCloud(a, scope, checked.fields);
    return { ...cloudRows(a.res, a.firm, a.auth.user.id), can_edit_firm: canManage(a.role) };
  });

  api.get('/firms/:firm/device-security', async (request, reply) => {
    const a = firmAccess(ctx, request, reply);
    if (!a) return reply;
    // Firm sign-in security is the admins' alone.
    const admin = a.role === 'admin';
    return { require_device_approval: deviceApproval(a), can_change: admin, can_manage: admin };
  });

  api.put('/firms/:firm/device-security', async (request, reply) => {
    const a = firmAdmin(ctx, request, reply);
    if (!a) return reply;
    const value = bodyOf(request).require_device_approval === true;
    setDeviceApproval(a, value);
    return { require_device_approval: value, can_change: true, can_manage: true };
  });

  api.get('/former-firm-accesses', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const items = formerAccesses(resources(ctx.store), auth).map((a) => ({
      company_token: a.company_token,
      cutoff_at: a.cutoff_at,
      expires_at: a.expires_at,
    }));
    return { items };
  });
};
