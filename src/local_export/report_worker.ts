// A report worker of the full dossier: a thin shell around its message handler.
import { reportWorkerHandler } from './report_worker_io.ts';

const handle = reportWorkerHandler((message, transfer) => self.postMessage(message, { transfer }));
self.onmessage = (e: MessageEvent<unknown>) => handle(e.data);
