/*
 * Runs the newer-build watchers and the gone-file check against fake workers, registrations and
 * tabs, with no real service worker or network. A watcher case starts a watcher, triggers events
 * or moves the clock, then reads `NewerBuild` or a count of requests. `NewerBuild` is shared by
 * the whole module, so it is reset after each case. Comparisons run in promise callbacks, so
 * pending ones must be flushed before the flag is read. `buildFileGone` instead gets its request
 * function passed in, and its cases also record which paths were asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutsideFetchError } from '../util/outside_fetch.ts';
import {
  NewerBuild,
  UPDATE_CHECK_MS,
  buildFileGone,
  entryScriptOf,
  watchForNewerBuild,
  watchServedBuild,
  type ShellWorker,
} from './app_shell.ts';

/**
 * A worker whose state the case moves by hand. `files` is what `filesOf` answers for it, null
 * meaning no answer.
 */
class FakeWorker implements ShellWorker {
  private listeners: (() => void)[] = [];
  constructor(
    public state: string,
    readonly files: readonly string[] | null,
  ) {}
  addEventListener(_type: 'statechange', l: () => void): void {
    this.listeners.push(l);
  }
  /**
   * The state changes before the listeners run, because the watcher's listener reads
   * `worker.state`; the other way round it would still see "installing" and compare nothing.
   */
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
  /**
   * `installing` is filled before the listeners run: the watcher's handler reads it from the
   * registration and ignores null.
   */
  find(worker: FakeWorker): void {
    this.installing = worker;
    for (const l of this.found) l();
  }
}

const OWN = '/assets/start-aaaa.js';
const filesOf = (w: FakeWorker) => Promise.resolve(w.files);
/**
 * A zero timeout fires after the promise callbacks already queued, so the comparison is done by
 * then. It needs real timers; cases on fake timers advance by 0 ms instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Always visible and deaf to events, so only the interval can trigger a check.
 */
const doc = { visibilityState: 'visible', addEventListener: () => {}, removeEventListener: () => {} };
const win = { addEventListener: () => {}, removeEventListener: () => {} };

/** A tab that starts hidden: its document (`d`, whose events `page` carries) and its window (`frame`). */
function hiddenTab() {
  const page = new EventTarget();
  const frame = new EventTarget();
  // Kept apart from the document so that a case can change it later; the getter below reads the
  // current value at each check.
  const visible = { visibilityState: 'hidden' as DocumentVisibilityState };
  const d = {
    get visibilityState() {
      return visible.visibilityState;
    },
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  };
  return { page, frame, visible, d };
}

// The watchers only ever set the flag to true, so without this reset one case's true would leak
// into the next. `settle` also depends on the real timers coming back.
afterEach(() => {
  NewerBuild.value = false;
  vi.useRealTimers();
});

describe('watchForNewerBuild', () => {
  // These workers are already installed, so they are compared at once, without a state change.
  // Extra files do not matter, only whether `OWN` is listed.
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
    // Flushes pending callbacks, so the false below means no comparison was made, not that one is
    // still waiting.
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
    const { page, frame, visible, d } = hiddenTab();
    const stop = watchForNewerBuild(reg, OWN, filesOf, d as never, frame as never);
    // The interval does fire here, but the check is skipped while the document is hidden.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(reg.updates).toBe(0);
    visible.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(reg.updates).toBe(1);
    frame.dispatchEvent(new Event('focus'));
    expect(reg.updates).toBe(2);
    // Events do not restart the interval: this is its second tick, and the count goes from 2 to 3.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(reg.updates).toBe(3);
    stop();
    frame.dispatchEvent(new Event('focus'));
    expect(reg.updates).toBe(3);
  });
});

