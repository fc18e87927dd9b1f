// The rules of a dossier's integration catalogue that need no screen: filters, grid measures, the
// client-account rule, logos, summaries, the consent record, and the configuration form's values.
import { Strings } from '../../l10n/strings.ts';
import {
  integrationCategories,
  type Integration,
  type IntegrationConfigField,
  type IntegrationSyncSummary,
} from '../../models/integrations.ts';
import type { FieldErrors, JsonObject } from '../../services/api_client/api_exception.ts';

export type Availability = 'all' | 'available' | 'coming';

export const CLIENT_ACCOUNT_SLUGS: ReadonlySet<string> = new Set([
  'exact',
  'horus',
  'octopus',
  'winbooks',
  'winauditor',
  'wings',
]);
export const OVERVIEW_SLUGS: ReadonlySet<string> = new Set([
  'winauditor',
  'ulvobrenz',
  'winbooks',
  'exact',
  'horus',
  'octopus',
]);
export const BUILT_IN_LOGOS: ReadonlySet<string> = new Set([
  'codabill',
  'codabox',
  'exact',
  'file_import',
  'horus',
  'magello',
  'ulvobrenz',
  'octopus',
  'peppol',
  'ponto',
  'winauditor',
  'winbooks',
  'wings',
]);
/** The tints of the initials tiles, picked by the slug's hash. */
export const INITIALS_COLORS = ['#7c3aed', '#0369a1', '#15803d', '#b45309', '#38bdf8', '#db2777'] as const;
/** Violet of an active connection, whatever the theme. */
export const CONNECTED_COLOR = '#7c3aed';

export function isClientAccount(integration: Integration): boolean {
  return CLIENT_ACCOUNT_SLUGS.has(integration.slug);
}

/** Connected through the consent dialog and disconnected rather than deactivated. */
export function isClientConnection(integration: Integration): boolean {
  return isClientAccount(integration) && !integration.isComingSoon;
}

export function isActive(integration: Integration): boolean {
  return integration.connection?.isActive === true;
}

/** The catalogue's categories that the loaded list uses, in the fixed order. */
export function offeredCategories(list: readonly Integration[]): string[] {
  return integrationCategories.filter((c) => list.some((i) => i.category === c));
}

export interface Filters {
  readonly category: string | null;
  readonly availability: Availability;
  readonly search: string;
}

export function filterIntegrations(list: readonly Integration[], f: Filters): Integration[] {
  const q = f.search.trim().toLowerCase();
  return list.filter(
    (i) =>
      (f.category === null || i.category === f.category) &&
      (f.availability !== 'available' || i.status !== 'coming_soon') &&
      (f.availability !== 'coming' || i.isComingSoon) &&
      (q === '' || [i.name, i.description, i.slug].some((s) => s.toLowerCase().includes(q))),
  );
}

export const GRID_GAP = 14;
export const CARD_BASE_HEIGHT = 304;

export function gridColumns(width: number): number {
  return width >= 1500 ? 4 : width >= 1050 ? 3 : width >= 700 ? 2 : 1;
}

/** The width a card's description gets: the card's share of the row less its padding and border. */
export function descriptionWidth(width: number, columns: number, cardSpacing: number): number {
  return (width - GRID_GAP * (columns - 1)) / columns - (cardSpacing + 4) * 2 - 2;
}

/** One height for every card: 304 px hold three description lines; a fourth and a fifth add a line each. */
export function cardHeight(maxLines: number, lineHeight: number): number {
  const extra = Math.min(2, Math.max(0, maxLines - 3));
  return Math.ceil(CARD_BASE_HEIGHT + extra * lineHeight - 1e-9);
}

/** The counts a summary gives, joined; else its message; none without a summary. */
export function summaryText(summary: IntegrationSyncSummary | null | undefined): string | null {
  if (!summary) return null;
  return summary.oneLine((kind, n) =>
    Strings.of(
      kind === 'documents'
        ? 'integrations.count_documents'
        : kind === 'bank_transactions'
          ? 'integrations.count_bank'
          : 'integrations.count_assets',
      { n },
    ),
  );
}

/** A stable 32-bit hash of a text (FNV-1a). */
export function slugHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

export function initialsColor(slug: string): string {
  return INITIALS_COLORS[slugHash(slug) % INITIALS_COLORS.length] as string;
}

const logoKey = (text: string) => text.toLowerCase().replace(/-/g, '_');

