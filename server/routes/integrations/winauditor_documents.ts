// The connection page's view of the outside file: every document of the open year with where it stands
// between the dossier and the accountant's file, the user's ignored set, sendings queued as jobs, and the
// retry of a failed take-over. Everything is derived from the dossier's books and the simulated file.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, ServiceContext } from '../../context.ts';
import { sayService as serviceSay } from '../../texts/service.ts';
import { bodyOf, companyAccess, intOf, sendOnce, type CompanyAccess } from '../../resources/http.ts';
import type { Row } from '../../resources/resource_store.ts';
import type { Store } from '../../store.ts';
import { connectionOf, definitionOf, say } from './integration_catalogue.ts';
import {
  accountantOnlyEntries,
  compareWithFile,
  fileOf,
  heldAtStart,
  saveFile,
  typeOf,
  TYPE_LABELS,
} from './winauditor_file.ts';
import { langOf, type Lang } from '../../kit/lang.ts';
import { centsOf, moneyText } from '../../kit/amounts.ts';

/** Most documents one sending may carry. */
export const SEND_MAX = 50;

type Texts = Record<Lang, string>;
const t = (fr: string, nl: string, en: string, de: string): Texts => ({ fr, nl, en, de });

const TEXTS = {
  send_max: t(
    'Au plus {n} pièces par envoi.',
    'Hoogstens {n} stukken per verzending.',
    'At most {n} documents per sending.',
    'Höchstens {n} Belege pro Versand.',
  ),
  deposit_denied: t(
    'WinAuditor refuse le dépôt de pièces pour ce dossier.',
    'WinAuditor weigert het opladen van stukken voor dit dossier.',
    'WinAuditor refuses document uploads for this file.',
    'WinAuditor lehnt das Hochladen von Belegen für diese Akte ab.',
  ),
  nothing_to_send: t(
    'Aucune de ces pièces ne peut être envoyée.',
    'Geen van deze stukken kan verzonden worden.',
    'None of these documents can be sent.',
    'Keiner dieser Belege kann gesendet werden.',
  ),
  not_sendable: t(
    'Pièce déjà chez le comptable ou ignorée.',
    'Stuk al bij de boekhouder of genegeerd.',
    'Document already at the accountant’s or ignored.',
    'Beleg bereits beim Buchhalter oder ignoriert.',
  ),
  keys: t(
    'Indiquez les pièces concernées.',
    'Geef de betrokken stukken op.',
    'Name the documents concerned.',
    'Geben Sie die betroffenen Belege an.',
  ),
  not_in_error: t(
    'Cette pièce n’est pas en erreur.',
    'Dit stuk staat niet in fout.',
    'This document is not in error.',
    'Dieser Beleg ist nicht fehlerhaft.',
  ),
  sent_done: t(
    '{n} pièce(s) déposée(s) dans WinAuditor.',
    '{n} stuk(ken) opgeladen in WinAuditor.',
    '{n} document(s) uploaded to WinAuditor.',
    '{n} Beleg(e) in WinAuditor hochgeladen.',
  ),
  error_reason: t(
    'Le compte {account} du comptable n’existe pas dans le plan du dossier.',
    'Rekening {account} van de boekhouder bestaat niet in het rekeningstelsel van het dossier.',
    'The accountant’s account {account} does not exist in the dossier’s chart.',
    'Das Konto {account} des Buchhalters fehlt im Kontenplan der Akte.',
  ),
} as const;

function text(
  request: FastifyRequest,
  key: keyof typeof TEXTS,
  values: Record<string, string | number> = {},
): string {
  let s: string = TEXTS[key][langOf(request) as Lang] ?? TEXTS[key].fr;
  for (const [k, v] of Object.entries(values)) s = s.replaceAll(`{${k}}`, String(v));
  return s;
}

export type Queue = (
  store: Store,
  a: CompanyAccess,
  slug: string,
  action: string,
  outcome: { ok: boolean; text: string },
  documentIds: number[],
) => boolean;

