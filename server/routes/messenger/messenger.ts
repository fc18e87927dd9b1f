// The messenger as the service relays it: threads paged from the newest, polls after an id, typing,
// reads, multipart sending with files served from this origin, search, deletions and filing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { intOf, paramsOf, queryOf, sendAnswer, visibleCompanies } from '../../kit/http.ts';
import { recordAudit } from '../../books/audit.ts';
import { resources } from '../../resources/resource_store.ts';
import { MESSAGE_MAX_BYTES } from '../../quotas.ts';
import { isFileRef, type FileRef } from '../../store.ts';
import { acceptMultipart, partsOf } from '../../kit/multipart.ts';
import { analysisOf } from '../../books/documents/imports.ts';
import {
  addMessage,
  erased,
  saveMessage,
  CLIENT_PEOPLE,
  msgFiles,
  msgMessages,
  msgPrivates,
  msgReads,
  threadKey,
  type KeptMsg,
} from '../../books/messenger_tables.ts';
import { say } from '../../texts/say.ts';
import { MESSENGER } from '../../texts/messenger.ts';
import {
  type Thread,
  fileReader,
  filingJson,
  messageJson,
  participants,
  readsFileOf,
} from '../../books/messenger.ts';
import {
  FILING_OPTIONS,
  checkedSending,
  keepSending,
  readable,
  refiled,
  startTyping,
  stopTyping,
} from '../../books/messenger_sending.ts';
import {
  conversationsOf,
  inboxOf,
  openPrivate,
  pollAfter,
  searchThread,
  threadPage,
} from '../../books/messenger_conversations.ts';
import { DOSSIER, dossierOf } from '../../kit/dossier_scope.ts';
import { PUBLIC, SIGNED_IN, accessRule, callerOf, forTokens, noDemo } from '../../kit/access.ts';

// A body past twice what a message may carry is refused before it is read.
const MAX_BODY = 2 * MESSAGE_MAX_BYTES;

/**
 * One key gives both the code in the answer and its sentence in MESSENGER, so a new refusal needs
 * an entry there. The reply comes back already sent, and a handler can return it directly.
 */
function fail(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  code: keyof typeof MESSENGER,
  name = '',
) {
  return reply.code(status).send({ code, message: say(request, MESSENGER[code], { name }) });
}

// A reviewer's write is refused in the messenger's own words.
const WRITES = accessRule('dossier', { refusal: MESSENGER.read_only, code: 'read_only' });
/**
 * Opening a private conversation has its own refusal sentence but keeps the read_only code, so a
 * client handles both refusals alike.
 */
const OPENS = accessRule('dossier', { refusal: MESSENGER.private_off, code: 'read_only' });

