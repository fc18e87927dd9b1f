// Test-only pages of the stand-in, registered in control mode alone: their scripts are bundled from the
// sources on first request, so the client build never contains them.
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';

/**
 * Serves small HTML pages under /__control and the scripts they load. A page constant names its
 * script by address, the route at that address asks bundled for the matching entry, and bundleOf
 * has Vite build it in memory into one ES module. The map of bundles is shared by all script
 * routes, so a source is built once per process. The address in a page's script tag and the
 * address of its route must stay equal. Entry paths are resolved against the working directory
 * when the module loads, so the service has to start from the project root.
 */
const EXPORT_FIXTURES = resolve('e2e/pages/export_fixtures.ts');
const EXPORT_WORKER_PAGE = resolve('e2e/pages/export_worker_page.ts');
const EXPORT_WORKER_FIXTURE = resolve('e2e/pages/export_worker_fixture.ts');

/**
 * The script is a module, which browsers run after the document is parsed, so the elements above
 * it exist by then. The field starts at 60000 ms, one minute.
 */
const WORKER_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Export worker</title></head>
<body>
<main>
<h1>Export worker</h1>
<label>Durée (ms) <input id="busy" value="60000"></label>
<p id="status" role="status">Prêt</p>
<p id="progress" aria-label="Progression"></p>
<p id="clicks" aria-label="Compteur">Clics : 0</p>
<button type="button" id="start">Lancer</button>
<button type="button" id="cancel">Annuler</button>
<button type="button" id="count">Compter</button>
</main>
<script type="module" src="/__control/export-worker-page.js"></script>
</body></html>`;

const PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Export fixtures</title></head>
<body>
<main>
<h1>Export fixtures</h1>
<p id="status" role="status">…</p>
<button type="button" id="csv">CSV</button>
<button type="button" id="xlsx">XLSX</button>
<button type="button" id="pdf">PDF</button>
</main>
<script type="module" src="/__control/export-fixtures.js"></script>
</body></html>`;

const DEVICE_REPORTS = resolve('e2e/pages/device_reports.ts');
const FULL_DOSSIER = resolve('e2e/pages/full_dossier.ts');
const EXPORT_WORKER = resolve('src/local_export/export_worker.ts');

/**
 * The body holds nothing but an empty root: all that shows on this page has to be put there by its
 * script.
 */
const DOSSIER_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Full dossier</title></head>
<body><div id="root"></div><script type="module" src="/__control/full-dossier.js"></script></body></html>`;

/**
 * No option is marked as selected, so the browser starts on the first one, journals.
 */
const REPORTS_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Device reports</title></head>
<body>
<main>
<h1>Device reports</h1>
<p id="status" role="status">…</p>
<label>Type <select id="type">
<option value="journals">journals</option><option value="general-ledger">general-ledger</option>
<option value="trial-balance">trial-balance</option>
<option value="financial-statements">financial-statements</option>
<option value="customer-balance">customer-balance</option><option value="supplier-balance">supplier-balance</option>
<option value="aged-customers">aged-customers</option><option value="third-parties">third-parties</option>
<option value="fixed-assets">fixed-assets</option><option value="bank-statements">bank-statements</option>
<option value="vat-summary">vat-summary</option><option value="vat-declaration">vat-declaration</option>
<option value="customer-listing">customer-listing</option>
</select></label>
<button type="button" id="load">Load</button>
<button type="button" id="csv">CSV</button>
<button type="button" id="xlsx">XLSX</button>
<button type="button" id="pdf">PDF</button>
</main>
<script type="module" src="/__control/device-reports.js"></script>
</body></html>`;

/**
 * Holds promises rather than finished text, so requests that arrive during a build wait for that
 * same build. Entries stay until the process ends: a source edited after its first success is
 * served in its old form until a restart.
 */
const bundles = new Map<string, Promise<string>>();

/** Each page script is bundled once; a failed bundle is tried again on the next request. */
function bundled(entry: string): Promise<string> {
  let b = bundles.get(entry);
  if (!b) {
    b = bundleOf(entry).catch((e: unknown) => {
      bundles.delete(entry);
      // Rethrown so that every waiting request fails too. Without it the promise would resolve to
      // undefined and the route would answer without a script.
      throw e;
    });
    // Stored before anything is awaited, so a second request cannot start another build. The catch
    // above runs later at the earliest, so its delete always finds the entry already set.
    bundles.set(entry, b);
  }
  return b;
}

async function bundleOf(entry: string): Promise<string> {
  // Vite is loaded only when a script is first asked for, so starting the service does not need
  // it.
  const { build } = await import('vite');
  // The project's own Vite configuration is left out, so what a page script needs must be set
  // here. With write off nothing reaches the disk, and the code comes back in the result.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    // Library mode leaves the mode check of some packages to a bundler that is not there: the page is a build.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['es'], fileName: 'page' },
      // One file per page script: the writers a job loads on demand come inside it.
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  // Vite may answer with a list or a single result, and its type also allows a watcher, which has
  // no output. Both cases are settled here before the chunk is looked for.
  const first = Array.isArray(out) ? out[0] : out;
  if (!first || !('output' in first)) throw new Error('no bundle');
  // The output can also hold assets, which are passed over. With code splitting off the first
  // chunk is the whole script, and returning it alone loses nothing.
  const chunk = first.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no chunk');
  return chunk.code;
}

/**
 * Must be called while routes can still be added, before the app is ready. Pages are sent as they
 * stand, while a script route waits for its bundle: if the build fails the request fails with it,
 * and the next one builds again.
 */
export function registerDevPages(app: FastifyInstance): void {
  app.get('/__control/export-fixtures', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PAGE),
  );
  app.get('/__control/export-fixtures.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await bundled(EXPORT_FIXTURES)),
  );
  app.get('/__control/export-worker', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(WORKER_PAGE),
  );
  app.get('/__control/export-worker-page.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await bundled(EXPORT_WORKER_PAGE)),
  );
  // Built from its own entry and served apart from the page script, so it has its own place in the
  // map of bundles.
  app.get('/__control/export-worker-fixture.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await bundled(EXPORT_WORKER_FIXTURE)),
  );
  app.get('/__control/device-reports', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(REPORTS_PAGE),
  );
  app.get('/__control/device-reports.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await bundled(DEVICE_REPORTS)),
  );
  app.get('/__control/full-dossier', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(DOSSIER_PAGE),
  );
  app.get('/__control/full-dossier.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await bundled(FULL_DOSSIER)),
  );
  // The one script here built from src rather than from e2e/pages: the worker at this address
  // comes from the application's own source.
  app.get('/__control/full-dossier-worker.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await bundled(EXPORT_WORKER)),
  );
}
