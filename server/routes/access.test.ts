import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.ts';
import type { Route } from './route_table.ts';
import { RECORDS } from '../texts/records.ts';
import { ACCOUNT } from '../texts/account.ts';
import { DOSSIER_TRANSFERS } from '../texts/dossiers.ts';
import { DATA_TEXTS, FIRM_TOOL_TEXTS } from '../texts/accountant.ts';
import { APPROPRIATION } from '../texts/year_end.ts';
import { UB_ZIBO } from '../texts/ulvobrenz.ts';
import { SERVICE } from '../texts/service.ts';
import type { Text } from '../texts/say.ts';
import type { AccessRule, Scope } from '../kit/access.ts';
import { DEMO_FIRM } from '../books/users.ts';
import {
  REACHED,
  accessProbe,
  caller,
  signIn,
  standIn,
  type Call,
  type Method,
} from '../test_kit/stand_in.ts';

const LAMBERT = 'fid-lambert';
// Assigned to Marc, the firm's encoder.
const KEPT = 'brasserie-du-parc';
// A dossier of the demo firm, which every demo session works in.
const DEMO_KEPT = 'boulangerie-lenoir';
const PASSWORD = 'Bienvenue-2026';

/** What a caller gets: through to the handler, or a refusal as "<status> <code>". */
type Outcome = string;
const REACHES = 'reached';

interface Who {
  name: string;
  token: string | null;
  /** What the caller gets from a route of this access, over the Lambert firm and its dossier. */
  expects: (rule: AccessRule) => Outcome;
}

const OPEN: Scope[] = ['public', 'session-if-any'];
const FIRM: Scope[] = ['firm-member', 'firm-writer', 'firm-manager', 'firm-admin'];
const OF_LAMBERT: Scope[] = [...FIRM, 'dossier'];

const SIGNED_OUT = '401 unauthenticated';
const NOT_FOUND = '404 not_found';
const FORBIDDEN = '403 forbidden';
/** The rule's own refusal of a caller below it. */
const refusalOf = (rule: AccessRule): Outcome =>
  rule.code === undefined ? FORBIDDEN : `403 ${rule.code ?? '-'}`;

const signedOut = ({ scope }: AccessRule): Outcome => (OPEN.includes(scope) ? REACHES : SIGNED_OUT);
const outsider = ({ scope }: AccessRule): Outcome => (OF_LAMBERT.includes(scope) ? NOT_FOUND : REACHES);
// The demo firm's own member: another firm to Lambert, and refused wherever demo sessions are.
const demo = (rule: AccessRule): Outcome => {
  if (OF_LAMBERT.includes(rule.scope)) return NOT_FOUND;
  return rule.refusesDemo && !OPEN.includes(rule.scope) ? '403 demo_mode' : REACHES;
};
// A member the firm deactivated keeps his account, and his other firm: only this firm's routes refuse him.
const deactivated = ({ scope }: AccessRule): Outcome => (OF_LAMBERT.includes(scope) ? FORBIDDEN : REACHES);
// Marc encodes the dossier (he may change it, not manage it) and is not the firm's AMLCO.
const encoder = (rule: AccessRule): Outcome => {
  const below =
    rule.scope === 'firm-manager' ||
    rule.scope === 'firm-admin' ||
    (FIRM.includes(rule.scope) && rule.amlco !== undefined) ||
    (rule.scope === 'dossier' &&
      ((rule.firm !== undefined && rule.firm !== 'member' && rule.firm !== 'writer') ||
        rule.dossier === 'manager'));
  if (!below) return REACHES;
  // The firm's role comes first: its refusal is the common one unless the rule words its own.
  return refusalOf(rule);
};

let service: StandIn;
let probe: FastifyInstance;
let callers: Who[];
let secondFirm: string;
// The active encoder, and the manager and the admin Lambert deactivated.
let marc: string;
let paul: string;
let zoe: string;
let demoSession: string;

const pathOf = (url: string, firm = LAMBERT, company = KEPT) =>
  url
    .replace(':firm', firm)
    .replace(':company', company)
    .replace(/:[a-z_]+/g, (p) => (p === ':year' ? '2026' : '1'));

async function ok(answer: Promise<{ status: number; body: string }>, status = 200): Promise<unknown> {
  const res = await answer;
  if (res.status !== status) throw new Error(`expected ${status}, got ${res.status} ${res.body}`);
  return JSON.parse(res.body || '{}');
}

