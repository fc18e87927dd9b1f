// The messenger as the service relays it: threads paged from the newest, polls after an id, typing,
// reads, multipart sending with files served from this origin, search, deletions and filing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { intOf, paramsOf, queryOf, sendOnce, visibleCompanies } from '../../resources/http.ts';
import { reachOf } from '../../resources/member_reach.ts';
import { recordAudit } from '../../books/audit.ts';
import { companyScope, resources } from '../../resources/resource_store.ts';
import {
  authenticate,
  authenticateDigest,
  newSecret,
  requireUser,
  type Authenticated,
} from '../../session.ts';
import { MESSAGE_MAX_BYTES, MESSAGE_MAX_FILES } from '../../quotas.ts';
import { isFileRef, type FileRef } from '../../store.ts';
import { partsOf } from '../dossiers/data_import.ts';
import { analysisOf } from '../documents/document_imports.ts';
import {
  addMessage,
  CLIENT_PEOPLE,
  msgFiles,
  msgMessages,
  msgPrivates,
  msgReads,
  msgTyping,
  threadKey,
} from '../../books/messenger_tables.ts';
import { say } from '../../texts/say.ts';
import { MESSENGER, MESSENGER_FOLDERS } from '../../texts/messenger.ts';
import {
  type Thread,
  fileGrants,
  filingJson,
  fold,
  grantIndex,
  grantValid,
  lastMessage,
  markRead,
  messageJson,
  messagesOf,
  notifyMentions,
  participantJson,
  participants,
  readsFileOf,
  stillReading,
  typingOf,
  unreadOf,
} from '../../books/messenger.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import type { MsgRow } from '../../db/rows.ts';
import type { FileGrant } from '../../db/rows.ts';

const MAX_FILE = 26_214_400;
const MAX_FILES = MESSAGE_MAX_FILES;
// A body past twice what a message may carry is refused before it is read.
const MAX_BODY = 2 * MESSAGE_MAX_BYTES;
const MAX_TEXT = 5000;
const TYPING_MS = 5000;
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
  zip: 'application/zip',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
};
const OPTIONS = (['purchase', 'sale', 'bank', 'none'] as const).map((c) => ({
  class: c,
  labels: MESSENGER_FOLDERS[c],
}));

function fail(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  code: keyof typeof MESSENGER,
  name = '',
) {
  return reply.code(status).send({ code, message: say(request, MESSENGER[code], { name }) });
}

/** The dossier, the conversation of the query and the user's rights, or an answer already sent. */
function threadOf(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  conversationValue?: unknown,
): Thread | null {
  const a = dossierOf(request);
  if (a.company.source !== 'ulvobrenz') {
    void fail(request, reply, 409, 'not_linked');
    return null;
  }
  const token = String(a.company.public_token);
  const raw = conversationValue ?? queryOf(request).conversation;
  const conversation = raw === undefined || raw === '' ? null : intOf(raw);
  if (raw !== undefined && raw !== '') {
    const conv = conversation === null ? undefined : msgPrivates(ctx.store).get(String(conversation));
    if (!conv || conv.company !== token || !conv.user_ids.includes(a.auth.user.id)) {
      void fail(request, reply, 404, 'conversation_not_found');
      return null;
    }
  }
  // A reviewer, or a member reaching the dossier as reviewer, reads without writing.
  return { a, token, conversation, canWrite: reachOf(a.res, a.auth.user, a.company) === 'write' };
}

