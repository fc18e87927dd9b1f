// Mentions: "@" and a participant's name as the service gives it, recognised by the name and the
// characters around it. No markup travels in the text; the ids go beside it as "mentions[]".
import { ValueNotifier } from '../../util/value_notifier.ts';
import { isMap } from './messenger_record.ts';

export interface MentionCandidate {
  readonly id: number;
  readonly name: string;
  readonly avatar: string | null;
  readonly initials: string | null;
  readonly side: string | null;
}

export interface MentionQuery {
  readonly start: number;
  readonly query: string;
}

const MAX_QUERY = 40;
export const MAX_MENTION_ITEMS = 8;
const PUNCTUATION = new Set(['(', ')', ',', ';', ':', '!', '?', '.', '"', '\u00ab', '\u00bb']);
const MENTION_CHARS = /^[\p{L}\p{M}0-9' .-]*$/u;
const MENTION_WORD = /^[\p{L}\p{M}][\p{L}\p{M}0-9'.-]*/u;
const WORD_SEPARATOR = /[\s-]+/u;

/** White space as trimming sees it (and U+FEFF), or one of the eleven stop marks. */
export function isBoundary(ch: string | undefined): boolean {
  if (ch === undefined) return true;
  return PUNCTUATION.has(ch) || (ch.length > 0 && ch.trim() === '');
}

const optText = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The conversation's "participants" as candidates; a later entry with a known id replaces it in place. */
export function mentionCandidatesFrom(value: unknown): MentionCandidate[] {
  if (!Array.isArray(value)) return [];
  const byId = new Map<number, MentionCandidate>();
  for (const e of value) {
    if (!isMap(e) || typeof e.id !== 'number' || !Number.isFinite(e.id)) continue;
    const raw =
      e.name === undefined || e.name === null
        ? ''
        : typeof e.name === 'string'
          ? e.name
          : JSON.stringify(e.name);
    const name = raw.trim();
    if (name === '') continue;
    const id = Math.trunc(e.id);
    byId.set(id, {
      id,
      name,
      avatar: optText(e.avatar),
      initials: optText(e.initials),
      side: optText(e.side),
    });
  }
  return [...byId.values()];
}

/** The mention being typed just before the cursor, or null. Positions are UTF-16 units. */
export function mentionQueryAt(text: string, cursor: number): MentionQuery | null {
  if (cursor < 1 || cursor > text.length) return null;
  const before = text.slice(0, cursor);
  const at = before.lastIndexOf('@');
  if (at < 0) return null;
  if (at > 0 && !isBoundary(text[at - 1])) return null;
  const query = before.slice(at + 1);
  if (query.length > MAX_QUERY || query.includes('\n') || query.endsWith('  ') || !MENTION_CHARS.test(query))
    return null;
  return { start: at, query };
}

const FOLD: Record<string, string> = {};
for (const [chars, to] of [
  ['àáâäãå', 'a'],
  ['ç', 'c'],
  ['èéêë', 'e'],
  ['ìíîï', 'i'],
  ['ñ', 'n'],
  ['òóôöõø', 'o'],
  ['ùúûü', 'u'],
  ['ýÿ', 'y'],
  ['ß', 'ss'],
  ['æ', 'ae'],
  ['œ', 'oe'],
] as const) {
  for (const c of chars) FOLD[c] = to;
}

/** Lower case with the accents of the folding table taken off; nothing else is normalised. */
export function foldForSearch(text: string): string {
  let out = '';
  for (const cp of text.toLowerCase()) out += FOLD[cp] ?? cp;
  return out;
}

/** At most 8 candidates: those whose name starts with the query, then those with a word that does. */
export function filterMentions(candidates: readonly MentionCandidate[], query: string): MentionCandidate[] {
  const q = foldForSearch(query.trim());
  if (q === '') return candidates.slice(0, MAX_MENTION_ITEMS);
  const first: MentionCandidate[] = [];
  const second: MentionCandidate[] = [];
  for (const c of candidates) {
    const n = foldForSearch(c.name);
    if (n.startsWith(q)) first.push(c);
    else if (n.split(WORD_SEPARATOR).some((w) => w.startsWith(q))) second.push(c);
  }
  return [...first, ...second].slice(0, MAX_MENTION_ITEMS);
}

/** The ids mentioned in a message, in candidate order; only each name's first occurrence is examined. */
export function mentionIdsIn(text: string, candidates: readonly MentionCandidate[]): number[] {
  const ids: number[] = [];
  for (const c of candidates) {
    const needle = `@${c.name}`;
    const at = text.indexOf(needle);
    if (at < 0) continue;
    const okBefore = at === 0 || isBoundary(text[at - 1]);
    const end = at + needle.length;
    const okAfter = end === text.length || isBoundary(text[end]);
    if (okBefore && okAfter && !ids.includes(c.id)) ids.push(c.id);
  }
  return ids;
}

export interface MentionSpan {
  readonly text: string;
  readonly mention: boolean;
}

/** The text cut into plain spans and mention spans; joined again they give back the text. */
export function mentionSpans(text: string, names: Iterable<string>): MentionSpan[] {
  const prepared = [...new Set([...names].map((n) => n.trim()).filter((n) => n !== ''))].sort(
    (a, b) => b.length - a.length,
  );
  const spans: MentionSpan[] = [];
  let pos = 0;
  while (pos < text.length) {
    const at = text.indexOf('@', pos);
    if (at < 0) break;
    const s = at + 1;
    let name: string | null = null;
    if (at === 0 || isBoundary(text[at - 1])) {
      if (prepared.length > 0) {
        name = prepared.find((n) => text.startsWith(n, s) && isBoundary(text[s + n.length])) ?? null;
      } else {
        name = MENTION_WORD.exec(text.slice(s))?.[0] ?? null;
      }
    }
    if (!name) {
      spans.push({ text: text.slice(pos, s), mention: false });
      pos = s;
      continue;
    }
    if (at > pos) spans.push({ text: text.slice(pos, at), mention: false });
    spans.push({ text: `@${name}`, mention: true });
    pos = s + name.length;
  }
  if (pos < text.length) spans.push({ text: text.slice(pos), mention: false });
  return spans;
}

/** The text field the controller reads and writes: its text and cursor (selection end). */
export interface MentionTextField {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  setValue(text: string, cursor: number): void;
}

export interface MentionState {
  readonly query: MentionQuery | null;
  readonly items: readonly MentionCandidate[];
  readonly selected: number;
}

/** The mention menu's state: refreshed on every change of the text or the cursor. */
export class MentionController {
  readonly state = new ValueNotifier<MentionState>({ query: null, items: [], selected: 0 });
  private dismissedAt: number | null = null;
  private signature = '';

  constructor(
    private candidates: () => readonly MentionCandidate[] = () => [],
    private field: () => MentionTextField | null = () => null,
  ) {}

  /** Points the controller at the composer's current participants and text field. */
  bind(candidates: () => readonly MentionCandidate[], field: () => MentionTextField | null): void {
    this.candidates = candidates;
    this.field = field;
  }

  get visible(): boolean {
    const s = this.state.value;
    return s.query !== null && s.items.length > 0;
  }

  private cursor(f: MentionTextField): number {
    if (f.selectionStart < 0 || f.selectionEnd < 0) return f.text.length;
    return Math.max(0, Math.min(f.text.length, f.selectionEnd));
  }

  refresh(): void {
    const f = this.field();
    const q = f ? mentionQueryAt(f.text, this.cursor(f)) : null;
    if (q === null || q.start !== this.dismissedAt) this.dismissedAt = null;
    const closed = q === null || q.start === this.dismissedAt;
    const items = closed ? [] : filterMentions(this.candidates(), q.query);
    const signature = closed ? '' : `${q.start}|${q.query}|${items.map((c) => c.id).join(',')}`;
    if (signature === this.signature) return;
    this.signature = signature;
    this.state.value = { query: closed ? null : q, items, selected: 0 };
  }

  select(index: number): void {
    const s = this.state.value;
    if (index >= 0 && index < s.items.length && index !== s.selected)
      this.state.value = { ...s, selected: index };
  }

  pick(candidate: MentionCandidate): void {
    const q = this.state.value.query;
    const f = this.field();
    if (q === null || !f) return;
    const before = f.text.slice(0, q.start);
    const after = f.text.slice(this.cursor(f));
    const insert = `@${candidate.name} `;
    this.dismissedAt = q.start;
    f.setValue(before + insert + after, before.length + insert.length);
    this.refresh();
  }

  dismiss(): void {
    const q = this.state.value.query;
    if (q === null) return;
    this.dismissedAt = q.start;
    this.refresh();
  }

  /** True when the key was used; key-ups are never taken. */
  handleKey(key: string, keyUp = false): boolean {
    if (!this.visible || keyUp) return false;
    const s = this.state.value;
    const n = s.items.length;
    switch (key) {
      case 'ArrowDown':
        this.state.value = { ...s, selected: (s.selected + 1) % n };
        return true;
      case 'ArrowUp':
        this.state.value = { ...s, selected: (s.selected + n - 1) % n };
        return true;
      case 'Enter':
      case 'Tab': {
        const c = s.items[s.selected];
        if (c) this.pick(c);
        return true;
      }
      case 'Escape':
        this.dismiss();
        return true;
      default:
        return false;
    }
  }
}
