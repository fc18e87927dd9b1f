// The messenger's rules: threads and their reads, the file grants of a session, filing a sent file
// into the dossier's documents, and the shapes the messenger answers with.

import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { queryOf, type CompanyAccess } from '../kit/http.ts';
import { membersReaching, reachOf } from '../resources/member_reach.ts';
import { sendMail } from '../mail.ts';
import { recordAudit } from './audit.ts';
import { accountOf } from './firm/team_json.ts';
import { companyScope, resources } from '../resources/resource_store.ts';
import { authenticate, authenticateDigest, newSecret, users, type Authenticated } from '../session.ts';
import { type Store } from '../store.ts';
import { emptyProposal } from './documents/pdf_analysis.ts';
import {
  CLIENT_PEOPLE,
  msgFiles,
  msgMessages,
  msgPrivates,
  msgReads,
  msgTyping,
  msgUserReads,
  threadKey,
  changeAttachment,
  type KeptAttachment,
  type KeptMsg,
} from '../books/messenger_tables.ts';
import type { Frozen } from '../db/schema.ts';
import type { Lang } from '../texts/lang.ts';
import { audienceLang, say, type Audience } from '../texts/say.ts';
import { MESSENGER, MESSENGER_FOLDERS } from '../texts/messenger.ts';
import type { FileGrant, MsgFiling, UserRow } from '../db/rows.ts';
import { ownOrigin } from '../own_address.ts';

const FILING_MS = 4000;
const LANGS = new Set(['fr', 'nl', 'en', 'de']);

export interface Thread {
  a: CompanyAccess;
  token: string;
  conversation: number | null;
  /** The user may write here: a dossier kept by the user's firm. */
  canWrite: boolean;
}

export function messagesOf(store: Store, token: string, conversation: number | null): KeptMsg[] {
  return [...msgMessages(store).values()]
    .filter((m) => m.company === token && m.conversation === conversation)
    .sort((x, y) => x.id - y.id);
}

export const fileGrants = (store: Store) => store.table('messenger_file_grants');
export const grantIndex = (store: Store) => store.table('messenger_file_grant_index');
/** When each session last read each conversation (listed or polled it), to the minute. */
export const readings = (store: Store) => store.table('messenger_file_readings');

/** How long a file's address opens the file without the session's header, after its conversation was last read. */
export const FILE_GRANT_MS = 15 * 60_000;
export const READING_STEP_MS = 60_000;

export const readingOf = (auth: Authenticated, company: string, conversation: number | null) =>
  `${auth.tokenDigest}|${threadKey(company, conversation)}`;

/** Notes that a session reads a conversation: the addresses it was given there stay good a while longer. */
export function stillReading(
  store: Store,
  auth: Authenticated,
  company: string,
  conversation: number | null,
): void {
  const at = readingOf(auth, company, conversation);
  const now = store.clock.now();
  if (now - (readings(store).get(at) ?? 0) >= READING_STEP_MS) readings(store).set(at, now);
}

export function grantValid(store: Store, g: FileGrant): boolean {
  const read = g.reading === undefined ? 0 : (readings(store).get(g.reading) ?? 0);
  return store.clock.now() < Math.max(g.expiresMs ?? 0, read + FILE_GRANT_MS);
}

/**
 * Ends a grant past its time for good: its address keeps saying that it expired, however often it is
 * asked, and is never opened again by a later reading (a new address is handed out instead).
 */
function lapse(store: Store, grant: string, g: FileGrant): void {
  fileGrants(store).set(grant, { ...g, lapsed: true });
  if (grantIndex(store).get(`${g.tokenDigest}|${g.key}`) === grant)
    grantIndex(store).delete(`${g.tokenDigest}|${g.key}`);
}

/**
 * Who a file is served to: a session by its header, or by the grant of the address it was given (never
 * both of two sessions); null when neither stands, or the refusal of a grant past its time or of another
 * session. A grant past its time lapses; one of a session that has ended is dropped.
 */
