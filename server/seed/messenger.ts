// The messenger's state: messages of each dossier's group thread and private conversations, the files
// attached to them, who read up to where, and who is typing. Seeded with threads of the linked dossiers.
import type { FileRef, Seeder, Store } from '../store.ts';

export interface MsgFiling {
  status: string;
  phase?: string;
  class?: string | null;
  labels?: Record<string, string>;
  year?: number | null;
  /** Epoch ms at which the service started filing; a pending filing ends a few seconds later. */
  requested_at?: number;
  /** The filed document was paid or sent: it is corrected from its record, not from here. */
  locked?: boolean;
  /** The sibling-product document the file became, and the dossier's import of it. */
  document_id?: string | null;
  summary?: { number?: string; supplier?: string } | null;
}

export interface MsgAttachment {
  id: number;
  name: string;
  mime_type: string;
  size: number;
  /** Key of the stored bytes (messenger_files). */
  key: string;
  filing: MsgFiling | null;
  /** What the analysis read from the file when it was sent or filed again; what its document is filed with. */
  analysis?: Record<string, unknown> | null;
}

export interface MsgRow {
  id: number;
  company: string;
  /** Private conversation id; null for the dossier's group thread. */
  conversation: number | null;
  side: 'firm' | 'company';
  sender_id: string;
  /** The firm user who wrote it; null for the client company's people. */
  author_user: number | null;
  sender_name: string;
  sender_firm: string;
  sender_avatar: string | null;
  message: string;
  created_at: string;
  deleted: boolean;
  reply_to_id: number | null;
  attachments: MsgAttachment[];
  /** Participants mentioned in the text. */
  mentions?: number[];
}

export interface PrivateConv {
  id: number;
  company: string;
  title: string;
  /** Firm users who take part. */
  user_ids: number[];
  /** The client company's people in it. */
  member_ids?: number[];
  members: { name: string; avatar: string | null; role: string | null }[];
}

export interface StoredFile {
  type: string;
  name: string;
  /** The stored file (bytes held inline by books kept before files were stored apart). */
  data: FileRef | Uint8Array;
}

export interface TypingRow {
  name: string;
  side: 'firm' | 'company';
  user: number | null;
  until: number;
}

export const msgMessages = (s: Store) => s.table<MsgRow>('messenger_messages');
export const msgPrivates = (s: Store) => s.table<PrivateConv>('messenger_privates');
export const msgFiles = (s: Store) => s.table<StoredFile>('messenger_files');
/** Per dossier and conversation: up to which instant each side has read. */
export const msgReads = (s: Store) => s.table<{ firm?: string; company?: string }>('messenger_reads');
/** Per dossier, conversation and firm user: the highest message id read. */
export const msgUserReads = (s: Store) => s.table<number>('messenger_user_reads');
export const msgTyping = (s: Store) => s.table<TypingRow[]>('messenger_typing');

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

