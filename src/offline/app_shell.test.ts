import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewerBuild, UPDATE_CHECK_MS, watchForNewerBuild, type ShellWorker } from './app_shell.ts';

class FakeWorker implements ShellWorker {
  private listeners: (() => void)[] = [];
  constructor(
    public state: string,
    readonly files: readonly string[] | null,
  ) {}
  addEventListener(_type: 'statechange', l: () => void): void {
    this.listeners.push(l);
  }
  become(state: string): void {
    this.state = state;
    for (const l of this.listeners) l();
  }
}

class FakeRegistration {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  updates = 0;
  private found: (() => void)[] = [];
  addEventListener(_type: 'updatefound', l: () => void): void {
    this.found.push(l);
  }
  update(): Promise<unknown> {
    this.updates += 1;
    return Promise.resolve();
  }
  find(worker: FakeWorker): void {
    this.installing = worker;
    for (const l of this.found) l();
  }
}

const OWN = '/assets/start-aaaa.js';
const filesOf = (w: FakeWorker) => Promise.resolve(w.files);
const settle = () => new Promise((r) => setTimeout(r, 0));
const doc = { visibilityState: 'visible', addEventListener: () => {}, removeEventListener: () => {} };

afterEach(() => {
  NewerBuild.value = false;
  vi.useRealTimers();
});

describe('watchForNewerBuild', () => {
  it.each([
    ['a waiting worker of another build', new FakeWorker('installed', ['/assets/start-bbbb.js']), true],
    ['a waiting worker of this build', new FakeWorker('installed', [OWN, '/index.css']), false],
    ['a worker that does not answer', new FakeWorker('installed', null), false],
  ])('%s: newer build %s', async (_name, worker, newer) => {
    const reg = new FakeRegistration();
    reg.waiting = worker;
    const stop = watchForNewerBuild(reg, OWN, filesOf, doc as never);
    await settle();
    expect(NewerBuild.value).toBe(newer);
    stop();
  });

  it('a worker found later counts once it is installed, and the page asks for updates on a timer', async () => {
    vi.useFakeTimers();
    const reg = new FakeRegistration();
    const stop = watchForNewerBuild(reg, OWN, filesOf, doc as never);
    const next = new FakeWorker('installing', ['/assets/start-cccc.js']);
    reg.find(next);
    await vi.advanceTimersByTimeAsync(0);
    expect(NewerBuild.value).toBe(false);
    next.become('installed');
    await vi.advanceTimersByTimeAsync(0);
    expect(NewerBuild.value).toBe(true);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(reg.updates).toBe(1);
    stop();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(reg.updates).toBe(1);
  });
});
