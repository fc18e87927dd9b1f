// The search tab's matching, on the device over what the hub holds: case, the listed accents and the
// separators of numbers are ignored, every token must appear, 20 hits a section.
import type { Company } from '../../models/dossiers.ts';
import type { MobileContact, MobileConversation } from '../data/mobile_records.ts';

/** Hits of one section at most. */
export const SECTION_LIMIT = 20;

const FROM = 'àáâäãåçèéêëìíîïñòóôöõùúûüýÿœæ';
const TO = 'aaaaaaceeeeiiiinooooouuuuyyoa';
const FOLD = new Map([...FROM].map((c, i) => [c, TO[i] as string]));
const ACCENTED = new RegExp(`[${FROM}]`, 'g');
const SEPARATORS = /[.\-/\s]/g;

/** Lower case, the listed accents dropped (ß, ø, ł stay), and no dot, dash, slash or white space. */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .replace(SEPARATORS, '')
    .replace(ACCENTED, (c) => FOLD.get(c) ?? c);
}

// Records are immutable: the folded text of each is computed once, on its first search.
const folded = new WeakMap<object, string>();

function foldedOf(item: object, fields: () => readonly (string | null)[]): string {
  let text = folded.get(item);
  if (text === undefined) {
    text = fold(
      fields()
        .map((f) => f ?? '')
        .join(' '),
    );
    folded.set(item, text);
  }
  return text;
}

/** What the search walks: the hub's lists. */
export interface SearchSource {
  readonly companies: readonly Company[];
  readonly conversations: readonly MobileConversation[];
  readonly contacts: readonly MobileContact[];
}

export class MobileSearchResults {
  constructor(
    readonly dossiers: readonly Company[],
    readonly conversations: readonly MobileConversation[],
    readonly contacts: readonly MobileContact[],
  ) {}

  static readonly none = new MobileSearchResults([], [], []);

  get isEmpty(): boolean {
    return this.dossiers.length === 0 && this.conversations.length === 0 && this.contacts.length === 0;
  }

  static fold = fold;

  static run(source: SearchSource, query: string): MobileSearchResults {
    const tokens = query
      .trim()
      .split(/\s+/)
      .filter((t) => t !== '')
      .map(fold);
    if (tokens.length === 0) return MobileSearchResults.none;
    const matches = (text: string) => tokens.every((t) => text.includes(t));
    return new MobileSearchResults(
      firstMatching(source.companies, (c) =>
        matches(foldedOf(c, () => [c.name, c.code, c.enterpriseNumber, c.vatNumber, c.city])),
      ),
      firstMatching(source.conversations, (c) =>
        matches(foldedOf(c, () => [c.name, c.code, c.sender, c.preview])),
      ),
      firstMatching(source.contacts, (c) => matches(foldedOf(c, () => [c.name, c.email, c.firm]))),
    );
  }
}

function firstMatching<T>(list: readonly T[], keep: (item: T) => boolean): T[] {
  const out: T[] = [];
  for (const item of list) {
    if (out.length === SECTION_LIMIT) break;
    if (keep(item)) out.push(item);
  }
  return out;
}

/** Recent searches kept at most. */
export const RECENT_LIMIT = 6;

/** The trimmed text first, earlier searches that differ from it in lower case after it; none under 2 characters. */
export function rememberedSearches(previous: readonly string[], text: string): readonly string[] | null {
  const trimmed = text.trim();
  if (trimmed.length < 2) return null;
  const lower = trimmed.toLowerCase();
  return [trimmed, ...previous.filter((p) => p.toLowerCase() !== lower)].slice(0, RECENT_LIMIT);
}

/** The initials of a contact row: the first characters of the first two words, in upper case. */
export function contactInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? '').toUpperCase())
    .join('');
}
