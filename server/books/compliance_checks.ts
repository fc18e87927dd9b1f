// A dossier's compliance checks and what follows them: the users' notifications of each change, the queue
// of a firm-wide check, the dashboard's rows and its export as CSV or PDF.
import { csvText } from '../../src/util/csv.ts';
import { pdfSafe } from '../../src/util/win_ansi.ts';
import { catalogueCompliance } from '../../src/l10n/catalogues/catalogue_compliance.ts';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { localTime } from './audit.ts';
import { visibleCompanies } from '../kit/http.ts';
import { reachOf } from '../resources/member_reach.ts';
import { resources, type ResourceStore, type Row } from '../resources/resource_store.ts';
import { CHECKS_TABLE, SWITCHES_TABLE } from './compliance_catalogue.ts';
import { users, type Authenticated } from '../session.ts';
import type { Store } from '../store.ts';
import { complianceDocument, levelOfChange, statusesOf } from './compliance.ts';
import {
  COMPLIANCE_ALERT_LABELS,
  COMPLIANCE_EXPORT,
  COMPLIANCE_EXPORT_HEADINGS,
} from '../texts/compliance.ts';
import { inLang, say } from '../texts/say.ts';
import { langFor, type Lang } from '../texts/lang.ts';
import type { ComplianceNotificationRecord } from '../db/schema.ts';

type Doc = Record<string, unknown>;

export const userScope = (id: number) => `user:${id}`;
export const NOTIFICATIONS = 'compliance_notifications';
/** How long a check of the public registers takes. */
export const CHECK_MS = 300;
/** Dossiers a batch checks at once; the others wait in the queue until the next dashboard read. */
export const BATCH_AT_ONCE = 20;
const QUEUE_TABLE = 'compliance_queue';

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function companyByToken(res: ResourceStore, token: string): Row | undefined {
  return res.list('all', 'companies', (c) => c.public_token === token)[0];
}

/**
 * Checks a dossier against the public sources now: the kept check moves to now, and every user who reaches
 * the dossier is told of each status that changed (from "unknown" at the first check).
 */
export function checkDossier(store: Store, company: Row, sourcesChange: () => void = () => {}): void {
  const res = resources(store);
  const token = String(company.public_token);
  const before = statusesOf(complianceDocument(res, store, company, false, langFor(company.locale)));
  sourcesChange();
  store.table(CHECKS_TABLE).set(token, store.nowIso());
  const doc = complianceDocument(res, store, company, false, langFor(company.locale));
  const after = statusesOf(doc);
  for (const type of Object.keys(after)) {
    if (before[type] === after[type]) continue;
    const bce = (doc.bce ?? {}) as Doc;
    const data: Doc = { from: before[type], to: after[type] };
    if (type === 'bce_changed' && bce.since) data.since = bce.since;
    for (const user of users(store).values()) {
      const reach = reachOf(res, user, company);
      if (reach !== 'read' && reach !== 'write') continue;
      res.create(userScope(user.id), NOTIFICATIONS, {
        type,
        level: levelOfChange(doc, type),
        read: false,
        created_at: store.nowIso(),
        company_token: token,
        company_name: String(company.name ?? ''),
        data,
      });
    }
  }
}

export function notificationJson(res: ResourceStore, n: ComplianceNotificationRecord): Doc {
  const company = companyByToken(res, n.company_token);
  return {
    id: n.id,
    type: n.type,
    level: n.level,
    read: n.read,
    created_at: n.created_at,
    company: {
      token: n.company_token,
      name: company?.name ?? n.company_name,
      logo_url: company?.logo_url ?? null,
    },
    data: n.data,
  };
}

export function idsOf(body: Record<string, unknown>): Set<number> {
  return new Set(
    Array.isArray(body.ids) ? (body.ids as unknown[]).filter((x): x is number => Number.isInteger(x)) : [],
  );
}

/** The dossiers of the dashboard: those the user reaches, of one of his firms when one is asked. */
export function dashboardCompanies(
  res: ResourceStore,
  auth: Authenticated,
  firm: string | undefined,
): Row[] | null {
  if (firm && !auth.user.firms.some((f) => f.public_token === firm)) return null;
  return visibleCompanies(res, auth).filter(
    (c) => !firm || ((c.firm ?? {}) as { public_token?: string }).public_token === firm,
  );
}

