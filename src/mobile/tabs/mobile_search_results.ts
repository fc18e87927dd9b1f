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

/**
 * The folded texts of a list, one per record in the list's order, made once per list: lists and records are
 * immutable (the hub gives a new list when anything in it changes), so a keystroke only filters the index.
 */
const indexes = new WeakMap<readonly object[], readonly string[]>();

function indexOf<T extends object>(
  list: readonly T[],
  fields: (item: T) => readonly (string | null)[],
): readonly string[] {
  let index = indexes.get(list);
  if (index === undefined) {
    index = list.map((item) =>
      fold(
        fields(item)
          .map((f) => f ?? '')
          .join(' '),
      ),
    );
    indexes.set(list, index);
  }
  return index;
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

  /** Folds the lists' records ahead of the first keystroke (each list once, as a search would). */
  static prepare(source: SearchSource): void {
    indexOf(source.companies, DOSSIER_FIELDS);
    indexOf(source.conversations, CONVERSATION_FIELDS);
    indexOf(source.contacts, CONTACT_FIELDS);
  }

  static run(source: SearchSource, query: string): MobileSearchResults {
    const tokens = query
      .trim()
      .split(/\s+/)
      .filter((t) => t !== '')
      .map(fold);
    if (tokens.length === 0) return MobileSearchResults.none;
    return new MobileSearchResults(
      firstMatching(source.companies, indexOf(source.companies, DOSSIER_FIELDS), tokens),
      firstMatching(source.conversations, indexOf(source.conversations, CONVERSATION_FIELDS), tokens),
      firstMatching(source.contacts, indexOf(source.contacts, CONTACT_FIELDS), tokens),
    );
  }
}

const DOSSIER_FIELDS = (c: Company) => [c.name, c.code, c.enterpriseNumber, c.vatNumber, c.city];
const CONVERSATION_FIELDS = (c: MobileConversation) => [c.name, c.code, c.sender, c.preview];
const CONTACT_FIELDS = (c: MobileContact) => [c.name, c.email, c.firm];

/** The first records whose folded text holds every token, at most a section's worth. */
function firstMatching<T>(list: readonly T[], index: readonly string[], tokens: readonly string[]): T[] {
  const out: T[] = [];
  const [first, ...rest] = tokens as [string, ...string[]];
  for (let i = 0; i < index.length && out.length < SECTION_LIMIT; i++) {
    const text = index[i]!;
    if (text.includes(first) && rest.every((t) => text.includes(t))) out.push(list[i]!);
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