export function fileReader(
  ctx: ServiceContext,
  request: FastifyRequest,
  key: string,
): Authenticated | null | 'grant_expired' | 'grant_other_session' {
  const { store } = ctx;
  const grant = queryOf(request).grant;
  const granted = typeof grant === 'string' ? fileGrants(store).get(grant) : undefined;
  const drop = (g: FileGrant) => {
    fileGrants(store).delete(String(grant));
    if (grantIndex(store).get(`${g.tokenDigest}|${g.key}`) === grant)
      grantIndex(store).delete(`${g.tokenDigest}|${g.key}`);
  };
  const byHeader = request.headers.authorization === undefined ? null : authenticate(ctx, request);
  if (granted && granted.key === key && byHeader === null) {
    if (granted.lapsed || !grantValid(store, granted)) {
      if (!granted.lapsed) lapse(store, String(grant), granted);
      return 'grant_expired';
    }
    const auth = authenticateDigest(ctx, granted.tokenDigest, { touch: false });
    // The grant of a session that has ended is worth nothing again: it is dropped.
    if (!auth) drop(granted);
    return auth;
  }
  if (granted && byHeader && byHeader.tokenDigest !== granted.tokenDigest) return 'grant_other_session';
  return granted && granted.key !== key ? null : byHeader;
}

/**
 * A file's address for one session: it carries a grant of that session, so that a picture or a link opens
 * it without the header, for a few minutes after the session last read the conversation; it opens nothing
 * once the session has ended or lost the conversation.
 */
export function fileUrl(
  request: FastifyRequest,
  store: Store,
  auth: Authenticated,
  m: KeptMsg,
  key: string,
  name: string,
): string {
  const at = `${auth.tokenDigest}|${key}`;
  let grant = grantIndex(store).get(at);
  const held = grant === undefined ? undefined : fileGrants(store).get(grant);
  if (grant === undefined || !held || held.lapsed || !grantValid(store, held)) {
    if (grant !== undefined && held) lapse(store, grant, held);
    grant = newSecret(18);
    grantIndex(store).set(at, grant);
    fileGrants(store).set(grant, {
      tokenDigest: auth.tokenDigest,
      key,
      expiresMs: store.clock.now() + FILE_GRANT_MS,
      reading: readingOf(auth, m.company, m.conversation),
    });
  }
  return `${ownOrigin(request)}/v1/messenger/files/${key}/${encodeURIComponent(name)}?grant=${grant}`;
}

/** Whether the user (or his token) still reads the conversation a file was sent in. */
export function readsFileOf(store: Store, auth: Authenticated, key: string): boolean {
  const m = [...msgMessages(store).values()].find(
    (x) => !x.deleted && x.attachments.some((f) => f.key === key),
  );
  if (!m) return false;
  if (auth.companies !== undefined && !auth.companies.includes(m.company)) return false;
  const res = resources(store);
  const company = res.list('all', 'companies', (c) => c.public_token === m.company)[0];
  const reach = company ? reachOf(res, auth.user, company) : 'none';
  if (reach !== 'read' && reach !== 'write') return false;
  if (m.conversation === null) return true;
  return msgPrivates(store).get(String(m.conversation))?.user_ids.includes(auth.user.id) === true;
}

/** An attachment's size for the caller: bytes, whole kilobytes (rounded up), or megabytes to a tenth. */
export function sizeLabel(bytes: number, to: Audience): string {
  if (bytes < 1024) return say(to, MESSENGER.size_b, { n: bytes });
  if (bytes < 1024 * 1024) return say(to, MESSENGER.size_kb, { n: Math.ceil(bytes / 1024) });
  // Tenths counted in integers: half a tenth goes up.
  const tenths = Math.floor((bytes * 10) / (1024 * 1024) + 0.5);
  const mark = audienceLang(to) === 'en' ? '.' : ',';
  return say(to, MESSENGER.size_mb, { n: `${Math.floor(tenths / 10)}${mark}${tenths % 10}` });
}

/** What the analysis makes of a file: told by its name, as a stand-in for reading it. */
export function outcomeOf(name: string): 'filed' | 'review' | 'duplicate' | 'failed' {
  const n = name.toLowerCase();
  if (n.includes('doublon') || n.includes('duplicate')) return 'duplicate';
  if (n.includes('verifier') || n.includes('review')) return 'review';
  if (n.includes('illisible') || n.includes('unreadable')) return 'failed';
  return 'filed';
}

/**
 * The filed file becomes a document of the sibling product and an import of the dossier awaiting review,
 * with what the analysis read from it: an image (no text recognition) or a PDF without text gets an empty
 * proposal, never figures of its own making.
 */