/** A sibling-product user's own firm, made as the service makes it, and its admin's requests. */
async function siblingFirm(): Promise<{ call: Call; firm: string; token: string }> {
  const anyone = caller(service.app, null);
  const email = 'amelie@bureau-dewitte.test';
  const { token: link } = (await ok(anyone('POST', '/__control/sso-token', { email }))) as { token: string };
  const { ticket } = (await ok(anyone('POST', '/auth/sso/exchange', { token: link }), 422)) as {
    ticket: string;
  };
  const made = (await ok(anyone('POST', '/auth/sso/create-firm', { ticket }))) as {
    token: string;
    user: { firms: { public_token: string }[] };
  };
  return { call: caller(service.app, made.token), firm: made.user.firms[0]!.public_token, token: made.token };
}

/**
 * A member of Lambert at this role who also belongs to the second firm, then deactivated by Lambert: he
 * still signs in, through the second firm.
 */
async function deactivatedIn(role: string, email: string, claire: Call, amelie: Call): Promise<string> {
  const member = (await ok(
    claire('POST', `/firms/${LAMBERT}/members`, { email, name: role, role, password: PASSWORD }),
    201,
  )) as { id: number };
  await ok(amelie('POST', `/firms/${secondFirm}/members`, { email, role: 'encoder' }));
  await ok(claire('PATCH', `/firms/${LAMBERT}/members/${member.id}`, { is_active: false }));
  return (await signIn(service.app, { email, password: PASSWORD })).token;
}

beforeAll(async () => {
  service = await standIn({ control: true });
  probe = await accessProbe(service.ctx);
  const now = service.ctx.store.clock.now();
  const claire = await signIn(service.app, 'accountant', { now });
  const amelie = await siblingFirm();
  secondFirm = amelie.firm;
  marc = (await signIn(service.app, 'secondFactor', { now })).token;
  paul = await deactivatedIn('manager', 'paul@lambert.test', claire.call, amelie.call);
  zoe = await deactivatedIn('admin', 'zoe@lambert.test', claire.call, amelie.call);
  demoSession = (await signIn(service.app, 'demo', { device: 'web' })).token;
  callers = [
    { name: 'signed out', token: null, expects: signedOut },
    { name: 'member of another firm', token: amelie.token, expects: outsider },
    { name: 'demo session', token: demoSession, expects: demo },
    { name: 'active encoder', token: marc, expects: encoder },
    { name: 'deactivated manager', token: paul, expects: deactivated },
    { name: 'deactivated admin', token: zoe, expects: deactivated },
  ];
}, 120_000);

async function outcomeOf(route: Route, token: string | null, url = pathOf(route.url)): Promise<Outcome> {
  const res = await probe.inject({
    method: route.method as Method,
    url: `/v1${url}`,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });
  if (res.statusCode === REACHED) return REACHES;
  return `${res.statusCode} ${(res.json() as { code?: string }).code ?? '-'}`;
}

