// The messenger as the service relays it: threads paged from the newest, polls after an id, typing,
// reads, multipart sending with files served from this origin, search, deletions and filing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../context.ts';
import { say as serviceSay } from '../messages.ts';
import {
  companyAccess,
  intOf,
  paramsOf,
  queryOf,
  sendOnce,
  visibleCompanies,
  type CompanyAccess,
} from '../resources/http.ts';
import { membersReaching, reachOf } from '../resources/member_reach.ts';
import { sendMail } from '../mail.ts';
import { recordAudit } from './audit.ts';
import { accountOf } from './firm/firm_json.ts';
import { companyScope, resources } from '../resources/resource_store.ts';
import {
  authenticate,
  authenticateDigest,
  newSecret,
  requireUser,
  users,
  type Authenticated,
  type UserRow,
} from '../session.ts';
import { MESSAGE_MAX_BYTES, MESSAGE_MAX_FILES } from '../quotas.ts';
import { isFileRef, type FileRef, type Store } from '../store.ts';
import { partsOf } from './dossiers/data_import.ts';
import { analysisOf } from './documents/document_imports.ts';
import { emptyProposal } from '../books/documents/pdf_analysis.ts';
import {
  addMessage,
  CLIENT_PEOPLE,
  msgFiles,
  msgMessages,
  msgPrivates,
  msgReads,
  msgTyping,
  msgUserReads,
  threadKey,
  type MsgAttachment,
  type MsgFiling,
  type MsgRow,
} from '../seed/messenger.ts';
import { langOf } from '../kit/lang.ts';

/**
 * Relays a dossier's messenger: group and private threads, polling, typing and read marks, sending
 * with files, the filing of those files as document imports, and an inbox across dossiers. Each
 * route under a dossier calls threadOf, which settles access and conversation or has already
 * answered. State lives in the store's tables and time comes from its clock; typing marks and
 * pending filings run out when they are next read, without timers. Messages are rendered with file
 * addresses carrying grants, which listing and polling prolong and the file route checks.
 */
const MAX_FILE = 26_214_400;
/**
 * The too_many texts carry the figure 10 as plain text, so a change of the quota has to be
 * repeated there.
 */
const MAX_FILES = MESSAGE_MAX_FILES;
// A body past twice what a message may carry is refused before it is read.
const MAX_BODY = 2 * MESSAGE_MAX_BYTES;
/**
 * Compared with String.length, so an emoji counts as two or more. The too_long texts state the
 * same number and must change with it.
 */
const MAX_TEXT = 5000;
/**
 * A typing mark lapses this long after the last signal, so a client still typing has to post again
 * within 5 seconds.
 */
const TYPING_MS = 5000;
const FILING_MS = 4000;
/**
 * Checked before an account's locale indexes TEXTS; a locale outside the set falls back to French
 * in notifyMentions.
 */
const LANGS = new Set(['fr', 'nl', 'en', 'de']);
/**
 * Both the list of accepted extensions and the source of the stored type: sending looks the type
 * up here by extension. An extension without an entry is refused with bad_file.
 */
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
/**
 * Shared with OPTIONS and by the filings settle fills in. Labels are spread into a new object
 * there, so that a change to one filing cannot alter this constant.
 */
const FOLDER = { fr: 'Achats', nl: 'Aankopen', en: 'Purchases', de: 'Einkäufe' };
/**
 * The classes a user may set by hand. none takes the file out of filing; auto is not listed
 * because the correction route handles it apart, as a new analysis.
 */
const OPTIONS: { class: string; labels: Record<string, string> }[] = [
  { class: 'purchase', labels: FOLDER },
  { class: 'sale', labels: { fr: 'Ventes', nl: 'Verkopen', en: 'Sales', de: 'Verkäufe' } },
  { class: 'bank', labels: { fr: 'Banque', nl: 'Bank', en: 'Bank', de: 'Bank' } },
  {
    class: 'none',
    labels: { fr: 'Ne pas classer', nl: 'Niet klasseren', en: 'Do not file', de: 'Nicht ablegen' },
  },
];

/**
 * The keys double as the code field of the answers fail sends, so renaming one changes what
 * clients receive.
 */