/** A take-over fails for one held, unbooked document in three: its account is missing from the chart. */
const failsTakeOver = (d: Row) => heldAtStart(d) && d.status !== 'booked' && d.id % 3 === 0;

const accountOf = (d: Row) =>
  d.direction === 'sale'
    ? { account: '700000', label: 'Ventes de marchandises' }
    : { account: '604000', label: 'Achats de marchandises' };

interface Listed {
  item: Record<string, unknown>;
  /** For a dossier document: its id; accountant-only entries have none. */
  docId: number | null;
}

function documentItems(store: Store, a: CompanyAccess, request: FastifyRequest, base: string): Listed[] {
  const file = fileOf(store, a);
  const cmp = compareWithFile(store, a);
  const ignored = new Set(file.ignored ?? []);
  const retried = new Set(file.retried ?? []);
  const sent = new Set(file.sent);
  const out: Listed[] = [];
  for (const d of cmp.documents) {
    const key = `doc-${d.id}`;
    const held = heldAtStart(d);
    const failed = failsTakeOver(d) && !retried.has(d.id);
    const category = held
      ? failed
        ? 'error'
        : d.status === 'booked' || retried.has(d.id)
          ? 'imported'
          : 'linked'
      : sent.has(d.id)
        ? 'sent'
        : 'pending';
    const { account, label } = accountOf(d);
    const gross = centsOf(d.amount_gross);
    const net = d.amount_net === undefined || d.amount_net === null ? null : centsOf(d.amount_net);
    const atAccountant = category === 'imported' || category === 'linked' || category === 'error';
    out.push({
      docId: d.id,
      item: {
        key,
        id: d.id,
        ub_id: d.id,
        number: String(d.number ?? d.file_name ?? `DOC-${d.id}`),
        date: d.document_date ?? null,
        party: String(d.third_party_name ?? ''),
        ref: atAccountant ? `WA-${cmp.year}-${String(d.id).padStart(4, '0')}` : '',
        amount: gross / 100,
        ...(net === null ? {} : { amount_net: net / 100, amount_vat: (gross - net) / 100 }),
        direction: d.direction === 'sale' ? 'sale' : 'purchase',
        is_credit_note: d.is_credit_note === true,
        type_label: TYPE_LABELS[typeOf(d)],
        category,
        ignored: ignored.has(key),
        duplicate: null,
        can_send: category === 'pending',
        can_retry: category === 'error',
        pdf_url: d.file_name ? `${base}/documents/${d.id}/pdf` : '',
        ...(atAccountant
          ? {
              account,
              account_label: label,
              link_status: category === 'linked' ? 'matched' : category === 'error' ? 'unmapped' : 'applied',
              match_by: 'number',
            }
          : {}),
        ...(category === 'sent' ? { sent_at: file.comparedAt ?? file.lastSyncAt ?? null } : {}),
        ...(d.journal_entry_id ? { booked_ref: `E-${String(d.journal_entry_id)}` } : {}),
        annexes: d.file_name ? 1 : 0,
        ...(category === 'error' ? { reason: text(request, 'error_reason', { account }) } : {}),
        lines:
          atAccountant && net !== null
            ? [{ account, label, vat: 21, dc: d.direction === 'sale' ? 'C' : 'D', amount: moneyText(net) }]
            : [],
      },
    });
  }
  const takenOver = file.imported;
  for (const e of accountantOnlyEntries(a, cmp.year)) {
    const key = `wa-${String(e.number)}`;
    out.push({
      docId: null,
      item: {
        key,
        id: 0,
        ub_id: 0,
        number: e.number,
        date: e.date,
        party: e.party,
        ref: `${String(e.journal)}/${String(e.number)}`,
        amount: centsOf(e.amount) / 100,
        direction: 'purchase',
        category: takenOver ? 'imported' : 'accountant_only',
        ignored: ignored.has(key),
        duplicate: null,
        can_send: false,
        can_retry: false,
        pdf_url: '',
        account: '604000',
        account_label: 'Achats de marchandises',
        reason: String(e.comment ?? ''),
      },
    });
  }
  markDuplicates(out);
  return out;
}