describe('who may call each route of the API', () => {
  it('has a declared access on every route', () => {
    const routes = service.routes;
    expect(routes.length).toBeGreaterThan(400);
    expect(routes.filter((r) => r.access === null).map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  it("keeps a firm's and a dossier's routes to their members", () => {
    // Opened by a signed address instead of a session: the signature is its access.
    const signed = new Set(['/companies/:company/drafts/:draft/pdf']);
    const loose = service.routes.filter((r) => {
      const scope = r.access?.scope;
      if (r.url.startsWith('/firms/:firm')) return scope === undefined || !FIRM.includes(scope);
      return r.url.startsWith('/companies/:company') && !signed.has(r.url) && scope !== 'dossier';
    });
    expect(loose.map((r) => `${r.method} ${r.url} → ${r.access?.scope ?? 'none'}`)).toEqual([]);
  });

  it('answers every kind of caller as each route declares', async () => {
    const wrong: string[] = [];
    for (const route of service.routes) {
      // A route without a declared access is refused to everyone signed out, and counted wrong here.
      for (const who of callers) {
        const got = await outcomeOf(route, who.token);
        const expected = route.access === null ? 'declared' : who.expects(route.access);
        if (got !== expected)
          wrong.push(`${who.name}: ${route.method} ${route.url} → ${got}, not ${expected}`);
      }
    }
    expect(wrong).toEqual([]);
  }, 300_000);

  it('refuses a demo session in its own firm and dossiers exactly where a route declares it', async () => {
    const wrong: string[] = [];
    for (const route of service.routes) {
      if (route.access === null) continue;
      const got = await outcomeOf(route, demoSession, pathOf(route.url, DEMO_FIRM.public_token, DEMO_KEPT));
      const refuses = route.access.refusesDemo === true && !OPEN.includes(route.access.scope);
      if ((got === '403 demo_mode') !== refuses)
        wrong.push(`${route.method} ${route.url} → ${got}${refuses ? ', not 403 demo_mode' : ''}`);
    }
    expect(wrong).toEqual([]);
  }, 300_000);
});

describe('a member the firm deactivated, still signed in through another firm', () => {
  const dutch = { 'accept-language': 'nl' };

  it('lists and answers no incoming transfer of the firm', async () => {
    const manager = caller(service.app, paul, dutch);
    const list = await manager('GET', `/firms/${LAMBERT}/dossier-transfers`);
    expect([list.status, list.json().message]).toEqual([403, RECORDS.forbidden.nl]);
    const accept = await manager('POST', `/firms/${LAMBERT}/dossier-transfers/tr-jardins/accept`, {});
    expect([accept.status, accept.json().code]).toEqual([403, 'forbidden']);
    // The transfer is still waiting for a manager of the firm.
    const claire = (await signIn(service.app, 'accountant')).call;
    const items = (await claire('GET', `/firms/${LAMBERT}/dossier-transfers`)).json<{
      items: { token: string; status: string }[];
    }>().items;
    expect(items.find((t) => t.token === 'tr-jardins')?.status).toBe('pending');
  });

  it("neither lists the team's sessions nor signs a member out", async () => {
    const admin = caller(service.app, zoe, dutch);
    const list = await admin('GET', `/firms/${LAMBERT}/security/sessions`);
    expect([list.status, list.json().message]).toEqual([403, RECORDS.forbidden.nl]);
    const out = await admin('POST', `/firms/${LAMBERT}/security/members/2/sign-out`, {});
    expect(out.status).toBe(403);
    expect((await caller(service.app, marc)('GET', '/auth/me')).status).toBe(200);
  });

  it("refuses an active member below the route's role in the route's own words", async () => {
    const asMarc = caller(service.app, marc, dutch);
    const sessions = await asMarc('GET', `/firms/${LAMBERT}/security/sessions`);
    expect([sessions.status, sessions.json().message]).toEqual([403, ACCOUNT.admins_only.nl]);
    const claim = await asMarc('POST', `/firms/${LAMBERT}/dossier-transfers/claim`, { code: 'X' });
    expect([claim.status, claim.json().message]).toEqual([403, DOSSIER_TRANSFERS.managers_only.nl]);
    const other = await asMarc('GET', `/firms/${secondFirm}/dossier-transfers`);
    expect([other.status, other.json().message]).toEqual([404, RECORDS.not_found.nl]);
  });

  it("refuses a caller the route's rule leaves out in the rule's own words and code", async () => {
    const dossier = `/companies/${KEPT}`;
    const firm = `/firms/${LAMBERT}`;
    // Who asks, what, and the refusal's code (null: the answer names none) and words.
    const cases: [string, Method, string, string | null, Text][] = [
      [marc, 'POST', `${dossier}/fiscal-years/1/appropriation`, 'forbidden', APPROPRIATION.managers],
      [marc, 'GET', `${dossier}/access-log`, 'managers_only', DATA_TEXTS.managers],
      [marc, 'POST', `${dossier}/ulvobrenz-zibo/activate`, null, UB_ZIBO.forbidden],
      [marc, 'GET', `${firm}/aml/global-assessment`, 'forbidden', FIRM_TOOL_TEXTS.report],
      [marc, 'GET', `${firm}/aml/atypical`, 'forbidden', FIRM_TOOL_TEXTS.amlco],
      [demoSession, 'POST', '/auth/tokens', 'demo_mode', SERVICE.demo_mode],
      [demoSession, 'POST', '/firms/demo-firm/webhooks', 'demo_mode', SERVICE.demo_mode],
      [demoSession, 'POST', '/auth/totp/setup', 'demo_mode', SERVICE.demo_mode],
      [
        demoSession,
        'POST',
        `/companies/${DEMO_KEPT}/integrations/winauditor/documents/send`,
        'demo_mode',
        SERVICE.demo_mode,
      ],
    ];
    const wrong: string[] = [];
    for (const [token, method, url, code, words] of cases) {
      const res = await caller(service.app, token, dutch)(method, url, {});
      const expected = JSON.stringify(code === null ? { message: words.nl } : { code, message: words.nl });
      if (res.status !== 403 || res.body !== expected)
        wrong.push(`${method} ${url}: ${res.status} ${res.body}`);
    }
    expect(wrong).toEqual([]);
    // Claire is the firm's AMLCO and one of its admins.
    const claire = (await signIn(service.app, 'accountant')).call;
    expect((await claire('GET', `${firm}/aml/atypical`)).status).toBe(200);
    expect((await claire('GET', `${firm}/aml/global-assessment`)).status).toBe(200);
  });
});