describe('watchServedBuild', () => {
  const ENTRY = '/assets/index-aaaa.js';

  it('a visible page that learns of another entry script sets the newer build; the same one does not', async () => {
    vi.useFakeTimers();
    let served = ENTRY;
    let asked = 0;
    const { page, frame, visible, d } = hiddenTab();
    const servedEntry = () => {
      asked += 1;
      return Promise.resolve(served);
    };
    const stop = watchServedBuild(ENTRY, servedEntry, d as never, frame as never);
    // A hidden tab does not ask.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(asked).toBe(0);
    visible.visibilityState = 'visible';
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(asked).toBe(1);
    expect(NewerBuild.value).toBe(false);
    served = '/assets/index-bbbb.js';
    frame.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toBe(2);
    expect(NewerBuild.value).toBe(true);
    stop();
    // Cleared by hand while `served` still names the other script, so a false at the end shows
    // that the stopped watcher sets nothing.
    NewerBuild.value = false;
    frame.dispatchEvent(new Event('focus'));
    page.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(asked).toBe(2);
    expect(NewerBuild.value).toBe(false);
  });

  // Neither null nor a rejection says anything about the build; the watcher must also catch the
  // rejection, or it would surface as unhandled.
  it.each([
    ['an answer that names no entry', () => Promise.resolve(null)],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s leaves the build as it is', async (_name, servedEntry) => {
    vi.useFakeTimers();
    const stop = watchServedBuild(ENTRY, servedEntry, doc as never, win as never);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(NewerBuild.value).toBe(false);
    stop();
  });

  it('reads the entry module script a page names, as a path of this origin', () => {
    const read = (html: string) =>
      entryScriptOf(new DOMParser().parseFromString(html, 'text/html'), 'https://app.example');
    // The classic script comes first but has no module type, so the selector passes over it.
    expect(
      read(
        '<head><script src="/legacy.js"></script><script type="module" crossorigin src="/assets/index-cccc.js"></script></head>',
      ),
    ).toBe('/assets/index-cccc.js');
    // An absolute address is reduced to its path, so it compares equal to a relative one.
    expect(read('<script type="module" src="https://app.example/assets/index-dddd.js"></script>')).toBe(
      '/assets/index-dddd.js',
    );
    expect(read('<p>maintenance</p>')).toBeNull();
  });
});

describe('buildFileGone', () => {
  const ORIGIN = 'https://app.example';
  const failure = new Error(`Failed to fetch dynamically imported module: ${ORIGIN}/assets/agenda-aaaa.js`);

  // Only 404 and 410 prove the file is gone; after the other failures it may still load later.
  it.each([
    ['the service has no such file', new OutsideFetchError('status', 404), true],
    ['the file was removed for good', new OutsideFetchError('status', 410), true],
    ['the service is busy', new OutsideFetchError('status', 503), false],
    ['the network is still away', new OutsideFetchError('network'), false],
  ])('a failed load asked again where %s: gone %s', async (_name, error, gone) => {
    const asked: string[] = [];
    const ask = (path: string) => {
      asked.push(path);
      return Promise.reject(error);
    };
    expect(await buildFileGone(failure, ask, ORIGIN)).toBe(gone);
    expect(asked).toEqual(['/assets/agenda-aaaa.js']);
  });

  it('a file that loads when asked again is no newer build; a style sheet is asked by its path', async () => {
    const asked: string[] = [];
    const ask = (path: string) => {
      asked.push(path);
      return Promise.resolve('');
    };
    expect(await buildFileGone(failure, ask, ORIGIN)).toBe(false);
    // This message holds a bare path rather than a full address; it is resolved against `ORIGIN`.
    expect(
      await buildFileGone(new Error('Unable to preload CSS for /assets/agenda-bbbb.css'), ask, ORIGIN),
    ).toBe(false);
    expect(asked).toEqual(['/assets/agenda-aaaa.js', '/assets/agenda-bbbb.css']);
  });

  // The first message has no address and the second one of another origin. Both give no path, so
  // the answer is true before anything is asked.
  it('a failure naming no file of this origin is all there is to go on, and counts as gone', async () => {
    const ask = vi.fn(() => Promise.resolve(''));
    expect(await buildFileGone(new Error('import failed'), ask, ORIGIN)).toBe(true);
    expect(await buildFileGone(new Error('at https://cdn.example/x.js'), ask, ORIGIN)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });
});