/** The application's own logo for a slug, or for the file named by the remote logo's address; else none. */
export function bundledLogo(slug: string, logoUrl: string | null): string | null {
  const key = logoKey(slug);
  if (BUILT_IN_LOGOS.has(key)) return `assets/integrations/${key}.svg`;
  if (!logoUrl) return null;
  let segment: string;
  try {
    segment = new URL(logoUrl).pathname.split('/').pop() ?? '';
  } catch {
    return null;
  }
  const dot = segment.lastIndexOf('.');
  const stem = logoKey(dot > 0 ? segment.slice(0, dot) : segment);
  return BUILT_IN_LOGOS.has(stem) ? `assets/integrations/${stem}.svg` : null;
}

/** The record of the client's agreement sent with the activation: the very sentence the user ticked. */
export function consentPayload(name: string, now: Date = new Date()): JsonObject {
  return {
    given: true,
    text: Strings.of('disc.int.consent_label', { name }),
    channel: 'app',
    given_at: now.toISOString(),
  };
}

/** Authorisation addresses open only over https, or plain http on this machine. */
export function safeAuthorizeUrl(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' && url.hostname !== '') return url.href;
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  return url.protocol === 'http:' && local ? url.href : null;
}

// The configuration form.

export interface ConfigValues {
  readonly texts: Readonly<Record<string, string>>;
  readonly selects: Readonly<Record<string, string | null>>;
  readonly bools: Readonly<Record<string, boolean>>;
}

/** What the form starts with, from the stored (masked) configuration; a secret always starts empty. */
export function initialConfigValues(
  schema: readonly IntegrationConfigField[],
  masked: ReadonlyMap<string, string>,
): ConfigValues {
  const texts: Record<string, string> = {};
  const selects: Record<string, string | null> = {};
  const bools: Record<string, boolean> = {};
  for (const field of schema) {
    const stored = masked.get(field.key);
    if (field.type === 'bool') bools[field.key] = stored === '1' || stored === 'true';
    else if (field.type === 'select') {
      const first = field.options[0];
      selects[field.key] = field.options.some((o) => o.value === stored)
        ? (stored as string)
        : field.required && first
          ? first.value
          : null;
    } else if (field.type === 'secret') texts[field.key] = '';
    else texts[field.key] = stored ?? '';
  }
  return { texts, selects, bools };
}

/** A secret the service holds for a field, in configuration mode only. */
export function hasStoredSecret(
  field: IntegrationConfigField,
  masked: ReadonlyMap<string, string>,
  activation: boolean,
): boolean {
  return !activation && field.type === 'secret' && (masked.get(field.key) ?? '') !== '';
}

/**
 * The values to send and the fields refused before sending: a bool is always sent, texts are trimmed,
 * an empty secret is left out so the stored one stays, an empty optional text is sent empty.
 */
export function configBody(
  schema: readonly IntegrationConfigField[],
  values: ConfigValues,
  masked: ReadonlyMap<string, string>,
  activation: boolean,
): { body: JsonObject; errors: Record<string, string> } {
  const body: JsonObject = {};
  const errors: Record<string, string> = {};
  const required = Strings.of('integrations.field_required');
  for (const field of schema) {
    if (field.type === 'bool') {
      body[field.key] = values.bools[field.key] ?? false;
    } else if (field.type === 'select') {
      const v = values.selects[field.key] ?? null;
      if (field.required && (v === null || v === '')) errors[field.key] = required;
      if (v !== null) body[field.key] = v;
    } else {
      const text = (values.texts[field.key] ?? '').trim();
      if (text !== '') {
        body[field.key] = text;
        continue;
      }
      if (field.required && !hasStoredSecret(field, masked, activation)) errors[field.key] = required;
      if (field.type !== 'secret') body[field.key] = '';
    }
  }
  return { body, errors };
}

/**
 * The service's refusal spread over the form: an entry naming a field (with or without "config.") goes
 * under it, lines joined; the rest goes to the box, or the refusal's message when no field got one.
 */
export function spreadErrors(
  schema: readonly IntegrationConfigField[],
  errors: FieldErrors,
  message: string,
): { fields: Record<string, string>; general: string | null } {
  const keys = new Set(schema.map((f) => f.key));
  const fields: Record<string, string> = {};
  const rest: string[] = [];
  for (const [name, messages] of Object.entries(errors)) {
    const key = name.startsWith('config.') ? name.slice('config.'.length) : name;
    if (keys.has(key)) fields[key] = messages.join('\n');
    else rest.push(...messages);
  }
  const general = rest.length > 0 ? rest.join('\n') : Object.keys(fields).length === 0 ? message : null;
  return { fields, general };
}
