// What a message carries and how it is kept: the checks of a sent message (its text, files, mentions and
// reply), the storing of the message with its files, the typing notices, and a filing corrected by hand.
import type { FastifyRequest } from 'fastify';
import { intOf } from '../kit/http.ts';
import { recordAudit } from './audit.ts';
import { companyScope } from '../resources/resource_store.ts';
import { newSecret } from '../session.ts';
import { MESSAGE_MAX_BYTES, MESSAGE_MAX_FILES } from '../quotas.ts';
import type { Store } from '../store.ts';
import { MESSENGER_FOLDERS, type MESSENGER } from '../texts/messenger.ts';
import {
  addMessage,
  attach,
  changeAttachment,
  msgFiles,
  msgMessages,
  msgPrivates,
  msgTyping,
  threadKey,
  type KeptAttachment,
  type KeptMsg,
} from './messenger_tables.ts';
import { markRead, notifyMentions, type Participant, type Thread } from './messenger.ts';
import type { MsgAttachment, MsgFiling, TypingRow } from '../db/rows.ts';

const MAX_FILE = 26_214_400;
const MAX_TEXT = 5000;
export const TYPING_MS = 5000;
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
/** The folders a sent file may be filed into by hand. */
export const FILING_OPTIONS = (['purchase', 'sale', 'bank', 'none'] as const).map((c) => ({
  class: c,
  labels: MESSENGER_FOLDERS[c],
}));

/** One part of a multipart body. */
export interface Part {
  name: string;
  filename: string | null;
  data: Buffer;
}

/** A refusal of the messenger: its status, its text's key and the name the text tells of. */
export interface Refusal {
  status: number;
  code: keyof typeof MESSENGER;
  name?: string;
}

/** A message checked and ready to keep. */
export interface Sending {
  text: string;
  files: Part[];
  mentions: number[];
  replyTo: number | null;
}

const nameOf = (f: Part) => (f.filename ?? '').split('/').pop() ?? '';
const extOf = (name: string) => /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
const fileable = (ext: string) => ext === 'pdf' || TYPES[ext]!.startsWith('image/');

/** Checks a sent message: its text, its files, that it mentions only who reads it, and what it answers. */
export function checkedSending(
  store: Store,
  t: Thread,
  parts: readonly Part[],
  known: ReadonlyMap<number, Participant>,
): Sending | Refusal {
  const field = (n: string) => parts.find((p) => p.name === n && p.filename === null)?.data.toString('utf8');
  const text = (field('message') ?? '').trim();
  const files = parts.filter((p) => p.name === 'files[]' && p.filename !== null);
  if (text.length > MAX_TEXT) return { status: 422, code: 'too_long' };
  if (!text && files.length === 0) return { status: 422, code: 'empty' };
  if (files.length > MESSAGE_MAX_FILES) return { status: 413, code: 'too_many' };
  if (files.reduce((n, f) => n + f.data.length, 0) > MESSAGE_MAX_BYTES)
    return { status: 413, code: 'too_large' };
  for (const f of files) {
    const ext = /\.([^./]+)$/.exec(f.filename ?? '')?.[1]?.toLowerCase() ?? '';
    if (!TYPES[ext] || f.data.length > MAX_FILE)
      return { status: 422, code: 'bad_file', name: f.filename ?? '' };
  }
  const mentions = [
    ...new Set(
      parts
        .filter((p) => p.name === 'mentions[]' && p.filename === null)
        .map((p) => intOf(p.data.toString('utf8').trim())),
    ),
  ];
  // Someone who may not read the conversation is never mentioned in it.
  if (mentions.some((id) => id === null || !known.has(id))) return { status: 422, code: 'bad_mention' };
  const replyTo = intOf(field('reply_to_id'));
  if (replyTo !== null) {
    const target = msgMessages(store).get(String(replyTo));
    if (!target || target.company !== t.token || target.conversation !== t.conversation)
      return { status: 422, code: 'bad_reply' };
  }
  return { text, files, mentions: mentions as number[], replyTo };
}

