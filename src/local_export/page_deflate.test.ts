/*
 * Checks deflatePage against a fake Worker whose replies the test releases by hand, so it can
 * choose the order of replies or a failure. page_deflate.ts keeps its helper, waiting pages and id
 * counter in module variables, so both tests import it afresh. Results are compared with
 * deflateZlib's own bytes or inflated back to the page.
 */
import { unzlibSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deflateZlib } from './zip_entries.ts';

interface Ask {
  readonly id: number;
  readonly bytes: Uint8Array;
}

/** A helper thread that holds its asks until the test answers them, in any order, or fails. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly asks: Ask[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(ask: Ask): void {
    this.asks.push(ask);
  }
  terminate(): void {
    this.terminated = true;
  }
  async answer(index: number): Promise<void> {
    const ask = this.asks[index]!;
    // The reply carries the ask's own id, by which the module finds the promise to settle.
    this.onmessage?.({ data: { id: ask.id, bytes: await deflateZlib(ask.bytes) } });
  }
  fail(): void {
    this.onerror?.({ preventDefault: () => undefined });
  }
}

const page = (s: string) => new TextEncoder().encode(`BT /F0 7 Tf 10 20 Td <${s}> Tj ET\n`.repeat(50));
const text = (b: Uint8Array) => new TextDecoder().decode(unzlibSync(b));

describe('deflatePage', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    // Drops the cached module, so the null helper left by a failure cannot reach the next test.
    vi.resetModules();
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('answers each page with its own stream, whatever order the helper answers in', async () => {
    const { deflatePage } = await import('./page_deflate.ts');
    const a = deflatePage(page('41'));
    const b = deflatePage(page('42'));
    const helper = FakeWorker.made[0]!;
    expect(FakeWorker.made).toHaveLength(1);
    // The second page is answered while the first still waits, so pairing replies by arrival order
    // would swap them.
    await helper.answer(1);
    await helper.answer(0);
    expect(await a).toEqual(await deflateZlib(page('41')));
    expect(text(await b)).toBe(new TextDecoder().decode(page('42')));
  });

  it('deflates on this thread what a failed helper held, and every page after', async () => {
    const { deflatePage } = await import('./page_deflate.ts');
    const a = deflatePage(page('41'));
    const helper = FakeWorker.made[0]!;
    // A failure sets the helper to null, not undefined; only undefined starts a new one, hence no
    // second Worker and no second ask below.
    helper.fail();
    expect(helper.terminated).toBe(true);
    expect(text(await a)).toBe(new TextDecoder().decode(page('41')));
    expect(text(await deflatePage(page('43')))).toBe(new TextDecoder().decode(page('43')));
    expect(FakeWorker.made).toHaveLength(1);
    expect(helper.asks).toHaveLength(1);
  });
});