export function fileIntoDocuments(
  store: Store,
  company: string,
  att: KeptAttachment,
  createdAt: string,
): { document_id: string; number: string | null; supplier: string | null } {
  const res = resources(store);
  const scope = companyScope(company);
  const documentId = String(7_000_000 + att.id);
  const extracted = att.analysis ?? emptyProposal();
  const photo = att.mime_type !== 'application/pdf';
  const counterparty = (extracted.counterparty ?? {}) as Record<string, unknown>;
  const number = typeof extracted.number === 'string' ? extracted.number : null;
  const supplier = typeof counterparty.name === 'string' ? counterparty.name : null;
  const row = res.seed(scope, 'document_imports', {
    batch_id: `b-messenger-${att.id}`,
    original_name: att.name,
    mime: att.mime_type,
    size: att.size,
    kind: photo ? 'image' : 'pdf',
    status: photo ? 'needs_review' : 'ready',
    progress: 100,
    step: 'done',
    engine: 'ai',
    ulvobrenz_document_id: documentId,
    extracted,
    warnings: [],
    error: null,
    duplicates: [],
    duplicate_level: null,
    duplicate_of_import_id: null,
    created_at: createdAt,
  });
  // The import keeps the attachment's stored file: the same bytes, not a copy.
  const file = msgFiles(store).get(att.key)?.data;
  if (file) store.table('document_import_files').set(`${scope}|${row.id}`, file);
  return { document_id: documentId, number, supplier };
}

/** A pending filing reads the file for 2 s, analyses its type, and ends by itself after 4 s. */
function settle(store: Store, m: KeptMsg, att: KeptAttachment): Frozen<MsgFiling> {
  const filing = att.filing as Frozen<MsgFiling>;
  if (filing.status !== 'pending') return filing;
  const kept = (next: Frozen<MsgFiling>) => {
    changeAttachment(store, m.id, att.id, { filing: next });
    return next;
  };
  const elapsed = store.clock.now() - (filing.requested_at ?? 0);
  if (elapsed < FILING_MS) {
    const phase = elapsed < FILING_MS / 2 ? 'reading' : 'analysing';
    return phase === filing.phase ? filing : kept({ ...filing, phase });
  }
  const outcome = outcomeOf(att.name);
  const { phase: _phase, ...rest } = filing;
  if (outcome === 'failed') return kept({ ...rest, status: outcome });
  const sorted = {
    ...rest,
    status: outcome,
    class: 'purchase',
    labels: { ...MESSENGER_FOLDERS.purchase },
    year: Number(m.created_at.slice(0, 4)),
  };
  if (outcome === 'duplicate') return kept(sorted);
  const doc = fileIntoDocuments(store, m.company, att, m.created_at);
  const filed = kept({
    ...sorted,
    document_id: doc.document_id,
    summary: {
      ...(doc.number !== null ? { number: doc.number } : {}),
      ...(doc.supplier !== null ? { supplier: doc.supplier } : {}),
    },
  });
  const row = resources(store).list('all', 'companies', (c) => c.public_token === m.company)[0];
  if (row) {
    recordAudit(store, row, m.author_user, null, {
      event: 'document.imported',
      family: 'document',
      subject_label: att.name,
      details: { source: 'messenger', folder: MESSENGER_FOLDERS.purchase.fr, number: doc.number },
    });
  }
  return filed;
}

export function filingJson(
  store: Store,
  m: KeptMsg,
  att: KeptAttachment,
): Record<string, unknown> | undefined {
  if (!att.filing) return undefined;
  const f = settle(store, m, att);
  return {
    status: f.status,
    ...(f.phase ? { phase: f.phase } : {}),
    labels: f.labels ?? {},
    year: f.year ?? null,
    class: f.class ?? null,
    can_correct: f.status !== 'pending',
    summary: f.summary ?? null,
    link: f.document_id ? { document_id: f.document_id } : null,
    attachment_id: att.id,
  };
}

export function messageJson(
  request: FastifyRequest,
  store: Store,
  m: KeptMsg,
  auth: Authenticated,
): Record<string, unknown> {
  const userId = auth.user.id;
  const replied = m.reply_to_id === null ? undefined : msgMessages(store).get(String(m.reply_to_id));
  return {
    id: m.id,
    side: m.side,
    is_mine: m.author_user === userId,
    sender_id: m.sender_id,
    sender_name: m.sender_name,
    sender_avatar: m.sender_avatar,
    sender_firm: m.sender_firm,
    message: m.deleted ? '' : m.message,
    created_at: m.created_at,
    read_at: null,
    is_deleted: m.deleted,
    mentions: m.mentions ?? [],
    reply_to: replied
      ? { sender_name: replied.sender_name, message: replied.deleted ? '' : replied.message }
      : null,
    attachments: m.deleted
      ? []
      : m.attachments.map((att) => ({
          id: att.id,
          name: att.name,
          url: fileUrl(request, store, auth, m, att.key, att.name),
          mime_type: att.mime_type,
          size_label: sizeLabel(att.size, request),
          ...(att.filing ? { filing: filingJson(store, m, att) } : {}),
        })),
  };
}

