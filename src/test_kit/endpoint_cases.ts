// Table-driven checks of endpoint members over the fake network: what went out, and what came back.
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../l10n/app_locale.ts';
import type { ApiClient } from '../services/api_client/api_client.ts';
import type { FakeAnswer } from './fake_transport.ts';
import { isMutation, type RequestOptions } from '../services/api_client/http/request.ts';
import { testClient, type TestClient } from './client.ts';

export const TOKEN = 'T 1/é';
/** The dossier token as it must appear in a path: one encoded segment. */
export const ENC = encodeURIComponent(TOKEN);

/** What a multipart body held: text fields as their value, files as "file:" + their name. */
export type FormPart = readonly [name: string, value: string];

export interface EndpointCase {
  /** Shown as the test's name; by convention the member's name and what the case shows. */
  name: string;
  call: (client: ApiClient) => Promise<unknown>;
  /** The fake service's answer; a 200 with an empty object when not given. */
  answer?: FakeAnswer;
  method: string;
  /** The path under "/v1", with its values encoded as they must travel. */
  path: string;
  /** The query entries in order; null values are bare keys. Empty when not given. */
  query?: readonly (readonly [string, string | null])[];
  /** The JSON body; undefined means no body at all. */
  body?: unknown;
  /** The multipart parts, in order, instead of a JSON body. */
  form?: readonly FormPart[];
  /** Receive time-out; the client's 30 s when not given. */
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number | null;
  /** Headers that must travel with the request (others are not checked). */
  headers?: Record<string, string>;
  /** The request extras exactly; none when not given. */
  extras?: Record<string, unknown>;
  /** Checks on the parsed result. */
  result?: (value: unknown) => void;
  /** The call must fail; checks on the error. */
  fails?: (error: unknown) => void;
}

interface Recorded {
  options: RequestOptions;
}

async function formParts(form: FormData): Promise<FormPart[]> {
  const parts: FormPart[] = [];
  form.forEach((value, name) => {
    parts.push([name, typeof value === 'string' ? value : `file:${value.name}`]);
  });
  return Promise.resolve(parts);
}

/**
 * One test per case: the member runs against a fresh client whose chain ends in a recorder, so the
 * method, path, query, body, time-outs and extras are those the network and the offline stage would see.
 */
export function endpointCases(title: string, cases: readonly EndpointCase[]): void {
  describe(title, () => {
    let t: TestClient;
    let recorded: Recorded[];

    beforeEach(async () => {
      AppLocale.resetForTest();
      t = await testClient({ token: 'tok' });
      recorded = [];
      t.client.http.interceptors.push({
        onRequest: (options, handler) => {
          recorded.push({ options });
          handler.next(options);
        },
      });
    });

    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      t.transport.enqueue(c.answer ?? { status: 200, json: {} });
      let value: unknown;
      let error: unknown = null;
      try {
        value = await c.call(t.client);
      } catch (e) {
        error = e;
      }
      const sent = t.transport.last;
      const options = recorded[recorded.length - 1]?.options;
      expect(sent, 'a request was sent').toBeDefined();
      if (!sent || !options) return;
      const url = new URL(sent.url);
      expect(sent.method).toBe(c.method);
      expect(url.pathname).toBe(`/v1${c.path}`);
      expect(options.query.map(([k, v]) => [k, v])).toEqual((c.query ?? []).map(([k, v]) => [k, v]));
      if (c.form) {
        expect(sent.body).toBeInstanceOf(FormData);
        expect(await formParts(sent.body as FormData)).toEqual(c.form);
      } else if (c.body === undefined) {
        expect(sent.body).toBeNull();
      } else {
        expect(typeof sent.body === 'string' ? JSON.parse(sent.body) : sent.body).toEqual(c.body);
        // Member order matters where the service reads bodies as written.
        if (typeof sent.body === 'string')
          expect(Object.keys(JSON.parse(sent.body) as object)).toEqual(Object.keys(c.body as object));
      }
      expect(options.receiveTimeoutMs).toBe(c.receiveTimeoutMs ?? 30_000);
      expect(options.sendTimeoutMs).toBe(c.sendTimeoutMs ?? null);
      // Every change carries its client mutation id (the pipeline's own unless the case gives one).
      const { client_mutation_id: mutationId, ...extras } = options.extras;
      const { client_mutation_id: expectedId, ...expectedExtras } = c.extras ?? {};
      expect(extras).toEqual(expectedExtras);
      if (expectedId !== undefined) expect(mutationId).toBe(expectedId);
      else if (isMutation(c.method)) expect(mutationId).toEqual(expect.any(String));
      else expect(mutationId).toBeUndefined();
      if (c.headers) expect(sent.headers).toMatchObject(c.headers);
      if (c.fails) {
        expect(error, 'the call fails').not.toBeNull();
        c.fails(error);
      } else {
        if (error !== null) throw error;
        c.result?.(value);
      }
    });
  });
}

/** A JSON answer with status 200. */
export function ok(json: unknown): FakeAnswer {
  return { status: 200, json };
}

/** A byte answer with status 200. */
export function okBytes(bytes: number[], headers: Record<string, string> = {}): FakeAnswer {
  return { status: 200, bytes: Uint8Array.from(bytes), headers };
}
