// What the stand-in's own tests share: a service over the in-memory seed and callers signed in to it.
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions, type StandIn } from '../app.ts';
import { SEEDED_ACCOUNTS } from '../books/users.ts';
import { totpCode } from '../totp.ts';

type J = Record<string, unknown>;
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A seeded account: the firm's manager, the firm member with a second factor, or a demo session. */
export type CallerKind = 'accountant' | 'secondFactor' | 'demo';

export interface Answer {
  status: number;
  /** The body as JSON; an empty body reads as an empty object. */
  json<T = J>(): T;
  body: string;
  /** The body's bytes, for files. */
  raw: Buffer;
  headers: Record<string, string | string[] | number | undefined>;
}

export type Call = (
  method: Method,
  url: string,
  payload?: unknown,
  headers?: Record<string, string>,
) => Promise<Answer>;

export interface Caller {
  token: string;
  /** A request with the caller's session; a path without "/v1" or "/__" is under "/v1". */
  call: Call;
}

export const urlOf = (url: string) => (url.startsWith('/v1/') || url.startsWith('/__') ? url : `/v1${url}`);

/** A request with these headers (none: no session). */
export function caller(app: FastifyInstance, token: string | null): Call {
  return async (method, url, payload, headers = {}) => {
    const res = await app.inject({
      method,
      url: urlOf(url),
      headers: { ...(token === null ? {} : { authorization: `Bearer ${token}` }), ...headers },
      ...(payload === undefined ? {} : { payload: payload as J }),
    });
    return {
      status: res.statusCode,
      json: <T>() => (res.body === '' ? {} : res.json()) as T,
      body: res.body,
      raw: res.rawPayload,
      headers: res.headers,
    };
  };
}

/**
 * Signs a seeded account in and returns its caller; the second factor's code is taken at `now` (the
 * service's clock), and `device` names the session as the client does.
 */
export async function signIn(
  app: FastifyInstance,
  kind: CallerKind = 'accountant',
  options: { device?: string; now?: number } = {},
): Promise<Caller> {
  const device = options.device === undefined ? {} : { device_name: options.device };
  const res =
    kind === 'demo'
      ? await app.inject({ method: 'POST', url: '/v1/auth/demo', payload: { ...device } })
      : await app.inject({
          method: 'POST',
          url: '/v1/auth/login',
          payload: {
            email: SEEDED_ACCOUNTS[kind].email,
            password: SEEDED_ACCOUNTS[kind].password,
            ...device,
            ...(kind === 'secondFactor'
              ? { totp_code: totpCode(SEEDED_ACCOUNTS.secondFactor.totpSecret, options.now ?? Date.now()) }
              : {}),
          },
        });
  const token = res.json<{ token?: string }>().token;
  if (res.statusCode !== 200 || typeof token !== 'string')
    throw new Error(`sign-in as ${kind} refused: ${res.statusCode} ${res.body}`);
  return { token, call: caller(app, token) };
}

/** A dossier's caller: paths are under "/companies/<token>" ("/v1/…" and "/__…" paths stay as they are). */
export function dossierCall(call: Call, token: string): Call {
  return (method, url, payload, headers) =>
    call(
      method,
      url.startsWith('/v1/') || url.startsWith('/__') ? url : `/companies/${token}${url}`,
      payload,
      headers,
    );
}

/**
 * A fresh service (without the client's files) and a caller signed in to it; `at` sets the service's clock
 * before the sign-in, and `device` names the session.
 */
export async function signedIn(
  kind: CallerKind = 'accountant',
  { at, device, ...options }: ServerOptions & { at?: string; device?: string } = {},
): Promise<StandIn & Caller> {
  const standIn = await buildServer({ clientDir: null, ...options });
  if (at !== undefined) standIn.ctx.store.clock.set(Date.parse(at));
  const now = standIn.ctx.store.clock.now();
  return {
    ...standIn,
    ...(await signIn(standIn.app, kind, { now, ...(device === undefined ? {} : { device }) })),
  };
}
