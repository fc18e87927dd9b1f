/*
 * Runs the address lookup of `IpLocationService` against canned answers, so no network is touched.
 * `setup` builds a new service for each test, because a service looks up at most once; its fetcher
 * notes each request in `asked`, in order, and answers by exact URL.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OutsideFetchOptions } from '../util/outside_fetch.ts';
import { IpLocationService } from './ip_location.ts';

function setup(
  answers: Record<string, unknown>,
  urls: readonly [string, string] | null = ['https://a.test', 'https://b.test'],
) {
  const asked: { url: string; options?: OutsideFetchOptions }[] = [];
  const service = new IpLocationService({
    urls: () => urls,
    fetchJson: (url, options) => {
      asked.push({ url, options });
      // An `Error` among the answers becomes a rejected request; a URL without an entry resolves
      // to undefined, which the service reads as no address.
      const a = answers[url];
      return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
    },
  });
  // Settles only if this call starts or joins a lookup. Once the lookup has ended, or with no URLs
  // configured, the callback is dropped and awaiting this would hang.
  const done = () => new Promise<void>((resolve) => service.ensureLoaded(resolve));
  return { service, asked, done };
}

describe('IpLocation', () => {
  it("asks nothing, and tells nothing, before the user's own requests have ended", async () => {
    const t = setup({
      'https://a.test': { ip: '198.51.100.7' },
      'https://b.test/198.51.100.7': { ip: '198.51.100.7', country_code: 'be' },
    });
    const quiet: (() => void)[] = [];
    // The lookup waits here twice, before its first request and after its second answer; each wait
    // leaves its resolver in `quiet` for the test to release.
    t.service.whenQuiet = () => new Promise<void>((r) => quiet.push(r));
    let told = false;
    t.service.ensureLoaded(() => (told = true));
    await Promise.resolve();
    expect(t.asked).toEqual([]);
    quiet.shift()!();
    await vi.waitFor(() => expect(t.asked).toHaveLength(2));
    // The answer is in, but the redraw waits for the next quiet.
    expect(told).toBe(false);
    // The second resolver must be queued before it can be shifted out.
    await vi.waitFor(() => expect(quiet).toHaveLength(1));
    quiet.shift()!();
    await vi.waitFor(() => expect(told).toBe(true));
    expect(t.service.flagCountry).toBe('BE');
  });

  it('asks the echo, then the country of that address', async () => {
    const t = setup({
      'https://a.test': { ip: '198.51.100.7' },
      'https://b.test/198.51.100.7': { ip: '198.51.100.7', country_code: 'be' },
    });
    await t.done();
    expect([t.service.ip, t.service.countryCode, t.service.flagCountry]).toEqual([
      '198.51.100.7',
      'be',
      'BE',
    ]);
    expect(t.asked[0]!.options?.query).toEqual({ format: 'json' });
  });

  it('asks with "/" alone when the echo gives no IPv4 address', async () => {
    // An IPv6 echo fails the IPv4 pattern, so the country URL ends in an empty segment; the
    // address then comes from the second answer.
    const t = setup({
      'https://a.test': { ip: '2001:db8::1' },
      'https://b.test/': { ip: '2001:db8::1', country_code: 'BEL' },
    });
    await t.done();
    expect(t.asked.map((a) => a.url)).toEqual(['https://a.test', 'https://b.test/']);
    expect(t.service.ip).toBe('2001:db8::1');
    expect(t.service.flagCountry).toBeNull(); // three letters select no flag
  });

  it('a refusal leaves the address unknown and later calls return at once', async () => {
    const t = setup({ 'https://a.test': new Error('x'), 'https://b.test/': { success: false } });
    let calls = 0;
    const p = t.done();
    t.service.ensureLoaded(() => calls++); // joins the lookup in flight
    await p;
    expect([t.service.ip, calls]).toEqual([null, 1]);
    // The lookup counts as ended although `ip` is still null, so this callback is neither queued
    // nor called: two requests and one call remain.
    t.service.ensureLoaded(() => calls++);
    expect([t.asked.length, calls]).toEqual([2, 1]);
  });

  it('stays off while no address is configured', () => {
    const t = setup({}, null);
    let called = false;
    t.service.ensureLoaded(() => (called = true));
    expect([t.asked.length, called]).toEqual([0, false]);
  });
});
