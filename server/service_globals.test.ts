// @vitest-environment node
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

/**
 * Anchors the probe's path and working directory to this folder, wherever the tests are started
 * from.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * The child's whole standard output must be one JSON text of this shape, or parsing fails.
 */
interface Probe {
  service: { globalThis: string[]; Reflect: string[] };
  replaced: string[];
  signedIn: boolean;
}

describe('the service thread', () => {
  it('keeps the globals Node gave it while the stand-in loads and a passkey enrols and signs in', async () => {
    // A process of its own: the test runner's thread carries globals of its own tools.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(here, 'test_kit/service_globals_probe.ts')],
      { cwd: join(here, '..'), maxBuffer: 1 << 20 },
    );
    const probe = JSON.parse(stdout) as Probe;
    // Checked first: empty lists would prove little if the passkey sign-in had not gone through.
    expect(probe.signedIn).toBe(true);
    expect(probe.service).toEqual({ globalThis: [], Reflect: [] });
    expect(probe.replaced).toEqual([]);
  }, 120_000);
});
