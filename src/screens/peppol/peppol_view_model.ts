// Decisions of the Peppol view that do not draw: the planned identifier, status looks, blocker lines,
// settings look-ups, the look-up's inputs, log colours and the reception quota's formats.
import type { Company } from '../../models/dossiers.ts';
import { Strings } from '../../l10n/strings.ts';

export const GREEN = '#15803D';
export const AMBER = '#B45309';
export const RED = '#B91C1C';
export const VIOLET = '#7C3AED';
export const GREY = '#5B6472';
export const BLUE = '#0369A1';

const SCHEMES: Readonly<Record<string, string>> = {
  BE: '9925',
  FR: '9957',
  LU: '9938',
  NL: '9944',
  DE: '9930',
};

/** The identifier a registration of the dossier would create; null when its country has no scheme. */
export function plannedParticipantId(
  company: Pick<Company, 'vatNumber' | 'enterpriseNumber' | 'countryPack'>,
): string | null {
  const vat = (company.vatNumber ?? '').replace(/[\s.]/g, '').toUpperCase();
  const digits = (company.enterpriseNumber ?? company.vatNumber ?? '').replace(/\D/g, '');
  if (company.countryPack === 'BE' && digits.length === 10) return `0208:${digits}`;
  const scheme = SCHEMES[company.countryPack];
  return vat !== '' && scheme ? `${scheme}:${vat}` : null;
}

export type StatusGlyph = 'check' | 'hourglass' | 'pause' | 'error' | 'business' | 'minus' | 'radio';

export function statusLook(status: string): { color: string; glyph: StatusGlyph } {
  switch (status) {
    case 'active':
      return { color: GREEN, glyph: 'check' };
    case 'pending':
      return { color: AMBER, glyph: 'hourglass' };
    case 'inactive':
      return { color: AMBER, glyph: 'pause' };
    case 'error':
      return { color: RED, glyph: 'error' };
    case 'external':
      return { color: VIOLET, glyph: 'business' };
    case 'deleted':
      return { color: GREY, glyph: 'minus' };
    default:
      return { color: GREY, glyph: 'radio' };
  }
}

/** The line of blocker i: the catalogue's text of its code when known, else the service's own text. */
export function blockerLabel(blockers: readonly string[], codes: readonly string[], i: number): string {
  const code = codes[i];
  if (code !== undefined) {
    const key = `peppol.blocker.${code}`;
    if (Strings.has(key)) return Strings.of(key);
  }
  return blockers[i] ?? '';
}

/** "Open settings" is offered when some blocker is the dossier's to fix, not the platform's. */
export function offersSettings(blockers: readonly string[], codes: readonly string[]): boolean {
  const list = codes.length > 0 ? codes : blockers;
  return list.some((c) => c !== 'provider_not_configured');
}

/** The first non-blank text under the key, searching nested maps depth first; lists are not searched. */
export function findSetting(node: unknown, key: string): string | null {
  if (typeof node !== 'object' || node === null || Array.isArray(node)) return null;
  const map = node as Record<string, unknown>;
  const own = map[key];
  if (typeof own === 'string' && own.trim() !== '') return own.trim();
  for (const v of Object.values(map)) {
    const found = findSetting(v, key);
    if (found !== null) return found;
  }
  return null;
}

export const LOOKUP_COUNTRIES = ['BE', 'FR', 'LU', 'NL', 'DE'] as const;

export function initialLookupCountry(countryPack: string): string {
  return (LOOKUP_COUNTRIES as readonly string[]).includes(countryPack) ? countryPack : 'BE';
}

/** The query of a look-up: the identifier trimmed, or the VAT number without blanks and dots, upper-cased. */
export function lookupQuery(
  mode: 'identifier' | 'vat',
  input: string,
  country: string,
): { identifier?: string; vat?: string; country?: string } | null {
  const q = input.trim();
  if (q === '') return null;
  if (mode === 'identifier') return { identifier: q };
  return { vat: q.replace(/[\s.]/g, '').toUpperCase(), country };
}

export function logStatusColor(status: number | null): string {
  if (status === null) return RED;
  if (status < 300) return GREEN;
  if (status < 500) return AMBER;
  return RED;
}

// The reception quota card.

export interface QuotaView {
  readonly tone: 'success' | 'error' | 'warning';
  readonly pillKey: string;
  readonly covered: boolean;
  readonly level: string;
  readonly received: number;
  readonly limit: number;
  readonly monthly: string;
  readonly ratio: number;
  readonly months: readonly string[];
  readonly grace: string | null;
  readonly hintOver: boolean;
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** The quota object when the answer says the dossier is linked and the quota applies; null otherwise. */
export function applicableQuota(answer: unknown): Record<string, unknown> | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const a = answer as Record<string, unknown>;
  const q = a.reception_quota;
  if (a.linked !== true || typeof q !== 'object' || q === null || Array.isArray(q)) return null;
  return (q as Record<string, unknown>).applies === true ? (q as Record<string, unknown>) : null;
}

/** "2025-03" reads "03/2025"; a shorter key stays as it is. */
export function monthChipLabel(key: string): string {
  return key.length >= 7 ? `${key.slice(5, 7)}/${key.slice(0, 4)}` : key;
}

/** An ISO date or date-time as dd/MM/yyyy from its own fields; anything else unchanged. */
export function graceDateText(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  if (!m) return text;
  const [, y, mo, d] = m;
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (date.getUTCMonth() !== Number(mo) - 1) return text;
  return `${d}/${mo}/${y}`;
}

export function monthlyText(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(1);
}

export function quotaView(q: Record<string, unknown>): QuotaView {
  const level = typeof q.level === 'string' ? q.level : 'ok';
  const covered = typeof q.covered_by === 'string' && q.covered_by !== '';
  const received = Math.trunc(num(q.received_3m, 0));
  const limit = Math.trunc(num(q.limit, 15));
  const monthly = num(q.monthly_limit, num(q.limit, 15) / 3);
  const tone = covered ? 'success' : level === 'over' ? 'error' : level === 'warning' ? 'warning' : 'success';
  const pillKey = covered ? 'ubquota.covered' : `ubquota.level_${level}`;
  const byMonth =
    typeof q.by_month === 'object' && q.by_month !== null ? (q.by_month as Record<string, unknown>) : {};
  const months = Object.entries(byMonth).map(
    ([k, v]) => `${monthChipLabel(k)} · ${String(Math.trunc(num(v, 0)))}`,
  );
  const graceRaw = typeof q.grace_ends_at === 'string' ? q.grace_ends_at : '';
  const grace =
    graceRaw !== '' && !covered
      ? Strings.of(q.grace_over === true ? 'ubquota.grace_over' : 'ubquota.grace', {
          date: graceDateText(graceRaw),
        })
      : null;
  return {
    tone,
    pillKey,
    covered,
    level,
    received,
    limit,
    monthly: monthlyText(monthly),
    ratio: limit <= 0 ? 0 : Math.min(1, Math.max(0, received / limit)),
    months,
    grace,
    hintOver: level === 'over' && !covered,
  };
}
