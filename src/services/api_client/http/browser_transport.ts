import {
  TransportError,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from './transport.ts';

/**
 * The network through `fetch`; requests that report upload progress go through XMLHttpRequest, the only
 * browser facility that reports it. Time-outs: until the answer's headers arrive the request may take the
 * connect time-out plus its send time-out (when it has a body) plus the receive time-out; reading the body
 * may take the receive time-out again.
 */
export class BrowserTransport implements Transport {
  send(request: TransportRequest): Promise<TransportResponse> {
    if (request.onSendProgress && !request.bodySink) return sendWithProgress(request);
    return sendWithFetch(request);
  }
}

/**
 * The connect limit. The browser does not say when a connection is made, so halfway through the limit a
 * request still without an answer asks the host for anything at all (a HEAD of its root, opaque answers
 * included); a host that gives nothing before the limit is unreachable, reported as a connection time-out
 * instead of a receive time-out much later. A host that answers leaves the request to its receive limit.
 * Returns the remover.
 */
function watchConnect(request: TransportRequest, onUnreachable: () => void): () => void {
  const limit = request.connectTimeoutMs;
  if (!(limit > 0)) return () => {};
  const probe = new AbortController();
  let over = false;
  const start = setTimeout(
    () => {
      const deadline = setTimeout(() => probe.abort(), limit - Math.floor(limit / 2));
      let root: string;
      try {
        root = new URL('/', request.url).href;
      } catch {
        return;
      }
      fetch(root, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: probe.signal,
      })
        .then(
          () => {},
          () => {
            if (!over) onUnreachable();
          },
        )
        .finally(() => clearTimeout(deadline));
    },
    Math.floor(limit / 2),
  );
  return () => {
    over = true;
    clearTimeout(start);
    probe.abort();
  };
}

/** The body's taker failed (a full disk, say): passed on as it is, never as a network failure. */
class SinkFailure {
  constructor(readonly cause: unknown) {}
}

function headerDeadline(request: TransportRequest): number {
  const send = request.body !== null ? (request.sendTimeoutMs ?? 0) : 0;
  return request.connectTimeoutMs + send + request.receiveTimeoutMs;
}

async function sendWithFetch(request: TransportRequest): Promise<TransportResponse> {
  const controller = new AbortController();
  let timedOut: 'receiveTimeout' | 'sendTimeout' | 'connectionTimeout' | null = null;
  const onAbort = () => controller.abort();
  if (request.signal?.aborted) throw new TransportError('cancelled', 'The request was cancelled');
  request.signal?.addEventListener('abort', onAbort, { once: true });
  let timer = setTimeout(() => {
    timedOut = request.body !== null && request.sendTimeoutMs !== null ? 'sendTimeout' : 'receiveTimeout';
    controller.abort();
  }, headerDeadline(request));
  const stopWatch = watchConnect(request, () => {
    timedOut = 'connectionTimeout';
    controller.abort();
  });
  try {
    let res: Response;
    try {
      res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        credentials: 'omit',
        redirect: 'follow',
      });
    } catch (e) {
      if (timedOut === 'connectionTimeout')
        throw new TransportError(timedOut, 'The server cannot be reached', e);
      if (timedOut) throw new TransportError(timedOut, 'The server did not answer in time', e);
      if (request.signal?.aborted) throw new TransportError('cancelled', 'The request was cancelled', e);
      throw new TransportError(
        'connectionError',
        e instanceof Error ? e.message : 'The connection failed',
        e,
      );
    }
    stopWatch();
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = 'receiveTimeout';
      controller.abort();
    }, request.receiveTimeoutMs);
    let body: Uint8Array;
    try {
      const sink = request.bodySink;
      if (sink && res.ok && res.body) {
        // Streamed: each piece goes on as it arrives; the receive limit applies between pieces.
        body = new Uint8Array();
        const reader = res.body.getReader();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            clearTimeout(timer);
            try {
              await sink(value);
            } catch (e) {
              throw new SinkFailure(e);
            }
            timer = setTimeout(() => {
              timedOut = 'receiveTimeout';
              controller.abort();
            }, request.receiveTimeoutMs);
          }
        } catch (e) {
          await reader.cancel().catch(() => undefined);
          throw e;
        }
      } else body = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      if (e instanceof SinkFailure) throw e.cause;
      if (timedOut) throw new TransportError('receiveTimeout', 'The server did not answer in time', e);
      if (request.signal?.aborted) throw new TransportError('cancelled', 'The request was cancelled', e);
      throw new TransportError(
        'connectionError',
        e instanceof Error ? e.message : 'The connection failed',
        e,
      );
    }
    // Read where the browser keeps them: copying them all costs more than the few looked up.
    return { status: res.status, headers: res.headers, body };
  } finally {
    stopWatch();
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onAbort);
  }
}

function sendWithProgress(request: TransportRequest): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    xhr.responseType = 'arraybuffer';
    xhr.timeout = headerDeadline(request) + request.receiveTimeoutMs;
    for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
    const progress = request.onSendProgress;
    if (progress) xhr.upload.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : 0);
    const onAbort = () => xhr.abort();
    request.signal?.addEventListener('abort', onAbort, { once: true });
    let unreachable = false;
    const stopWatch = watchConnect(request, () => {
      unreachable = true;
      xhr.abort();
    });
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) stopWatch();
    };
    // Bytes of the body going out mean the connection is made.
    xhr.upload.addEventListener('progress', stopWatch);
    const done = () => {
      stopWatch();
      request.signal?.removeEventListener('abort', onAbort);
    };
    xhr.onload = () => {
      done();
      const headers: Array<readonly [string, string]> = [];
      for (const line of xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const i = line.indexOf(':');
        if (i > 0) headers.push([line.slice(0, i).trim(), line.slice(i + 1).trim()]);
      }
      const buffer = xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0);
      resolve({ status: xhr.status, headers, body: new Uint8Array(buffer) });
    };
    xhr.onerror = () => {
      done();
      reject(new TransportError('connectionError', 'The connection failed'));
    };
    xhr.ontimeout = () => {
      done();
      reject(new TransportError('sendTimeout', 'Sending the request timed out'));
    };
    xhr.onabort = () => {
      done();
      if (unreachable) reject(new TransportError('connectionTimeout', 'The server cannot be reached'));
      else reject(new TransportError('cancelled', 'The request was cancelled'));
    };
    xhr.send(request.body);
  });
}
