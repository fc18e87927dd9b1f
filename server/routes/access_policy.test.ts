// Which routes are right to declare what they declare: the walk beside this file proves that each declaration
// is enforced, these lists that none is weaker than the service means it to be.
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import type { Route } from './route_table.ts';
import { DEMO_FIRM } from '../books/users.ts';
import type { AccessRule } from '../kit/access.ts';
import { REACHED, accessProbe, signIn, standIn, type Method } from '../test_kit/stand_in.ts';
import { companyScope, firmScope, resources } from '../resources/resource_store.ts';
import { connections, definitionOf, type IntegrationDef } from '../books/integrations/catalogue.ts';
import { activated } from '../books/integrations/config.ts';

/**
 * Gives the form the lists below are written in, such as 'GET /ping'. The url is the route's
 * pattern, not a filled address, so renaming a parameter in a route means changing its entry in
 * the lists too.
 */
const key = (r: Route) => `${r.method} ${r.url}`;
/**
 * A route that is not a GET still counts as a read when its rule says reads: true. A route with no
 * rule at all counts as a write, so a missing declaration lands in the stricter tests below
 * instead of slipping past them.
 */
const writes = (r: Route) => r.method !== 'GET' && r.access?.reads !== true;
/**
 * Both scopes are held to the one list OPEN_ROUTES, and the demo walk at the end skips both.
 */
const OPEN = new Set(['public', 'session-if-any']);

/** The routes anyone may call: a sign-in, a link's token or a signed address is their access. */
const OPEN_ROUTES = [
  'GET /ping',
  'GET /app-config',
  'GET /versions',
  'POST /auth/login',
  'POST /auth/logout',
  'POST /auth/demo',
  'POST /auth/forgot-password',
  'POST /auth/reset-password',
  'POST /auth/mfa/sms',
  'POST /auth/passkeys/login/options',
  'POST /auth/passkeys/login',
  'GET /signup/fiduciaries',
  'POST /signup/requests',
  'POST /auth/sso/exchange',
  'POST /auth/sso/totp',
  'POST /auth/sso/create-firm',
  'POST /auth/login-challenges/:token/status',
  'POST /auth/login-challenges/:token/email',
  'POST /auth/login-challenges/:token/verify',
  'POST /auth/login-challenges/:token/complete',
  'POST /auth/login-challenges/:token/cancel',
  'GET /messenger/files/:key/:name',
  'GET /companies/:company/drafts/:draft/pdf',
  'GET /account/photos/:key',
  'POST /ulvobrenz-activation-links/:token/:step',
];

/** The firm's writes a member below a manager may make, each with its reason. */
const FIRM_WRITES_BELOW_MANAGER: Record<string, string> = {
  'POST /firms/:firm/calendar': 'any member but a reviewer keeps the agenda',
  'PATCH /firms/:firm/calendar/:event': 'any member but a reviewer keeps the agenda',
  'DELETE /firms/:firm/calendar/:event': 'any member but a reviewer keeps the agenda',
  'POST /firms/:firm/ulvobrenz-leads/:code/claim': 'a lead goes to the member who claims it',
  'PUT /firms/:firm/cloud-sync': "its body decides: one's own copy for anyone, the firm's for a manager",
  'POST /firms/:firm/aml/global-assessment': "the firm's AMLCO writes it, or one of its admins",
  'POST /firms/:firm/aml/atypical': "the firm's AMLCO alone keeps the register",
};

