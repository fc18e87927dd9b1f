// The messenger's state: messages of each dossier's group thread and private conversations, the files
// attached to them, who read up to where, and who is typing.
import type { Store } from '../store.ts';
import type { Frozen } from '../db/schema.ts';
import type { MsgAttachment, MsgRow } from '../db/rows.ts';

export const msgMessages = (s: Store) => s.table('messenger_messages');
export const msgPrivates = (s: Store) => s.table('messenger_privates');
export const msgFiles = (s: Store) => s.table('messenger_files');
/** Per dossier and conversation: up to which instant each side has read. */
export const msgReads = (s: Store) => s.table('messenger_reads');
/** Per dossier, conversation and firm user: the highest message id read. */
export const msgUserReads = (s: Store) => s.table('messenger_user_reads');
export const msgTyping = (s: Store) => s.table('messenger_typing');

export const threadKey = (company: string, conversation: number | null) =>
  `${company}:${conversation ?? 'g'}`;

export interface ClientPerson {
  id: number;
  name: string;
  /** The role shown for a member of a private conversation. */
  role: string;
  /** Roles in the company; null stands for "employee". */
  kinds: string[] | null;
  email: string;
  job_title: string | null;
  /** A member of the dossier's group conversation. */
  in_group: boolean;
}

/** The client companies' people on the sibling product. */
export const CLIENT_PEOPLE: Record<string, ClientPerson[]> = {
  'transports-dubois': [
    {
      id: 9001,
      name: 'Sophie Dubois',
      role: 'manager',
      kinds: ['manager', 'ubo'],
      email: 'sophie@transports-dubois.be',
      job_title: 'Gérante',
      in_group: true,
    },
    {
      id: 9002,
      name: 'Luc Dubois',
      role: 'ubo',
      kinds: ['ubo'],
      email: 'luc@transports-dubois.be',
      job_title: null,
      in_group: true,
    },
    {
      id: 9003,
      name: 'Amélie Renard',
      role: 'accountant_contact',
      kinds: ['accountant_contact'],
      email: 'amelie.renard@transports-dubois.be',
      job_title: 'Comptable interne',
      in_group: true,
    },
    {
      id: 9004,
      name: 'Karim Haddad',
      role: 'employee',
      kinds: null,
      email: 'karim@transports-dubois.be',
      job_title: 'Chef de flotte',
      in_group: false,
    },
  ],
  'boulangerie-lenoir': [
    {
      id: 9101,
      name: 'Marie Lenoir',
      role: 'manager',
      kinds: ['manager'],
      email: 'marie@boulangerie-lenoir.be',
      job_title: null,
      in_group: true,
    },
  ],
};

/** A message as the table hands it out: changed only by writing a new row. */
export type KeptMsg = Frozen<MsgRow>;
export type KeptAttachment = Frozen<MsgAttachment>;

export function addMessage(
  store: Store,
  fields: Omit<MsgRow, 'id' | 'deleted' | 'reply_to_id' | 'attachments'> & Partial<MsgRow>,
): KeptMsg {
  const row: MsgRow = {
    deleted: false,
    reply_to_id: null,
    attachments: [],
    ...fields,
    id: store.nextId('messenger_messages'),
  };
  msgMessages(store).set(String(row.id), row);
  return row;
}

export function saveMessage(store: Store, row: KeptMsg): KeptMsg {
  msgMessages(store).set(String(row.id), row);
  return row;
}

/** Adds files to a message already kept. */
export function attach(store: Store, messageId: number, ...files: MsgAttachment[]): KeptMsg | null {
  const m = msgMessages(store).get(String(messageId));
  return m ? saveMessage(store, { ...m, attachments: [...m.attachments, ...files] }) : null;
}

/** A deleted message keeps its place in the thread, without its text or files. */
export const erased = (m: KeptMsg): KeptMsg => ({ ...m, deleted: true, message: '', attachments: [] });

/** Changes one file of a kept message: the message as it now stands and the file. */
export function changeAttachment(
  store: Store,
  messageId: number,
  attachmentId: number,
  change: Partial<Frozen<MsgAttachment>>,
): { m: KeptMsg; att: KeptAttachment } | null {
  const m = msgMessages(store).get(String(messageId));
  const before = m?.attachments.find((f) => f.id === attachmentId);
  if (!m || !before) return null;
  const att = { ...before, ...change };
  const next = saveMessage(store, {
    ...m,
    attachments: m.attachments.map((f) => (f.id === attachmentId ? att : f)),
  });
  return { m: next, att };
}
