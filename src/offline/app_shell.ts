// Starting without a network: the service worker keeps the built application, and the browser is asked
// not to evict the local store under storage pressure.
export const APP_SHELL_WORKER = '/sw.js';

/** Registers the worker of built clients (never under the dev server) and asks for persistent storage; failures leave the run as is. */
export function registerAppShellWorker(): void {
  if (!import.meta.env.PROD) return;
  const nav = globalThis.navigator as Navigator | undefined;
  void nav?.storage?.persist?.().catch(() => false);
  if (!nav?.serviceWorker) return;
  nav.serviceWorker.register(APP_SHELL_WORKER, { scope: '/' }).catch((e: unknown) => {
    console.warn('The application cannot be kept for offline starts.', e);
  });
}
