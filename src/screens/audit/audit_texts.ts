// Texts of one audit event, derived from the event alone: author line, action label, origin line,
// one-line summary and the expanded detail.
import { Strings } from '../../l10n/strings.ts';

export type AuditEvent = Readonly<Record<string, unknown>>;
type Json = Readonly<Record<string, unknown>>;

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A catalogue text, or null when the catalogue lacks the key. */
function found(key: string): string | null {
  const text = Strings.of(key);
  return text === key ? null : text;
}

/** The text form of a value: texts as they are, the rest as JSON. */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

const filled = (v: unknown): string | null => {
  const t = textOf(v);
  return t === '' ? null : t;
};

export function _humanize(text: string): string {
  const out = text.replace(/[._]+/g, ' ').trim();
  if (out === '') return text;
  return out.charAt(0).toUpperCase() + out.slice(1);
}

export function _who(event: AuditEvent): string {
  const parts = [filled(event.actor_name), filled(event.actor_firm)].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(' · ') : Strings.of('audit.system');
}

export function _actionLabel(name: string): string {
  const parts = name.split('.');
  if (parts.length < 2) return _humanize(name);
  const verb = found(`audit.verb.${parts[parts.length - 1]}`);
  const subject = found(`audit.subject.${parts[0]}`);
  if (verb !== null && subject !== null) return `${subject} · ${verb}`;
  if (verb !== null) return `${_humanize(parts.slice(0, -1).join(' '))} · ${verb}`;
  if (subject !== null) return `${subject} · ${_humanize(parts.slice(1).join(' '))}`;
  return _humanize(name);
}

export function originLine(event: AuditEvent): string {
  return `${Strings.of(`audit.origin.${textOf(event.origin)}`)} · ${textOf(event.event)}`;
}

export function _details(event: AuditEvent): Json {
  return isMap(event.details) ? event.details : {};
}

export function _detailSummary(event: AuditEvent, details: Json): string {
  const parts: string[] = [];
  const channel = filled(event.channel);
  if (channel !== null) parts.push(channel);
  const recipient = filled(event.recipient);
  if (recipient !== null) parts.push(Strings.of('audit.to', { who: recipient }));
  const changes = details.changes;
  if (isMap(changes)) {
    const names = Object.keys(changes);
    if (names.length > 0) {
      parts.push(
        `${Strings.of('audit.changes')} : ${names.slice(0, 4).join(', ')}${names.length > 4 ? '…' : ''}`,
      );
    }
  }
  if (details.template !== undefined && details.template !== null) parts.push(textOf(details.template));
  const reason = details.reason === undefined || details.reason === null ? null : filled(details.reason);
  if (reason !== null) parts.push(reason);
  if (details.retained_content !== undefined && details.retained_content !== null) {
    parts.push(Strings.of('audit.retained', { text: textOf(details.retained_content) }));
  } else if (details.content_retained === true) {
    parts.push(Strings.of('audit.retained_hidden'));
  }
  if (parts.length > 0) return parts.join(' · ');
  const own: string[] = [];
  for (const [key, value] of Object.entries(details)) {
    if (value === null || value === undefined || typeof value === 'object') continue;
    own.push(`${key} : ${textOf(value)}`);
    if (own.length === 3) break;
  }
  return own.join(' · ');
}

const orNull = (v: unknown): string => (v === null || v === undefined ? '∅' : textOf(v));

/** The first of the keys whose value is not null; undefined when the map holds none of them. */
function firstOf(map: Json, keys: readonly string[]): { present: boolean; value: unknown } {
  let present = false;
  for (const k of keys) {
    if (!Object.hasOwn(map, k)) continue;
    present = true;
    if (map[k] !== null && map[k] !== undefined) return { present, value: map[k] };
  }
  return { present, value: null };
}

export function _changeText(change: unknown): string {
  if (isMap(change)) {
    const before = firstOf(change, ['before', 'old', 'from']);
    const after = firstOf(change, ['after', 'new', 'to']);
    if (!before.present && !after.present) return JSON.stringify(change);
    return `${orNull(before.value)} → ${orNull(after.value)}`;
  }
  if (Array.isArray(change) && change.length === 2) return `${orNull(change[0])} → ${orNull(change[1])}`;
  return textOf(change);
}

export function _prettyJson(map: Json): string {
  const kept = Object.fromEntries(Object.entries(map).filter(([, v]) => v !== null && v !== undefined));
  return JSON.stringify(kept, null, 2);
}

export interface ExpandedDetail {
  /** One line per field change: name, " : " and the change's text. */
  readonly changes: readonly string[];
  /** The other facts as indented JSON, null when there are none. */
  readonly json: string | null;
  /** Neither changes nor other facts: "audit.no_detail" is shown. */
  readonly empty: boolean;
}

export function _expandedDetail(event: AuditEvent, details: Json): ExpandedDetail {
  const changes = isMap(details.changes) ? details.changes : {};
  const rest: Record<string, unknown> = { ...details };
  delete rest.changes;
  const ip = filled(event.ip);
  if (ip !== null) rest.ip = ip;
  const hash = filled(event.hash);
  if (hash !== null) rest.hash = hash;
  const lines = Object.entries(changes).map(([field, value]) => `${field} : ${_changeText(value)}`);
  const hasRest = Object.keys(rest).length > 0;
  return { changes: lines, json: hasRest ? _prettyJson(rest) : null, empty: lines.length === 0 && !hasRest };
}

/** The service's verdict on its log: intact unless one of its checks says "ok": false. */
export function chainOk(chain: Json): boolean {
  return Object.values(chain).every((c) => !isMap(c) || c.ok !== false);
}
