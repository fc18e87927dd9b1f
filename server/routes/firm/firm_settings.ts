/*
 * Serves the settings around a firm: its integration account, the cloud copy rules, device
 * approval and the former accesses of the caller. The routes hold little logic; they take the firm
 * from firmAccessOf, let the settings functions check and store, and answer with the state after
 * the change. Who may call is set by the access rule of each route, except for the cloud rules,
 * where the right also depends on the body.
 */
import type { RouteModule } from '../../context.ts';
import { bodyOf, forbiddenAnswer, formerAccesses, invalid } from '../../kit/http.ts';
import { resources } from '../../resources/resource_store.ts';
import { maySaveCloud } from '../../kit/firm_access.ts';
import {
  FIRM_ADMIN,
  FIRM_MANAGER,
  FIRM_MEMBER,
  SIGNED_IN,
  callerOf,
  firmAccessOf,
  noDemo,
} from '../../kit/access.ts';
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
  api.get('/firms/:firm/integrations', FIRM_MANAGER, async (request) => ({
    items: [winauditorJson(firmAccessOf(request))],
  }));

  api.put('/firms/:firm/integrations/winauditor', noDemo(FIRM_MANAGER), async (request, reply) => {
    const a = firmAccessOf(request);
    // saveWinauditor returns field errors, or nothing once the account is saved; the answer is
    // then built from the firm's stored state.
    const errors = saveWinauditor(request, a, bodyOf(request));
    return errors ? invalid(reply, errors) : winauditorJson(a);
  });

  api.post('/firms/:firm/integrations/winauditor/test', noDemo(FIRM_MANAGER), async (request) =>
    testWinauditor(request, firmAccessOf(request)),
  );

  api.delete('/firms/:firm/integrations/winauditor', noDemo(FIRM_MANAGER), async (request) => {
    const a = firmAccessOf(request);
    removeWinauditor(a);
    return winauditorJson(a);
  });

  api.get('/firms/:firm/cloud-sync', FIRM_MEMBER, async (request) => {
    const a = firmAccessOf(request);
    return { ...cloudRows(a.res, a.firm, a.auth.user.id), can_edit_firm: a.manages };
  });

  api.put('/firms/:firm/cloud-sync', noDemo(FIRM_MEMBER), async (request, reply) => {
    const a = firmAccessOf(request);
    const b = bodyOf(request);
    // Anything other than "firm" is taken as "user", so a missing or misspelt scope never reaches
    // the rules of the whole firm.
    const scope = b.scope === 'firm' ? 'firm' : 'user';
    // The route admits any member because the scope is known only from the body. This check must
    // stay ahead of the save: an encoder may save with scope "user" but not with "firm".
    if (!maySaveCloud(a, scope)) return forbiddenAnswer(request, reply);
    const checked = cloudFields(request, a, scope, b);
    if ('errors' in checked) return invalid(reply, checked.errors);
    saveCloud(a, scope, checked.fields);
    return { ...cloudRows(a.res, a.firm, a.auth.user.id), can_edit_firm: a.manages };
  });

  api.get('/firms/:firm/device-security', FIRM_MEMBER, async (request) => {
    const a = firmAccessOf(request);
    // Firm sign-in security is the admins' alone.
    const admin = a.administers;
    return { require_device_approval: deviceApproval(a), can_change: admin, can_manage: admin };
  });

  api.put('/firms/:firm/device-security', noDemo(FIRM_ADMIN), async (request) => {
    const a = firmAccessOf(request);
    // Only the boolean true turns approval on. The string "true", 1 or a missing field stores
    // false.
    const value = bodyOf(request).require_device_approval === true;
    setDeviceApproval(a, value);
    // Both flags can be fixed to true, since the route lets in admins alone; the GET above has to
    // work them out.
    return { require_device_approval: value, can_change: true, can_manage: true };
  });

  api.get('/former-firm-accesses', SIGNED_IN, async (request) => {
    const auth = callerOf(request);
    // The fields are picked one by one so that nothing else of an access record reaches the
    // client.
    const items = formerAccesses(resources(ctx.store), auth).map((a) => ({
      company_token: a.company_token,
      cutoff_at: a.cutoff_at,
      expires_at: a.expires_at,
    }));
    return { items };
  });
};
