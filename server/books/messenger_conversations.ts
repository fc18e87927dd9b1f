// A firm member's conversations: a thread paged from the newest, polled after an id and searched; the
// conversations of a dossier (its group thread and his private ones), the inbox of every linked dossier he
// reaches, and a private conversation opened with some of the company's people.
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Authenticated } from '../session.ts';
import { intOf, visibleCompanies, type Query } from '../kit/http.ts';
import { resources } from '../resources/resource_store.ts';
import type { Frozen } from '../db/schema.ts';
import type { Store } from '../store.ts';
import { CLIENT_PEOPLE, msgPrivates, msgReads, threadKey, type KeptMsg } from './messenger_tables.ts';
import {
  lastMessage,
  markRead,
  messageJson,
  messagesOf,
  participantJson,
  participants,
  stillReading,
  typingOf,
  unreadOf,
  type Thread,
} from './messenger.ts';
import type { PrivateConv } from '../db/rows.ts';
import { fold } from '../../src/util/text_folds.ts';

/** The dossier's conversations the user takes part in, the group thread first. */
export function conversationsOf(store: Store, t: Thread): Record<string, unknown> {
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
}

/**
 * The private conversation of the user with the people asked (the one they already have, else a new one);
 * null when the list is not some of the company's people.
 */
export function openPrivate(store: Store, t: Thread, raw: unknown): Frozen<PrivateConv> | null {
  const people = CLIENT_PEOPLE[t.token] ?? [];
  const ids = Array.isArray(raw)
    ? [...new Set(raw.filter((v): v is number => typeof v === 'number' && Number.isInteger(v)))]
    : [];
  const chosen = ids.map((id) => people.find((p) => p.id === id));
  if (ids.length === 0 || ids.length !== (Array.isArray(raw) ? raw.length : -1) || chosen.some((p) => !p))
    return null;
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
  return conv;
}

/** Every linked dossier the user reaches with its unread messages, the newest conversation first. */
export function inboxOf(store: Store, auth: Authenticated): Record<string, unknown> {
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
      const last = all.reduce<KeptMsg | undefined>(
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
}

/** A page of the thread from the newest (the offset counts back from the end), with who reads and types. */
export function threadPage(
  ctx: ServiceContext,
  request: FastifyRequest,
  t: Thread,
  q: Query,
): Record<string, unknown> {
  stillReading(ctx.store, t.a.auth, t.token, t.conversation);
  const all = messagesOf(ctx.store, t.token, t.conversation);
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
    messages: page.map((m) => messageJson(request, ctx.store, m, t.a.auth)),
    pagination: { has_more: end - limit > 0 },
    reads: { ...msgReads(ctx.store).get(key) },
    can_write: t.canWrite,
    typing_users: typingOf(ctx.store, key, t.a.auth.user.id),
  };
}

/** The messages after an id, the deleted ones, the typing notices and the reads; marks the thread read when asked. */
export function pollAfter(
  store: Store,
  request: FastifyRequest,
  t: Thread,
  q: Query,
): Record<string, unknown> {
  stillReading(store, t.a.auth, t.token, t.conversation);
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
}

/** The newest hundred messages whose text or a file name holds the text asked (two letters at least). */
export function searchThread(
  store: Store,
  request: FastifyRequest,
  t: Thread,
  text: string,
): Record<string, unknown>[] {
  const q = fold(text.trim());
  if (q.length < 2) return [];
  const hits = messagesOf(store, t.token, t.conversation)
    .filter(
      (m) =>
        !m.deleted && (fold(m.message).includes(q) || m.attachments.some((f) => fold(f.name).includes(q))),
    )
    .reverse()
    .slice(0, 100);
  return hits.map((m) => messageJson(request, store, m, t.a.auth));
}
