import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Store } from '../store.ts';
import { requireUser, type Authenticated } from '../session.ts';
import { HistoryView } from '../resources/history_view.ts';
import { isWrite, reachesFormer, reachOf } from '../resources/member_reach.ts';
import {
  companyScope,
  resources,
  type MutationKey,
  type ResourceStore,
  type Row,
} from '../resources/resource_store.ts';
import { RECORDS } from '../texts/records.ts';
import type { FirmRecord, FormerFirmAccessRecord } from '../db/schema.ts';
import { say } from '../texts/say.ts';
import { requestPath } from '../own_address.ts';
import { langOf } from '../texts/lang.ts';
import { partsOf } from './multipart.ts';
import { createHash } from 'node:crypto';

export type TextKey = keyof typeof RECORDS;

export function text(request: FastifyRequest, key: TextKey): string {
  return say(request, RECORDS[key]);
}

export type Body = Record<string, unknown>;
export type Query = Record<string, string | undefined>;

export function bodyOf(request: FastifyRequest): Body {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

export function paramsOf(request: FastifyRequest): Record<string, string> {
  return (request.params ?? {}) as Record<string, string>;
}

/** An integer path or query value; null when it is not one. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : null;
}

/** A present, non-empty query value; a bare key ("from" without "=") counts as absent. */
export function given(query: Query, key: string): string | null {
  const v = query[key];
  return typeof v === 'string' && v !== '' ? v : null;
}

export function notFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ code: 'not_found', message: text(request, 'not_found') });
}

export function invalid(reply: FastifyReply, errors: Record<string, string[]>, code?: string) {
  const message = Object.values(errors)[0]?.[0] ?? '';
  return reply.code(422).send(code ? { code, message, errors } : { message, errors });
}

/**
 * The "content-disposition" of a PDF the service draws, named by what it is whatever file it was drawn from
 * ("facture.xml" is sent as "facture.pdf"); the name as written goes in its UTF-8 form beside a plain one.
 */
