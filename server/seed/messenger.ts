// The messenger's seeded threads of the linked dossiers.
import type { Seeder } from '../store.ts';
import {
  addMessage,
  attach,
  msgFiles,
  msgPrivates,
  msgReads,
  msgUserReads,
  threadKey,
} from '../books/messenger_tables.ts';
import type { PrivateConv } from '../db/rows.ts';
import { MESSENGER_FOLDERS } from '../texts/messenger.ts';

/**
 * The loop below cycles through these six lines while the sender follows a cycle of three, so a
 * line keeps its side on each pass: indexes 1 and 4 come from the firm. Adding or removing one
 * line shifts that pairing.
 */
const TOPICS = [
  'Bonjour, voici les factures de carburant de la semaine.',
  'Merci, je les encode aujourd’hui.',
  'Le leasing du camion 3 a changé de montant, je vous envoie le nouveau contrat.',
  'Bien reçu. Pouvez-vous aussi m’envoyer l’extrait bancaire de lundi ?',
  'C’est fait, il est dans la messagerie.',
  'La note de crédit du garage Martin est arrivée.',
];

/**
 * The sender id is built from dossier and name, so messages with the same pair count as one
 * sender, and the same name in another dossier stays distinct. There is no author_user because the
 * client is not a firm user.
 */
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

/**
 * User id 1 appears again in the private conversation's user_ids and in the key of the read mark
 * below; these must change together.
 */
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
    // Spreads the messages evenly over 14 days, about 2 h 35 min apart. The first falls on 1 June
    // at 07:00 and the last on 15 June around 04:25 UTC, before the two messages with files that
    // follow.
    const at = new Date(start + Math.floor((i * (14 * 86_400_000)) / count)).toISOString();
    const fromClient = i % 3 !== 1;
    // The number in brackets keeps repeated topics apart: i = 6 uses the first topic again, but
    // ends in (7).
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
  // The returned id is needed three times: for the file key, for the attachment and for Claire's
  // read mark, which is set four ids lower.
  const withFile = addMessage(store, {
    company: 'transports-dubois',
    conversation: null,
    ...client('transports-dubois', 'Sophie Dubois'),
    message: 'Le tableau des kilomètres de mai.',
    created_at: '2026-06-15T06:30:00Z',
  });
  const key = `seed-${withFile.id}`;
  // The bytes live in their own table, and the attachment finds them only through the shared key.
  msgFiles(store).set(key, {
    type: 'text/csv',
    name: 'kilometres-mai.csv',
    data: Buffer.from('camion;km\n1;4210\n2;3980\n'),
  });
  attach(store, withFile.id, {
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
  // The size is typed by hand and matches the 15 bytes stored above (9 + 6), so a change to the
  // data needs a new size. The labels are copied so that the attachment does not share an object
  // with the folder texts.
  attach(store, invoice.id, {
    id: store.nextId('messenger_attachments'),
    name: 'garage-martin-mai.pdf',
    mime_type: 'application/pdf',
    size: 15,
    key: invoiceKey,
    filing: {
      status: 'filed',
      class: 'purchase',
      labels: { ...MESSENGER_FOLDERS.purchase },
      year: 2026,
      locked: true,
      summary: { number: 'GM-2026-051', supplier: 'Garage Martin' },
    },
  });
  // A null conversation means the dossier's group thread. Both marks are earlier than the messages
  // of 06:30 and 06:40, so those two remain newer than what either side has read.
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
  // The table is keyed by the id as a string, while the message below carries the numeric id; that
  // id is what keeps it out of the group thread.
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
  // The boolean selects the sender: true for the client, false for the demo firm's user.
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
