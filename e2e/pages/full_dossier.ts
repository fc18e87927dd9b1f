// A test page of the stand-in (control mode only): the full-dossier export of a downloaded dossier through the
// screens' own flow (progress dialog, cancel, save with its information line), before the exports screen
// offers it. The production client does not contain it.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Strings } from '../../src/l10n/strings.ts';
import { LocalExportEngine } from '../../src/local_export/engine.ts';
import { exportDossierAndSave } from '../../src/local_export/local_export_ui.tsx';
import type { ExportWorkerFactory } from '../../src/local_export/runner.ts';
import type { FiscalYear } from '../../src/models/dossiers.ts';
import { Company } from '../../src/models/dossiers.ts';
import { OfflineException } from '../../src/services/api_client/offline_exception.ts';
import { OfflineHub } from '../../src/offline/offline_hub.ts';
import { UlvoThemeProvider } from '../../src/theme/theme_context.tsx';
import { openPreferenceStore } from '../../src/util/preference_store.ts';
import { UlvoNavigatorController, UlvoNavigatorHost } from '../../src/widgets/navigator/ulvo_navigator.tsx';
import { useUlvoContext } from '../../src/widgets/ulvo_dialog.tsx';
import { UlvoSnackBarOutlet } from '../../src/widgets/ulvo_snack_bar.tsx';

const token = new URLSearchParams(location.search).get('company') ?? '';

interface Loaded {
  readonly company: Company;
  readonly year: FiscalYear;
  readonly engine: LocalExportEngine;
}

/**
 * The export worker bundled by the stand-in (a page script is one file, so the app's worker is served apart),
 * fetched while online and kept as a blob, so that it starts once the browser is offline.
 */
let workerUrl = '';
const pageWorker: ExportWorkerFactory = (onMessage, onError) => {
  const worker = new Worker(workerUrl, { type: 'module' });
  const channel = new MessageChannel();
  channel.port1.onmessage = (e: MessageEvent<unknown>) => onMessage(e.data);
  worker.onerror = (e) => {
    e.preventDefault();
    onError(e.message || 'worker error');
  };
  const close = () => channel.port1.close();
  return {
    post: (job) => worker.postMessage([channel.port2, job], [channel.port2]),
    close,
    terminate: () => {
      worker.terminate();
      close();
    },
  };
};

async function load(): Promise<Loaded> {
  const hub = OfflineHub.instance ?? (await OfflineHub.bootstrap(openPreferenceStore()));
  const hit = await hub.cache.exact(`/companies/${token}`, {});
  const body = hit?.body as Record<string, unknown> | undefined;
  const company = Company.fromJson(body !== undefined && 'data' in body ? body.data : body);
  const year = company.fiscalYears.find((y) => !y.isClosed) ?? company.fiscalYears[0];
  if (year === undefined) throw new Error('no fiscal year');
  return { company, year, engine: new LocalExportEngine(hub, () => 'fr', pageWorker) };
}

function Page() {
  const ctx = useUlvoContext();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [status, setStatus] = useState('prêt');
  const [device, setDevice] = useState(false);
  const run = () => {
    if (loaded === null) return;
    setStatus('en cours');
    void exportDossierAndSave(
      { ctx, mounted: () => true },
      loaded.company,
      loaded.year,
      device,
      // The page has no session: the service counts as out of reach.
      () => Promise.reject(new OfflineException('offline.requires_connection', true)),
      { engine: loaded.engine },
    ).then(() => setStatus('terminé'));
  };
  return h(
    'main',
    null,
    h('h1', null, 'Full dossier'),
    h('p', { id: 'status', 'data-testid': 'page-status' }, status),
    h(
      'button',
      {
        type: 'button',
        onClick: () =>
          void load().then(
            (l) => {
              setLoaded(l);
              setStatus(`${l.company.name} · ${l.year.code}`);
            },
            (e: unknown) => setStatus(String(e)),
          ),
      },
      'Load',
    ),
    h(
      'label',
      null,
      h('input', { type: 'checkbox', checked: device, onChange: () => setDevice(!device) }),
      'On this device',
    ),
    h('button', { type: 'button', onClick: run, disabled: loaded === null }, 'Full dossier'),
    h(UlvoSnackBarOutlet),
  );
}

await Strings.load('fr');
workerUrl = URL.createObjectURL(await (await fetch('/__control/full-dossier-worker.js')).blob());
const navigator = new UlvoNavigatorController(true, null);
createRoot(document.getElementById('root')!).render(
  h(UlvoThemeProvider, null, h(UlvoNavigatorHost, { root: true, controller: navigator, children: h(Page) })),
);
