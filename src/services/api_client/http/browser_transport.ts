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
    if (request.onSendProgress) return sendWithProgress(request);
    return sendWithFetch(request);
  }
}

function headerDeadline(request: TransportRequest): number {
  const send = request.body !== null ? (request.sendTimeoutMs ?? 0) : 0;
  return request.connectTimeoutMs + send + request.receiveTimeoutMs;
}

async function sendWithFetch(request: TransportRequest): Promise<TransportResponse> {
  const controller = new AbortController();
  let timedOut: 'receiveTimeout' | 'sendTimeout' | null = null;
  const onAbort = () => controller.abort();
  if (request.signal?.aborted) throw new TransportError('cancelled', 'The request was cancelled');
  request.signal?.addEventListener('abort', onAbort, { once: true });
  let timer = setTimeout(() => {
    timedOut = request.body !== null && request.sendTimeoutMs !== null ? 'sendTimeout' : 'receiveTimeout';
    controller.abort();
  }, headerDeadline(request));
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
      if (timedOut) throw new TransportError(timedOut, 'The server did not answer in time', e);
      if (request.signal?.aborted) throw new TransportError('cancelled', 'The request was cancelled', e);
      throw new TransportError(
        'connectionError',
        e instanceof Error ? e.message : 'The connection failed',
        e,
      );
    }
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = 'receiveTimeout';
      controller.abort();
    }, request.receiveTimeoutMs);
    let body: Uint8Array;
    try {
      body = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      if (timedOut) throw new TransportError('receiveTimeout', 'The server did not answer in time', e);
      if (request.signal?.aborted) throw new TransportError('cancelled', 'The request was cancelled', e);
      throw new TransportError(
        'connectionError',
        e instanceof Error ? e.message : 'The connection failed',
        e,
      );
    }
    const headers: Array<readonly [string, string]> = [];
    res.headers.forEach((v, k) => headers.push([k, v]));
    return { status: res.status, headers, body };
  } finally {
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
    const done = () => request.signal?.removeEventListener('abort', onAbort);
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
      reject(new TransportError('cancelled', 'The request was cancelled'));
    };
    xhr.send(request.body);
  });
}