/** Routes that ask more than their family's least (a firm route a manager, a dossier route its reach). */
const RAISED: Record<string, Partial<AccessRule>> = {
  'PUT /firms/:firm/mcp-policy': { scope: 'firm-admin' },
  'PUT /firms/:firm/device-security': { scope: 'firm-admin' },
  'GET /firms/:firm/security/sessions': { scope: 'firm-admin' },
  'DELETE /firms/:firm/security/sessions/:id': { scope: 'firm-admin' },
  'POST /firms/:firm/security/members/:id/sign-out': { scope: 'firm-admin' },
  'GET /firms/:firm/aml/global-assessment': { amlco: 'or-admin' },
  'POST /firms/:firm/aml/global-assessment': { amlco: 'or-admin' },
  'GET /firms/:firm/aml/atypical': { amlco: 'only' },
  'POST /firms/:firm/aml/atypical': { amlco: 'only' },
  'GET /firms/:firm/integrations': { scope: 'firm-manager' },
  'DELETE /companies/:company/trash/:type/:id': { firm: 'admin' },
  'POST /companies/:company/mail/documents': { dossier: 'writer' },
  'POST /companies/:company/mail-reports/send': { dossier: 'writer' },
  'POST /companies/:company/fiscal-years/:id/appropriation': { dossier: 'manager' },
  'GET /companies/:company/access-log': { dossier: 'manager' },
  'GET /companies/:company/third-parties/:id/gdpr-export': { dossier: 'manager' },
  'GET /companies/:company/backups': { dossier: 'manager' },
  'POST /companies/:company/ulvobrenz-zibo/activate': { firm: 'manager' },
  'POST /companies/:company/ulvobrenz-zibo/change-plan': { firm: 'manager' },
  'POST /companies/:company/ulvobrenz-zibo/deactivate': { firm: 'manager' },
};

/**
 * What a demo session changes outside a dossier's books, each with why it is not shared with the other visitors
 * of the demo firm (or why it changes nothing): anything else of the firm or of the demo account refuses it.
 */
const DEMO_WRITES: Record<string, string> = {
  'POST /companies': 'a new dossier is the demo to try, as its books are',
  'POST /firms/:firm/calendar': 'the agenda is the demo to try, as the books are: no invitation leaves',
  'PATCH /firms/:firm/calendar/:event':
    'the agenda is the demo to try, as the books are: no invitation leaves',
  'DELETE /firms/:firm/calendar/:event': 'the agenda is the demo to try, as the books are',
  'POST /firms/:firm/aml/global-assessment': 'the firm tools are the demo to try, as the books are',
  'POST /compliance/refresh': 'the compliance feed is the demo to try, as the books are',
  'POST /compliance/notifications/read': 'the compliance feed is the demo to try, as the books are',
  'POST /compliance/notifications/unread': 'the compliance feed is the demo to try, as the books are',
  'POST /compliance/notifications/delete': 'the compliance feed is the demo to try, as the books are',
  'DELETE /me/export-jobs/:id': 'an export is the demo to try, as the books are',
  'POST /me/export-jobs/:id/downloaded': 'an export is the demo to try, as the books are',
  'POST /app/usage/screens': 'counts the screens seen, shown to no visitor',
  'PUT /me/ui-preferences':
    "the messenger's handled marks, the demo to try as the books are: no appearance is pushed from a demo",
  'POST /account/deletion': "ends the visitor's own session, never the shared account",
  'POST /account/devices/register': 'a demo session leaves no device in the shared account',
  'PATCH /account/devices/:id': "a demo session leaves no device in the shared account: it reaches no one's",
  'DELETE /account/devices/:id': "a demo session leaves no device in the shared account: it reaches no one's",
  'POST /account/devices/current/trust': 'a demo session leaves no device in the shared account',
  'POST /account/devices/sign-out-others':
    "the account's sessions leave the demo's out: it signs out no visitor",
  'DELETE /account/sessions/:id': "the account's sessions leave the demo's out: it signs out no visitor",
  'POST /account/sessions/sign-out-all':
    "the account's sessions leave the demo's out: it signs out no visitor",
  'POST /account/login-challenges/:token/approve':
    'no one signs in to the demo account: no sign-in waits on it',
  'POST /account/login-challenges/:token/deny': 'no one signs in to the demo account: no sign-in waits on it',
  'POST /account/2fa/sms/setup': 'the stand-in sends no text message: it changes nothing',
  'POST /account/2fa/sms/confirm': 'the stand-in sends no text message: it changes nothing',
  'DELETE /account/2fa/sms': 'the stand-in sends no text message: it changes nothing',
  'DELETE /firms/:firm/security/sessions/:id':
    "the team's sign-ins are its real accounts': the demo firm has none",
  'POST /firms/:firm/security/members/:id/sign-out':
    "the team's sign-ins are its real accounts': the demo firm has none",
};

