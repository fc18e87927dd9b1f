/*
 * Checks how one export picks between the server and the device. The first table feeds
 * `isServerUnavailable` errors of each kind it tells apart, since its answer decides whether a
 * failed server call may lead to the device run. The second runs `resolveExport` with a stubbed
 * server call and device task and compares the path and the file it gives. The last test covers
 * the cases where the promise rejects, and with which error.
 */
import { describe, expect, it, vi } from 'vitest';
import { DownloadedFile } from '../models/paged_result.ts';
import { OfflineException } from '../services/api_client/offline_exception.ts';
import { ApiException } from '../services/api_client/api_exception.ts';
import {
  HttpFailure,
  HttpResponse,
  RequestOptions,
  ResponseHeaders,
} from '../services/api_client/http/request.ts';
import { localExportResult } from './engine.ts';
import { LocalExportCancelled } from './errors.ts';
import { isServerUnavailable, resolveExport } from './export_flow.ts';

/**
 * Nothing is sent with it; it only fills the request argument that failures and responses are
 * built with.
 */
const request = new RequestOptions({
  method: 'GET',
  baseUrl: 'http://s',
  path: '/x',
  query: [],
  headers: {},
  body: null,
  responseType: 'json',
  extras: {},
  connectTimeoutMs: 1,
  receiveTimeoutMs: 1,
  sendTimeoutMs: null,
  onSendProgress: null,
  signal: null,
});
/**
 * Carries a response, so the status can be read from the failure itself: 502 is at least 500 and
 * counts as unavailable, 403 does not.
 */
const answered = (status: number, data: unknown = null) =>
  new HttpFailure('badResponse', request, {
    response: new HttpResponse(request, status, new ResponseHeaders(), data),
  });

describe('isServerUnavailable', () => {
  // The first row pairs the code `offline` with status 400 on purpose: the code is looked at
  // before the status, which alone would make it a refusal. In the wrapped refusal there is no
  // response, so the status counts as 0 and the inner error is what tells it apart from an
  // ordinary unknown failure. The `DOMException` is recognised by its name, not its class.
  it.each([
    ['an offline answer of the server client', new ApiException('m', { code: 'offline', status: 400 }), true],
    ['a connection the action requires', new ApiException('m', { code: 'requires_connection' }), true],
    ['a client error without status', new ApiException('m'), true],
    ['a 500', new ApiException('m', { status: 500 }), true],
    ['a 503', new ApiException('m', { status: 503 }), true],
    ['a 404', new ApiException('m', { status: 404 }), false],
    ['a 422', new ApiException('m', { status: 422 }), false],
    ['a 401', new ApiException('m', { status: 401 }), false],
    ['a raw time-out', new HttpFailure('receiveTimeout', request), true],
    ['a raw connection error', new HttpFailure('connectionError', request), true],
    ['a raw 502 with an error code', answered(502, { code: 'maintenance' }), true],
    ['a raw 403', answered(403), false],
    [
      'a raw failure wrapping the offline refusal',
      new HttpFailure('unknown', request, { error: new OfflineException('offline.not_available') }),
      true,
    ],
    ['an offline refusal', new OfflineException('offline.not_available'), true],
    ['a time-out of an awaited operation', new DOMException('late', 'TimeoutError'), true],
    ['any other error', new TypeError('bug'), false],
  ])('%s: %s', (_name, error, want) => {
    expect(isServerUnavailable(error)).toBe(want);
  });
});

describe('resolveExport', () => {
  // The last argument is what `fromCache` gives: `resolveExport` returns a fresh file at once but
  // holds a stored one back until the device has failed. The differing bytes keep the three files
  // distinguishable in the comparison.
  const fresh = new DownloadedFile('a.pdf', new Uint8Array([1]), false);
  const stored = new DownloadedFile('a.pdf', new Uint8Array([2]), true);
  const device = localExportResult({
    filename: 'd.pdf',
    bytes: new Uint8Array([3]),
    origin: 'device',
    dataAt: null,
    pending: 0,
  });
  // Both helpers return a function, so the promise is made only when the flow calls it. A promise
  // rejected while the table is being built would surface as an unhandled rejection in rows that
  // never use it.
  const fails = (e: unknown) => () => Promise.reject(e);
  const gives =
    <T>(v: T) =>
    () =>
      Promise.resolve(v);

  // Columns: name, forced, online, server call, device task, expected part of the result. The
  // first two rows give the server a fresh file that would win if it were asked, so the path
  // `local` shows that it was passed over. In the last two, a cancel is treated like any other
  // device failure: the stored file is still given.
  it.each([
    ['forced: the server is not called', true, true, gives(fresh), gives(device), { path: 'local', device }],
    [
      'offline: the server is not called',
      false,
      false,
      gives(fresh),
      gives(device),
      { path: 'local', device },
    ],
    ['a fresh server file', false, true, gives(fresh), gives(device), { path: 'server', server: fresh }],
    [
      'a 503 falls back to the device',
      false,
      true,
      fails(new ApiException('m', { status: 503 })),
      gives(device),
      { path: 'fallback', device },
    ],
    [
      'a stored answer: the device first',
      false,
      true,
      gives(stored),
      gives(device),
      { path: 'fallback', device },
    ],
    [
      'a stored answer after a device failure',
      false,
      true,
      gives(stored),
      fails(new Error('x')),
      { path: 'server', server: stored },
    ],
    [
      'a stored answer after a cancel',
      false,
      true,
      gives(stored),
      fails(new LocalExportCancelled()),
      { path: 'server', server: stored },
    ],
  ] as const)('%s', async (_name, forced, online, server, task, want) => {
    const serverCall = vi.fn(server);
    const result = await resolveExport(forced, task, online, serverCall);
    // A partial match: the rows leave out the field that is null on their path.
    expect(result).toMatchObject(want);
    // Forced or offline returns before the server call; otherwise it is made exactly once, so a
    // 503 is not retried.
    expect(serverCall).toHaveBeenCalledTimes(forced || !online ? 0 : 1);
  });

  it('passes a refusal of the server on without trying the device, and a device failure without a stored answer', async () => {
    const task = vi.fn(gives(device));
    const refusal = new ApiException('Introuvable', { status: 404 });
    // A 404 is a refusal, so the very same error object comes out and the device task stays
    // uncalled.
    await expect(resolveExport(false, task, true, fails(refusal))).rejects.toBe(refusal);
    expect(task).not.toHaveBeenCalled();
    const broken = new Error('device');
    // An `ApiException` without status counts as unavailable, so the device is tried. With no
    // stored file to give, the device's error comes out, not the server's.
    await expect(resolveExport(false, fails(broken), true, fails(new ApiException('m')))).rejects.toBe(
      broken,
    );
    // The forced path has no way back to the server, even though it would have answered.
    await expect(resolveExport(true, fails(broken), true, gives(fresh))).rejects.toBe(broken);
  });
});