/** What the other side does, for tests: its messages, typing, reads and deletions. */
export function messengerControl(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{
    Body: {
      company?: string;
      conversation?: number | null;
      action?: string;
      name?: string;
      text?: string;
      id?: number;
      count?: number;
    };
  }>('/__control/messenger', async (request, reply) => {
    const b = request.body ?? {};
    const token = String(b.company ?? 'transports-dubois');
    const conversation = b.conversation ?? null;
    const name = String(b.name ?? CLIENT_PEOPLE[token]?.[0]?.name ?? 'Client');
    const key = threadKey(token, conversation);
    const { store } = ctx;
    switch (b.action) {
      case 'message': {
        const n = Math.max(1, Math.min(5000, Math.trunc(Number(b.count ?? 1)) || 1));
        let row: MsgRow | null = null;
        for (let i = 0; i < n; i++) {
          row = addMessage(store, {
            company: token,
            conversation,
            side: 'company',
            sender_id: `ub:${token}:${name}`,
            author_user: null,
            sender_name: name,
            sender_firm: '',
            sender_avatar: null,
            message: n === 1 ? String(b.text ?? '') : `${String(b.text ?? '')} ${i + 1}`,
            created_at: store.nowIso(),
          });
        }
        msgTyping(store).set(
          key,
          (msgTyping(store).get(key) ?? []).filter((t) => t.name !== name),
        );
        return { id: row?.id };
      }
      case 'typing':
        msgTyping(store).set(key, [
          ...(msgTyping(store).get(key) ?? []).filter((t) => t.name !== name),
          { name, side: 'company', user: null, until: store.clock.now() + TYPING_MS },
        ]);
        return { ok: true };
      case 'read':
        msgReads(store).set(key, { ...msgReads(store).get(key), company: store.nowIso() });
        return { ok: true };
      case 'delete': {
        const row = msgMessages(store).get(String(b.id));
        if (!row) return reply.code(404).send({ ok: false });
        row.deleted = true;
        row.message = '';
        row.attachments = [];
        return { ok: true };
      }
      default:
        return reply.code(400).send({ ok: false });
    }
  });
}

