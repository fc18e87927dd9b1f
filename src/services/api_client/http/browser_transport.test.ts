/*
 * Runs `BrowserTransport` against a stubbed global `fetch`, so no request leaves the machine. The
 * time-out tests use fake timers and move the clock to the limits set in the shared `request`. The
 * streaming tests feed a body in three pieces and watch what reaches the sink. The header tests
 * put a real `HttpClient` on top, to check how it reads what the transport hands back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserTransport } from './browser_transport.ts';
import { GARBLED_JSON, HttpClient } from './http_client.ts';
import type { TransportRequest } from './transport.ts';

/**
 * The limits drive the time-out tests: the probe starts at 5 s, half the connect limit, and is
 * given up at 10 s. With no body the send limit counts as 0, so headers are due within 10 + 30 =
 * 40 s.
 */
const request: TransportRequest = {
  method: 'GET',
  url: 'https://api.ulvo.test/v1/companies',
  headers: {},
  body: null,
  responseType: 'json',
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 30_000,
  sendTimeoutMs: null,
  onSendProgress: null,
  signal: null,
};

/** A fetch that never answers the request itself; the host's root answers as `probe` says. */
function hangingFetch(probe: 'hangs' | 'answers') {
  return vi.fn((url: string, init: RequestInit) => {
    // Tells the request from the probe by URL: the probe goes to the host's root, which does not
    // end in `/v1/companies`.
    if (url.endsWith('/v1/companies') || probe === 'hangs') {
      return new Promise<Response>((_resolve, reject) => {
        // Rejects on abort as a real `fetch` does. The transport learns of its own time-out
        // through this rejection; without it `send` would never settle.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return Promise.resolve(new Response(null, { status: 200 }));
  });
}

// Runs after failed tests too, so fake timers or a stubbed `fetch` cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('connect time-out', () => {
  it('an unreachable host fails as a connection time-out at the connect limit', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', hangingFetch('hangs'));
    // The catch is attached before the clock moves, since the rejection comes while the timers
    // advance and would otherwise count as unhandled.
    const sent = new BrowserTransport().send(request).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await sent).toMatchObject({ kind: 'connectionTimeout' });
  });

  it('a host that answers leaves a slow request to its receive limit', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', hangingFetch('answers'));
    let settled: unknown = null;
    const sent = new BrowserTransport().send(request).catch((e: unknown) => (settled = e));
    // At 20 s the probe has long been answered and the connect limit has passed, yet the request
    // must still be pending.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(settled).toBeNull();
    // Brings the clock to 40 s, exactly the header deadline.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await sent).toMatchObject({ kind: 'receiveTimeout' });
  });
});

describe('a streamed body', () => {
  const pieces = [new Uint8Array([1, 2]), new Uint8Array([3]), new Uint8Array([4, 5, 6])];
  // Builds a new `Response` for each fetch, because a body stream can be read only once.
  const streaming = (status: number) =>
    vi.fn(() =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            start(c) {
              for (const p of pieces) c.enqueue(p);
              c.close();
            },
          }),
          { status },
        ),
      ),
    );

  it('hands a 2xx body on piece by piece and answers with an empty body; other answers are read whole', async () => {
    vi.stubGlobal('fetch', streaming(200));
    const got: number[][] = [];
    const answer = await new BrowserTransport().send({
      ...request,
      responseType: 'bytes',
      bodySink: async (b) => void got.push([...b]),
    });
    expect(got).toEqual([[1, 2], [3], [4, 5, 6]]);
    // The bytes went to the sink, so the answer itself must not hold them a second time.
    expect(answer.body).toHaveLength(0);

    vi.stubGlobal('fetch', streaming(500));
    // Emptied in place, so the check below sees only what the second answer sends to the sink.
    got.length = 0;
    const failed = await new BrowserTransport().send({
      ...request,
      responseType: 'bytes',
      bodySink: async (b) => void got.push([...b]),
    });
    expect(got).toEqual([]);
    // An error body skips the sink and comes back joined, so an error text never ends up in a file
    // being downloaded.
    expect([...failed.body]).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('passes the sink’s own failure on, not as a network failure', async () => {
    vi.stubGlobal('fetch', streaming(200));
    const full = new Error('disk full');
    const sent = new BrowserTransport().send({
      ...request,
      responseType: 'bytes',
      bodySink: async () => Promise.reject(full),
    });
    // `toBe` asks for the very same error object: the transport wraps it on the way out of the
    // read loop and must unwrap it again.
    await expect(sent).rejects.toBe(full);
  });
});

describe('an answer’s headers', () => {
  it('are read by name in any letter case, a JSON body said so by its own header', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() =>
        Promise.resolve(
          new Response('{"ok":true}', {
            status: 200,
            headers: { 'Content-Type': 'application/json', ETag: '"r7"', 'Retry-After': '3' },
          }),
        ),
      ),
    );
    const http = new HttpClient({ baseUrl: 'https://api.ulvo.test/v1', transport: new BrowserTransport() });
    const answer = await http.get('/companies');
    expect(answer.data).toEqual({ ok: true });
    // A header the answer lacks reads as null, not undefined or an empty string.
    expect([
      answer.headers.get('etag'),
      answer.headers.get('RETRY-AFTER'),
      answer.headers.get('x-none'),
    ]).toEqual(['"r7"', '3', null]);
  });

  it('said to be JSON and garbled are marked, never taken as text', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() =>
        Promise.resolve(
          new Response('{"ok":', { status: 200, headers: { 'content-type': 'application/json' } }),
        ),
      ),
    );
    const http = new HttpClient({ baseUrl: 'https://api.ulvo.test/v1', transport: new BrowserTransport() });
    const answer = await http.get('/companies');
    // The call resolves despite the cut-off JSON; the mark in `extras` is how later code can tell.
    expect(answer.extras[GARBLED_JSON]).toBe(true);
  });
});
