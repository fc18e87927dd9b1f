import { exportJobsControl } from './routes/exports/export_jobs.ts';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import type { ServiceContext } from './context.ts';
import { registerDevPages } from './dev_pages.ts';
import { FaultTable, type Fault } from './faults.ts';
import {
  CONNECTION_LIMITS,
  DEFAULT_BODY_LIMIT,
  limitConnections,
  registerGuards,
  type ConnectionLimits,
} from './guard.ts';
import { notFound } from './kit/http.ts';
import { outsideRouteModules, routeModules } from './routes/index.ts';
import { complianceControl } from './routes/compliance/compliance.ts';
import { messengerControl } from './routes/messenger/messenger.ts';
import { cloudControl } from './routes/cloud/cloud_control.ts';
import { controlRoutes } from './routes/control/control.ts';
import { helpSiteControl, resetHelpSite } from './routes/outside/help_site.ts';
import { serverSideEdit } from './books/sync.ts';
import { LONG_SECTION_TABLE } from './books/year_end/biztax.ts';
import { enrolDossierEnterprises } from './seed/dossiers.ts';
import { seeders } from './seed/index.ts';
import { resetDemoFirm, resetDemoFirmNightly } from './seed/demo_reset.ts';
import { openDataFolder } from './db/data_folder.ts';
import { commitEveryRequest } from './db/request_units.ts';
import { onlyOwnControls, onlyThisMachine } from './loopback.ts';
import { answerOnlyOwn, requestPath } from './own_address.ts';
import { SCOPE_QUOTA_BYTES } from './quotas.ts';
import { answerError, answerFrameworkErrors, clientErrorAnswer } from './kit/errors.ts';
import { resolveAccess } from './kit/access.ts';
import { answerOnce } from './kit/once.ts';
import { collectRoutes, type Route } from './routes/route_table.ts';
import { Store } from './store.ts';
import { growDossier, grower, growthOf, type Growth } from './seed/grow.ts';
import { seedReportCheckDossier } from './seed/report_check.ts';
import { isCollection } from './db/schema.ts';
import { dropTslibGlobals } from './tslib_globals.ts';

export interface ServerOptions {
  /** Folder of the built client to serve beside the API; none serves the API only. */
  clientDir?: string | null;
  /** Start with an empty store instead of the demo firm. */
  empty?: boolean;
  /** Enables the test-only control API under "/__control". */
  control?: boolean;
  logger?: boolean;
  /** Grows a seeded dossier by a factor (again after every reset). */
  grow?: Growth | null;
  /** Folder that keeps the books between runs (a database on disk); none keeps them in memory only. */
  dataDir?: string | null;
  /** Bytes of files a dossier (or an account) may keep; tests lower it. */
  scopeQuotaBytes?: number;
  /** Where lines about the data folder go (the console under `npm start`). */
  log?: (line: string) => void;
  /** With a data folder: start from the seed again instead of the saved books. */
  resetData?: boolean;
  /** Time-outs and the per-address connection cap; tests shorten them. */
  connections?: Partial<ConnectionLimits>;
  /** Names the service answers under besides this machine's own (lower case, IPv6 in brackets). */
  hosts?: readonly string[];
  /** The instant the seed takes for today (epoch milliseconds); the machine's clock when absent. */
  seedToday?: number;
}

export interface StandIn {
  app: FastifyInstance;
  ctx: ServiceContext;
  /** Whether the books came from the data folder rather than the seed. */
  restored?: boolean;
  /** Every route of the API, as the server registered it. */
  routes: Route[];
}