const TEXTS = {
  not_linked: {
    fr: "Ce dossier n'est pas relié à Ulvobrenz.",
    nl: 'Dit dossier is niet gekoppeld aan Ulvobrenz.',
    en: 'This file is not linked to Ulvobrenz.',
    de: 'Diese Akte ist nicht mit Ulvobrenz verbunden.',
  },
  conversation_not_found: {
    fr: 'Conversation introuvable.',
    nl: 'Gesprek niet gevonden.',
    en: 'Conversation not found.',
    de: 'Unterhaltung nicht gefunden.',
  },
  grant_expired: {
    fr: 'Ce lien vers le fichier a expiré : rouvrez la conversation.',
    nl: 'Deze link naar het bestand is verlopen: open het gesprek opnieuw.',
    en: 'This link to the file has expired: open the conversation again.',
    de: 'Dieser Link zur Datei ist abgelaufen: öffnen Sie die Unterhaltung erneut.',
  },
  grant_other_session: {
    fr: 'Ce lien vers le fichier appartient à une autre session.',
    nl: 'Deze link naar het bestand hoort bij een andere sessie.',
    en: 'This link to the file belongs to another session.',
    de: 'Dieser Link zur Datei gehört zu einer anderen Sitzung.',
  },
  not_found: {
    fr: 'Message introuvable.',
    nl: 'Bericht niet gevonden.',
    en: 'Message not found.',
    de: 'Nachricht nicht gefunden.',
  },
  not_author: {
    fr: "Seul l'auteur peut supprimer ce message.",
    nl: 'Alleen de auteur kan dit bericht verwijderen.',
    en: 'Only the author can delete this message.',
    de: 'Nur der Verfasser kann diese Nachricht löschen.',
  },
  read_only: {
    fr: 'Votre rôle sur ce dossier permet de lire, pas d’écrire.',
    nl: 'Uw rol in dit dossier laat lezen toe, geen schrijven.',
    en: 'Your role on this file lets you read, not write.',
    de: 'Ihre Rolle in dieser Akte erlaubt Lesen, nicht Schreiben.',
  },
  empty: {
    fr: 'Écrivez un message ou joignez un fichier.',
    nl: 'Schrijf een bericht of voeg een bestand toe.',
    en: 'Write a message or attach a file.',
    de: 'Schreiben Sie eine Nachricht oder hängen Sie eine Datei an.',
  },
  too_long: {
    fr: 'Le message dépasse 5000 caractères.',
    nl: 'Het bericht is langer dan 5000 tekens.',
    en: 'The message is longer than 5000 characters.',
    de: 'Die Nachricht ist länger als 5000 Zeichen.',
  },
  bad_file: {
    fr: 'Fichier refusé : {name}.',
    nl: 'Bestand geweigerd: {name}.',
    en: 'File refused: {name}.',
    de: 'Datei abgelehnt: {name}.',
  },
  too_many: {
    fr: '10 fichiers au maximum par envoi.',
    nl: 'Maximaal 10 bestanden per verzending.',
    en: '10 files at most per send.',
    de: 'Höchstens 10 Dateien pro Sendung.',
  },
  too_large: {
    fr: 'Les fichiers d’un envoi pèsent au plus 25 Mo en tout.',
    nl: 'De bestanden van één verzending wegen samen hoogstens 25 MB.',
    en: 'The files of one send weigh 25 MB at most in all.',
    de: 'Die Dateien einer Sendung sind zusammen höchstens 25 MB groß.',
  },
  locked: {
    fr: 'Document verrouillé (locked) : déjà payé ou envoyé.',
    nl: 'Document vergrendeld (locked): al betaald of verzonden.',
    en: 'Document locked: already paid or sent.',
    de: 'Beleg gesperrt (locked): bereits bezahlt oder versendet.',
  },
  bad_people: {
    fr: 'Choisissez des personnes de cette entreprise.',
    nl: 'Kies personen van deze onderneming.',
    en: 'Choose people of this company.',
    de: 'Wählen Sie Personen dieses Unternehmens.',
  },
  private_off: {
    fr: 'Votre rôle sur ce dossier ne permet pas d’ouvrir une conversation.',
    nl: 'Uw rol in dit dossier laat niet toe een gesprek te openen.',
    en: 'Your role on this file does not allow opening a conversation.',
    de: 'Ihre Rolle in dieser Akte erlaubt es nicht, eine Unterhaltung zu eröffnen.',
  },
  shop_unknown: {
    fr: 'Aucun dossier n’est relié à cette boutique.',
    nl: 'Geen dossier gekoppeld aan deze winkel.',
    en: 'No file is linked to this shop.',
    de: 'Keine Akte ist mit diesem Shop verbunden.',
  },
  bad_mention: {
    fr: 'Seules les personnes de la conversation peuvent être mentionnées.',
    nl: 'Alleen deelnemers aan het gesprek kunnen vermeld worden.',
    en: 'Only people of the conversation can be mentioned.',
    de: 'Nur Teilnehmer der Unterhaltung können erwähnt werden.',
  },
  mention_subject: {
    fr: '{name} vous a mentionné · {dossier}',
    nl: '{name} heeft u vermeld · {dossier}',
    en: '{name} mentioned you · {dossier}',
    de: '{name} hat Sie erwähnt · {dossier}',
  },
  mention_text: {
    fr: '{name} vous a mentionné dans la messagerie du dossier {dossier} :',
    nl: '{name} heeft u vermeld in de berichten van het dossier {dossier}:',
    en: '{name} mentioned you in the messages of the file {dossier}:',
    de: '{name} hat Sie in den Nachrichten der Akte {dossier} erwähnt:',
  },
  bad_reply: {
    fr: 'Le message auquel vous répondez est introuvable.',
    nl: 'Het bericht waarop u antwoordt bestaat niet.',
    en: 'The message you answer does not exist.',
    de: 'Die beantwortete Nachricht existiert nicht.',
  },
} as const;

/**
 * Fills {name} only. The mention texts also hold {dossier} and go to another person's language, so
 * notifyMentions fills them itself.
 */
function say(request: FastifyRequest, key: keyof typeof TEXTS, name = ''): string {
  return TEXTS[key][langOf(request)].replace('{name}', name);
}

/**
 * Hands back the reply, so a route can end with return fail(...). threadOf has to return null
 * instead and discards the result with void.
 */
function fail(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  code: keyof typeof TEXTS,
  name = '',
) {
  return reply.code(status).send({ code, message: say(request, code, name) });
}

interface Thread {
  a: CompanyAccess;
  /**
   * The company's public token, by which messages, private conversations and client people are
   * found.
   */
  token: string;
  /**
   * Null is the group thread; a number is a private conversation in which the user takes part.
   */
  conversation: number | null;
  /** The user may write here: a dossier kept by the user's firm. */
  canWrite: boolean;
}

