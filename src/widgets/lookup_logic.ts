// Shared rules of the lookup fields: the debounced suggestion runner, the per-country caches, legal-form
// matching and payload, NACE main-code rules and the address search gates.
import { AppLocale } from '../l10n/app_locale.ts';
import { countryChoices } from '../util/countries.ts';
import { Strings } from '../l10n/strings.ts';
import { CompanyNace, type CompanySheet, type LegalForm, LookupCapabilities } from '../models/register.ts';
import type { ApiClient } from '../services/api_client/api_client.ts';
import { legalForms, lookupCapabilities } from '../services/api_client/api_client_reference.ts';

export const LOOKUP_DEBOUNCE_MS = 250;

export interface LookupTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: LookupTimers = {
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

interface Pending<T> {
  resolve(value: T[]): void;
  settled: boolean;
}

/**
 * Debounced loader of one field's suggestions: one fetch per pause in typing; an older, slower answer
 * never replaces a newer one, and every handed-out future settles.
 */
export class AsyncOptions<T> {
  private timer: unknown = null;
  private pending: Pending<T> | null = null;
  private generation = 0;
  private _last: T[] = [];

  constructor(
    readonly debounce: number = LOOKUP_DEBOUNCE_MS,
    private readonly timers: LookupTimers = globalTimers,
  ) {}

  get last(): readonly T[] {
    return this._last;
  }