/** A document not yet at the accountant's that matches another one on party and amount is a probable duplicate. */
function markDuplicates(list: Listed[]): void {
  for (const l of list) {
    if (l.item.category !== 'pending') continue;
    const other = list.find(
      (o) =>
        o !== l && o.item.party === l.item.party && o.item.amount === l.item.amount && l.item.party !== '',
    );
    if (!other) continue;
    const o = other.item;
    l.item.duplicate = {
      kind:
        o.category === 'accountant_only' || o.category === 'linked' || o.category === 'imported'
          ? 'accountant'
          : 'local',
      number: o.number,
      date: o.date,
      party: o.party,
      amount: o.amount,
      ref: o.ref,
      other_key: o.key,
    };
  }
}

function connected(store: Store, a: CompanyAccess): { ok: boolean; lastSync: string | null } {
  const def = definitionOf('winauditor');
  const c = def ? connectionOf(store, a, def) : null;
  return { ok: c?.is_active === true && c.status === 'connected', lastSync: c?.last_sync_at ?? null };
}

function documentsAnswer(store: Store, a: CompanyAccess, request: FastifyRequest): Record<string, unknown> {
  const base = `${request.protocol}://${request.headers.host ?? 'localhost'}/v1/companies/${encodeURIComponent(String(a.company.public_token))}`;
  const file = fileOf(store, a);
  const link = connected(store, a);
  const items = documentItems(store, a, request, base).map((l) => l.item);
  const counts: Record<string, number> = {
    pending: 0,
    sent: 0,
    imported: 0,
    linked: 0,
    accountant_only: 0,
    duplicate: 0,
    error: 0,
    ignored: 0,
  };
  for (const i of items) {
    if (i.ignored === true) {
      counts.ignored! += 1;
      continue;
    }
    counts[String(i.category)] = (counts[String(i.category)] ?? 0) + 1;
    if (i.duplicate !== null) counts.duplicate! += 1;
  }
  const years = [
    ...new Set(items.map((i) => Number(String(i.date ?? '').slice(0, 4))).filter((y) => y > 0)),
  ].sort((x, y) => y - x);
  const requests = file.sent.length + (file.comparedAt ? 1 : 0);
  const cmp = compareWithFile(store, a);
  const lastSync = file.lastSyncAt ?? link.lastSync;
  const upToDate = counts.pending === 0 && counts.error === 0;
  return {
    connection: {
      connected: link.ok,
      send_enabled: link.ok,
      deposit_allowed: file.depositAllowed !== false,
      auto_send: false,
      dossier_name: String(a.company.name ?? ''),
      dossier_id: `WA-${String(a.company.code ?? a.company.id)}`,
      email_hint: `c…@${String(a.company.public_token)}.wa`,
      last_sync_at: lastSync,
      last_compare_at: file.comparedAt,
      exercice: cmp.year,
      requests_today: requests,
      requests_today_global: requests + 12,
      quota_per_day: 5000,
    },
    items,
    counts,
    years,
    send_max: SEND_MAX,
    up_to_date: upToDate,
    up_to_date_at: upToDate ? lastSync : null,
  };
}

function access(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply): CompanyAccess | null {
  const a = companyAccess(ctx, request, reply);
  if (!a) return null;
  if (!connected(ctx.store, a).ok) {
    void reply.code(409).send({ code: 'not_active', message: say(request, 'not_active') });
    return null;
  }
  return a;
}

const refuse = (reply: FastifyReply, status: number, code: string, message: string) =>
  reply.code(status).send({ code, message });