export const UNLISTED = new Set(['retainment_unchecked', 'no_identifier']);

/** The dashboard's rows as the export lists them: filter, search and sort of the screen. */
export function exportRows(entries: Doc[], q: { alert?: string; q?: string; sort?: string }): Doc[] {
  const codes = (e: Doc) => ((e.alerts ?? []) as Doc[]).map((a) => String(a.code));
  const comp = (e: Doc) => (e.company ?? {}) as Doc;
  const alert = q.alert ?? 'any';
  let rows = entries.filter((e) =>
    alert === 'all'
      ? true
      : alert === 'any'
        ? codes(e).some((c) => !UNLISTED.has(c))
        : codes(e).includes(alert),
  );
  const needle = (q.q ?? '').trim().toLowerCase();
  if (needle !== '') {
    rows = rows.filter((e) =>
      `${String(comp(e).name ?? '')} ${String(comp(e).vat_number ?? '')} ${String(comp(e).code ?? '')}`
        .toLowerCase()
        .includes(needle),
    );
  }
  const name = (e: Doc) => String(comp(e).name ?? '').toLowerCase();
  const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  rows.sort((a, b) => {
    if (q.sort === 'name') return cmp(name(a), name(b));
    if (q.sort === 'checked') return cmp(String(a.checked_at ?? ''), String(b.checked_at ?? ''));
    return (
      Number(b.severity) - Number(a.severity) || codes(b).length - codes(a).length || cmp(name(a), name(b))
    );
  });
  return rows;
}

interface ExportLine {
  name: string;
  code: string;
  vat: string;
  bce: string;
  peppol: string;
  alerts: string;
  severity: number;
  checked: string;
}

/** A status as the dashboard shows it; the code itself when the catalogue has no text for it. */
const statusText = (prefix: string, code: unknown, lang: Lang): string =>
  code === undefined || code === null
    ? ''
    : (catalogueCompliance[lang]?.[`${prefix}.${String(code)}`] ?? String(code));

const alertLabel = (code: string, lang: Lang): string =>
  Object.hasOwn(COMPLIANCE_ALERT_LABELS, code)
    ? say(lang, COMPLIANCE_ALERT_LABELS[code as keyof typeof COMPLIANCE_ALERT_LABELS])
    : code;

function exportLine(e: Doc, zone: string, lang: Lang): ExportLine {
  const c = (e.company ?? {}) as Doc;
  const o = (k: string) => (e[k] ?? {}) as Doc;
  const alerts = ((e.alerts ?? []) as Doc[]).map((a) => alertLabel(String(a.code), lang)).join(', ');
  return {
    name: String(c.name ?? ''),
    code: String(c.code ?? ''),
    vat: String(o('vat').number ?? ''),
    bce: statusText('cp.bce', o('bce').status, lang),
    peppol: statusText('cp.pp', o('peppol').status, lang),
    alerts,
    severity: Number(e.severity ?? 0),
    checked: typeof e.checked_at === 'string' ? localTime(e.checked_at, zone, lang) : '',
  };
}

/** The report on as many A4 pages as its rows need. */
async function exportPdf(rows: Doc[], zone: string, lang: Lang): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const title = say(lang, COMPLIANCE_EXPORT.title);
  doc.setTitle(title);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  let page = doc.addPage([595, 842]);
  let y = 790;
  page.drawText(pdfSafe(title), { x: 56, y, size: 14, font: bold });
  y -= 28;
  for (const e of rows) {
    if (y < 56) {
      page = doc.addPage([595, 842]);
      y = 790;
    }
    const l = exportLine(e, zone, lang);
    page.drawText(pdfSafe(`${l.name} (${l.code})  ${l.vat || '-'}`), { x: 56, y, size: 10, font: bold });
    page.drawText(pdfSafe(l.alerts || say(lang, COMPLIANCE_EXPORT.nothing)), {
      x: 56,
      y: y - 13,
      size: 9,
      font,
    });
    y -= 32;
  }
  return doc.save();
}