  run(
    fetch: () => Promise<T[]>,
    { onDone, onError }: { onDone?: () => void; onError?: (e: unknown) => void } = {},
  ): Promise<T[]> {
    this.cancelTimer();
    this.settlePending();
    const run = ++this.generation;
    let resolve!: (value: T[]) => void;
    const future = new Promise<T[]>((r) => (resolve = r));
    const pending: Pending<T> = { resolve, settled: false };
    this.pending = pending;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.fire(run, pending, fetch, onDone, onError);
    }, this.debounce);
    return future;
  }

  reset(): void {
    this.cancelTimer();
    this.settlePending();
    this.generation++;
    this._last = [];
  }

  private async fire(
    run: number,
    pending: Pending<T>,
    fetch: () => Promise<T[]>,
    onDone?: () => void,
    onError?: (e: unknown) => void,
  ): Promise<void> {
    let value: T[];
    try {
      const result = await fetch();
      if (run === this.generation) this._last = result;
      value = result;
    } catch (e) {
      value = this._last;
      if (run === this.generation) onError?.(e);
    }
    const newest = run === this.generation;
    if (newest) onDone?.();
    if (!pending.settled) {
      pending.settled = true;
      pending.resolve(newest ? value : this._last);
    }
    if (this.pending === pending) this.pending = null;
  }

  private settlePending(): void {
    const p = this.pending;
    if (p && !p.settled) {
      p.settled = true;
      p.resolve(this._last);
    }
    this.pending = null;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

const regionNames = new Map<string, Intl.DisplayNames | null>();

/** The browser's name of a country in the user's language, or null when it has none. */
function regionName(code: string): string | null {
  if (!/^[A-Z]{2}$/.test(code)) return null;
  const tag = AppLocale.locale;
  if (!regionNames.has(tag)) {
    try {
      regionNames.set(tag, new Intl.DisplayNames([tag], { type: 'region', fallback: 'none' }));
    } catch {
      regionNames.set(tag, null);
    }
  }
  try {
    return regionNames.get(tag)?.of(code) ?? null;
  } catch {
    return null;
  }
}

/** A country's name in the user's language: the catalogue's, else the browser's; null when neither has one. */
export function countryName(code: string): string | null {
  const key = `country.${code}`;
  const text = Strings.of(key);
  return text === key ? regionName(code) : text;
}

/**
 * "BE · Belgique" in the user's language: the catalogue's name, else the browser's; the bare code when
 * neither has one.
 */
export function countryLabel(code: string): string {
  const name = countryName(code);
  return name === null ? code : `${code} · ${name}`;
}

const choices = new Map<string, readonly string[]>();

/** Every country, the given ones first, then the others by their name in the user's language. */
export function everyCountry(first: readonly string[]): readonly string[] {
  const key = `${AppLocale.locale}|${first.join(',')}`;
  let list = choices.get(key);
  if (list === undefined) {
    list = countryChoices(first, (c) => countryName(c) ?? c, AppLocale.locale);
    choices.set(key, list);
  }
  return list;
}

/** One capability request per country for the whole run, shared by every field. */
export class LookupCapabilityCache {
  private static cache = new Map<string, Promise<LookupCapabilities>>();

  static of(client: ApiClient, country: string, companyToken: string | null): Promise<LookupCapabilities> {
    const key = country.toUpperCase();
    const held = LookupCapabilityCache.cache.get(key);
    if (held) return held;
    const future = lookupCapabilities(client, key, companyToken).catch(() => {
      LookupCapabilityCache.cache.delete(key);
      return LookupCapabilities.fallback(key);
    });
    LookupCapabilityCache.cache.set(key, future);
    return future;
  }

  static clearForTest(): void {
    LookupCapabilityCache.cache.clear();
  }
}

// ---------------------------------------------------------------- legal forms

export class LegalFormCache {
  private static cache = new Map<string, LegalForm[]>();

  static peek(country: string): LegalForm[] | null {
    return LegalFormCache.cache.get(country.toUpperCase()) ?? null;
  }

  /** The country's forms, common forms first, each group in the service's order; failures propagate. */
  static async load(client: ApiClient, country: string, companyToken: string | null): Promise<LegalForm[]> {
    const key = country.toUpperCase();
    const held = LegalFormCache.cache.get(key);
    if (held) return held;
    const forms = await legalForms(client, companyToken, key);
    const ordered = [...forms.filter((f) => f.isCommon), ...forms.filter((f) => !f.isCommon)];
    LegalFormCache.cache.set(key, ordered);
    return ordered;
  }

  static setForTest(country: string, forms: LegalForm[] | null): void {
    if (forms) LegalFormCache.cache.set(country.toUpperCase(), forms);
    else LegalFormCache.cache.delete(country.toUpperCase());
  }
}

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** A known form whose code, else whose abbreviation, equals the value ignoring case. */
export function resolveLegalForm(
  forms: readonly LegalForm[],
  value: string | null | undefined,
): LegalForm | null {
  if (isBlank(value)) return null;
  const v = (value as string).trim().toUpperCase();
  return (
    forms.find((f) => f.code.toUpperCase() === v) ??
    forms.find((f) => (f.abbreviation ?? '').toUpperCase() === v) ??
    null
  );
}

/** Short name, and " · " with the label when that differs. */
export function legalFormDisplay(form: LegalForm, language: string): string {
  const short = form.short(language);
  const label = form.localizedLabel(language);
  return label !== '' && label !== short ? `${short} · ${label}` : short;
}

/** Suggestions for a typed text; the whole list while the field shows the chosen form. */
export function filterLegalForms(
  forms: readonly LegalForm[],
  text: string,
  selected: LegalForm | null,
  language: string,
): LegalForm[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [...forms];
  if (selected && legalFormDisplay(selected, language) === text) return [...forms];
  return forms.filter(
    (f) =>
      f.code.toLowerCase().includes(q) ||
      (f.abbreviation ?? '').toLowerCase().includes(q) ||
      f.localizedLabel(language).toLowerCase().includes(q) ||
      f.label.toLowerCase().includes(q),
  );
}

/**
 * What a form sends as "legal_form" and "legal_form_code". An untouched stored value (the text equals the
 * original code, else the original label) goes back as it was stored.
 */
export function legalFormPayload(
  forms: readonly LegalForm[],
  chosen: LegalForm | null,
  codeText: string | null,
  language: string,
  original: { readonly code?: string | null; readonly label?: string | null } = {},
): { label: string | null; code: string | null } {
  const text = (codeText ?? '').trim();
  const form = chosen ?? resolveLegalForm(forms, text);
  if (form) return { label: form.short(language), code: form.code };
  if (text === '') return { label: null, code: null };
  const originalLabel = original.label ?? null;
  const originalCode = original.code ?? null;
  const untouched = originalCode ?? originalLabel;
  if (untouched !== null && text === untouched) return { label: originalLabel, code: originalCode };
  if (/^\d+$/.test(text)) return { label: originalLabel, code: text };
  return { label: text, code: null };
}

// ---------------------------------------------------------------- NACE codes

/**
 * A register sheet's codes as a dossier keeps them: the sheet's main code (else its first code classified
 * main) is MAIN, every other SECO, and the first becomes MAIN when none did; null when the sheet lists none.
 */
export function naceFromSheet(sheet: CompanySheet): CompanyNace[] | null {
  if (sheet.naceCodes.length === 0) return null;
  const main =
    sheet.naceCodes.find((n) => n.code === sheet.mainNaceCode) ??
    sheet.naceCodes.find((n) => n.classification === 'MAIN') ??
    null;
  const built = sheet.naceCodes.map(
    (n) =>
      new CompanyNace(
        n.code,
        (main ? n.code === main.code : n.classification === 'MAIN') ? 'MAIN' : 'SECO',
        n.label,
      ),
  );
  if (!built.some((n) => n.classification === 'MAIN') && built[0])
    built[0] = built[0].copyWith({ classification: 'MAIN' });
  return built;
}

/** Adding a chosen code: the first becomes main, later ones secondary; a duplicate changes nothing (null). */
export function addNace(
  values: readonly CompanyNace[],
  code: string,
  label: string | null,
): CompanyNace[] | null {
  if (values.some((v) => v.code === code)) return null;
  const hasMain = values.some((v) => v.classification === 'MAIN');
  return [...values, new CompanyNace(code, hasMain ? 'SECO' : 'MAIN', label)];
}

/** Removing a code; the first remaining one becomes main when no main is left. */
export function removeNace(values: readonly CompanyNace[], code: string): CompanyNace[] {
  const rest = values.filter((v) => v.code !== code);
  if (rest.length > 0 && !rest.some((v) => v.classification === 'MAIN')) {
    rest[0] = (rest[0] as CompanyNace).copyWith({ classification: 'MAIN' });
  }
  return rest;
}

/** Making one code the main one; the former main becomes secondary. */
export function setMainNace(values: readonly CompanyNace[], code: string): CompanyNace[] {
  return values.map((v) =>
    v.code === code
      ? v.copyWith({ classification: 'MAIN' })
      : v.classification === 'MAIN'
        ? v.copyWith({ classification: 'SECO' })
        : v,
  );
}

/** A dossier's codes with one main: kept as they are when one is main, else the stored main code's (or the first). */
export function withMainNace(values: readonly CompanyNace[], mainCode: string | null): CompanyNace[] {
  if (values.length === 0 || values.some((v) => v.classification === 'MAIN')) return [...values];
  const main =
    !isBlank(mainCode) && values.some((v) => v.code === mainCode)
      ? mainCode
      : (values[0] as CompanyNace).code;
  return values.map((v) => v.copyWith({ classification: v.code === main ? 'MAIN' : 'SECO' }));
}

export const naceCacheKey = (country: string, code: string): string => `${country.toUpperCase()}:${code}`;

/** Run-wide labels of NACE codes in the language they were learnt in. */
export const naceLabelCache = new Map<string, string>();

export function naceLabelOf(nace: CompanyNace, country: string): string {
  if (!isBlank(nace.label)) return nace.label as string;
  return naceLabelCache.get(naceCacheKey(country, nace.code)) ?? '';
}

// ---------------------------------------------------------------- address

/** Cities are searched from two characters on. */
export function citySearchText(text: string): string | null {
  const q = text.trim();
  return q.length >= 2 ? q : null;
}

/** Streets are searched only within a four-digit postal code and for a non-empty text. */
export function streetSearchArgs(
  street: string,
  postalCode: string,
): { street: string; postalCode: string } | null {
  const s = street.trim();
  const p = postalCode.trim();
  return /^\d{4}$/.test(p) && s !== '' ? { street: s, postalCode: p } : null;
}

// ---------------------------------------------------------------- addresses

/** "Rue Haute 12 bte 3, 1000 Bruxelles", parts without text left out. */
export function addressLine(v: {
  readonly street: string;
  readonly houseNumber: string;
  readonly box: string;
  readonly postalCode: string;
  readonly city: string;
}): string {
  const box = v.box.trim() !== '' ? `bte ${v.box.trim()}` : '';
  const first = [v.street, v.houseNumber, box]
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' ');
  const second = [v.postalCode, v.city]
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' ');
  return [first, second].filter((p) => p !== '').join(', ');
}