/** The dossier, the conversation of the query and the user's rights, or an answer already sent. */
function threadOf(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  conversationValue?: unknown,
): Thread | null {
  const a = dossierOf(request);
  // A dossier from another source stops here, before any conversation is looked up. Once null is
  // returned the reply has been sent, so callers must return it and send nothing more.
  if (a.company.source !== 'ulvobrenz') {
    void fail(request, reply, 409, 'not_linked');
    return null;
  }
  const token = String(a.company.public_token);
  // A value handed in wins over the query. An empty string counts as handed in and means the group
  // thread, even if the query names a private conversation.
  const raw = conversationValue ?? queryOf(request).conversation;
  const conversation = raw === undefined || raw === '' ? null : intOf(raw);
  // The test is on the raw value, not on the parsed one: text that gives no number is refused with
  // 404 instead of quietly opening the group thread.
  if (raw !== undefined && raw !== '') {
    const conv = conversation === null ? undefined : msgPrivates(ctx.store).get(String(conversation));
    // An unknown conversation, one of another dossier and one the user is not part of all get the
    // same answer, so it does not tell which applies.
    if (!conv || conv.company !== token || !conv.user_ids.includes(a.auth.user.id)) {
      void fail(request, reply, 404, 'conversation_not_found');
      return null;
    }
  }
  // A reviewer, or a member reaching the dossier as reviewer, reads without writing: the answers say so.
  return { a, token, conversation, canWrite: a.writes === true };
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
    // Falls back from the given name to the dossier's first known person, then to a fixed word.
    const name = String(b.name ?? CLIENT_PEOPLE[token]?.[0]?.name ?? 'Client');
    const key = threadKey(token, conversation);
    const { store } = ctx;
    switch (b.action) {
      case 'message': {
        // Keeps the count between 1 and 5000: 2.9 becomes 2, 9000 becomes 5000, and 0, a negative
        // number or text becomes 1.
        const n = Math.max(1, Math.min(5000, Math.trunc(Number(b.count ?? 1)) || 1));
        let row: KeptMsg | null = null;
        // With a count of 3 and the text "Hi" the messages read "Hi 1", "Hi 2" and "Hi 3"; a
        // single message keeps its text unnumbered.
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
        // People of the company have no user id here, so their notices are matched by name.
        stopTyping(store, key, (t) => t.name === name);
        // After several messages this is the id of the last one.
        return { id: row?.id };
      }
      case 'typing':
        startTyping(store, key, { name, side: 'company', user: null }, (t) => t.name === name);
        return { ok: true };
      case 'read':
        // The existing entry is spread first, so only the company's read time changes and the
        // other times under this key stay.
        msgReads(store).set(key, { ...msgReads(store).get(key), company: store.nowIso() });
        return { ok: true };
      case 'delete': {
        const row = msgMessages(store).get(String(b.id));
        if (!row) return reply.code(404).send({ ok: false });
        // The row is kept in erased form, not removed, so that later polls can still report its id
        // as deleted.
        saveMessage(store, erased(row));
        return { ok: true };
      }
      default:
        return reply.code(400).send({ ok: false });
    }
  });
}

/**
 * The routes under a dossier share one pattern: threadOf settles the dossier, the conversation and
 * the right to write, and a null result ends the handler, since the answer is already sent. The
 * file, inbox and resolve routes name no dossier in their path and find the caller's rights
 * themselves.
 */