export function winauditorDocumentRoutes(
  api: Parameters<RouteModule>[0],
  ctx: ServiceContext,
  queue: Queue,
): void {
  const { store } = ctx;
  const W = '/companies/:company/integrations/winauditor/documents';

  api.get(W, async (request, reply) => {
    const a = access(ctx, request, reply);
    return a ? documentsAnswer(store, a, request) : reply;
  });

  api.post(`${W}/send`, async (request, reply) => {
    const a = access(ctx, request, reply);
    if (!a) return reply;
    if (a.auth.session.isDemo) return refuse(reply, 403, 'demo_mode', serviceSay(request, 'demo_mode'));
    const raw = bodyOf(request).ub_ids;
    const ids = Array.isArray(raw) ? raw.map(intOf).filter((x): x is number => x !== null) : [];
    if (ids.length === 0) return refuse(reply, 422, 'invalid', text(request, 'nothing_to_send'));
    if (ids.length > SEND_MAX)
      return refuse(reply, 422, 'send_max', text(request, 'send_max', { n: SEND_MAX }));
    if (fileOf(store, a).depositAllowed === false)
      return refuse(reply, 409, 'deposit_denied', text(request, 'deposit_denied'));
    // Decided inside the once-only run: a repeated request gets the first answer, not a refusal.
    return sendOnce(a, request, reply, () => {
      const listed = documentItems(store, a, request, '');
      const sendable = new Set(
        listed.filter((l) => l.item.can_send === true && l.item.ignored !== true).map((l) => l.docId),
      );
      const queued = [...new Set(ids.filter((id) => sendable.has(id)))];
      const failed = [...new Set(ids.filter((id) => !sendable.has(id)))].map((id) => ({
        ub_id: id,
        message: text(request, 'not_sendable'),
      }));
      if (queued.length === 0)
        return { status: 422, body: { code: 'nothing_to_send', message: text(request, 'nothing_to_send') } };
      if (
        !queue(
          store,
          a,
          'winauditor',
          'send_docs',
          { ok: true, text: text(request, 'sent_done', { n: queued.length }) },
          queued,
        )
      )
        return { status: 409, body: { code: 'job_running', message: say(request, 'job_running') } };
      return { status: 202, body: { queued: queued.length, failed } };
    });
  });

  api.post(`${W}/ignore`, async (request, reply) => {
    const a = access(ctx, request, reply);
    if (!a) return reply;
    const b = bodyOf(request);
    const keys = Array.isArray(b.keys)
      ? b.keys.filter((k): k is string => typeof k === 'string' && k !== '')
      : [];
    if (keys.length === 0 || typeof b.ignored !== 'boolean')
      return refuse(reply, 422, 'invalid', text(request, 'keys'));
    const known = new Set(documentItems(store, a, request, '').map((l) => String(l.item.key)));
    const wanted = keys.filter((k) => known.has(k));
    if (wanted.length === 0) return refuse(reply, 422, 'invalid', text(request, 'keys'));
    const target = b.ignored;
    return sendOnce(a, request, reply, () => {
      const file = fileOf(store, a);
      const set = new Set(file.ignored ?? []);
      for (const k of wanted) {
        if (target) set.add(k);
        else set.delete(k);
      }
      saveFile(store, a, { ...file, ignored: [...set] });
      return { status: 200, body: { updated: wanted.length, ignored: target } };
    });
  });

  api.post(`${W}/retry`, async (request, reply) => {
    const a = access(ctx, request, reply);
    if (!a) return reply;
    const id = intOf(bodyOf(request).id);
    return sendOnce(a, request, reply, () => {
      const listed = documentItems(store, a, request, '').find((l) => l.docId !== null && l.docId === id);
      if (!listed || listed.item.category !== 'error')
        return { status: 422, body: { code: 'not_in_error', message: text(request, 'not_in_error') } };
      const file = fileOf(store, a);
      saveFile(store, a, { ...file, retried: [...(file.retried ?? []), id as number] });
      return {
        status: 200,
        body: {
          entry: {
            reference: `${listed.item.direction === 'sale' ? 'VEN' : 'ACH'}-${String(listed.item.ref)}`,
            document_id: id,
          },
        },
      };
    });
  });
}
