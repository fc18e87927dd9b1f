/*
 * Checks the order in which `resolvePreview` looks for a document's bytes, and which sources it
 * leaves alone. Each test builds a fake environment whose three methods are spies, runs one
 * resolution and compares the outcome. Call checks on the spies then show which key and address
 * were used, or that a source was not asked at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { resolvePreview, type PreviewEnv } from './document_preview_resolution.ts';

const PDF = new Uint8Array([37, 80, 68, 70]);

/**
 * The defaults describe the plain success: reachable, a download that works and no local copy. A
 * test names only what differs.
 */
function env({
  reachable = true,
  fetched = PDF as Uint8Array | null,
  local = null as Uint8Array | null,
} = {}) {
  const e = {
    reachable: vi.fn(() => reachable),
    fetchBytes: vi.fn(async () => fetched),
    localBytes: vi.fn(async () => local),
  } satisfies PreviewEnv;
  return e;
}

/**
 * Shared by several tests, so its `onAddress` spy gathers their calls; the test that checks the
 * address brings its own.
 */
const open = { isOpen: () => true, onAddress: vi.fn() };

describe('resolvePreview', () => {
  it('fetches the address unchanged without a resolver, keyed by the panel address', async () => {
    const e = env();
    const out = await resolvePreview({ url: 'https://s/doc.pdf' }, e, open);
    expect(out).toEqual({ kind: 'bytes', bytes: PDF });
    expect(e.fetchBytes).toHaveBeenCalledWith('https://s/doc.pdf', 'https://s/doc.pdf');
    expect(e.localBytes).not.toHaveBeenCalled();
  });

  it('fetches what the resolver gives, still keyed by the panel address', async () => {
    const e = env();
    const onAddress = vi.fn();
    await resolvePreview({ url: 'u', resolveUrl: async () => 'signed' }, e, {
      isOpen: () => true,
      onAddress,
    });
    expect(onAddress).toHaveBeenCalledWith('signed');
    expect(e.fetchBytes).toHaveBeenCalledWith('u', 'signed');
  });

  // Each row gives a name, additions to the request and changes to the environment. All three
  // leave the download without usable bytes, so the local copy must answer.
  it.each([
    ['a resolver that throws', { resolveUrl: async () => Promise.reject(new Error('x')) }, {}],
    ['an empty download', {}, { fetched: new Uint8Array() }],
    ['a failed download', {}, { fetched: null }],
  ])('falls back to the offline copy after %s', async (_name, request, options) => {
    const e = env({ ...options, local: PDF });
    expect(await resolvePreview({ url: 'u', ...request }, e, open)).toEqual({ kind: 'bytes', bytes: PDF });
    expect(e.localBytes).toHaveBeenCalledWith('u');
  });

  it('offline, never calls the resolver and reads the copy, or fails as offline without one', async () => {
    const resolveUrl = vi.fn(async () => 'signed');
    const withCopy = env({ reachable: false, local: PDF });
    expect(await resolvePreview({ url: 'u', resolveUrl }, withCopy, open)).toEqual({
      kind: 'bytes',
      bytes: PDF,
    });
    expect(withCopy.fetchBytes).not.toHaveBeenCalled();
    expect(await resolvePreview({ url: 'u', resolveUrl }, env({ reachable: false }), open)).toEqual({
      kind: 'failed',
      offline: true,
    });
    // Checked after both runs, so it covers the one with a copy and the one without.
    expect(resolveUrl).not.toHaveBeenCalled();
  });

  it('online without bytes anywhere fails as not offline; bytes given never touch the service', async () => {
    expect(await resolvePreview({ url: 'u' }, env({ fetched: null }), open)).toEqual({
      kind: 'failed',
      offline: false,
    });
    const e = env();
    expect(await resolvePreview({ url: 'bytes:a.pdf', bytes: PDF }, e, open)).toEqual({
      kind: 'bytes',
      bytes: PDF,
    });
    // Shows that given bytes return before even the reachability is asked.
    expect(e.reachable).not.toHaveBeenCalled();
  });

  it('stops once the panel closed during the resolver', async () => {
    let shown = true;
    const e = env();
    // The comma expression turns `shown` false while the resolver runs and still yields an
    // address, so only the `isOpen` check after the wait can prevent the fetch.
    const out = await resolvePreview({ url: 'u', resolveUrl: async () => ((shown = false), 'x') }, e, {
      isOpen: () => shown,
      onAddress: vi.fn(),
    });
    expect(out).toEqual({ kind: 'closed' });
    expect(e.fetchBytes).not.toHaveBeenCalled();
  });
});