/** What a demo session may not do in a dossier every visitor shares (its books are the demo's to try). */
const DEMO_REFUSED_IN_DOSSIERS = [
  // The dossier's own record: its name and settings, from the sheet or the register.
  'POST /companies/:company/apply-sheet',
  // Mail and registrations that would leave the service.
  'POST /companies/:company/drafts/:draft/send',
  'POST /companies/:company/integrations/winauditor/documents/send',
  'POST /companies/:company/mail-reports/send',
  'POST /companies/:company/mail/documents',
  'POST /companies/:company/peppol/register',
  'POST /companies/:company/third-parties/:id/entries/:line/remind',
  'POST /companies/:company/ulvobrenz-activation/send',
  // The messenger speaks with the dossier's real client.
  'POST /companies/:company/messenger/messages',
  'POST /companies/:company/messenger/private',
  'DELETE /companies/:company/messenger/messages/:id',
  'DELETE /companies/:company/messenger/attachments/:id',
];

/** A request of the demo firm's that asks what a demo session is refused by what it asks. */
type Asking = { url: string; payload?: object; file?: Buffer; method?: Method };
/**
 * The same dossier demoReaches puts in place of :company. The /v1 prefix is left out because the
 * test adds it to each url.
 */
const LENOIR = '/companies/boulangerie-lenoir/integrations';
const consent = { given: true, text: 'Le client a autorisé le cabinet…', channel: 'app' };

/**
 * The refusals a demo session meets by what it asks, each route with a request that asks it: a route whose
 * rule declares one is here, and a refusal taken out of a handler fails its request.
 */
const DEMO_REFUSED_BY_WHAT_IS_ASKED: Record<string, (s: StandIn) => Asking | Promise<Asking>> = {
  'POST /firms/:firm/calendar': () => ({
    url: '/firms/demo-firm/calendar',
    payload: { title: 'Démo', starts_at: '2026-06-18T09:00:00Z', attendees: ['someone@x.be'], notify: true },
  }),
  'PATCH /firms/:firm/calendar/:event': (s) => ({
    method: 'PATCH',
    url: `/firms/demo-firm/calendar/${resources(s.ctx.store).view(firmScope('demo-firm'), 'calendar_events')[0]!.id}`,
    payload: { attendees: ['someone@x.be'], notify: true },
  }),
  'POST /companies/:company/integrations/:slug/activate': () => ({
    url: `${LENOIR}/wings/activate`,
    payload: { consent, config: { mail_to: 'a@b.test' } },
  }),
  'POST /companies/:company/integrations/:slug/action': (s) => {
    // Horus connected in the demo's dossier, as a firm would have it.
    const horus = definitionOf('horus') as IntegrationDef;
    // Written straight into the store under company:slug, without going through the activate
    // route. The store is the one every test here shares, so this connection is still there when
    // the later tests run.
    connections(s.ctx.store).set('boulangerie-lenoir:horus', activated(horus, {}, null, null));
    return { url: `${LENOIR}/horus/action`, payload: { action: 'import' } };
  },
  'POST /companies/:company/integrations/:slug/sync': async (s) => {
    // Relies on the seeded dossier holding at least one CODA file: with an empty list, the next
    // statement would throw on its id.
    const coda = resources(s.ctx.store).list(companyScope('boulangerie-lenoir'), 'coda_files')[0]!;
    // Both the service and the demo token exist only once beforeAll has run. That is why the table
    // holds functions, called inside the test, and not ready-made requests.
    const text = await s.app.inject({
      url: `/v1/companies/boulangerie-lenoir/coda-files/${coda.id}/download`,
      headers: { authorization: `Bearer ${demo}` },
    });
    // Stops here if the download fails; otherwise the body of an error answer would be sent on as
    // the bank file, and the refusal would prove nothing.
    expect(text.statusCode).toBe(200);
    // The raw bytes, not the text of the answer, so that no character decoding changes the file
    // between download and upload.
    return { url: `${LENOIR}/file_import/sync`, file: text.rawPayload };
  },
};