/** The dossier, the conversation of the query and the user's rights, or an answer already sent. */
function threadOf(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  conversationValue?: unknown,
): Thread | null {
  const a = companyAccess(ctx, request, reply);
  // The answer has gone out by now. Callers must stop on null, since a second answer to the same
  // request would fail.
  if (!a) return null;
  if (a.company.source !== 'ulvobrenz') {
    void fail(request, reply, 409, 'not_linked');
    return null;
  }
  const token = String(a.company.public_token);
  // The multipart route passes its form field here; the other routes leave it out and the query
  // decides. An empty value means the group thread.
  const raw = conversationValue ?? queryOf(request).conversation;
  const conversation = raw === undefined || raw === '' ? null : intOf(raw);
  if (raw !== undefined && raw !== '') {
    // A value that is given but unreadable leaves conversation null. It is treated as an unknown
    // conversation, since otherwise it would quietly open the group thread.
    const conv = conversation === null ? undefined : msgPrivates(ctx.store).get(String(conversation));
    // Another dossier's conversation, or one the user takes no part in, is answered like an
    // unknown id.
    if (!conv || conv.company !== token || !conv.user_ids.includes(a.auth.user.id)) {
      void fail(request, reply, 404, 'conversation_not_found');
      return null;
    }
  }
  // A reviewer, or a member reaching the dossier as reviewer, reads without writing.
  return { a, token, conversation, canWrite: reachOf(a.res, a.auth.user, a.company) === 'write' };
}

/**
 * Scans the whole table and sorts by id, so the last element is the newest; paging, polling and
 * markRead rely on that. The strict comparison keeps private messages out of the group thread,
 * whose conversation is null. Deleted messages stay in the result, and callers drop them where
 * needed.
 */
function messagesOf(store: Store, token: string, conversation: number | null): MsgRow[] {
  return [...msgMessages(store).values()]
    .filter((m) => m.company === token && m.conversation === conversation)
    .sort((x, y) => x.id - y.id);
}

/**
 * Lets one session open one stored file without its authorization header. A grant is found by its
 * random id, which travels in the file's address.
 */
interface FileGrant {
  /**
   * Identifies the session; the file route authenticates from it again on each use, so a grant
   * does not outlive its session.
   */
  tokenDigest: string;
  /**
   * The file's key in msgFiles; the file route refuses the grant for any other key.
   */
  key: string;
  /** Until when the address opens the file; absent in grants of earlier books, which open nothing. */
  expiresMs?: number;
  /** The session's reading of the conversation the file was listed in: while it goes on, so does the grant. */
  reading?: string;
}
const fileGrants = (store: Store) => store.table<FileGrant>('messenger_file_grants');
/**
 * Leads from session and file to the current grant id, so a thread rendered again can reuse an
 * address. The two tables belong together: fileUrl and the file route update both.
 */
const grantIndex = (store: Store) => store.table<string>('messenger_file_grant_index');
/** When each session last read each conversation (listed or polled it), to the minute. */
const readings = (store: Store) => store.table<number>('messenger_file_readings');

/** How long a file's address opens the file without the session's header, after its conversation was last read. */
export const FILE_GRANT_MS = 15 * 60_000;
/**
 * Frequent polls write at most once a minute per session and conversation. In return the noted
 * time may lag by up to a minute, so a grant may end 14 rather than 15 minutes after the last
 * actual read.
 */
const READING_STEP_MS = 60_000;

/**
 * Joins session and thread: two sessions of one user are noted apart, and reading one conversation
 * does not prolong the files of another.
 */
const readingOf = (auth: Authenticated, company: string, conversation: number | null) =>
  `${auth.tokenDigest}|${threadKey(company, conversation)}`;

/** Notes that a session reads a conversation: the addresses it was given there stay good a while longer. */
function stillReading(store: Store, auth: Authenticated, company: string, conversation: number | null): void {
  const at = readingOf(auth, company, conversation);
  const now = store.clock.now();
  // A conversation not yet noted counts as read at 0, so its first reading is stored.
  if (now - (readings(store).get(at) ?? 0) >= READING_STEP_MS) readings(store).set(at, now);
}

/**
 * Takes the later of two ends: the fixed one set at creation, and 15 minutes after the last noted
 * reading. A grant made at 10:00 whose conversation was last noted as read at 10:40 holds until
 * 10:55.
 */
function grantValid(store: Store, g: FileGrant): boolean {
  const read = g.reading === undefined ? 0 : (readings(store).get(g.reading) ?? 0);
  return store.clock.now() < Math.max(g.expiresMs ?? 0, read + FILE_GRANT_MS);
}

/**
 * A file's address for one session: it carries a grant of that session, so that a picture or a link opens
 * it without the header, for a few minutes after the session last read the conversation; it opens nothing
 * once the session has ended or lost the conversation.
 */
function fileUrl(
  request: FastifyRequest,
  store: Store,
  auth: Authenticated,
  m: MsgRow,
  key: string,
  name: string,
): string {
  const at = `${auth.tokenDigest}|${key}`;
  let grant = grantIndex(store).get(at);
  const held = grant === undefined ? undefined : fileGrants(store).get(grant);
  // Covers three cases: no index entry, an entry whose grant was dropped, and a grant that has run
  // out. The old one is deleted before a new one takes its index entry; otherwise it would stay in
  // the table with nothing pointing to it.
  if (grant === undefined || !held || !grantValid(store, held)) {
    if (grant !== undefined) fileGrants(store).delete(grant);
    grant = newSecret(18);
    grantIndex(store).set(at, grant);
    fileGrants(store).set(grant, {
      tokenDigest: auth.tokenDigest,
      key,
      expiresMs: store.clock.now() + FILE_GRANT_MS,
      reading: readingOf(auth, m.company, m.conversation),
    });
  }
  // The file route finds the file by key and does not read the name in the path. The name is
  // encoded because it may hold spaces or question marks.
  return `${request.protocol}://${request.headers.host ?? 'localhost'}/v1/messenger/files/${key}/${encodeURIComponent(name)}?grant=${grant}`;
}

