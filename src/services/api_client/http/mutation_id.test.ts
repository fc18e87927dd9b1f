/*
 * Checks that a change keeps one id through repetitions and retries while separate user actions
 * get separate ids. The client tests go through a complete test client and read the ids from the
 * headers of the sent requests. The rest covers path values that could alter the address, field
 * errors with awkward names, and the holder that keeps an action's id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api_exception.ts';
import { testClient } from '../../../test_kit/client.ts';
import { ActionId } from '../../../util/action_id.ts';
import { mutationExtras } from './mutation_id.ts';

// Restores the real clock even when a test fails halfway, so fake timers never leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

const header = (r: { headers: Readonly<Record<string, string>> } | undefined) =>
  r?.headers['X-Client-Mutation-Id'];

describe('client mutation ids', () => {
  it('every change gets one, reads get none, and a rate-limit repetition sends the same id again', async () => {
    vi.useFakeTimers();
    const { client, transport } = await testClient();
    transport.enqueue(
      { status: 200, json: {} },
      { status: 429, headers: { 'retry-after': '1' } },
      { status: 201, json: {} },
    );
    await client.http.get('/companies');
    // Not awaited yet: the repetition waits on the fake clock, which moves only in the next line.
    // Two seconds cover the one second asked by retry-after.
    const saved = client.http.post('/companies/x/entries', { body: { a: 1 } });
    await vi.advanceTimersByTimeAsync(2_000);
    await saved;
    const [read, first, repeated] = transport.sent;
    expect(header(read)).toBeUndefined();
    expect(header(first)).toMatch(/^[0-9a-f-]{36}$/);
    expect(header(repeated)).toBe(header(first));
  });

  it('a manual retry of the same user action keeps its id; the next action gets a new one', async () => {
    const { client, transport } = await testClient();
    transport.enqueue({ fail: 'receiveTimeout' }, { status: 201, json: {} }, { status: 201, json: {} });
    // Lives outside save, so both calls read the same current id until reset.
    const action = new ActionId();
    const save = () =>
      client.call(
        () =>
          client.http.post('/companies/x/entries', { body: {}, extras: mutationExtras(action.current()) }),
        () => null,
      );
    await expect(save()).rejects.toBeInstanceOf(ApiException);
    await save();
    action.reset();
    await save();
    const ids = transport.sent.map(header);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('keeps a header set by the caller', async () => {
    const { client, transport } = await testClient();
    transport.enqueue({ status: 200, json: {} });
    // The header is filled in only when it is undefined, so the caller's value stays.
    await client.http.patch('/x', { headers: { 'X-Client-Mutation-Id': 'mine' } });
    expect(header(transport.last)).toBe('mine');
  });
});

describe('path values', () => {
  // Percent-encoding leaves dots as they are, and address parsing resolves dot segments: with ..
  // the path /companies/../journals/3 would become /journals/3.
  it.each([['.'], ['..']])('refuses %j before anything is sent', async (value) => {
    const { client, transport } = await testClient();
    const call = client.call(
      () =>
        client.http.delete('/companies/{company}/journals/{id}', { pathParams: { company: value, id: 3 } }),
      () => null,
    );
    await expect(call).rejects.toBeInstanceOf(ApiException);
    expect(transport.sent).toHaveLength(0);
  });

  it('encodes other values so they stay inside one segment', async () => {
    const { client, transport } = await testClient();
    transport.enqueue({ status: 200, json: {} });
    // Here the slashes are encoded, so the dots never form a segment of their own.
    await client.http.get('/companies/{company}', { pathParams: { company: '../a/..' } });
    expect(transport.last?.url).toBe('https://api.ulvo.test/v1/companies/..%2Fa%2F..');
  });
});

describe('field errors of an answer', () => {
  it('a "__proto__" field is an ordinary field of a prototype-free map', async () => {
    const { client, transport } = await testClient();
    // JSON.parse creates an own field named __proto__, whereas an object literal would set the
    // prototype instead.
    transport.enqueue({
      status: 422,
      json: JSON.parse('{"errors": {"__proto__": ["bad"], "name": "required"}}') as unknown,
    });
    const e = (await client
      .call(
        () => client.http.post('/x'),
        () => null,
      )
      .catch((x: unknown) => x)) as ApiException;
    expect(Object.getPrototypeOf(e.errors)).toBeNull();
    expect(e.errors.__proto__).toEqual(['bad']);
    // A single text becomes a list of one, and the message joins the texts of all fields with line
    // breaks.
    expect(e.errors.name).toEqual(['required']);
    expect(e.message).toBe('bad\nrequired');
  });
});

describe('ActionId', () => {
  it('keeps one id for the same request and starts a new action for another', () => {
    let n = 0;
    const action = new ActionId(() => `id-${++n}`);
    expect(action.forRequest({ a: 1 })).toBe('id-1');
    // A separate but equal object: requests are compared by content, not by identity.
    expect(action.forRequest({ a: 1 })).toBe('id-1');
    expect(action.forRequest({ a: 2 })).toBe('id-2');
    action.reset();
    // The request equals the previous one, so the new id comes from the reset alone.
    expect(action.forRequest({ a: 2 })).toBe('id-3');
  });
});
