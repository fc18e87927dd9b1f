// The device's PDF writer on a general ledger of 100,000 lines against a bare pdf-lib loop drawing the same
// cells (the floor of this layout with this library): time and peak memory, each side alone in a process of
// its own so that its high-water mark is its own. Sides alternate, the order turned each round; each PDF is
// reloaded and must hold a page for at most every 60 lines.
import { execFileSync } from 'node:child_process';
import { report, summarise } from './harness.ts';

const LINES = Number(process.env.BENCH_PDF_LINES ?? 100_000);
// A round takes about a minute: three keep the bench within minutes.
const ROUNDS = Math.max(1, Number(process.env.BENCH_PDF_ROUNDS ?? 3));

interface Run {
  ms: number;
  peak: number;
  pages: number;
}

function run(who: 'device' | 'bare'): Run {
  const out = execFileSync('node', ['--import', 'tsx', 'bench/device_pdf_child.ts', who, String(LINES)], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  const r = JSON.parse(out.trim().split('\n').pop()!) as Run;
  if (r.pages < LINES / 60) throw new Error(`${who}: ${r.pages} pages for ${LINES} lines`);
  return r;
}

const times: number[] = [];
const peaks: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const [a, b] = round % 2 === 0 ? (['device', 'bare'] as const) : (['bare', 'device'] as const);
  const first = run(a);
  const second = run(b);
  const device = a === 'device' ? first : second;
  const bare = a === 'device' ? second : first;
  times.push(device.ms / bare.ms);
  peaks.push(device.peak / bare.peak);
  console.log(
    `round ${round + 1}: device ${device.ms.toFixed(0)} ms, ${(device.peak / 2 ** 20).toFixed(0)} MiB peak, ${device.pages} pages; bare pdf-lib ${bare.ms.toFixed(0)} ms, ${(bare.peak / 2 ** 20).toFixed(0)} MiB peak, ${bare.pages} pages`,
  );
}
report(`PdfRenderer.build vs a bare pdf-lib loop, time (${LINES} ledger lines)`, summarise(times), 1.5);
report(
  `PdfRenderer.build vs a bare pdf-lib loop, peak memory (${LINES} ledger lines)`,
  summarise(peaks),
  1.2,
);