/**
 * One service serves all the tests below and is not reset between them: what a request changes in
 * its store stays for the next.
 */
let service: StandIn;
/**
 * Asked only by demoReaches, which needs to know whether a request gets past the access rule, not
 * what the handler would answer.
 */
let probe: FastifyInstance;
let demo: string;

// The order matters: the probe is built on the service's context, so the token signed in on the
// service's app is good on both. The limit is raised to two minutes for the start of the service
// and the sign-in.
beforeAll(async () => {
  service = await standIn();
  probe = await accessProbe(service.ctx);
  demo = (await signIn(service.app, 'demo', { device: 'web' })).token;
}, 120_000);

/** Whether a demo session's request of the route, in the demo firm and its first dossier, gets through. */
async function demoReaches(route: Route): Promise<boolean> {
  // The two named parameters go first, since the last pattern would turn them into 1 as well.
  // '/companies/:company/trash/:type/:id' becomes '/companies/boulangerie-lenoir/trash/1/1'. That
  // pattern takes lower-case letters and underscores only: a parameter written :lineId would leave
  // '1Id' behind.
  const url = route.url
    .replace(':firm', DEMO_FIRM.public_token)
    .replace(':company', 'boulangerie-lenoir')
    .replace(/:[a-z_]+/g, '1');
  // No body is sent, so a rule that refuses by what is asked finds nothing to refuse. This is how
  // 'POST /firms/:firm/calendar' is expected among DEMO_WRITES here, and yet is refused in the
  // first test, where it carries attendees and notify.
  const res = await probe.inject({
    method: route.method as Method,
    url: `/v1${url}`,
    headers: { authorization: `Bearer ${demo}` },
  });
  // Only this one status counts as getting through. Any other answer, a 404 for an address that
  // matches no route included, reads as a refusal.
  return res.statusCode === REACHED;
}