export function typingOf(store: Store, key: string, userId: number): { name: string }[] {
  const now = store.clock.now();
  const live = (msgTyping(store).get(key) ?? []).filter((t) => t.until > now);
  msgTyping(store).set(key, live);
  return live.filter((t) => t.user !== userId).map((t) => ({ name: t.name }));
}

export function unreadOf(store: Store, token: string, conversation: number | null, userId: number): number {
  const readTo = msgUserReads(store).get(`${threadKey(token, conversation)}:${userId}`) ?? 0;
  return messagesOf(store, token, conversation).filter(
    (m) => m.id > readTo && !m.deleted && m.author_user !== userId,
  ).length;
}

export function markRead(store: Store, t: Thread): void {
  const all = messagesOf(store, t.token, t.conversation);
  const last = all[all.length - 1];
  if (last) msgUserReads(store).set(`${threadKey(t.token, t.conversation)}:${t.a.auth.user.id}`, last.id);
  const key = threadKey(t.token, t.conversation);
  msgReads(store).set(key, { ...msgReads(store).get(key), firm: store.nowIso() });
}

export function lastMessage(m: KeptMsg | undefined, userId: number) {
  if (!m) return null;
  // "message" for the phone's readers, "text" for the desktop's.
  return {
    text: m.message,
    message: m.message,
    has_files: m.attachments.length > 0,
    is_mine: m.author_user === userId,
    sender_name: m.sender_name,
    created_at: m.created_at,
  };
}

export interface Participant {
  id: number;
  name: string;
  avatar: null;
  initials: null;
  side: 'firm' | 'company';
  in_group: boolean;
  /** The firm member's account, told of his mentions; none for the client's people. */
  account?: Frozen<UserRow>;
}

/**
 * Everyone who may read the conversation, the same list for every reader: in the group thread every firm
 * member who reaches the dossier and the client's people of the group; in a private one the firm users who
 * take part and the people chosen.
 */
export function participants(ctx: ServiceContext, t: Thread): Participant[] {
  const { store } = ctx;
  const people = CLIENT_PEOPLE[t.token] ?? [];
  const person = (p: (typeof people)[number]): Participant => ({
    id: p.id,
    name: p.name,
    avatar: null,
    initials: null,
    side: 'company',
    in_group: p.in_group,
  });
  const firmSide = (id: number, name: string, account?: Frozen<UserRow>): Participant => ({
    id,
    name,
    avatar: null,
    initials: null,
    side: 'firm',
    in_group: true,
    ...(account ? { account } : {}),
  });
  if (t.conversation === null) {
    const members = membersReaching(t.a.res, t.a.company).map((m) => {
      const account = accountOf(store, m) ?? undefined;
      return firmSide(account?.id ?? m.id, String(m.name ?? account?.name ?? ''), account);
    });
    return [...members, ...people.filter((p) => p.in_group).map(person)];
  }
  const conv = msgPrivates(store).get(String(t.conversation));
  const firm = (conv?.user_ids ?? []).flatMap((id) => {
    const account = users(store).get(String(id));
    return account ? [firmSide(account.id, account.name, account)] : [];
  });
  return [
    ...firm,
    ...people
      .filter((p) => conv?.member_ids?.includes(p.id) ?? conv?.members.some((m) => m.name === p.name))
      .map(person),
  ];
}

export const participantJson = ({ account: _account, ...p }: Participant) => p;

/** Tells the firm members mentioned in a message, each in his own language. */
export function notifyMentions(
  store: Store,
  t: Thread,
  mentioned: readonly Participant[],
  text: string,
): void {
  const author = t.a.auth.user;
  for (const p of mentioned) {
    if (!p.account || p.account.id === author.id) continue;
    const lang: Lang = LANGS.has(p.account.locale) ? (p.account.locale as Lang) : 'fr';
    const values = { name: author.name, dossier: String(t.a.company.name ?? t.token) };
    sendMail(store, {
      to: p.account.email,
      subject: say(lang, MESSENGER.mention_subject, values),
      text: `${say(lang, MESSENGER.mention_text, values)}\n\n${text}`,
      link: '/',
    });
  }
}
