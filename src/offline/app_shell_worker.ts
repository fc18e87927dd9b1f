// The service worker of built clients: keeps every file of the build, so that the application starts
// without a network. Navigations try the network first (a new build is picked up at once) and fall back to
// the kept page; the build's files, whose names carry their content hash, come from the kept copy. Calls to
// the service are never touched: the offline layer answers those.

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Promise<Response>): void;
}
interface InstallEvent extends ExtendableEvent {
  /** Where the browser has it: requests sent past the worker, without waking it. */
  addRoutes?(rules: readonly { condition: { urlPattern: unknown }; source: 'network' }[]): Promise<void>;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install', l: (e: InstallEvent) => void): void;
  addEventListener(type: 'activate', l: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', l: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', l: (e: MessageEvent<unknown>) => void): void;
}

/** Filled in by the build: the build's files and a version that changes with them. */
declare const __APP_SHELL__: { readonly version: string; readonly files: readonly string[] };

const worker = self as unknown as WorkerScope;
const CACHE = `ulvotallo-shell-${__APP_SHELL__.version}`;
const PAGE = '/index.html';

function ownFile(url: URL): boolean {
  return (
    url.origin === worker.location.origin &&
    !url.pathname.startsWith('/v1/') &&
    !url.pathname.startsWith('/__')
  );
}

/** The paths the worker never answers: the service's calls and the stand-in's own. */
const PASSED = ['/v1/*', '/__*'];

worker.addEventListener('install', (event) => {
  // Every call to the service would otherwise wait for the worker's thread only to be let through.
  const Pattern = (globalThis as { URLPattern?: new (init: { pathname: string }) => unknown }).URLPattern;
  if (event.addRoutes && Pattern)
    event.waitUntil(
      event
        .addRoutes(
          PASSED.map((pathname) => ({
            condition: { urlPattern: new Pattern({ pathname }) },
            source: 'network',
          })),
        )
        .catch(() => undefined),
    );
  event.waitUntil(
    caches
      .open(CACHE)
      // No skipWaiting: a page of the previous build keeps its own files until every such page is closed.
      .then((cache) => cache.addAll([PAGE, ...__APP_SHELL__.files])),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => n.startsWith('ulvotallo-shell-') && n !== CACHE).map((n) => caches.delete(n)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

async function page(request: Request): Promise<Response> {
  try {
    const fresh = await fetch(request);
    if (fresh.ok) return fresh;
    return (await caches.match(PAGE)) ?? fresh;
  } catch {
    const kept = await caches.match(PAGE);
    if (kept) return kept;
    throw new Error('offline and no kept page');
  }
}

async function file(request: Request): Promise<Response> {
  const kept = await caches.match(request, { ignoreSearch: true });
  // A copy, not the kept answer itself: a script answered straight from the worker's cache has its code
  // cache made at once, on the page's main thread, in the middle of the view whose code it is.
  if (kept)
    return new Response(kept.body, {
      status: kept.status,
      statusText: kept.statusText,
      headers: kept.headers,
    });
  const fresh = await fetch(request);
  if (fresh.ok) {
    const copy = fresh.clone();
    void caches
      .open(CACHE)
      .then((cache) => cache.put(request, copy))
      .catch(() => undefined);
  }
  return fresh;
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!ownFile(url)) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (url.pathname.startsWith('/assets/')) event.respondWith(file(request));
});

// A page asks which build this worker holds: one of another build learns that a newer one is served.
worker.addEventListener('message', (event) => {
  if (event.data === 'ulvotallo:files') event.ports[0]?.postMessage(__APP_SHELL__.files);
});