export const messengerRoutes: RouteModule = (api, ctx) => {
  const { store } = ctx;

  api.get('/companies/:company/messenger/thread', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    return threadPage(ctx, request, t, queryOf(request));
  });

  api.get('/companies/:company/messenger/poll', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    return pollAfter(store, request, t, queryOf(request));
  });

  api.get('/companies/:company/messenger/search', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    return { matches: searchThread(store, request, t, String(queryOf(request).q ?? '')) };
  });

  api.post('/companies/:company/messenger/typing', WRITES, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    const user = t.a.auth.user;
    // The last argument picks out this user's own notices, by id instead of by name, so namesakes
    // are not mixed up.
    startTyping(
      store,
      threadKey(t.token, t.conversation),
      { name: user.name, side: 'firm', user: user.id },
      (x) => x.user === user.id,
    );
    return reply.code(204).send();
  });

  // The route is registered in its own Fastify scope, so the multipart handling added to it does
  // not reach the other routes.
  void api.register(async (scoped) => {
    acceptMultipart(scoped, MAX_BODY);
    scoped.post(
      '/companies/:company/messenger/messages',
      { ...noDemo(WRITES), bodyLimit: MAX_BODY },
      async (request, reply) => {
        const parts = partsOf(request);
        // Finds text parts only: a file part with the same name is passed over. A missing field
        // gives undefined, which lets threadOf fall back to the query.
        const field = (n: string) =>
          parts.find((p) => p.name === n && p.filename === null)?.data.toString('utf8');
        const t = threadOf(ctx, request, reply, field('conversation'));
        if (!t) return reply;
        // Participants by id, built once and used both to check the sending and to store it.
        const known = new Map(participants(ctx, t).map((p) => [p.id, p]));
        const sending = checkedSending(store, t, parts, known);
        if ('code' in sending) return fail(request, reply, sending.status, sending.code, sending.name);
        // Each file is read as an upload is, before the message is stored.
        const analyses: (Record<string, unknown> | null)[] = [];
        // One entry is pushed for each item, null included, so the analyses keep the same
        // positions as the files. They run one after another.
        for (const f of readable(sending.files))
          analyses.push(f ? await analysisOf(t.a, f.name, f.bytes) : null);
        // All awaiting is done by now; the callback stores the message and builds its answer
        // without a pause in between.
        return sendAnswer(reply, () => {
          const sent = keepSending(store, request, t, sending, known, analyses);
          return { status: 201, body: { message: messageJson(request, store, sent, t.a.auth) } };
        });
      },
    );
  });

  api.delete('/companies/:company/messenger/messages/:id', noDemo(DOSSIER), async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    const row = msgMessages(store).get(String(intOf(paramsOf(request).id)));
    // A message of another dossier is answered like one that does not exist.
    if (!row || row.company !== t.token) return fail(request, reply, 404, 'not_found');
    // Messages from the company's side carry a null author, which equals no user id, so they
    // cannot be deleted here.
    if (row.author_user !== t.a.auth.user.id) return fail(request, reply, 403, 'not_author');
    for (const f of row.attachments) msgFiles(store).delete(f.key);
    // The label is cut from the text before the row is erased below. A message without text gives
    // a null label.
    recordAudit(store, t.a.company, t.a.auth.user.id, request, {
      event: 'message.deleted',
      family: 'deletion',
      subject_label: row.message.slice(0, 80) || null,
      details: { content_retained: true },
    });
    saveMessage(store, erased(row));
    return reply.code(204).send();
  });

  api.delete('/companies/:company/messenger/attachments/:id', noDemo(DOSSIER), async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    const id = intOf(paramsOf(request).id);
    // Attachments live inside their messages and have no table of their own here, so the dossier's
    // messages are searched for the id.
    const row = [...msgMessages(store).values()].find(
      (m) => m.company === t.token && m.attachments.some((f) => f.id === id),
    );
    if (!row) return fail(request, reply, 404, 'not_found');
    if (row.author_user !== t.a.auth.user.id) return fail(request, reply, 403, 'not_author');
    for (const f of row.attachments.filter((x) => x.id === id)) msgFiles(store).delete(f.key);
    const attachments = row.attachments.filter((f) => f.id !== id);
    // Removing the last file of a message without text leaves nothing to show, so the message
    // counts as deleted. With two files and no text, the first removal keeps it and the second
    // deletes it; with text it stays.
    saveMessage(store, {
      ...row,
      attachments,
      deleted: row.deleted || (attachments.length === 0 && row.message.trim() === ''),
    });
    return reply.code(204).send();
  });

  // Looks through the dossier's messages that are not deleted and returns the message together
  // with the attachment, because filing needs both.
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
    // The list is cut at 200 entries after parsing, so entries that give no number also use up
    // places.
    const ids = String(queryOf(request).ids ?? '')
      .split(',')
      .map((s) => intOf(s.trim()))
      .slice(0, 200);
    // Ids that are not found, or whose attachment has no filing, are left out. The list can be
    // shorter than the request and should be matched by attachment id, not by position.
    const filings = ids.flatMap((id) => {
      const found = attachmentOf(t, id);
      return found?.att.filing ? [filingJson(store, found.m, found.att)] : [];
    });
    // The labels are copied, so the answer does not share objects with the constant list.
    return { filings, options: FILING_OPTIONS.map((o) => ({ class: o.class, labels: { ...o.labels } })) };
  });

  api.post('/companies/:company/messenger/filings/:id', WRITES, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    const found = attachmentOf(t, intOf(paramsOf(request).id));
    if (!found?.att.filing) return fail(request, reply, 404, 'not_found');
    // A missing body or class means automatic filing.
    const cls = String((request.body as { class?: unknown } | null)?.class ?? 'auto');
    if (cls !== 'auto' && !FILING_OPTIONS.some((o) => o.class === cls))
      return fail(request, reply, 422, 'not_found');
    // Checked before any bytes are read or changed. The code sent differs from the text's key, so
    // fail cannot build this answer.
    if (found.att.filing.locked)
      return reply.code(409).send({ code: 'document_locked', message: say(request, MESSENGER.locked) });
    // Three states: undefined when the user chose a class and no analysis was made, null when the
    // file's bytes could not be had or gave no result, otherwise what was read from it.
    let analysis: Record<string, unknown> | null | undefined;
    if (cls === 'auto') {
      const kept = msgFiles(store).get(found.att.key)?.data;
      const bytes = kept ? store.files.read(kept) : null;
      analysis = bytes ? await analysisOf(t.a, found.att.name, bytes) : null;
    }
    const changed = refiled(store, found.m, found.att, cls, analysis);
    // The analysis may have been awaited in between, so the result is checked again before it is
    // shown.
    if (!changed) return fail(request, reply, 404, 'not_found');
    return { filing: filingJson(store, changed.m, changed.att) };
  });

  api.get('/companies/:company/messenger/conversations', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    return conversationsOf(store, t);
  });

  api.get('/companies/:company/messenger/people', DOSSIER, async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    // A dossier without known people gives an empty list, not an error.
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

  api.post('/companies/:company/messenger/private', noDemo(OPENS), async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    // The ids are passed on unchecked, whatever their type; openPrivate judges them, and a list it
    // turns down becomes a 422.
    const conv = openPrivate(store, t, (request.body as { user_ids?: unknown } | null)?.user_ids);
    if (!conv) return fail(request, reply, 422, 'bad_people');
    return { conversation: { id: conv.id, kind: 'private', title: conv.title, members: conv.members } };
  });

  // The route is public because the address may carry its own grant and be opened without a
  // session header. All checking therefore happens inside the handler.
  api.get<{ Params: { key: string; name: string } }>(
    '/messenger/files/:key/:name',
    PUBLIC,
    async (request, reply) => {
      const reader = fileReader(ctx, request, request.params.key);
      // The reader is either one of two refusal codes, an identity or nothing. The codes answer
      // 403, and nothing answers 401 below.
      if (reader === 'grant_expired' || reader === 'grant_other_session')
        return fail(request, reply, 403, reader);
      const auth = reader;
      if (!auth)
        return reply
          .code(401)
          .send({ code: 'unauthenticated', message: serviceSay(request, 'unauthenticated') });
      const file = msgFiles(store).get(request.params.key);
      // Being identified is not enough: the reader must also have access to a conversation holding
      // this file. A removed file and an unreadable one give the same answer.
      if (!file || !readsFileOf(store, auth, request.params.key))
        return reply.code(404).send({ code: 'not_found', message: say(request, MESSENGER.not_found) });
      // Only PDFs and four image types open in the browser; others, such as CSV or SVG, are
      // offered as downloads.
      const inline = file.type === 'application/pdf' || /^image\/(jpeg|png|gif|webp)$/.test(file.type);
      // The name is percent-encoded as UTF-8, so "Pièce.pdf" travels as "Pi%C3%A8ce.pdf". The
      // length is set by hand because the body is sent as a stream.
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

  api.get('/messenger/inbox', forTokens(SIGNED_IN, 'reads'), async (request) => {
    const auth = callerOf(request);
    return inboxOf(store, auth);
  });

  api.get('/messenger/resolve', forTokens(SIGNED_IN, 'reads'), async (request, reply) => {
    const auth = callerOf(request);
    const shop = String(queryOf(request).shop ?? '');
    // A shop of the sibling product is a linked dossier, named by its public token.
    const c = visibleCompanies(resources(store), auth).find(
      (x) => x.source === 'ulvobrenz' && String(x.public_token) === shop,
    );
    // The search covers only dossiers the caller can see, so a shop out of reach is answered like
    // one that does not exist.
    if (!c)
      return reply.code(404).send({ code: 'shop_unknown', message: say(request, MESSENGER.shop_unknown) });
    return { company: String(c.public_token), name: c.name };
  });
};

/**
 * A stored reference knows its size, while bytes held in memory are measured. Being declared after
 * the routes does no harm, since the handler calls it only once the module has loaded.
 */
const fileSize = (data: FileRef | Uint8Array): number => (isFileRef(data) ? data.size : data.byteLength);