export function addMessage(
  store: Store,
  fields: Omit<MsgRow, 'id' | 'deleted' | 'reply_to_id' | 'attachments'> & Partial<MsgRow>,
): MsgRow {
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

const TOPICS = [
  'Bonjour, voici les factures de carburant de la semaine.',
  'Merci, je les encode aujourd’hui.',
  'Le leasing du camion 3 a changé de montant, je vous envoie le nouveau contrat.',
  'Bien reçu. Pouvez-vous aussi m’envoyer l’extrait bancaire de lundi ?',
  'C’est fait, il est dans la messagerie.',
  'La note de crédit du garage Martin est arrivée.',
];

function client(token: string, name: string) {
  return {
    side: 'company' as const,
    sender_id: `ub:${token}:${name}`,
    author_user: null,
    sender_name: name,
    sender_firm: '',
    sender_avatar: null,
  };
}

const CLAIRE = {
  side: 'firm' as const,
  sender_id: 'user:1',
  author_user: 1,
  sender_name: 'Claire Lambert',
  sender_firm: 'Fiduciaire Lambert & Associés',
  sender_avatar: null,
};

const DEMO_USER = {
  side: 'firm' as const,
  sender_id: 'user:3',
  author_user: 3,
  sender_name: 'Utilisateur démo',
  sender_firm: 'Fiduciaire Démo',
  sender_avatar: null,
};

export const seedMessenger: Seeder = (store) => {
  // Transports Dubois: a long group thread (several pages), from 1 June to the morning of 15 June.
  const start = Date.parse('2026-06-01T07:00:00Z');
  const count = 130;
  for (let i = 0; i < count; i++) {
    const at = new Date(start + Math.floor((i * (14 * 86_400_000)) / count)).toISOString();
    const fromClient = i % 3 !== 1;
    const text =
      i === 7
        ? 'Question sur la facture Vandenberghe numéro 2026-118 du mois dernier.'
        : `${TOPICS[i % TOPICS.length]} (${i + 1})`;
    addMessage(store, {
      company: 'transports-dubois',
      conversation: null,
      ...(fromClient ? client('transports-dubois', i % 2 ? 'Luc Dubois' : 'Sophie Dubois') : CLAIRE),
      message: text,
      created_at: at,
    });
  }
  const withFile = addMessage(store, {
    company: 'transports-dubois',
    conversation: null,
    ...client('transports-dubois', 'Sophie Dubois'),
    message: 'Le tableau des kilomètres de mai.',
    created_at: '2026-06-15T06:30:00Z',
  });
  const key = `seed-${withFile.id}`;
  msgFiles(store).set(key, {
    type: 'text/csv',
    name: 'kilometres-mai.csv',
    data: Buffer.from('camion;km\n1;4210\n2;3980\n'),
  });
  withFile.attachments.push({
    id: store.nextId('messenger_attachments'),
    name: 'kilometres-mai.csv',
    mime_type: 'text/csv',
    size: 25,
    key,
    filing: { status: 'failed', class: null },
  });
  const invoice = addMessage(store, {
    company: 'transports-dubois',
    conversation: null,
    ...client('transports-dubois', 'Sophie Dubois'),
    message: 'La facture du garage, déjà payée.',
    created_at: '2026-06-15T06:40:00Z',
  });
  const invoiceKey = `seed-${invoice.id}`;
  msgFiles(store).set(invoiceKey, {
    type: 'application/pdf',
    name: 'garage-martin-mai.pdf',
    data: Buffer.from('%PDF-1.4\n%%EOF\n'),
  });
  invoice.attachments.push({
    id: store.nextId('messenger_attachments'),
    name: 'garage-martin-mai.pdf',
    mime_type: 'application/pdf',
    size: 15,
    key: invoiceKey,
    filing: {
      status: 'filed',
      class: 'purchase',
      labels: { fr: 'Achats', nl: 'Aankopen', en: 'Purchases', de: 'Einkäufe' },
      year: 2026,
      locked: true,
      summary: { number: 'GM-2026-051', supplier: 'Garage Martin' },
    },
  });
  msgReads(store).set(threadKey('transports-dubois', null), {
    company: '2026-06-15T06:00:00Z',
    firm: '2026-06-14T18:00:00Z',
  });
  // Claire has read the thread up to the last days.
  msgUserReads(store).set(`${threadKey('transports-dubois', null)}:1`, withFile.id - 4);

  // A private conversation of Claire with the manager.
  const conv: PrivateConv = {
    id: 100 + store.nextId('messenger_privates'),
    company: 'transports-dubois',
    title: 'Sophie Dubois',
    user_ids: [1],
    member_ids: [9001],
    members: [{ name: 'Sophie Dubois', avatar: null, role: 'manager' }],
  };
  msgPrivates(store).set(String(conv.id), conv);
  addMessage(store, {
    company: 'transports-dubois',
    conversation: conv.id,
    ...client('transports-dubois', 'Sophie Dubois'),
    message: 'Pouvons-nous parler des salaires en privé ?',
    created_at: '2026-06-12T09:00:00Z',
  });

  // Boulangerie Lenoir: a short exchange.
  const lenoir: [boolean, string, string][] = [
    [true, 'Bonjour, voici les factures de mai. Il manque encore celle du meunier.', '2026-06-10T08:12:00Z'],
    [false, 'Merci Madame Lenoir, je les encode cette semaine.', '2026-06-10T09:40:00Z'],
    [true, 'La facture du meunier est arrivée, je vous l’envoie.', '2026-06-13T15:02:00Z'],
  ];
  for (const [fromClient, message, created_at] of lenoir) {
    addMessage(store, {
      company: 'boulangerie-lenoir',
      conversation: null,
      ...(fromClient ? client('boulangerie-lenoir', 'Marie Lenoir') : DEMO_USER),
      message,
      created_at,
    });
  }
};
