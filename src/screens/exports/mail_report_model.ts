// The rules of the mail report dialog that need no screen: templates and their parameters, recipients,
// the request body, the preview's timing and sequencing, and the messages of failures.
import { Strings } from '../../l10n/strings.ts';
import { ApiException, type JsonObject } from '../../services/api_client/api_exception.ts';

export type J = Record<string, unknown>;

/** Items of a list that are maps, copied with text keys; anything else gives an empty list. */
export function maps(value: unknown): J[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[])
    .filter((v): v is J => v !== null && typeof v === 'object' && !Array.isArray(v))
    .map((v) => ({ ...v }));
}

export const textOf = (v: unknown): string =>
  v === null || v === undefined
    ? ''
    : typeof v === 'string'
      ? v
      : typeof v === 'object'
        ? JSON.stringify(v)
        : String(v as number);

export const intOf = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
};

export const MAIL_PATTERN = /^[^@\s,;<>]+@[^@\s,;<>]+\.[a-zA-Z]{2,}$/;

/** The loaded answers, as the dialog keeps them. */
export interface MailLoad {
  readonly templates: J[];
  readonly fiscalYears: J[];
  readonly vatPeriods: J[];
  readonly recipients: J[];
  readonly languages: string[];
  readonly typedLimit: number;
  readonly canSend: boolean;
}

export function readLoad(t: JsonObject, r: JsonObject): MailLoad {
  const locales =
    Array.isArray(t.locales) && t.locales.length > 0
      ? (t.locales as unknown[]).map(textOf)
      : ['fr', 'nl', 'en', 'de'];
  const max = typeof r.max_typed === 'number' && Number.isFinite(r.max_typed) ? Math.trunc(r.max_typed) : 10;
  return {
    templates: maps(t.templates),
    fiscalYears: maps(t.fiscal_years),
    vatPeriods: maps(t.vat_periods),
    recipients: maps(r.data),
    languages: locales,
    typedLimit: max,
    canSend: t.can_send === false ? false : r.can_send !== false,
  };
}

/** The opener's template; else documents when ids were given, else the VAT summary; else what is offered. */
export function initialTemplate(
  templates: readonly J[],
  opener: string | null,
  documentIds: readonly number[],
): string {
  const wanted = opener ?? (documentIds.length > 0 ? 'documents' : 'vat_summary');
  if (templates.some((t) => textOf(t.key) === wanted)) return wanted;
  return templates.length > 0 ? textOf(templates[0]!.key) : 'custom';
}

/** The parameters of a template just chosen: its defaults, the document ids, and the opener's values. */
export function templateParams(
  templates: readonly J[],
  key: string,
  {
    initial,
    opener,
    openerParams,
    documentIds,
  }: { initial: boolean; opener: string | null; openerParams: J; documentIds: readonly number[] },
): J {
  const out: J = {};
  for (const def of templates.filter((t) => textOf(t.key) === key)) {
    for (const p of maps(def.params))
      if (p.default !== undefined && p.default !== null) out[textOf(p.name)] = p.default;
  }
  if (key === 'documents') out.document_ids = [...documentIds];
  if (initial || key === opener) Object.assign(out, openerParams);
  return out;
}

export function paramsReady(key: string | null, params: J, subject: string, body: string): boolean {
  if (key === null) return false;
  if (key === 'annual_accounts') return params.fiscal_year_id !== undefined && params.fiscal_year_id !== null;
  if (key === 'documents') return Array.isArray(params.document_ids) && params.document_ids.length > 0;
  if (key === 'custom') return subject.trim() !== '' && body.trim() !== '';
  return true;
}

export function matchesSearch(r: J, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return [textOf(r.name), textOf(r.email), textOf(r.role_label)].join(' ').toLowerCase().includes(q);
}

export type TypedOutcome =
  | { kind: 'none' }
  | { kind: 'error'; error: string }
  | { kind: 'select'; id: string }
  | { kind: 'add'; addresses: string[] };

/** What adding a typed address does: refused with its message, a known recipient ticked, or the address listed. */
export function addTyped(
  text: string,
  recipients: readonly J[],
  typed: readonly string[],
  limit: number,
): TypedOutcome {
  const address = text.trim().toLowerCase();
  if (address === '') return { kind: 'none' };
  if (!MAIL_PATTERN.test(address)) return { kind: 'error', error: Strings.of('mailrep.address_invalid') };
  const known = recipients.find((r) => textOf(r.email).toLowerCase() === address);
  if (known) return { kind: 'select', id: textOf(known.id) };
  if (typed.includes(address)) return { kind: 'add', addresses: [...typed] };
  if (typed.length < limit) return { kind: 'add', addresses: [...typed, address] };
  return { kind: 'error', error: Strings.of('mailrep.typed_max', { max: limit }) };
}

