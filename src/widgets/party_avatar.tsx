import { useState, type CSSProperties, type ReactElement } from 'react';
import { segmenterOf } from '../util/intl_cache.ts';
import { ValueNotifier } from '../util/value_notifier.ts';
import { useValue } from '../hooks/use_value.ts';
import './ulvo_base.css';
import './flags_avatars.css';

const LEGAL_FORMS = new Set([
  'sa',
  'nv',
  'srl',
  'sprl',
  'bv',
  'bvba',
  'sc',
  'scrl',
  'asbl',
  'vzw',
  'sas',
  'sarl',
  'gmbh',
  'ltd',
  'inc',
  'cv',
  'comm',
  'sca',
  'snc',
  'srls',
]);

export const PARTY_PALETTE = [
  '#6366F1',
  '#10B981',
  '#F59E0B',
  '#EC4899',
  '#0EA5E9',
  '#8B5CF6',
  '#EF4444',
  '#14B8A6',
  '#F97316',
  '#3B82F6',
] as const;

const GRAPHEMES: Intl.SegmenterOptions = { granularity: 'grapheme' };

/**
 * Without combining marks or conjoining jamo every code point of a name's word is a grapheme of its own,
 * so no segmenter is needed: making one costs milliseconds, paid by the first list showing such a name.
 */
const ONE_POINT_GRAPHEMES = /^[^\p{M}\u1100-\u11ff\ua960-\ua97f\ud7b0-\ud7ff]*$/u;

function graphemes(word: string): string[] {
  if (ONE_POINT_GRAPHEMES.test(word)) return Array.from(word);
  if (typeof Intl.Segmenter === 'function') {
    return Array.from(segmenterOf(undefined, GRAPHEMES).segment(word), (s) => s.segment);
  }
  return Array.from(word);
}

/** Two letters of a third party's name, legal forms left out; "?" when nothing is left. */
export function partyInitials(name: string | null | undefined): string {
  if (name == null) return '';
  const cleaned = name.replace(/[^\p{L}\p{M}\p{N}\s'-]/gu, ' ');
  const words = cleaned.split(/\s+/).filter((w) => w !== '' && !LEGAL_FORMS.has(w.toLowerCase()));
  if (words.length === 0) return '?';
  if (words.length === 1) return graphemes(words[0]!).slice(0, 2).join('').toUpperCase();
  return `${graphemes(words[0]!)[0]}${graphemes(words[1]!)[0]}`.toUpperCase();
}

// Its Unicode patterns are compiled at their first use and compiled again to machine code at their
// second, each a millisecond or more: paid as this code loads (ahead of a view's opening, when the view
// is preloaded) rather than by the first lists of avatars.
partyInitials('Ab');
partyInitials('Ab');

/** One colour per name, whatever its case and surrounding blanks. */
export function partyColorOf(name: string | null | undefined): string {
  const s = (name ?? '').trim().toLowerCase();
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) % 2147483648;
  return PARTY_PALETTE[h % 10]!;
}

/** Trimmed, lower case, runs of white space as one blank. */
export function normaliseName(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, ' ');
}

/** What the logos need of the server client. */
export interface PartyLogoSource {
  thirdPartyLogos(companyToken: string): Promise<readonly unknown[]>;
}

/** The logos of the last dossier asked for, shared by every avatar on screen. */
class PartyLogosImpl {
  readonly map = new ValueNotifier<ReadonlyMap<string, string>>(new Map());
  private dossier: string | null = null;

  /** Loads a dossier's logos once; another dossier empties the map first and wins over a late answer. */
  async ensure(client: PartyLogoSource, companyToken: string): Promise<void> {
    if (this.dossier === companyToken) return;
    this.map.value = new Map();
    this.dossier = companyToken;
    try {
      const list = await client.thirdPartyLogos(companyToken);
      if (this.dossier !== companyToken) return;
      const next = new Map<string, string>();
      for (const raw of list) {
        if (typeof raw !== 'object' || raw === null) continue;
        const e = raw as { id?: unknown; name?: unknown; url?: unknown };
        if (typeof e.url !== 'string' || e.url === '') continue;
        if (e.id !== undefined && e.id !== null) next.set(`id:${String(e.id)}`, e.url);
        if (typeof e.name === 'string' && e.name.trim() !== '') {
          const key = `n:${normaliseName(e.name)}`;
          if (!next.has(key)) next.set(key, e.url);
        }
      }
      this.map.value = next;
    } catch {
      if (this.dossier === companyToken) this.dossier = null;
    }
  }

  lookup(
    id: string | number | null | undefined,
    name: string | null | undefined,
    map = this.map.value,
  ): string | null {
    if (id !== null && id !== undefined) {
      const byId = map.get(`id:${String(id)}`);
      if (byId) return byId;
    }
    if (name == null || name.trim() === '') return null;
    return map.get(`n:${normaliseName(name)}`) ?? null;
  }