export function pdfDisposition(how: 'inline' | 'attachment', name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '').trim() || 'document';
  const plain = stem.replace(/[^\x20-\x7e]|["\\]/g, '_');
  const encoded = encodeURIComponent(`${stem}.pdf`).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${how}; filename="${plain}.pdf"; filename*=UTF-8''${encoded}`;
}

/**
 * The version an "If-Match" header names: a bare number, or an entity tag such as "3" or W/"3" (quotes
 * and the weak prefix are the header's own syntax). Null without a header or with one that names none.
 */
export function ifMatchOf(request: FastifyRequest): number | null {
  const h = request.headers['if-match'];
  if (typeof h !== 'string') return null;
  const m = /^\s*(?:(?:W\/)?"(\d+)"|(\d+))\s*$/.exec(h);
  return m ? Number(m[1] ?? m[2]) : null;
}

/** The client mutation id of a request, when it carries one. */
export function mutationIdOf(request: FastifyRequest): string | null {
  const h = request.headers['x-client-mutation-id'];
  return typeof h === 'string' && h.trim() !== '' ? h.trim() : null;
}

/** The user action a request belongs to, as its "X-Operation-Id" names it; null when it names none. */
export function operationIdOf(request: FastifyRequest): string | null {
  const h = request.headers['x-operation-id'];
  return typeof h === 'string' && h.trim() !== '' ? h.trim().slice(0, 128) : null;
}

/**
 * A digest of what a request's body says: the fields of a multipart body (whose boundary changes on each send),
 * else its bytes or its JSON.
 */
function bodyDigest(request: FastifyRequest): string {
  const hash = createHash('sha256');
  const body: unknown = request.body;
  const parts = Buffer.isBuffer(body) ? partsOf(request) : [];
  if (parts.length > 0)
    for (const p of parts) hash.update(`${p.name}\0${p.filename ?? ''}\0${p.data.length}\0`).update(p.data);
  else if (Buffer.isBuffer(body)) hash.update(body);
  else hash.update(JSON.stringify(body ?? null));
  return hash.digest('base64url');
}

/**
 * A request's change as the mutation memory keys it: the user, the path without its query, the method, and
 * what its body says.
 */
export function mutationKeyOf(userId: number | null, request: FastifyRequest): MutationKey {
  return {
    userId,
    resource: requestPath(request),
    op: request.method.toUpperCase(),
    body: bodyDigest(request),
    lang: langOf(request),
  };
}

/** The firms of the signed-in user, by public token. */
export function firmTokens(auth: Authenticated): Set<string> {
  return new Set(auth.user.firms.map((f) => f.public_token));
}

/** The former-firm accesses of the user's firms: dossiers they handed over, readable until expiry. */
export function formerAccesses(res: ResourceStore, auth: Authenticated): FormerFirmAccessRecord[] {
  const now = Date.parse(res.nowIso());
  // An access ends at its closing date: the former firm reads nothing of the dossier after it.
  return res.list(
    'all',
    'former_firm_accesses',
    (a) =>
      !(Date.parse(a.expires_at) <= now) &&
      reachesFormer(res, auth.user, a.firm_public_token, a.company_token),
  );
}

/**
 * The dossiers the user may open: those of his firms that he reaches as a member (all of them for admins,
 * managers and members with every dossier, else those assigned to him), and those a firm handed over.
 */
export function visibleCompanies(res: ResourceStore, auth: Authenticated): Row[] {
  const former = new Set(formerAccesses(res, auth).map((a) => a.company_token));
  const held = auth.companies;
  return res.list('all', 'companies', (c) => {
    // A token held to some dossiers sees those only, in every list and count.
    if (held !== undefined && !held.includes(String(c.public_token))) return false;
    const reach = reachOf(res, auth.user, c);
    return reach === 'read' || reach === 'write' || (reach === 'none' && former.has(String(c.public_token)));
  });
}

export interface CompanyAccess {
  auth: Authenticated;
  res: ResourceStore;
  company: Row;
  scope: string;
  /** Whether the caller may change the dossier (not a reviewer, nor a former firm); unset on the service's own reads. */
  writes?: boolean;
}

/** A refusal with its code and its words (and the field errors that caused it, when there are some). */
export function refuse(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
  errors?: Record<string, string[]>,
) {
  return reply.code(status).send({ code, message, ...(errors ? { errors } : {}) });
}

/** The refusal of a caller who may not do this (in the route's words when it has some). */
export function forbiddenAnswer(request: FastifyRequest, reply: FastifyReply, key: TextKey = 'forbidden') {
  return refuse(reply, 403, 'forbidden', text(request, key));
}

/**
 * The signed-in user and the dossier of the path; answers 401 without a session, 404 for a dossier the
 * user does not reach (so that other firms' and other members' tokens reveal nothing), and 403 for a
 * deactivated member and for a write of someone who may only read it (in the route's words when it has some).
 */
export function companyAccess(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  readOnly: (reply: FastifyReply) => void = (r) => void forbiddenAnswer(request, r),
): CompanyAccess | null {
  const auth = requireUser(ctx, request, reply);
  if (!auth) return null;
  const res = resources(ctx.store);
  const token = paramsOf(request).company ?? '';
  const held = auth.companies === undefined || auth.companies.includes(token);
  const company = held ? res.list('all', 'companies', (c) => c.public_token === token)[0] : undefined;
  const reach = company ? reachOf(res, auth.user, company) : 'none';
  if (reach === 'inactive') {
    void forbiddenAnswer(request, reply);
    return null;
  }
  const former =
    company !== undefined &&
    reach === 'none' &&
    formerAccesses(res, auth).some((a) => a.company_token === token);
  if (!company || (reach === 'none' && !former)) {
    void notFound(request, reply);
    return null;
  }
  const writes = isWrite(request.method, request.routeOptions.config.access?.reads === true);
  // A handed-over dossier is read only for its former firm; a reviewer only reads.
  if (writes && former) {
    void forbiddenAnswer(request, reply, 'former_read_only');
    return null;
  }
  if (writes && reach === 'read') {
    readOnly(reply);
    return null;
  }
  return {
    auth,
    res: former ? historyOf(ctx.store, res, auth, token) : res,
    company,
    scope: companyScope(token),
    writes: reach === 'write',
  };
}

/** The former firm reads a handed-over dossier only as it stood at the hand-over. */
function historyOf(store: Store, res: ResourceStore, auth: Authenticated, token: string): HistoryView {
  const access = formerAccesses(res, auth).find((f) => f.company_token === token);
  const cutoff = access?.cutoff_at;
  // An access without a readable hand-over instant shows nothing rather than everything.
  return new HistoryView(
    store,
    typeof cutoff === 'string' && cutoff !== '' ? cutoff : '0000-00-00',
    access?.firm_public_token ?? '',
  );
}

/**
 * What the user reads of a dossier he may open: all of it, or, for a firm that handed it over, the books
 * as they stood at the hand-over (so that its card counts what its lists show).
 */
export function readerOf(store: Store, res: ResourceStore, auth: Authenticated, company: Row): ResourceStore {
  const reach = reachOf(res, auth.user, company);
  return reach === 'read' || reach === 'write'
    ? res
    : historyOf(store, res, auth, String(company.public_token));
}

/** The last day a reader sees of the books: the day before the hand-over for a former firm, else none. */
export function lastDayOf(res: ResourceStore): string | null {
  return res instanceof HistoryView ? res.lastDay : null;
}

/** The firm that handed the dossier over, for a former firm's reader; else null. */
export function formerFirmOf(res: ResourceStore): FirmRecord | null {
  if (!(res instanceof HistoryView)) return null;
  const token = res.formerFirm;
  return res.list('all', 'firms', (f) => f.public_token === token)[0] ?? null;
}

/** Runs a change and sends its answer (the rule of `kit/once.ts` answers a retried mutation id). */
export function sendAnswer(reply: FastifyReply, run: () => { status: number; body: unknown }) {
  const result = run();
  return reply.code(result.status).send(result.body);
}