export const messengerRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.get('/companies/:company/messenger/thread', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    stillReading(store, t.a.auth, t.token, t.conversation);
    const q = queryOf(request);
    const all = messagesOf(store, t.token, t.conversation);
    const offset = Math.max(0, intOf(q.offset) ?? 0);
    const limit = Math.min(100, Math.max(1, intOf(q.limit) ?? 50));
    const end = Math.max(0, all.length - offset);
    const page = all.slice(Math.max(0, end - limit), end);
    const key = threadKey(t.token, t.conversation);
    return {
      conversation: {
        id: t.conversation ?? 1,
        private: t.conversation !== null,
        shop: { name: t.a.company.name, avatar: null },
        participants: participants(ctx, t).map(participantJson),
      },
      messages: page.map((m) => messageJson(request, store, m, t.a.auth)),
      pagination: { has_more: end - limit > 0 },
      reads: { ...msgReads(store).get(key) },
      can_write: t.canWrite,
      typing_users: typingOf(store, key, t.a.auth.user.id),
    };
  });

  api.get('/companies/:company/messenger/poll', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    stillReading(store, t.a.auth, t.token, t.conversation);
    const q = queryOf(request);
    const after = intOf(q.after) ?? 0;
    const all = messagesOf(store, t.token, t.conversation);
    if (q.read === '1') markRead(store, t);
    const key = threadKey(t.token, t.conversation);
    return {
      messages: all.filter((m) => m.id > after).map((m) => messageJson(request, store, m, t.a.auth)),
      deleted_ids: all.filter((m) => m.deleted).map((m) => m.id),
      typing_users: typingOf(store, key, t.a.auth.user.id),
      reads: { ...msgReads(store).get(key) },
    };
  });

  api.get('/companies/:company/messenger/search', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    const q = fold(String(queryOf(request).q ?? '').trim());
    if (q.length < 2) return { matches: [] };
    const hits = messagesOf(store, t.token, t.conversation)
      .filter(
        (m) =>
          !m.deleted && (fold(m.message).includes(q) || m.attachments.some((f) => fold(f.name).includes(q))),
      )
      .reverse()
      .slice(0, 100);
    return { matches: hits.map((m) => messageJson(request, store, m, t.a.auth)) };
  });

  api.post('/companies/:company/messenger/typing', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    if (!t.canWrite) return fail(request, reply, 403, 'read_only');
    const key = threadKey(t.token, t.conversation);
    const user = t.a.auth.user;
    msgTyping(store).set(key, [
      ...(msgTyping(store).get(key) ?? []).filter((x) => x.user !== user.id),
      { name: user.name, side: 'firm', user: user.id, until: store.clock.now() + TYPING_MS },
    ]);
    return reply.code(204).send();
  });

  void api.register(async (scoped) => {
    scoped.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_BODY },
      (_r, body, done) => done(null, body),
    );
    scoped.post(
      '/companies/:company/messenger/messages',
      { ...DOSSIER, bodyLimit: MAX_BODY },
      async (request, reply) => {
        const parts = partsOf(request);
        const field = (n: string) =>
          parts.find((p) => p.name === n && p.filename === null)?.data.toString('utf8');
        const t = threadOf(ctx, request, reply, field('conversation'));
        if (!t) return reply;
        if (!t.canWrite) return fail(request, reply, 403, 'read_only');
        const text = (field('message') ?? '').trim();
        const files = parts.filter((p) => p.name === 'files[]' && p.filename !== null);
        if (text.length > MAX_TEXT) return fail(request, reply, 422, 'too_long');
        if (!text && files.length === 0) return fail(request, reply, 422, 'empty');
        if (files.length > MAX_FILES) return fail(request, reply, 413, 'too_many');
        if (files.reduce((n, f) => n + f.data.length, 0) > MESSAGE_MAX_BYTES)
          return fail(request, reply, 413, 'too_large');
        for (const f of files) {
          const ext = /\.([^./]+)$/.exec(f.filename ?? '')?.[1]?.toLowerCase() ?? '';
          if (!TYPES[ext] || f.data.length > MAX_FILE)
            return fail(request, reply, 422, 'bad_file', f.filename ?? '');
        }
        const known = new Map(participants(ctx, t).map((p) => [p.id, p]));
        const mentions = [
          ...new Set(
            parts
              .filter((p) => p.name === 'mentions[]' && p.filename === null)
              .map((p) => intOf(p.data.toString('utf8').trim())),
          ),
        ];
        // Someone who may not read the conversation is never mentioned in it.
        if (mentions.some((id) => id === null || !known.has(id)))
          return fail(request, reply, 422, 'bad_mention');
        const replyTo = intOf(field('reply_to_id'));
        if (replyTo !== null) {
          const target = msgMessages(store).get(String(replyTo));
          if (!target || target.company !== t.token || target.conversation !== t.conversation)
            return fail(request, reply, 422, 'bad_reply');
        }
        // Each file is read as an upload is, before the message is stored.
        const analyses: (Record<string, unknown> | null)[] = [];
        for (const f of files) {
          const name = (f.filename ?? '').split('/').pop() ?? '';
          const ext = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
          const fileable = ext === 'pdf' || TYPES[ext]!.startsWith('image/');
          analyses.push(fileable ? await analysisOf(t.a, name, new Uint8Array(f.data)) : null);
        }
        return sendOnce(t.a, request, reply, () => {
          const user = t.a.auth.user;
          const firm = user.firms.find(
            (f) =>
              f.public_token === (t.a.company.firm as { public_token?: string } | undefined)?.public_token,
          );
          const row = addMessage(store, {
            company: t.token,
            conversation: t.conversation,
            side: 'firm',
            sender_id: `user:${user.id}`,
            author_user: user.id,
            sender_name: user.name,
            sender_firm: firm?.name ?? '',
            sender_avatar: null,
            message: text,
            created_at: store.nowIso(),
            reply_to_id: replyTo,
            mentions: mentions as number[],
          });
          // The message has arrived: its author no longer types it.
          const typingKey = threadKey(t.token, t.conversation);
          msgTyping(store).set(
            typingKey,
            (msgTyping(store).get(typingKey) ?? []).filter((x) => x.user !== user.id),
          );
          notifyMentions(
            store,
            t,
            mentions.map((id) => known.get(id as number)!),
            text,
          );
          for (const [i, f] of files.entries()) {
            const name = (f.filename ?? '').split('/').pop() ?? '';
            const ext = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
            const key = newSecret(18);
            msgFiles(store).set(key, {
              type: TYPES[ext]!,
              name,
              data: store.files.put(companyScope(t.token), f.data),
            });
            const fileable = ext === 'pdf' || TYPES[ext]!.startsWith('image/');
            row.attachments.push({
              id: store.nextId('messenger_attachments'),
              name,
              mime_type: TYPES[ext]!,
              size: f.data.length,
              key,
              filing: fileable
                ? { status: 'pending', phase: 'reading', requested_at: store.clock.now() }
                : { status: 'skipped' },
              analysis: analyses[i] ?? null,
            });
          }
          markRead(store, t);
          recordAudit(store, t.a.company, user.id, request, {
            event: 'message.sent',
            family: 'message',
            subject_label:
              t.conversation === null
                ? String(t.a.company.name ?? t.token)
                : (msgPrivates(store).get(String(t.conversation))?.title ?? null),
            channel: 'messenger',
            details: {
              ...(text ? { text: text.slice(0, 200) } : {}),
              ...(row.attachments.length > 0 ? { files: row.attachments.map((f) => f.name).join(', ') } : {}),
            },
          });
          return { status: 201, body: { message: messageJson(request, store, row, t.a.auth) } };
        });
      },
    );
  });

  api.delete('/companies/:company/messenger/messages/:id', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    const row = msgMessages(store).get(String(intOf(paramsOf(request).id)));
    if (!row || row.company !== t.token) return fail(request, reply, 404, 'not_found');
    if (row.author_user !== t.a.auth.user.id) return fail(request, reply, 403, 'not_author');
    for (const f of row.attachments) msgFiles(store).delete(f.key);
    recordAudit(store, t.a.company, t.a.auth.user.id, request, {
      event: 'message.deleted',
      family: 'deletion',
      subject_label: row.message.slice(0, 80) || null,
      details: { content_retained: true },
    });
    row.deleted = true;
    row.message = '';
    row.attachments = [];
    return reply.code(204).send();
  });

  api.delete('/companies/:company/messenger/attachments/:id', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    const id = intOf(paramsOf(request).id);
    const row = [...msgMessages(store).values()].find(
      (m) => m.company === t.token && m.attachments.some((f) => f.id === id),
    );
    if (!row) return fail(request, reply, 404, 'not_found');
    if (row.author_user !== t.a.auth.user.id) return fail(request, reply, 403, 'not_author');
    for (const f of row.attachments.filter((x) => x.id === id)) msgFiles(store).delete(f.key);
    row.attachments = row.attachments.filter((f) => f.id !== id);
    if (row.attachments.length === 0 && row.message.trim() === '') row.deleted = true;
    return reply.code(204).send();
  });

  const attachmentOf = (t: Thread, id: number | null) => {
    for (const m of msgMessages(store).values()) {
      if (m.company !== t.token || m.deleted) continue;
      const att = m.attachments.find((f) => f.id === id);
      if (att) return { m, att };
    }
    return null;
  };

  api.get('/companies/:company/messenger/filings', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    const ids = String(queryOf(request).ids ?? '')
      .split(',')
      .map((s) => intOf(s.trim()))
      .slice(0, 200);
    const filings = ids.flatMap((id) => {
      const found = attachmentOf(t, id);
      return found?.att.filing ? [filingJson(store, found.m, found.att)] : [];
    });
    return { filings, options: OPTIONS.map((o) => ({ class: o.class, labels: { ...o.labels } })) };
  });

  api.post('/companies/:company/messenger/filings/:id', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    if (!t.canWrite) return fail(request, reply, 403, 'read_only');
    const found = attachmentOf(t, intOf(paramsOf(request).id));
    if (!found?.att.filing) return fail(request, reply, 404, 'not_found');
    const cls = String((request.body as { class?: unknown } | null)?.class ?? 'auto');
    const option = OPTIONS.find((o) => o.class === cls);
    if (cls !== 'auto' && !option) return fail(request, reply, 422, 'not_found');
    const before = found.att.filing;
    if (before.locked)
      return reply.code(409).send({ code: 'document_locked', message: say(request, MESSENGER.locked) });
    if (cls === 'auto') {
      const kept = msgFiles(store).get(found.att.key)?.data;
      const bytes = kept ? store.files.read(kept) : null;
      found.att.analysis = bytes ? await analysisOf(t.a, found.att.name, bytes) : null;
    }
    found.att.filing =
      cls === 'auto'
        ? { status: 'pending', phase: 'reading', requested_at: store.clock.now() }
        : cls === 'none'
          ? { status: 'skipped', class: 'none', labels: { ...option!.labels }, year: null }
          : {
              ...before,
              status: 'filed',
              class: cls,
              labels: { ...option!.labels },
              year: Number(found.m.created_at.slice(0, 4)),
            };
    return { filing: filingJson(store, found.m, found.att) };
  });

  api.get('/companies/:company/messenger/conversations', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    const uid = t.a.auth.user.id;
    const group = messagesOf(store, t.token, null).filter((m) => !m.deleted);
    const privates = [...msgPrivates(store).values()]
      .filter((c) => c.company === t.token && c.user_ids.includes(uid))
      .sort((x, y) => x.id - y.id);
    return {
      conversations: [
        {
          id: 1,
          kind: 'group',
          title: t.a.company.name,
          avatar: null,
          unread: unreadOf(store, t.token, null, uid),
          last_message: lastMessage(group[group.length - 1], uid),
          members: null,
        },
        ...privates.map((c) => {
          const list = messagesOf(store, t.token, c.id).filter((m) => !m.deleted);
          return {
            id: c.id,
            kind: 'private',
            title: c.title,
            avatar: null,
            unread: unreadOf(store, t.token, c.id, uid),
            last_message: lastMessage(list[list.length - 1], uid),
            members: c.members,
          };
        }),
      ],
      private_enabled: t.canWrite,
    };
  });

  api.get('/companies/:company/messenger/people', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    return {
      people: (CLIENT_PEOPLE[t.token] ?? []).map((p) => ({
        id: p.id,
        name: p.name,
        email: p.email,
        job_title: p.job_title,
        avatar: null,
        initials: null,
        kinds: p.kinds,
        in_group: p.in_group,
      })),
    };
  });

  api.post('/companies/:company/messenger/private', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    if (!t.canWrite)
      return reply.code(403).send({ code: 'read_only', message: say(request, MESSENGER.private_off) });
    const raw = (request.body as { user_ids?: unknown } | null)?.user_ids;
    const people = CLIENT_PEOPLE[t.token] ?? [];
    const ids = Array.isArray(raw)
      ? [...new Set(raw.filter((v): v is number => typeof v === 'number' && Number.isInteger(v)))]
      : [];
    const chosen = ids.map((id) => people.find((p) => p.id === id));
    if (ids.length === 0 || ids.length !== (Array.isArray(raw) ? raw.length : -1) || chosen.some((p) => !p))
      return fail(request, reply, 422, 'bad_people');
    const uid = t.a.auth.user.id;
    const key = [...ids].sort((x, y) => x - y).join(',');
    // The same people again: the conversation they already have.
    const existing = [...msgPrivates(store).values()].find(
      (c) =>
        c.company === t.token &&
        c.user_ids.includes(uid) &&
        [...(c.member_ids ?? [])].sort((x, y) => x - y).join(',') === key,
    );
    const conv = existing ?? {
      id: 100 + store.nextId('messenger_privates'),
      company: t.token,
      title: chosen.map((p) => p!.name).join(', '),
      user_ids: [uid],
      member_ids: ids,
      members: chosen.map((p) => ({ name: p!.name, avatar: null, role: p!.role })),
    };
    msgPrivates(store).set(String(conv.id), conv);
    return { conversation: { id: conv.id, kind: 'private', title: conv.title, members: conv.members } };
  });

  api.get<{ Params: { key: string; name: string } }>(
    '/messenger/files/:key/:name',
    async (request, reply) => {
      // Served to a session (by its header, or by the grant of its address) that still reads the conversation.
      const grant = queryOf(request).grant;
      const granted = typeof grant === 'string' ? fileGrants(store).get(grant) : undefined;
      const drop = (g: FileGrant) => {
        fileGrants(store).delete(String(grant));
        if (grantIndex(store).get(`${g.tokenDigest}|${g.key}`) === grant)
          grantIndex(store).delete(`${g.tokenDigest}|${g.key}`);
      };
      const byHeader = request.headers.authorization === undefined ? null : authenticate(ctx, request);
      let auth: Authenticated | null;
      if (granted && granted.key === request.params.key && byHeader === null) {
        if (!grantValid(store, granted)) {
          drop(granted);
          return fail(request, reply, 403, 'grant_expired');
        }
        auth = authenticateDigest(ctx, granted.tokenDigest, { touch: false });
        // The grant of a session that has ended is worth nothing again: it is dropped.
        if (!auth) drop(granted);
      } else if (granted && byHeader && byHeader.tokenDigest !== granted.tokenDigest) {
        return fail(request, reply, 403, 'grant_other_session');
      } else {
        auth = granted && granted.key !== request.params.key ? null : byHeader;
      }
      if (!auth)
        return reply
          .code(401)
          .send({ code: 'unauthenticated', message: serviceSay(request, 'unauthenticated') });
      const file = msgFiles(store).get(request.params.key);
      if (!file || !readsFileOf(store, auth, request.params.key))
        return reply.code(404).send({ code: 'not_found', message: say(request, MESSENGER.not_found) });
      const inline = file.type === 'application/pdf' || /^image\/(jpeg|png|gif|webp)$/.test(file.type);
      return reply
        .type(file.type)
        .header('cache-control', 'no-store')
        .header(
          'content-disposition',
          `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`,
        )
        .header('content-length', fileSize(file.data))
        .send(store.files.stream(file.data));
    },
  );

  api.get('/messenger/inbox', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const uid = auth.user.id;
    const rows = visibleCompanies(resources(store), auth)
      .filter((c) => c.source === 'ulvobrenz')
      .map((c) => {
        const token = String(c.public_token);
        const conversations = [
          null,
          ...[...msgPrivates(store).values()]
            .filter((p) => p.company === token && p.user_ids.includes(uid))
            .map((p) => p.id),
        ];
        const all = conversations.flatMap((conv) => messagesOf(store, token, conv).filter((m) => !m.deleted));
        const last = all.reduce<MsgRow | undefined>(
          (best, m) =>
            !best || m.created_at > best.created_at || (m.created_at === best.created_at && m.id > best.id)
              ? m
              : best,
          undefined,
        );
        const unread = conversations.reduce<number>((n, conv) => n + unreadOf(store, token, conv, uid), 0);
        return {
          company: token,
          name: c.name,
          code: c.code ?? null,
          firm: (c.firm as { public_token?: string } | undefined)?.public_token ?? null,
          icon_url: c.icon_url ?? null,
          logo_url: c.logo_url ?? null,
          available: true,
          unread,
          last_message: lastMessage(last, uid),
        };
      });
    // Newest conversation first; dossiers without a message at the end, by name.
    rows.sort((x, y) => {
      const a = x.last_message?.created_at ?? '';
      const b = y.last_message?.created_at ?? '';
      return a === b ? String(x.name).localeCompare(String(y.name)) : b.localeCompare(a);
    });
    return { enabled: rows.length > 0, items: rows, unread_total: rows.reduce((n, i) => n + i.unread, 0) };
  });

  api.get('/messenger/resolve', async (request, reply) => {
    const auth = requireUser(ctx, request, reply);
    if (!auth) return reply;
    const shop = String(queryOf(request).shop ?? '');
    // A shop of the sibling product is a linked dossier, named by its public token.
    const c = visibleCompanies(resources(store), auth).find(
      (x) => x.source === 'ulvobrenz' && String(x.public_token) === shop,
    );
    if (!c)
      return reply.code(404).send({ code: 'shop_unknown', message: say(request, MESSENGER.shop_unknown) });
    return { company: String(c.public_token), name: c.name };
  });
};

const fileSize = (data: FileRef | Uint8Array): number => (isFileRef(data) ? data.size : data.byteLength);
