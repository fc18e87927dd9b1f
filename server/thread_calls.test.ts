// @vitest-environment node
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ThreadStopped, threadCalls } from './thread_calls.ts';

const fixture = join(dirname(fileURLToPath(import.meta.url)), 'test_kit/thread_calls_fixture.mjs');

describe('calls to a thread of its own', () => {
  it('answers with byte arrays as such, and tells the library’s refusal from a stopped thread', async () => {
    const thread = threadCalls(fixture, 5_000, 'too long');
    const bytes = new Uint8Array([1, 2, 255]);
    const answer = await thread.call<{ bytes: Uint8Array; n: number }>('echo', { bytes, n: 1 });
    expect(answer.bytes).toBeInstanceOf(Uint8Array);
    expect([...answer.bytes]).toEqual([1, 2, 255]);
    const refused = await thread.call('fail', {}).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(Error);
    expect(refused).not.toBeInstanceOf(ThreadStopped);
    expect((refused as Error).message).toBe('the library said no');
    // Arguments that cannot cross fail their own call only.
    await expect(thread.call('echo', { f: () => 1 })).rejects.toThrow();
    await expect(thread.call('echo', { n: 2 })).resolves.toEqual({ n: 2 });
    thread.stop('done');
  });

  it('stops a thread that dies or takes too long, failing its calls, and starts a new one on the next call', async () => {
    // A limit that a thread started on a busy machine keeps for the calls that must answer; the hung one waits it out.
    const thread = threadCalls(fixture, 5_000, 'too long');
    const waiting = thread.call('echo', { n: 1 });
    const died = thread.call('die', {});
    await expect(died).rejects.toBeInstanceOf(ThreadStopped);
    await expect(waiting).resolves.toEqual({ n: 1 });
    await expect(thread.call('echo', { n: 2 })).resolves.toEqual({ n: 2 });
    const hung = thread.call('hang', {});
    const behind = thread.call('hang', {});
    await expect(hung).rejects.toThrow(new ThreadStopped('too long'));
    await expect(behind).rejects.toBeInstanceOf(ThreadStopped);
    await expect(thread.call('echo', { n: 3 })).resolves.toEqual({ n: 3 });
    thread.stop('done');
  });
});
