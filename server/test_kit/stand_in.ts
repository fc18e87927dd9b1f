// What the stand-in's own tests share: a service over the in-memory seed and callers signed in to it.
import Fastify, { type FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions, type StandIn } from '../app.ts';
import type { ServiceContext } from '../context.ts';
import { routeModules } from '../routes/index.ts';
import { resolveAccess } from '../kit/access.ts';
import { DEMO_FIRM, LAMBERT_FIRM, SEEDED_ACCOUNTS } from '../books/users.ts';
import { totpCode } from '../totp.ts';
import type { Row } from '../resources/resource_store.ts';

type J = Record<string, unknown>;
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A seeded account: the firm's manager, the firm member with a second factor, or a demo session. */
export type CallerKind = 'accountant' | 'secondFactor' | 'demo';
/** A seeded account, or one a test made or changed (with its authenticator's secret if it has one). */
export type Account = CallerKind | { email: string; password: string; totpSecret?: string };

export interface Answer {
  status: number;
  /** The body as JSON; an empty body reads as an empty object. */
  json<T = J>(): T;
  body: string;
  /** The body's bytes, for files. */
  raw: Buffer;
  headers: Record<string, string | string[] | number | undefined>;
}

export type Call = (
  method: Method,
  url: string,
  payload?: unknown,
  headers?: Record<string, string>,
) => Promise<Answer>;

export interface Caller {
  token: string;
  /** A request with the caller's session; a path without "/v1" or "/__" is under "/v1". */
  call: Call;
}

// The service's own pages and files outside the API (downloads, the help site, stored files).
const OUTSIDE_API = [
  '/storage/',
  '/export-files/',
  '/integrations/authorize/',
  '/help-site/',
  '/downloads/',
  '/outside/',
  '/site/',
];

/** Whether a path is sent as it stands rather than under "/v1" or a dossier. */
export const standsAlone = (url: string) =>
  url.startsWith('/v1/') || url.startsWith('/__') || OUTSIDE_API.some((root) => url.startsWith(root));

export const urlOf = (url: string) => (standsAlone(url) ? url : `/v1${url}`);

/**
 * Requests with this session (none: no session) and these headers on each; a payload that is a Buffer or a
 * string goes as bytes (the caller names its content type).
 */
export function caller(
  app: FastifyInstance,
  token: string | null,
  defaults: Record<string, string> = {},
): Call {
  return async (method, url, payload, headers = {}) => {
    const res = await app.inject({
      method,
      url: urlOf(url),
      headers: { ...(token === null ? {} : { authorization: `Bearer ${token}` }), ...defaults, ...headers },
      ...(payload === undefined ? {} : { payload: payload as J }),
    });
    return {
      status: res.statusCode,
      json: <T>() => (res.body === '' ? {} : res.json()) as T,
      body: res.body,
      raw: res.rawPayload,
      headers: res.headers,
    };
  };
}

export interface SignInOptions {
  /** The session's name, as the client sends it. */
  device?: string;
  /** The service's clock, for the second factor's code. */
  now?: number;
  /** More of what the client sends with a sign-in (its device, platform, …). */
  fields?: J;
  /** Headers on the sign-in and on every request of the caller. */
  headers?: Record<string, string>;
}

/**
 * Signs an account in and returns its caller; the second factor's code is taken at `now` (the service's
 * clock), and `device` names the session as the client does.
 */
export async function signIn(
  app: FastifyInstance,
  who: Account = 'accountant',
  { device, now, fields = {}, headers = {} }: SignInOptions = {},
): Promise<Caller> {
  const account = who === 'demo' ? null : typeof who === 'string' ? SEEDED_ACCOUNTS[who] : who;
  const secret = account !== null && 'totpSecret' in account ? account.totpSecret : undefined;
  const payload = {
    ...(account === null ? {} : { email: account.email, password: account.password }),
    ...(device === undefined ? {} : { device_name: device }),
    ...(secret === undefined ? {} : { totp_code: totpCode(secret, now ?? Date.now()) }),
    ...fields,
  };
  const res = await caller(app, null, headers)(
    'POST',
    account === null ? '/auth/demo' : '/auth/login',
    payload,
  );
  const token = res.json<{ token?: string }>().token;
  if (res.status !== 200 || typeof token !== 'string')
    throw new Error(`sign-in as ${account?.email ?? 'demo'} refused: ${res.status} ${res.body}`);
  return { token, call: caller(app, token, headers) };
}

