// Messages as the service sends them, held as copied maps and read leniently, and the rules computed
// from them: read marks, the newest id, typing names, poll merging, older pages and local changes.
import { UserTime } from '../../util/user_time.ts';

export type MessengerMessage = Record<string, unknown>;
export type JsonMap = Record<string, unknown>;

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
export const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
export const isTrue = (v: unknown): boolean => v === true;
export const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** Every item copied into a fresh map; null gives an empty list. Items that are not objects break the answer. */
export function copyList(value: unknown): JsonMap[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError('not a list');
  return value.map((item) => {
    if (!isMap(item)) throw new TypeError('list item is not an object');
    return { ...item };
  });
}

/** A message as kept: its own map, with its id checked (an id must be an integer). */
export function messagesOf(value: unknown): MessengerMessage[] {
  const list = copyList(value);
  for (const m of list) if (intOf(m.id) === null) throw new TypeError('message without an integer id');
  return list;
}

export const attachmentsOf = (m: MessengerMessage): JsonMap[] =>
  Array.isArray(m.attachments) ? m.attachments.filter(isMap) : [];

/** The names of the people typing now, empty names left out. */
export function typingNames(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((u) => (isMap(u) ? textOf(u.name) : '')).filter((n) => n !== '');
}

export function readsOf(value: unknown): Record<string, string> {
  if (!isMap(value)) return {};
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, textOf(v)]));
}

/** 0 with none loaded, else the highest id of every loaded message, deleted ones included. */
export function lastId(messages: readonly MessengerMessage[]): number {
  let max = 0;
  for (const m of messages) {
    const id = intOf(m.id);
    if (id !== null && id > max) max = id;
  }
  return max;
}

const instants = new Map<string, number | null>();

/** Every draw of a thread reads each message's instant again: each text is parsed once. */
function instant(value: unknown): number | null {
  const s = textOf(value);
  let ms = instants.get(s);
  if (ms === undefined) {
    const parsed = /^\d{4}-\d{2}-\d{2}T/.test(s) ? Date.parse(s) : NaN;
    ms = Number.isNaN(parsed) ? null : parsed;
    if (instants.size > 50_000) instants.clear();
    instants.set(s, ms);
  }
  return ms;
}

/** Read once marked read, or once the other side's read instant is not before the message. */
export function isRead(m: MessengerMessage, reads: Readonly<Record<string, string>>): boolean {
  const other = textOf(m.side) === 'firm' ? 'company' : 'firm';
  if (m.read_at !== null && m.read_at !== undefined) return true;
  const seen = instant(reads[other] ?? '');
  const created = instant(m.created_at);
  if (seen === null || created === null) return false;
  return seen >= created;
}

/** Turns a kept message into a deleted one, in place. */
export function markDeleted(m: MessengerMessage): void {
  m.is_deleted = true;
  m.message = '';
  m.attachments = [];
}

/** Removes one attachment in place; a message left with no file and no text becomes a deleted one. */
export function removeAttachment(m: MessengerMessage, attachmentId: unknown): void {
  m.attachments = attachmentsOf(m).filter((a) => a.id !== attachmentId);
  if ((m.attachments as unknown[]).length === 0 && textOf(m.message).trim() === '') m.is_deleted = true;
}

/** The new filing status of an attachment, on every attachment of the message with that id. */
export function applyFiling(m: MessengerMessage, attachmentId: unknown, filing: JsonMap): void {
  for (const a of attachmentsOf(m)) if (a.id === attachmentId) a.filing = { ...filing };
}

export interface PollMerge {
  /** Something shown changed: the view redraws and keeps what follows. */
  readonly changed: boolean;
  readonly added: MessengerMessage[];
  readonly typing: string[];
  readonly reads: Record<string, string>;
}

/**
 * What a poll answer changes. Deletions are made in place on the kept messages; new messages are those
 * whose id is not loaded. Without a change nothing is to be stored.
 */
export function mergePoll(
  messages: readonly MessengerMessage[],
  answer: JsonMap,
  state: { typing: readonly string[]; reads: Readonly<Record<string, string>>; unreachable: boolean },
): PollMerge {
  const known = new Set(messages.map((m) => m.id));
  const added = messagesOf(answer.messages).filter((m) => !known.has(m.id));
  const deleted = new Set(Array.isArray(answer.deleted_ids) ? answer.deleted_ids : []);
  let deletion = false;
  for (const m of messages) {
    if (deleted.has(m.id) && !isTrue(m.is_deleted)) {
      markDeleted(m);
      deletion = true;
    }
  }
  const typing = typingNames(answer.typing_users);
  const reads = readsOf(answer.reads);
  const changed =
    added.length > 0 ||
    deletion ||
    typing.join('') !== state.typing.join('') ||
    JSON.stringify(reads) !== JSON.stringify(state.reads) ||
    state.unreachable;
  return { changed, added, typing, reads };
}

/** An older page in front of the kept messages, without the ids already loaded. */
export function prependOlder(messages: readonly MessengerMessage[], page: unknown): MessengerMessage[] {
  const known = new Set(messages.map((m) => m.id));
  return [...messagesOf(page).filter((m) => !known.has(m.id)), ...messages];
}

