// Checks of what a configuration form sends: field by field, errors under "config.<key>"; a secret is
// stored sealed, an omitted one keeps the stored one, and nothing outside the schema is stored.
import type { FastifyRequest } from 'fastify';
import { seal, unseal } from '../../seal.ts';
import { INTEGRATIONS_REFUSALS } from '../../texts/integrations.ts';
import { type IntegrationDef } from './catalogue.ts';
import { langOf } from '../../texts/lang.ts';
import type { Connection, Consent } from '../../db/rows.ts';

export interface ConfigOutcome {
  config: Record<string, string | boolean>;
  errors: Record<string, string[]>;
}

export function checkConfig(
  request: FastifyRequest,
  def: IntegrationDef,
  sent: unknown,
  stored: Record<string, string | boolean>,
): ConfigOutcome {
  const lang = langOf(request);
  const given =
    typeof sent === 'object' && sent !== null && !Array.isArray(sent)
      ? (sent as Record<string, unknown>)
      : {};
  const config: Record<string, string | boolean> = {};
  const errors: Record<string, string[]> = {};
  const refuse = (key: string, reason: keyof typeof INTEGRATIONS_REFUSALS) => {
    errors[`config.${key}`] = [INTEGRATIONS_REFUSALS[reason][lang]];
  };
  for (const field of def.schema) {
    const value = given[field.key];
    if (field.type === 'bool') {
      config[field.key] = value === true || value === 'true' || value === '1';
      continue;
    }
    let text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : null;
    if (field.type === 'secret' && (text === null || text === '')) {
      // The stored secret is kept sealed as it is; one that no longer opens counts as none.
      const kept = stored[field.key];
      if (unseal(kept) === null) {
        if (field.required) refuse(field.key, 'required');
        continue;
      }
      config[field.key] = kept as string;
      continue;
    }
    text ??= '';
    if (text === '') {
      if (field.required) refuse(field.key, 'required');
      else config[field.key] = '';
      continue;
    }
    if (field.type === 'select' && !(field.options ?? []).some((o) => o.value === text)) {
      refuse(field.key, 'option');
      continue;
    }
    const reason = field.check?.(text) ?? null;
    if (reason) {
      refuse(field.key, reason);
      continue;
    }
    config[field.key] = field.type === 'secret' ? seal(text) : text;
  }
  return { config, errors };
}

/** The consent record of a connection of the client's account; null when it is not one the service accepts. */
export function consentOf(sent: unknown, by: string, ip: string, nowIso: string): Consent | null {
  if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) return null;
  const c = sent as Record<string, unknown>;
  if (
    c.given !== true ||
    typeof c.text !== 'string' ||
    c.text.trim() === '' ||
    typeof c.given_at !== 'string'
  )
    return null;
  const at = Date.parse(c.given_at);
  if (!Number.isFinite(at)) return null;
  return {
    given: true,
    text: c.text.slice(0, 2000),
    channel: typeof c.channel === 'string' ? c.channel.slice(0, 20) : 'app',
    given_at: new Date(at).toISOString(),
    recorded_at: nowIso,
    by,
    ip,
  };
}

/**
 * A connection as activated: connected at once, or waiting for the online authorisation of the outside
 * account; the last synchronisation of an earlier activation stays.
 */
export function activated(
  def: IntegrationDef,
  config: Connection['config'],
  consent: Consent | null,
  current: Pick<Connection, 'last_sync_at' | 'last_result'> | null | undefined,
): Connection {
  return {
    is_active: true,
    status: def.oauth ? 'disconnected' : 'connected',
    config,
    last_sync_at: current?.last_sync_at ?? null,
    last_result: current?.last_result ?? null,
    consent,
    authorized: false,
    running_until: 0,
  };
}

/** A connection as deactivated: the access to the client's account is revoked with it; its settings stay. */
export function deactivated<C extends Connection>(c: C): C {
  return {
    ...c,
    is_active: false,
    status: 'disconnected',
    authorized: false,
    consent: null,
    running_until: 0,
  };
}
