// The export core's test page (control mode only): runs a fixture job in a real module worker through the
// engine's runner, with a cancel button and a click counter that shows the page stays responsive.
import { ExportCancelToken } from '../../src/local_export/cancel_token.ts';
import { runExport, type ExportWorkerFactory } from '../../src/local_export/runner.ts';

/**
 * Starts a new module worker on each call. Replies come back over a private channel, not the
 * worker's own message event: port1 listens here while port2 travels with the job.
 */
const fixtureWorker: ExportWorkerFactory = (onMessage, onError) => {
  const worker = new Worker('/__control/export-worker-fixture.js', { type: 'module' });
  const channel = new MessageChannel();
  channel.port1.onmessage = (e: MessageEvent<unknown>) => onMessage(e.data);
  worker.onerror = (e) => {
    e.preventDefault();
    onError(e.message || 'worker error');
  };
  const close = () => channel.port1.close();
  return {
    // A port cannot be cloned, so port2 stands in the transfer list as well as in the message. The
    // transfer detaches it here, so each worker takes one job.
    post: (job) => worker.postMessage([channel.port2, job], [channel.port2]),
    close,
    terminate: () => {
      worker.terminate();
      close();
    },
  };
};

const status = document.getElementById('status')!;
const progress = document.getElementById('progress')!;
const clicks = document.getElementById('clicks')!;
let count = 0;
let token: ExportCancelToken | null = null;

document.getElementById('count')!.addEventListener('click', () => {
  count += 1;
  clicks.textContent = `Clics : ${count}`;
});
document.getElementById('cancel')!.addEventListener('click', () => token?.cancel());
document.getElementById('start')!.addEventListener('click', () => {
  // Passed on as text: the fixture worker converts it and caps it at 60,000 ms, so "90000" keeps
  // it busy for one minute and text that is no number for none.
  const busy = (document.getElementById('busy') as HTMLInputElement).value;
  // The cancel listener reads this variable when clicked, so it reaches the latest run's token.
  token = new ExportCancelToken();
  status.textContent = 'En cours';
  const job = {
    job: 'single',
    type: 'customer-balance',
    format: 'csv',
    params: { busy_ms: busy },
    locale: 'fr',
    data: { company: { code: 'FIX', name: 'Fixture' } },
  };
  runExport(
    job,
    (p, s) => (progress.textContent = `${Math.round(p * 100)} % ${s}`),
    token,
    fixtureWorker,
  ).then(
    (result) => {
      status.textContent = `Terminé : ${String(result.filename)}`;
      const a = document.createElement('a');
      // slice() copies just the bytes the view covers, so the file holds nothing else even if the
      // view sits in a larger buffer.
      a.href = URL.createObjectURL(
        new Blob([(result.bytes as Uint8Array).slice().buffer], { type: 'text/csv' }),
      );
      a.download = String(result.filename);
      document.body.append(a);
      a.click();
      a.remove();
    },
    (e: unknown) => {
      status.textContent = e instanceof Error ? `Arrêté : ${e.message}` : 'Arrêté';
    },
  );
});