/** The scroll offset that keeps the messages on screen in place after a page was put in front. */
export const anchoredOffset = (offset: number, extentBefore: number, extentAfter: number): number =>
  offset + extentAfter - extentBefore;

const pad = (n: number) => String(n).padStart(2, '0');

/** "Today", "Yesterday" or dd/MM/yyyy, by the calendar of the user's time zone; empty when unreadable. */
export function dayLabel(value: unknown, now: number, texts: { today: string; yesterday: string }): string {
  const ms = instant(value);
  if (ms === null) return '';
  const wall = UserTime.wall(ms);
  const today = UserTime.wall(now);
  const day = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
  const todayDay = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  if (day === todayDay) return texts.today;
  if (day === todayDay - 86_400_000) return texts.yesterday;
  return `${pad(wall.getUTCDate())}/${pad(wall.getUTCMonth() + 1)}/${wall.getUTCFullYear()}`;
}

/** HH:mm on the user's clock; empty when unreadable. */
export function timeLabel(value: unknown): string {
  const ms = instant(value);
  if (ms === null) return '';
  const wall = UserTime.wall(ms);
  return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

/** The conversation list's time: HH:mm today, else dd/MM, on the user's clock. */
export function whenLabel(value: unknown, now: number): string {
  const ms = instant(value);
  if (ms === null) return '';
  const wall = UserTime.wall(ms);
  const today = UserTime.wall(now);
  const sameDay =
    wall.getUTCFullYear() === today.getUTCFullYear() &&
    wall.getUTCMonth() === today.getUTCMonth() &&
    wall.getUTCDate() === today.getUTCDate();
  return sameDay ? timeLabel(value) : `${pad(wall.getUTCDate())}/${pad(wall.getUTCMonth() + 1)}`;
}

/**
 * An address from a message, usable as a link, picture or preview only with http(s) or blob schemes;
 * anything else gives null and is shown as text, never opened.
 */
export function safeUrl(
  value: unknown,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): string | null {
  const s = textOf(value).trim();
  if (s === '') return null;
  try {
    const url = new URL(s, base);
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'blob:'
      ? url.href
      : null;
  } catch {
    return null;
  }
}

export const ALLOWED_EXTENSIONS = [
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'pdf',
  'zip',
  'xls',
  'xlsx',
  'csv',
  'doc',
  'docx',
  'txt',
] as const;
export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp'];
export const MAX_FILE_BYTES = 26_214_400;
export const MAX_FILES = 10;

/** The text after the last "." of a name, lower-cased; empty without a dot. */
export function extOf(name: string): string {
  const base = name.split('/').pop() ?? name;
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1).toLowerCase();
}

export type FileIcon = 'pdf' | 'table' | 'text' | 'zip' | 'picture' | 'file';

export function iconFor(name: string): FileIcon {
  const ext = extOf(name);
  if (ext === 'pdf') return 'pdf';
  if (['xls', 'xlsx', 'csv'].includes(ext)) return 'table';
  if (['doc', 'docx', 'txt'].includes(ext)) return 'text';
  if (ext === 'zip') return 'zip';
  if ([...PICTURE_EXTENSIONS, 'heic', 'heif'].includes(ext)) return 'picture';
  return 'file';
}

export type FileRefusal =
  { readonly kind: 'type' | 'size'; readonly name: string } | { readonly kind: 'count' };

/**
 * The composer's file rules, for each file in order: type, then size (exactly 25 MiB passes), then the
 * count of 10; after the count limit the remaining files are not examined.
 */
export function checkFiles<F extends { readonly name: string; readonly size: number }>(
  pending: readonly F[],
  files: readonly F[],
): { pending: F[]; added: F[]; refusals: FileRefusal[] } {
  const next = [...pending];
  const added: F[] = [];
  const refusals: FileRefusal[] = [];
  for (const f of files) {
    const name = f.name.split('/').pop() ?? f.name;
    if (!(ALLOWED_EXTENSIONS as readonly string[]).includes(extOf(name))) {
      refusals.push({ kind: 'type', name });
      continue;
    }
    if (f.size > MAX_FILE_BYTES) {
      refusals.push({ kind: 'size', name });
      continue;
    }
    if (next.length >= MAX_FILES) {
      refusals.push({ kind: 'count' });
      break;
    }
    next.push(f);
    added.push(f);
  }
  return { pending: next, added, refusals };
}

/** At most one typing notice every 3 seconds (strictly more than 3 s apart). */
export class TypingThrottle {
  private last: number | null = null;
  constructor(private readonly now: () => number = Date.now) {}

  /** True when a notice should go now; it then counts as sent. */
  take(): boolean {
    const t = this.now();
    if (this.last !== null && t - this.last <= 3000) return false;
    this.last = t;
    return true;
  }
}

/** The message ids a jump may load pages for: at most 40 older pages. */
export async function jumpLoad(
  isLoaded: () => boolean,
  hasMore: () => boolean,
  loadOlder: () => Promise<void>,
): Promise<number> {
  let pages = 0;
  for (let i = 0; i < 40; i++) {
    if (isLoaded() || !hasMore()) break;
    await loadOlder();
    pages++;
  }
  return pages;
}
