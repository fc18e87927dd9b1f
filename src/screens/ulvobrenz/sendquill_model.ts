// The document-forwarding settings as the card reads and writes them.
import { isMap, num, text, type Json } from './ub_readers.ts';

export const DOC_TYPES = ['invoices', 'purchases', 'credit-notes'] as const;
export const FREQUENCIES = [1, 3, 7, 14, 30] as const;

export interface SendquillRule {
  readonly id: number;
  readonly email: string;
  /** In insertion order. */
  readonly types: readonly string[];
}

export interface SendquillState {
  readonly enabled: boolean;
  readonly sendPdf: boolean;
  readonly includeXml: boolean;
  readonly autoSend: boolean;
  readonly days: number;
  readonly rules: readonly SendquillRule[];
}

let nextRule = 1;
export function newRule(email = '', types: readonly string[] = DOC_TYPES): SendquillRule {
  return { id: nextRule++, email, types: [...types] };
}

/** Reads the configuration; a member of another type counts as absent. */
export function readSendquill(doc: Json): SendquillState {
  const days = num(doc.auto_send_days);
  const rules = Array.isArray(doc.email_rules) ? doc.email_rules.filter(isMap) : [];
  return {
    enabled: doc.enabled === true,
    sendPdf: doc.send_pdf === true,
    includeXml: doc.include_xml !== false,
    autoSend: doc.auto_send_enabled === true,
    days: days === null || typeof doc.auto_send_days === 'boolean' ? 7 : Math.trunc(days),
    rules: rules.map((r) =>
      newRule(text(r.email), Array.isArray(r.types) ? [...new Set(r.types.map(text))] : DOC_TYPES),
    ),
  };
}

/** The whole document the save sends: rules without an address are left out, addresses trimmed. */
export function sendquillBody(s: SendquillState): Record<string, unknown> {
  return {
    enabled: s.enabled,
    send_pdf: s.sendPdf,
    include_xml: s.includeXml,
    auto_send_enabled: s.autoSend,
    auto_send_days: s.days,
    email_rules: s.rules
      .filter((r) => r.email.trim() !== '')
      .map((r) => ({ email: r.email.trim(), types: [...r.types] })),
  };
}

export function toggleType(rule: SendquillRule, type: string, on: boolean): SendquillRule {
  const without = rule.types.filter((t) => t !== type);
  return { ...rule, types: on ? [...without, type] : without };
}
