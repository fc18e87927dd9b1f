/*
 * Runs the request pipeline against a scripted transport and checks two sides of it: what the
 * caller gets back and what the transport was asked to send. The chain tests push small stages
 * that write to a shared log, so the order of hooks can be compared as a plain list. Stages and
 * scripted answers are set up before the request that needs them, because a request copies the
 * stage list when it starts. The later tests cover how a request is built, which headers leave for
 * which address, and the address check by itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport } from '../../../test_kit/fake_transport.ts';
import { HttpClient, isUnder, type Interceptor } from './http_client.ts';
import { HttpFailure, HttpResponse, ResponseHeaders, queryOf, writeQuery } from './request.ts';

/**
 * The base path /v1 shows up in the expected addresses, and Accept is the sole default header,
 * which the exact header comparisons below rely on.
 */
function client(transport = new FakeTransport()) {
  const http = new HttpClient({
    baseUrl: 'https://api.example.test/v1',
    transport,
    headers: { Accept: 'application/json' },
  });
  return { http, transport };
}

/** A stage that logs each hook it runs under its name. */
function logging(name: string, log: string[]): Interceptor {
  // Every hook passes its input on unchanged and decides before it returns, so this stage adds no
  // waiting to the chain.
  return {
    onRequest: (o, h) => {
      log.push(`${name}.request`);
      h.next(o);
    },
    onResponse: (r, h) => {
      log.push(`${name}.response`);
      h.next(r);
    },
    onError: (f, h) => {
      log.push(`${name}.error`);
      h.next(f);
    },
  };
}

