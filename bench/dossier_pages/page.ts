// The bench page: the full-dossier ZIP of a large fiscal year made by the device's own export worker (and of a
// small one, to warm up), against zipping the same output files with fflate alone, and the longest frame of
// the page during that run against the same page left idle as long.
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { ExportCancelToken } from '../../src/local_export/cancel_token.ts';
import { zipOffThread } from '../../src/local_export/local_zips.ts';
import { concatBytes } from '../../src/util/bytes.ts';
import { moduleWorker, runExport } from '../../src/local_export/runner.ts';
import { documentFiles } from '../documents_fixture.ts';
import { fullYearDataset } from '../export_worker_pages/dataset.ts';

const query = new URLSearchParams(location.search);
const ENTRIES = Number(query.get('entries') ?? 50_000);
/** The warm-up's smaller year: the same code paths, in seconds. */
const WARM_ENTRIES = Number(query.get('warm') ?? 3_000);

function dossierJob(entries: number): Record<string, unknown> {
  const data = fullYearDataset(entries);
  data.journals = ['purchase', 'sale', 'financial', 'miscellaneous'].map((type, i) => ({
    id: i + 1,
    code: ['ACH', 'VEN', 'FIN', 'OD'][i],
    label: type,
    type,
  }));
  data.entries_cached = true;
  data.entries_complete = true;
  // A piece file per tenth document and a CODA file per month: bytes that the archive only carries.
  let seed = 7;
  const noise = (n: number) => {
    const b = new Uint8Array(n);
    for (let i = 0; i < n; i++) b[i] = (seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0) >>> 24;
    b.set([0x25, 0x50, 0x44, 0x46, 0x2d]);
    return b;
  };
  const docs = data.documents as { id: number }[];
  return {
    job: 'dossier',
    fiscal_year_id: 7,
    locale: 'fr',
    now: '2026-06-15T10:00:00',
    data,
    server_files: {},
    coda: Array.from({ length: 12 }, (_, m) => ({
      id: m + 1,
      name: `CODA_${m + 1}.cod`,
      bytes: noise(20_000),
    })),
    coda_missing: [],
    pieces: docs.filter((_, i) => i % 10 === 0).map((d) => ({ id: d.id, bytes: noise(40_000) })),
  };
}

const jobs = { warm: dossierJob(WARM_ENTRIES), full: dossierJob(ENTRIES) };
let lastZip: Uint8Array | null = null;

/** The longest gap between two frames while `work` runs. */
async function longestFrame<T>(work: () => Promise<T>): Promise<{ ms: number; out: T }> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = (t: number) => {
    longest = Math.max(longest, t - last);
    last = t;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const out = await work();
  running = false;
  return { ms: longest, out };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

window.__dossierBench = {
  async dossier(size: 'warm' | 'full') {
    const start = performance.now();
    const { ms, out } = await longestFrame(() =>
      runExport(jobs[size], () => {}, new ExportCancelToken(), moduleWorker),
    );
    const duration = performance.now() - start;
    const bytes = out.bytes as Uint8Array;
    const files = unzipSync(bytes);
    const manifest = JSON.parse(new TextDecoder().decode(files['manifest.json'])) as { files: unknown[] };
    lastZip = bytes;
    // Every file of the manifest is in the archive, and the books were really laid out.
    const ok =
      manifest.files.length === Object.keys(files).length - 1 &&
      Object.keys(files).some((k) => k.startsWith('01-Livres/') && files[k]!.length > 100_000);
    return { ms: duration, frame: ms, check: ok ? manifest.files.length : -1 };
  },
  zip() {
    if (lastZip === null) throw new Error('no dossier yet');
    const files = unzipSync(lastZip);
    const start = performance.now();
    const input: Zippable = {};
    for (const [name, data] of Object.entries(files)) input[name] = [data, { level: 6 }];
    const out = zipSync(input);
    const ms = performance.now() - start;
    return Promise.resolve({ ms, check: out.length > 0 ? Object.keys(files).length - 1 : -1 });
  },
  async documentsZip(streamed: boolean) {
    // Fresh bytes each time: the archive's worker takes them over.
    const files = documentFiles();
    // Streamed, the archive goes chunk by chunk into a file as the save dialog gives one; kept here.
    const chunks: Uint8Array[] = [];
    const sink = {
      write: (c: Uint8Array) => Promise.resolve(void chunks.push(c)),
      clear: () => Promise.resolve(void (chunks.length = 0)),
      close: () => Promise.resolve(),
      abort: () => Promise.resolve(),
    };
    // The page draws again before the clock starts: making the files held it, not the archive.
    await wait(100);
    const start = performance.now();
    const { ms, out } = await longestFrame(() => zipOffThread(files, streamed ? sink : null));
    const duration = performance.now() - start;
    const archive = out ?? concatBytes(chunks);
    return {
      ms: duration,
      frame: ms,
      check: Object.keys(unzipSync(archive)).length === files.length ? files.length : -1,
    };
  },
  async idle(ms: number) {
    const { ms: frame } = await longestFrame(() => wait(ms));
    return frame;
  },
};

declare global {
  interface Window {
    __dossierBench?: {
      dossier(size: 'warm' | 'full'): Promise<{ ms: number; frame: number; check: number }>;
      zip(): Promise<{ ms: number; check: number }>;
      documentsZip(streamed: boolean): Promise<{ ms: number; frame: number; check: number }>;
      idle(ms: number): Promise<number>;
    };
  }
}
