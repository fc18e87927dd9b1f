/*
 * Checks how RemoteAppConfig loads, stores and throttles the remote switches, without network or
 * real time. setup builds a config whose fetches are recorded in calls and stay pending until a
 * test resolves or rejects them by hand. The clock is faked before each test, so intervals and the
 * 300 s throttle move only when a test advances it. After settling a call, a test has to flush
 * before it looks at the effects, because the config continues in promise callbacks. The last
 * block checks how the service address is chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../util/preference_store.ts';
import type { OutsideFetchOptions } from '../util/outside_fetch.ts';
import {
  REMOTE_KEYS,
  RemoteAppConfig,
  configuredServerAddress,
  type AppLifecycle,
} from './remote_app_config.ts';

interface Call {
  url: string;
  options?: OutsideFetchOptions;
  /**
   * Settles the promise the config is waiting on; until one of the two is called, the request
   * counts as in flight and further refreshes join it.
   */
  resolve: (doc: unknown) => void;
  reject: (e: unknown) => void;
}

function setup() {
  const calls: Call[] = [];
  // Does nothing until config.start registers its listener through onResume, which replaces it.
  let resume: () => void = () => {};
  const lifecycle: AppLifecycle = {
    onResume: (l) => {
      resume = l;
      return () => {};
    },
  };
  const config = new RemoteAppConfig({
    fetchJson: (url, options) =>
      new Promise((resolve, reject) => calls.push({ url, options, resolve, reject })),
    lifecycle,
    // Read at each call, so the throttle follows the fake clock as the tests advance it.
    now: () => Date.now(),
    serverAddress: () => 'https://svc.test',
  });
  const store = new MemoryPreferenceStore();
  // Wrapped in a function so that a destructured resume still calls the listener registered later
  // by start.
  return { calls, config, store, resume: () => resume() };
}

/**
 * Advances by 0 ms, which moves no clock but lets waiting promise callbacks run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('RemoteAppConfig', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-06-15T08:00:30Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('starts from stored values and forces a first fetch with a per-minute cache breaker', async () => {
    const { calls, config, store } = setup();
    await store.setBool(REMOTE_KEYS.betaBadge, true);
    // The fetch goes out synchronously inside start, so calls already holds one entry without a
    // flush.
    config.start(store);
    expect(config.betaBadge.value).toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe('https://svc.test/v1/app-config');
    expect(calls[0]!.options?.query).toEqual({ _: String(Math.floor(Date.now() / 60_000)) });
    config.stop();
  });

  it('applies a document and stores it; a bad address keeps the one in force', async () => {
    const { calls, config, store } = setup();
    config.start(store);
    calls[0]!.resolve({ beta_badge: { enabled: true, feedback_email: 'beta@x.be' } });
    await flush();
    expect([config.betaBadge.value, config.feedbackEmail]).toEqual([true, 'beta@x.be']);
    // Only the boolean true switches the badge on, so the text 'true' turns it off; 'nope' has no
    // "@" and leaves the address alone.
    config.apply({ beta_badge: { enabled: 'true', feedback_email: 'nope' } });
    expect([config.betaBadge.value, config.feedbackEmail]).toEqual([false, 'beta@x.be']);
    expect([store.getBool(REMOTE_KEYS.betaBadge), store.getString(REMOTE_KEYS.feedbackEmail)]).toEqual([
      false,
      'beta@x.be',
    ]);
    config.stop();
  });

  it('ignores a document without beta_badge but counts it as a success for the throttle', async () => {
    const { calls, config, store } = setup();
    config.start(store);
    calls[0]!.resolve({ other: 1 });
    await flush();
    expect(store.keys()).toEqual([]);
    // The unforced call returns at once: lastSuccess was set even though apply changed nothing.
    await config.refresh();
    expect(calls).toHaveLength(1);
    config.stop();
  });

  it('skips unforced refreshes for 300 s after a success; failures do not delay the next try', async () => {
    const { calls, config, store, resume } = setup();
    config.start(store); // t = 0
    calls[0]!.reject(new Error('offline'));
    // Also frees the in-flight slot; without it the resume below would join the failed request
    // instead of sending a second one.
    await flush();
    resume();
    expect(calls).toHaveLength(2); // no success yet: every return asks
    await vi.advanceTimersByTimeAsync(10_000);
    calls[1]!.resolve({ beta_badge: { enabled: true } }); // success at t = 10 s
    await flush();
    resume();
    await vi.advanceTimersByTimeAsync(290_000); // the tick at t = 300 s is 290 s after the success
    expect(calls).toHaveLength(2);
    // Brings the time to 311 s, 301 s after the success, so the throttle no longer holds.
    await vi.advanceTimersByTimeAsync(11_000);
    resume(); // t = 311 s
    expect(calls).toHaveLength(3);
    calls[2]!.reject(new Error('down'));
    await flush();
    // The failed third call left lastSuccess at 10 s, so this return asks again straight away.
    resume();
    expect(calls).toHaveLength(4);
    config.stop();
  });

  it('shares one request between concurrent refreshes and frees the slot when it ends', async () => {
    const { calls, config, store } = setup();
    config.start(store);
    // force skips the throttle but not the in-flight check, so both calls get the promise of the
    // request begun by start.
    const a = config.refresh({ force: true });
    const b = config.refresh({ force: true });
    expect(calls).toHaveLength(1);
    calls[0]!.reject(new Error('x'));
    // Resolves although the request was rejected, since the config swallows fetch errors; by then
    // the slot is empty.
    await Promise.all([a, b]);
    void config.refresh({ force: true });
    expect(calls).toHaveLength(2);
    config.stop();
  });
});

describe('configuredServerAddress', () => {
  it('asks the configured service before the production address', async () => {
    const store = new MemoryPreferenceStore();
    await store.setString('ulvotallo.api_url', 'https://staging.example/');
    // The trailing slash is removed, so that "/v1/..." can be appended. With no setting, the
    // production address applies, here expected to equal the page's origin.
    expect(configuredServerAddress(store)).toBe('https://staging.example');
    expect(configuredServerAddress(new MemoryPreferenceStore())).toBe(globalThis.location.origin);
  });
});