  resetForTest(): void {
    this.dossier = null;
    this.map.value = new Map();
  }
}

export const PartyLogos = new PartyLogosImpl();

/** Initials and palette slot per name: a list shows the same few names on many rows. */
const looks = new Map<string, { initials: string; slot: number }>();

function lookOf(name: string | null | undefined): { initials: string; slot: number } {
  const key = name ?? '';
  let look = looks.get(key);
  if (!look) {
    if (looks.size > 5000) looks.clear();
    look = {
      initials: partyInitials(name),
      slot: PARTY_PALETTE.indexOf(partyColorOf(name) as (typeof PARTY_PALETTE)[number]),
    };
    looks.set(key, look);
  }
  return look;
}

/** A third party's logo, else its initials on a tint of its own colour. */
export function PartyAvatar({
  name,
  id,
  size,
}: {
  name: string | null | undefined;
  id?: string | number | null;
  size: number;
}) {
  return partyAvatar(name, id, size, useValue(PartyLogos.map));
}

/** The party's logo among those read, if it has one. */
function logoOf(
  name: string | null | undefined,
  id: string | number | null | undefined,
  logos: ReadonlyMap<string, string>,
): string | null {
  return logos.size === 0 ? null : PartyLogos.lookup(id, name, logos);
}

/**
 * The avatar as a plain element for the cells of long lists, which read the logos once for all rows and
 * pass them in: an avatar without a logo is then a single element with nothing of its own to keep.
 */
export function partyAvatar(
  name: string | null | undefined,
  id: string | number | null | undefined,
  size: number,
  logos: ReadonlyMap<string, string>,
): ReactElement {
  const url = logoOf(name, id, logos);
  return url ? <PartyLogo url={url} name={name} size={size} /> : initialsOf(name, size);
}

function boxOf(size: number): CSSProperties {
  return { width: size, height: size, borderRadius: size * 0.32 };
}

/** A logo; the initials when it fails to load. */
function PartyLogo({ url, name, size }: { url: string; name: string | null | undefined; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return initialsOf(name, size);
  const box = boxOf(size);
  return (
    <span className="ulvo-party-avatar ulvo-party-avatar--logo" style={box}>
      <img src={url} alt="" style={box} className="ulvo-party-avatar__img" onError={() => setFailed(url)} />
    </span>
  );
}

/** Sizes with a rule of their own, so that the avatars of a list carry no inline style. */
const SIZED = new Set([20, 22]);
const initialsStyles = new Map<number, CSSProperties>();

/** The classes, inline style (sizes without a rule of their own) and text of a name's initials. */
function initialsLook(name: string | null | undefined, size: number) {
  // The colour comes from a class per palette slot, so that avatars of a long list share their style.
  const look = lookOf(name);
  const sized = SIZED.has(size);
  let style = initialsStyles.get(size);
  if (!sized && !style) {
    style = { ...boxOf(size), fontSize: size * 0.38 };
    initialsStyles.set(size, style);
  }
  return {
    className: `ulvo-party-avatar ulvo-party-avatar--initials ulvo-party-avatar--c${look.slot}${sized ? ` ulvo-party-avatar--s${size}` : ''}`,
    style: sized ? undefined : style,
    text: look.initials,
  };
}

/** The initials on a tint of the name's colour (a plain element: no state of its own). */
function initialsOf(name: string | null | undefined, size: number): ReactElement {
  const look = initialsLook(name, size);
  return (
    <span className={look.className} style={look.style} aria-hidden="true">
      {look.text}
    </span>
  );
}

/** Sets a box's sizes on a plain element as React writes them. */
function boxOn(el: HTMLElement, size: number): void {
  el.style.width = `${size}px`;
  el.style.height = `${size}px`;
  el.style.borderRadius = `${size * 0.32}px`;
}

function initialsElement(name: string | null | undefined, size: number): HTMLElement {
  const look = initialsLook(name, size);
  const el = document.createElement('span');
  el.className = look.className;
  if (look.style) {
    boxOn(el, size);
    el.style.fontSize = `${size * 0.38}px`;
  }
  el.setAttribute('aria-hidden', 'true');
  el.textContent = look.text;
  return el;
}

/** `partyAvatar` as a plain DOM element, for rows written without React; a logo that fails gives the initials. */
export function partyAvatarElement(
  name: string | null | undefined,
  id: string | number | null | undefined,
  size: number,
  logos: ReadonlyMap<string, string>,
): HTMLElement {
  const url = logoOf(name, id, logos);
  if (!url) return initialsElement(name, size);
  const box = document.createElement('span');
  box.className = 'ulvo-party-avatar ulvo-party-avatar--logo';
  boxOn(box, size);
  const img = document.createElement('img');
  img.src = url;
  img.alt = '';
  boxOn(img, size);
  img.className = 'ulvo-party-avatar__img';
  img.addEventListener('error', () => box.replaceWith(initialsElement(name, size)), { once: true });
  box.appendChild(img);
  return box;
}