export function groupLabel(group: unknown): string {
  const g = textOf(group);
  const key = g === 'client' || g === 'auditor' || g === 'company' ? g : 'firm';
  return Strings.of(`mailrep.group_${key}`);
}

export function periodLabel(p: J): string {
  const s = p.status;
  const status =
    s === undefined || s === null
      ? 'mailrep.status_none'
      : s === 'submitted'
        ? 'mailrep.status_submitted'
        : s === 'validated'
          ? 'mailrep.status_validated'
          : 'mailrep.status_draft';
  return `${textOf(p.label)} · ${Strings.of(status)}`;
}

/** The first selected recipient who is a user of the service, by name. */
export function firstSelectedName(recipients: readonly J[], selected: readonly string[]): string | null {
  const r = recipients.find(
    (x) => selected.includes(textOf(x.id)) && x.user_id !== undefined && x.user_id !== null,
  );
  return r === undefined || r.name === undefined || r.name === null ? null : textOf(r.name);
}

export interface BodyInput {
  readonly templateKey: string;
  readonly params: J;
  readonly paymentReference: string;
  readonly subject: string;
  readonly body: string;
  readonly message: string;
  readonly language: string | null;
  readonly selected: readonly string[];
  readonly typed: readonly string[];
  readonly copyToMe: boolean;
  readonly previewName: string | null;
}

/** The request of a preview (with the name it greets) or of a send (with its recipients). */
export function requestBody(
  i: BodyInput,
  { withRecipients = false }: { withRecipients?: boolean } = {},
): JsonObject {
  const params: J = { ...i.params };
  if (i.templateKey === 'vat_summary' || i.templateKey === 'vat_reminder') {
    const ref = i.paymentReference.trim();
    if (ref !== '') params.payment_reference = ref;
    else delete params.payment_reference;
  }
  if (i.templateKey === 'custom') {
    params.subject = i.subject.trim();
    params.body = i.body.trim();
  }
  const out: JsonObject = { template: i.templateKey, params: params as JsonObject };
  const message = i.message.trim();
  if (message !== '') out.message = message;
  if (i.language !== null) out.locale = i.language;
  if (withRecipients) {
    out.recipients = [...i.selected, ...i.typed];
    out.cc_me = i.copyToMe;
  } else {
    out.preview_name = i.previewName ?? '';
  }
  return out;
}

/** Every message of a refusal's fields, one per line; else its message. */
export function previewErrorText(e: unknown): string {
  if (e instanceof ApiException) {
    const lines = Object.values(e.errors ?? {}).flat();
    return lines.length > 0 ? lines.join('\n') : e.message;
  }
  return String(e);
}

export function sendErrorText(e: unknown): string {
  if (e instanceof ApiException) {
    if (e.code === 'demo_mode') return Strings.of('mailrep.demo');
    if (e.status === 403) return Strings.of('mailrep.forbidden');
    return previewErrorText(e);
  }
  return String(e);
}

/** What a send answer says: delivered to some, or to nobody (then the dialog stays open with an error). */
export function sendOutcome(answer: JsonObject): { sent: number; failed: number; delivered: boolean } {
  const sent = intOf(answer.sent) ?? 0;
  const failed = intOf(answer.failed) ?? 0;
  return { sent, failed, delivered: !(sent === 0 && failed > 0) };
}

/**
 * Runs the newest preview only: a text edit asks 700 ms after the last keystroke, a choice 50 ms after
 * the last one, and an answer that arrives after a newer request started is dropped.
 */
export class PreviewScheduler<T> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private seq = 0;
  private closed = false;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly apply: (outcome: { ok: true; value: T } | { ok: false; error: unknown }) => void,
    private readonly started: () => void,
  ) {}

  schedule(immediate: boolean): void {
    this.cancel();
    this.timer = setTimeout(
      () => {
        this.timer = null;
        void this.run();
      },
      immediate ? 50 : 700,
    );
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  close(): void {
    this.closed = true;
    this.cancel();
  }

  async run(): Promise<void> {
    if (this.closed) return;
    const n = ++this.seq;
    this.started();
    try {
      const value = await this.fetch();
      if (!this.closed && n === this.seq) this.apply({ ok: true, value });
    } catch (error) {
      if (!this.closed && n === this.seq) this.apply({ ok: false, error });
    }
  }
}
