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
const win = { addEventListener: () => {}, removeEventListener: () => {} };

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
    const stop = watchForNewerBuild(reg, OWN, filesOf, doc as never, win as never);
    await settle();
    expect(NewerBuild.value).toBe(newer);
    stop();
  });

  it('a worker found later counts once it is installed, and the page asks for updates on a timer', async () => {
    vi.useFakeTimers();
    const reg = new FakeRegistration();
    const stop = watchForNewerBuild(reg, OWN, filesOf, doc as never, win as never);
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

  it('a visible page asks within minutes and on focus; a hidden one waits until it is shown', async () => {
    vi.useFakeTimers();
    expect(UPDATE_CHECK_MS).toBeLessThanOrEqual(5 * 60_000);
    const reg = new FakeRegistration();
    const page = new EventTarget();
    const frame = new EventTarget();
    const visible = { visibilityState: 'hidden' as DocumentVisibilityState };
    const d = {
      get visibilityState() {
        return visible.visibilityState;
      },
      addEventListener: page.addEventListener.bind(page),
      removeEventListener: page.removeEventListener.bind(page),
    };
    const stop = watchForNewerBuild(reg, OWN, filesOf, d as never, frame as never);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(reg.updates).toBe(0);
    visible.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(reg.updates).toBe(1);
    frame.dispatchEvent(new Event('focus'));
    expect(reg.updates).toBe(2);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(reg.updates).toBe(3);
    stop();
    frame.dispatchEvent(new Event('focus'));
    expect(reg.updates).toBe(3);
  });
});