/** A caller of each seeded firm's dossiers, by the firm's token: its manager, and a demo session. */
export async function firmCallers(
  app: FastifyInstance,
  headers: Record<string, string> = {},
): Promise<Record<string, Call>> {
  return {
    [LAMBERT_FIRM.public_token]: (await signIn(app, 'accountant', { headers })).call,
    [DEMO_FIRM.public_token]: (await signIn(app, 'demo', { device: 'web', headers })).call,
  };
}

/** A dossier's caller: paths are under "/companies/<token>" ("/v1/…" and "/__…" paths stay as they are). */
export function dossierCall(call: Call, token: string): Call {
  return (method, url, payload, headers) =>
    call(method, standsAlone(url) ? url : `/companies/${token}${url}`, payload, headers);
}

/** The day the tests' books are seeded as of: the years they read, whatever the machine's date. */
const SEED_TODAY = Date.parse('2026-06-15T08:00:00Z');

/** A fresh service (without the client's files), seeded as of `SEED_TODAY`; `at` sets its clock. */
export async function standIn({ at, ...options }: ServerOptions & { at?: string } = {}): Promise<StandIn> {
  const seedToday = SEED_TODAY;
  const service = await buildServer({ clientDir: null, seedToday, ...options });
  if (at !== undefined) service.ctx.store.clock.set(Date.parse(at));
  return service;
}

/**
 * A fresh service (without the client's files) and a caller signed in to it; `at` sets the service's clock
 * before the sign-in, the rest of the sign-in's options as `signIn` takes them.
 */
export async function signedIn(
  who: Account = 'accountant',
  {
    at,
    device,
    fields,
    headers,
    ...options
  }: ServerOptions & { at?: string } & Omit<SignInOptions, 'now'> = {},
): Promise<StandIn & Caller> {
  const service = await standIn({ ...options, ...(at === undefined ? {} : { at }) });
  const now = service.ctx.store.clock.now();
  return { ...service, ...(await signIn(service.app, who, { now, device, fields, headers })) };
}

/** What the access probe answers a request its route's access let through. */
export const REACHED = 299;

/**
 * The API's routes over the service's books with their access resolved as the service does, and no handler
 * behind it: a request the access lets through is answered `REACHED` and changes nothing, so that every
 * route can be asked by every kind of caller.
 */
export async function accessProbe(ctx: ServiceContext): Promise<FastifyInstance> {
  const probe = Fastify({ logger: false });
  // Bodies of any kind reach the access as they are: it never reads them.
  probe.removeAllContentTypeParsers();
  probe.addContentTypeParser('*', (_request, _payload, done) => done(null, null));
  await probe.register(
    async (api) => {
      for (const register of routeModules) register(api, ctx);
      resolveAccess(api, ctx);
      api.addHook('preHandler', async (_request, reply) => reply.code(REACHED).send({}));
    },
    { prefix: '/v1' },
  );
  await probe.ready();
  return probe;
}

/** A document as an upload leaves it, waiting for review; the fields given name the rest. */
export const pendingUpload = (fields: Partial<Row>): Partial<Row> => ({
  due_date: null,
  is_credit_note: false,
  is_paid: false,
  vat_code: null,
  currency: 'EUR',
  status: 'pending',
  journal_entry_id: null,
  file_name: null,
  origin: 'upload',
  subject: null,
  ...fields,
});

/**
 * Runs `read` with the service's clock past the end of 2026, through a session opened then (a session
 * does not outlive a jump of weeks): the year's listing is filed only once it has ended. The clock comes back.
 */
export async function afterYearEnd<T>(
  service: StandIn,
  company: Readonly<Record<string, unknown>>,
  read: (call: Call) => Promise<T>,
): Promise<T> {
  const was = service.ctx.store.clock.now();
  service.ctx.store.clock.set(Date.parse('2027-01-04T08:00:00Z'));
  try {
    const callers = await firmCallers(service.app);
    const firm = String((company.firm as { public_token: string }).public_token);
    return await read(dossierCall(callers[firm]!, String(company.public_token)));
  } finally {
    service.ctx.store.clock.set(was);
  }
}