export async function exportFile(
  rows: Doc[],
  format: string,
  zone: string,
  lang: Lang,
): Promise<{ bytes: Uint8Array; type: string }> {
  if (format === 'pdf') return { bytes: await exportPdf(rows, zone, lang), type: 'application/pdf' };
  const head = inLang(lang, COMPLIANCE_EXPORT_HEADINGS).map(csvText).join(';');
  const body = rows.map((e) => {
    const l = exportLine(e, zone, lang);
    return [
      csvText(l.name),
      csvText(l.code),
      csvText(l.vat),
      csvText(l.bce),
      csvText(l.peppol),
      csvText(l.alerts),
      String(l.severity),
      csvText(l.checked),
    ].join(';');
  });
  return {
    bytes: new TextEncoder().encode(`\ufeff${[head, ...body].join('\r\n')}\r\n`),
    type: 'text/csv; charset=utf-8',
  };
}

export function notificationsOff(store: Store): boolean {
  return store.table(SWITCHES_TABLE).get('notifications_off') === true;
}

/** Checks now the queued dossiers of the list: an earlier batch's checks are done by the next read. */
export function runQueuedChecks(store: Store, list: readonly Row[]): void {
  const queue = store.table(QUEUE_TABLE);
  for (const c of list) {
    if (!queue.get(String(c.public_token))) continue;
    queue.delete(String(c.public_token));
    checkDossier(store, c);
  }
}

/** Queues dossiers past the batch: the next dashboard read checks them. */
export function queueChecks(store: Store, tokens: readonly string[]): void {
  const queue = store.table(QUEUE_TABLE);
  for (const t of tokens) queue.set(t, true);
}

/** The dashboard's counts: dossiers, dossiers with an alert, and dossiers per alert. */
export function dashboardSummary(data: readonly Doc[]): Doc {
  const byAlert: Record<string, number> = {};
  for (const e of data)
    for (const code of new Set((e.alerts as Doc[]).map((x) => String(x.code))))
      byAlert[code] = (byAlert[code] ?? 0) + 1;
  // "With an alert" counts what the dashboard's first filter shows: the minor alerts alone do not count.
  const withAlerts = data.filter((e) =>
    (e.alerts as Doc[]).some((x) => !UNLISTED.has(String(x.code))),
  ).length;
  return { total: data.length, with_alerts: withAlerts, by_alert: byAlert };
}

/** Turns the user's compliance notifications off (they answer 404) or on again. */
export function setNotificationsOff(store: Store, off: boolean): void {
  store.table(SWITCHES_TABLE).set('notifications_off', off);
}

/** The user's compliance notifications, newest first, with how many are unread. */
export function notificationsOf(store: Store, auth: Authenticated): Doc {
  const res = resources(store);
  // A token held to some dossiers hears only of those.
  const held = auth.companies;
  const rows = res.list(
    userScope(auth.user.id),
    NOTIFICATIONS,
    (n) => held === undefined || held.includes(n.company_token),
  );
  rows.sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  return {
    data: rows.map((n) => notificationJson(res, n)),
    unread: rows.filter((n) => !n.read).length,
  };
}

/** Marks the notifications a body names (or all of them, when read) read or unread: how many. */
export function markNotifications(store: Store, auth: Authenticated, body: Doc, read: boolean): number {
  const res = resources(store);
  const ids = idsOf(body);
  let updated = 0;
  for (const n of res.list(userScope(auth.user.id), NOTIFICATIONS)) {
    if (!(ids.has(n.id) || (read && body.all === true))) continue;
    res.update(userScope(auth.user.id), NOTIFICATIONS, n.id, { read });
    updated += 1;
  }
  return updated;
}

/** Deletes the notifications a body names, or all of them, or the read ones: how many. */
export function deleteNotifications(store: Store, auth: Authenticated, body: Doc): number {
  const res = resources(store);
  const ids = idsOf(body);
  let deleted = 0;
  for (const n of res.list(userScope(auth.user.id), NOTIFICATIONS)) {
    const hit = ids.has(n.id) || body.scope === 'all' || (body.scope === 'read' && n.read === true);
    if (!hit) continue;
    res.remove(userScope(auth.user.id), NOTIFICATIONS, n.id);
    res.purge(userScope(auth.user.id), NOTIFICATIONS, n.id);
    deleted += 1;
  }
  return deleted;
}
