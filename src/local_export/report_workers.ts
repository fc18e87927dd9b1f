// Starts a report worker of the full dossier from inside the export worker.
import type { ReportPort } from './dossier_files.ts';

/**
 * The handlers look up the port's callbacks when an event arrives, so the caller may assign them
 * after this returns; events arriving while a callback is null are dropped. An unreadable answer
 * goes to `onerror` too, without `preventDefault`.
 */
export function spawnReportWorker(): ReportPort {
  const worker = new Worker(new URL('./report_worker.ts', import.meta.url), {
    type: 'module',
    name: 'report',
  });
  const port: ReportPort = {
    postMessage: (m) => worker.postMessage(m),
    onmessage: null,
    onerror: null,
    terminate: () => worker.terminate(),
  };
  worker.onmessage = (e: MessageEvent<unknown>) => port.onmessage?.({ data: e.data });
  worker.onerror = (e: ErrorEvent) =>
    port.onerror?.({ message: e.message, preventDefault: () => e.preventDefault() });
  worker.onmessageerror = () => port.onerror?.({ message: 'report worker answer could not be read' });
  return port;
}