/** Which of the files are read as an upload is (PDFs and pictures), before the message is stored. */
export const readable = (files: readonly Part[]) =>
  files.map((f) => {
    const name = nameOf(f);
    return fileable(extOf(name)) ? { name, bytes: new Uint8Array(f.data) } : null;
  });

/**
 * Keeps a message of a firm member with its files (the readable ones pending their filing), tells those it
 * mentions, ends the author's typing notice, marks the thread read and traces the sending.
 */
export function keepSending(
  store: Store,
  request: FastifyRequest,
  t: Thread,
  s: Sending,
  known: ReadonlyMap<number, Participant>,
  analyses: readonly (Record<string, unknown> | null)[],
): KeptMsg {
  const user = t.a.auth.user;
  const firm = user.firms.find(
    (f) => f.public_token === (t.a.company.firm as { public_token?: string } | undefined)?.public_token,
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
    message: s.text,
    created_at: store.nowIso(),
    reply_to_id: s.replyTo,
    mentions: s.mentions,
  });
  // The message has arrived: its author no longer types it.
  stopTyping(store, threadKey(t.token, t.conversation), (x) => x.user === user.id);
  notifyMentions(
    store,
    t,
    s.mentions.map((id) => known.get(id)!),
    s.text,
  );
  const attachments: MsgAttachment[] = [];
  for (const [i, f] of s.files.entries()) {
    const name = nameOf(f);
    const ext = extOf(name);
    const key = newSecret(18);
    msgFiles(store).set(key, {
      type: TYPES[ext]!,
      name,
      data: store.files.put(companyScope(t.token), f.data),
    });
    attachments.push({
      id: store.nextId('messenger_attachments'),
      name,
      mime_type: TYPES[ext]!,
      size: f.data.length,
      key,
      filing: fileable(ext)
        ? { status: 'pending', phase: 'reading', requested_at: store.clock.now() }
        : { status: 'skipped' },
      analysis: analyses[i] ?? null,
    });
  }
  const sent = attachments.length > 0 ? (attach(store, row.id, ...attachments) ?? row) : row;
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
      ...(s.text ? { text: s.text.slice(0, 200) } : {}),
      ...(sent.attachments.length > 0 ? { files: sent.attachments.map((f) => f.name).join(', ') } : {}),
    },
  });
  return sent;
}

/** Drops the typing notices of a thread that `whose` picks. */
export function stopTyping(store: Store, key: string, whose: (t: TypingRow) => boolean): void {
  msgTyping(store).set(
    key,
    (msgTyping(store).get(key) ?? []).filter((t) => !whose(t)),
  );
}

/** Someone types in a thread for a few seconds, in place of his notice before. */
export function startTyping(
  store: Store,
  key: string,
  who: Omit<TypingRow, 'until'>,
  same: (t: TypingRow) => boolean,
): void {
  msgTyping(store).set(key, [
    ...(msgTyping(store).get(key) ?? []).filter((t) => !same(t)),
    { ...who, until: store.clock.now() + TYPING_MS },
  ]);
}

/**
 * Files a sent file again by hand: "auto" reads it once more and files it as the service would, "none" sets
 * it aside, any other folder files it there in the year of the message.
 */
export function refiled(
  store: Store,
  m: KeptMsg,
  att: KeptAttachment,
  cls: string,
  analysis: Record<string, unknown> | null | undefined,
): { m: KeptMsg; att: KeptAttachment } | null {
  const option = FILING_OPTIONS.find((o) => o.class === cls);
  const before = att.filing as MsgFiling;
  const filing: MsgFiling =
    cls === 'auto'
      ? { status: 'pending', phase: 'reading', requested_at: store.clock.now() }
      : cls === 'none'
        ? { status: 'skipped', class: 'none', labels: { ...option!.labels }, year: null }
        : {
            ...before,
            status: 'filed',
            class: cls,
            labels: { ...option!.labels },
            year: Number(m.created_at.slice(0, 4)),
          };
  return changeAttachment(store, m.id, att.id, { ...(analysis === undefined ? {} : { analysis }), filing });
}
