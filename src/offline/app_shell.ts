// Starting without a network: the service worker keeps the built application, and the browser is asked
// not to evict the local store under storage pressure. A worker holding another build than this page's
// means the service now serves a newer one: the page says so, as it does when its code fails to load.
// Without a worker, the page reads which entry script the service's page names.
import { fetchServedPage, OutsideFetchError } from '../util/outside_fetch.ts';
import { ValueNotifier } from '../util/value_notifier.ts';

export const APP_SHELL_WORKER = '/sw.js';
/** What a page asks a worker: the files of the build it holds. */
export const FILES_QUESTION = 'ulvotallo:files';
/**
 * How often a visible page asks for a newer build (its worker, or the service's page without one) besides
 * the browser's own check on navigation: a tab left open learns of a new build within minutes; a hidden one
 * asks when it is shown or focused again.
 */
export const UPDATE_CHECK_MS = 3 * 60_000;
const ANSWER_MS = 5_000;

/** True once a worker of a newer build than this page's is installed. */
export const NewerBuild = new ValueNotifier(false);

/** The parts of a registration and its workers that the watch reads. */
export interface ShellWorker {
  readonly state: string;
  addEventListener(type: 'statechange', l: () => void): void;
}
export interface ShellRegistration<W extends ShellWorker = ShellWorker> {
  readonly installing: W | null;
  readonly waiting: W | null;
  readonly active: W | null;
  addEventListener(type: 'updatefound', l: () => void): void;
  update(): Promise<unknown>;
}

/**
 * Follows a registration: each worker installed (waiting now, or found later) is asked for its build's
 * files, and a build without `ownFile` (a file of this page's build) sets `NewerBuild`. Asks for an update
 * every `UPDATE_CHECK_MS` while the page is visible, and whenever it is shown or focused again; returns
 * the remover.
 */
export function watchForNewerBuild<W extends ShellWorker>(
  registration: ShellRegistration<W>,
  ownFile: string,
  filesOf: (worker: W) => Promise<readonly string[] | null>,
  doc: Shown = document,
  win: Focused = window,
): () => void {
  let stopped = false;
  const compare = (worker: W) => {
    void filesOf(worker).then((files) => {
      if (!stopped && files !== null && !files.includes(ownFile)) NewerBuild.value = true;
    });
  };
  const follow = (worker: W | null) => {
    if (worker === null) return;
    if (worker.state === 'installed' || worker.state === 'activated') compare(worker);
    else worker.addEventListener('statechange', () => worker.state === 'installed' && compare(worker));
  };
  follow(registration.waiting ?? registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
  const unwatch = whileShown(() => void registration.update().catch(() => undefined), doc, win);
  return () => {
    stopped = true;
    unwatch();
  };
}

type Shown = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
type Focused = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Runs `check` every `UPDATE_CHECK_MS` while the page is visible, and whenever it is shown or focused
 * again; returns the remover.
 */
function whileShown(check: () => void, doc: Shown, win: Focused): () => void {
  const shown = () => doc.visibilityState === 'visible' && check();
  const timer = setInterval(shown, UPDATE_CHECK_MS);
  doc.addEventListener('visibilitychange', shown);
  win.addEventListener('focus', shown);
  return () => {
    clearInterval(timer);
    doc.removeEventListener('visibilitychange', shown);
    win.removeEventListener('focus', shown);
  };
}

/**
 * Without a worker: asks which entry script the service's page names now (`servedEntry`, null when it
 * cannot tell) on the same schedule as the worker's update, and sets `NewerBuild` when it is not `ownEntry`
 * (this page's own). Returns the remover.
 */
export function watchServedBuild(
  ownEntry: string,
  servedEntry: () => Promise<string | null>,
  doc: Shown = document,
  win: Focused = window,
): () => void {
  let stopped = false;
  const check = () =>
    void servedEntry()
      .then((entry) => {
        if (!stopped && entry !== null && entry !== ownEntry) NewerBuild.value = true;
      })
      .catch(() => undefined);
  const unwatch = whileShown(check, doc, win);
  return () => {
    stopped = true;
    unwatch();
  };
}

/** The path of the entry module script a page names, or null. */
export function entryScriptOf(page: Pick<Document, 'querySelector'>, base: string): string | null {
  const src = page.querySelector('script[type=module][src]')?.getAttribute('src');
  if (!src) return null;
  try {
    return new URL(src, base).pathname;
  } catch {
    return null;
  }
}

/** The entry script of the page the service serves now; null when it cannot be read. */
async function servedEntryScript(): Promise<string | null> {
  const html = await fetchServedPage('/index.html');
  return entryScriptOf(new DOMParser().parseFromString(html, 'text/html'), location.origin);
}

/** The path of the file a failed load of the page's code names ("… module: http://…/assets/x.js"), or null. */
export function failedFileOf(failure: unknown, origin: string): string | null {
  const text = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  const m = /(https?:\/\/\S+|\/assets\/\S+)/.exec(text);
  if (!m) return null;
  try {
    const url = new URL(m[1]!, origin);
    return url.origin === origin ? url.pathname : null;
  } catch {
    return null;
  }
}

/**
 * Whether a file of this page's build that failed to load is gone from the service, as it is once a newer
 * build replaced it: asked again, the service answers that it has no such file. A load that failed while
 * the network was away (or the service was busy) loads again, and says nothing of a newer build. A failure
 * that names no file of this origin is all there is to go on, and counts as gone.
 */
export async function buildFileGone(
  failure: unknown,
  ask: (path: string) => Promise<unknown> = fetchServedPage,
  origin: string = location.origin,
): Promise<boolean> {
  const path = failedFileOf(failure, origin);
  if (path === null) return true;
  try {
    await ask(path);
    return false;
  } catch (e) {
    return e instanceof OutsideFetchError && (e.status === 404 || e.status === 410);
  }
}

/** Where no worker follows the builds, the page itself asks the service. */
function watchWithoutWorker(): void {
  const own = entryScriptOf(document, location.origin);
  if (own !== null) watchServedBuild(own, servedEntryScript);
}

/** The files of the build a worker holds; null when it does not answer. */
function askFiles(worker: ServiceWorker): Promise<readonly string[] | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const t = setTimeout(() => resolve(null), ANSWER_MS);
    channel.port1.onmessage = (e: MessageEvent<unknown>) => {
      clearTimeout(t);
      resolve(Array.isArray(e.data) ? e.data.filter((f): f is string => typeof f === 'string') : null);
    };
    worker.postMessage(FILES_QUESTION, [channel.port2]);
  });
}

/** Registers the worker of built clients (never under the dev server) and asks for persistent storage; failures leave the run as is. */
export function registerAppShellWorker(): void {
  if (!import.meta.env.PROD) return;
  const nav = globalThis.navigator as Navigator | undefined;
  void nav?.storage?.persist?.().catch(() => false);
  if (!nav?.serviceWorker) {
    watchWithoutWorker();
    return;
  }
  // This module's own chunk: its name carries its content hash, so it names this page's build.
  const own = new URL(import.meta.url).pathname;
  nav.serviceWorker
    .register(APP_SHELL_WORKER, { scope: '/' })
    .then((registration: ServiceWorkerRegistration | undefined) => {
      // Lives as long as the page; a browser that blocks workers answers no registration.
      if (registration) watchForNewerBuild(registration, own, askFiles);
      else watchWithoutWorker();
    })
    .catch((e: unknown) => {
      console.warn('The application cannot be kept for offline starts.', e);
      watchWithoutWorker();
    });
}