describe('what each route is meant to ask', () => {
  it('names every refusal of a demo session by what it asks, and each one refuses it', async () => {
    const declared = service.routes.filter((r) => r.access?.refusesDemoWhen !== undefined).map(key);
    // Compared as whole sorted lists, so it fails both ways: for a declared refusal with no
    // request here, and for a request whose route no longer declares one.
    expect(declared.sort()).toEqual(Object.keys(DEMO_REFUSED_BY_WHAT_IS_ASKED).sort());
    // The answers are gathered and compared once at the end, so that a failure shows every route
    // that went wrong and not just the first.
    const got: string[] = [];
    for (const [route, asking] of Object.entries(DEMO_REFUSED_BY_WHAT_IS_ASKED)) {
      // Awaited because the sync entry downloads its file first; the plain entries pass through
      // unchanged. A request that names no method is sent as a POST, so an entry for a route of
      // another method has to name it, as the calendar's PATCH does.
      const { url, payload, file, method = 'POST' } = await asking(service);
      const boundary = 'p0licy';
      // Sent to the real app, not the probe, because these refusals depend on the body. A file
      // goes as a hand-built multipart form, whose boundary must be the same in the header and
      // around the part; a payload goes as an object; an entry with neither sends no body.
      const res = await service.app.inject({
        method,
        url: `/v1${url}`,
        headers: {
          authorization: `Bearer ${demo}`,
          ...(file ? { 'content-type': `multipart/form-data; boundary=${boundary}` } : {}),
        },
        ...(file
          ? {
              payload: Buffer.concat([
                Buffer.from(
                  `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="extrait.cod"\r\n\r\n`,
                ),
                file,
                Buffer.from(`\r\n--${boundary}--\r\n`),
              ]),
            }
          : payload
            ? { payload }
            : {}),
      });
      // An answer without a code is written as 'undefined', which keeps its line in the list and
      // fails the comparison below.
      got.push(`${route} → ${res.statusCode} ${String(res.json<{ code?: string }>().code)}`);
    }
    // No sorting is needed, as both sides follow the order of the same table. The code is compared
    // along with the status: a 403 given for another reason, such as a missing right, does not
    // pass for the demo's refusal.
    expect(got).toEqual(Object.keys(DEMO_REFUSED_BY_WHAT_IS_ASKED).map((r) => `${r} → 403 demo_mode`));
  });

  it('opens to anyone only the routes named so', () => {
    const open = service.routes.filter((r) => OPEN.has(r.access?.scope ?? '')).map(key);
    // The list is copied before sorting because sort works in place and would reorder the shared
    // constant.
    expect(open.sort()).toEqual([...OPEN_ROUTES].sort());
  });

  it('keeps every write of a firm to its managers, save the ones named with their reason', () => {
    // The prefix has no closing slash, so a write on '/firms/:firm' itself is included.
    const firmWrites = service.routes.filter((r) => r.url.startsWith('/firms/:firm') && writes(r));
    // A route without a scope falls among those below a manager, so it must be named with a reason
    // or the test fails.
    const below = firmWrites.filter((r) => !['firm-manager', 'firm-admin'].includes(r.access?.scope ?? ''));
    // An entry left behind after its route is gone or raised to a manager fails as well, which
    // keeps the list of exceptions exact.
    expect(below.map(key).sort()).toEqual(Object.keys(FIRM_WRITES_BELOW_MANAGER).sort());
  });

  it('asks at least what each raised route is meant to ask', () => {
    const declared = new Map(service.routes.map((r) => [key(r), r.access]));
    // Only the fields an entry names are looked at, each for an equal value. For 'DELETE
    // /companies/:company/trash/:type/:id' that is firm: 'admin', and whatever else its rule
    // declares is left to the other tests.
    const wrong = Object.entries(RAISED).filter(([k, asked]) => {
      const access = declared.get(k);
      // A key that matches no route counts as wrong, so renaming a route cannot quietly drop its
      // check; it is then shown with null as its rule.
      return !access || Object.entries(asked).some(([f, v]) => access[f as keyof AccessRule] !== v);
    });
    expect(wrong.map(([k]) => `${k} → ${JSON.stringify(declared.get(k) ?? null)}`)).toEqual([]);
  });

  it('lets a demo session change only what is named of the firm and the account every visitor shares', async () => {
    const reached: string[] = [];
    const refusedInDossiers: string[] = [];
    // The requests go one after the other, one for each write of the service, which is why this
    // test has its own limit of two minutes.
    for (const route of service.routes.filter(writes)) {
      if (OPEN.has(route.access?.scope ?? '')) continue;
      // The closing slash matters: 'POST /companies' and a write on '/companies/:company' itself
      // fall outside the dossiers, where a demo session is expected to be refused unless
      // DEMO_WRITES names the route.
      const inDossier = route.url.startsWith('/companies/:company/');
      const reaches = await demoReaches(route);
      // The two sides have opposite defaults. Outside a dossier a refusal is normal and a route
      // that gets through is noted; inside, getting through is normal and a refusal is noted. A
      // new write therefore needs an entry only when it departs from its side's default.
      if (reaches && !inDossier) reached.push(key(route));
      if (!reaches && inDossier) refusedInDossiers.push(key(route));
    }
    expect(reached.sort()).toEqual(Object.keys(DEMO_WRITES).sort());
    expect(refusedInDossiers.sort()).toEqual([...DEMO_REFUSED_IN_DOSSIERS].sort());
  }, 120_000);
});
