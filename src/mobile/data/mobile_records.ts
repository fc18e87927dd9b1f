// The records of the phone hub, read leniently from the inbox and the overview: a field of the wrong kind
// reads as its default, never as a failure of the whole answer.
import { isJsonMap, textForm, type JsonMap } from '../../models/json_readers.ts';

/** A JSON number truncated towards zero; anything else (texts included) is 0. */
export function truncatedInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The text of any JSON value; empty when missing. */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

function optText(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** The instant of an ISO-8601 date-time, in epoch milliseconds; none when missing or unreadable. */
export function instantOf(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value)) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

function get(json: JsonMap | null, key: string): unknown {
  return json !== null && Object.hasOwn(json, key) ? json[key] : undefined;
}

/** One row of the messenger inbox: the conversation of one dossier. */
export class MobileConversation {
  private constructor(
    readonly company: string,
    readonly name: string,
    readonly code: string | null,
    readonly firm: string | null,
    readonly iconUrl: string | null,
    readonly unread: number,
    readonly lastMessage: JsonMap | null,
    readonly available: boolean,
  ) {}

  static fromJson(json: unknown): MobileConversation {
    const j = isJsonMap(json) ? json : null;
    const icon = get(j, 'icon_url');
    return new MobileConversation(
      text(get(j, 'company')),
      text(get(j, 'name')),
      optText(get(j, 'code')),
      optText(get(j, 'firm')),
      // Older answers give only the dossier's logo.
      optText(icon === undefined ? get(j, 'logo_url') : icon),
      truncatedInt(get(j, 'unread')),
      isJsonMap(get(j, 'last_message')) ? (get(j, 'last_message') as JsonMap) : null,
      get(j, 'available') !== false,
    );
  }

  copyWith({ unread }: { unread?: number }): MobileConversation {
    return new MobileConversation(
      this.company,
      this.name,
      this.code,
      this.firm,
      this.iconUrl,
      unread ?? this.unread,
      this.lastMessage,
      this.available,
    );
  }

  /** The last message's text, trimmed. */
  get preview(): string {
    return text(get(this.lastMessage, 'message')).trim();
  }

  /** The last message's sender, trimmed. */
  get sender(): string {
    return text(get(this.lastMessage, 'sender_name')).trim();
  }

  /** When the last message was written (epoch ms); none when unknown. */
  get at(): number | null {
    return instantOf(get(this.lastMessage, 'created_at'));
  }

  get hasFiles(): boolean {
    const files = get(this.lastMessage, 'attachments');
    return get(this.lastMessage, 'has_files') === true || (Array.isArray(files) && files.length > 0);
  }
}

/** The counters of one dossier: the overview's, with the conversation's unread count and last message. */
export class DossierGlance {
  constructor(
    readonly pendingDocuments: number,
    readonly unread: number,
    readonly peppol: string | null,
    readonly coda: boolean,
    readonly codaPending: number,
    /** The text as the service sent it: shown by its own date, never converted to another zone. */
    readonly codaLastAt: string | null,
    readonly lastMessage: JsonMap | null,
  ) {}

  static readonly empty = new DossierGlance(0, 0, null, false, 0, null, null);

  /** One element of the overview's "companies" (without unread count nor last message). */
  static fromOverview(json: unknown): DossierGlance {
    const j = isJsonMap(json) ? json : null;
    const last = get(j, 'coda_last_at');
    return new DossierGlance(
      truncatedInt(get(j, 'pending_documents')),
      0,
      optText(get(j, 'peppol')),
      get(j, 'coda') === true,
      truncatedInt(get(j, 'coda_pending')),
      instantOf(last) === null ? null : (last as string),
      null,
    );
  }

  get peppolActive(): boolean {
    return this.peppol === 'active' || this.peppol === 'external';
  }

  withConversation(conversation: MobileConversation | undefined): DossierGlance {
    return new DossierGlance(
      this.pendingDocuments,
      conversation?.unread ?? 0,
      this.peppol,
      this.coda,
      this.codaPending,
      this.codaLastAt,
      conversation?.lastMessage ?? null,
    );
  }
}

/** An active member of one of the user's firms. */
export interface MobileContact {
  readonly name: string;
  readonly email: string;
  /** The name of the firm in which the member was found. */
  readonly firm: string;
}