describe('HttpClient chain', () => {
  it('runs request hooks, then the network, then answer hooks, all in list order', async () => {
    const { http, transport } = client();
    const log: string[] = [];
    http.interceptors.push(logging('a', log), logging('b', log), logging('c', log));
    transport.route(() => {
      log.push('network');
      return { status: 200, json: { ok: true } };
    });
    const res = await http.get('/ping');
    expect(res.data).toEqual({ ok: true });
    // Answer hooks run a, b, c like the request hooks, not in reverse as in nested middleware.
    expect(log).toEqual([
      'a.request',
      'b.request',
      'c.request',
      'network',
      'a.response',
      'b.response',
      'c.response',
    ]);
  });

  it('runs error hooks in order for a refused answer and keeps its status and body', async () => {
    const { http, transport } = client();
    const log: string[] = [];
    http.interceptors.push(logging('a', log), logging('b', log));
    // A status outside 200 to 299 is thrown as a failure before the answer hooks start, which is
    // why the log holds no response entry.
    transport.enqueue({ status: 422, json: { message: 'no' } });
    // The catch turns the rejection into a value; had the request succeeded, the instance check
    // below would fail.
    const failure = await http.get('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    const f = failure as HttpFailure;
    expect(f.kind).toBe('badResponse');
    expect(f.response?.status).toBe(422);
    expect(f.response?.data).toEqual({ message: 'no' });
    expect(log).toEqual(['a.request', 'b.request', 'a.error', 'b.error']);
  });

  it('an answer given by a request hook skips the later stages, the network and every answer hook', async () => {
    const { http, transport } = client();
    const log: string[] = [];
    const answering: Interceptor = {
      onRequest: (o, h) => {
        log.push('answer.request');
        // Resolving here returns straight from the fetch, so stage c never sees the request and
        // stage a, which already passed it on, gets no answer.
        h.resolve(new HttpResponse(o, 200, new ResponseHeaders(), { cached: true }, { from_cache: true }));
      },
      onResponse: (r, h) => {
        log.push('answer.response');
        h.next(r);
      },
    };
    http.interceptors.push(logging('a', log), answering, logging('c', log));
    const res = await http.get('/companies');
    expect(res.data).toEqual({ cached: true });
    expect(res.extras.from_cache).toBe(true);
    expect(transport.sent).toHaveLength(0);
    expect(log).toEqual(['a.request', 'answer.request']);
  });

  it('an error hook may repeat the request through the whole chain with a copy of it', async () => {
    const { http, transport } = client();
    const log: string[] = [];
    const retrying: Interceptor = {
      onError: async (f, h) => {
        log.push(`retry.error(${String(f.request.extras.attempt ?? 0)})`);
        // The mark in the extras stops the loop: the first failure has no attempt and is repeated,
        // while a failure of the copy with attempt 1 is passed on.
        if (f.request.extras.attempt) return h.next(f);
        try {
          // The inner fetch has already run the answer hooks, and resolving ends the outer chain
          // without running them again, so hook.response is logged once.
          h.resolve(await http.fetch(f.request.withExtras({ attempt: 1 })));
        } catch (e) {
          h.next(e as HttpFailure);
        }
      },
    };
    http.interceptors.push(logging('hook', log), retrying);
    transport.enqueue({ status: 429 }, { status: 200, json: { n: 2 } });
    const res = await http.get('/x');
    expect(res.data).toEqual({ n: 2 });
    // The answer belongs to the copy that was sent second, not to the request the caller started.
    expect(res.request.extras.attempt).toBe(1);
    expect(transport.sent).toHaveLength(2);
    // The repetition ran the first stage's request and answer hooks again.
    expect(log).toEqual(['hook.request', 'hook.error', 'retry.error(0)', 'hook.request', 'hook.response']);
  });

  it('an error hook may answer in place of the failure, or end the chain with its own failure', async () => {
    const { http, transport } = client();
    const log: string[] = [];
    http.interceptors.push(
      {
        // Both branches leave the error loop at once, one by returning and one by throwing, so the
        // later stage logs its two request hooks and no error.
        onError: (f, h) => {
          if (f.request.path === '/answer')
            h.resolve(new HttpResponse(f.request, 200, new ResponseHeaders(), 'offline copy'));
          else h.reject(new HttpFailure('unknown', f.request, { message: 'stopped' }));
        },
      },
      logging('later', log),
    );
    transport.route(() => ({ fail: 'connectionError' }));
    expect((await http.get('/answer')).data).toBe('offline copy');
    await expect(http.get('/other')).rejects.toThrow('stopped');
    expect(log).toEqual(['later.request', 'later.request']);
  });

  it('a hook that decides twice or never fails the request instead of hanging', async () => {
    const { http, transport } = client();
    transport.route(() => ({ status: 200, json: {} }));
    http.interceptors.push({
      onRequest: (o, h) => {
        // Returning without touching the handler leaves no decision to read, which becomes a
        // failure.
        if (o.path === '/never') return;
        h.next(o);
        // The second call throws inside the hook, and that error wins over the first decision: the
        // request is rejected although the first next was in order.
        h.next(o);
      },
    });
    await expect(http.get('/never')).rejects.toThrow('did not decide');
    await expect(http.get('/twice')).rejects.toThrow('decided twice');
  });

  it('a request whose hooks decide at once reaches the network in the asking task; a waiting hook is awaited', async () => {
    const { http, transport } = client();
    transport.route(() => ({ status: 200, json: {} }));
    http.interceptors.push(logging('a', []));
    // Deliberately not awaited. The next line looks at the transport in the same task, so an extra
    // await in the chain before the send would break this test.
    const now = http.get('/now');
    expect(transport.sent.map((r) => new URL(r.url).pathname)).toEqual(['/v1/now']);
    // The request to /now has already copied the stage list, so this waiting stage affects only
    // /later.
    http.interceptors.push({
      onRequest: async (o, h) => {
        await Promise.resolve();
        h.next(o);
      },
    });
    const later = http.get('/later');
    // Still one: the async hook returned a promise, and the chain goes on only after it settles.
    expect(transport.sent).toHaveLength(1);
    await Promise.all([now, later]);
    expect(transport.sent.map((r) => new URL(r.url).pathname)).toEqual(['/v1/now', '/v1/later']);
  });

  it('hands a background answer on only once the user has had a quiet moment after their own request and input', async () => {
    const { http, transport } = client();
    const log: string[] = [];
    http.interceptors.push({
      onResponse: (r, h) => {
        log.push(r.request.path);
        h.next(r);
      },
    });
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is the real resolver before any request
    // starts.
    const held = new Promise<void>((r) => (release = r));
    transport.route(async (r) => {
      if (r.url.endsWith('/screen')) await held;
      return { status: 200, json: {} };
    });
    // The screen request must start first, so that it counts as in flight when the background
    // answer arrives.
    const screen = http.get('/screen');
    const background = http.get('/copy', { extras: { background: true } });
    // The background answer has arrived; its hooks wait for the user's request.
    await new Promise((r) => setTimeout(r, 50));
    expect(log).toEqual([]);
    release();
    await screen;
    expect(log).toEqual(['/screen']);
    // The input restarts the quiet period of 150 ms at about this moment. The bound of 140 leaves
    // 10 ms for timer and clock inaccuracy.
    const ended = performance.now();
    http.noteUserInput();
    await background;
    expect(log).toEqual(['/screen', '/copy']);
    expect(performance.now() - ended).toBeGreaterThanOrEqual(140);
  });

  it('maps transport failures to their kinds', async () => {
    const { http, transport } = client();
    // Answers are used in queue order, and the requests are awaited one after the other, so /a
    // meets the first failure and /b the second.
    transport.enqueue({ fail: 'connectionError' }, { fail: 'receiveTimeout' });
    expect(((await http.get('/a').catch((e: unknown) => e)) as HttpFailure).kind).toBe('connectionError');
    expect(((await http.get('/b').catch((e: unknown) => e)) as HttpFailure).kind).toBe('receiveTimeout');
  });
});

describe('requests', () => {
  it('writes the query in order with bare keys for absent values and encodes path values', async () => {
    const { http, transport } = client();
    transport.route(() => ({ status: 200, json: [] }));
    await http.get('/companies/{company}/entries', {
      pathParams: { company: 'a/b?c#d' },
      query: queryOf({ q: 'é & =', from: null, to: undefined, page: 2 }),
    });
    // The slash, question mark and hash of the company stay inside one segment, null and undefined
    // both leave a bare key, and a space becomes %20 rather than a plus sign.
    expect(transport.last?.url).toBe(
      'https://api.example.test/v1/companies/a%2Fb%3Fc%23d/entries?q=%C3%A9%20%26%20%3D&from&to&page=2',
    );
    expect(writeQuery([])).toBe('');
    expect(() => http.options({ path: '/x/{id}' })).toThrow('missing path value');
  });

  it('takes the default headers as they are when the request starts and encodes JSON bodies', async () => {
    const { http, transport } = client();
    transport.route(() => ({ status: 204 }));
    http.headers.Authorization = 'Bearer one';
    const options = http.options({ path: '/a', method: 'POST', body: { x: 1 } });
    // The built request holds its own copy of the defaults, so removing the header now does not
    // reach it, while /b below is built afterwards and goes without.
    delete http.headers.Authorization;
    await http.fetch(options);
    // Content-Type was set by nobody: it is added at sending time because there is a body and no
    // such header yet.
    expect(transport.last?.headers).toMatchObject({
      Authorization: 'Bearer one',
      'Content-Type': 'application/json',
    });
    expect(FakeTransport.json(transport.last)).toEqual({ x: 1 });
    await http.get('/b');
    expect(transport.last?.headers.Authorization).toBeUndefined();
  });

  it('sends the session and device headers only to the service itself', async () => {
    const { http, transport } = client();
    transport.route(() => ({ status: 200, bytes: new Uint8Array([1]) }));
    http.headers.Authorization = 'Bearer secret';
    http.headers['X-Device-Id'] = 'dev';
    // Another origin, so the authorization and device headers are dropped while Accept still goes
    // along.
    await http.get('https://files.elsewhere.test/signed/1', { responseType: 'bytes' });
    expect(transport.last?.headers).toEqual({ Accept: 'application/json' });
    // This host merely begins with the service's host name. Origins are compared whole, so it
    // counts as foreign.
    await http.get('https://api.example.test.evil.test/v1/x');
    expect(transport.last?.headers.Authorization).toBeUndefined();
    await http.get('https://api.example.test/v1/x');
    expect(transport.last?.headers.Authorization).toBe('Bearer secret');
  });

  it('keeps a request immutable: stages change copies', () => {
    const { http } = client();
    const o = http.options({ path: '/a', extras: { k: 1 } });
    // Null removes a header whatever the case of its name: accept takes away Accept.
    const c = o.withHeaders({ 'accept-language': 'nl', accept: null }).withExtras({ j: 2 });
    expect(o.headers).toEqual({ Accept: 'application/json' });
    expect(o.extras).toEqual({ k: 1 });
    expect(c.headers).toEqual({ 'accept-language': 'nl' });
    expect(c.extras).toEqual({ k: 1, j: 2 });
    expect(Object.isFrozen(o)).toBe(true);
  });
});

describe('isUnder', () => {
  // The base path must end on a segment boundary, so /v10 is not under /v1. Scheme and port are
  // part of the origin, a base without a path covers its whole origin, and an address that does
  // not parse gives false instead of throwing.
  it.each([
    ['https://h.test/v1/a', 'https://h.test/v1', true],
    ['https://h.test/v1', 'https://h.test/v1', true],
    ['https://h.test/v10/a', 'https://h.test/v1', false],
    ['http://h.test/v1/a', 'https://h.test/v1', false],
    ['https://h.test:444/v1/a', 'https://h.test/v1', false],
    ['https://h.test/anything', 'https://h.test', true],
    ['not a url', 'https://h.test', false],
  ])('%s under %s: %s', (url, base, expected) => {
    expect(isUnder(url, base)).toBe(expected);
  });
});