export async function buildServer(options: ServerOptions = {}): Promise<StandIn> {
  // Every library the service runs is loaded by now.
  dropTslibGlobals();
  enrolDossierEnterprises();
  // A grown dossier is grown again after every reset, and saved grown.
  const seeds = options.grow ? [...seeders, grower(options.grow)] : seeders;
  const limits = { ...CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // The router's own refusals and Node's, in words as every refusal of the service.
    frameworkErrors: (error, request, reply) => {
      void answerError(error, request, reply);
    },
    clientErrorHandler: (error, socket) => {
      if (socket.writable) socket.end(clientErrorAnswer(error as { code?: string }));
      else socket.destroy();
    },
    // Node checks the time-outs of open requests on an interval of its own: a short one, so they hold.
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout: limits.requestTimeoutMs,
          headersTimeout: limits.headersTimeoutMs,
          connectionsCheckingInterval: Math.min(1_000, limits.requestTimeoutMs),
        },
        handler,
      ),
  });
  limitConnections(app, limits);
  // Before anything else looks at a request: a name the service does not serve, or a path written to read
  // one way to a guard and another to the router, is refused.
  answerOnlyOwn(app, options.hosts ?? []);
  const quota = options.scopeQuotaBytes ?? SCOPE_QUOTA_BYTES;
  const opened = options.dataDir
    ? openDataFolder(options.dataDir, {
        seeds,
        empty: options.empty ?? false,
        reset: options.resetData ?? false,
        scopeQuotaBytes: quota,
        ...(options.log ? { log: options.log } : {}),
      })
    : null;
  const store =
    opened?.store ??
    new Store(seeds, options.empty ?? false, {
      scopeQuotaBytes: quota,
      ...(options.seedToday === undefined ? {} : { seedToday: options.seedToday }),
    });
  const ctx: ServiceContext = { store, faults: new FaultTable() };
  // The demo firm every visitor writes in goes back to its seed each night, as the demo banner says.
  const stopDemoReset =
    options.dataDir && !options.empty ? resetDemoFirmNightly(store, seeds, options.log ?? (() => {})) : null;
  app.addHook('onClose', async () => {
    stopDemoReset?.();
    store.close();
    opened?.lock.release();
  });
  // Before any route: each handler runs in its unit of work, committed before the answer leaves.
  commitEveryRequest(app, store);
  onlyThisMachine(app);
  onlyOwnControls(app);
  onlyOwnControls(app);
  answerFrameworkErrors(app);
  registerGuards(app, ctx);

  const held = new WeakMap<object, number>();
  app.addHook('onSend', async (request) => {
    const ms = held.get(request);
    if (ms) await new Promise((r) => setTimeout(r, ms));
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = requestPath(request);
    if (!path.startsWith('/v1/')) return;
    const fault = ctx.faults.take(request.method, path.slice(3));
    if (!fault) return;
    if (fault.holdMs) {
      held.set(request, fault.holdMs);
      return;
    }
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.status) {
      return reply
        .code(fault.status)
        .headers(fault.headers ?? {})
        .send(fault.body ?? { message: `Injected fault ${fault.status}` });
    }
  });

  let routes: Route[] = [];
  await app.register(
    async (api) => {
      // Every write route behind one rule for client mutation ids (marked on the route, as the table shows).
      answerOnce(api, ctx);
      routes = collectRoutes(api, '/v1');
      for (const register of routeModules) register(api, ctx);
      // Last of the scope's hooks: who may call each route (an API token's reach first), before any handler.
      resolveAccess(api, ctx);
    },
    { prefix: '/v1' },
  );
  for (const register of outsideRouteModules) register(app, ctx);

  if (options.control) {
    // `today` (a day or an instant) is the date the seed opens its years up to, instead of the clock's.
    app.post<{ Body: { today?: string } | undefined }>('/__control/reset', async (request, reply) => {
      const today = request.body?.today === undefined ? undefined : Date.parse(request.body.today);
      if (today !== undefined && !Number.isFinite(today))
        return reply.code(400).send({ error: 'today is not a date' });
      ctx.store.reset(today);
      ctx.store.files.setQuota(quota);
      ctx.faults.clear();
      resetHelpSite();
      return { ok: true };
    });
    app.post<{ Body: { set?: string | number; advanceMs?: number; reset?: boolean } }>(
      '/__control/clock',
      async (request) => {
        const { set, advanceMs, reset } = request.body ?? {};
        if (reset) ctx.store.clock.reset();
        if (set !== undefined) ctx.store.clock.set(typeof set === 'number' ? set : Date.parse(set));
        if (advanceMs) ctx.store.clock.advance(advanceMs);
        return { now: ctx.store.nowIso() };
      },
    );
    helpSiteControl(app);
    // The bytes each dossier may keep in files, for tests that fill one.
    app.post<{ Body: { bytes?: number } }>('/__control/quota', async (request) => {
      const bytes = Number(request.body?.bytes);
      ctx.store.files.setQuota(Number.isFinite(bytes) && bytes >= 0 ? bytes : quota);
      return { ok: true };
    });
    app.post<{ Body: Fault }>('/__control/faults', async (request) => {
      ctx.faults.add(request.body);
      return { ok: true };
    });
    // Another user's edit on the service, for tests that need a sync conflict.
    app.post<{ Body: { company: string; resource: string; id: number; changes: Record<string, unknown> } }>(
      '/__control/server-edit',
      async (request) => {
        const { company, resource, id, changes } = request.body;
        return {
          ok: isCollection(resource) && serverSideEdit(ctx.store, company, resource, id, changes ?? {}),
        };
      },
    );
    // Grows a seeded dossier now: "factor" as a whole number, "company" a seeded token (else the first).
    app.post<{ Body: { company?: string; factor?: number } }>('/__control/grow', async (request, reply) => {
      const { company, factor } = request.body ?? {};
      try {
        const growth = growthOf(`${factor ?? ''}:${company ?? ''}`);
        return { ...growth, added: growDossier(ctx.store, growth) };
      } catch (e) {
        return reply.code(422).send({ message: (e as Error).message });
      }
    });
    // The nightly reset of the demo firm, on demand.
    app.post('/__control/demo-reset', async () => ({ changes: resetDemoFirm(ctx.store, seeds) }));
    // The dossier whose books exercise the device reports' checks; only the tests that need it load it.
    app.post('/__control/report-check-dossier', async () => seedReportCheckDossier(ctx.store));
    // A corporate tax preparation with one more section of this many fields, for tests of long documents.
    app.post<{ Body: { fields?: number } }>('/__control/biztax-long-section', async (request) => {
      const fields = Math.max(0, Math.min(2000, Math.trunc(Number(request.body?.fields ?? 0)) || 0));
      ctx.store.table(LONG_SECTION_TABLE).set('fields', fields);
      return { fields };
    });
    messengerControl(app, ctx);
    exportJobsControl(app, ctx);
    cloudControl(app, ctx);
    complianceControl(app, ctx);
    controlRoutes(app, ctx);
    app.delete('/__control/faults', async () => {
      ctx.faults.clear();
      return { ok: true };
    });
    registerDevPages(app);
  }

  const clientDir = options.clientDir === undefined ? resolve('dist') : options.clientDir;
  if (clientDir && existsSync(clientDir)) {
    // The build holds a gzip and a brotli twin of each text file: sent with their encoding (and Vary). Files
    // are looked up on each request, so a rebuild in the same checkout is served at once.
    await app.register(fastifyStatic, { root: clientDir, wildcard: true, preCompressed: true });
    // The build's own files, by their plain names: the catch-all route checks a path's spelling by
    // listing every folder on it, the assets' thousands of names at each request, and a view's chunks
    // asked together then keep the service from every other caller for tens of milliseconds.
    app.get('/assets/*', (request, reply) => {
      const rest = (request.params as { '*': string })['*'];
      const names = rest.split('/');
      if (!names.every((n) => /^[\w-][\w.-]*$/.test(n))) return notFound(request, reply);
      return reply.sendFile(`assets/${rest}`);
    });
    // The client has no URL routes of its own: every other GET gets the application page, but a file of
    // the build that is not there (a chunk of an older build) is a 404, never the page in its place.
    app.setNotFoundHandler((request, reply) => {
      const path = requestPath(request);
      const file = path.startsWith('/assets/') || /\.[a-z0-9]+$/i.test(path);
      if (request.method === 'GET' && !file && !path.startsWith('/v1/') && !path.startsWith('/__')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return notFound(request, reply);
    });
  } else {
    // In the caller's language, as every refusal of the service.
    app.setNotFoundHandler((request, reply) => notFound(request, reply));
  }

  return { app, ctx, routes, ...(opened ? { restored: opened.restored } : {}) };
}
