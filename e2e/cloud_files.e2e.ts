import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { expect, test } from './fixtures.ts';

/** The contract page's script, built from the same sources as the app. */
async function contractScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve('e2e/cloud_files_page/contract.ts'), formats: ['iife'], name: 'cloudContract' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('no contract script built');
  return chunk.code;
}

test('the private file system layer keeps the same contract as the memory layer', async ({ page }) => {
  const script = await contractScript();
  // A page of the app's origin (the private file system is per origin) that runs only the contract.
  await page.route('**/__cloud_contract.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><script>${script}</script>`,
    }),
  );
  await page.goto('/__cloud_contract.html');
  const failures = await page.evaluate(() =>
    (window as unknown as { cloudContract: { run(): Promise<string[]> } }).cloudContract.run(),
  );
  expect(failures).toEqual([]);
});