/** Whether the user (or his token) still reads the conversation a file was sent in. */
function readsFileOf(store: Store, auth: Authenticated, key: string): boolean {
  // The search goes through the messages, so a file that was detached, or whose message was
  // deleted, has no reader left.
  const m = [...msgMessages(store).values()].find(
    (x) => !x.deleted && x.attachments.some((f) => f.key === key),
  );
  if (!m) return false;
  // companies undefined means the session is not limited to certain dossiers; a list, even an
  // empty one, is binding.
  if (auth.companies !== undefined && !auth.companies.includes(m.company)) return false;
  const res = resources(store);
  const company = res.list('all', 'companies', (c) => c.public_token === m.company)[0];
  // A company that is no longer in the store counts as no reach at all.
  const reach = company ? reachOf(res, auth.user, company) : 'none';
  if (reach !== 'read' && reach !== 'write') return false;
  // Reach on the dossier is enough for the group thread. A private conversation also requires the
  // user among its user_ids, and one that no longer exists refuses.
  if (m.conversation === null) return true;
  return msgPrivates(store).get(String(m.conversation))?.user_ids.includes(auth.user.id) === true;
}

/**
 * Kilobytes are rounded up, megabytes rounded to one decimal with a comma: 1500 bytes give "2 Ko",
 * 1572864 give "1,5 Mo".
 */
function sizeLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} o`;
  if (bytes < 1024 * 1024) return `${Math.ceil(bytes / 1024)} Ko`;
  return `${(Math.round((bytes * 10) / (1024 * 1024)) / 10).toFixed(1).replace('.', ',')} Mo`;
}

/** What the analysis makes of a file: told by its name, as a stand-in for reading it. */
function outcomeOf(name: string): 'filed' | 'review' | 'duplicate' | 'failed' {
  const n = name.toLowerCase();
  // The first match wins, so review-duplicate.pdf is a duplicate and not a review.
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
function fileIntoDocuments(
  store: Store,
  company: string,
  att: MsgAttachment,
  createdAt: string,
): { document_id: string; number: string | null; supplier: string | null } {
  const res = resources(store);
  const scope = companyScope(company);
  // Derived from the attachment's id, so filing the same attachment again yields the same document
  // id: attachment 12 gives 7000012.
  const documentId = String(7_000_000 + att.id);
  const extracted = att.analysis ?? emptyProposal();
  // Anything but a PDF is entered as an image and waits for review, while a PDF is ready at once.
  const photo = att.mime_type !== 'application/pdf';
  // The extracted values are untyped. An absent counterparty becomes an empty object so that
  // reading its name cannot throw, and a number or name that is not a string counts as not read.
  const counterparty = (extracted.counterparty ?? {}) as Record<string, unknown>;
  const number = typeof extracted.number === 'string' ? extracted.number : null;
  const supplier = typeof counterparty.name === 'string' ? counterparty.name : null;
  // Entered as already finished, with progress 100 and step done, because the analysis was made
  // earlier and travels on the attachment.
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
  // The key joins the scope and the new import's id. When the attachment's file is gone, the
  // import row remains without stored bytes.
  if (file) store.table<FileRef | Uint8Array>('document_import_files').set(`${scope}|${row.id}`, file);
  return { document_id: documentId, number, supplier };
}

/** A pending filing reads the file for 2 s, analyses its type, and ends by itself after 4 s. */
function settle(
  store: Store,
  company: string,
  att: MsgAttachment,
  createdAt: string,
  author: number | null,
): MsgFiling {
  // The cast holds because filingJson, the caller, has already returned when there is no filing.
  const filing = att.filing as MsgFiling;
  // A filing that has ended leaves here. This keeps the import and its audit entry from being made
  // again each time the filing is read.
  if (filing.status !== 'pending') return filing;
  // A pending filing without requested_at counts as started at 0 and so ends at once.
  const elapsed = store.clock.now() - (filing.requested_at ?? 0);
  if (elapsed < FILING_MS) {
    // Nothing runs in between: the phase is worked out at each reading from the elapsed time,
    // still reading at 1999 ms and analysing from 2000 ms.
    filing.phase = elapsed < FILING_MS / 2 ? 'reading' : 'analysing';
    return filing;
  }
  const outcome = outcomeOf(att.name);
  delete filing.phase;
  filing.status = outcome;
  // A failed filing gets no class, labels, year or document.
  if (outcome === 'failed') return filing;
  // The class is fixed here and not read from the file; the filings route lets a user correct it
  // afterwards.
  filing.class = 'purchase';
  filing.labels = { ...FOLDER };
  // Taken from the message's date, not from the document: an invoice of December sent on
  // 2025-01-03 is filed under 2025.
  filing.year = Number(createdAt.slice(0, 4));
  // A duplicate gets a class and a year like the others, but no second document and no audit
  // entry.
  if (outcome !== 'duplicate') {
    const doc = fileIntoDocuments(store, company, att, createdAt);
    filing.document_id = doc.document_id;
    // A value that was not read is left out of the summary instead of appearing as null.
    filing.summary = {
      ...(doc.number !== null ? { number: doc.number } : {}),
      ...(doc.supplier !== null ? { supplier: doc.supplier } : {}),
    };
    // The audit entry needs the company's row, while only its token is known here. It names the
    // message's author, since the user whose request happens to end the filing may be someone
    // else.
    const row = resources(store).list('all', 'companies', (c) => c.public_token === company)[0];
    if (row) {
      recordAudit(store, row, author, null, {
        event: 'document.imported',
        family: 'document',
        subject_label: att.name,
        details: { source: 'messenger', folder: FOLDER.fr, number: doc.number },
      });
    }
  }
  return filing;
}

function filingJson(store: Store, m: MsgRow, att: MsgAttachment): Record<string, unknown> | undefined {
  if (!att.filing) return undefined;
  // Reading is not free of effects: settle may end the filing here and create the import, even
  // during a plain GET.
  const f = settle(store, m.company, att, m.created_at, m.author_user);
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

function messageJson(
  request: FastifyRequest,
  store: Store,
  m: MsgRow,
  auth: Authenticated,
): Record<string, unknown> {
  const userId = auth.user.id;
  // The quoted message is looked up at each rendering and not copied at sending, so a later
  // deletion empties the quote as well, leaving only the sender's name.
  const replied = m.reply_to_id === null ? undefined : msgMessages(store).get(String(m.reply_to_id));
  // A deleted message keeps its place and sender but shows neither text nor attachments, so no
  // file address is made for it.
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
          size_label: sizeLabel(att.size),
          ...(att.filing ? { filing: filingJson(store, m, att) } : {}),
        })),
  };
}

/**
 * Marks that have run out are dropped and the shorter list is written back, so reading also cleans
 * up. The user's own mark stays stored for the others but is left out of his answer.
 */
function typingOf(store: Store, key: string, userId: number): { name: string }[] {
  const now = store.clock.now();
  const live = (msgTyping(store).get(key) ?? []).filter((t) => t.until > now);
  msgTyping(store).set(key, live);
  return live.filter((t) => t.user !== userId).map((t) => ({ name: t.name }));
}

/**
 * Counts what came after the user's read mark, leaving out deleted messages and his own. With the
 * mark at 10, his own message 11, a client's 12 and a deleted 13, the result is 1. Without a mark,
 * all messages of others count.
 */
function unreadOf(store: Store, token: string, conversation: number | null, userId: number): number {
  const readTo = msgUserReads(store).get(`${threadKey(token, conversation)}:${userId}`) ?? 0;
  return messagesOf(store, token, conversation).filter(
    (m) => m.id > readTo && !m.deleted && m.author_user !== userId,
  ).length;
}

/**
 * Sets two marks: the user's last read id, which unreadOf uses, and the thread's firm time, which
 * clients get as reads. The spread keeps the company's time beside it. An empty thread has no id
 * to note and gets only the time.
 */
function markRead(store: Store, t: Thread): void {
  const all = messagesOf(store, t.token, t.conversation);
  const last = all[all.length - 1];
  if (last) msgUserReads(store).set(`${threadKey(t.token, t.conversation)}:${t.a.auth.user.id}`, last.id);
  const key = threadKey(t.token, t.conversation);
  msgReads(store).set(key, { ...msgReads(store).get(key), firm: store.nowIso() });
}

/**
 * Does not test for deletion itself; callers pass the newest message of a list from which deleted
 * ones are already removed.
 */
function lastMessage(m: MsgRow | undefined, userId: number) {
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

interface Participant {
  /**
   * For the firm, the account's id, or the member's own id when he has no account; for the
   * client's side, the person's id. Mentions are sent and checked by this number.
   */
  id: number;
  name: string;
  avatar: null;
  initials: null;
  side: 'firm' | 'company';
  /**
   * True for the whole firm side; for the client's people it tells who reads the group thread.
   */
  in_group: boolean;
  /** The firm member's account, told of his mentions; none for the client's people. */
  account?: UserRow;
}

/**
 * Everyone who may read the conversation, the same list for every reader: in the group thread every firm
 * member who reaches the dossier and the client's people of the group; in a private one the firm users who
 * take part and the people chosen.
 */
function participants(ctx: ServiceContext, t: Thread): Participant[] {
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
  // The account key is left out entirely when there is none, which notifyMentions takes as nobody
  // to mail.
  const firmSide = (id: number, name: string, account?: UserRow): Participant => ({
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
      // A member without an account is still listed, under his member id and name, and can be
      // mentioned without being mailed.
      const account = accountOf(store, m) ?? undefined;
      return firmSide(account?.id ?? m.id, String(m.name ?? account?.name ?? ''), account);
    });
    return [...members, ...people.filter((p) => p.in_group).map(person)];
  }
  const conv = msgPrivates(store).get(String(t.conversation));
  // A user id whose account is gone is dropped, so the list may be shorter than user_ids.
  const firm = (conv?.user_ids ?? []).flatMap((id) => {
    const account = users(store).get(String(id));
    return account ? [firmSide(account.id, account.name, account)] : [];
  });
  // When the conversation has member_ids, that list alone decides, because ?? does not pass over
  // false. Names are compared only when the list is absent.
  return [
    ...firm,
    ...people
      .filter((p) => conv?.member_ids?.includes(p.id) ?? conv?.members.some((m) => m.name === p.name))
      .map(person),
  ];
}

/**
 * Takes out the account, a whole user row, so that it does not travel to clients with the
 * participant.
 */
const participantJson = ({ account: _account, ...p }: Participant) => p;

/** Tells the firm members mentioned in a message, each in his own language. */
function notifyMentions(store: Store, t: Thread, mentioned: readonly Participant[], text: string): void {
  const author = t.a.auth.user;
  for (const p of mentioned) {
    // Client people have no account, and mentioning oneself sends nothing.
    if (!p.account || p.account.id === author.id) continue;
    const lang = LANGS.has(p.account.locale)
      ? (p.account.locale as keyof (typeof TEXTS)['mention_subject'])
      : 'fr';
    const fill = (s: string) =>
      s.replace('{name}', author.name).replace('{dossier}', String(t.a.company.name ?? t.token));
    sendMail(store, {
      to: p.account.email,
      subject: fill(TEXTS.mention_subject[lang]),
      text: `${fill(TEXTS.mention_text[lang])}\n\n${text}`,
      link: '/',
    });
  }
}

/**
 * Splits accents from their letters and removes them, so "Été" and "ete" match. Both sides of a
 * comparison have to pass through it.
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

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
        // Keeps the number between 1 and 5000: 0, a negative value or text gives 1, 2.9 gives 2
        // and 9999 gives 5000.
        const n = Math.max(1, Math.min(5000, Math.trunc(Number(b.count ?? 1)) || 1));
        let row: MsgRow | null = null;
        // A single message keeps its text as given; several get a number at the end, "hello 1",
        // "hello 2". row ends up as the last one, whose id is answered.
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
        // The sender has stopped typing once the message is in. Marks of the other side are
        // matched by name, as their user is null.
        msgTyping(store).set(
          key,
          (msgTyping(store).get(key) ?? []).filter((t) => t.name !== name),
        );
        return { id: row?.id };
      }
      case 'typing':
        // user null equals no firm user's id, so typingOf shows this mark to all of them. Removing
        // the former mark first leaves one per name.
        msgTyping(store).set(key, [
          ...(msgTyping(store).get(key) ?? []).filter((t) => t.name !== name),
          { name, side: 'company', user: null, until: store.clock.now() + TYPING_MS },
        ]);
        return { ok: true };
      case 'read':
        // Writes the company half of the pair whose firm half markRead sets; the spread keeps the
        // other half.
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

  api.get('/companies/:company/messenger/thread', async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    // The answer has gone out already; returning the reply tells Fastify not to send another.
    if (!t) return reply;
    // Noted before the messages are rendered: fileUrl then sees the fresh reading and can keep the
    // address of a file whose grant had just run out.
    stillReading(store, t.a.auth, t.token, t.conversation);
    const q = queryOf(request);
    const all = messagesOf(store, t.token, t.conversation);
    const offset = Math.max(0, intOf(q.offset) ?? 0);
    // Held between 1 and 100, with 50 when the query gives no readable number.
    const limit = Math.min(100, Math.max(1, intOf(q.limit) ?? 50));
    // The offset counts back from the newest message. With 120 messages, offset 50 and limit 50,
    // end is 70 and the page holds the 21st to the 70th, while 20 older ones make has_more true.
    // An offset past the start gives an empty page.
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

  api.get('/companies/:company/messenger/poll', async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    stillReading(store, t.a.auth, t.token, t.conversation);
    const q = queryOf(request);
    const after = intOf(q.after) ?? 0;
    // The whole thread is read, not just the part after the id, because deleted_ids must also name
    // older messages the client already shows.
    const all = messagesOf(store, t.token, t.conversation);
    // Only read=1 moves the marks, so a client can poll in the background without marking anything
    // as read. It comes before the answer is built, so reads carries the new time.
    if (q.read === '1') markRead(store, t);
    const key = threadKey(t.token, t.conversation);
    return {
      messages: all.filter((m) => m.id > after).map((m) => messageJson(request, store, m, t.a.auth)),
      deleted_ids: all.filter((m) => m.deleted).map((m) => m.id),
      typing_users: typingOf(store, key, t.a.auth.user.id),
      reads: { ...msgReads(store).get(key) },
    };
  });

  api.get('/companies/:company/messenger/search', async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    const q = fold(String(queryOf(request).q ?? '').trim());
    // Measured after trimming and folding; a single letter returns nothing, where it would match
    // almost any message.
    if (q.length < 2) return { matches: [] };
    // Reversed before the cut, so the newest hits come first and the oldest are dropped beyond
    // 100.
    const hits = messagesOf(store, t.token, t.conversation)
      .filter(
        (m) =>
          !m.deleted && (fold(m.message).includes(q) || m.attachments.some((f) => fold(f.name).includes(q))),
      )
      .reverse()
      .slice(0, 100);
    return { matches: hits.map((m) => messageJson(request, store, m, t.a.auth)) };
  });

  api.post('/companies/:company/messenger/typing', async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    if (!t.canWrite) return fail(request, reply, 403, 'read_only');
    const key = threadKey(t.token, t.conversation);
    const user = t.a.auth.user;
    // The user's former mark is removed first, so there is one per user, with the latest end.
    msgTyping(store).set(key, [
      ...(msgTyping(store).get(key) ?? []).filter((x) => x.user !== user.id),
      { name: user.name, side: 'firm', user: user.id, until: store.clock.now() + TYPING_MS },
    ]);
    return reply.code(204).send();
  });

  // A Fastify scope of its own: the multipart parser registered inside applies to this route and
  // leaves the other routes' parsing alone. The body arrives as a raw buffer, which partsOf then
  // splits.
  void api.register(async (scoped) => {
    scoped.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_BODY },
      (_r, body, done) => done(null, body),
    );
    scoped.post('/companies/:company/messenger/messages', { bodyLimit: MAX_BODY }, async (request, reply) => {
      // Split before threadOf is called, since the conversation is itself a form field.
      const parts = partsOf(request);
      // A null filename marks a text field, so a file sent under the same name is not taken for
      // text.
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
      // The body limit lets through up to twice this weight, so the files themselves are added up
      // here.
      if (files.reduce((n, f) => n + f.data.length, 0) > MESSAGE_MAX_BYTES)
        return fail(request, reply, 413, 'too_large');
      // All files are tested before anything is stored, so one bad file refuses the whole message.
      for (const f of files) {
        // The last extension decides, whatever its case: scan.PDF counts as pdf, archive.tar.gz as
        // gz, which is refused, as is a name without a dot.
        const ext = /\.([^./]+)$/.exec(f.filename ?? '')?.[1]?.toLowerCase() ?? '';
        if (!TYPES[ext] || f.data.length > MAX_FILE)
          return fail(request, reply, 422, 'bad_file', f.filename ?? '');
      }
      // Used twice: to check the mentions now, and to give notifyMentions its participants once
      // the message is stored.
      const known = new Map(participants(ctx, t).map((p) => [p.id, p]));
      // The Set turns a person mentioned twice into one mention and one mail. An unreadable id
      // becomes null and is refused below.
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
        // The answered message must be in the same thread: messageJson quotes its text, which
        // would otherwise reach people outside its conversation.
        const target = msgMessages(store).get(String(replyTo));
        if (!target || target.company !== t.token || target.conversation !== t.conversation)
          return fail(request, reply, 422, 'bad_reply');
      }
      // Each file is read as an upload is, before the message is stored.
      const analyses: (Record<string, unknown> | null)[] = [];
      // Awaited here because the callback given to sendOnce is synchronous. A null is pushed for
      // types that are not analysed, so that analyses and files keep the same index.
      for (const f of files) {
        const name = (f.filename ?? '').split('/').pop() ?? '';
        const ext = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
        // The ! holds because an extension missing from TYPES was refused above.
        const fileable = ext === 'pdf' || TYPES[ext]!.startsWith('image/');
        analyses.push(fileable ? await analysisOf(t.a, name, new Uint8Array(f.data)) : null);
      }
      // From here on things are written: message, typing marks, mails, files, read marks and audit
      // entry, in one callback without a pause in between.
      return sendOnce(t.a, request, reply, () => {
        const user = t.a.auth.user;
        // Of the sender's firms, the one that keeps this dossier gives the name shown; a sender
        // outside it gets none.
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
        // The ! holds because each mention was checked against known before.
        notifyMentions(
          store,
          t,
          mentions.map((id) => known.get(id as number)!),
          text,
        );
        for (const [i, f] of files.entries()) {
          const name = (f.filename ?? '').split('/').pop() ?? '';
          const ext = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
          // Random and not built from the name, so two files called scan.pdf stay apart.
          const key = newSecret(18);
          msgFiles(store).set(key, {
            type: TYPES[ext]!,
            name,
            data: store.files.put(companyScope(t.token), f.data),
          });
          const fileable = ext === 'pdf' || TYPES[ext]!.startsWith('image/');
          // A PDF or image starts a pending filing, timed from requested_at; other types are
          // marked skipped at once. analyses[i] relies on both lists being in the order of files.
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
        // Runs after addMessage, so the new message is the last one and the author's mark includes
        // it.
        markRead(store, t);
        // Comes after the loop over the files, as it lists the attachments by name. The text is
        // cut at 200 characters.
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
        // Rendered last, so the answer includes the attachments with their addresses and filing
        // state.
        return { status: 201, body: { message: messageJson(request, store, row, t.a.auth) } };
      });
    });
  });

  api.delete('/companies/:company/messenger/messages/:id', async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    const row = msgMessages(store).get(String(intOf(paramsOf(request).id)));
    // A message of another dossier is answered like an unknown one; the refusal as non-author is
    // given only within this dossier.
    if (!row || row.company !== t.token) return fail(request, reply, 404, 'not_found');
    if (row.author_user !== t.a.auth.user.id) return fail(request, reply, 403, 'not_author');
    // Has to precede the clearing below, which empties the list holding the files' keys.
    for (const f of row.attachments) msgFiles(store).delete(f.key);
    // Written while the text is still there, because the label takes its first 80 characters.
    recordAudit(store, t.a.company, t.a.auth.user.id, request, {
      event: 'message.deleted',
      family: 'deletion',
      subject_label: row.message.slice(0, 80) || null,
      details: { content_retained: true },
    });
    // The row itself stays, so that polls can report its id in deleted_ids and clients remove what
    // they show.
    row.deleted = true;
    row.message = '';
    row.attachments = [];
    return reply.code(204).send();
  });

  api.delete('/companies/:company/messenger/attachments/:id', async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    const id = intOf(paramsOf(request).id);
    // The address names only the attachment, so the message holding it has to be searched for; its
    // author decides who may delete.
    const row = [...msgMessages(store).values()].find(
      (m) => m.company === t.token && m.attachments.some((f) => f.id === id),
    );
    if (!row) return fail(request, reply, 404, 'not_found');
    if (row.author_user !== t.a.auth.user.id) return fail(request, reply, 403, 'not_author');
    for (const f of row.attachments.filter((x) => x.id === id)) msgFiles(store).delete(f.key);
    row.attachments = row.attachments.filter((f) => f.id !== id);
    // A message left with neither text nor files counts as deleted, and polls then report it; one
    // with text or another file remains.
    if (row.attachments.length === 0 && row.message.trim() === '') row.deleted = true;
    return reply.code(204).send();
  });

  // Returns the message along with the attachment, because filingJson needs its date and author to
  // settle the filing. Deleted messages are passed over.
  const attachmentOf = (t: Thread, id: number | null) => {
    for (const m of msgMessages(store).values()) {
      if (m.company !== t.token || m.deleted) continue;
      const att = m.attachments.find((f) => f.id === id);
      if (att) return { m, att };
    }
    return null;
  };

  api.get('/companies/:company/messenger/filings', async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    // At most 200 ids are looked at. An id that is unreadable, unknown or without a filing is left
    // out of the answer and raises no error.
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

  api.post('/companies/:company/messenger/filings/:id', async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    if (!t.canWrite) return fail(request, reply, 403, 'read_only');
    const found = attachmentOf(t, intOf(paramsOf(request).id));
    if (!found?.att.filing) return fail(request, reply, 404, 'not_found');
    // A request without a class asks for auto, a fresh analysis.
    const cls = String((request.body as { class?: unknown } | null)?.class ?? 'auto');
    const option = OPTIONS.find((o) => o.class === cls);
    if (cls !== 'auto' && !option) return fail(request, reply, 422, 'not_found');
    const before = found.att.filing;
    // Stops a new analysis as well as a change of class.
    if (before.locked)
      return reply.code(409).send({ code: 'document_locked', message: say(request, 'locked') });
    if (cls === 'auto') {
      // The analysis is made anew from the stored bytes. Without them it becomes null, and
      // fileIntoDocuments then uses the empty proposal.
      const kept = msgFiles(store).get(found.att.key)?.data;
      const bytes = kept ? store.files.read(kept) : null;
      found.att.analysis = bytes ? await analysisOf(t.a, found.att.name, bytes) : null;
    }
    // auto starts the 4 seconds again with a new object, so the former document link and summary
    // are gone until it ends; none drops them too. Another class spreads the former filing and so
    // keeps both. option! holds because an unknown class was refused above.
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

  api.get('/companies/:company/messenger/conversations', async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    const uid = t.a.auth.user.id;
    // Deleted messages go before the last one is taken, so the preview shows the newest that can
    // still be read.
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

  api.get('/companies/:company/messenger/people', async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    // Includes people outside the group thread, told apart by in_group; the private route accepts
    // any of them.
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

  api.post('/companies/:company/messenger/private', async (request, reply) => {
    const t = threadOf(ctx, request, reply);
    if (!t) return reply;
    if (!t.canWrite) return reply.code(403).send({ code: 'read_only', message: say(request, 'private_off') });
    const raw = (request.body as { user_ids?: unknown } | null)?.user_ids;
    const people = CLIENT_PEOPLE[t.token] ?? [];
    const ids = Array.isArray(raw)
      ? [...new Set(raw.filter((v): v is number => typeof v === 'number' && Number.isInteger(v)))]
      : [];
    const chosen = ids.map((id) => people.find((p) => p.id === id));
    // Comparing lengths reveals what the filter or the Set removed: [3, 3] and [3, "x"] each keep
    // one id out of two and are refused, as is a body without a list.
    if (ids.length === 0 || ids.length !== (Array.isArray(raw) ? raw.length : -1) || chosen.some((p) => !p))
      return fail(request, reply, 422, 'bad_people');
    const uid = t.a.auth.user.id;
    // Sorted as numbers, so [12, 5] and [5, 12] give the same key. The copy leaves ids in the
    // chosen order, which the title follows.
    const key = [...ids].sort((x, y) => x - y).join(',');
    // The same people again: the conversation they already have.
    const existing = [...msgPrivates(store).values()].find(
      (c) =>
        c.company === t.token &&
        c.user_ids.includes(uid) &&
        [...(c.member_ids ?? [])].sort((x, y) => x - y).join(',') === key,
    );
    // Adding 100 keeps private ids clear of 1, the id under which the group thread is shown. On
    // the firm's side only the user who opens the conversation takes part.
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
      // The index entry goes only if it still points to this grant, as fileUrl may have made a
      // newer one for the same session and file.
      const drop = (g: FileGrant) => {
        fileGrants(store).delete(String(grant));
        if (grantIndex(store).get(`${g.tokenDigest}|${g.key}`) === grant)
          grantIndex(store).delete(`${g.tokenDigest}|${g.key}`);
      };
      // Null covers both a request without the header and one whose header authenticates nobody.
      const byHeader = request.headers.authorization === undefined ? null : authenticate(ctx, request);
      let auth: Authenticated | null;
      // The grant decides only when the header gives no session, and only for the file it was made
      // for.
      if (granted && granted.key === request.params.key && byHeader === null) {
        if (!grantValid(store, granted)) {
          drop(granted);
          return fail(request, reply, 403, 'grant_expired');
        }
        auth = authenticateDigest(ctx, granted.tokenDigest, { touch: false });
        // The grant of a session that has ended is worth nothing again: it is dropped.
        if (!auth) drop(granted);
      } else if (granted && byHeader && byHeader.tokenDigest !== granted.tokenDigest) {
        // Header and grant name two different sessions; the request is refused instead of choosing
        // one of them.
        return fail(request, reply, 403, 'grant_other_session');
      } else {
        // Here the header decides: alone, with a grant of its own session, or with a grant that is
        // unknown. A grant made for another file gives 401, even beside a valid header.
        auth = granted && granted.key !== request.params.key ? null : byHeader;
      }
      if (!auth)
        return reply
          .code(401)
          .send({ code: 'unauthenticated', message: serviceSay(request, 'unauthenticated') });
      const file = msgFiles(store).get(request.params.key);
      // An unknown file and one the session may not read get the same answer.
      if (!file || !readsFileOf(store, auth, request.params.key))
        return reply.code(404).send({ code: 'not_found', message: say(request, 'not_found') });
      // PDFs and these four image types open in the browser; the rest, HEIC pictures and text
      // files included, is sent as a download.
      const inline = file.type === 'application/pdf' || /^image\/(jpeg|png|gif|webp)$/.test(file.type);
      // The filename* form carries the name percent-encoded as UTF-8, so accents survive in a
      // header. no-store keeps the file out of caches, where it would outlast the right to read
      // it.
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
        // null stands for the group thread; the private conversations are those in which the user
        // takes part, so others add neither a count nor a preview.
        const conversations = [
          null,
          ...[...msgPrivates(store).values()]
            .filter((p) => p.company === token && p.user_ids.includes(uid))
            .map((p) => p.id),
        ];
        const all = conversations.flatMap((conv) => messagesOf(store, token, conv).filter((m) => !m.deleted));
        // The latest date wins, and the higher id when two are equal: of messages 4 and 9 with the
        // same time, 9 is shown.
        const last = all.reduce<MsgRow | undefined>(
          (best, m) =>
            !best || m.created_at > best.created_at || (m.created_at === best.created_at && m.id > best.id)
              ? m
              : best,
          undefined,
        );
        // Added up by conversation, because each has its own read mark.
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
      // Dates are compared as text, newest first. A dossier without messages gets an empty string,
      // which this order puts after any date; two of them are equal and go by name.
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
    // A shop that exists but is not visible to the user is answered like an unknown one.
    if (!c) return reply.code(404).send({ code: 'shop_unknown', message: say(request, 'shop_unknown') });
    return { company: String(c.public_token), name: c.name };
  });
};

/**
 * A stored file is either a reference that knows its size or the bytes themselves; content-length
 * needs the number in both cases.
 */
const fileSize = (data: FileRef | Uint8Array): number => (isFileRef(data) ? data.size : data.byteLength);
